import type { FontSource } from 'expo-font';

import { loadFontsWhileShown } from './Fonts.web';

type Face = { family: string; loaded: () => void; failed: (e: Error) => void };
const globals = globalThis as { FontFace?: unknown; document?: unknown };
const faces: Face[] = [];

beforeEach(() => {
  faces.length = 0;
  globals.FontFace = class {
    constructor(readonly family: string) {}
    load(): Promise<void> {
      return new Promise((loaded, failed) => faces.push({ family: this.family, loaded, failed }));
    }
  };
  globals.document = { fonts: { add: () => undefined } };
});
afterEach(() => {
  delete globals.FontFace;
  delete globals.document;
});

const family = (name: string): Record<string, FontSource> => ({
  [`${name}_400`]: { uri: `/${name}400.ttf` },
  [`${name}_700`]: { uri: `/${name}700.ttf` },
});

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('web fonts', () => {
  test("the language's own family loads first, the other only once it is in; ready follows the first", async () => {
    let ready = false;
    void loadFontsWhileShown([family('Cairo'), family('Jakarta')]).then(() => (ready = true));
    await settle();
    expect(faces.map((f) => f.family)).toEqual(['Cairo_400', 'Cairo_700']);
    faces[0]!.loaded();
    await settle();
    expect(ready).toBe(false);
    faces[1]!.loaded();
    await settle();
    expect(ready).toBe(true);
    expect(faces.slice(2).map((f) => f.family)).toEqual(['Jakarta_400', 'Jakarta_700']);
  });

  test('a face that fails still lets the launch go on', async () => {
    let ready = false;
    void loadFontsWhileShown([family('Cairo')]).then(() => (ready = true));
    await settle();
    faces[0]!.failed(new Error('404'));
    await settle();
    expect(ready).toBe(true);
  });
});
