import type { Ctx } from '../context';
import {
  creditOf,
  firstLimit,
  frozenAfterDays,
  getCustomer,
  nextStep,
  notify,
  paidOffPerStep,
} from './customers';
import { customerExposure } from './ledger';

/** A purchase paid off counts towards the next limit; enough of them raise it. */
export function countPaidOff(ctx: Ctx, customerId: number): void {
  const customer = getCustomer(ctx, customerId);
  const count = customer.paid_off_since_raise + 1;
  const credit = creditOf(ctx, customer);
  const step = customer.credit_limit === null ? undefined : nextStep(customer.credit_limit);
  if (credit && step !== undefined && count >= paidOffPerStep && !credit.paused) {
    ctx.db
      .prepare('UPDATE customers SET credit_limit = ?, paid_off_since_raise = 0 WHERE id = ?')
      .run(step, customerId);
    notify(ctx, customer, 'limit_raised', 'msg_limit_raised', { amount: { money: step } });
  } else {
    ctx.db.prepare('UPDATE customers SET paid_off_since_raise = ? WHERE id = ?').run(count, customerId);
  }
}

/**
 * Tells the customer once when the credit freezes; when the arrears are paid the credit opens again
 * at the first limit, and the climb to the next one starts over.
 */
export function watchCredit(ctx: Ctx, customerId: number): void {
  const customer = getCustomer(ctx, customerId);
  if (customer.identity_status !== 'verified' || customer.credit_limit === null) return;
  const { overdueDays } = customerExposure(ctx, customerId);
  if (overdueDays >= frozenAfterDays && !customer.was_frozen) {
    ctx.db.prepare('UPDATE customers SET was_frozen = 1 WHERE id = ?').run(customerId);
    notify(ctx, customer, 'credit_frozen', 'msg_credit_frozen');
  } else if (overdueDays === 0 && customer.was_frozen) {
    const limit = Math.min(customer.credit_limit, firstLimit);
    ctx.db
      .prepare('UPDATE customers SET was_frozen = 0, credit_limit = ?, paid_off_since_raise = 0 WHERE id = ?')
      .run(limit, customerId);
    notify(ctx, customer, 'credit_reset', 'msg_credit_reset', { amount: { money: limit } });
  }
}
