import type { Db } from '../db';

const hourMs = 3600_000;

/** Events per key within the last hour, kept in memory: a restart forgets them, as a cache would. */
export class HourlyCounter {
  private readonly seen = new Map<string, number[]>();

  /** How many events `key` had in the hour before `now`. */
  count(key: string, now: number): number {
    const recent = (this.seen.get(key) ?? []).filter((t) => now - t < hourMs);
    if (recent.length === 0) this.seen.delete(key);
    else this.seen.set(key, recent);
    return recent.length;
  }

  add(key: string, now: number): void {
    this.count(key, now);
    this.seen.set(key, [...(this.seen.get(key) ?? []), now]);
    // Keys of clients long gone are let go rather than kept for ever.
    if (this.seen.size > 50_000)
      for (const k of this.seen.keys()) if (this.count(k, now) === 0) this.seen.delete(k);
  }

  /** When the oldest event of the hour leaves it. */
  freeAt(key: string, now: number): number {
    const oldest = (this.seen.get(key) ?? [])[0];
    return oldest === undefined ? now : oldest + hourMs;
  }
}

/** Wrong tries in a row per key: each try past `free` waits twice as long as the one before. */
export class Backoff {
  private readonly tries = new Map<string, { count: number; last: number }>();

  constructor(
    private readonly free: number,
    private readonly firstWaitMs = 1000,
    private readonly maxWaitMs = 15 * 60_000,
  ) {}

  /** Milliseconds `key` must still wait before its next try; 0 when it may try now. */
  waitMs(key: string, now: number): number {
    const entry = this.tries.get(key);
    if (!entry || entry.count < this.free) return 0;
    const wait = Math.min(this.maxWaitMs, this.firstWaitMs * 2 ** (entry.count - this.free));
    return Math.max(0, entry.last + wait - now);
  }

  failed(key: string, now: number): void {
    const entry = this.tries.get(key);
    this.tries.set(key, { count: (entry?.count ?? 0) + 1, last: now });
  }

  succeeded(key: string): void {
    this.tries.delete(key);
  }
}

type Counters = { readonly codes: HourlyCounter; readonly guesses: HourlyCounter };
const byDb = new WeakMap<Db, Counters>();

/** The sign-in counters of one sandbox. */
export function signInCounters(db: Db): Counters {
  let found = byDb.get(db);
  if (!found) {
    found = { codes: new HourlyCounter(), guesses: new HourlyCounter() };
    byDb.set(db, found);
  }
  return found;
}

const referenceCounters = new WeakMap<Db, HourlyCounter>();

/** Checkout references one sandbox was asked for that matched nothing, per client. */
export function unknownReferenceCounter(db: Db): HourlyCounter {
  let found = referenceCounters.get(db);
  if (!found) {
    found = new HourlyCounter();
    referenceCounters.set(db, found);
  }
  return found;
}
