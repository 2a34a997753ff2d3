/**
 * Registers the worker that keeps this app's own files for a start without a network, and
 * hands it what the page fetched before it was in control. Not in development, where the
 * bundle's name never changes and a kept copy would hide every edit.
 */
export function keepAppFiles(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  workers
    .register('/sw.js', { scope: '/' })
    .then(() => workers.ready)
    .then((registration) => {
      const keep = performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => name.startsWith(location.origin));
      registration.active?.postMessage({ keep: [location.origin + '/', ...keep] });
    })
    // A browser that refuses workers (private windows, policies) still runs the app online.
    .catch(() => undefined);
}
