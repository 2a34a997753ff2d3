/*
 * Opens disputes on plans and carries them through review to a resolution. A customer's report
 * adds a row, once the plan proves to be theirs and in a state that allows it. A later update
 * rewrites that row, refunds the plan if that is the outcome, and tells the customer.
 */
import type { Ctx } from '../../context';
import { ServiceError, notFound } from '../../errors';
import { getCustomer, notify, type CustomerRow } from '../customers';
import { loadPlan, type PlanRow } from '../ledger';
import { refundPlan } from './payouts';
import { figuresOf, getMerchant, latestDispute, ownPlan, type DisputeRow } from './records';

export function reportProblem(
  ctx: Ctx,
  customer: CustomerRow,
  planId: number,
  reason: string,
  description: string,
): PlanRow {
  const plan = ownPlan(ctx, customer, planId);
  // The status worked out for today, not the stored column: an overdue plan is still stored as
  // active and shows as late only here.
  const status = figuresOf(ctx, plan).status;
  // Looking at the latest row is enough, because a new dispute is let in only once the one before
  // it is resolved.
  const open = latestDispute(ctx, plan.id);
  if (open && open.status !== 'resolved') throw new ServiceError(409, 'dispute_open', 'dispute_open');
  if (!['active', 'late', 'completed'].includes(status)) {
    throw new ServiceError(409, 'dispute_not_allowed', 'dispute_not_allowed');
  }
  const now = ctx.clock.nowIso();
  ctx.db
    .prepare(
      'INSERT INTO disputes (plan_id, reason, description, opened_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(plan.id, reason, description, now, now);
  return plan;
}

export function updateDispute(
  ctx: Ctx,
  disputeId: number,
  status: 'in_review' | 'resolved',
  outcome: 'refunded' | 'declined' | 'settled_with_shop' | undefined,
  resolution: string | undefined,
): DisputeRow {
  const dispute = ctx.db.prepare('SELECT * FROM disputes WHERE id = ?').get(disputeId) as
    DisputeRow | undefined;
  if (!dispute) throw notFound();
  // Resolved is final, so a refund outcome cannot be applied a second time through the same
  // dispute.
  if (dispute.status === 'resolved') throw new ServiceError(409, 'dispute_resolved', 'dispute_resolved');
  if (status === 'resolved' && !outcome)
    throw new ServiceError(422, 'validation_failed', 'validation_failed', { field: 'outcome' });
  const plan = loadPlan(ctx, dispute.plan_id);
  if (!plan) throw notFound();
  // An outcome passed along with in_review is dropped and stored as null. Without a new resolution
  // text the stored one stays.
  ctx.db
    .prepare('UPDATE disputes SET status = ?, outcome = ?, resolution = ?, updated_at = ? WHERE id = ?')
    .run(
      status,
      status === 'resolved' ? outcome : null,
      resolution ?? dispute.resolution,
      ctx.clock.nowIso(),
      dispute.id,
    );
  const customer = getCustomer(ctx, plan.customer_id);
  const merchant = getMerchant(ctx, plan.merchant_id).name;
  // When something was paid, refundPlan sends its own payout message, which the customer gets
  // before the dispute message below.
  if (status === 'resolved' && outcome === 'refunded') refundPlan(ctx, plan);
  notify(
    ctx,
    customer,
    'dispute_update',
    status === 'resolved' ? 'msg_dispute_resolved' : 'msg_dispute_in_review',
    {
      merchant,
    },
  );
  return ctx.db.prepare('SELECT * FROM disputes WHERE id = ?').get(disputeId) as DisputeRow;
}
