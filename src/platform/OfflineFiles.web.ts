/**
 * Registers the worker that keeps this app's own files for a start without a network, and
 * hands it what the page fetched before it was in control. Not in development, where the
 * bundle's name never changes and a kept copy would hide every edit.
 */
export function keepAppFiles(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  const handOver = (worker: ServiceWorker | null | undefined): void => {
    const keep = performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => name.startsWith(location.origin));
    worker?.postMessage({ keep: [location.origin + '/', ...keep] });
  };
  // Files fetched before the worker took control of this page pass it by: it is told again then.
  workers.addEventListener('controllerchange', () => handOver(workers.controller), { once: true });
  // A file still on its way at that moment is listed only once it has come: each one that came
  // past the worker is handed over as it arrives.
  if (typeof PerformanceObserver !== 'undefined') {
    new PerformanceObserver((list) => {
      const missed = list
        .getEntries()
        .filter(
          (entry) =>
            entry.name.startsWith(location.origin) && (entry as PerformanceResourceTiming).workerStart === 0,
        )
        .map((entry) => entry.name);
      if (missed.length > 0)
        void workers.ready.then((registration) => registration.active?.postMessage({ keep: missed }));
    }).observe({ type: 'resource' });
  }
  workers
    .register('/sw.js', { scope: '/' })
    .then(() => workers.ready)
    .then((registration) => handOver(registration.active))
    // A browser that refuses workers (private windows, policies) still runs the app online.
    .catch(() => undefined);
}
