import { inTransaction, limitsOf, type Ctx } from '../context';
import { isoInstant } from '../days';
import { ServiceError, invalid, notFound } from '../errors';
import type { Lang } from '../i18n';
import { randomDigits, randomReference } from '../security';
import { creditOf, type CustomerRow } from './customers';
import {
  currentTermsVersion,
  hostileProbeFor,
  renderContract,
  scheduleFor,
  type ContractDocument,
} from './contract';
import { loadPlan, type PlanRow } from './ledger';
import { getMerchant } from './plans/records';
import { cancelPlan } from './plans/writes';
import { unknownReferenceCounter } from './throttle';

export type CheckoutRow = {
  readonly id: number;
  readonly reference: string;
  readonly merchant_id: number;
  readonly goods: string | null;
  readonly total: number;
  readonly created_wall: number;
  readonly expires_wall: number;
  readonly state: 'open' | 'confirmed' | 'cancelled';
  readonly customer_id: number | null;
  readonly plan_id: number | null;
};

export const checkoutLifetimeMs = 10 * 60_000;
/** Purchases from this total on wait for a review by the service before they can start. */
export const reviewFrom = 2_000_000;
export const minTotal = 100_000;
export const maxTotal = 50_000_000;

export function findCheckout(ctx: Ctx, reference: string): CheckoutRow | undefined {
  return ctx.db.prepare('SELECT * FROM checkouts WHERE reference = ?').get(reference) as
    CheckoutRow | undefined;
}

export function checkoutByReference(ctx: Ctx, reference: string): CheckoutRow {
  const row = findCheckout(ctx, reference);
  if (!row) throw notFound('checkout_not_found');
  return row;
}

/**
 * The checkout a client asks for by reference. References that match nothing are counted per client;
 * past the limit every lookup is refused for a while, known ones too, so that the refusal tells nothing.
 */
export function lookUpCheckout(ctx: Ctx, reference: string | undefined, client: string): CheckoutRow {
  const counter = unknownReferenceCounter(ctx.db);
  const wall = ctx.clock.wallMs();
  if (counter.count(client, wall) >= limitsOf(ctx).referenceTriesPerClientPerHour) {
    const seconds = Math.max(1, Math.ceil((counter.freeAt(client, wall) - wall) / 1000));
    throw new ServiceError(
      429,
      'too_many_references',
      'too_many_references',
      {},
      { 'retry-after': String(seconds) },
    );
  }
  const row =
    reference !== undefined && /^[A-Z0-9]{6}$/.test(reference) ? findCheckout(ctx, reference) : undefined;
  if (!row) {
    counter.add(client, wall);
    throw notFound('checkout_not_found');
  }
  return row;
}

/**
 * Once a customer has taken a checkout, it is theirs: anyone else learns only that the code is used
 * or was cancelled, not what was bought, where, or for how much. One the shop cancelled before anyone
 * took it stays open to view.
 */
export function assertShownTo(row: CheckoutRow, customer: CustomerRow): void {
  if (row.customer_id === null || row.customer_id === customer.id) return;
  if (row.state === 'cancelled') throw new ServiceError(409, 'checkout_cancelled', 'checkout_withdrawn');
  throw new ServiceError(409, 'checkout_used', 'checkout_used');
}

export type CheckoutState = 'open' | 'confirmed' | 'cancelled' | 'expired';

export function stateOf(ctx: Ctx, row: CheckoutRow): CheckoutState {
  if (row.state === 'open' && ctx.clock.wallMs() >= row.expires_wall) return 'expired';
  return row.state;
}

export type OpenOptions = { readonly reference?: string; readonly lifetimeMs?: number };

export function openCheckout(
  ctx: Ctx,
  merchantId: number,
  goods: string | null,
  total: number,
  options: OpenOptions = {},
): CheckoutRow {
  return inTransaction(ctx, () => {
    getMerchant(ctx, merchantId);
    let reference = options.reference ?? randomReference();
    if (options.reference !== undefined && findCheckout(ctx, reference)) {
      throw invalid('reference');
    }
    while (findCheckout(ctx, reference)) reference = randomReference();
    const wall = ctx.clock.wallMs();
    ctx.db
      .prepare(
        'INSERT INTO checkouts (reference, merchant_id, goods, total, created_wall, expires_wall) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(reference, merchantId, goods, total, wall, wall + (options.lifetimeMs ?? checkoutLifetimeMs));
    ctx.log(`checkout ${reference} opened: talvo://checkout/${reference}`);
    return checkoutByReference(ctx, reference);
  });
}

/** The contract of an open checkout as it reads today, in the reader's language. */
export function checkoutContract(ctx: Ctx, row: CheckoutRow, lang: Lang): ContractDocument {
  return renderContract(lang, {
    version: currentTermsVersion(ctx),
    merchant: getMerchant(ctx, row.merchant_id).name,
    goods: row.goods,
    total: row.total,
    reference: row.reference,
    schedule: scheduleFor(row.total, ctx.clock.today()),
    hostileProbe: hostileProbeFor(ctx, row),
  });
}

function mineOrNone(row: CheckoutRow, customer: CustomerRow): number | null {
  return row.state === 'confirmed' && row.customer_id === customer.id ? row.plan_id : null;
}

export function checkoutJson(
  ctx: Ctx,
  row: CheckoutRow,
  customer: CustomerRow,
  lang: Lang,
): Record<string, unknown> {
  const credit = creditOf(ctx, customer);
  const wall = ctx.clock.wallMs();
  const contract = checkoutContract(ctx, row, lang);
  const merchant = getMerchant(ctx, row.merchant_id);
  return {
    reference: row.reference,
    state: stateOf(ctx, row),
    merchant: { id: row.merchant_id, name: merchant.name },
    goods: row.goods,
    contract: { version: contract.version, sha256: contract.sha256 },
    total: row.total,
    expires_at: isoInstant(row.expires_wall),
    seconds_left: Math.max(0, Math.floor((row.expires_wall - wall) / 1000)),
    plan_id: mineOrNone(row, customer),
    available: credit ? credit.available : null,
    available_after: credit ? credit.available - row.total : null,
    pay_first_in_app: merchant.pay_first_in_app === 1,
    schedule: scheduleFor(row.total, ctx.clock.today()).map((part) => ({
      ...part,
      is_down_payment: part.sequence === 1,
    })),
  };
}

export type ConfirmOutcome = { readonly plan: PlanRow; readonly created: boolean };

/** Checks, in this order: the checkout's state and expiry, the identity, the contract digest, the credit. */
export function confirmCheckout(
  ctx: Ctx,
  customer: CustomerRow,
  reference: string,
  digest: string | null,
  lang: Lang,
): ConfirmOutcome {
  return inTransaction(ctx, () => {
    const row = checkoutByReference(ctx, reference);
    assertShownTo(row, customer);
    const state = stateOf(ctx, row);
    if (state === 'confirmed') {
      const plan =
        row.customer_id === customer.id && row.plan_id !== null ? loadPlan(ctx, row.plan_id) : undefined;
      if (plan) return { plan, created: false };
      throw new ServiceError(409, 'checkout_used', 'checkout_used');
    }
    if (state === 'cancelled') throw new ServiceError(409, 'checkout_cancelled', 'checkout_cancelled');
    if (state === 'expired') throw new ServiceError(409, 'checkout_expired', 'checkout_expired');
    if (customer.identity_status === 'pending')
      throw new ServiceError(403, 'identity_under_review', 'identity_under_review');
    const credit = creditOf(ctx, customer);
    if (!credit) throw new ServiceError(403, 'identity_not_verified', 'identity_not_verified');
    const contract = checkoutContract(ctx, row, lang);
    if (digest !== contract.sha256) throw new ServiceError(409, 'contract_changed', 'contract_changed');
    if (credit.frozen) throw new ServiceError(409, 'credit_frozen', 'credit_frozen');
    if (credit.paused) throw new ServiceError(409, 'credit_paused', 'credit_paused');
    if (row.total > credit.available) throw new ServiceError(409, 'limit_exceeded', 'limit_exceeded');

    const merchant = getMerchant(ctx, row.merchant_id);
    const today = ctx.clock.today();
    const underReview = row.total >= reviewFrom;
    const planId = Number(
      ctx.db
        .prepare(
          `INSERT INTO plans (customer_id, merchant_id, checkout_id, reference, goods, total, status, pay_first_in_app,
             under_review, review_due_wall, purchased_on, contract_version, contract_html, contract_sha256, transfer_code, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          customer.id,
          merchant.id,
          row.id,
          row.reference,
          row.goods,
          row.total,
          merchant.pay_first_in_app,
          underReview ? 1 : 0,
          underReview && ctx.autoReviewSeconds !== undefined
            ? ctx.clock.wallMs() + ctx.autoReviewSeconds * 1000
            : null,
          today,
          contract.version,
          contract.html,
          contract.sha256,
          merchant.accepts_transfer ? `TLV${randomDigits(7)}` : null,
          ctx.clock.nowIso(),
        ).lastInsertRowid,
    );
    for (const part of scheduleFor(row.total, today)) {
      ctx.db
        .prepare('INSERT INTO instalments (plan_id, sequence, due_on, amount) VALUES (?, ?, ?, ?)')
        .run(planId, part.sequence, part.due_on, part.amount);
    }
    ctx.db
      .prepare("UPDATE checkouts SET state = 'confirmed', customer_id = ?, plan_id = ? WHERE id = ?")
      .run(customer.id, planId, row.id);
    const plan = loadPlan(ctx, planId);
    if (!plan) throw new Error('plan vanished');
    return { plan, created: true };
  });
}

/** The customer's own "not now" on a purchase that has not started; repeating it changes nothing. */
export function cancelByCustomer(ctx: Ctx, customer: CustomerRow, reference: string): void {
  inTransaction(ctx, () => {
    const row = checkoutByReference(ctx, reference);
    const plan = row.plan_id !== null ? loadPlan(ctx, row.plan_id) : undefined;
    if (!plan || plan.customer_id !== customer.id) throw notFound('checkout_not_found');
    if (plan.status === 'cancelled') return;
    if (plan.status !== 'pending') throw new ServiceError(409, 'not_cancellable', 'not_cancellable');
    cancelPlan(ctx, plan);
  });
}

/** The till's cancel: an open code, or a purchase agreed but not started. */
export function cancelAtTill(ctx: Ctx, reference: string): void {
  inTransaction(ctx, () => {
    const row = checkoutByReference(ctx, reference);
    if (row.state === 'open') {
      ctx.db.prepare("UPDATE checkouts SET state = 'cancelled' WHERE id = ?").run(row.id);
      return;
    }
    const plan = row.plan_id !== null ? loadPlan(ctx, row.plan_id) : undefined;
    if (row.state === 'cancelled' || plan?.status === 'cancelled') return;
    if (!plan || plan.status !== 'pending') throw new ServiceError(409, 'not_cancellable', 'not_cancellable');
    cancelPlan(ctx, plan);
  });
}

export function expireNow(ctx: Ctx, reference: string): void {
  inTransaction(ctx, () => {
    const row = checkoutByReference(ctx, reference);
    ctx.db
      .prepare('UPDATE checkouts SET expires_wall = ? WHERE id = ? AND state = ?')
      .run(ctx.clock.wallMs(), row.id, 'open');
  });
}
