import { inTransaction, type Ctx } from '../context';
import { dataTables, setSetting } from '../db';
import { addDays, startOfDayMs, isoInstant } from '../days';
import { formatDay, formatMoney, text, type TextKey } from '../i18n';
import type { StoredPlanStatus } from './ledger';
import { storePurchase } from './plans/generator';

export const demoPhone = '+213550123456';
export const demoPhoneAsTyped = '0550 12 34 56';
/** A second demo customer who can buy at once: verified, the whole limit free, nothing late. */
export const buyerPhone = '+213661234567';
export const buyerPhoneAsTyped = '0661 23 45 67';
export const initialTerms = '2025.1';

export const merchants = [
  { name: 'Électro Bab Ezzouar', city: 'Alger', payFirstInApp: false, acceptsTransfer: true },
  { name: 'Librairie El Kalima', city: 'Oran', payFirstInApp: false, acceptsTransfer: false },
  { name: 'Maison Yasmine Déco', city: 'Constantine', payFirstInApp: true, acceptsTransfer: true },
  { name: 'Sahara Sport', city: 'Sétif', payFirstInApp: false, acceptsTransfer: true },
  { name: 'TechnoPlus Annaba', city: 'Annaba', payFirstInApp: false, acceptsTransfer: true },
] as const;

export function isEmpty(ctx: Ctx): boolean {
  return !ctx.db.prepare('SELECT 1 FROM merchants LIMIT 1').get();
}

export function wipe(ctx: Ctx): void {
  inTransaction(ctx, () => {
    for (const table of dataTables) ctx.db.prepare(`DELETE FROM ${table}`).run();
  });
}

/** What every sandbox needs: the partner shops and the first contract terms. */
export function seedBase(ctx: Ctx): void {
  inTransaction(ctx, () => {
    merchants.forEach((m, index) => {
      ctx.db
        .prepare(
          'INSERT OR IGNORE INTO merchants (id, name, city, pay_first_in_app, accepts_transfer) VALUES (?, ?, ?, ?, ?)',
        )
        .run(index + 1, m.name, m.city, m.payFirstInApp ? 1 : 0, m.acceptsTransfer ? 1 : 0);
    });
    ctx.db
      .prepare('INSERT OR IGNORE INTO terms (version, published_at) VALUES (?, ?)')
      .run(initialTerms, ctx.clock.nowIso());
    setSetting(ctx.db, 'bank_mode', 'normal');
  });
}

type SeedPlan = {
  readonly merchant: number;
  readonly goods: string;
  readonly total: number;
  readonly daysAgo: number;
  readonly paidParts: number;
  readonly status: StoredPlanStatus;
};

/** The demo customer with a purchase in every state, a saved card, messages and a call-back waiting. */
export function seedDemo(ctx: Ctx): number {
  return inTransaction(ctx, () => {
    seedBase(ctx);
    const today = ctx.clock.today();
    const at = (day: string, hour = 10): string => isoInstant(startOfDayMs(day) + hour * 3_600_000);
    const customerId = Number(
      ctx.db
        .prepare(
          `INSERT INTO customers (phone, first_name, last_name, locale, identity_status, credit_limit, paid_off_since_raise, created_at)
           VALUES (?, 'Amina', 'Benali', 'ar', 'verified', 3000000, 1, ?)`,
        )
        .run(demoPhone, at(addDays(today, -300))).lastInsertRowid,
    );
    const say = (
      kind: string,
      key: TextKey,
      day: string,
      values: Record<string, string | number> = {},
    ): void => {
      ctx.db
        .prepare('INSERT INTO messages (customer_id, kind, body, sent_at) VALUES (?, ?, ?, ?)')
        .run(customerId, kind, text('ar', key, values), at(day, 11));
    };
    const name = (merchant: number): string => merchants[merchant - 1]?.name ?? '';
    const money = (amount: number): string => formatMoney('ar', amount);
    say('identity_verified', 'msg_identity_verified', addDays(today, -290), { amount: money(3_000_000) });

    const addPlan = (p: SeedPlan): { planId: number; reference: string } => {
      const purchasedOn = addDays(today, -p.daysAgo);
      const merchant = merchants[p.merchant - 1];
      const { planId, reference, schedule } = storePurchase(ctx, today, {
        customerId,
        merchant: {
          id: p.merchant,
          name: name(p.merchant),
          payFirstInApp: merchant?.payFirstInApp ?? false,
          acceptsTransfer: merchant?.acceptsTransfer ?? false,
        },
        goods: p.goods,
        total: p.total,
        status: p.status,
        purchasedOn,
        paidParts: p.paidParts,
        terms: initialTerms,
        lang: 'ar',
      });
      for (const part of schedule) {
        const paid = part.sequence <= p.paidParts;
        if (paid)
          say('payment_received', 'msg_payment_received', part.due_on, {
            amount: money(part.amount),
            merchant: name(p.merchant),
          });
        if (paid && part.sequence === 1) {
          const second = schedule[1];
          say('plan_started', 'msg_plan_started', part.due_on, {
            merchant: name(p.merchant),
            amount: money(second?.amount ?? 0),
            date: formatDay('ar', second?.due_on ?? part.due_on),
          });
        }
      }
      if (p.status === 'completed')
        say('plan_completed', 'msg_plan_completed', schedule[3]?.due_on ?? today, {
          merchant: name(p.merchant),
        });
      if (p.status === 'cancelled')
        say('plan_cancelled', 'msg_plan_cancelled', purchasedOn, { merchant: name(p.merchant) });
      return { planId, reference };
    };

    addPlan({
      merchant: 1,
      goods: 'Four micro-ondes 25 L',
      total: 1_600_000,
      daysAgo: 260,
      paidParts: 4,
      status: 'completed',
    });
    addPlan({
      merchant: 3,
      goods: 'Tapis berbère 2 × 3 m',
      total: 900_000,
      daysAgo: 220,
      paidParts: 4,
      status: 'completed',
    });
    const shoes = addPlan({
      merchant: 4,
      goods: 'Chaussures de course',
      total: 360_000,
      daysAgo: 140,
      paidParts: 4,
      status: 'completed',
    });
    addPlan({
      merchant: 2,
      goods: 'Dictionnaire arabe-français',
      total: 200_000,
      daysAgo: 120,
      paidParts: 4,
      status: 'completed',
    });
    addPlan({
      merchant: 2,
      goods: 'Cartables',
      total: 250_000,
      daysAgo: 90,
      paidParts: 0,
      status: 'cancelled',
    });
    addPlan({
      merchant: 4,
      goods: 'Vélo de ville',
      total: 600_000,
      daysAgo: 66,
      paidParts: 2,
      status: 'active',
    });
    addPlan({
      merchant: 5,
      goods: 'Casque Bluetooth',
      total: 480_000,
      daysAgo: 45,
      paidParts: 2,
      status: 'active',
    });
    const tablet = addPlan({
      merchant: 5,
      goods: 'Tablette 10 pouces',
      total: 2_400_000,
      daysAgo: 25,
      paidParts: 1,
      status: 'refunded',
    });
    addPlan({
      merchant: 1,
      goods: 'Réfrigérateur 350 L',
      total: 1_200_000,
      daysAgo: 20,
      paidParts: 1,
      status: 'active',
    });
    addPlan({
      merchant: 1,
      goods: 'Aspirateur',
      total: 450_000,
      daysAgo: 10,
      paidParts: 0,
      status: 'cancelled',
    });
    addPlan({
      merchant: 3,
      goods: 'Rideaux et coussins',
      total: 240_000,
      daysAgo: 0,
      paidParts: 0,
      status: 'pending',
    });
    addPlan({
      merchant: 2,
      goods: 'Manuels scolaires',
      total: 300_000,
      daysAgo: 0,
      paidParts: 0,
      status: 'pending',
    });

    const late = ctx.db
      .prepare(
        `SELECT i.due_on, i.amount FROM instalments i JOIN plans p ON p.id = i.plan_id
         WHERE p.customer_id = ? AND p.status = 'active' AND i.paid < i.amount AND i.due_on < ? ORDER BY i.due_on LIMIT 1`,
      )
      .get(customerId, today) as { due_on: string; amount: number } | undefined;
    if (late) {
      say('instalment_late', 'msg_instalment_late', addDays(late.due_on, 1), {
        amount: money(late.amount),
        merchant: name(4),
        date: formatDay('ar', late.due_on),
      });
    }

    const payoutDue = addDays(today, 5);
    ctx.db
      .prepare(
        "UPDATE plans SET original_total = total, total = 0, payout_amount = 600000, payout_due_by = ?, payout_status = 'pending' WHERE id = ?",
      )
      .run(payoutDue, tablet.planId);
    const opened = at(addDays(today, -12));
    ctx.db
      .prepare(
        `INSERT INTO disputes (plan_id, reason, description, status, outcome, resolution, opened_at, updated_at)
         VALUES (?, 'faulty', 'L''écran reste noir après la mise à jour.', 'resolved', 'refunded', 'La boutique a repris la tablette.', ?, ?)`,
      )
      .run(tablet.planId, opened, at(addDays(today, -5)));
    say('dispute_update', 'msg_dispute_resolved', addDays(today, -5), { merchant: name(5) });
    say('payout', 'msg_payout', addDays(today, -5), {
      amount: money(600_000),
      date: formatDay('ar', payoutDue),
    });
    ctx.db
      .prepare(
        `INSERT INTO disputes (plan_id, reason, description, status, outcome, resolution, opened_at, updated_at)
         VALUES (?, 'wrong_amount', 'La taille reçue ne correspond pas à la commande.', 'resolved', 'settled_with_shop', 'Échange fait en magasin.', ?, ?)`,
      )
      .run(shoes.planId, at(addDays(today, -110)), at(addDays(today, -100)));
    const headset = ctx.db
      .prepare("SELECT id FROM plans WHERE customer_id = ? AND goods = 'Casque Bluetooth'")
      .get(customerId) as { id: number };
    ctx.db
      .prepare(
        `INSERT INTO disputes (plan_id, reason, description, status, opened_at, updated_at)
         VALUES (?, 'faulty', 'Le côté gauche ne marche plus.', 'in_review', ?, ?)`,
      )
      .run(headset.id, at(addDays(today, -3)), at(addDays(today, -2)));
    say('dispute_update', 'msg_dispute_in_review', addDays(today, -2), { merchant: name(5) });

    ctx.db
      .prepare(
        "INSERT INTO cards (customer_id, brand, last4, expiry, is_default, created_at) VALUES (?, 'edahabia', '4821', '09/28', 1, ?)",
      )
      .run(customerId, at(addDays(today, -200)));
    ctx.db
      .prepare(
        "INSERT INTO cards (customer_id, brand, last4, expiry, is_default, created_at) VALUES (?, 'cib', '3307', '03/27', 0, ?)",
      )
      .run(customerId, at(addDays(today, -100)));
    ctx.db
      .prepare(
        "INSERT INTO callbacks (customer_id, topic, note, attempts, created_at) VALUES (?, 'payment', 'Je voudrais payer par virement BaridiMob.', 1, ?)",
      )
      .run(customerId, at(addDays(today, -1)));
    seedBuyer(ctx, at(addDays(today, -30)));
    return customerId;
  });
}

function seedBuyer(ctx: Ctx, createdAt: string): void {
  const buyerId = Number(
    ctx.db
      .prepare(
        `INSERT INTO customers (phone, first_name, last_name, locale, identity_status, credit_limit, paid_off_since_raise, created_at)
         VALUES (?, 'Yacine', 'Haddad', 'ar', 'verified', 3000000, 0, ?)`,
      )
      .run(buyerPhone, createdAt).lastInsertRowid,
  );
  ctx.db
    .prepare('INSERT INTO messages (customer_id, kind, body, sent_at) VALUES (?, ?, ?, ?)')
    .run(
      buyerId,
      'identity_verified',
      text('ar', 'msg_identity_verified', { amount: formatMoney('ar', 3_000_000) }),
      createdAt,
    );
}
