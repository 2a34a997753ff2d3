import type { Ctx } from '../context';
import { daysBetween } from '../days';

export type StoredPlanStatus = 'pending' | 'active' | 'completed' | 'refunded' | 'cancelled';
export type PlanStatus = StoredPlanStatus | 'late' | 'defaulted';
export type InstalmentStatus = 'due' | 'partly_paid' | 'overdue' | 'paid' | 'cancelled';

export type PlanRow = {
  readonly id: number;
  readonly customer_id: number;
  readonly merchant_id: number;
  readonly checkout_id: number | null;
  readonly reference: string | null;
  readonly goods: string | null;
  readonly total: number;
  readonly original_total: number | null;
  readonly status: StoredPlanStatus;
  readonly pay_first_in_app: number;
  readonly under_review: number;
  readonly review_due_wall: number | null;
  readonly purchased_on: string;
  readonly contract_version: string;
  readonly contract_html: string;
  readonly contract_sha256: string;
  readonly redated_days: number | null;
  readonly transfer_code: string | null;
  readonly payout_amount: number | null;
  readonly payout_due_by: string | null;
  readonly payout_status: string | null;
  readonly created_at: string;
};

export type InstalmentRow = {
  readonly id: number;
  readonly plan_id: number;
  readonly sequence: number;
  readonly due_on: string;
  readonly amount: number;
  readonly paid: number;
  readonly cancelled: number;
  readonly told_soon: number;
  readonly told_today: number;
  readonly told_late: number;
};

/** Days an owed instalment is past its due date before its plan counts as defaulted. */
export const defaultAfterDays = 90;

export function instalmentOutstanding(inst: InstalmentRow): number {
  return inst.cancelled ? 0 : Math.max(0, inst.amount - inst.paid);
}

export function instalmentStatus(inst: InstalmentRow, today: string): InstalmentStatus {
  if (inst.cancelled) return 'cancelled';
  if (inst.paid >= inst.amount) return 'paid';
  if (today > inst.due_on) return 'overdue';
  return inst.paid > 0 ? 'partly_paid' : 'due';
}

export function isOwed(inst: InstalmentRow): boolean {
  return instalmentOutstanding(inst) > 0;
}

export function loadInstalments(ctx: Ctx, planId: number): InstalmentRow[] {
  return ctx.db
    .prepare('SELECT * FROM instalments WHERE plan_id = ? ORDER BY sequence')
    .all(planId) as InstalmentRow[];
}

export function loadPlan(ctx: Ctx, planId: number): PlanRow | undefined {
  return ctx.db.prepare('SELECT * FROM plans WHERE id = ?').get(planId) as PlanRow | undefined;
}

export type PlanFigures = {
  readonly status: PlanStatus;
  readonly paid: number;
  readonly outstanding: number;
  /** How late the most overdue owed instalment is, in days; 0 when none is overdue. */
  readonly overdueDays: number;
  readonly next: InstalmentRow | undefined;
};

export function planFigures(
  plan: PlanRow,
  instalments: readonly InstalmentRow[],
  today: string,
): PlanFigures {
  let paid = 0;
  let outstanding = 0;
  let overdueDays = 0;
  let next: InstalmentRow | undefined;
  for (const inst of instalments) {
    paid += inst.paid;
    const owed = instalmentOutstanding(inst);
    outstanding += owed;
    if (owed > 0) {
      next ??= inst;
      if (today > inst.due_on) overdueDays = Math.max(overdueDays, daysBetween(inst.due_on, today));
    }
  }
  let status: PlanStatus = plan.status;
  if (plan.status === 'active') {
    if (overdueDays >= defaultAfterDays) status = 'defaulted';
    else if (overdueDays > 0) status = 'late';
  }
  // Only running purchases are overdue; a pending one waits for its first part at the till.
  if (plan.status !== 'active') overdueDays = 0;
  return { status, paid, outstanding, overdueDays, next };
}

export type Exposure = {
  /** Credit held by running purchases (pending ones included: confirming reserves the credit). */
  readonly used: number;
  readonly overdueDays: number;
};

export function customerExposure(ctx: Ctx, customerId: number): Exposure {
  const plans = ctx.db
    .prepare("SELECT * FROM plans WHERE customer_id = ? AND status IN ('pending', 'active')")
    .all(customerId) as PlanRow[];
  const today = ctx.clock.today();
  let used = 0;
  let overdueDays = 0;
  for (const plan of plans) {
    const figures = planFigures(plan, loadInstalments(ctx, plan.id), today);
    used += figures.outstanding;
    overdueDays = Math.max(overdueDays, figures.overdueDays);
  }
  return { used, overdueDays };
}
