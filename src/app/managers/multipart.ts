import { secureRandomBytes } from '@/platform/secureRandom';

/** A file part of a form: its name as the service should see it, its bytes and, when known, its MIME type. */
export type UploadFile = { readonly name: string; readonly bytes: Uint8Array; readonly type?: string };

export type MultipartBody = { readonly body: Uint8Array<ArrayBuffer>; readonly contentType: string };

const typesByExtension: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  pdf: 'application/pdf',
};
const fallbackType = 'application/octet-stream';

// Boundary characters that need no quoting in the Content-Type parameter.
const boundaryPattern = /^[0-9A-Za-z'+_\-.]{1,70}$/;

const encoder = new TextEncoder();
const crlf = encoder.encode('\r\n');

function mimeTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return typesByExtension[extension] ?? fallbackType;
}

// A quote or line break in a name would end the header early and let the rest read as
// headers of its own; they are percent-encoded the way browsers encode form names.
function quoted(name: string): string {
  return `"${name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A')}"`;
}

function isFile(value: string | UploadFile): value is UploadFile {
  return typeof value !== 'string';
}

function randomBoundary(): string {
  const hex = Array.from(secureRandomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
  return `----TalvoForm${hex}`;
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  const first = needle[0];
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    if (haystack[i] !== first) continue;
    for (let j = 1; j < needle.length; j++) {
      if (haystack[i + j] !== needle[j]) continue outer;
    }
    return true;
  }
  return false;
}

type Part = { readonly head: Uint8Array; readonly content: Uint8Array };

function partsOf(fields: Readonly<Record<string, string | UploadFile>>): Part[] {
  return Object.entries(fields).map(([name, value]) => {
    let head = `Content-Disposition: form-data; name=${quoted(name)}`;
    let content: Uint8Array;
    if (isFile(value)) {
      const type = value.type ?? mimeTypeOf(value.name);
      if (/[\r\n]/.test(type)) throw new RangeError(`MIME type of "${name}" holds a line break`);
      head += `; filename=${quoted(value.name)}\r\nContent-Type: ${type}`;
      content = value.bytes;
    } else {
      content = encoder.encode(value);
    }
    return { head: encoder.encode(`${head}\r\n\r\n`), content };
  });
}

/**
 * A multipart/form-data body built byte by byte, so every platform sends the same bytes
 * (expo/fetch's FormData refuses the {uri, name, type} parts React Native's accepts).
 */
export function encodeMultipart(
  fields: Readonly<Record<string, string | UploadFile>>,
  boundary?: string,
): MultipartBody {
  if (boundary !== undefined && !boundaryPattern.test(boundary)) {
    throw new RangeError(`not a multipart boundary: "${boundary}"`);
  }
  const parts = partsOf(fields);
  let chosen = boundary ?? randomBoundary();
  for (;;) {
    const delimiter = encoder.encode(`--${chosen}`);
    if (!parts.some((p) => contains(p.content, delimiter) || contains(p.head, delimiter))) break;
    if (boundary !== undefined) throw new RangeError(`boundary "${boundary}" occurs in the form's content`);
    chosen = randomBoundary();
  }

  const opening = encoder.encode(`--${chosen}\r\n`);
  const closing = encoder.encode(`--${chosen}--\r\n`);
  const chunks: Uint8Array[] = [];
  for (const part of parts) chunks.push(opening, part.head, part.content, crlf);
  chunks.push(closing);

  const body = new Uint8Array(chunks.reduce((sum, c) => sum + c.byteLength, 0));
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return { body, contentType: `multipart/form-data; boundary=${chosen}` };
}
