import { whenPainted } from './afterPaint';

// Sent at the latest this long after it was asked for, were no frame to come.
const latestMs = 100;
// A request asked for this soon after a tap or a key is taken to answer it.
const tapMs = 100;

let lastInput = Number.NEGATIVE_INFINITY;
if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  const note = (): void => {
    lastInput = performance.now();
  };
  for (const type of ['pointerup', 'keydown', 'click'])
    window.addEventListener(type, note, { capture: true, passive: true });
}

/**
 * The fetch every service call goes through: the browser's own. A request a tap asks for
 * (the data of the screen it opens) goes once the frame answering the tap is drawn: its own
 * work, some milliseconds on a slow phone, would otherwise hold that frame back. Any other
 * (at start-up, a poll) goes at once.
 */
export const platformFetch: typeof fetch = (input, init) => {
  // Looked up per call, so a fetch installed after start-up is the one used.
  const send = (): Promise<Response> => globalThis.fetch(input, init);
  const inView = typeof document !== 'undefined' && document.visibilityState === 'visible';
  if (!inView || performance.now() - lastInput > tapMs || typeof requestAnimationFrame !== 'function')
    return send();
  return new Promise<Response>((resolve, reject) => {
    let sent = false;
    const go = (): void => {
      if (sent) return;
      sent = true;
      cancel();
      clearTimeout(timer);
      send().then(resolve, reject);
    };
    const cancel = whenPainted(go);
    const timer = setTimeout(go, latestMs);
  });
};
