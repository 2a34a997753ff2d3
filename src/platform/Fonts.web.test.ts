import { declareFonts, requestFaces } from './Fonts.web';

type Declared = { family: string; source: string; descriptors: FontFaceDescriptors };
type Load = { font: string; text: string; loaded: () => void; failed: (e: Error) => void };
const globals = globalThis as { FontFace?: unknown; document?: unknown };
let declared: Declared[];
let loads: Load[];

beforeEach(() => {
  declared = [];
  loads = [];
  globals.FontFace = class {
    constructor(family: string, source: string, descriptors: FontFaceDescriptors) {
      declared.push({ family, source, descriptors });
    }
  };
  globals.document = {
    fonts: {
      add: () => undefined,
      load: (font: string, text: string) =>
        new Promise<void>((loaded, failed) => loads.push({ font, text, loaded, failed })),
    },
  };
});
afterEach(() => {
  jest.useRealTimers();
  delete globals.FontFace;
  delete globals.document;
});

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('web fonts', () => {
  test('faces are declared with their script range; text swaps in, icons wait blank', () => {
    declareFonts([
      { family: 'Cairo_400', source: '/cairo-arabic.woff2', unicodeRange: 'U+0600-06FF' },
      { family: 'Cairo_400', source: '/cairo-latin.woff2', unicodeRange: 'U+0000-00FF' },
      { family: 'Icons', source: { uri: '/icons.woff2' }, icons: true },
    ]);
    expect(declared).toEqual([
      {
        family: 'Cairo_400',
        source: 'url("/cairo-arabic.woff2") format("woff2")',
        descriptors: { display: 'swap', unicodeRange: 'U+0600-06FF' },
      },
      {
        family: 'Cairo_400',
        source: 'url("/cairo-latin.woff2") format("woff2")',
        descriptors: { display: 'swap', unicodeRange: 'U+0000-00FF' },
      },
      { family: 'Icons', source: 'url("/icons.woff2") format("woff2")', descriptors: { display: 'block' } },
    ]);
  });

  test("a fallback face is the device's own font, sized like the face it stands in for", () => {
    const metrics = { sizeAdjust: '94%', ascentOverride: '138.3%', descentOverride: '60.6%' };
    declareFonts([], [{ family: 'Cairo_400 fallback', local: ['Arial', 'Roboto'], ...metrics }]);
    expect(declared).toEqual([
      { family: 'Cairo_400 fallback', source: 'local("Arial"), local("Roboto")', descriptors: metrics },
    ]);
  });

  test('the first faces are all asked for at once; one that fails is not left unheard', async () => {
    const unheard = jest.fn();
    process.on('unhandledRejection', unheard);
    requestFaces([
      { family: 'Cairo_400', text: 'ا' },
      { family: 'Cairo_700', text: 'ا' },
      { family: 'Icons', text: '\ue5ca' },
    ]);
    expect(loads.map(({ font, text }) => [font, text])).toEqual([
      ['16px "Cairo_400"', 'ا'],
      ['16px "Cairo_700"', 'ا'],
      ['16px "Icons"', '\ue5ca'],
    ]);
    loads[0]!.failed(new Error('404'));
    await settle();
    await new Promise((resolve) => setImmediate(resolve));
    process.off('unhandledRejection', unheard);
    expect(unheard).not.toHaveBeenCalled();
  });
});
