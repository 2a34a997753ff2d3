import { runInNewContext } from 'node:vm';

import * as fc from 'fast-check';

import { faultFrom } from '@/test/modelFixtures';

import { Checkout, SchedulePart } from './Checkout';
import { ContractSummary, ContractText } from './Contract';
import { Credit, Customer } from './Customer';
import { DecodingFault, integerAt, isJsonObject, JsonReader, parseIsoDateTime, textFormOf } from './decoding';
import { HomeData } from './HomeData';
import { Instalment } from './Instalment';
import { Message } from './Message';
import { Payment } from './Payment';
import { Dispute, Payout, Plan, RedateWindow, TransferDetails } from './Plan';
import { PlansPage, sendCodeReplyFrom, verifyCodeReplyFrom } from './Replies';
import { SavedCard } from './SavedCard';
import { CallbackInfo, SupportInfo } from './Support';

describe('integerAt', () => {
  it.each<[string, unknown, number]>([
    ['5', 5, 5],
    ['-7', -7, -7],
    ['-0, held as 0', -0, 0],
    ['5.0 on the wire (parsed as 5)', JSON.parse('5.0'), 5],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
  ])('accepts %s', (_label, value, expected) => {
    expect(Object.is(integerAt(value, '$.n'), expected)).toBe(true);
  });

  it.each<[string, unknown]>([
    ['a fraction', 5.5],
    ['1e400 (Infinity)', JSON.parse('1e400')],
    ['NaN', Number.NaN],
    ['2^53', 2 ** 53],
    ['a text', '5'],
    ['a boolean', true],
    ['null', null],
    ['nothing', undefined],
  ])('rejects %s', (_label, value) => {
    expect(faultFrom(() => integerAt(value, '$.n')).message).toMatch(/^\$\.n: expected an integer/);
  });
});

describe('textFormOf', () => {
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;

  it.each<[unknown, string]>([
    ['AB', 'AB'],
    ['', ''],
    [5, '5'],
    [-1.5, '-1.5'],
    [1e21, '1e+21'],
    [true, 'true'],
    [false, 'false'],
    [{ a: 1, b: [null] }, '{"a":1,"b":[null]}'],
    [[1, 'x'], '[1,"x"]'],
    [null, 'fallback'],
    [undefined, 'fallback'],
  ])('%p gives %p', (value, text) => {
    expect(textFormOf(value, '$.t', 'fallback')).toBe(text);
  });

  it.each<[string, unknown]>([
    ['a bigint', BigInt(1)],
    ['a function', () => 1],
    ['a cyclic object', cyclic],
  ])('rejects %s as no JSON value', (_label, value) => {
    expect(faultFrom(() => textFormOf(value, '$.t', '')).message).toContain('$.t');
  });
});

describe('parseIsoDateTime', () => {
  const local = (...fields: [number, number, number, number?, number?, number?, number?]): number => {
    const [y, mo, d, h = 0, mi = 0, s = 0, ms = 0] = fields;
    return new Date(y, mo - 1, d, h, mi, s, ms).getTime();
  };

  it.each<[string, number]>([
    ['2026-03-05', local(2026, 3, 5)],
    ['2024-02-29', local(2024, 2, 29)],
    // Every fourth century year is a leap year.
    ['2000-02-29', local(2000, 2, 29)],
    ['2026-03-05T14:30', local(2026, 3, 5, 14, 30)],
    ['2026-03-05 14:30:15', local(2026, 3, 5, 14, 30, 15)],
    ['2026-03-05T14:30:15.25', local(2026, 3, 5, 14, 30, 15, 250)],
    ['2026-03-05T14:30:15.123456789Z', Date.UTC(2026, 2, 5, 14, 30, 15, 123)],
    ['2026-03-05T14:30:15Z', Date.UTC(2026, 2, 5, 14, 30, 15)],
    ['2026-03-05t14:30:15z', Date.UTC(2026, 2, 5, 14, 30, 15)],
    ['2026-03-05T14:30:15+01:00', Date.UTC(2026, 2, 5, 13, 30, 15)],
    ['2026-03-05T14:30:15-0230', Date.UTC(2026, 2, 5, 17, 0, 15)],
    ['2026-03-05T00:30+01', Date.UTC(2026, 2, 4, 23, 30)],
    ['0033-01-01T00:00:00Z', new Date('0033-01-01T00:00:00Z').getTime()],
  ])('%p', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected);
  });

  it('reads years below 100 as written', () => {
    expect(parseIsoDateTime('0033-01-01')?.getFullYear()).toBe(33);
  });

  it.each([
    '',
    'tomorrow',
    '2026-3-5',
    '20260305',
    '2026-02-29',
    '2100-02-29',
    '1900-02-29',
    '2026-04-31',
    '2026-13-01',
    '2026-00-10',
    '2026-03-00',
    '2026-03-05T24:00',
    '2026-03-05T12:60',
    '2026-03-05T12:00:60',
    '2026-03-05T12',
    '2026-03-05T12:00:00.Z',
    '2026-03-05T12:00+24:00',
    '2026-03-05Z',
    ' 2026-03-05',
    '2026-03-05 ',
    '+002026-03-05',
    '2026-03-05T12:00:00Z[Africa/Algiers]',
  ])('rejects %p', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});

describe('JsonReader', () => {
  it('reads own keys only', () => {
    const json = JsonReader.of(JSON.parse('{"__proto__": 5}'));
    expect(json.raw('__proto__')).toBe(5);
    expect(JsonReader.of({}).raw('constructor')).toBeUndefined();
    expect(JsonReader.of({}).raw('toString')).toBeUndefined();
  });

  it.each<[string, unknown, boolean]>([
    ['a plain object', { a: 1 }, true],
    ['an object without prototype', Object.create(null), true],
    ['an object from another realm', runInNewContext('({ a: 1 })'), true],
    ['an array', [], false],
    ['an array from another realm', runInNewContext('[]'), false],
    ['a date', new Date(0), false],
    ['null', null, false],
    ['a text', '{}', false],
  ])('%s is an object: %p', (_label, value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });

  it('names nested paths in faults', () => {
    const json = JsonReader.of({ a: { b: [{ c: 'x' }] } });
    expect(
      faultFrom(() => json.object('a').list('b', (v, at) => JsonReader.of(v, at).int('c'))).message,
    ).toBe('$.a.b[0].c: expected an integer, got text');
  });
});

// Arbitraries shaped like each payload. In "valid" mode every required key holds a value of its
// type; in "wild" mode every key may be absent or hold any JSON value.
type Mode = 'valid' | 'wild';
type Model = Record<string, fc.Arbitrary<unknown>>;

function payloads(mode: Mode) {
  const int = fc.integer();
  const text = fc.string();
  const anyJson = fc.jsonValue();
  const nonObject = fc.oneof(
    fc.constant(null),
    fc.string(),
    fc.integer(),
    fc.boolean(),
    fc.array(fc.jsonValue(), { maxLength: 3 }),
  );
  const instant = fc
    .date({ min: new Date('1900-01-01'), max: new Date('2200-01-01'), noInvalidDate: true })
    .map((d) => d.toISOString());
  const day = instant.map((iso) => iso.slice(0, 10));
  const flag = fc.option(fc.boolean());
  const whenObject = (record: fc.Arbitrary<unknown>) => fc.oneof(record, nonObject);
  const list = (record: fc.Arbitrary<unknown>) => fc.array(record, { maxLength: 4 });

  const obj = (required: Model, optional: Model = {}): fc.Arbitrary<Record<string, unknown>> => {
    const model = { ...required, ...optional };
    if (mode === 'valid') return fc.record(model, { requiredKeys: Object.keys(required) });
    const wild = Object.fromEntries(
      Object.entries(model).map(([key, valid]) => [
        key,
        fc.oneof({ weight: 4, arbitrary: valid }, { weight: 1, arbitrary: anyJson }),
      ]),
    );
    return fc.record(wild, { requiredKeys: [] });
  };

  const card = obj(
    { id: int },
    { brand: anyJson, last4: anyJson, expiry: fc.option(text), is_default: flag },
  );
  const credit = obj(
    { limit: int, used: int, available: int },
    {
      frozen: flag,
      paused: flag,
      next: whenObject(obj({}, { limit: fc.option(int), paid_off_to_go: fc.option(int) })),
    },
  );
  const customer = obj(
    { id: int },
    {
      phone: anyJson,
      first_name: fc.option(text),
      last_name: fc.option(text),
      locale: anyJson,
      identity: fc.option(obj({}, { status: anyJson, rejection_reason: fc.option(text) })),
      credit: whenObject(credit),
      card: whenObject(card),
    },
  );
  const contract = fc.oneof(obj({}, { version: anyJson, sha256: anyJson }), nonObject);
  const schedulePart = obj({ sequence: int, due_on: day, amount: int }, { is_down_payment: flag });
  const checkout = obj(
    {
      reference: text,
      state: text,
      merchant: obj({}, { name: anyJson }),
      total: int,
      expires_at: instant,
      schedule: list(schedulePart),
    },
    {
      goods: fc.option(text),
      contract,
      plan_id: fc.option(int),
      available: fc.option(int),
      available_after: fc.option(int),
      seconds_left: fc.option(int),
    },
  );
  const instalment = obj(
    {
      id: int,
      sequence: int,
      due_on: day,
      days_until_due: int,
      amount: int,
      paid: int,
      outstanding: int,
      status: text,
    },
    { is_down_payment: flag, plan_id: fc.option(int), merchant: fc.option(text) },
  );
  const dispute = obj(
    { reason: text, status: text },
    { outcome: fc.option(text), resolution: fc.option(text) },
  );
  const transfer = obj({ code: text, rip: text }, { holder: anyJson });
  const redate = obj(
    { instalment: int, from: instant, earliest: day, latest: instant },
    { closed: fc.option(list(fc.oneof(day, anyJson))) },
  );
  const payout = obj({ amount: int, due_by: day }, { status: anyJson });
  const plan = obj(
    {
      id: int,
      status: text,
      merchant: obj({}, { name: anyJson }),
      total: int,
      paid: int,
      outstanding: int,
      purchased_on: day,
      instalments: list(instalment),
    },
    {
      pay_first_in_app: flag,
      under_review: flag,
      reference: fc.option(text),
      goods: fc.option(text),
      contract,
      original_total: fc.option(int),
      payout: whenObject(payout),
      next_instalment: whenObject(instalment),
      redate: whenObject(redate),
      redated_days: fc.option(int),
      transfer: whenObject(transfer),
      dispute: whenObject(dispute),
    },
  );
  const plans = list(plan);
  const payment = obj(
    { id: int, status: text, amount: int, method: text, plan },
    { redirect_url: fc.option(text), paid_instalments: fc.option(list(obj({ sequence: int }))) },
  );
  const home = obj({ customer, plans }, { next_instalment: whenObject(instalment), has_overdue: flag });
  const message = obj({ id: int }, { kind: anyJson, body: anyJson, sent_at: anyJson });
  const callback = obj({ topic: text }, { attempts: fc.option(int) });
  const support = obj(
    { calling_hours: obj({ from: int, until: int }) },
    { whatsapp: fc.option(text), callback: whenObject(callback) },
  );
  const contractText = obj({ html: text }, { version: anyJson, sha256: anyJson, pdf_url: fc.option(text) });
  const present = fc.jsonValue().filter((v) => v !== null);
  const sentCode = obj({ phone: present });
  const signIn = obj({ token: present, customer });
  const plansPage = obj({ plans }, { next_page: fc.option(int) });

  return {
    card,
    cards: list(card),
    credit,
    customer,
    contract,
    schedulePart,
    checkout,
    instalment,
    dispute,
    transfer,
    redate,
    payout,
    plan,
    plans,
    payment,
    home,
    message,
    messages: list(message),
    callback,
    support,
    contractText,
    sentCode,
    signIn,
    plansPage,
  };
}

type Payloads = ReturnType<typeof payloads>;
type Case = readonly [
  name: string,
  decode: (value: unknown) => unknown,
  payload: keyof Payloads,
  fits: (result: unknown) => boolean,
];

const isA = (type: abstract new (...args: never[]) => unknown) => (result: unknown) => result instanceof type;
const listOf = (type: abstract new (...args: never[]) => unknown) => (result: unknown) =>
  Array.isArray(result) && result.every((element) => element instanceof type);

const cases: readonly Case[] = [
  ['Customer.fromJson', Customer.fromJson, 'customer', isA(Customer)],
  ['Credit.fromJson', Credit.fromJson, 'credit', isA(Credit)],
  ['SavedCard.fromJson', SavedCard.fromJson, 'card', isA(SavedCard)],
  ['SavedCard.listFrom', SavedCard.listFrom, 'cards', listOf(SavedCard)],
  [
    'ContractSummary.fromJson',
    ContractSummary.fromJson,
    'contract',
    (r) => r === undefined || r instanceof ContractSummary,
  ],
  ['SchedulePart.fromJson', SchedulePart.fromJson, 'schedulePart', isA(SchedulePart)],
  ['Checkout.fromJson', Checkout.fromJson, 'checkout', isA(Checkout)],
  ['Instalment.fromJson', Instalment.fromJson, 'instalment', isA(Instalment)],
  ['Dispute.fromJson', Dispute.fromJson, 'dispute', isA(Dispute)],
  ['TransferDetails.fromJson', TransferDetails.fromJson, 'transfer', isA(TransferDetails)],
  ['RedateWindow.fromJson', RedateWindow.fromJson, 'redate', isA(RedateWindow)],
  ['Payout.fromJson', Payout.fromJson, 'payout', isA(Payout)],
  ['Plan.fromJson', Plan.fromJson, 'plan', isA(Plan)],
  ['Plan.listFrom', Plan.listFrom, 'plans', listOf(Plan)],
  ['Payment.fromJson', Payment.fromJson, 'payment', isA(Payment)],
  ['HomeData.fromJson', HomeData.fromJson, 'home', isA(HomeData)],
  ['Message.fromJson', Message.fromJson, 'message', isA(Message)],
  ['Message.listFrom', Message.listFrom, 'messages', listOf(Message)],
  ['CallbackInfo.fromJson', CallbackInfo.fromJson, 'callback', isA(CallbackInfo)],
  ['SupportInfo.fromJson', SupportInfo.fromJson, 'support', isA(SupportInfo)],
  ['ContractText.fromJson', ContractText.fromJson, 'contractText', isA(ContractText)],
  ['sendCodeReplyFrom', sendCodeReplyFrom, 'sentCode', (r) => typeof r === 'string'],
  [
    'verifyCodeReplyFrom',
    verifyCodeReplyFrom,
    'signIn',
    (r) => isJsonObject(r) && typeof r.token === 'string' && r.customer instanceof Customer,
  ],
  ['PlansPage.fromJson', PlansPage.fromJson, 'plansPage', isA(PlansPage)],
];

/** Decoding gives a fitting result or a DecodingFault naming a path; anything else escapes and fails the property. */
function decodesOrFaults(decode: Case[1], fits: Case[3], value: unknown): boolean {
  let result: unknown;
  try {
    result = decode(value);
  } catch (error) {
    if (!(error instanceof DecodingFault)) throw error;
    return error.message.startsWith('$');
  }
  return fits(result);
}

const valid = payloads('valid');
const wild = payloads('wild');

describe.each(cases)('%s', (_name, decode, payload, fits) => {
  it('decodes any JSON value or fails with a DecodingFault', () => {
    fc.assert(fc.property(fc.jsonValue(), (value) => decodesOrFaults(decode, fits, value)));
  });

  it('decodes any payload of its shape with random values or fails with a DecodingFault', () => {
    fc.assert(fc.property(wild[payload], (value) => decodesOrFaults(decode, fits, value)));
  });

  it('decodes every well-formed payload', () => {
    fc.assert(fc.property(valid[payload], (value) => fits(decode(value))));
  });
});

describe('stored customer', () => {
  it('reads back equal to what was stored, through JSON text', () => {
    fc.assert(
      fc.property(valid.customer, (json) => {
        const customer = Customer.fromJson(json);
        const restored = Customer.fromJson(JSON.parse(JSON.stringify(customer.toJson())));
        expect(restored).toStrictEqual(customer);
        expect(restored.toJson()).toStrictEqual(customer.toJson());
      }),
    );
  });
});
