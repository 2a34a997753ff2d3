/*
 * Builds the JSON the app gets for plans, their instalments and the home screen. Rows are read
 * from the database, figures are worked out for the clock's today, and both are merged into plain
 * objects. The paged list and the home screen pass their rows through the same plan builder, so a
 * purchase looks alike in both. Nothing is written here.
 */
import type { Ctx } from '../../context';
import { daysBetween } from '../../days';
import type { CustomerRow } from '../customers';
import {
  instalmentOutstanding,
  instalmentStatus,
  loadInstalments,
  planFigures,
  type InstalmentRow,
  type PlanRow,
} from '../ledger';
import { figuresOf, getMerchant, latestDispute } from './records';
import { pageSize, redateWindow, takesTransfers, transferHolder, transferRip } from './rules';

/**
 * The day is passed in so that all parts of one answer are judged against the same date.
 */
export function instalmentJson(inst: InstalmentRow, today: string): Record<string, unknown> {
  return {
    id: inst.id,
    sequence: inst.sequence,
    due_on: inst.due_on,
    days_until_due: daysBetween(today, inst.due_on),
    amount: inst.amount,
    paid: inst.paid,
    outstanding: instalmentOutstanding(inst),
    status: instalmentStatus(inst, today),
    is_down_payment: inst.sequence === 1,
  };
}

// Calendar days sent as local midnight, so the app reads the same day in any time zone.
const asDateTime = (day: string): string => `${day}T00:00:00`;

export function planJson(ctx: Ctx, plan: PlanRow): Record<string, unknown> {
  const today = ctx.clock.today();
  // Loaded once and used for both the figures and the instalment list, which is why planFigures is
  // called directly here and not through figuresOf.
  const instalments = loadInstalments(ctx, plan.id);
  const figures = planFigures(plan, instalments, today);
  const merchant = getMerchant(ctx, plan.merchant_id);
  const window = redateWindow(plan, figures, today);
  const dispute = latestDispute(ctx, plan.id);
  return {
    id: plan.id,
    status: figures.status,
    merchant: { id: merchant.id, name: merchant.name },
    pay_first_in_app: plan.pay_first_in_app === 1,
    under_review: plan.under_review === 1,
    reference: plan.reference,
    goods: plan.goods,
    contract: { version: plan.contract_version, sha256: plan.contract_sha256 },
    total: plan.total,
    original_total: plan.original_total,
    payout:
      plan.payout_amount === null
        ? null
        : { amount: plan.payout_amount, due_by: plan.payout_due_by, status: plan.payout_status },
    paid: figures.paid,
    outstanding: figures.outstanding,
    purchased_on: plan.purchased_on,
    next_instalment: figures.next ? instalmentJson(figures.next, today) : null,
    instalments: instalments.map((inst) => instalmentJson(inst, today)),
    redate: window
      ? {
          instalment: window.instalment,
          from: asDateTime(window.from),
          earliest: asDateTime(window.earliest),
          latest: asDateTime(window.latest),
          closed: window.closed,
        }
      : null,
    redated_days: plan.redated_days,
    transfer: takesTransfers(plan, figures)
      ? { code: plan.transfer_code, holder: transferHolder, rip: transferRip }
      : null,
    dispute: dispute
      ? {
          reason: dispute.reason,
          status: dispute.status,
          outcome: dispute.outcome,
          resolution: dispute.resolution,
        }
      : null,
  };
}

/**
 * Pages count from 1 and follow the order of plansOfCustomer, where the id settles purchases of
 * the same day so none changes place between pages.
 */
export function listPlans(
  ctx: Ctx,
  customer: CustomerRow,
  page: number,
): { plans: unknown[]; next_page: number | null } {
  // Asks for one row more than a page holds, to learn whether another page follows without a
  // count. Page 2 skips 10 rows and asks for 11: if 11 come back, 10 are shown and next_page is 3;
  // with 10 or fewer it is null.
  const rows = ctx.db
    .prepare('SELECT * FROM plans WHERE customer_id = ? ORDER BY purchased_on DESC, id DESC LIMIT ? OFFSET ?')
    .all(customer.id, pageSize + 1, (page - 1) * pageSize) as PlanRow[];
  return {
    plans: rows.slice(0, pageSize).map((plan) => planJson(ctx, plan)),
    next_page: rows.length > pageSize ? page + 1 : null,
  };
}

export function homeJson(ctx: Ctx, customer: CustomerRow, customerRecord: unknown): Record<string, unknown> {
  const today = ctx.clock.today();
  // Late and defaulted plans are stored as active too, so this query includes them and their
  // overdue parts are seen below.
  const running = ctx.db
    .prepare("SELECT * FROM plans WHERE customer_id = ? AND status = 'active' ORDER BY id")
    .all(customer.id) as PlanRow[];
  let next: { inst: InstalmentRow; plan: PlanRow } | undefined;
  let hasOverdue = false;
  for (const plan of running) {
    const figures = figuresOf(ctx, plan);
    if (figures.overdueDays > 0) hasOverdue = true;
    // Keeps the earliest due day over all running plans. On a tie the plan with the lower id
    // stays, because the rows come in id order and the comparison is strict.
    if (figures.next && (!next || figures.next.due_on < next.inst.due_on))
      next = { inst: figures.next, plan };
  }
  // The five newest purchases whatever their status, so the plan behind next_instalment may not be
  // among them.
  const latest = ctx.db
    .prepare('SELECT * FROM plans WHERE customer_id = ? ORDER BY purchased_on DESC, id DESC LIMIT 5')
    .all(customer.id) as PlanRow[];
  return {
    customer: customerRecord,
    next_instalment: next
      ? {
          ...instalmentJson(next.inst, today),
          plan_id: next.plan.id,
          merchant: getMerchant(ctx, next.plan.merchant_id).name,
        }
      : null,
    has_overdue: hasOverdue,
    plans: latest.map((plan) => planJson(ctx, plan)),
  };
}
