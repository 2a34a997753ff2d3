import type { MotionSource } from './ReducedMotionSource.types';

// Read synchronously, so the first frame already follows it.
const query =
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)')
    : undefined;

/** The browser's `prefers-reduced-motion`, which follows the system's setting. */
export const reducedMotionSource: MotionSource = {
  initial: () => query?.matches ?? false,
  watch: (onChange) => {
    if (!query) return () => undefined;
    const listener = (event: MediaQueryListEvent) => onChange(event.matches);
    query.addEventListener('change', listener);
    return () => query.removeEventListener('change', listener);
  },
};
