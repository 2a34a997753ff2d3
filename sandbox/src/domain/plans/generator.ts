/*
 * Fills a customer's account with made-up purchases in many states, written straight to the
 * tables. For each one a kind is turned into a shape (merchant, stored status, start day, parts
 * paid), the shape is stored as checkout, plan and instalments, and refunded or disputed kinds
 * then get their extra data. Start days are counted back from the clock's today, so states such as
 * late come out of the dates and not out of a stored status. The merchants named in the shapes
 * must exist, or the run stops with an error.
 */
import type { Ctx } from '../../context';
import { addDays, addMonths, closedDaysBetween, isoInstant, startOfDayMs } from '../../days';
import type { Lang } from '../../i18n';
import { randomDigits, randomReference } from '../../security';
import { currentTermsVersion, renderContract, scheduleFor, type SchedulePart } from '../contract';
import { getCustomer, langOf } from '../customers';
import { loadPlan, type StoredPlanStatus } from '../ledger';
import { figuresOf, getMerchant } from './records';
import { payoutWithinDays, redateWindowDays } from './rules';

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
/**
 * Completed_disputed is left out, so a finished-only list carries no disputes.
 */
const finishedKinds: readonly PurchaseKind[] = ['completed', 'refunded', 'cancelled'];

/**
 * What sets one kind apart from another, before the amount, the goods and the customer are added.
 */
type Shape = {
  /**
   * A merchant id, looked up with getMerchant, which throws if there is no such row.
   */
  readonly merchant: number;
  readonly status: StoredPlanStatus;
  /** The first day of the schedule. */
  readonly purchasedOn: string;
  /**
   * How many parts are paid in full, counted from sequence 1.
   */
  readonly paidParts: number;
};

/**
 * The first day of a started purchase whose next owed instalment can be moved and whose window
 * holds a closed day when one lies within reach, so the picker has one to refuse.
 */
function movableStart(today: string): { purchasedOn: string; paidParts: number } {
  let fallback: { purchasedOn: string; paidParts: number } | undefined;
  // Tries start days from yesterday backwards and takes the first that fits, so the result is the
  // most recent suitable purchase. The amount given to scheduleFor does not matter here, as only
  // due days and sequences are read.
  for (let back = 1; back <= 58; back++) {
    const purchasedOn = addDays(today, -back);
    const schedule = scheduleFor(400_000, purchasedOn);
    // The first part is skipped because redateWindow never lets it move. A part due today still
    // counts as movable, as it does there.
    const next = schedule.find((part) => part.due_on >= today && part.sequence > 1);
    if (!next) continue;
    // Everything before the next part must be paid, or an earlier one would be overdue and block
    // the move: if part 3 is next, 2 parts are paid.
    const paidParts = next.sequence - 1;
    // Keeps the most recent start with a movable part, used when no window in reach holds a closed
    // day.
    fallback ??= { purchasedOn, paidParts };
    // The same span redateWindow offers, from 1 day to redateWindowDays after the due date. Both
    // must change together, or the closed day found here may fall outside the picker.
    if (closedDaysBetween(addDays(next.due_on, 1), addDays(next.due_on, redateWindowDays)).length > 0) {
      return { purchasedOn, paidParts };
    }
  }
  return fallback ?? { purchasedOn: addDays(today, -5), paidParts: 1 };
}

/**
 * Late and defaulted purchases are stored as active; planFigures works out their real status from
 * the due days and the parts paid. The position n only shifts the start days of some finished
 * kinds.
 */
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
      // Later positions start further back: n = 3 gives 133 days ago and n = 13 gives 143.
      return { merchant: 2, status: 'completed', purchasedOn: past(130 + n), paidParts: 4 };
    case 'refunded':
      return { merchant: 5, status: 'refunded', purchasedOn: past(20 + (n % 5)), paidParts: 1 };
    case 'cancelled':
      // The remainder keeps the start between 10 and 16 days ago however long the list: n = 5
      // gives 15 days and n = 15 gives 11.
      return { merchant: 1, status: 'cancelled', purchasedOn: past(10 + (n % 7)), paidParts: 0 };
    case 'defaulted':
      // One month and 100 days back with only the first part paid, so the second is long overdue.
      return {
        merchant: 5,
        status: 'active',
        purchasedOn: addDays(addMonths(today, -1), -100),
        paidParts: 1,
      };
    case 'pending_app':
      return { merchant: 3, status: 'pending', purchasedOn: today, paidParts: 0 };
    case 'reportable':
      return { merchant: 2, status: 'active', purchasedOn: past(3), paidParts: 1 };
    case 'completed_disputed':
      return { merchant: 4, status: 'completed', purchasedOn: past(140 + n), paidParts: 4 };
  }
}

/**
 * All that storePurchase needs, with the merchant's flags already turned into booleans and the
 * terms version chosen by the caller.
 */
export type PastPurchase = {
  readonly customerId: number;
  readonly merchant: {
    readonly id: number;
    readonly name: string;
    readonly payFirstInApp: boolean;
    readonly acceptsTransfer: boolean;
  };
  readonly goods: string;
  readonly total: number;
  readonly status: StoredPlanStatus;
  /** The first day of the schedule. */
  readonly purchasedOn: string;
  readonly paidParts: number;
  readonly terms: string;
  readonly lang: Lang;
};

/**
 * Writes a purchase as if agreed at the till on its first day: the checkout, the plan with its
 * contract, and the schedule with its first parts paid. Nothing is told to the customer.
 */
export function storePurchase(
  ctx: Ctx,
  today: string,
  p: PastPurchase,
): { planId: number; reference: string; schedule: SchedulePart[] } {
  // The contract text, the instalment rows and the returned schedule all come from this one
  // calculation, so their days and amounts agree.
  const schedule = scheduleFor(p.total, p.purchasedOn);
  const reference = randomReference();
  const contract = renderContract(p.lang, {
    version: p.terms,
    merchant: p.merchant.name,
    goods: p.goods,
    total: p.total,
    reference,
    schedule,
  });
  // Eleven hours after the start of the purchase day, in milliseconds; the checkout expires
  // 600,000 ms, or ten minutes, later.
  const created = startOfDayMs(p.purchasedOn) + 11 * 3_600_000;
  const checkoutId = Number(
    ctx.db
      .prepare(
        `INSERT INTO checkouts (reference, merchant_id, goods, total, created_wall, expires_wall, state, customer_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        reference,
        p.merchant.id,
        p.goods,
        p.total,
        created,
        created + 600_000,
        p.status === 'cancelled' ? 'cancelled' : 'confirmed',
        p.customerId,
      ).lastInsertRowid,
  );
  // Checkout and plan point at each other, so the checkout goes in first without a plan, the plan
  // takes its id, and the update below closes the loop.
  const planId = Number(
    ctx.db
      .prepare(
        `INSERT INTO plans (customer_id, merchant_id, checkout_id, reference, goods, total, status, pay_first_in_app,
           purchased_on, contract_version, contract_html, contract_sha256, transfer_code, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        p.customerId,
        p.merchant.id,
        checkoutId,
        reference,
        p.goods,
        p.total,
        p.status,
        p.merchant.payFirstInApp ? 1 : 0,
        p.purchasedOn,
        p.terms,
        contract.html,
        contract.sha256,
        p.merchant.acceptsTransfer ? `TLV${randomDigits(7)}` : null,
        isoInstant(created),
      ).lastInsertRowid,
  );
  ctx.db.prepare('UPDATE checkouts SET plan_id = ? WHERE id = ?').run(planId, checkoutId);
  // In a cancelled or refunded plan the unpaid parts are marked cancelled further down, so they
  // are not left owed. Paid parts keep their amount.
  const finished = p.status === 'cancelled' || p.status === 'refunded';
  for (const part of schedule) {
    const paid = part.sequence <= p.paidParts;
    // Reminders of the past count as sent, so the sweep does not flood the messages.
    const past = part.due_on < today ? 1 : 0;
    ctx.db
      .prepare(
        `INSERT INTO instalments (plan_id, sequence, due_on, amount, paid, cancelled, told_soon, told_today, told_late)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        planId,
        part.sequence,
        part.due_on,
        part.amount,
        paid ? part.amount : 0,
        !paid && finished ? 1 : 0,
        past,
        past,
        past,
      );
  }
  return { planId, reference, schedule };
}

export type AddedPurchase = { readonly id: number; readonly kind: PurchaseKind; readonly status: string };

/**
 * Gives a customer `count` purchases cycling through every kind (or only finished ones), for
 * lists long enough to page through. Nothing is told to the customer and no credit is checked.
 */
export function addPurchases(
  ctx: Ctx,
  customerId: number,
  count: number,
  finishedOnly: boolean,
): AddedPurchase[] {
  const customer = getCustomer(ctx, customerId);
  const kinds = finishedOnly ? finishedKinds : purchaseKinds;
  const today = ctx.clock.today();
  const terms = currentTermsVersion(ctx);
  const added: AddedPurchase[] = [];
  for (let n = 0; n < count; n++) {
    // Wraps round at the end of the list: with all ten kinds, n = 10 is movable again.
    const kind = kinds[n % kinds.length]!;
    const shape = shapeOf(kind, today, n);
    const merchant = getMerchant(ctx, shape.merchant);
    // Varies the totals without chance, from 200,000 to below 2,000,000: n = 1 gives 237,000, n =
    // 48 gives 1,976,000, and n = 49 wraps to 213,000.
    const total = 200_000 + ((n * 37_000) % 1_800_000);
    const goods = `Article ${n + 1}`;
    const { planId, schedule } = storePurchase(ctx, today, {
      customerId: customer.id,
      merchant: {
        id: merchant.id,
        name: merchant.name,
        payFirstInApp: merchant.pay_first_in_app === 1,
        acceptsTransfer: merchant.accepts_transfer === 1,
      },
      goods,
      total,
      status: shape.status,
      purchasedOn: shape.purchasedOn,
      paidParts: shape.paidParts,
      terms,
      lang: langOf(customer),
    });
    // Brings the row to the state refundPlan leaves, without its message or credit check. The
    // payout is the sum of the paid parts, and the old total moves to original_total.
    if (kind === 'refunded') {
      const paid = schedule
        .filter((part) => part.sequence <= shape.paidParts)
        .reduce((sum, part) => sum + part.amount, 0);
      ctx.db
        .prepare(
          "UPDATE plans SET original_total = total, total = 0, payout_amount = ?, payout_due_by = ?, payout_status = 'pending' WHERE id = ?",
        )
        .run(paid, addDays(today, payoutWithinDays), planId);
    }
    // The dispute is already resolved, so reportProblem still accepts a new one on this plan.
    if (kind === 'completed_disputed') {
      const at = isoInstant(startOfDayMs(addDays(today, -30)) + 10 * 3_600_000);
      ctx.db
        .prepare(
          `INSERT INTO disputes (plan_id, reason, description, status, outcome, resolution, opened_at, updated_at)
           VALUES (?, 'faulty', 'The item stopped working.', 'resolved', 'settled_with_shop', 'Exchanged at the shop.', ?, ?)`,
        )
        .run(planId, at, at);
    }
    // Read again because the refund update changed the row after it was stored. The status
    // reported is the one worked out for today, so a late purchase says late and not active.
    const stored = loadPlan(ctx, planId);
    added.push({ id: planId, kind, status: stored ? figuresOf(ctx, stored).status : shape.status });
  }
  return added;
}
