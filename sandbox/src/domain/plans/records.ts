/*
 * Shared lookups for merchants, plans and disputes, used by the other plan modules. They only
 * read, and row types mirror the columns as stored. Status and amounts owed are not taken from the
 * plan row alone but worked out from it, its instalments and the clock's day.
 */
import type { Ctx } from '../../context';
import { notFound } from '../../errors';
import type { CustomerRow } from '../customers';
import { loadInstalments, loadPlan, planFigures, type PlanFigures, type PlanRow } from '../ledger';

/**
 * The two flags are stored as numbers, where 1 means yes; callers compare with 1 to get a boolean.
 */
export type MerchantRow = {
  readonly id: number;
  readonly name: string;
  readonly city: string;
  readonly pay_first_in_app: number;
  readonly accepts_transfer: number;
};

/**
 * Outcome stays null until the dispute is resolved, and updateDispute accepts no change after
 * that.
 */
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

/**
 * A missing merchant is a plain error and not a not-found answer, because the ids come from stored
 * plans or fixed shapes, not from a customer's request.
 */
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

/**
 * Highest id wins, resolved or not, so callers must check the status themselves; undefined means
 * the plan never had a dispute.
 */
export function latestDispute(ctx: Ctx, planId: number): DisputeRow | undefined {
  return ctx.db.prepare('SELECT * FROM disputes WHERE plan_id = ? ORDER BY id DESC LIMIT 1').get(planId) as
    DisputeRow | undefined;
}

/**
 * Instalments are read afresh on each call, but the plan row is used as passed. After changing a
 * plan, load it again first.
 */
export function figuresOf(ctx: Ctx, plan: PlanRow): PlanFigures {
  return planFigures(plan, loadInstalments(ctx, plan.id), ctx.clock.today());
}

/** A customer's purchases, newest first. */
export function plansOfCustomer(ctx: Ctx, customerId: number): PlanRow[] {
  return ctx.db
    .prepare('SELECT * FROM plans WHERE customer_id = ? ORDER BY purchased_on DESC, id DESC')
    .all(customerId) as PlanRow[];
}

/** What the first instalment of a plan asks, when the plan has one. */
export function firstPartAmount(ctx: Ctx, planId: number): number | undefined {
  const row = ctx.db
    .prepare('SELECT amount FROM instalments WHERE plan_id = ? AND sequence = 1')
    .get(planId) as { amount: number } | undefined;
  return row?.amount;
}
