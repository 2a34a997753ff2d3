/** Marked when the app's own splash screen is on screen (read by the start-up benchmark). */
export const appSplashShownMark = 'talvo:app-splash-shown';

function mark(): void {
  // Hermes and the browsers both have the User Timing API; an older engine simply goes without.
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') {
    performance.mark(appSplashShownMark);
  }
}

/** Native: the system splash is hidden by start-up; only the mark is left to set. */
export function appSplashShown(painted?: () => void): void {
  mark();
  painted?.();
}

/** Native has no page splash. */
export function pageSplashPaintedAt(): number | undefined {
  return undefined;
}

export function removePageSplash(): void {}
