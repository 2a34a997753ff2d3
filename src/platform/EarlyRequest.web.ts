import type { EarlyCall, EarlyRequestFacility } from './EarlyRequest.types';
import { KeyValueStore } from './KeyValueStore';

export type { EarlyCall, EarlyRequestFacility } from './EarlyRequest.types';

type Sent = {
  readonly call: EarlyCall;
  readonly reply: Promise<Response>;
  readonly controller: AbortController;
  readonly freshForMs: number;
  arrivedAt?: number;
};
let sent: Sent | undefined;

function sameHeaders(a: EarlyCall['headers'], b: EarlyCall['headers']): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => b[key] === a[key]);
}

/**
 * The browser's side: the first bundle runs long before the rest of the app has arrived and
 * started, so a request it sends has its reply in by the time the app asks.
 */
export const EarlyRequest: EarlyRequestFacility = {
  // The web keeps the token in the key-value store under its key, as SecureTokenStore.web reads it.
  async storedToken(key) {
    const value = await KeyValueStore.peek(key);
    return typeof value === 'string' ? value : undefined;
  },

  send(call, freshForMs) {
    const controller = new AbortController();
    const reply = globalThis.fetch(call.url, {
      method: 'GET',
      headers: call.headers,
      signal: controller.signal,
    });
    const started: Sent = { call, reply, controller, freshForMs };
    const arrived = (): void => {
      started.arrivedAt = Date.now();
    };
    // Its failure belongs to the request that takes it; none may be left unheard meanwhile.
    reply.then(arrived, arrived);
    sent = started;
  },

  take(call, signal) {
    const taken = sent;
    if (taken === undefined || taken.call.url !== call.url) return undefined;
    sent = undefined;
    const fresh = taken.arrivedAt === undefined || Date.now() - taken.arrivedAt <= taken.freshForMs;
    if (!fresh || !sameHeaders(taken.call.headers, call.headers)) {
      taken.controller.abort();
      return undefined;
    }
    if (signal.aborted) taken.controller.abort();
    else signal.addEventListener('abort', () => taken.controller.abort(), { once: true });
    return taken.reply;
  },

  reset() {
    sent = undefined;
  },
};
