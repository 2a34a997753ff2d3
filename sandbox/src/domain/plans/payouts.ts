/*
 * Turns a plan into a refunded one and later records that the money went out. A refund stores the
 * amount owed back and its last day on the plan, and marking it sent needs that stored amount. The
 * customer is told at both steps, but only if something had been paid.
 */
import type { Ctx } from '../../context';
import { addDays } from '../../days';
import { notFound } from '../../errors';
import { watchCredit } from '../credit';
import { getCustomer, notify } from '../customers';
import { loadPlan, type PlanRow } from '../ledger';
import { figuresOf } from './records';
import { payoutWithinDays } from './rules';
import { failPendingPayments } from './writes';

export function refundPlan(ctx: Ctx, plan: PlanRow): void {
  // Read before the updates below, which set the total to zero and cancel instalments.
  const figures = figuresOf(ctx, plan);
  const dueBy = addDays(ctx.clock.today(), payoutWithinDays);
  ctx.db
    .prepare(
      "UPDATE plans SET status = 'refunded', original_total = total, total = 0, payout_amount = ?, payout_due_by = ?, payout_status = ? WHERE id = ?",
    )
    .run(
      figures.paid > 0 ? figures.paid : null,
      figures.paid > 0 ? dueBy : null,
      figures.paid > 0 ? 'pending' : null,
      plan.id,
    );
  // A part paid only halfway is cancelled too; parts paid in full stay as they are.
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

export function markPayoutSent(ctx: Ctx, planId: number): void {
  const plan = loadPlan(ctx, planId);
  if (!plan || plan.payout_amount === null) throw notFound();
  // A repeated call changes nothing and sends no second message.
  if (plan.payout_status === 'sent') return;
  ctx.db.prepare("UPDATE plans SET payout_status = 'sent' WHERE id = ?").run(planId);
  notify(ctx, getCustomer(ctx, plan.customer_id), 'payout', 'msg_payout_sent', {
    amount: { money: plan.payout_amount },
  });
}
