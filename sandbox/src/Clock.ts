import { dayOf, isoInstant } from './days';

const dayMs = 86_400_000;

/**
 * Two readings of time. `wallMs` is the real clock (or a test's): short timers run on it (sign-in
 * codes, checkout expiry, the bank, auto-review) and it is what replies report as "server_time",
 * so the app's countdown stays right. `nowMs` is the business clock, `wallMs` moved by whole days
 * with `advance`: due dates, lateness, purchase dates and message times follow it.
 */
export class Clock {
  private offsetDays: number;

  constructor(
    private readonly source: () => number = Date.now,
    offsetDays = 0,
  ) {
    this.offsetDays = offsetDays;
  }

  wallMs(): number {
    return this.source();
  }

  nowMs(): number {
    return this.source() + this.offsetDays * dayMs;
  }

  /** The business day in Algeria. */
  today(): string {
    return dayOf(this.nowMs());
  }

  nowIso(): string {
    return isoInstant(this.nowMs());
  }

  wallIso(): string {
    return isoInstant(this.wallMs());
  }

  get offset(): number {
    return this.offsetDays;
  }

  setOffset(days: number): void {
    this.offsetDays = days;
  }
}

/** A clock source for tests that only moves when told. */
export class ManualTime {
  constructor(private ms: number = Date.UTC(2025, 5, 2, 9, 0, 0)) {}

  readonly read = (): number => this.ms;

  advanceMs(ms: number): void {
    this.ms += ms;
  }
}
