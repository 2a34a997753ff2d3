import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import {
  harness,
  identityForm,
  type CardJson,
  type CustomerJson,
  type Harness,
  type MessageJson,
  type PaymentJson,
  type SupportJson,
} from './helpers';

let h: Harness;
afterEach(() => h.close());

const form = (fields: Record<string, string>) => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(fields).toString(),
});

/** A purchase paid by card at the bank page, the card kept: the way a customer gets a saved card. */
async function payAndKeep(token: string, last4: string, key: string): Promise<void> {
  const plan = await h.buy(token, 400_000, 3);
  const body = { pay: 'next', method: 'card_cib', save_card: true };
  const payment = (
    await h.api<PaymentJson>('POST', `plans/${plan.id}/payments`, {
      token,
      body,
      headers: { 'idempotency-key': key },
    })
  ).json.data;
  await h.operator('POST', `payments/${payment.id}/outcome`, {
    outcome: 'succeeded',
    save_card: true,
    last4,
  });
}

describe('saved cards removed from the console', () => {
  test('leave the list, hand the default on, and a removal from the app then finds no card', async () => {
    h = await harness();
    const token = await h.verified('+213661000101');
    await payAndKeep(token, '1111', 'k-1');
    await payAndKeep(token, '2222', 'k-2');
    const cards = (await h.api<CardJson[]>('GET', 'cards', { token })).json.data;
    assert.deepEqual(cards.map((c) => c.last4).sort(), ['1111', '2222']);
    const byDefault = cards.find((c) => c.is_default)!;
    const other = cards.find((c) => !c.is_default)!;

    const me = (await h.api<{ id: number }>('GET', 'me', { token })).json.data;
    const page = await h.app.inject({ method: 'GET', url: `/sandbox/customers/${me.id}` });
    assert.ok(page.body.includes(`/sandbox/cards/${byDefault.id}/remove`));
    const removed = await h.app.inject({
      method: 'POST',
      url: `/sandbox/cards/${byDefault.id}/remove`,
      ...form({ customer: String(me.id) }),
    });
    assert.equal(removed.statusCode, 303);
    assert.equal(removed.headers.location, `/sandbox/customers/${me.id}`);

    const left = (await h.api<CardJson[]>('GET', 'cards', { token })).json.data;
    assert.deepEqual(
      left.map((c) => [c.id, c.is_default]),
      [[other.id, true]],
    );
    const gone = await h.api('DELETE', `cards/${byDefault.id}`, { token });
    assert.deepEqual([gone.status, gone.json.code], [404, 'card_not_found']);

    assert.equal((await h.operator('POST', `cards/${other.id}/remove`)).status, 200);
    assert.equal((await h.operator('POST', `cards/${other.id}/remove`)).json.code, 'card_not_found');
    const listed = (await h.operator<{ id: number; removed: boolean }[]>('GET', `customers/${me.id}/cards`))
      .json.data;
    assert.deepEqual(
      listed.map((c) => c.removed),
      [true, true],
    );
  });
});

describe('the support chat link', () => {
  test('is the default https link until the operator sets another, for everyone or for one customer', async () => {
    h = await harness();
    const one = await h.signIn('+213661000102');
    const two = await h.signIn('+213661000103');
    const link = async (token: string) =>
      (await h.api<SupportJson>('GET', 'support', { token })).json.data.whatsapp;
    assert.equal(await link(one), 'https://wa.me/213560000000');

    await h.operator('POST', 'support', { whatsapp: 'tel:+213560000000', phone: '0661000102' });
    assert.deepEqual([await link(one), await link(two)], ['tel:+213560000000', 'https://wa.me/213560000000']);

    await h.app.inject({ method: 'POST', url: '/sandbox/support-link', ...form({ whatsapp: '' }) });
    assert.deepEqual([await link(one), await link(two)], ['tel:+213560000000', null]);

    await h.operator('POST', 'support', { whatsapp: null, phone: '0661000102' });
    await h.operator('POST', 'support', { whatsapp: null });
    assert.deepEqual(
      [await link(one), await link(two)],
      ['https://wa.me/213560000000', 'https://wa.me/213560000000'],
    );
    assert.equal((await h.operator('POST', 'support', { whatsapp: 'x', phone: '0699999999' })).status, 404);
  });
});

describe('messages from the service', () => {
  test('follow a card payment and an identity decision', async () => {
    h = await harness();
    const token = await h.verified('+213661000104');
    await payAndKeep(token, '3333', 'k-3');
    const kinds = (await h.api<MessageJson[]>('GET', 'messages', { token })).json.data.map((m) => m.kind);
    for (const kind of ['payment_received', 'identity_verified']) assert.ok(kinds.includes(kind), kind);
  });

  test('come in the language the customer last asked in, with amounts as the app writes them', async () => {
    h = await harness();
    const token = await h.signIn('+213661000105', 'ar');
    // The customer switched the app to French: its next request says so.
    await h.api('GET', 'home', { token, lang: 'fr' });
    const form = identityForm();
    const upload = await h.api<CustomerJson>('POST', 'identity', {
      token,
      lang: 'fr',
      payload: form.payload,
      contentType: form.contentType,
    });
    assert.equal(upload.status, 200, upload.raw);
    await h.operator('POST', `identity/${upload.json.data.id}/approve`, { limit: 3_000_000 });
    const bodies = (await h.api<MessageJson[]>('GET', 'messages', { token, lang: 'fr' })).json.data
      .filter((m) => m.kind === 'identity_verified')
      .map((m) => m.body);
    assert.deepEqual(bodies, ['Votre identité est vérifiée. Vous pouvez dépenser jusqu’à 30 000,00 DA.']);

    // A request without a language of ours changes nothing.
    await h.api('GET', 'home', { token, lang: 'de' });
    const me = await h.api<CustomerJson>('GET', 'me', { token, headers: { 'accept-language': 'de' } });
    assert.equal(me.json.data.locale, 'fr');
  });
});
