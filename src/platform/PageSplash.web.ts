/** Marked when the app's own splash screen is on screen (read by the start-up benchmark). */
export const appSplashShownMark = 'talvo:app-splash-shown';

// The splash the page draws in its HTML before any script (public/index.html).
const pageSplashId = 'page-splash';

/**
 * When the page's splash was first painted (epoch ms), if it was: its logo is the page's only
 * content, so the first contentful paint is that moment.
 */
export function pageSplashPaintedAt(): number | undefined {
  if (typeof performance.getEntriesByName !== 'function') return undefined;
  const [paint] = performance.getEntriesByName('first-contentful-paint', 'paint');
  return paint === undefined ? undefined : performance.timeOrigin + paint.startTime;
}

/** Takes the page's splash away: whatever the app draws is no longer covered. */
export function removePageSplash(): void {
  document.getElementById(pageSplashId)?.remove();
}

/**
 * The app's splash logo has loaded. Two frames on it has been painted under the page's
 * splash, which is identical: only then does the page's go, so the hand-over shows no change,
 * and `painted` runs.
 */
export function appSplashShown(painted?: () => void): void {
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      if (performance.getEntriesByName(appSplashShownMark).length === 0) {
        performance.mark(appSplashShownMark);
      }
      removePageSplash();
      painted?.();
    }),
  );
}
