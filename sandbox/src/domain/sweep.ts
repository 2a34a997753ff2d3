import { inTransaction, type Ctx } from '../context';
import { daysBetween } from '../days';
import { approveIdentity } from './account';
import { watchCredit } from './credit';
import { getCustomer, notify } from './customers';
import { instalmentOutstanding, loadInstalments, type PlanRow } from './ledger';
import { settleDuePayments } from './payments';
import { getMerchant } from './plans/records';
import { cancelPlan, decidePurchaseReview } from './plans/writes';

/** Days before a due date when the reminder goes out. */
export const remindDaysBefore = 3;

/**
 * Brings the stored state up to the clocks: answers of the slow bank, auto-reviews, purchases never
 * started, reminders and late notices, frozen credit. Runs before a customer's request (for that
 * customer), after the clock moves and on a timer.
 */
export function sweep(ctx: Ctx, customerId?: number): void {
  inTransaction(ctx, () => {
    settleDuePayments(ctx, customerId);
    const wall = ctx.clock.wallMs();
    const today = ctx.clock.today();
    const only = customerId ?? null;

    const cases = ctx.db
      .prepare(
        `SELECT c.customer_id FROM identity_cases c JOIN customers u ON u.id = c.customer_id
         WHERE c.decision IS NULL AND c.review_due_wall IS NOT NULL AND c.review_due_wall <= ?
         AND u.identity_status = 'pending' AND (? IS NULL OR c.customer_id = ?)`,
      )
      .all(wall, only, only) as { customer_id: number }[];
    for (const c of cases) approveIdentity(ctx, c.customer_id);

    const reviews = ctx.db
      .prepare(
        `SELECT * FROM plans WHERE status = 'pending' AND under_review = 1 AND review_due_wall IS NOT NULL
         AND review_due_wall <= ? AND (? IS NULL OR customer_id = ?)`,
      )
      .all(wall, only, only) as PlanRow[];
    for (const plan of reviews) decidePurchaseReview(ctx, plan, true);

    // A purchase agreed but not started by the end of its first due day lapses and frees the credit.
    const pending = ctx.db
      .prepare(
        "SELECT * FROM plans WHERE status = 'pending' AND under_review = 0 AND (? IS NULL OR customer_id = ?)",
      )
      .all(only, only) as PlanRow[];
    for (const plan of pending) {
      const first = loadInstalments(ctx, plan.id)[0];
      if (first && first.due_on < today && instalmentOutstanding(first) > 0) cancelPlan(ctx, plan);
    }

    const active = ctx.db
      .prepare("SELECT * FROM plans WHERE status = 'active' AND (? IS NULL OR customer_id = ?)")
      .all(only, only) as PlanRow[];
    const touched = new Set<number>();
    for (const plan of active) {
      touched.add(plan.customer_id);
      const customer = getCustomer(ctx, plan.customer_id);
      const merchant = getMerchant(ctx, plan.merchant_id).name;
      for (const inst of loadInstalments(ctx, plan.id)) {
        const owed = instalmentOutstanding(inst);
        if (owed === 0) continue;
        const days = daysBetween(today, inst.due_on);
        const values = { amount: { money: owed }, merchant, date: { day: inst.due_on } };
        // After a jump of the clock only the latest notice that applies goes out.
        if (days < 0 && !inst.told_late) {
          notify(ctx, customer, 'instalment_late', 'msg_instalment_late', values);
          ctx.db
            .prepare('UPDATE instalments SET told_late = 1, told_today = 1, told_soon = 1 WHERE id = ?')
            .run(inst.id);
        } else if (days === 0 && !inst.told_today) {
          notify(ctx, customer, 'instalment_due_today', 'msg_instalment_due_today', values);
          ctx.db.prepare('UPDATE instalments SET told_today = 1, told_soon = 1 WHERE id = ?').run(inst.id);
        } else if (days > 0 && days <= remindDaysBefore && !inst.told_soon) {
          notify(ctx, customer, 'instalment_due_soon', 'msg_instalment_due_soon', values);
          ctx.db.prepare('UPDATE instalments SET told_soon = 1 WHERE id = ?').run(inst.id);
        }
      }
    }
    const watched = ctx.db
      .prepare('SELECT id FROM customers WHERE was_frozen = 1 AND (? IS NULL OR id = ?)')
      .all(only, only) as { id: number }[];
    for (const c of watched) touched.add(c.id);
    for (const id of touched) watchCredit(ctx, id);
  });
}
