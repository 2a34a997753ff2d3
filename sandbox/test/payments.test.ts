import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { slowBankMs } from '../src/domain/payments';
import {
  harness,
  type CardJson,
  type CustomerJson,
  type Harness,
  type MessageJson,
  type PaymentJson,
  type PlanJson,
} from './helpers';

const amina = '+213550000001';

let h: Harness;
let token: string;
let plan: PlanJson;

beforeEach(async () => {
  h = await harness();
  token = await h.verified(amina);
  plan = await h.buy(token, 800_000);
  await h.operator('POST', `checkouts/${plan.reference}/down-payment`);
});
afterEach(() => h.close());

const pay = (
  key: string | undefined,
  body: unknown = { pay: 'next', method: 'card_edahabia' },
  planId = plan.id,
  as = token,
) =>
  h.api<PaymentJson>('POST', `plans/${planId}/payments`, {
    token: as,
    body,
    headers: key === undefined ? {} : { 'idempotency-key': key },
  });

const paymentCount = (): number =>
  (h.app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM payments').get() as { n: number }).n;

/** Presses a button on the bank's page, as the shopper's browser would. */
async function atBank(payment: PaymentJson, action: 'confirm' | 'decline', saveCard = false) {
  assert.ok(payment.redirect_url);
  const path = new URL(payment.redirect_url).pathname;
  const page = await h.app.inject({ method: 'GET', url: path });
  assert.equal(page.statusCode, 200);
  const fields = new URLSearchParams({ action, card: '6280 5800 0000 7777', expiry: '11/30', cvv: '123' });
  if (saveCard) fields.set('save_card', '1');
  const answered = await h.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: fields.toString(),
  });
  assert.equal(answered.statusCode, 200, answered.body);
  return page.body;
}

const paymentNow = async (id: number) =>
  (await h.api<PaymentJson>('GET', `payments/${id}`, { token })).json.data;

describe('the idempotency key', () => {
  test('is required', async () => {
    for (const key of [undefined, '   ']) {
      const refused = await pay(key);
      assert.deepEqual([refused.status, refused.json.code], [422, 'idempotency_key_required']);
    }
    assert.equal(paymentCount(), 0);
  });

  test('with the same request gives back the same payment, never a second one', async () => {
    const first = await pay('pay-abc');
    const second = await pay('pay-abc');
    assert.deepEqual([first.status, second.status], [201, 201]);
    assert.equal(second.json.data.id, first.json.data.id);
    assert.equal(second.headers['idempotent-replayed'], 'true');
    assert.equal(paymentCount(), 1);
  });

  test('with another request is refused', async () => {
    await pay('pay-abc');
    for (const body of [
      { pay: 'all', method: 'card_edahabia' },
      { pay: 'next', method: 'card_cib' },
      { pay: 'next', method: 'card_edahabia', save_card: true },
    ]) {
      const refused = await pay('pay-abc', body);
      assert.deepEqual([refused.status, refused.json.code], [422, 'idempotency_key_reused']);
    }
    assert.equal(paymentCount(), 1);
  });

  test('sent by two requests at the same moment makes one payment', async () => {
    const address = await h.app.listen({ port: 0, host: '127.0.0.1' });
    const send = () =>
      fetch(`${address}/api/v1/customer/plans/${plan.id}/payments`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          'idempotency-key': 'pay-race',
        },
        body: JSON.stringify({ pay: 'next', method: 'card_cib' }),
      }).then((r) => r.json() as Promise<{ data: PaymentJson }>);
    const replies = await Promise.all(Array.from({ length: 8 }, send));
    assert.equal(new Set(replies.map((r) => r.data.id)).size, 1);
    assert.equal(paymentCount(), 1);
  });

  test('belongs to one customer: the same key from another customer is another payment', async () => {
    const other = await h.verified('+213660000002');
    const theirs = await h.buy(other, 400_000);
    await h.operator('POST', `checkouts/${theirs.reference}/down-payment`);
    const mine = await pay('pay-shared');
    const their = await pay('pay-shared', undefined, theirs.id, other);
    assert.notEqual(mine.json.data.id, their.json.data.id);
    assert.equal(their.json.data.plan.id, theirs.id);
  });
});

describe('a card payment', () => {
  test('is pending with the bank page until the shopper confirms there', async () => {
    const created = (await pay('pay-1', { pay: 'next', method: 'card_edahabia', save_card: true })).json.data;
    assert.deepEqual([created.status, created.amount, created.paid_instalments], ['pending', 200_000, []]);
    const page = await atBank(created, 'confirm', true);
    assert.match(page, /2,000\.00/);
    const done = await paymentNow(created.id);
    assert.deepEqual(
      [done.status, done.redirect_url, done.paid_instalments],
      ['succeeded', null, [{ sequence: 2 }]],
    );
    assert.deepEqual(
      [done.plan.paid, done.plan.outstanding, done.plan.next_instalment?.sequence],
      [400_000, 400_000, 3],
    );
    const cards = (await h.api<CardJson[]>('GET', 'cards', { token })).json.data;
    assert.deepEqual(
      cards.map((c) => [c.last4, c.brand, c.is_default]),
      [['7777', 'edahabia', true]],
    );
    const messages = (await h.api<MessageJson[]>('GET', 'messages', { token })).json.data;
    assert.equal(messages[0]?.kind, 'payment_received');
  });

  test('declined at the bank fails and changes nothing on the plan', async () => {
    const created = (await pay('pay-1')).json.data;
    await atBank(created, 'decline');
    const done = await paymentNow(created.id);
    assert.deepEqual([done.status, done.plan.paid], ['failed', 200_000]);
    const messages = (await h.api<MessageJson[]>('GET', 'messages', { token })).json.data;
    assert.equal(messages[0]?.kind, 'payment_failed');
    assert.equal((await pay('pay-2')).status, 201, 'a new attempt takes a new key');
  });

  test('fails whatever is pressed while the bank is failing', async () => {
    await h.operator('POST', 'bank', { mode: 'failing' });
    const created = (await pay('pay-1')).json.data;
    await atBank(created, 'confirm');
    assert.equal((await paymentNow(created.id)).status, 'failed');
  });

  test('is answered eight seconds later while the bank is slow', async () => {
    await h.operator('POST', 'bank', { mode: 'slow' });
    const created = (await pay('pay-1')).json.data;
    await atBank(created, 'confirm');
    h.time.advanceMs(7_999);
    assert.equal((await paymentNow(created.id)).status, 'pending');
    h.time.advanceMs(1);
    assert.equal((await paymentNow(created.id)).status, 'succeeded');
  });

  test('left on the bank page fails after fifteen minutes', async () => {
    const created = (await pay('pay-1')).json.data;
    h.time.advanceMs(15 * 60_000);
    assert.equal((await paymentNow(created.id)).status, 'failed');
  });

  test('replaces an earlier attempt still waiting on the bank page', async () => {
    const first = (await pay('pay-1')).json.data;
    const second = (await pay('pay-2', { pay: 'next', method: 'card_cib' })).json.data;
    assert.equal((await paymentNow(first.id)).status, 'failed');
    assert.equal((await paymentNow(second.id)).status, 'pending');
  });

  test('of everything left completes the plan and counts towards the next limit', async () => {
    const before = (await h.api<CustomerJson>('GET', 'me', { token })).json.data.credit?.next;
    const all = (await pay('pay-all', { pay: 'all', method: 'card_cib' })).json.data;
    assert.equal(all.amount, 600_000);
    await atBank(all, 'confirm');
    const done = await paymentNow(all.id);
    assert.deepEqual(done.paid_instalments, [{ sequence: 2 }, { sequence: 3 }, { sequence: 4 }]);
    assert.deepEqual([done.plan.status, done.plan.outstanding], ['completed', 0]);
    const after = (await h.api<CustomerJson>('GET', 'me', { token })).json.data.credit;
    assert.deepEqual([before?.paid_off_to_go, after?.next?.paid_off_to_go, after?.used], [2, 1, 0]);
    const nothing = await pay('pay-more');
    assert.equal(nothing.json.code, 'plan_not_payable');
  });

  test('paying off enough purchases raises the limit', async () => {
    for (const key of ['a', 'b']) {
      const p = key === 'a' ? plan : await h.buy(token, 400_000);
      if (key === 'b') await h.operator('POST', `checkouts/${p.reference}/down-payment`);
      const all = (await pay(`pay-${key}`, { pay: 'all', method: 'card_cib' }, p.id)).json.data;
      await atBank(all, 'confirm');
    }
    const credit = (await h.api<CustomerJson>('GET', 'me', { token })).json.data.credit;
    assert.deepEqual(
      [credit?.limit, credit?.next?.limit, credit?.next?.paid_off_to_go],
      [5_000_000, 8_000_000, 2],
    );
    const messages = (await h.api<MessageJson[]>('GET', 'messages', { token })).json.data;
    assert.ok(messages.some((m) => m.kind === 'limit_raised'));
  });
});

describe('a payment whose bank answer is on its way', () => {
  beforeEach(() => h.operator('POST', 'bank', { mode: 'slow' }));

  /** The shopper's press on the bank page, without reading the page first. */
  const press = async (payment: PaymentJson): Promise<string> => {
    const answered = await h.app.inject({
      method: 'POST',
      url: new URL(payment.redirect_url ?? '').pathname,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        action: 'confirm',
        card: '6280 5800 0000 7777',
        expiry: '11/30',
        cvv: '123',
      }).toString(),
    });
    assert.equal(answered.statusCode, 200, answered.body);
    return answered.body;
  };

  test('holds the plan: another payment is refused until the answer lands, then paying works again', async () => {
    const first = (await pay('pay-1')).json.data;
    assert.match(await press(first), /processing/);
    const refused = await pay('pay-2', { pay: 'all', method: 'card_cib' });
    assert.deepEqual(
      [refused.status, refused.json.success, refused.json.code, refused.json.data],
      [409, false, 'payment_in_progress', null],
    );
    assert.ok(refused.json.message.length > 0);
    assert.equal((await pay('pay-1')).json.data.id, first.id, 'its own retry still gives it back');
    h.time.advanceMs(slowBankMs);
    const landed = await paymentNow(first.id);
    assert.deepEqual([landed.status, landed.plan.paid], ['succeeded', 400_000]);
    const again = await pay('pay-2', { pay: 'all', method: 'card_cib' });
    assert.deepEqual([again.status, again.json.data.amount], [201, 400_000]);
  });

  test('raced by a new payment, one of the two wins whole: an approval at the bank is never lost', async () => {
    let paid = 200_000;
    for (const [round, bankFirst] of [
      [1, true],
      [2, false],
      [3, true],
      [4, false],
    ] as const) {
      const attempt = (await pay(`pay-a${round}`)).json.data;
      const rival = () => pay(`pay-b${round}`, { pay: 'next', method: 'card_cib' });
      const [page, second] = bankFirst
        ? await Promise.all([press(attempt), rival()])
        : await Promise.all([rival(), press(attempt)]).then(([r, p]) => [p, r] as const);
      h.time.advanceMs(slowBankMs);
      const landed = await paymentNow(attempt.id);
      const outcome = /processing/.test(page)
        ? // The bank took the approval: the rival waits, and the approval lands.
          ['succeeded', 409, 'payment_in_progress']
        : // The rival came first: the attempt was over before the bank could take the approval.
          ['failed', 201, null];
      assert.deepEqual([landed.status, second.status, second.json.code], outcome, `round ${round}`);
      if (landed.status === 'succeeded') paid += 200_000;
      assert.equal(landed.plan.paid, paid, `round ${round}`);
    }
  });
});

describe('which plans take a payment', () => {
  test('a pending plan only when its shop asks for the first part in the app', async () => {
    const atTill = await h.buy(token, 400_000, 2);
    assert.equal((await pay('pay-till', undefined, atTill.id)).json.code, 'plan_not_payable');
    const inApp = await h.buy(token, 400_000, 3);
    const first = (await pay('pay-app', undefined, inApp.id)).json.data;
    assert.equal(first.amount, 100_000);
    await atBank(first, 'confirm');
    assert.equal((await paymentNow(first.id)).plan.status, 'active');
  });

  test("another customer's plan and payment are not found", async () => {
    const other = await h.verified('+213660000002');
    const created = (await pay('pay-1')).json.data;
    assert.equal((await pay('pay-x', undefined, plan.id, other)).status, 404);
    const theirs = await h.api('GET', `payments/${created.id}`, { token: other });
    assert.deepEqual([theirs.status, theirs.json.code], [404, 'not_found']);
  });
});
