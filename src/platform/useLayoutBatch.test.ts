/*
 * Drives the hook under fake timers with `Platform.OS` replaced and records what reaches `apply`,
 * so the web's one call per frame can be told from native's one call per measurement. The merge
 * helper is checked apart, as a plain function.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { useLayoutBatch, withMeasured } from './useLayoutBatch';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Also puts back the `Platform.OS` a test replaced, so the next test starts from the real value.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('useLayoutBatch', () => {
  test.each<['web' | 'ios', Record<string, number>[]]>([
    // Reported before a frame: applied together, before it is drawn.
    ['web', [{ a: 1, b: 2, c: 3 }]],
    ['ios', [{ a: 1 }, { b: 2 }, { c: 3 }]],
  ])('on %s the measurements are applied as %j', (os, expected) => {
    jest.replaceProperty(Platform, 'OS', os);
    const applied: Record<string, number>[] = [];
    const { result } = renderHook(() => useLayoutBatch<number>((measured) => applied.push({ ...measured })));
    result.current('a', 1);
    result.current('b', 2);
    result.current('c', 3);
    // The fake clock drives `requestAnimationFrame` too, so 50 ms is enough to run a waiting
    // frame.
    act(() => jest.advanceTimersByTime(50));
    expect(applied).toEqual(expected);
    // A later measurement starts a batch of its own.
    result.current('a', 4);
    act(() => jest.advanceTimersByTime(50));
    expect(applied[applied.length - 1]).toEqual({ a: 4 });
  });

  test('nothing is applied once the view is gone', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const applied: unknown[] = [];
    const { result, unmount } = renderHook(() => useLayoutBatch<number>((m) => applied.push(m)));
    result.current('a', 1);
    unmount();
    act(() => jest.advanceTimersByTime(50));
    expect(applied).toEqual([]);
  });

  test('withMeasured keeps the known record where nothing changed', () => {
    const known = { a: 1, b: 2 };
    // `toBe` checks identity, not content: React skips a state update that is given the same
    // object.
    expect(withMeasured(known, { a: 1 })).toBe(known);
    expect(withMeasured(known, { a: 1, c: 3 })).toEqual({ a: 1, b: 2, c: 3 });
  });
});
