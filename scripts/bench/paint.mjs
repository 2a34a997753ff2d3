// The page-side probe the benchmarks share: the moment a screen's content is painted.

// Set by the app's splash view once its logo is painted (src/platform/PageSplash).
export const appSplashMark = 'talvo:app-splash-shown';

// Marks (window[mark]) the moment every selector is on screen with its images decoded, two
// frames later so the paint is done. With `afterPath`, only once the address has become that
// path (window.__main marks that moment: the end of the splash). With `appSplash`, also notes
// the app splash's own mark in window.__appSplash.
export const paintProbe = (selectors, { afterPath, mark = '__painted', appSplash = false } = {}) => `
  (() => {
    const selectors = ${JSON.stringify(selectors)};
    const mark = ${JSON.stringify(mark)};
    const afterPath = ${JSON.stringify(afterPath ?? null)};
    if (${appSplash}) {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntriesByName(${JSON.stringify(appSplashMark)})) {
          window.__appSplash ??= entry.startTime;
        }
      }).observe({ type: 'mark', buffered: true });
    }
    const noteUrl = () => {
      if (window.__main === undefined && location.pathname === afterPath) {
        window.__main = performance.now();
        // The content may be on screen already (drawn beneath the splash): no later change
        // to the page would tell.
        queueMicrotask(() => { if (check()) observer.disconnect(); });
      }
      // The splash left before its logo had loaded: no moment to take (null).
      if (${appSplash} && window.__appSplash === undefined && location.pathname !== '/splash') window.__appSplash = null;
    };
    for (const name of ['pushState', 'replaceState']) {
      const original = history[name];
      history[name] = function (...args) {
        const result = original.apply(this, args);
        noteUrl();
        return result;
      };
    }
    window.addEventListener('popstate', noteUrl);
    let seen = false;
    const shown = (el) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      el.getBoundingClientRect().width > 0 &&
      [...el.querySelectorAll('img')].every((i) => i.complete && i.naturalWidth > 0);
    const check = () => {
      if (seen) return true;
      if (afterPath !== null && window.__main === undefined) return false;
      const els = selectors.map((s) => document.querySelector(s));
      if (!els.every((el) => el && shown(el))) return false;
      seen = true;
      requestAnimationFrame(() => requestAnimationFrame(() => { window[mark] = performance.now(); }));
      return true;
    };
    const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
    document.addEventListener('DOMContentLoaded', () =>
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true }),
    );
    document.addEventListener('load', () => { if (check()) observer.disconnect(); }, true);
  })();`;
