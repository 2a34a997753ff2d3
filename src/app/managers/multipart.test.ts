/**
 * @jest-environment node
 */
import { runInThisContext } from 'node:vm';

import * as fc from 'fast-check';

import { encodeMultipart, type UploadFile } from './multipart';

// Node's own Response parses multipart bodies the way a server would; the test setup
// replaces some web globals, so it is taken from Node's context.
const NodeResponse = runInThisContext('Response') as typeof Response;
// React Native's FormData type knows only append.
type ReadForm = { entries(): IterableIterator<[string, string | File]> };

type Parsed = { readonly text?: string; readonly file?: { name: string; type: string; bytes: number[] } };

async function parse(
  fields: Record<string, string | UploadFile>,
  boundary?: string,
): Promise<Map<string, Parsed>> {
  const { body, contentType } = encodeMultipart(fields, boundary);
  const form = (await new NodeResponse(body, {
    headers: { 'Content-Type': contentType },
  }).formData()) as unknown as ReadForm;
  const parsed = new Map<string, Parsed>();
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') {
      parsed.set(name, { text: value });
    } else {
      const bytes = Array.from(new Uint8Array(await value.arrayBuffer()));
      parsed.set(name, { file: { name: value.name, type: value.type, bytes } });
    }
  }
  return parsed;
}

const bytes = (...values: number[]) => new Uint8Array(values);

describe('encodeMultipart', () => {
  test('an identity form reads back with its fields and file parts', async () => {
    const parsed = await parse({
      nin: '109870123456789012',
      id_front: { name: 'front.jpg', bytes: bytes(0xff, 0xd8, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0xd9) },
      id_back: { name: 'back.jpg', bytes: bytes() },
      selfie: { name: 'selfie.jpg', bytes: bytes(1, 2, 3), type: 'image/webp' },
    });
    expect([...parsed.keys()]).toEqual(['nin', 'id_front', 'id_back', 'selfie']);
    expect(parsed.get('nin')).toEqual({ text: '109870123456789012' });
    expect(parsed.get('id_front')).toEqual({
      file: {
        name: 'front.jpg',
        type: 'image/jpeg',
        bytes: [0xff, 0xd8, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0xd9],
      },
    });
    expect(parsed.get('id_back')).toEqual({ file: { name: 'back.jpg', type: 'image/jpeg', bytes: [] } });
    // A type given with the file wins over its extension.
    expect(parsed.get('selfie')?.file?.type).toBe('image/webp');
  });

  test.each([
    ['photo.jpg', 'image/jpeg'],
    ['photo.JPEG', 'image/jpeg'],
    ['scan.png', 'image/png'],
    ['pic.webp', 'image/webp'],
    ['IMG_0001.HEIC', 'image/heic'],
    ['contract.pdf', 'application/pdf'],
    ['archive.tar.gz', 'application/octet-stream'],
    ['no-extension', 'application/octet-stream'],
    ['trailing.', 'application/octet-stream'],
  ])('%s is sent as %s', async (name, type) => {
    const parsed = await parse({ f: { name, bytes: bytes(7) } });
    expect(parsed.get('f')?.file?.type).toBe(type);
  });

  test('quotes and line breaks in names cannot add headers or parts', async () => {
    const name = 'a"b\r\nContent-Type: text/html\r\n\r\nx';
    const fileName = 'evil".jpg\r\nContent-Type: text/html';
    const { body } = encodeMultipart({ [name]: 'v', f: { name: fileName, bytes: bytes(1) } }, 'B');
    const text = new TextDecoder().decode(body);
    expect(text).toBe(
      '--B\r\n' +
        'Content-Disposition: form-data; name="a%22b%0D%0AContent-Type: text/html%0D%0A%0D%0Ax"\r\n\r\nv\r\n' +
        '--B\r\n' +
        'Content-Disposition: form-data; name="f"; filename="evil%22.jpg%0D%0AContent-Type: text/html"\r\n' +
        'Content-Type: application/octet-stream\r\n\r\n\u0001\r\n' +
        '--B--\r\n',
    );
    const parsed = await parse({ [name]: 'v', f: { name: fileName, bytes: bytes(1) } });
    expect([...parsed.keys()]).toEqual([name, 'f']);
    expect(parsed.get('f')?.file?.name).toBe(fileName);
  });

  test.each([
    ['a boundary that occurs in a value', { a: 'x--B--y' }, 'B'],
    [
      'a boundary that occurs in a file',
      { a: { name: 'a.bin', bytes: new TextEncoder().encode('\r\n--B') } },
      'B',
    ],
    ['a boundary that needs quoting', { a: 'x' }, 'a b'],
    ['an empty boundary', { a: 'x' }, ''],
  ])('refuses %s', (_case, fields: Record<string, string | UploadFile>, boundary) => {
    expect(() => encodeMultipart(fields, boundary)).toThrow(RangeError);
  });

  test('refuses a MIME type with a line break', () => {
    expect(() =>
      encodeMultipart({ a: { name: 'a.jpg', bytes: bytes(), type: 'image/jpeg\r\nX-Evil: 1' } }),
    ).toThrow(RangeError);
  });

  test('any field texts and file bytes read back as sent', async () => {
    // "%" is left out of names: a reader decodes %22, %0D and %0A in names, as browsers write them.
    const name = fc.string({ unit: 'binary', maxLength: 12 }).filter((s) => !s.includes('%'));
    const value = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 40 }),
      fc.record({ name: name.filter((s) => s.length > 0), bytes: fc.uint8Array({ maxLength: 200 }) }),
    );
    const fields = fc.dictionary(name, value, { minKeys: 1, maxKeys: 5 }).filter((d) => !('__proto__' in d));
    await fc.assert(
      fc.asyncProperty(fields, async (sent) => {
        const parsed = await parse(sent);
        expect([...parsed.keys()]).toEqual(Object.keys(sent));
        for (const [key, value] of Object.entries(sent)) {
          const got = parsed.get(key);
          if (typeof value === 'string') {
            expect(got).toEqual({ text: value });
          } else {
            expect(got?.file?.name).toBe(value.name);
            expect(got?.file?.bytes).toEqual(Array.from(value.bytes));
          }
        }
      }),
      { numRuns: 200 },
    );
  });
});
