import type { Ctx } from '../context';
import { formatDay, formatMoney, isLang, text, type Lang, type TextKey, type TextParams } from '../i18n';
import { customerExposure } from './ledger';

export type IdentityStatus = 'none' | 'pending' | 'verified' | 'rejected';

export type CustomerRow = {
  readonly id: number;
  readonly phone: string;
  readonly first_name: string | null;
  readonly last_name: string | null;
  readonly locale: string;
  readonly identity_status: IdentityStatus;
  readonly rejection_reason: string | null;
  readonly credit_limit: number | null;
  readonly paid_off_since_raise: number;
  readonly was_frozen: number;
  readonly created_at: string;
};

export type CardRow = {
  readonly id: number;
  readonly customer_id: number;
  readonly brand: string;
  readonly last4: string;
  readonly expiry: string | null;
  readonly is_default: number;
  readonly created_at: string;
  readonly removed_at: string | null;
};

/** The limits a customer climbs through, in hundredths of a dinar. */
export const limitSteps = [3_000_000, 5_000_000, 8_000_000, 12_000_000, 20_000_000] as const;
export const firstLimit = limitSteps[0];
/** Purchases to pay off at one limit before the next one. */
export const paidOffPerStep = 2;
/** Days late after which the credit is frozen (new purchases refused until the arrears are paid). */
export const frozenAfterDays = 30;

export function langOf(customer: Pick<CustomerRow, 'locale'>): Lang {
  return isLang(customer.locale) ? customer.locale : 'ar';
}

export function getCustomer(ctx: Ctx, id: number): CustomerRow {
  const row = ctx.db.prepare('SELECT * FROM customers WHERE id = ?').get(id) as CustomerRow | undefined;
  if (!row) throw new Error(`customer ${id} is missing`);
  return row;
}

export function findCustomerByPhone(ctx: Ctx, phone: string): CustomerRow | undefined {
  return ctx.db.prepare('SELECT * FROM customers WHERE phone = ?').get(phone) as CustomerRow | undefined;
}

export function nextStep(limit: number): number | undefined {
  return limitSteps.find((step) => step > limit);
}

export type CreditState = {
  readonly limit: number;
  readonly used: number;
  readonly available: number;
  readonly frozen: boolean;
  readonly paused: boolean;
  readonly next: { readonly limit: number; readonly paid_off_to_go: number } | null;
};

export function creditOf(ctx: Ctx, customer: CustomerRow): CreditState | null {
  if (customer.identity_status !== 'verified' || customer.credit_limit === null) return null;
  const { used, overdueDays } = customerExposure(ctx, customer.id);
  const step = nextStep(customer.credit_limit);
  return {
    limit: customer.credit_limit,
    used,
    available: Math.max(0, customer.credit_limit - used),
    frozen: overdueDays >= frozenAfterDays,
    paused: overdueDays > 0,
    next:
      step === undefined
        ? null
        : { limit: step, paid_off_to_go: Math.max(0, paidOffPerStep - customer.paid_off_since_raise) },
  };
}

export function defaultCard(ctx: Ctx, customerId: number): CardRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM cards WHERE customer_id = ? AND removed_at IS NULL AND is_default = 1')
    .get(customerId) as CardRow | undefined;
}

export function cardJson(card: CardRow): Record<string, unknown> {
  return {
    id: card.id,
    brand: card.brand,
    last4: card.last4,
    expiry: card.expiry,
    is_default: card.is_default === 1,
  };
}

export function customerJson(ctx: Ctx, customer: CustomerRow): Record<string, unknown> {
  const card = defaultCard(ctx, customer.id);
  return {
    id: customer.id,
    phone: customer.phone,
    first_name: customer.first_name,
    last_name: customer.last_name,
    locale: customer.locale,
    identity: {
      status: customer.identity_status,
      rejection_reason: customer.identity_status === 'rejected' ? customer.rejection_reason : null,
    },
    credit: creditOf(ctx, customer),
    card: card ? cardJson(card) : null,
  };
}

/** Values a message needs, written in the customer's own language when it is made. */
export type MessageValue = string | number | { readonly money: number } | { readonly day: string };

function render(lang: Lang, values: Readonly<Record<string, MessageValue>>): TextParams {
  const out: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(values)) {
    if (typeof value === 'object')
      out[name] = 'money' in value ? formatMoney(lang, value.money) : formatDay(lang, value.day);
    else out[name] = value;
  }
  return out;
}

/** A notice to the customer: in the app's message list and, as the service does, by SMS. */
export function notify(
  ctx: Ctx,
  customer: CustomerRow,
  kind: string,
  key: TextKey,
  values: Readonly<Record<string, MessageValue>> = {},
  at: string = ctx.clock.nowIso(),
): void {
  const body = text(langOf(customer), key, render(langOf(customer), values));
  ctx.db
    .prepare('INSERT INTO messages (customer_id, kind, body, sent_at) VALUES (?, ?, ?, ?)')
    .run(customer.id, kind, body, at);
  ctx.db
    .prepare('INSERT INTO sms_outbox (phone, body, code, sent_at) VALUES (?, ?, NULL, ?)')
    .run(customer.phone, body, at);
  ctx.log(`sms to ${customer.phone} [${kind}]: ${body}`);
}
