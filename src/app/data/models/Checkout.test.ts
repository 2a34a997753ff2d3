import { type BadCase, checkoutJson, faultFrom, type Json } from '@/test/modelFixtures';

import { Checkout, SchedulePart } from './Checkout';

describe('Checkout.referenceFrom', () => {
  it.each<[string, string | undefined]>([
    ['  ab-12 cd  ', 'AB12CD'],
    ['ab12cd', 'AB12CD'],
    ['AB12CD', 'AB12CD'],
    ['\tab12cd\n', 'AB12CD'],
    ['TALVO://CHECKOUT/ab12cd', 'AB12CD'],
    ['talvo://checkout/AB12CD', 'AB12CD'],
    ['  talvo://Checkout/ab-12-cd ', 'AB12CD'],
    ['talvo://checkout/AB12CD/', undefined],
    ['talvo://checkout/AB12CD?x=1', undefined],
    ['talvo://checkout/', undefined],
    ['https://talvo.example/AB12CD', undefined],
    ['talvo://plans/AB12CD', undefined],
    ['x://AB12CD', undefined],
    ['AB12C', undefined],
    ['AB12CDE', undefined],
    ['', undefined],
    ['AB12CÉ', undefined],
    ['ab12cı', undefined], // dotless i upper-cases to I outside ASCII rules
    ['ab12ß', undefined], // ß upper-cases to SS outside ASCII rules
    ['AB12C٣', undefined], // an Arabic-Indic digit
    ['AB12C３', undefined], // a full-width digit
    ['ＡB12CD', undefined], // a full-width letter
    ['talvo://chec\u212Aout/AB12CD', undefined], // the Kelvin sign is not a k
  ])('%p gives %p', (raw, reference) => {
    expect(Checkout.referenceFrom(raw)).toBe(reference);
  });
});

describe('Checkout.fromJson', () => {
  it('reads a checkout', () => {
    const checkout = Checkout.fromJson(checkoutJson());
    expect(checkout).toMatchObject({
      reference: 'AB12CD',
      state: 'open',
      merchant: 'Electro Alger',
      goods: 'Washing machine',
      contract: { sha256: 'f00d' },
      total: 1500000,
      planId: undefined,
      available: 6000000,
      availableAfter: 4875000,
      payFirstInApp: undefined,
      isOpen: true,
    });
    expect(checkout.expiresAt.getTime()).toBe(Date.UTC(2026, 2, 5, 14, 30));
    expect(checkout.schedule.map((part) => [part.sequence, part.dueOn, part.isDownPayment])).toEqual([
      [1, '2026-03-05', true],
      [2, '2026-04-05', false],
      [3, '2026-05-05', false],
      [4, '2026-06-05', false],
    ]);
  });

  it.each<[string, (json: Json) => void, Partial<Checkout>]>([
    ['a null contract', (j) => (j.contract = null), { contract: undefined }],
    ['a text contract', (j) => (j.contract = 'v3'), { contract: undefined }],
    ['a merchant without a name', (j) => (j.merchant = {}), { merchant: 'null' }],
    ['a numeric merchant name', (j) => (j.merchant = { name: 42 }), { merchant: '42' }],
    ['a null seconds_left', (j) => (j.seconds_left = null), {}],
    ['a plan id', (j) => ((j.plan_id = 41), (j.state = 'confirmed')), { planId: 41, isOpen: false }],
    ['an empty schedule', (j) => (j.schedule = []), { schedule: [] }],
    ['an expired state', (j) => (j.state = 'expired'), { isOpen: false }],
    ['a first part paid in the app', (j) => (j.pay_first_in_app = true), { payFirstInApp: true }],
    ['a first part paid at the till', (j) => (j.pay_first_in_app = false), { payFirstInApp: false }],
    ['a null first-part place', (j) => (j.pay_first_in_app = null), { payFirstInApp: undefined }],
  ])('accepts %s', (_label, change, expected) => {
    const json = checkoutJson();
    change(json);
    expect(Checkout.fromJson(json)).toMatchObject(expected);
  });

  it.each<BadCase>([
    ['no reference', (j) => delete j.reference, '$.reference'],
    ['a numeric state', (j) => (j.state = 1), '$.state'],
    ['no merchant', (j) => delete j.merchant, '$.merchant'],
    ['a text merchant', (j) => (j.merchant = 'Electro'), '$.merchant'],
    ['a fractional total', (j) => (j.total = 1500000.5), '$.total'],
    ['no expiry', (j) => delete j.expires_at, '$.expires_at'],
    ['an expiry that is no date-time', (j) => (j.expires_at = 'tomorrow'), '$.expires_at'],
    ['an impossible expiry', (j) => (j.expires_at = '2026-02-30T10:00:00Z'), '$.expires_at'],
    ['a numeric expiry', (j) => (j.expires_at = 1772721000), '$.expires_at'],
    ['seconds_left as a text', (j) => (j.seconds_left = '600'), '$.seconds_left'],
    ['a text plan id', (j) => (j.plan_id = '41'), '$.plan_id'],
    ['a fractional available', (j) => (j.available = 0.5), '$.available'],
    ['a text first-part place', (j) => (j.pay_first_in_app = 'true'), '$.pay_first_in_app'],
    ['no schedule', (j) => delete j.schedule, '$.schedule'],
    ['a schedule that is an object', (j) => (j.schedule = {}), '$.schedule'],
    ['a schedule element that is not an object', (j) => (j.schedule = [null]), '$.schedule[0]'],
    [
      'a schedule part without a date',
      (j) => delete (j.schedule as Json[])[2]!.due_on,
      '$.schedule[2].due_on',
    ],
    [
      'a text down-payment flag',
      (j) => ((j.schedule as Json[])[0]!.is_down_payment = 'yes'),
      '$.schedule[0].is_down_payment',
    ],
  ])('rejects %s', (_label, change, path) => {
    const json = checkoutJson();
    change(json);
    expect(faultFrom(() => Checkout.fromJson(json)).message).toContain(path);
  });
});

describe('SchedulePart.isDownPayment', () => {
  it.each<[Json, boolean]>([
    [{ sequence: 1 }, true],
    [{ sequence: 2 }, false],
    [{ sequence: 1, is_down_payment: null }, true],
    [{ sequence: 1, is_down_payment: false }, false],
    [{ sequence: 3, is_down_payment: true }, true],
  ])('%p gives %p', (fields, expected) => {
    expect(SchedulePart.fromJson({ due_on: '2026-03-05', amount: 1, ...fields }).isDownPayment).toBe(
      expected,
    );
  });
});
