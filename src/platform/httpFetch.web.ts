/** The fetch every service call goes through: the platform's own. */
export const platformFetch: typeof fetch = (input, init) =>
  // Looked up per call, so a fetch installed after start-up is the one used.
  globalThis.fetch(input, init);
