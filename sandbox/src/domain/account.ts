import { inTransaction, type Ctx } from '../context';
import { getSetting, setSetting } from '../db';
import { ServiceError } from '../errors';
import { cardJson, firstLimit, getCustomer, notify, type CardRow, type CustomerRow } from './customers';

// Saved cards

export function listCards(ctx: Ctx, customer: CustomerRow): Record<string, unknown>[] {
  const rows = ctx.db
    .prepare(
      'SELECT * FROM cards WHERE customer_id = ? AND removed_at IS NULL ORDER BY is_default DESC, id DESC',
    )
    .all(customer.id) as CardRow[];
  return rows.map(cardJson);
}

function ownCard(ctx: Ctx, customer: CustomerRow, cardId: number): CardRow {
  const card = ctx.db.prepare('SELECT * FROM cards WHERE id = ? AND removed_at IS NULL').get(cardId) as
    CardRow | undefined;
  if (!card || card.customer_id !== customer.id)
    throw new ServiceError(404, 'card_not_found', 'card_not_found');
  return card;
}

export function removeCard(ctx: Ctx, customer: CustomerRow, cardId: number): void {
  inTransaction(ctx, () => dropCard(ctx, customer, ownCard(ctx, customer, cardId)));
}

/** The operator removes a card, as the bank or the customer's call to support would. */
export function removeCardAsOperator(ctx: Ctx, cardId: number): void {
  inTransaction(ctx, () => {
    const card = ctx.db.prepare('SELECT * FROM cards WHERE id = ? AND removed_at IS NULL').get(cardId) as
      CardRow | undefined;
    if (!card) throw new ServiceError(404, 'card_not_found', 'card_not_found');
    dropCard(ctx, getCustomer(ctx, card.customer_id), card);
  });
}

/** Every saved card of a customer, removed ones too, for the console. */
export function cardsOfCustomer(ctx: Ctx, customerId: number): CardRow[] {
  return ctx.db
    .prepare('SELECT * FROM cards WHERE customer_id = ? ORDER BY id DESC')
    .all(customerId) as CardRow[];
}

function dropCard(ctx: Ctx, customer: CustomerRow, card: CardRow): void {
  ctx.db
    .prepare('UPDATE cards SET removed_at = ?, is_default = 0 WHERE id = ?')
    .run(ctx.clock.nowIso(), card.id);
  if (card.is_default) {
    // The newest card left takes over the collections.
    ctx.db
      .prepare(
        'UPDATE cards SET is_default = 1 WHERE id = (SELECT id FROM cards WHERE customer_id = ? AND removed_at IS NULL ORDER BY id DESC LIMIT 1)',
      )
      .run(customer.id);
  }
}

export function makeDefaultCard(ctx: Ctx, customer: CustomerRow, cardId: number): void {
  inTransaction(ctx, () => {
    const card = ownCard(ctx, customer, cardId);
    ctx.db.prepare('UPDATE cards SET is_default = 0 WHERE customer_id = ?').run(customer.id);
    ctx.db.prepare('UPDATE cards SET is_default = 1 WHERE id = ?').run(card.id);
  });
}

// Messages

export function listMessages(ctx: Ctx, customer: CustomerRow): Record<string, unknown>[] {
  const rows = ctx.db
    .prepare(
      'SELECT id, kind, body, sent_at FROM messages WHERE customer_id = ? ORDER BY sent_at DESC, id DESC LIMIT 100',
    )
    .all(customer.id) as { id: number; kind: string; body: string; sent_at: string }[];
  return rows.map((row) => ({ ...row }));
}

// Support

export const callingHours = { from: 9, until: 17 } as const;
export const whatsappLink = 'https://wa.me/213560000000';

const whatsappSetting = 'support_whatsapp';

/**
 * The chat link support offers: set by the operator for everyone or for one customer
 * (so a test can try a link of another kind alone); an empty text offers no chat.
 */
export function supportLink(ctx: Ctx, customerId?: number): string | null {
  const own = customerId === undefined ? undefined : getSetting(ctx.db, `${whatsappSetting}:${customerId}`);
  const link = own ?? getSetting(ctx.db, whatsappSetting) ?? whatsappLink;
  return link === '' ? null : link;
}

/** `link` null goes back to the default (the customer's: to everyone's). */
export function setSupportLink(ctx: Ctx, link: string | null, customerId?: number): void {
  const key = customerId === undefined ? whatsappSetting : `${whatsappSetting}:${customerId}`;
  if (link === null) ctx.db.prepare('DELETE FROM settings WHERE key = ?').run(key);
  else setSetting(ctx.db, key, link);
}

export type CallbackRow = {
  readonly id: number;
  readonly customer_id: number;
  readonly topic: string;
  readonly note: string | null;
  readonly status: 'waiting' | 'done';
  readonly attempts: number;
  readonly created_at: string;
  readonly closed_at: string | null;
};

function waitingCallback(ctx: Ctx, customerId: number): CallbackRow | undefined {
  return ctx.db
    .prepare("SELECT * FROM callbacks WHERE customer_id = ? AND status = 'waiting' ORDER BY id DESC LIMIT 1")
    .get(customerId) as CallbackRow | undefined;
}

export function supportJson(ctx: Ctx, customer: CustomerRow): Record<string, unknown> {
  const callback = waitingCallback(ctx, customer.id);
  return {
    calling_hours: { ...callingHours },
    whatsapp: supportLink(ctx, customer.id),
    callback: callback ? { topic: callback.topic, attempts: callback.attempts, note: callback.note } : null,
  };
}

export function requestCallback(
  ctx: Ctx,
  customer: CustomerRow,
  topic: string,
  note: string | undefined,
): void {
  inTransaction(ctx, () => {
    if (waitingCallback(ctx, customer.id)) {
      throw new ServiceError(409, 'callback_already_requested', 'callback_already_requested');
    }
    ctx.db
      .prepare('INSERT INTO callbacks (customer_id, topic, note, created_at) VALUES (?, ?, ?, ?)')
      .run(customer.id, topic, note ?? null, ctx.clock.nowIso());
  });
}

// Identity

export type Photo = { readonly bytes: Buffer; readonly type: string };
export type IdentityUpload = {
  readonly nin: string;
  readonly id_front: Photo;
  readonly id_back: Photo;
  readonly selfie: Photo;
};

/** The image type that a file's first bytes show, whatever name or type it was sent with. */
export function imageTypeOf(bytes: Buffer): string | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'image/png';
  }
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'image/webp';
  }
  if (bytes.length >= 12 && bytes.toString('latin1', 4, 8) === 'ftyp') {
    const brand = bytes.toString('latin1', 8, 12);
    if (['heic', 'heix', 'hevc', 'hevx', 'mif1', 'msf1'].includes(brand)) return 'image/heic';
  }
  return undefined;
}

export function submitIdentity(ctx: Ctx, customer: CustomerRow, upload: IdentityUpload): void {
  inTransaction(ctx, () => {
    const current = getCustomer(ctx, customer.id);
    if (current.identity_status === 'pending')
      throw new ServiceError(409, 'identity_under_review', 'identity_under_review');
    if (current.identity_status === 'verified')
      throw new ServiceError(409, 'identity_already_verified', 'identity_already_verified');
    const reviewDue =
      ctx.autoReviewSeconds === undefined ? null : ctx.clock.wallMs() + ctx.autoReviewSeconds * 1000;
    ctx.db
      .prepare(
        `INSERT INTO identity_cases (customer_id, nin, id_front, id_front_type, id_back, id_back_type, selfie, selfie_type,
           submitted_at, review_due_wall) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        customer.id,
        upload.nin,
        upload.id_front.bytes,
        upload.id_front.type,
        upload.id_back.bytes,
        upload.id_back.type,
        upload.selfie.bytes,
        upload.selfie.type,
        ctx.clock.nowIso(),
        reviewDue,
      );
    ctx.db
      .prepare("UPDATE customers SET identity_status = 'pending', rejection_reason = NULL WHERE id = ?")
      .run(customer.id);
  });
}

function pendingCase(ctx: Ctx, customerId: number): { id: number } {
  const customer = getCustomer(ctx, customerId);
  const row = ctx.db
    .prepare(
      'SELECT id FROM identity_cases WHERE customer_id = ? AND decision IS NULL ORDER BY id DESC LIMIT 1',
    )
    .get(customerId) as { id: number } | undefined;
  if (customer.identity_status !== 'pending' || !row) {
    throw new ServiceError(409, 'not_pending_identity', 'not_pending_identity');
  }
  return row;
}

export function approveIdentity(ctx: Ctx, customerId: number, limit: number = firstLimit): void {
  inTransaction(ctx, () => {
    const found = pendingCase(ctx, customerId);
    ctx.db
      .prepare("UPDATE identity_cases SET decision = 'approved', decided_at = ? WHERE id = ?")
      .run(ctx.clock.nowIso(), found.id);
    ctx.db
      .prepare(
        "UPDATE customers SET identity_status = 'verified', rejection_reason = NULL, credit_limit = ? WHERE id = ?",
      )
      .run(limit, customerId);
    notify(ctx, getCustomer(ctx, customerId), 'identity_verified', 'msg_identity_verified', {
      amount: { money: limit },
    });
  });
}

export function rejectIdentity(ctx: Ctx, customerId: number, reason: string): void {
  inTransaction(ctx, () => {
    const found = pendingCase(ctx, customerId);
    ctx.db
      .prepare("UPDATE identity_cases SET decision = 'rejected', decided_at = ? WHERE id = ?")
      .run(ctx.clock.nowIso(), found.id);
    ctx.db
      .prepare("UPDATE customers SET identity_status = 'rejected', rejection_reason = ? WHERE id = ?")
      .run(reason, customerId);
    notify(ctx, getCustomer(ctx, customerId), 'identity_rejected', 'msg_identity_rejected', { reason });
  });
}
