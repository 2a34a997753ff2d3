import { textScale } from './TextScale.web';

describe("the browser's text size", () => {
  const globals = globalThis as unknown as { document?: unknown; getComputedStyle?: unknown };
  const saved = { document: globals.document, getComputedStyle: globals.getComputedStyle };
  afterEach(() => {
    globals.document = saved.document;
    globals.getComputedStyle = saved.getComputedStyle;
  });

  function rootFontSize(size: string): void {
    const root = {};
    globals.document = { documentElement: root };
    globals.getComputedStyle = (el: unknown) => ({ fontSize: el === root ? size : '16px' });
  }

  test.each([
    ['16px', 1],
    ['32px', 2],
    ['24px', 1.5],
    // Smaller than the design is not followed; a huge default is held at three times.
    ['12px', 1],
    ['80px', 3],
    ['', 1],
  ])('a default font size of %p draws texts %p times the type scale', (size, scale) => {
    rootFontSize(size);
    expect(textScale()).toBe(scale);
  });
});
