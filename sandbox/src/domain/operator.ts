import QRCode from 'qrcode';
import { inTransaction, type Ctx } from '../context';
import { setSetting } from '../db';
import { isoInstant } from '../days';
import { notFound } from '../errors';
import { checkoutByReference, stateOf } from './checkouts';
import { getCustomer } from './customers';
import { loadPlan } from './ledger';
import { figuresOf, getMerchant, type MerchantRow } from './plans/records';
import { bankMode, type BankMode } from './payments';
import { sweep } from './sweep';

export function merchantsList(ctx: Ctx): MerchantRow[] {
  return ctx.db.prepare('SELECT * FROM merchants ORDER BY id').all() as MerchantRow[];
}

export type OutboxRow = { id: number; phone: string; body: string; code: string | null; sent_at: string };

export function outbox(ctx: Ctx, phone?: string, limit = 200): OutboxRow[] {
  return ctx.db
    .prepare('SELECT * FROM sms_outbox WHERE (? IS NULL OR phone = ?) ORDER BY id DESC LIMIT ?')
    .all(phone ?? null, phone ?? null, limit) as OutboxRow[];
}

export function latestCode(ctx: Ctx, phone: string): string | null {
  const row = ctx.db
    .prepare('SELECT code FROM sms_outbox WHERE phone = ? AND code IS NOT NULL ORDER BY id DESC LIMIT 1')
    .get(phone) as { code: string } | undefined;
  return row?.code ?? null;
}

export function checkoutLink(reference: string): string {
  return `talvo://checkout/${reference}`;
}

export async function qrDataUrl(reference: string): Promise<string> {
  return QRCode.toDataURL(checkoutLink(reference), { margin: 1, width: 260, errorCorrectionLevel: 'M' });
}

export function checkoutView(ctx: Ctx, reference: string): Record<string, unknown> {
  const row = checkoutByReference(ctx, reference);
  const plan = row.plan_id !== null ? loadPlan(ctx, row.plan_id) : undefined;
  const customer = plan ? getCustomer(ctx, plan.customer_id) : undefined;
  const figures = plan ? figuresOf(ctx, plan) : undefined;
  return {
    reference: row.reference,
    link: checkoutLink(row.reference),
    state: stateOf(ctx, row),
    merchant: { id: row.merchant_id, name: getMerchant(ctx, row.merchant_id).name },
    goods: row.goods,
    total: row.total,
    expires_at: isoInstant(row.expires_wall),
    plan:
      plan && figures
        ? {
            id: plan.id,
            status: figures.status,
            under_review: plan.under_review === 1,
            pay_first_in_app: plan.pay_first_in_app === 1,
            outstanding: figures.outstanding,
            customer: { id: customer?.id, phone: customer?.phone },
          }
        : null,
  };
}

export function recentCheckouts(ctx: Ctx, limit = 15): string[] {
  return (
    ctx.db.prepare('SELECT reference FROM checkouts ORDER BY id DESC LIMIT ?').all(limit) as {
      reference: string;
    }[]
  ).map((r) => r.reference);
}

export function identityQueue(ctx: Ctx): Record<string, unknown>[] {
  return ctx.db
    .prepare(
      `SELECT c.id AS case_id, c.customer_id, u.phone, u.first_name, u.last_name, c.nin, c.submitted_at,
         c.id_front_type, c.id_back_type, c.selfie_type
       FROM identity_cases c JOIN customers u ON u.id = c.customer_id
       WHERE c.decision IS NULL AND u.identity_status = 'pending' ORDER BY c.id`,
    )
    .all() as Record<string, unknown>[];
}

export function identityPhoto(ctx: Ctx, caseId: number, slot: string): { bytes: Buffer; type: string } {
  if (!['id_front', 'id_back', 'selfie'].includes(slot)) throw notFound();
  // The column names come from the fixed list above, never from the request as such.
  const row = ctx.db
    .prepare(`SELECT ${slot} AS bytes, ${slot}_type AS type FROM identity_cases WHERE id = ?`)
    .get(caseId) as { bytes: Buffer; type: string } | undefined;
  if (!row) throw notFound();
  return row;
}

export function purchaseReviews(ctx: Ctx): Record<string, unknown>[] {
  return ctx.db
    .prepare(
      `SELECT p.id, p.reference, p.total, p.goods, m.name AS merchant, u.phone FROM plans p
       JOIN merchants m ON m.id = p.merchant_id JOIN customers u ON u.id = p.customer_id
       WHERE p.status = 'pending' AND p.under_review = 1 ORDER BY p.id`,
    )
    .all() as Record<string, unknown>[];
}

export function disputesList(ctx: Ctx): Record<string, unknown>[] {
  return ctx.db
    .prepare(
      `SELECT d.*, p.reference, p.total, m.name AS merchant, u.phone FROM disputes d
       JOIN plans p ON p.id = d.plan_id JOIN merchants m ON m.id = p.merchant_id JOIN customers u ON u.id = p.customer_id
       ORDER BY CASE d.status WHEN 'resolved' THEN 1 ELSE 0 END, d.id DESC LIMIT 100`,
    )
    .all() as Record<string, unknown>[];
}

export function payoutsOwed(ctx: Ctx): Record<string, unknown>[] {
  return ctx.db
    .prepare(
      `SELECT p.id, p.payout_amount, p.payout_due_by, m.name AS merchant, u.phone FROM plans p
       JOIN merchants m ON m.id = p.merchant_id JOIN customers u ON u.id = p.customer_id
       WHERE p.payout_status = 'pending' ORDER BY p.payout_due_by`,
    )
    .all() as Record<string, unknown>[];
}

export function callbacksList(ctx: Ctx): Record<string, unknown>[] {
  return ctx.db
    .prepare(
      `SELECT c.*, u.phone, u.first_name, u.last_name FROM callbacks c JOIN customers u ON u.id = c.customer_id
       WHERE c.status = 'waiting' ORDER BY c.id`,
    )
    .all() as Record<string, unknown>[];
}

export function callbackAttempt(ctx: Ctx, id: number): void {
  inTransaction(ctx, () => {
    const changed = ctx.db
      .prepare("UPDATE callbacks SET attempts = attempts + 1 WHERE id = ? AND status = 'waiting'")
      .run(id).changes;
    if (!changed) throw notFound();
  });
}

export function callbackDone(ctx: Ctx, id: number): void {
  inTransaction(ctx, () => {
    const changed = ctx.db
      .prepare("UPDATE callbacks SET status = 'done', closed_at = ? WHERE id = ? AND status = 'waiting'")
      .run(ctx.clock.nowIso(), id).changes;
    if (!changed) throw notFound();
  });
}

export function customersList(ctx: Ctx): Record<string, unknown>[] {
  return ctx.db
    .prepare(
      'SELECT id, phone, first_name, last_name, locale, identity_status, credit_limit FROM customers ORDER BY id',
    )
    .all() as Record<string, unknown>[];
}

export function clockState(ctx: Ctx): Record<string, unknown> {
  return {
    offset_days: ctx.clock.offset,
    today: ctx.clock.today(),
    now: ctx.clock.nowIso(),
    wall: ctx.clock.wallIso(),
  };
}

/** Moves the business calendar and lets everything that fell due happen. */
export function moveClock(ctx: Ctx, offsetDays: number): void {
  inTransaction(ctx, () => {
    ctx.clock.setOffset(offsetDays);
    setSetting(ctx.db, 'clock_offset_days', String(offsetDays));
  });
  ctx.log(`clock: business day is now ${ctx.clock.today()} (offset ${offsetDays} days)`);
  sweep(ctx);
}

export function setBankMode(ctx: Ctx, mode: BankMode): void {
  inTransaction(ctx, () => setSetting(ctx.db, 'bank_mode', mode));
}

export function sandboxState(ctx: Ctx): Record<string, unknown> {
  return { clock: clockState(ctx), bank: bankMode(ctx) };
}
