/**
 * Runs `work` once the frames due are drawn and the thread is free (at the latest after
 * `timeoutMs`); gives a cancel. Where the engine has no idle callback, after a second.
 */
export function whenIdle(work: () => void, timeoutMs = 3000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => work(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(work, 1000);
  return () => clearTimeout(timer);
}
