import { inTransaction, type Ctx } from '../context';
import { getSetting, setSetting } from '../db';
import { ServiceError, notFound } from '../errors';
import { randomToken, sha256Hex } from '../security';
import { getCustomer, notify, type CustomerRow } from './customers';
import { instalmentOutstanding, loadInstalments, loadPlan, type PlanRow } from './ledger';
import { figuresOf, getMerchant, ownPlan } from './plans/records';
import { allocate } from './plans/rules';
import { planJson } from './plans/views';
import { failPendingPayments, receive } from './plans/writes';

export type PaymentRow = {
  readonly id: number;
  readonly customer_id: number;
  readonly plan_id: number;
  readonly idempotency_key: string;
  readonly fingerprint: string;
  readonly pay: 'next' | 'all';
  readonly method: 'card_cib' | 'card_edahabia';
  readonly save_card: number;
  readonly amount: number;
  readonly status: 'pending' | 'succeeded' | 'failed';
  readonly bank_token: string;
  readonly created_at: string;
  readonly created_wall: number;
  readonly settle_wall: number | null;
  readonly settle_outcome: 'succeeded' | 'failed' | null;
  readonly settle_save: number;
  readonly settle_last4: string | null;
  readonly settle_expiry: string | null;
  readonly failure: string | null;
  readonly finished_at: string | null;
};

export type BankMode = 'normal' | 'slow' | 'failing';
export const bankModes: readonly BankMode[] = ['normal', 'slow', 'failing'];
/** In slow mode the bank answers this long after the shopper pressed a button. */
export const slowBankMs = 8_000;
/** A payment nobody finished on the bank's page fails after this long. */
export const abandonAfterMs = 15 * 60_000;

export function bankMode(ctx: Ctx): BankMode {
  const mode = getSetting(ctx.db, 'bank_mode');
  return mode === 'slow' || mode === 'failing' ? mode : 'normal';
}

const framingKey = (customerId?: number): string =>
  customerId === undefined ? 'bank_framing' : `bank_framing:${customerId}`;

/**
 * Whether the bank's page forbids being shown inside another site's frame, as some banks do:
 * for one customer's payments when set for them (so parallel tests do not meet), else for all.
 */
export function bankRefusesFraming(ctx: Ctx, customerId?: number): boolean {
  const own = customerId === undefined ? undefined : getSetting(ctx.db, framingKey(customerId));
  return (own ?? getSetting(ctx.db, framingKey())) === 'refused';
}

export function setBankFraming(ctx: Ctx, refused: boolean, customerId?: number): void {
  inTransaction(ctx, () => setSetting(ctx.db, framingKey(customerId), refused ? 'refused' : 'allowed'));
}

export type PaymentRequest = {
  readonly pay: 'next' | 'all';
  readonly method: 'card_cib' | 'card_edahabia';
  readonly save_card?: boolean;
};

function fingerprintOf(planId: number, body: PaymentRequest): string {
  return sha256Hex(JSON.stringify([planId, body.pay, body.method, body.save_card === true]));
}

export function loadPayment(ctx: Ctx, id: number): PaymentRow | undefined {
  return ctx.db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow | undefined;
}

export function paymentByToken(ctx: Ctx, token: string): PaymentRow | undefined {
  return ctx.db.prepare('SELECT * FROM payments WHERE bank_token = ?').get(token) as PaymentRow | undefined;
}

export function ownPayment(ctx: Ctx, customer: CustomerRow, id: number): PaymentRow {
  const row = loadPayment(ctx, id);
  if (!row || row.customer_id !== customer.id) throw notFound();
  return row;
}

/**
 * Creates a card payment, once per Idempotency-Key: the same key with the same request gives back the
 * payment it made; with another request it is refused. The lookup and the insert run in one synchronous
 * transaction, so two identical requests arriving together cannot both create one.
 */
export function createPayment(
  ctx: Ctx,
  customer: CustomerRow,
  planId: number,
  body: PaymentRequest,
  key: string,
): { payment: PaymentRow; replayed: boolean } {
  return inTransaction(ctx, () => {
    const fingerprint = fingerprintOf(planId, body);
    const earlier = ctx.db
      .prepare('SELECT * FROM payments WHERE customer_id = ? AND idempotency_key = ?')
      .get(customer.id, key) as PaymentRow | undefined;
    if (earlier) {
      if (earlier.fingerprint !== fingerprint)
        throw new ServiceError(422, 'idempotency_key_reused', 'idempotency_key_reused');
      return { payment: earlier, replayed: true };
    }
    const plan = ownPlan(ctx, customer, planId);
    // The bank has answered an attempt and its outcome is on its way: replacing that attempt would
    // lose a payment the shopper has already approved, so the plan takes none until it lands.
    const answered = ctx.db
      .prepare("SELECT 1 FROM payments WHERE plan_id = ? AND status = 'pending' AND settle_wall IS NOT NULL")
      .get(plan.id);
    if (answered) throw new ServiceError(409, 'payment_in_progress', 'payment_in_progress');
    const figures = figuresOf(ctx, plan);
    const startsInApp =
      plan.status === 'pending' &&
      plan.pay_first_in_app === 1 &&
      plan.under_review === 0 &&
      body.pay === 'next';
    if (plan.status !== 'active' && !startsInApp)
      throw new ServiceError(409, 'plan_not_payable', 'plan_not_payable');
    const amount =
      body.pay === 'next' ? (figures.next ? instalmentOutstanding(figures.next) : 0) : figures.outstanding;
    if (amount <= 0) throw new ServiceError(409, 'nothing_to_pay', 'nothing_to_pay');
    // One payment in flight per plan: a new one replaces an attempt left unanswered on the bank's page.
    failPendingPayments(ctx, plan.id, 'superseded');
    const id = Number(
      ctx.db
        .prepare(
          `INSERT INTO payments (customer_id, plan_id, idempotency_key, fingerprint, pay, method, save_card, amount,
             bank_token, created_at, created_wall) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          customer.id,
          plan.id,
          key,
          fingerprint,
          body.pay,
          body.method,
          body.save_card ? 1 : 0,
          amount,
          randomToken(24),
          ctx.clock.nowIso(),
          ctx.clock.wallMs(),
        ).lastInsertRowid,
    );
    const payment = loadPayment(ctx, id);
    if (!payment) throw new Error('payment vanished');
    return { payment, replayed: false };
  });
}

export function paymentJson(
  ctx: Ctx,
  payment: PaymentRow,
  bankUrl: (token: string) => string,
): Record<string, unknown> {
  const plan = loadPlan(ctx, payment.plan_id);
  if (!plan) throw new Error('plan vanished');
  const lines = ctx.db
    .prepare(
      `SELECT i.sequence FROM payment_lines l JOIN instalments i ON i.id = l.instalment_id
       WHERE l.payment_id = ? AND l.settles = 1 ORDER BY i.sequence`,
    )
    .all(payment.id) as { sequence: number }[];
  return {
    id: payment.id,
    status: payment.status,
    amount: payment.amount,
    method: payment.method,
    redirect_url: payment.status === 'pending' ? bankUrl(payment.bank_token) : null,
    paid_instalments: lines.map((line) => ({ sequence: line.sequence })),
    plan: planJson(ctx, plan),
  };
}

export type BankAnswer = {
  readonly outcome: 'succeeded' | 'failed';
  readonly saveCard: boolean;
  readonly last4: string;
  readonly expiry: string | null;
};

/** What the shopper pressed on the bank's page; the slow bank answers later, the failing one declines. */
export function answerAtBank(ctx: Ctx, token: string, answer: BankAnswer): PaymentRow | undefined {
  return inTransaction(ctx, () => {
    const payment = paymentByToken(ctx, token);
    if (!payment || payment.status !== 'pending' || payment.settle_wall !== null) return payment;
    const mode = bankMode(ctx);
    const outcome = mode === 'failing' ? 'failed' : answer.outcome;
    if (mode === 'slow') {
      ctx.db
        .prepare(
          'UPDATE payments SET settle_wall = ?, settle_outcome = ?, settle_save = ?, settle_last4 = ?, settle_expiry = ? WHERE id = ?',
        )
        .run(
          ctx.clock.wallMs() + slowBankMs,
          outcome,
          answer.saveCard ? 1 : 0,
          answer.last4,
          answer.expiry,
          payment.id,
        );
    } else {
      settle(
        ctx,
        payment,
        { ...answer, outcome },
        mode === 'failing' ? 'declined_by_bank' : 'declined_by_shopper',
      );
    }
    return loadPayment(ctx, payment.id);
  });
}

function settle(ctx: Ctx, payment: PaymentRow, answer: BankAnswer, failure: string): void {
  const customer = getCustomer(ctx, payment.customer_id);
  const plan = loadPlan(ctx, payment.plan_id) as PlanRow;
  const merchant = getMerchant(ctx, plan.merchant_id).name;
  const now = ctx.clock.nowIso();
  if (answer.outcome === 'failed') {
    ctx.db
      .prepare("UPDATE payments SET status = 'failed', failure = ?, finished_at = ? WHERE id = ?")
      .run(failure, now, payment.id);
    notify(ctx, customer, 'payment_failed', 'msg_payment_failed', {
      amount: { money: payment.amount },
      merchant,
    });
    return;
  }
  const allocations = allocate(loadInstalments(ctx, plan.id), payment.amount, payment.pay);
  for (const { instalment, amount } of allocations) {
    ctx.db
      .prepare('INSERT INTO payment_lines (payment_id, instalment_id, amount, settles) VALUES (?, ?, ?, ?)')
      .run(payment.id, instalment.id, amount, amount >= instalmentOutstanding(instalment) ? 1 : 0);
  }
  ctx.db
    .prepare("UPDATE payments SET status = 'succeeded', finished_at = ? WHERE id = ?")
    .run(now, payment.id);
  notify(ctx, customer, 'payment_received', 'msg_payment_received', {
    amount: { money: payment.amount },
    merchant,
  });
  receive(ctx, plan, allocations);
  if (answer.saveCard)
    saveCard(
      ctx,
      customer.id,
      payment.method === 'card_cib' ? 'cib' : 'edahabia',
      answer.last4,
      answer.expiry,
    );
}

/** Finishes what the slow bank has answered by now and fails attempts left on the bank's page. */
export function settleDuePayments(ctx: Ctx, customerId?: number): void {
  const wall = ctx.clock.wallMs();
  const due = ctx.db
    .prepare(
      `SELECT * FROM payments WHERE status = 'pending' AND (? IS NULL OR customer_id = ?)
       AND ((settle_wall IS NOT NULL AND settle_wall <= ?) OR (settle_wall IS NULL AND created_wall <= ?))`,
    )
    .all(customerId ?? null, customerId ?? null, wall, wall - abandonAfterMs) as PaymentRow[];
  for (const payment of due) {
    if (payment.settle_wall !== null && payment.settle_outcome) {
      settle(
        ctx,
        payment,
        {
          outcome: payment.settle_outcome,
          saveCard: payment.settle_save === 1,
          last4: payment.settle_last4 ?? '0000',
          expiry: payment.settle_expiry,
        },
        'declined_by_bank',
      );
    } else {
      ctx.db
        .prepare("UPDATE payments SET status = 'failed', failure = 'abandoned', finished_at = ? WHERE id = ?")
        .run(ctx.clock.nowIso(), payment.id);
    }
  }
}

export function saveCard(
  ctx: Ctx,
  customerId: number,
  brand: string,
  last4: string,
  expiry: string | null,
): void {
  const same = ctx.db
    .prepare('SELECT id FROM cards WHERE customer_id = ? AND brand = ? AND last4 = ? AND removed_at IS NULL')
    .get(customerId, brand, last4) as { id: number } | undefined;
  if (same) {
    ctx.db.prepare('UPDATE cards SET expiry = ? WHERE id = ?').run(expiry, same.id);
    return;
  }
  const hasDefault = ctx.db
    .prepare('SELECT 1 FROM cards WHERE customer_id = ? AND removed_at IS NULL AND is_default = 1')
    .get(customerId);
  ctx.db
    .prepare(
      'INSERT INTO cards (customer_id, brand, last4, expiry, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(customerId, brand, last4, expiry, hasDefault ? 0 : 1, ctx.clock.nowIso());
}
