import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/**
 * Gathers measurements (`entry` → `value`, as layout events report them) and hands them to
 * `apply` together. The web reports each element's layout in a timer task of its own: state
 * set from each would redraw the screen once per element. There the measurements of a frame
 * are applied at once before it is drawn; native reports a whole layout in one batch already.
 */
export function useLayoutBatch<V>(
  apply: (measured: Readonly<Record<string, V>>) => void,
): (entry: string, value: V) => void {
  const pending = useRef<Record<string, V>>({});
  const frame = useRef<number | undefined>(undefined);
  const latest = useRef(apply);
  useEffect(() => {
    latest.current = apply;
  });
  useEffect(() => () => cancelAnimationFrame(frame.current ?? 0), []);
  return (entry, value) => {
    if (Platform.OS !== 'web') {
      apply({ [entry]: value });
      return;
    }
    pending.current = { ...pending.current, [entry]: value };
    frame.current ??= requestAnimationFrame(() => {
      frame.current = undefined;
      const measured = pending.current;
      pending.current = {};
      latest.current(measured);
    });
  };
}

/** A copy of `known` with `measured` in it, or `known` itself where nothing changed. */
export function withMeasured<V>(
  known: Readonly<Record<string, V>>,
  measured: Readonly<Record<string, V>>,
): Readonly<Record<string, V>> {
  return Object.entries(measured).every(([entry, value]) => known[entry] === value)
    ? known
    : { ...known, ...measured };
}
