import { type BadCase, faultFrom, type Json, paymentJson } from '@/test/modelFixtures';

import { Payment } from './Payment';

describe('Payment', () => {
  it('reads a payment with the plan as it now stands', () => {
    const payment = Payment.fromJson({
      ...paymentJson(),
      status: 'succeeded',
      paid_instalments: [{ sequence: 2 }, { sequence: 3 }],
    });
    expect(payment).toMatchObject({
      id: 9,
      status: 'succeeded',
      amount: 375000,
      method: 'card_cib',
      redirectUrl: 'https://bank.example/pay/9',
    });
    expect(payment.paidInstalments).toEqual([2, 3]);
    expect(payment.plan.id).toBe(41);
  });

  it.each<[string, Json, { isFinal: boolean; needsBankPage: boolean }]>([
    ['pending with a bank page', {}, { isFinal: false, needsBankPage: true }],
    ['pending without a bank page', { redirect_url: undefined }, { isFinal: false, needsBankPage: false }],
    ['pending with a null bank page', { redirect_url: null }, { isFinal: false, needsBankPage: false }],
    ['succeeded', { status: 'succeeded' }, { isFinal: true, needsBankPage: false }],
    ['failed', { status: 'failed' }, { isFinal: true, needsBankPage: false }],
    ['an unknown status', { status: 'processing' }, { isFinal: false, needsBankPage: false }],
  ])('%s', (_label, fields, flags) => {
    const payment = Payment.fromJson({ ...paymentJson(), ...fields });
    expect({ isFinal: payment.isFinal, needsBankPage: payment.needsBankPage }).toEqual(flags);
  });

  it.each<[unknown, number[]]>([
    [undefined, []],
    [null, []],
    [[{ sequence: 1, amount: 375000 }], [1]],
  ])('paid instalments %p give %p', (paid, sequences) => {
    expect(Payment.fromJson({ ...paymentJson(), paid_instalments: paid }).paidInstalments).toEqual(sequences);
  });

  it.each<BadCase>([
    ['no id', (j) => delete j.id, '$.id'],
    ['no status', (j) => delete j.status, '$.status'],
    ['no amount', (j) => delete j.amount, '$.amount'],
    ['no method', (j) => delete j.method, '$.method'],
    ['a numeric bank page', (j) => (j.redirect_url = 1), '$.redirect_url'],
    ['paid instalments as numbers', (j) => (j.paid_instalments = [2, 3]), '$.paid_instalments[0]'],
    [
      'a paid instalment without sequence',
      (j) => (j.paid_instalments = [{ sequence: 2 }, {}]),
      '$.paid_instalments[1].sequence',
    ],
    ['paid instalments as an object', (j) => (j.paid_instalments = { sequence: 2 }), '$.paid_instalments'],
    ['no plan', (j) => delete j.plan, '$.plan'],
    ['a plan that is a list', (j) => (j.plan = []), '$.plan'],
    ['a broken plan', (j) => delete (j.plan as Json).instalments, '$.plan.instalments'],
  ])('rejects %s', (_label, change, path) => {
    const json = paymentJson();
    change(json);
    expect(faultFrom(() => Payment.fromJson(json)).message).toContain(path);
  });
});
