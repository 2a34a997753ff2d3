import type { Clock } from './Clock';
import type { Db } from './db';

/** What every rule of the sandbox works with. */
export type Ctx = {
  readonly db: Db;
  readonly clock: Clock;
  /** Seconds after which identity and purchase reviews decide themselves; none leaves them to the console. */
  readonly autoReviewSeconds: number | undefined;
  readonly log: (line: string) => void;
};

/** Runs `work` as one transaction (nested calls join the outer one). */
export function inTransaction<T>(ctx: Ctx, work: () => T): T {
  return ctx.db.transaction(work)();
}
