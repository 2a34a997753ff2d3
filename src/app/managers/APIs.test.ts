import { APIs } from './APIs';

describe('APIs', () => {
  test.each([
    ['checkout', APIs.checkout('AB12CD'), 'checkouts/AB12CD'],
    ['confirmCheckout', APIs.confirmCheckout('AB12CD'), 'checkouts/AB12CD/confirm'],
    ['cancelCheckout', APIs.cancelCheckout('AB12CD'), 'checkouts/AB12CD/cancel'],
    ['checkoutContract', APIs.checkoutContract('AB12CD'), 'checkouts/AB12CD/contract'],
    ['plan', APIs.plan(42), 'plans/42'],
    ['redate', APIs.redate(42), 'plans/42/redate'],
    ['disputes', APIs.disputes(42), 'plans/42/disputes'],
    ['planContract', APIs.planContract(42), 'plans/42/contract'],
    ['planPayments', APIs.planPayments(42), 'plans/42/payments'],
    ['card', APIs.card(7), 'cards/7'],
    ['defaultCard', APIs.defaultCard(7), 'cards/7/default'],
    ['payment', APIs.payment(9001), 'payments/9001'],
    ['sendCode', APIs.sendCode, 'auth/send-code'],
    ['verifyCode', APIs.verifyCode, 'auth/verify-code'],
    ['signOut', APIs.signOut, 'auth/sign-out'],
    ['me', APIs.me, 'me'],
    ['home', APIs.home, 'home'],
    ['plans', APIs.plans, 'plans'],
    ['messages', APIs.messages, 'messages'],
    ['support', APIs.support, 'support'],
    ['supportCallbacks', APIs.supportCallbacks, 'support/callbacks'],
    ['cards', APIs.cards, 'cards'],
    ['identity', APIs.identity, 'identity'],
    // A reference is one path segment whatever it holds.
    ['reference with a slash', APIs.confirmCheckout('../me'), 'checkouts/..%2Fme/confirm'],
    ['reference with a query', APIs.checkout('AB?x=1#y'), 'checkouts/AB%3Fx%3D1%23y'],
  ])('%s', (_name, path, expected) => {
    expect(path).toBe(expected);
  });

  test.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53])('rejects the id %p', (bad) => {
    expect(() => APIs.plan(bad)).toThrow(RangeError);
    expect(() => APIs.card(bad)).toThrow(RangeError);
    expect(() => APIs.payment(bad)).toThrow(RangeError);
  });

  test.each(['', '.', '..'])('rejects the reference %p', (bad) => {
    expect(() => APIs.checkout(bad)).toThrow(RangeError);
    expect(() => APIs.confirmCheckout(bad)).toThrow(RangeError);
  });
});
