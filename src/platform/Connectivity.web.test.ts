import { lineSource } from './Connectivity.web';

describe("the browser's network state", () => {
  const globals = globalThis as unknown as { window?: unknown; navigator?: unknown };
  const saved = { window: globals.window, navigator: globals.navigator };
  afterEach(() => {
    Object.defineProperty(globalThis, 'navigator', { value: saved.navigator, configurable: true });
    globals.window = saved.window;
  });

  test.each([
    [true, true],
    [false, false],
  ])('navigator.onLine %p starts as online %p; its events follow, until unsubscribed', (onLine, initial) => {
    const target = new EventTarget();
    globals.window = target;
    Object.defineProperty(globalThis, 'navigator', { value: { onLine }, configurable: true });
    expect(lineSource.initial()).toBe(initial);
    const heard: boolean[] = [];
    const stop = lineSource.watch((online) => heard.push(online));
    target.dispatchEvent(new Event('offline'));
    target.dispatchEvent(new Event('online'));
    stop();
    target.dispatchEvent(new Event('offline'));
    expect(heard).toEqual([false, true]);
  });
});
