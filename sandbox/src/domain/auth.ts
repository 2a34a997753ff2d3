import { inTransaction, limitsOf, type Ctx } from '../context';
import { ServiceError } from '../errors';
import { text, type Lang } from '../i18n';
import { codeDigest, randomDigits, randomToken, sameText, sha256Hex } from '../security';
import { signInCounters } from './throttle';
import { customerJson, findCustomerByPhone, getCustomer, langOf, type CustomerRow } from './customers';

export const codeLifetimeMs = 5 * 60_000;
export const resendAfterMs = 60_000;
export const maxCodeAttempts = 5;

/** The nine local digits of an Algerian mobile number, as the app reduces what is typed. */
export function localDigits(input: string): string | undefined {
  let digits = input.replace(/\D/g, '');
  if (digits.startsWith('00213')) digits = digits.slice(5);
  if (digits.startsWith('213')) digits = digits.slice(3);
  if (digits.startsWith('0')) digits = digits.slice(1);
  return /^[567]\d{8}$/.test(digits) ? digits : undefined;
}

export function normalisePhone(input: string): string {
  const digits = localDigits(input);
  if (!digits) throw new ServiceError(422, 'invalid_phone', 'invalid_phone');
  return `+213${digits}`;
}

type CodeRow = {
  readonly id: number;
  readonly phone: string;
  readonly salt: string;
  readonly code_hash: string;
  readonly sent_wall: number;
  readonly expires_wall: number;
  readonly attempts: number;
  readonly spent: number;
};

function latestCode(ctx: Ctx, phone: string): CodeRow | undefined {
  return ctx.db.prepare('SELECT * FROM sign_in_codes WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as
    CodeRow | undefined;
}

/** The wait before the next code to a number that had `sent` codes in the last day: past a few, it doubles. */
function resendGapMs(ctx: Ctx, sent: number): number {
  const over = sent - limitsOf(ctx).codesPerNumberBeforeBackoff;
  return over < 0 ? resendAfterMs : Math.min(3600_000, resendAfterMs * 2 ** (over + 1));
}

/** `client`: the address asking, so that one client cannot have any number of numbers texted. */
export function sendCode(
  ctx: Ctx,
  rawPhone: string,
  lang: Lang,
  client?: string,
): { phone: string; expires_in: number; resend_in: number } {
  const phone = normalisePhone(rawPhone);
  return inTransaction(ctx, () => {
    const wall = ctx.clock.wallMs();
    const counters = signInCounters(ctx.db);
    if (client !== undefined && counters.codes.count(client, wall) >= limitsOf(ctx).codesPerClientPerHour) {
      const seconds = Math.ceil((counters.codes.freeAt(client, wall) - wall) / 1000);
      throw new ServiceError(429, 'too_soon', 'too_soon', { seconds });
    }
    const last = latestCode(ctx, phone);
    const sentToday = (
      ctx.db
        .prepare('SELECT COUNT(*) AS n FROM sign_in_codes WHERE phone = ? AND sent_wall > ?')
        .get(phone, wall - 86_400_000) as {
        n: number;
      }
    ).n;
    const gap = sentToday === 0 ? 0 : resendGapMs(ctx, sentToday - 1);
    if (last && wall - last.sent_wall < gap) {
      const seconds = Math.ceil((gap - (wall - last.sent_wall)) / 1000);
      throw new ServiceError(429, 'too_soon', 'too_soon', { seconds });
    }
    if (client !== undefined) counters.codes.add(client, wall);
    ctx.db.prepare('UPDATE sign_in_codes SET spent = 1 WHERE phone = ? AND spent = 0').run(phone);
    const code = randomDigits(6);
    const salt = randomToken(16);
    ctx.db
      .prepare(
        'INSERT INTO sign_in_codes (phone, salt, code_hash, sent_wall, expires_wall) VALUES (?, ?, ?, ?, ?)',
      )
      .run(phone, salt, codeDigest(salt, phone, code), wall, wall + codeLifetimeMs);
    const customer = findCustomerByPhone(ctx, phone);
    const smsLang = customer ? langOf(customer) : lang;
    const now = ctx.clock.nowIso();
    // The outbox stands in for the phone: it holds the text as it would be delivered.
    ctx.db
      .prepare('INSERT INTO sms_outbox (phone, body, code, sent_at) VALUES (?, ?, ?, ?)')
      .run(phone, text(smsLang, 'sms_code', { code }), code, now);
    if (customer) {
      ctx.db
        .prepare("INSERT INTO messages (customer_id, kind, body, sent_at) VALUES (?, 'sign_in_code', ?, ?)")
        .run(customer.id, text(smsLang, 'msg_sign_in_code'), now);
    }
    ctx.log(`sign-in code for ${phone}: ${code} (also in the console's SMS outbox)`);
    return { phone, expires_in: codeLifetimeMs / 1000, resend_in: resendGapMs(ctx, sentToday) / 1000 };
  });
}

type VerifyOutcome =
  | { readonly ok: true; readonly token: string; readonly customer: CustomerRow }
  | { readonly ok: false; readonly error: ServiceError };

export function verifyCode(
  ctx: Ctx,
  rawPhone: string,
  code: string,
  locale: Lang,
  client?: string,
): { token: string; customer: Record<string, unknown> } {
  const phone = normalisePhone(rawPhone);
  const wall = ctx.clock.wallMs();
  const guesses = signInCounters(ctx.db).guesses;
  // Spread over many numbers, five tries a code would still be guessing at scale.
  if (client !== undefined && guesses.count(client, wall) >= limitsOf(ctx).guessesPerClientPerHour) {
    throw new ServiceError(429, 'too_many_attempts', 'too_many_attempts');
  }
  // A wrong code must still count as an attempt, so refusals are returned from the transaction, not thrown in it.
  const outcome = inTransaction(ctx, (): VerifyOutcome => {
    const row = latestCode(ctx, phone);
    if (!row) return { ok: false, error: new ServiceError(422, 'code_expired', 'code_expired') };
    if (row.attempts >= maxCodeAttempts) {
      return { ok: false, error: new ServiceError(429, 'too_many_attempts', 'too_many_attempts') };
    }
    if (row.spent || ctx.clock.wallMs() > row.expires_wall) {
      return { ok: false, error: new ServiceError(422, 'code_expired', 'code_expired') };
    }
    if (!sameText(codeDigest(row.salt, phone, code), row.code_hash)) {
      const attempts = row.attempts + 1;
      if (client !== undefined) guesses.add(client, wall);
      ctx.db.prepare('UPDATE sign_in_codes SET attempts = ? WHERE id = ?').run(attempts, row.id);
      if (attempts >= maxCodeAttempts) {
        ctx.db.prepare('UPDATE sign_in_codes SET spent = 1 WHERE id = ?').run(row.id);
        return { ok: false, error: new ServiceError(429, 'too_many_attempts', 'too_many_attempts') };
      }
      return {
        ok: false,
        error: new ServiceError(422, 'invalid_code', 'invalid_code', { left: maxCodeAttempts - attempts }),
      };
    }
    ctx.db.prepare('UPDATE sign_in_codes SET spent = 1 WHERE id = ?').run(row.id);
    let customer = findCustomerByPhone(ctx, phone);
    if (!customer) {
      const id = ctx.db
        .prepare('INSERT INTO customers (phone, locale, created_at) VALUES (?, ?, ?)')
        .run(phone, locale, ctx.clock.nowIso()).lastInsertRowid;
      customer = getCustomer(ctx, Number(id));
    }
    const token = randomToken(32);
    ctx.db
      .prepare(
        'INSERT INTO sessions (customer_id, token_hash, created_at, last_used_wall) VALUES (?, ?, ?, ?)',
      )
      .run(customer.id, sha256Hex(token), ctx.clock.wallIso(), ctx.clock.wallMs());
    return { ok: true, token, customer };
  });
  if (!outcome.ok) throw outcome.error;
  return { token: outcome.token, customer: customerJson(ctx, outcome.customer) };
}

export type Session = { readonly id: number; readonly customer: CustomerRow };

export function authenticate(ctx: Ctx, authorization: string | undefined): Session {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
  const unauthorized = new ServiceError(401, 'unauthorized', 'unauthorized');
  if (!match?.[1]) throw unauthorized;
  const row = ctx.db
    .prepare(
      'SELECT id, customer_id, created_at, last_used_wall FROM sessions WHERE token_hash = ? AND revoked_at IS NULL',
    )
    .get(sha256Hex(match[1])) as
    { id: number; customer_id: number; created_at: string; last_used_wall: number | null } | undefined;
  if (!row) throw unauthorized;
  const wall = ctx.clock.wallMs();
  const lastUsed = row.last_used_wall ?? Date.parse(row.created_at);
  if (wall - lastUsed > limitsOf(ctx).sessionIdleMs) {
    ctx.db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ?').run(ctx.clock.wallIso(), row.id);
    throw new ServiceError(401, 'session_expired', 'unauthorized');
  }
  // Written at most once a minute: every request reads the session, few need to move it.
  if (wall - lastUsed > 60_000)
    ctx.db.prepare('UPDATE sessions SET last_used_wall = ? WHERE id = ?').run(wall, row.id);
  return { id: row.id, customer: getCustomer(ctx, row.customer_id) };
}

export function signOut(ctx: Ctx, session: Session): void {
  inTransaction(ctx, () => {
    ctx.db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ?').run(ctx.clock.wallIso(), session.id);
  });
}

/** Makes the open sessions of a phone number look unused for `seconds` more; gives how many. */
export function ageSessions(ctx: Ctx, rawPhone: string, seconds: number): number {
  const phone = normalisePhone(rawPhone);
  return inTransaction(ctx, () => {
    const customer = findCustomerByPhone(ctx, phone);
    if (!customer) return 0;
    return ctx.db
      .prepare(
        'UPDATE sessions SET last_used_wall = COALESCE(last_used_wall, ?) - ? WHERE customer_id = ? AND revoked_at IS NULL',
      )
      .run(ctx.clock.wallMs(), seconds * 1000, customer.id).changes;
  });
}

/** Makes the sign-in codes of a phone number look sent `seconds` earlier; gives how many. */
export function ageCodes(ctx: Ctx, rawPhone: string, seconds: number): number {
  const phone = normalisePhone(rawPhone);
  return inTransaction(
    ctx,
    () =>
      ctx.db
        .prepare(
          'UPDATE sign_in_codes SET sent_wall = sent_wall - ?, expires_wall = expires_wall - ? WHERE phone = ?',
        )
        .run(seconds * 1000, seconds * 1000, phone).changes,
  );
}

/** Ends every session of a phone number; gives how many were open. */
export function revokeSessions(ctx: Ctx, rawPhone: string): number {
  const phone = normalisePhone(rawPhone);
  return inTransaction(ctx, () => {
    const customer = findCustomerByPhone(ctx, phone);
    if (!customer) return 0;
    return ctx.db
      .prepare('UPDATE sessions SET revoked_at = ? WHERE customer_id = ? AND revoked_at IS NULL')
      .run(ctx.clock.wallIso(), customer.id).changes;
  });
}
