import { instalmentJson, planJson, type Json } from '@/test/modelFixtures';
import { Plan, RedateWindow } from '@/app/data/models/Plan';
import { AppLocale } from '@/app/services/AppLocale';

import { firstAllowed, payOffer, pendingBody } from './PlanView';

const owing = (count: number): Json[] =>
  [1, 2, 3, 4].map((sequence) => ({
    ...instalmentJson(sequence),
    ...(sequence <= 4 - count ? { paid: 375000, outstanding: 0, status: 'paid' } : {}),
  }));
const plan = (fields: Json): Plan => Plan.fromJson({ ...planJson(), ...fields });

describe('payOffer', () => {
  test.each([
    [
      'a late plan with two owed instalments: both',
      { status: 'late', instalments: owing(2) },
      { next: 375000, all: 1125000 },
    ],
    [
      'a late plan with one owed instalment: the next only',
      { status: 'late', instalments: owing(1) },
      { next: 375000 },
    ],
    [
      'a defaulted plan with three owed: both',
      { status: 'defaulted', instalments: owing(3) },
      { next: 375000, all: 1125000 },
    ],
    [
      'a pending plan paid first in the app: the next only, however many are owed',
      { status: 'pending', pay_first_in_app: true, instalments: owing(4) },
      { next: 375000 },
    ],
    [
      'the same under review: nothing',
      { status: 'pending', pay_first_in_app: true, under_review: true },
      undefined,
    ],
    ['a pending plan paid at the till: nothing', { status: 'pending' }, undefined],
    [
      'a running plan without a next instalment: nothing',
      { status: 'active', next_instalment: null },
      undefined,
    ],
    ['a completed plan: nothing', { status: 'completed' }, undefined],
    ['a refunded plan: nothing', { status: 'refunded' }, undefined],
  ])('%s', (_label, fields, expected) => {
    expect(payOffer(plan(fields))).toEqual(expected);
  });
});

describe('firstAllowed', () => {
  const window = (earliest: string, closed: string[] = []): RedateWindow =>
    RedateWindow.fromJson({ instalment: 2, from: '2026-04-01', earliest, latest: '2026-04-30', closed });
  const iso = (d: Date): string => RedateWindow._iso(d);

  test.each([
    ['an open earliest day is kept', window('2026-04-06'), '2026-04-06'],
    ['a Friday earliest moves to the Saturday', window('2026-04-10'), '2026-04-11'],
    [
      'a closed Saturday after a Friday moves to the Sunday',
      window('2026-04-10', ['2026-04-11']),
      '2026-04-12',
    ],
  ])('%s', (_label, w, expected) => {
    expect(iso(firstAllowed(w))).toBe(expected);
  });
});

describe('pendingBody', () => {
  beforeEach(() => AppLocale.set('en'));

  test.each([
    [
      'at the till',
      {},
      'Hand DZD 3,750.00 to the shop assistant. The purchase starts as soon as they record it.',
      'Hand the first instalment to the shop assistant. The purchase starts as soon as they record it.',
    ],
    [
      'paid first in the app',
      { pay_first_in_app: true },
      'Pay DZD 3,750.00 here by card to start this purchase. The shop is told as soon as you do.',
      'Pay the first instalment here by card to start this purchase. The shop is told as soon as you do.',
    ],
    [
      'under review',
      { under_review: true },
      'talvo is checking this purchase, usually within 30 minutes. Pay nothing until we text you; then DZD 3,750.00 starts it.',
      'talvo is checking this purchase, usually within 30 minutes. Pay nothing until we text you; then the first instalment starts it.',
    ],
  ])('%s: the first part\'s amount, and no amount at all without instalments', (_label, fields, withFirst, without) => {
    expect(pendingBody(plan({ status: 'pending', ...fields }))).toBe(withFirst);
    expect(pendingBody(plan({ status: 'pending', ...fields, instalments: [] }))).toBe(without);
  });
});
