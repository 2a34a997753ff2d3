import type { Clock } from './Clock';
import type { Db } from './db';

/** What every rule of the sandbox works with. */
export type Ctx = {
  readonly db: Db;
  readonly clock: Clock;
  /** Seconds after which identity and purchase reviews decide themselves; none leaves them to the console. */
  readonly autoReviewSeconds: number | undefined;
  readonly log: (line: string) => void;
  /** Limits on signing in and on sessions; the defaults of `limitsOf` when absent. */
  readonly limits?: Partial<SecurityLimits>;
};

export type SecurityLimits = {
  /** A session unused for this long ends (ms). */
  readonly sessionIdleMs: number;
  /** Codes one client (address) may ask for in an hour, whatever the numbers. */
  readonly codesPerClientPerHour: number;
  /** Wrong codes one client may send in an hour, whatever the numbers. */
  readonly guessesPerClientPerHour: number;
  /** Codes sent to one number within a day before each further one waits twice as long. */
  readonly codesPerNumberBeforeBackoff: number;
  /** Wrong console keys from one address before each further try waits twice as long. */
  readonly loginTriesBeforeBackoff: number;
  /** Checkout references matching nothing that one client may try in an hour, before every lookup waits. */
  readonly referenceTriesPerClientPerHour: number;
};

export const defaultLimits: SecurityLimits = {
  sessionIdleMs: 30 * 24 * 3600_000,
  codesPerClientPerHour: 20,
  guessesPerClientPerHour: 30,
  codesPerNumberBeforeBackoff: 3,
  loginTriesBeforeBackoff: 5,
  referenceTriesPerClientPerHour: 30,
};

export function limitsOf(ctx: Ctx): SecurityLimits {
  return { ...defaultLimits, ...(ctx.limits ?? {}) };
}

/** Runs `work` as one transaction (nested calls join the outer one). */
export function inTransaction<T>(ctx: Ctx, work: () => T): T {
  return ctx.db.transaction(work)();
}
