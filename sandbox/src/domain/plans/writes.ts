/*
 * Changes stored plans and their instalments: moving due dates, cancelling, booking money and
 * settling a review. The two money routes, cash at the till and a bank transfer, first fail
 * pending card payments and then meet in receive, which adds the amounts and decides from the
 * reloaded plan whether it has started or is completed. The functions open no transaction
 * themselves, so a caller that needs all or nothing must wrap them, as sweep does. Most take a
 * plan row loaded earlier, which goes stale as soon as they write.
 */
import type { Ctx } from '../../context';
import { addDays, daysBetween, isClosedDay, isFriday } from '../../days';
import { ServiceError } from '../../errors';
import { formatDay, type Lang } from '../../i18n';
import { countPaidOff, watchCredit } from '../credit';
import { getCustomer, notify, type CustomerRow } from '../customers';
import { instalmentOutstanding, loadInstalments, loadPlan, type PlanRow } from '../ledger';
import { figuresOf, getMerchant, ownPlan } from './records';
import { allocate, redateWindow, type Allocation } from './rules';

/**
 * Works once per plan. The stored shift doubles as the "already used" mark, and because the test
 * is against null, even a shift of 0 would use it up.
 */
export function redate(ctx: Ctx, customer: CustomerRow, planId: number, dueOn: string, lang: Lang): PlanRow {
  const plan = ownPlan(ctx, customer, planId);
  if (plan.redated_days !== null) throw new ServiceError(409, 'already_redated', 'already_redated');
  const window = redateWindow(plan, figuresOf(ctx, plan), ctx.clock.today());
  if (!window) throw new ServiceError(409, 'redate_not_available', 'redate_not_available');
  // These are text comparisons, so they rely on days being written year first at a fixed width.
  if (dueOn < window.earliest || dueOn > window.latest || isFriday(dueOn) || isClosedDay(dueOn)) {
    throw new ServiceError(422, 'date_not_allowed', 'date_not_allowed', {
      earliest: formatDay(lang, window.earliest),
      latest: formatDay(lang, window.latest),
    });
  }
  // Positive when the new day is later: from 10 March to 15 March gives 5, and an instalment due
  // 10 April then moves to 15 April, which keeps the gaps between instalments.
  const shift = daysBetween(window.from, dueOn);
  for (const inst of loadInstalments(ctx, plan.id)) {
    // Instalments before the one being moved keep their dates.
    if (inst.sequence < window.instalment) continue;
    // The told flags go back to 0 with the date; otherwise sweep would take notices sent for the
    // old day as sent for the new one.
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
  // Read again, since the row loaded at the top still has redated_days null.
  return ownPlan(ctx, customer, planId);
}

/** Pending card payments of a plan whose amounts no longer hold end as failed. */
export function failPendingPayments(ctx: Ctx, planId: number, why: string): void {
  // Only pending rows match, so payments already succeeded or failed keep their result and a
  // second call changes nothing.
  ctx.db
    .prepare(
      "UPDATE payments SET status = 'failed', failure = ?, finished_at = ?, settle_wall = NULL WHERE plan_id = ? AND status = 'pending'",
    )
    .run(why, ctx.clock.nowIso(), planId);
}

/**
 * Does not test the plan's status; the caller must have decided that this plan may be cancelled.
 */
export function cancelPlan(ctx: Ctx, plan: PlanRow): void {
  ctx.db.prepare("UPDATE plans SET status = 'cancelled', under_review = 0 WHERE id = ?").run(plan.id);
  // An instalment paid in part is cancelled too, while one paid in full is left as it is.
  ctx.db.prepare('UPDATE instalments SET cancelled = 1 WHERE plan_id = ? AND paid < amount').run(plan.id);
  if (plan.checkout_id !== null)
    ctx.db.prepare("UPDATE checkouts SET state = 'cancelled' WHERE id = ?").run(plan.checkout_id);
  // Without this, a card payment begun earlier would stay pending on a cancelled plan.
  failPendingPayments(ctx, plan.id, 'cancelled');
  notify(ctx, getCustomer(ctx, plan.customer_id), 'plan_cancelled', 'msg_plan_cancelled', {
    merchant: getMerchant(ctx, plan.merchant_id).name,
  });
}

/** Books money received on a plan and moves the plan on: started, completed, credit counted. */
export function receive(ctx: Ctx, plan: PlanRow, allocations: readonly Allocation[]): void {
  // The sum is added to the stored value in SQL, not to the caller's copy of the row. An empty
  // list books nothing but still runs the checks below.
  for (const { instalment, amount } of allocations) {
    ctx.db.prepare('UPDATE instalments SET paid = paid + ? WHERE id = ?').run(amount, instalment.id);
  }
  // The caller's row predates the money just booked, so status and figures are taken from a fresh
  // load.
  const after = loadPlan(ctx, plan.id);
  if (!after) return;
  const figures = figuresOf(ctx, after);
  const customer = getCustomer(ctx, plan.customer_id);
  const merchant = getMerchant(ctx, plan.merchant_id).name;
  const first = loadInstalments(ctx, plan.id)[0];
  // Part of the first instalment is not enough: the plan stays pending until nothing of it is
  // outstanding.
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
  // The status in `after` was read before the update to active above, so a pending plan paid in
  // full at once passes both blocks and ends as completed.
  if (figures.outstanding === 0 && (after.status === 'active' || after.status === 'pending')) {
    ctx.db.prepare("UPDATE plans SET status = 'completed' WHERE id = ?").run(plan.id);
    notify(ctx, customer, 'plan_completed', 'msg_plan_completed', { merchant });
    // Counted once per plan: the stored status is now completed, so a later call no longer enters
    // this block.
    countPaidOff(ctx, customer.id);
  }
  // Comes last so that it runs after the new paid amounts and status are stored.
  watchCredit(ctx, customer.id);
}

/** The till's record of the first part, paid in cash: the purchase starts. */
export function recordDownPayment(ctx: Ctx, plan: PlanRow): void {
  if (plan.status !== 'pending') throw new ServiceError(409, 'not_pending', 'not_pending');
  if (plan.under_review) throw new ServiceError(409, 'under_review', 'under_review');
  // Done before booking the cash, so that no card payment stays pending for the same instalment.
  failPendingPayments(ctx, plan.id, 'paid_at_till');
  const instalments = loadInstalments(ctx, plan.id);
  const first = instalments[0];
  if (!first) return;
  // Books only what is still open: with 400 of 1,000 already paid, 600 is added. That brings the
  // first instalment to 0 outstanding, which is what makes receive start the plan.
  receive(ctx, plan, [{ instalment: first, amount: instalmentOutstanding(first) }]);
}

/** A bank transfer that arrived for a plan (the console records it): it pays owed instalments in order. */
export function recordTransfer(ctx: Ctx, plan: PlanRow, amount: number | undefined): number {
  // The status tested below is the one figuresOf works out, not the one on the row passed in.
  const figures = figuresOf(ctx, plan);
  if (!['active', 'late', 'defaulted'].includes(figures.status))
    throw new ServiceError(409, 'plan_not_payable', 'plan_not_payable');
  const instalments = loadInstalments(ctx, plan.id);
  // Without an amount: what is overdue, or else the next instalment.
  const today = ctx.clock.today();
  // An instalment due today is not overdue yet.
  const overdue = instalments.filter((i) => instalmentOutstanding(i) > 0 && i.due_on < today);
  const fallback = figures.next ? instalmentOutstanding(figures.next) : 0;
  // Two overdue instalments with 5,000 and 3,000 open give 8,000. An explicit amount of 0 is kept,
  // because ?? replaces only a missing value.
  const wanted =
    amount ?? (overdue.length > 0 ? overdue.reduce((s, i) => s + instalmentOutstanding(i), 0) : fallback);
  // Never more than the plan still owes: 10,000 sent against 6,000 outstanding books 6,000, and
  // the return value tells the caller so.
  const taken = Math.min(wanted, figures.outstanding);
  failPendingPayments(ctx, plan.id, 'paid_by_transfer');
  const merchant = getMerchant(ctx, plan.merchant_id).name;
  // Sent before receive, so the customer hears of the payment before any message that the plan is
  // completed.
  notify(ctx, getCustomer(ctx, plan.customer_id), 'payment_received', 'msg_payment_received', {
    amount: { money: taken },
    merchant,
  });
  receive(ctx, plan, allocate(instalments, taken, 'all'));
  return taken;
}

/** The service's review of a large purchase. Approving re-bases a first due date that has passed meanwhile. */
export function decidePurchaseReview(ctx: Ctx, plan: PlanRow, approve: boolean): void {
  if (plan.status !== 'pending' || !plan.under_review)
    throw new ServiceError(409, 'not_under_review', 'not_under_review');
  const customer = getCustomer(ctx, plan.customer_id);
  const merchant = getMerchant(ctx, plan.merchant_id).name;
  if (!approve) {
    ctx.db.prepare('UPDATE plans SET under_review = 0 WHERE id = ?').run(plan.id);
    notify(ctx, customer, 'purchase_declined', 'msg_purchase_declined', { merchant });
    // The copy carries the cleared flag, matching what was just stored. The customer gets two
    // messages, declined and then cancelled.
    cancelPlan(ctx, { ...plan, under_review: 0 });
    return;
  }
  const instalments = loadInstalments(ctx, plan.id);
  const first = instalments[0];
  const today = ctx.clock.today();
  if (first && first.due_on < today) {
    // Every instalment moves by the same number of days: first due 10 March and approved on 13
    // March gives 3, so 10 April becomes 13 April. Without this, sweep would find the first due
    // day already past and cancel the plan it had just approved.
    const shift = daysBetween(first.due_on, today);
    for (const inst of instalments)
      ctx.db
        .prepare('UPDATE instalments SET due_on = ? WHERE id = ?')
        .run(addDays(inst.due_on, shift), inst.id);
  }
  ctx.db.prepare('UPDATE plans SET under_review = 0, review_due_wall = NULL WHERE id = ?').run(plan.id);
  notify(ctx, customer, 'purchase_approved', 'msg_purchase_approved', {
    merchant,
    amount: { money: first ? instalmentOutstanding(first) : 0 },
  });
}
