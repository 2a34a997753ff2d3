/** A GET as the service gateway would send it: its whole address and every header. */
export type EarlyCall = {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
};

/**
 * One GET sent by the first bundle, before the gateway exists, whose reply the gateway then
 * takes as its own for the same request.
 */
export type EarlyRequestFacility = {
  /** The session token start-up will find; undefined where it cannot be read this early. */
  storedToken(key: string): Promise<string | undefined>;
  /** Sends `call` now; its reply is handed over up to `freshForMs` after it arrived. */
  send(call: EarlyCall, freshForMs: number): void;
  /**
   * The reply to the early GET if `call` is the very same request (its token and language
   * included) and the reply is fresh; the first GET of that address takes it or drops it.
   * Aborting `signal` aborts it.
   */
  take(call: EarlyCall, signal: AbortSignal): Promise<Response> | undefined;
  /** Tests: nothing sent. */
  reset(): void;
};
