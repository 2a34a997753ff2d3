import { type BadCase, faultFrom, instalmentJson, type Json, planJson } from '@/test/modelFixtures';

import { DecodingFault } from './decoding';
import { Dispute, Payout, Plan, RedateWindow, TransferDetails } from './Plan';

const plan = (fields: Json): Plan => Plan.fromJson({ ...planJson(), ...fields });

describe('Plan.fromJson', () => {
  it('reads a plan with its nested records', () => {
    const decoded = Plan.fromJson(planJson());
    expect(decoded).toMatchObject({
      id: 41,
      status: 'active',
      merchant: 'Electro Alger',
      payFirstInApp: false,
      underReview: false,
      reference: 'AB12CD',
      goods: 'Washing machine',
      contract: { sha256: 'f00d' },
      total: 1500000,
      originalTotal: undefined,
      payout: undefined,
      paid: 375000,
      outstanding: 1125000,
      purchasedOn: '2026-03-05',
      nextInstalment: { sequence: 2 },
      redatedDays: undefined,
      transfer: { code: 'TLV-41', holder: 'Talvo SPA', rip: '00799999000123456789' },
      dispute: undefined,
    });
    expect(decoded.instalments.map((instalment) => instalment.sequence)).toEqual([1, 2, 3, 4]);
    expect(decoded.redate?.closed).toEqual(new Set(['2026-04-11']));
  });

  it.each<[string, (json: Json) => void, Partial<Plan>]>([
    [
      'nested records that are not objects',
      (j) => (
        (j.payout = 'x'),
        (j.redate = []),
        (j.transfer = 1),
        (j.dispute = true),
        (j.next_instalment = 'none')
      ),
      {
        payout: undefined,
        redate: undefined,
        transfer: undefined,
        dispute: undefined,
        nextInstalment: undefined,
      },
    ],
    ['a merchant without a name', (j) => (j.merchant = { name: null }), { merchant: 'null' }],
    [
      'a refund',
      (j) => (
        (j.status = 'refunded'),
        (j.original_total = 1500000),
        (j.payout = { amount: 375000, due_by: '2026-04-01', status: 'sent' })
      ),
      { originalTotal: 1500000, payout: new Payout({ amount: 375000, dueBy: '2026-04-01', sent: true }) },
    ],
    [
      'flags set',
      (j) => ((j.pay_first_in_app = true), (j.under_review = true), (j.redated_days = 7)),
      { payFirstInApp: true, underReview: true, redatedDays: 7 },
    ],
  ])('accepts %s', (_label, change, expected) => {
    const json = planJson();
    change(json);
    expect(Plan.fromJson(json)).toMatchObject(expected);
  });

  it.each<BadCase>([
    ['no id', (j) => delete j.id, '$.id'],
    ['no status', (j) => delete j.status, '$.status'],
    ['a merchant that is a text', (j) => (j.merchant = 'Electro'), '$.merchant'],
    ['a text flag', (j) => (j.pay_first_in_app = 'false'), '$.pay_first_in_app'],
    ['a numeric reference', (j) => (j.reference = 123456), '$.reference'],
    ['no total', (j) => delete j.total, '$.total'],
    ['a text original total', (j) => (j.original_total = '1'), '$.original_total'],
    ['no paid', (j) => delete j.paid, '$.paid'],
    ['no outstanding', (j) => delete j.outstanding, '$.outstanding'],
    ['no purchase date', (j) => delete j.purchased_on, '$.purchased_on'],
    ['no instalments', (j) => delete j.instalments, '$.instalments'],
    [
      'an instalment that is not an object',
      (j) => (j.instalments as unknown[]).splice(1, 0, 5),
      '$.instalments[1]',
    ],
    ['a broken instalment', (j) => delete (j.instalments as Json[])[3]!.amount, '$.instalments[3].amount'],
    [
      'a broken next instalment',
      (j) => delete (j.next_instalment as Json).status,
      '$.next_instalment.status',
    ],
    ['a fractional redated days', (j) => (j.redated_days = 1.5), '$.redated_days'],
    ['a redate window without earliest', (j) => delete (j.redate as Json).earliest, '$.redate.earliest'],
    ['a broken transfer', (j) => delete (j.transfer as Json).rip, '$.transfer.rip'],
    ['a broken dispute', (j) => (j.dispute = { reason: 'faulty' }), '$.dispute.status'],
    ['a broken payout', (j) => (j.payout = { amount: 1 }), '$.payout.due_by'],
  ])('rejects %s', (_label, change, path) => {
    const json = planJson();
    change(json);
    expect(faultFrom(() => Plan.fromJson(json)).message).toContain(path);
  });

  it('lists plans in order, naming the element that fails', () => {
    expect(Plan.listFrom([{ ...planJson(), id: 2 }, planJson()]).map((p) => p.id)).toEqual([2, 41]);
    expect(faultFrom(() => Plan.listFrom([planJson(), { ...planJson(), total: null }])).message).toContain(
      '$[1].total',
    );
    expect(() => Plan.listFrom(planJson())).toThrow(DecodingFault);
  });
});

describe('Plan flags', () => {
  const dispute = (status: string): Json => ({ reason: 'faulty', status });

  it.each<
    [string, Json, { isPending: boolean; isRunning: boolean; takesPayments: boolean; canReport: boolean }]
  >([
    [
      'pending',
      { status: 'pending' },
      { isPending: true, isRunning: true, takesPayments: false, canReport: false },
    ],
    [
      'pending, first part in the app',
      { status: 'pending', pay_first_in_app: true },
      { isPending: true, isRunning: true, takesPayments: true, canReport: false },
    ],
    [
      'pending, first part in the app, under review',
      { status: 'pending', pay_first_in_app: true, under_review: true },
      { isPending: true, isRunning: true, takesPayments: false, canReport: false },
    ],
    [
      'active',
      { status: 'active' },
      { isPending: false, isRunning: true, takesPayments: true, canReport: true },
    ],
    [
      'active, under review',
      { status: 'active', under_review: true },
      { isPending: false, isRunning: true, takesPayments: true, canReport: true },
    ],
    ['late', { status: 'late' }, { isPending: false, isRunning: true, takesPayments: true, canReport: true }],
    [
      'defaulted',
      { status: 'defaulted' },
      { isPending: false, isRunning: true, takesPayments: true, canReport: false },
    ],
    [
      'completed',
      { status: 'completed' },
      { isPending: false, isRunning: false, takesPayments: false, canReport: true },
    ],
    [
      'completed, dispute in review',
      { status: 'completed', dispute: dispute('in_review') },
      { isPending: false, isRunning: false, takesPayments: false, canReport: false },
    ],
    [
      'completed, dispute resolved',
      { status: 'completed', dispute: dispute('resolved') },
      { isPending: false, isRunning: false, takesPayments: false, canReport: true },
    ],
    [
      'active, dispute open',
      { status: 'active', dispute: dispute('open') },
      { isPending: false, isRunning: true, takesPayments: true, canReport: false },
    ],
    [
      'refunded',
      { status: 'refunded', pay_first_in_app: true },
      { isPending: false, isRunning: false, takesPayments: false, canReport: false },
    ],
    [
      'cancelled',
      { status: 'cancelled', pay_first_in_app: true },
      { isPending: false, isRunning: false, takesPayments: false, canReport: false },
    ],
    [
      'an unknown status',
      { status: 'Active' },
      { isPending: false, isRunning: false, takesPayments: false, canReport: false },
    ],
  ])('%s', (_label, fields, flags) => {
    const decoded = plan(fields);
    expect({
      isPending: decoded.isPending,
      isRunning: decoded.isRunning,
      takesPayments: decoded.takesPayments,
      canReport: decoded.canReport,
    }).toEqual(flags);
  });
});

describe('Plan.payOffer', () => {
  // The last `count` of the four instalments still owed, the others paid.
  const owing = (count: number): Json[] =>
    [1, 2, 3, 4].map((sequence) => ({
      ...instalmentJson(sequence),
      ...(sequence <= 4 - count ? { paid: 375000, outstanding: 0, status: 'paid' } : {}),
    }));

  it.each([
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
    expect(plan(fields).payOffer).toEqual(expected);
  });
});

describe('Dispute', () => {
  it.each([
    ['open', true],
    ['in_review', true],
    ['resolved', false],
    ['Resolved', true],
  ])('status %p is open: %p', (status, open) => {
    expect(Dispute.fromJson({ reason: 'other', status }).isOpen).toBe(open);
  });

  it('reads the outcome of a resolved dispute', () => {
    expect(
      Dispute.fromJson({
        reason: 'faulty',
        status: 'resolved',
        outcome: 'refunded',
        resolution: 'Refunded in full',
      }),
    ).toMatchObject({
      outcome: 'refunded',
      resolution: 'Refunded in full',
    });
    expect(faultFrom(() => Dispute.fromJson({ status: 'open' })).message).toContain('$.reason');
  });
});

describe('TransferDetails', () => {
  it.each([
    ['00799999000123456789', '00799 99900 01234 56789'],
    ['0079999', '00799 99'],
    ['12345', '12345'],
    ['', ''],
  ])('groups %p as %p', (rip, grouped) => {
    expect(TransferDetails.fromJson({ code: 'C', rip }).ripGrouped).toBe(grouped);
  });

  it('defaults the holder and requires code and rip', () => {
    expect(TransferDetails.fromJson({ code: 'C', rip: '1' }).holder).toBe('');
    expect(faultFrom(() => TransferDetails.fromJson({ rip: '1' })).message).toContain('$.code');
    expect(faultFrom(() => TransferDetails.fromJson({ code: 'C', rip: 799 })).message).toContain('$.rip');
  });
});

describe('Payout', () => {
  it.each<[unknown, boolean]>([
    ['sent', true],
    ['pending', false],
    ['SENT', false],
    [true, false],
    [undefined, false],
  ])('status %p is sent: %p', (status, sent) => {
    expect(Payout.fromJson({ amount: 1, due_by: '2026-04-01', status }).sent).toBe(sent);
  });
});

describe('RedateWindow', () => {
  // 2026-03-02 is a Monday; the 6th and 13th are Fridays, the 7th a Saturday.
  const window = (fields: Json = {}): RedateWindow =>
    RedateWindow.fromJson({
      instalment: 2,
      from: '2026-02-26',
      earliest: '2026-03-02',
      latest: '2026-03-19',
      closed: ['2026-03-07'],
      ...fields,
    });
  const day = (d: number, hour = 0): Date => new Date(2026, 2, d, hour);

  it.each<[string, Date, boolean]>([
    ['the day before earliest', day(1), false],
    ['earliest itself', day(2), true],
    ['earliest late in the day', new Date(2026, 2, 2, 23, 59), true],
    ['the Thursday before a closed Saturday', day(5), true],
    ['a Friday', day(6), false],
    ['a closed Saturday', day(7), false],
    ['the Monday after', day(9), true],
    ['another Friday', day(13), false],
    ['latest itself', day(19, 18), true],
    ['the day after latest', day(20), false],
    ['an invalid date', new Date(Number.NaN), false],
  ])('%s: %p', (_label, date, allowed) => {
    expect(window().allows(date)).toBe(allowed);
  });

  it('compares calendar days, not times of day', () => {
    const afternoon = window({ earliest: '2026-03-02T15:00:00', latest: '2026-03-19T08:00:00' });
    expect(afternoon.allows(day(2))).toBe(true);
    expect(afternoon.allows(day(19, 20))).toBe(true);
  });

  it('refuses a Friday or closed earliest and latest', () => {
    expect(window({ earliest: '2026-03-06' }).allows(day(6))).toBe(false);
    expect(window({ latest: '2026-03-07' }).allows(day(7))).toBe(false);
  });

  it('holds the dates as local calendar days', () => {
    const decoded = window();
    expect([decoded.from, decoded.earliest, decoded.latest].map(RedateWindow._iso)).toEqual([
      '2026-02-26',
      '2026-03-02',
      '2026-03-19',
    ]);
  });

  it.each<[unknown, string[]]>([
    [undefined, []],
    [null, []],
    [[], []],
    [
      ['2026-03-07', 20260308, null],
      ['2026-03-07', '20260308', 'null'],
    ],
  ])('closed %p gives %p', (closed, members) => {
    expect([...window({ closed }).closed]).toEqual(members);
  });

  it.each<[string, Json, string]>([
    ['no instalment', { instalment: undefined }, '$.instalment'],
    ['a text instalment', { instalment: '2' }, '$.instalment'],
    ['an unparsable from', { from: 'soon' }, '$.from'],
    ['a numeric earliest', { earliest: 20260302 }, '$.earliest'],
    ['an impossible latest', { latest: '2026-02-29' }, '$.latest'],
    ['closed as a text', { closed: '2026-03-07' }, '$.closed'],
    ['closed as an object', { closed: { day: '2026-03-07' } }, '$.closed'],
  ])('rejects %s', (_label, fields, path) => {
    expect(faultFrom(() => window(fields)).message).toContain(path);
  });

  it.each([
    ['an open earliest day is kept', {}, '2026-03-02'],
    ['a Friday earliest moves to the Saturday', { earliest: '2026-03-13' }, '2026-03-14'],
    ['a closed Saturday after a Friday moves to the Sunday', { earliest: '2026-03-06' }, '2026-03-08'],
    [
      'a window with no day to choose opens on earliest',
      { earliest: '2026-03-06', latest: '2026-03-07' },
      '2026-03-06',
    ],
  ])('firstAllowed: %s', (_label, fields, expected) => {
    expect(RedateWindow._iso(window(fields).firstAllowed)).toBe(expected);
  });

  it.each<[Date, string]>([
    [new Date(2026, 2, 5), '2026-03-05'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31'],
    [
      (() => {
        const d = new Date(2026, 0, 1);
        d.setFullYear(33);
        return d;
      })(),
      '0033-01-01',
    ],
  ])('_iso(%p) is %p', (date, iso) => {
    expect(RedateWindow._iso(date)).toBe(iso);
  });
});
