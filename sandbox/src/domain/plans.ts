import type { Ctx } from '../context';
import { addDays, addMonths, closedDaysBetween, daysBetween, isClosedDay, isFriday, isoInstant, startOfDayMs } from '../days';
import { ServiceError, notFound } from '../errors';
import { formatDay, type Lang } from '../i18n';
import { randomDigits, randomReference } from '../security';
import { currentTermsVersion, renderContract, scheduleFor } from './contract';
import { countPaidOff, watchCredit } from './credit';
import { getCustomer, langOf, notify, type CustomerRow } from './customers';
import {
  instalmentOutstanding,
  instalmentStatus,
  loadInstalments,
  loadPlan,
  planFigures,
  type InstalmentRow,
  type PlanFigures,
  type PlanRow,
  type StoredPlanStatus,
} from './ledger';

export type MerchantRow = {
  readonly id: number;
  readonly name: string;
  readonly city: string;
  readonly pay_first_in_app: number;
  readonly accepts_transfer: number;
};

export type DisputeRow = {
  readonly id: number;
  readonly plan_id: number;
  readonly reason: string;
  readonly description: string;
  readonly status: 'open' | 'in_review' | 'resolved';
  readonly outcome: string | null;
  readonly resolution: string | null;
  readonly opened_at: string;
  readonly updated_at: string;
};

export const pageSize = 10;
export const redateWindowDays = 30;
export const payoutWithinDays = 10;

/** The account transfers are paid into, with its RIP key worked out as Algerian banks do. */
export const transferHolder = 'TALVO SPA';
const ripBody = '007999990012345678';
export const transferRip = ripBody + String(97 - Number((BigInt(ripBody) * 100n) % 97n)).padStart(2, '0');

export function getMerchant(ctx: Ctx, id: number): MerchantRow {
  const row = ctx.db.prepare('SELECT * FROM merchants WHERE id = ?').get(id) as MerchantRow | undefined;
  if (!row) throw new Error(`merchant ${id} is missing`);
  return row;
}

/** A plan of this customer; anyone else's is answered exactly like one that does not exist. */
export function ownPlan(ctx: Ctx, customer: CustomerRow, planId: number): PlanRow {
  const plan = loadPlan(ctx, planId);
  if (!plan || plan.customer_id !== customer.id) throw notFound();
  return plan;
}

function latestDispute(ctx: Ctx, planId: number): DisputeRow | undefined {
  return ctx.db.prepare('SELECT * FROM disputes WHERE plan_id = ? ORDER BY id DESC LIMIT 1').get(planId) as
    | DisputeRow
    | undefined;
}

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
  return { instalment: next.sequence, from: next.due_on, earliest, latest, closed: closedDaysBetween(earliest, latest) };
}

// Calendar days sent as local midnight, so the app reads the same day in any time zone.
const asDateTime = (day: string): string => `${day}T00:00:00`;

export function takesTransfers(plan: PlanRow, figures: PlanFigures): boolean {
  return plan.transfer_code !== null && ['active', 'late', 'defaulted'].includes(figures.status);
}

export function planJson(ctx: Ctx, plan: PlanRow): Record<string, unknown> {
  const today = ctx.clock.today();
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
      ? { reason: dispute.reason, status: dispute.status, outcome: dispute.outcome, resolution: dispute.resolution }
      : null,
  };
}

export function figuresOf(ctx: Ctx, plan: PlanRow): PlanFigures {
  return planFigures(plan, loadInstalments(ctx, plan.id), ctx.clock.today());
}

export function listPlans(ctx: Ctx, customer: CustomerRow, page: number): { plans: unknown[]; next_page: number | null } {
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
  const running = ctx.db
    .prepare("SELECT * FROM plans WHERE customer_id = ? AND status = 'active' ORDER BY id")
    .all(customer.id) as PlanRow[];
  let next: { inst: InstalmentRow; plan: PlanRow } | undefined;
  let hasOverdue = false;
  for (const plan of running) {
    const figures = figuresOf(ctx, plan);
    if (figures.overdueDays > 0) hasOverdue = true;
    if (figures.next && (!next || figures.next.due_on < next.inst.due_on)) next = { inst: figures.next, plan };
  }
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

export function redate(ctx: Ctx, customer: CustomerRow, planId: number, dueOn: string, lang: Lang): PlanRow {
  const plan = ownPlan(ctx, customer, planId);
  if (plan.redated_days !== null) throw new ServiceError(409, 'already_redated', 'already_redated');
  const window = redateWindow(plan, figuresOf(ctx, plan), ctx.clock.today());
  if (!window) throw new ServiceError(409, 'redate_not_available', 'redate_not_available');
  if (dueOn < window.earliest || dueOn > window.latest || isFriday(dueOn) || isClosedDay(dueOn)) {
    throw new ServiceError(422, 'date_not_allowed', 'date_not_allowed', {
      earliest: formatDay(lang, window.earliest),
      latest: formatDay(lang, window.latest),
    });
  }
  const shift = daysBetween(window.from, dueOn);
  for (const inst of loadInstalments(ctx, plan.id)) {
    if (inst.sequence < window.instalment) continue;
    ctx.db
      .prepare('UPDATE instalments SET due_on = ?, told_soon = 0, told_today = 0, told_late = 0 WHERE id = ?')
      .run(addDays(inst.due_on, shift), inst.id);
  }
  ctx.db.prepare('UPDATE plans SET redated_days = ? WHERE id = ?').run(shift, plan.id);
  notify(ctx, customer, 'plan_redated', 'msg_plan_redated', {
    merchant: getMerchant(ctx, plan.merchant_id).name,
    days: shift,
    date: { day: dueOn },
  });
  return ownPlan(ctx, customer, planId);
}

export function reportProblem(ctx: Ctx, customer: CustomerRow, planId: number, reason: string, description: string): PlanRow {
  const plan = ownPlan(ctx, customer, planId);
  const status = figuresOf(ctx, plan).status;
  const open = latestDispute(ctx, plan.id);
  if (open && open.status !== 'resolved') throw new ServiceError(409, 'dispute_open', 'dispute_open');
  if (!['active', 'late', 'completed'].includes(status)) {
    throw new ServiceError(409, 'dispute_not_allowed', 'dispute_not_allowed');
  }
  const now = ctx.clock.nowIso();
  ctx.db
    .prepare('INSERT INTO disputes (plan_id, reason, description, opened_at, updated_at) VALUES (?, ?, ?, ?, ?)')
    .run(plan.id, reason, description, now, now);
  return plan;
}

/** Pending card payments of a plan whose amounts no longer hold end as failed. */
export function failPendingPayments(ctx: Ctx, planId: number, why: string): void {
  ctx.db
    .prepare(
      "UPDATE payments SET status = 'failed', failure = ?, finished_at = ?, settle_wall = NULL WHERE plan_id = ? AND status = 'pending'",
    )
    .run(why, ctx.clock.nowIso(), planId);
}

export function cancelPlan(ctx: Ctx, plan: PlanRow): void {
  ctx.db.prepare("UPDATE plans SET status = 'cancelled', under_review = 0 WHERE id = ?").run(plan.id);
  ctx.db.prepare('UPDATE instalments SET cancelled = 1 WHERE plan_id = ? AND paid < amount').run(plan.id);
  if (plan.checkout_id !== null) ctx.db.prepare("UPDATE checkouts SET state = 'cancelled' WHERE id = ?").run(plan.checkout_id);
  failPendingPayments(ctx, plan.id, 'cancelled');
  notify(ctx, getCustomer(ctx, plan.customer_id), 'plan_cancelled', 'msg_plan_cancelled', {
    merchant: getMerchant(ctx, plan.merchant_id).name,
  });
}

export type Allocation = { readonly instalment: InstalmentRow; readonly amount: number };

/** Spreads an amount over the owed instalments in order ("next" covers only the first owed one). */
export function allocate(instalments: readonly InstalmentRow[], amount: number, pay: 'next' | 'all'): Allocation[] {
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

/** Books money received on a plan and moves the plan on: started, completed, credit counted. */
export function receive(ctx: Ctx, plan: PlanRow, allocations: readonly Allocation[]): void {
  for (const { instalment, amount } of allocations) {
    ctx.db.prepare('UPDATE instalments SET paid = paid + ? WHERE id = ?').run(amount, instalment.id);
  }
  const after = loadPlan(ctx, plan.id);
  if (!after) return;
  const figures = figuresOf(ctx, after);
  const customer = getCustomer(ctx, plan.customer_id);
  const merchant = getMerchant(ctx, plan.merchant_id).name;
  const first = loadInstalments(ctx, plan.id)[0];
  if (after.status === 'pending' && first && instalmentOutstanding(first) === 0) {
    ctx.db.prepare("UPDATE plans SET status = 'active', under_review = 0 WHERE id = ?").run(plan.id);
    if (figures.next) {
      notify(ctx, customer, 'plan_started', 'msg_plan_started', {
        merchant,
        amount: { money: instalmentOutstanding(figures.next) },
        date: { day: figures.next.due_on },
      });
    }
  }
  if (figures.outstanding === 0 && (after.status === 'active' || after.status === 'pending')) {
    ctx.db.prepare("UPDATE plans SET status = 'completed' WHERE id = ?").run(plan.id);
    notify(ctx, customer, 'plan_completed', 'msg_plan_completed', { merchant });
    countPaidOff(ctx, customer.id);
  }
  watchCredit(ctx, customer.id);
}

/** The till's record of the first part, paid in cash: the purchase starts. */
export function recordDownPayment(ctx: Ctx, plan: PlanRow): void {
  if (plan.status !== 'pending') throw new ServiceError(409, 'not_pending', 'not_pending');
  if (plan.under_review) throw new ServiceError(409, 'under_review', 'under_review');
  failPendingPayments(ctx, plan.id, 'paid_at_till');
  const instalments = loadInstalments(ctx, plan.id);
  const first = instalments[0];
  if (!first) return;
  receive(ctx, plan, [{ instalment: first, amount: instalmentOutstanding(first) }]);
}

/** A bank transfer that arrived for a plan (the console records it): it pays owed instalments in order. */
export function recordTransfer(ctx: Ctx, plan: PlanRow, amount: number | undefined): number {
  const figures = figuresOf(ctx, plan);
  if (!['active', 'late', 'defaulted'].includes(figures.status)) throw new ServiceError(409, 'plan_not_payable', 'plan_not_payable');
  const instalments = loadInstalments(ctx, plan.id);
  // Without an amount: what is overdue, or else the next instalment.
  const today = ctx.clock.today();
  const overdue = instalments.filter((i) => instalmentOutstanding(i) > 0 && i.due_on < today);
  const fallback = figures.next ? instalmentOutstanding(figures.next) : 0;
  const wanted = amount ?? (overdue.length > 0 ? overdue.reduce((s, i) => s + instalmentOutstanding(i), 0) : fallback);
  const taken = Math.min(wanted, figures.outstanding);
  failPendingPayments(ctx, plan.id, 'paid_by_transfer');
  const merchant = getMerchant(ctx, plan.merchant_id).name;
  notify(ctx, getCustomer(ctx, plan.customer_id), 'payment_received', 'msg_payment_received', { amount: { money: taken }, merchant });
  receive(ctx, plan, allocate(instalments, taken, 'all'));
  return taken;
}

export function refundPlan(ctx: Ctx, plan: PlanRow): void {
  const figures = figuresOf(ctx, plan);
  const dueBy = addDays(ctx.clock.today(), payoutWithinDays);
  ctx.db
    .prepare(
      "UPDATE plans SET status = 'refunded', original_total = total, total = 0, payout_amount = ?, payout_due_by = ?, payout_status = ? WHERE id = ?",
    )
    .run(figures.paid > 0 ? figures.paid : null, figures.paid > 0 ? dueBy : null, figures.paid > 0 ? 'pending' : null, plan.id);
  ctx.db.prepare('UPDATE instalments SET cancelled = 1 WHERE plan_id = ? AND paid < amount').run(plan.id);
  failPendingPayments(ctx, plan.id, 'refunded');
  if (figures.paid > 0) {
    notify(ctx, getCustomer(ctx, plan.customer_id), 'payout', 'msg_payout', {
      amount: { money: figures.paid },
      date: { day: dueBy },
    });
  }
  watchCredit(ctx, plan.customer_id);
}

export function updateDispute(
  ctx: Ctx,
  disputeId: number,
  status: 'in_review' | 'resolved',
  outcome: 'refunded' | 'declined' | 'settled_with_shop' | undefined,
  resolution: string | undefined,
): DisputeRow {
  const dispute = ctx.db.prepare('SELECT * FROM disputes WHERE id = ?').get(disputeId) as DisputeRow | undefined;
  if (!dispute) throw notFound();
  if (dispute.status === 'resolved') throw new ServiceError(409, 'dispute_resolved', 'dispute_resolved');
  if (status === 'resolved' && !outcome) throw new ServiceError(422, 'validation_failed', 'validation_failed', { field: 'outcome' });
  const plan = loadPlan(ctx, dispute.plan_id);
  if (!plan) throw notFound();
  ctx.db
    .prepare('UPDATE disputes SET status = ?, outcome = ?, resolution = ?, updated_at = ? WHERE id = ?')
    .run(status, status === 'resolved' ? outcome : null, resolution ?? dispute.resolution, ctx.clock.nowIso(), dispute.id);
  const customer = getCustomer(ctx, plan.customer_id);
  const merchant = getMerchant(ctx, plan.merchant_id).name;
  if (status === 'resolved' && outcome === 'refunded') refundPlan(ctx, plan);
  notify(ctx, customer, 'dispute_update', status === 'resolved' ? 'msg_dispute_resolved' : 'msg_dispute_in_review', {
    merchant,
  });
  return ctx.db.prepare('SELECT * FROM disputes WHERE id = ?').get(disputeId) as DisputeRow;
}

export function markPayoutSent(ctx: Ctx, planId: number): void {
  const plan = loadPlan(ctx, planId);
  if (!plan || plan.payout_amount === null) throw notFound();
  if (plan.payout_status === 'sent') return;
  ctx.db.prepare("UPDATE plans SET payout_status = 'sent' WHERE id = ?").run(planId);
  notify(ctx, getCustomer(ctx, plan.customer_id), 'payout', 'msg_payout_sent', { amount: { money: plan.payout_amount } });
}

/** The service's review of a large purchase. Approving re-bases a first due date that has passed meanwhile. */
export function decidePurchaseReview(ctx: Ctx, plan: PlanRow, approve: boolean): void {
  if (plan.status !== 'pending' || !plan.under_review) throw new ServiceError(409, 'not_under_review', 'not_under_review');
  const customer = getCustomer(ctx, plan.customer_id);
  const merchant = getMerchant(ctx, plan.merchant_id).name;
  if (!approve) {
    ctx.db.prepare('UPDATE plans SET under_review = 0 WHERE id = ?').run(plan.id);
    notify(ctx, customer, 'purchase_declined', 'msg_purchase_declined', { merchant });
    cancelPlan(ctx, { ...plan, under_review: 0 });
    return;
  }
  const instalments = loadInstalments(ctx, plan.id);
  const first = instalments[0];
  const today = ctx.clock.today();
  if (first && first.due_on < today) {
    const shift = daysBetween(first.due_on, today);
    for (const inst of instalments) ctx.db.prepare('UPDATE instalments SET due_on = ? WHERE id = ?').run(addDays(inst.due_on, shift), inst.id);
  }
  ctx.db.prepare('UPDATE plans SET under_review = 0, review_due_wall = NULL WHERE id = ?').run(plan.id);
  notify(ctx, customer, 'purchase_approved', 'msg_purchase_approved', {
    merchant,
    amount: { money: first ? instalmentOutstanding(first) : 0 },
  });
}

/** The kinds of purchase `addPurchases` makes, in the order it cycles through them. */
export const purchaseKinds = [
  'movable',
  'late',
  'pending_till',
  'completed',
  'refunded',
  'cancelled',
  'defaulted',
  'pending_app',
  'reportable',
  'completed_disputed',
] as const;
export type PurchaseKind = (typeof purchaseKinds)[number];
const finishedKinds: readonly PurchaseKind[] = ['completed', 'refunded', 'cancelled'];

type Shape = {
  readonly merchant: number;
  readonly status: StoredPlanStatus;
  /** The first day of the schedule. */
  readonly purchasedOn: string;
  readonly paidParts: number;
};

/**
 * The first day of a started purchase whose next owed instalment can be moved and whose window
 * holds a closed day when one lies within reach, so the picker has one to refuse.
 */
function movableStart(today: string): { purchasedOn: string; paidParts: number } {
  let fallback: { purchasedOn: string; paidParts: number } | undefined;
  for (let back = 1; back <= 58; back++) {
    const purchasedOn = addDays(today, -back);
    const schedule = scheduleFor(400_000, purchasedOn);
    const next = schedule.find((part) => part.due_on >= today && part.sequence > 1);
    if (!next) continue;
    const paidParts = next.sequence - 1;
    fallback ??= { purchasedOn, paidParts };
    if (closedDaysBetween(addDays(next.due_on, 1), addDays(next.due_on, redateWindowDays)).length > 0) {
      return { purchasedOn, paidParts };
    }
  }
  return fallback ?? { purchasedOn: addDays(today, -5), paidParts: 1 };
}

function shapeOf(kind: PurchaseKind, today: string, n: number): Shape {
  // Spread the finished ones over the past so the list's order mixes the kinds.
  const past = (days: number): string => addDays(today, -days);
  switch (kind) {
    case 'movable':
      return { merchant: 1, status: 'active', ...movableStart(today) };
    case 'late':
      // The third part four days overdue, the fourth still to come: two owed.
      return { merchant: 4, status: 'active', purchasedOn: addDays(addMonths(today, -2), -4), paidParts: 2 };
    case 'pending_till':
      return { merchant: 2, status: 'pending', purchasedOn: today, paidParts: 0 };
    case 'completed':
      return { merchant: 2, status: 'completed', purchasedOn: past(130 + n), paidParts: 4 };
    case 'refunded':
      return { merchant: 5, status: 'refunded', purchasedOn: past(20 + (n % 5)), paidParts: 1 };
    case 'cancelled':
      return { merchant: 1, status: 'cancelled', purchasedOn: past(10 + (n % 7)), paidParts: 0 };
    case 'defaulted':
      return { merchant: 5, status: 'active', purchasedOn: addDays(addMonths(today, -1), -100), paidParts: 1 };
    case 'pending_app':
      return { merchant: 3, status: 'pending', purchasedOn: today, paidParts: 0 };
    case 'reportable':
      return { merchant: 2, status: 'active', purchasedOn: past(3), paidParts: 1 };
    case 'completed_disputed':
      return { merchant: 4, status: 'completed', purchasedOn: past(140 + n), paidParts: 4 };
  }
}

export type AddedPurchase = { readonly id: number; readonly kind: PurchaseKind; readonly status: string };

/**
 * Gives a customer `count` purchases cycling through every kind (or only finished ones), for
 * lists long enough to page through. Nothing is told to the customer and no credit is checked.
 */
export function addPurchases(ctx: Ctx, customerId: number, count: number, finishedOnly: boolean): AddedPurchase[] {
  const customer = getCustomer(ctx, customerId);
  const kinds = finishedOnly ? finishedKinds : purchaseKinds;
  const today = ctx.clock.today();
  const terms = currentTermsVersion(ctx);
  const added: AddedPurchase[] = [];
  for (let n = 0; n < count; n++) {
    const kind = kinds[n % kinds.length]!;
    const shape = shapeOf(kind, today, n);
    const merchant = getMerchant(ctx, shape.merchant);
    const total = 200_000 + ((n * 37_000) % 1_800_000);
    const goods = `Article ${n + 1}`;
    const schedule = scheduleFor(total, shape.purchasedOn);
    const reference = randomReference();
    const contract = renderContract(langOf(customer), {
      version: terms,
      merchant: merchant.name,
      goods,
      total,
      reference,
      schedule,
    });
    const created = startOfDayMs(shape.purchasedOn) + 11 * 3_600_000;
    const checkoutId = Number(
      ctx.db
        .prepare(
          `INSERT INTO checkouts (reference, merchant_id, goods, total, created_wall, expires_wall, state, customer_id)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(reference, merchant.id, goods, total, created, created + 600_000, shape.status === 'cancelled' ? 'cancelled' : 'confirmed', customer.id)
        .lastInsertRowid,
    );
    const planId = Number(
      ctx.db
        .prepare(
          `INSERT INTO plans (customer_id, merchant_id, checkout_id, reference, goods, total, status, pay_first_in_app,
             purchased_on, contract_version, contract_html, contract_sha256, transfer_code, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          customer.id,
          merchant.id,
          checkoutId,
          reference,
          goods,
          total,
          shape.status,
          merchant.pay_first_in_app,
          shape.purchasedOn,
          terms,
          contract.html,
          contract.sha256,
          merchant.accepts_transfer ? `TLV${randomDigits(7)}` : null,
          isoInstant(created),
        ).lastInsertRowid,
    );
    ctx.db.prepare('UPDATE checkouts SET plan_id = ? WHERE id = ?').run(planId, checkoutId);
    const finished = shape.status === 'cancelled' || shape.status === 'refunded';
    for (const part of schedule) {
      const paid = part.sequence <= shape.paidParts;
      // Reminders of the past count as sent, so the sweep does not flood the messages.
      const past = part.due_on < today ? 1 : 0;
      ctx.db
        .prepare(
          `INSERT INTO instalments (plan_id, sequence, due_on, amount, paid, cancelled, told_soon, told_today, told_late)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(planId, part.sequence, part.due_on, part.amount, paid ? part.amount : 0, !paid && finished ? 1 : 0, past, past, past);
    }
    if (kind === 'refunded') {
      const paid = schedule.filter((part) => part.sequence <= shape.paidParts).reduce((sum, part) => sum + part.amount, 0);
      ctx.db
        .prepare(
          "UPDATE plans SET original_total = total, total = 0, payout_amount = ?, payout_due_by = ?, payout_status = 'pending' WHERE id = ?",
        )
        .run(paid, addDays(today, payoutWithinDays), planId);
    }
    if (kind === 'completed_disputed') {
      const at = isoInstant(startOfDayMs(addDays(today, -30)) + 10 * 3_600_000);
      ctx.db
        .prepare(
          `INSERT INTO disputes (plan_id, reason, description, status, outcome, resolution, opened_at, updated_at)
           VALUES (?, 'faulty', 'The item stopped working.', 'resolved', 'settled_with_shop', 'Exchanged at the shop.', ?, ?)`,
        )
        .run(planId, at, at);
    }
    const stored = loadPlan(ctx, planId);
    added.push({ id: planId, kind, status: stored ? figuresOf(ctx, stored).status : shape.status });
  }
  return added;
}
