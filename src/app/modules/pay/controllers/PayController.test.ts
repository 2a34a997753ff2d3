/*
 * Follows payments from the first request to the rows of the result screen, against a fake gateway
 * whose requests stay open until a test answers or fails them. The usual order is to start `pay`
 * without awaiting it, answer the POST, close the bank page if one opened, advance the clock to
 * let polls go, and only then await the result; awaiting it sooner would hang. The middle groups
 * check when an idempotency key is reused and how polling ends. The last group needs no controller
 * and tests `resultLook` and `resultRows` on ready-made payments.
 */
import { paymentJson, planJson, type Json } from '@/test/modelFixtures';
import { Payment } from '@/app/data/models/Payment';
import { Plan } from '@/app/data/models/Plan';
import { ApiFailure } from '@/app/managers/ApiFailure';
import { FakeGateway, settle } from '@/test/FakeGateway';
import { AppLocale } from '@/app/services/AppLocale';
import { shortMessages } from '@/app/utils/AppMessage';

import { maxPolls, PayController, pollIntervalMs, resultLook, resultRows } from './PayController';

/**
 * The fixture's id is 41, as the request path below shows; `otherPlan` differs from it only by id,
 * so a new key there can come only from the plan.
 */
const plan = Plan.fromJson(planJson());
const otherPlan = Plan.fromJson({ ...planJson(), id: 57 });
/**
 * A function, so each use gets a fresh error object.
 */
const network = (): ApiFailure => new ApiFailure('network', '');

/**
 * Only a pending payment keeps a bank link. For any other status the link is cleared after
 * `changes` is applied, so a `redirect_url` passed in would be dropped.
 */
function payment(status: string, changes: Json = {}): Json {
  const json: Json = { ...paymentJson(), status, ...changes };
  if (status !== 'pending') json.redirect_url = null;
  return json;
}

/**
 * The second constructor argument stands in for the bank page: it records the payment it is shown
 * and returns a promise that stays open until `closeBank` resolves it.
 */
function setup(): { pay: PayController; api: FakeGateway; bank: Payment[]; closeBank: () => Promise<void> } {
  const api = new FakeGateway();
  const bank: Payment[] = [];
  // Unset until a bank page opens, so calling `closeBank` before then merely settles pending work.
  let close: (() => void) | undefined;
  const pay = new PayController(api, (p) => {
    bank.push(p);
    return new Promise<void>((resolve) => (close = resolve));
  });
  // Called by hand because no screen hosts the controller in these tests.
  pay.onCreated();
  return {
    pay,
    api,
    bank,
    closeBank: async () => {
      close?.();
      await settle();
    },
  };
}

/**
 * Tests read `shortMessages.current`, so each one runs with a host attached and gives it back at
 * the end.
 */
let detachHost: () => void;
beforeEach(() => {
  jest.useFakeTimers();
  AppLocale.set('en');
  detachHost = shortMessages.attachHost();
});
afterEach(() => {
  detachHost();
  jest.useRealTimers();
});

/**
 * The clock moves first and promise callbacks run afterwards, so a delay started by one of those
 * callbacks needs another `tick` to elapse.
 */
async function tick(ms: number): Promise<void> {
  jest.advanceTimersByTime(ms);
  await settle();
}

describe('PayController sending', () => {
  test('posts the choice and method in order, with the key header, save_card only when ticked', async () => {
    const { pay, api } = setup();
    void pay.pay(plan, 'next');
    expect(api.last.path).toBe('plans/41/payments');
    // Comparing the key list pins the order of the fields; the object comparison on the next line
    // would accept them in any order.
    expect(Object.keys(api.last.body!)).toEqual(['pay', 'method']);
    expect(api.last.body).toEqual({ pay: 'next', method: 'card_edahabia' });
    expect(api.last.headers?.['Idempotency-Key']).toMatch(/^pay-[a-z0-9]{24}$/);
    // The first attempt has to end before the second `pay`, which would otherwise be ignored as a
    // double tap.
    await api.last.answer(payment('failed'));

    pay.choose('card_cib');
    pay.setSaveCard(true);
    void pay.pay(plan, 'all');
    // Compared as text so that both the field order and the presence of `save_card` are checked.
    expect(JSON.stringify(api.last.body)).toBe('{"pay":"all","method":"card_cib","save_card":true}');
  });

  test('a transfer chosen on a plan that has one, then a plan without: Edahabia is shown and paid', async () => {
    const { pay, api } = setup();
    const cardsOnly = Plan.fromJson({ ...planJson(), id: 57, transfer: null });
    expect(pay.methodsFor(plan)).toEqual(['card_edahabia', 'card_cib', 'bank_transfer']);
    expect(pay.methodsFor(cardsOnly)).toEqual(['card_edahabia', 'card_cib']);
    pay.choose('bank_transfer');
    // The fallback is worked out per plan: the same choice gives a transfer for one plan and
    // Edahabia for the other.
    expect([pay.methodFor(plan), pay.methodFor(cardsOnly)]).toEqual(['bank_transfer', 'card_edahabia']);
    // Paying with a transfer resolves to nothing and sends no request.
    await expect(pay.pay(plan, 'next')).resolves.toBeUndefined();
    expect(api.calls).toHaveLength(0);
    void pay.pay(cardsOnly, 'next');
    expect(api.last.body).toEqual({ pay: 'next', method: 'card_edahabia' });
    // Paying the cards-only plan has also replaced the stored transfer choice with the method
    // actually sent.
    expect(pay.method).toBe('card_edahabia');
  });

  test('a double tap sends one request', async () => {
    const { pay, api } = setup();
    const first = pay.pay(plan, 'next');
    const second = pay.pay(plan, 'next');
    // The second call resolves while the first request is still unanswered, so it neither waits
    // for nor shares the first result.
    await expect(second).resolves.toBeUndefined();
    expect(api.to('POST')).toHaveLength(1);
    expect(pay.paying).toBe(true);
    await api.last.answer(payment('succeeded'));
    await expect(first).resolves.toMatchObject({ status: 'succeeded' });
    expect(pay.paying).toBe(false);
  });

  test('a payment that succeeds at once opens no bank page and sends no poll', async () => {
    const { pay, api, bank } = setup();
    const result = pay.pay(plan, 'next');
    await api.last.answer(payment('succeeded'));
    await expect(result).resolves.toMatchObject({ status: 'succeeded' });
    // Three intervals pass so that a wrongly scheduled poll would have had time to appear in
    // `api.calls`.
    await tick(pollIntervalMs * 3);
    expect(bank).toHaveLength(0);
    expect(api.calls).toHaveLength(1);
  });

  test('a pending payment without a bank link is polled without a bank page', async () => {
    const { pay, api, bank } = setup();
    const result = pay.pay(plan, 'next');
    await api.last.answer(payment('pending', { redirect_url: null }));
    // With no bank page the first poll waits a full interval, unlike the case after a bank page
    // closes, where it goes at once.
    expect(api.calls).toHaveLength(1);
    await tick(pollIntervalMs);
    expect(api.last).toMatchObject({ method: 'GET', path: 'payments/9' });
    await api.last.answer(payment('succeeded'));
    await expect(result).resolves.toMatchObject({ status: 'succeeded' });
    expect(bank).toHaveLength(0);
  });

  test('the bank page is shown first; polling starts once it is closed', async () => {
    const { pay, api, bank, closeBank } = setup();
    const result = pay.pay(plan, 'next');
    await api.last.answer(payment('pending'));
    expect(bank.map((p) => p.redirectUrl)).toEqual(['https://bank.example/pay/9']);
    expect(pay.atBank).toBe(true);
    // Time spent at the bank sends nothing: after two intervals the POST is still the only call.
    await tick(pollIntervalMs * 2);
    expect(api.calls).toHaveLength(1);
    await closeBank();
    expect(pay.atBank).toBe(false);
    await tick(pollIntervalMs);
    await api.last.answer(payment('failed'));
    await expect(result).resolves.toMatchObject({ status: 'failed' });
    expect(pay.paying).toBe(false);
  });

  test('a refused request is shown, clears paying and gives nothing', async () => {
    const { pay, api } = setup();
    const result = pay.pay(plan, 'next');
    // The failure's own text is what the shopper sees, unlike a lost connection, which gets a
    // fixed message.
    await api.last.fail(new ApiFailure('plan_not_payable', 'This purchase takes no payments.', 409));
    await expect(result).resolves.toBeUndefined();
    expect(pay.paying).toBe(false);
    expect(shortMessages.current?.text).toBe('This purchase takes no payments.');
  });

  test('after the bank page closes the first poll goes at once, then every 3 s, while checking', async () => {
    const { pay, api, closeBank } = setup();
    const result = pay.pay(plan, 'next');
    await api.last.answer(payment('pending'));
    expect(pay.checking).toBe(false);
    await closeBank();
    // The POST and one poll, with no clock movement since the bank page closed.
    expect(api.calls).toHaveLength(2);
    expect(api.last).toMatchObject({ method: 'GET', path: 'payments/9' });
    expect(pay.checking).toBe(true);
    await api.last.answer(payment('pending'));
    // Checks the boundary exactly: one millisecond short of the interval sends nothing, and the
    // next millisecond sends the third call.
    await tick(pollIntervalMs - 1);
    expect(api.calls).toHaveLength(2);
    await tick(1);
    expect(api.calls).toHaveLength(3);
    await api.last.answer(payment('succeeded'));
    await expect(result).resolves.toMatchObject({ status: 'succeeded' });
    expect(pay.checking).toBe(false);
  });

  // The service may have acted: the shopper hears something went wrong, nothing is thrown,
  // and the caller reloads the plan once the sheet closes.
  const broken = (status: string): Json => {
    // Without its `plan` the reply has the wrong shape for a payment, although its status says it
    // succeeded.
    const json = payment(status);
    delete json.plan;
    return json;
  };
  // The flags say whether the payment was already created before the bad reply, and whether the
  // next attempt must reuse the key. A bad reply to the POST leaves it unknown whether the service
  // acted, so the key stays; once a payment was received, a further attempt counts as new.
  test.each([
    ['to the payment request: a retry is the same request', false, true],
    ['to a poll after a payment was made: a retry is a new attempt', true, false],
  ])('a reply of the wrong shape %s', async (_label, afterPayment, sameKey) => {
    const { pay, api, closeBank } = setup();
    const result = pay.pay(plan, 'next');
    const key = api.last.headers!['Idempotency-Key'];
    if (afterPayment) {
      await api.last.answer(payment('pending'));
      // Closing the bank page sends a poll, so the broken reply below answers that poll and not
      // the POST.
      await closeBank();
    }
    await api.last.answer(broken('succeeded'));
    await expect(result).resolves.toBeUndefined();
    expect(pay.paying).toBe(false);
    expect(shortMessages.current?.text).toBe('That did not go through. Try again in a moment.');
    void pay.pay(plan, 'next');
    expect(api.last.headers!['Idempotency-Key'] === key).toBe(sameKey);
  });
});

describe('PayController idempotency keys', () => {
  // Leaves a controller whose first "next" payment was lost on the way, together with the key it
  // used, ready for a second attempt.
  async function failFirst(): Promise<ReturnType<typeof setup> & { firstKey: string }> {
    const context = setup();
    void context.pay.pay(plan, 'next');
    const firstKey = context.api.last.headers!['Idempotency-Key']!;
    await context.api.last.fail(network());
    return { ...context, firstKey };
  }

  test('a retry after a lost connection sends the same key', async () => {
    const { pay, api, firstKey } = await failFirst();
    expect(shortMessages.current?.text).toBe(
      'We could not reach talvo. Check your connection and try again.',
    );
    void pay.pay(plan, 'next');
    expect(api.last.headers!['Idempotency-Key']).toBe(firstKey);
  });

  // Each case changes one part of the request: method, save-card, choice or plan. The comma
  // expressions change the setting first and then return the promise from `pay`.
  test.each([
    ['a retry by CIB', (p: PayController) => (p.choose('card_cib'), p.pay(plan, 'next'))],
    ['a retry with save-card ticked', (p: PayController) => (p.setSaveCard(true), p.pay(plan, 'next'))],
    ['paying "all" on the same plan', (p: PayController) => p.pay(plan, 'all')],
    ['paying "next" on another plan', (p: PayController) => p.pay(otherPlan, 'next')],
  ])('after a lost "next" payment, %s sends a new key', async (_label, next) => {
    const { pay, api, firstKey } = await failFirst();
    void next(pay);
    // Makes sure a second request really went out; otherwise `api.last` would still be the first
    // one.
    expect(api.calls).toHaveLength(2);
    expect(api.last.headers!['Idempotency-Key']).not.toBe(firstKey);
  });

  test('two successive successful payments send two keys', async () => {
    const { pay, api } = setup();
    void pay.pay(plan, 'next');
    const first = api.last.headers!['Idempotency-Key'];
    // Success ends the key's life even though plan, choice and method are the same the next time.
    await api.last.answer(payment('succeeded'));
    void pay.pay(plan, 'next');
    expect(api.last.headers!['Idempotency-Key']).not.toBe(first);
  });

  // The tag carries the save-card choice as `+save`, so ticking it alone changes the basis. An
  // unchanged basis returns the same key until `_forgetKey` drops it.
  test('keyFor: the basis is plan, choice and method tag', () => {
    const { pay } = setup();
    const key = pay.keyFor(318, 'next', 'card_edahabia');
    expect(pay.keyFor(318, 'next', 'card_edahabia')).toBe(key);
    expect(pay.keyFor(318, 'next', 'card_edahabia+save')).not.toBe(key);
    const saved = pay.keyFor(318, 'next', 'card_edahabia+save');
    pay._forgetKey();
    expect(pay.keyFor(318, 'next', 'card_edahabia+save')).not.toBe(saved);
  });
});

describe('PayController following a payment', () => {
  // Starts a payment with no bank link, so it is waiting for its first poll. `result` is returned
  // inside an object on purpose: an async function that returned the promise itself would wait for
  // it, and the test could never advance the polls.
  async function pending(): Promise<ReturnType<typeof setup> & { result: Promise<Payment | undefined> }> {
    const context = setup();
    const result = context.pay.pay(plan, 'next');
    await context.api.last.answer(payment('pending', { redirect_url: null }));
    return { ...context, result };
  }

  test('polls run out after twenty: the last payment is given, lost connections counted', async () => {
    const { api, result } = await pending();
    // Odd passes answer with the pass number as the amount and even passes lose the connection.
    // The amount therefore tells which reply was kept, and failed polls use up the limit like
    // answered ones.
    for (let pass = 1; pass <= maxPolls; pass++) {
      await tick(pollIntervalMs);
      if (pass % 2 === 0) await api.last.fail(network());
      else await api.last.answer(payment('pending', { redirect_url: null, amount: pass }));
    }
    // Five more intervals show that no poll follows the last allowed one.
    await tick(pollIntervalMs * 5);
    expect(api.to('GET')).toHaveLength(maxPolls);
    // The twentieth pass lost its connection: the nineteenth reply stands.
    await expect(result).resolves.toMatchObject({ status: 'pending', amount: 19 });
  });

  // A refusal differs from a lost connection, which lets polling go on. It also differs from a
  // malformed poll reply, after which the key is new.
  test('a refused poll ends the wait with a message and keeps the key', async () => {
    const { pay, api, result } = await pending();
    const key = api.to('POST')[0]!.headers!['Idempotency-Key'];
    await tick(pollIntervalMs);
    await api.last.fail(new ApiFailure('not_found', 'Unknown payment', 404));
    await expect(result).resolves.toBeUndefined();
    expect(shortMessages.current?.text).toBe('Unknown payment');
    void pay.pay(plan, 'next');
    expect(api.last.headers!['Idempotency-Key']).toBe(key);
  });

  test('leaving the screen stops the polls', async () => {
    const { pay, api, result } = await pending();
    pay.onDisposed();
    // Disposal settles the waiting promise with the last known payment, so the caller is not left
    // hanging.
    await expect(result).resolves.toMatchObject({ status: 'pending' });
    await tick(pollIntervalMs * 3);
    expect(api.calls).toHaveLength(1);
  });
});

describe('what the result screen reads', () => {
  // `plan` is written last, so changes to the plan must go in the second argument; a `plan` inside
  // `changes` would be overwritten.
  const ended = (changes: Json, planChanges: Json = {}): Payment =>
    Payment.fromJson({ ...paymentJson(), ...changes, plan: { ...planJson(), ...planChanges } });

  beforeEach(() => AppLocale.set('en'));

  test.each([
    [
      'succeeded, something left',
      ended({ status: 'succeeded' }),
      'check',
      'Payment received',
      'Thank you. DZD 11,250.00 is left to pay for Electro Alger.',
    ],
    [
      'succeeded, paid off',
      ended({ status: 'succeeded' }, { outstanding: 0 }),
      'check',
      'Payment received',
      'Thank you. Your purchase at Electro Alger is paid off.',
    ],
    [
      'failed',
      ended({ status: 'failed' }),
      'close',
      'The payment did not go through',
      'Nothing changed on your purchase. Try again, or with another card.',
    ],
    ['still pending', ended({ status: 'pending' }), 'hourglass-top', 'Waiting for your bank', undefined],
  ])('%s', (_label, p, icon, title, body) => {
    const look = resultLook(p);
    expect(look).toMatchObject({ icon, title });
    // The pending case lists no body, so only its icon and title are checked.
    if (body !== undefined) expect(look.body).toBe(body);
  });

  test.each([
    ['no paid instalments: no paid row', [], 'card_cib', undefined],
    [
      'the down payment and the second',
      [{ sequence: 1 }, { sequence: 2 }],
      'card_edahabia',
      'First instalment, Second instalment',
    ],
  ])('rows with %s', (_label, paid, method, names) => {
    const rows = resultRows(ended({ status: 'succeeded', paid_instalments: paid, method }));
    // The first three rows are present in both cases and in this order; the method's code is
    // turned into a readable name.
    expect(rows.slice(0, 3)).toEqual([
      ['Amount', 'DZD 3,750.00'],
      ['Paid with', method === 'card_cib' ? 'CIB card' : 'Edahabia card'],
      ['Shop', 'Electro Alger'],
    ]);
    // With nothing paid the fourth row must be absent, so reading index 3 gives `undefined`.
    expect(rows[3]).toEqual(names === undefined ? undefined : ['Instalments paid', names]);
  });

  test('Arabic joins the names with the Arabic comma', () => {
    AppLocale.set('ar');
    const rows = resultRows(
      ended({ status: 'succeeded', paid_instalments: [{ sequence: 1 }, { sequence: 2 }] }),
    );
    // Two paid instalments are needed here, since a single name would contain no separator.
    expect(rows[3]![1]).toContain('، ');
  });
});
