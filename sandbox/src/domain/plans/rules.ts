import { addDays, closedDaysBetween } from '../../days';
import { instalmentOutstanding, type InstalmentRow, type PlanFigures, type PlanRow } from '../ledger';

export const pageSize = 10;
export const redateWindowDays = 30;
export const payoutWithinDays = 10;

/** The account transfers are paid into, with its RIP key worked out as Algerian banks do. */
export const transferHolder = 'TALVO SPA';
const ripBody = '007999990012345678';
export const transferRip = ripBody + String(97 - Number((BigInt(ripBody) * 100n) % 97n)).padStart(2, '0');

export type RedateWindow = {
  readonly instalment: number;
  readonly from: string;
  readonly earliest: string;
  readonly latest: string;
  readonly closed: readonly string[];
};

/**
 * One move per purchase, of the next owed instalment (never the first part), while nothing is late:
 * from the day after its due date to 30 days after it.
 */
export function redateWindow(plan: PlanRow, figures: PlanFigures, today: string): RedateWindow | undefined {
  const next = figures.next;
  if (figures.status !== 'active' || plan.redated_days !== null || !next) return undefined;
  if (next.sequence === 1 || next.due_on < today) return undefined;
  const earliest = addDays(next.due_on, 1);
  const latest = addDays(next.due_on, redateWindowDays);
  return {
    instalment: next.sequence,
    from: next.due_on,
    earliest,
    latest,
    closed: closedDaysBetween(earliest, latest),
  };
}

export function takesTransfers(plan: PlanRow, figures: PlanFigures): boolean {
  return plan.transfer_code !== null && ['active', 'late', 'defaulted'].includes(figures.status);
}

export type Allocation = { readonly instalment: InstalmentRow; readonly amount: number };

/** Spreads an amount over the owed instalments in order ("next" covers only the first owed one). */
export function allocate(
  instalments: readonly InstalmentRow[],
  amount: number,
  pay: 'next' | 'all',
): Allocation[] {
  const owed = instalments.filter((inst) => instalmentOutstanding(inst) > 0);
  const targets = pay === 'next' ? owed.slice(0, 1) : owed;
  const out: Allocation[] = [];
  let left = amount;
  for (const inst of targets) {
    if (left <= 0) break;
    const part = Math.min(left, instalmentOutstanding(inst));
    out.push({ instalment: inst, amount: part });
    left -= part;
  }
  return out;
}
