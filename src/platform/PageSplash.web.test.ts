import { readFileSync } from 'node:fs';
import path from 'node:path';

import { appSplashShown, appSplashShownMark, pageSplashPaintedAt, removePageSplash } from './PageSplash.web';

const root = path.join(__dirname, '..', '..');

describe("the page's splash", () => {
  test("draws the app's splash logo: the same picture, at the size and place the app shows it", () => {
    // The brand's vector drawing: under a kilobyte where the picture it was drawn from is 26 KB.
    expect(readFileSync(path.join(root, 'public', 'splash-logo.svg'))).toEqual(
      readFileSync(path.join(root, 'assets', 'brand', 'talvo-horizontal-on-dark.svg')),
    );
    const html = readFileSync(path.join(root, 'public', 'index.html'), 'utf8');
    // SplashView: 240 wide, the picture's own aspect (960 × 343), centred on the splash colour.
    const style = /#page-splash \{([^}]*)\}[\s\S]*?#page-splash div \{([^}]*)\}/.exec(html);
    expect(style?.[1]).toMatch(/align-items: center;[\s\S]*justify-content: center;[\s\S]*#131220/);
    expect(style?.[2]).toContain(`width: 240px;`);
    expect(style?.[2]).toContain(`height: ${(240 * 343) / 960}px;`);
    expect(style?.[2]).toContain(`url('/splash-logo.svg') center / contain no-repeat`);
    expect(html).toMatch(/<div id="page-splash"><div><img src="\/splash-logo.svg" alt="talvo"/);
  });

  describe('hand-over', () => {
    const globals = globalThis as {
      document?: unknown;
      requestAnimationFrame?: unknown;
      performance: unknown;
    };
    const realPerformance = globals.performance;
    let frames: (() => void)[];
    let removed: number;
    let marks: string[];

    beforeEach(() => {
      frames = [];
      removed = 0;
      marks = [];
      globals.performance = {
        mark: (name: string) => marks.push(name),
        getEntriesByName: (name: string) => marks.filter((m) => m === name),
      };
      globals.requestAnimationFrame = (run: () => void) => frames.push(run);
      globals.document = {
        getElementById: (id: string) => (id === 'page-splash' ? { remove: () => (removed += 1) } : null),
      };
    });
    afterEach(() => {
      delete globals.document;
      delete globals.requestAnimationFrame;
      globals.performance = realPerformance;
    });
    const nextFrame = (): void => frames.splice(0).forEach((run) => run());

    test("the page's splash stays until the app's logo has been painted, then goes and the mark is set once", () => {
      appSplashShown();
      nextFrame();
      expect(removed).toBe(0);
      expect(marks).toEqual([]);
      nextFrame();
      expect(removed).toBe(1);
      appSplashShown();
      nextFrame();
      nextFrame();
      expect(marks).toEqual([appSplashShownMark]);
    });

    test.each([
      ['painted', [{ startTime: 250 }], 1_000_250],
      ['not painted yet', [], undefined],
    ])("when the page's splash was first %s", (_, paints, at) => {
      globals.performance = {
        timeOrigin: 1_000_000,
        getEntriesByName: (name: string, type: string) =>
          name === 'first-contentful-paint' && type === 'paint' ? paints : [],
      };
      expect(pageSplashPaintedAt()).toBe(at);
    });

    test('removing it when it is already gone does nothing', () => {
      globals.document = { getElementById: () => null };
      expect(() => removePageSplash()).not.toThrow();
    });
  });
});
