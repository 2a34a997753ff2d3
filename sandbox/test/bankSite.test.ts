import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildBankSite } from '../src/app';
import { harness, type Harness, type PaymentJson, type PlanJson } from './helpers';

const amina = '+213550000002';
const bankOrigin = 'http://127.0.0.1:9412';

let h: Harness;
let bank: FastifyInstance;
let token: string;
let plan: PlanJson;

beforeEach(async () => {
  h = await harness({ bankOrigin: () => bankOrigin });
  bank = await buildBankSite(h.app.sandbox);
  token = await h.verified(amina);
  plan = await h.buy(token, 800_000);
  await h.operator('POST', `checkouts/${plan.reference}/down-payment`);
});
afterEach(async () => {
  await bank.close();
  await h.close();
});

const pay = async (key: string): Promise<PaymentJson> => {
  const reply = await h.api<PaymentJson>('POST', `plans/${plan.id}/payments`, {
    token,
    body: { pay: 'next', method: 'card_edahabia', save_card: true },
    headers: { 'idempotency-key': key },
  });
  assert.equal(reply.status, 201, reply.raw);
  return reply.json.data;
};

describe("the bank's own site", () => {
  test('payments link to it, and only polling the API tells the app the outcome', async () => {
    const payment = await pay('pay-site-1');
    assert.ok(
      payment.redirect_url?.startsWith(`${bankOrigin}/sandbox/bank/`),
      payment.redirect_url ?? 'no link',
    );
    const path = new URL(payment.redirect_url!).pathname;

    const page = await bank.inject({ method: 'GET', url: path });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /<form method="post" action="\/sandbox\/bank\//);
    const answered = await bank.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        action: 'confirm',
        card: '6280 5800 0000 7777',
        expiry: '11/30',
        cvv: '123',
        save_card: '1',
      }).toString(),
    });
    assert.equal(answered.statusCode, 200, answered.body);

    const polled = await h.api<PaymentJson>('GET', `payments/${payment.id}`, { token });
    assert.equal(polled.json.data.status, 'succeeded');
    const cards = await h.api<{ last4: string }[]>('GET', 'cards', { token });
    assert.ok(
      cards.json.data.some((card) => card.last4 === '7777'),
      cards.raw,
    );
  });

  test('serves nothing but the bank page: no API, no console, no operator calls', async () => {
    for (const url of [
      '/api/v1/customer/home',
      '/sandbox/',
      '/sandbox/api/state',
      '/sandbox/bank/unknown-token',
    ]) {
      const reply = await bank.inject({ method: 'GET', url });
      assert.equal(reply.statusCode, 404, url);
    }
  });
});

describe('the framing switch', () => {
  const headersOf = async () => {
    const payment = await pay(`pay-frame-${Math.random()}`);
    const page = await bank.inject({ method: 'GET', url: new URL(payment.redirect_url!).pathname });
    assert.equal(page.statusCode, 200);
    return { xfo: page.headers['x-frame-options'], csp: String(page.headers['content-security-policy']) };
  };

  test('lets the page be framed by default', async () => {
    const { xfo, csp } = await headersOf();
    assert.equal(xfo, undefined);
    assert.doesNotMatch(csp, /frame-ancestors/);
    assert.equal((await h.operator<{ framing: string }>('GET', 'bank')).json.data.framing, 'allowed');
  });

  test('refuses framing both ways browsers understand, and back', async () => {
    const set = await h.operator<{ framing: string }>('POST', 'bank/framing', { refused: true });
    assert.equal(set.json.data.framing, 'refused');
    const refused = await headersOf();
    assert.equal(refused.xfo, 'DENY');
    assert.match(refused.csp, /frame-ancestors 'none'/);

    await h.operator('POST', 'bank/framing', { refused: false });
    assert.equal((await headersOf()).xfo, undefined);
  });

  test("set for one customer, it leaves everyone else's bank page framable", async () => {
    await h.operator('POST', 'bank/framing', { refused: true, phone: amina });
    assert.equal((await headersOf()).xfo, 'DENY');
    const other = await h.verified('+213550000003');
    const theirs = await h.buy(other, 800_000);
    await h.operator('POST', `checkouts/${theirs.reference}/down-payment`);
    const reply = await h.api<PaymentJson>('POST', `plans/${theirs.id}/payments`, {
      token: other,
      body: { pay: 'next', method: 'card_cib' },
      headers: { 'idempotency-key': 'pay-other' },
    });
    const page = await bank.inject({ method: 'GET', url: new URL(reply.json.data.redirect_url!).pathname });
    assert.equal(page.headers['x-frame-options'], undefined);
    assert.equal(
      (await h.operator('POST', 'bank/framing', { refused: true, phone: '+213559999999' })).status,
      404,
    );
  });

  test('takes only a boolean', async () => {
    for (const body of [{}, { refused: 'yes' }, { refused: true, extra: 1 }]) {
      assert.equal((await h.operator('POST', 'bank/framing', body)).status, 422, JSON.stringify(body));
    }
  });
});
