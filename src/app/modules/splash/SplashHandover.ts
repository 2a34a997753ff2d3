import { pageSplashPaintedAt } from '@/platform/PageSplash';

/**
 * The splash is drawn twice: first by the first bundle, before the rest of the app has
 * arrived, then by its route, once the root is up. This is what the two share: when the
 * splash first showed (its delay counts from there) and the moment the route's splash has
 * taken over, so the first one can go without a visible change.
 */
let firstShownAt: number | undefined;
let takenOver = false;
const listeners = new Set<() => void>();

export const SplashHandover = {
  /**
   * The splash is on screen; only the first call counts. On web the page's own copy, drawn
   * before any script, may have shown it earlier: the delay counts from there.
   */
  shown(): void {
    const now = Date.now();
    firstShownAt ??= Math.min(now, pageSplashPaintedAt() ?? now);
  },

  /** What is left of `delayMs` counted from when the splash first showed. */
  remaining(delayMs: number): number {
    if (firstShownAt === undefined) return delayMs;
    return Math.max(0, delayMs - (Date.now() - firstShownAt));
  },

  /** The route's splash is on screen (or start-up ended without one): the first may go. */
  takeOver(): void {
    if (takenOver) return;
    takenOver = true;
    for (const listener of [...listeners]) listener();
  },

  /** Calls `listener` once the route's splash has taken over; gives the unsubscribe. */
  onTakeOver(listener: () => void): () => void {
    if (takenOver) {
      listener();
      return () => undefined;
    }
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Tests: a fresh launch. */
  reset(): void {
    firstShownAt = undefined;
    takenOver = false;
    listeners.clear();
  },
};
