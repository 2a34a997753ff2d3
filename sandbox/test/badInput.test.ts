import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { maxPhotoBytes } from '../src/http/customerApi';
import {
  harness,
  identityForm,
  jpeg,
  multipart,
  type CardJson,
  type CheckoutJson,
  type CustomerJson,
  type Harness,
  type PlanJson,
  type Reply,
  type SupportJson,
} from './helpers';

let h: Harness;
let token: string;
beforeEach(async () => {
  h = await harness();
  token = await h.verified('+213550000001');
});
afterEach(() => h.close());

function refusedWith(reply: Reply, status: number, code: string): void {
  assert.equal(reply.status, status, reply.raw);
  assert.equal(reply.json.success, false);
  assert.equal(reply.json.code, code);
  assert.equal(reply.json.data, null);
  assert.ok(reply.json.message.length > 0);
  assert.match(reply.json.server_time, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
}

describe('bodies that cannot be read', () => {
  test('malformed JSON', async () => {
    const reply = await h.api('POST', 'auth/send-code', {
      payload: '{"phone": ',
      contentType: 'application/json',
    });
    refusedWith(reply, 400, 'malformed_json');
  });

  test('a body larger than the limit', async () => {
    const reply = await h.api('POST', 'support/callbacks', {
      token,
      body: { topic: 'other', note: 'x'.repeat(40_000) },
    });
    refusedWith(reply, 413, 'payload_too_large');
  });

  test('a body of a type the API does not take', async () => {
    const reply = await h.api('POST', 'auth/send-code', {
      payload: 'phone=0550123456',
      contentType: 'text/plain',
    });
    refusedWith(reply, 415, 'unsupported_media_type');
  });

  // Bodies are read as UTF-8: one that says it is written otherwise is not guessed at.
  const rename = JSON.stringify({ first_name: 'Amina' });
  const charsets: readonly [string, string | Buffer, number][] = [
    ['application/json', rename, 200],
    ['application/json; charset=utf-8', rename, 200],
    ['application/json;charset="UTF-8"', rename, 200],
    ['application/json; charset=utf-16', rename, 415],
    ['application/json; charset=utf-16le', Buffer.from(rename, 'utf16le'), 415],
    ['application/json;charset=ISO-8859-1', rename, 415],
    ['application/json; charset="windows-1256"', rename, 415],
    ['application/json; charset=utf-8; charset=latin1', rename, 415],
  ];
  for (const [contentType, payload, status] of charsets) {
    test(`PATCH me as ${contentType} → ${status}`, async () => {
      const reply = await h.api('PATCH', 'me', { token, payload, contentType });
      if (status === 200) assert.equal(reply.status, 200, reply.raw);
      else refusedWith(reply, status, 'unsupported_media_type');
    });
  }

  test('a photo form that says it is not UTF-8', async () => {
    const form = identityForm();
    const reply = await h.api('POST', 'identity', {
      token,
      payload: form.payload,
      contentType: `${form.contentType}; charset=utf-16`,
    });
    refusedWith(reply, 415, 'unsupported_media_type');
  });
});

describe('values of the wrong type or shape', () => {
  const cases: readonly [string, string, string, unknown][] = [
    ['POST', 'auth/send-code', 'phone as a number', { phone: 550123456 }],
    ['POST', 'auth/verify-code', 'a five-digit code', { phone: '0550000001', code: '12345' }],
    [
      'POST',
      'auth/verify-code',
      'an unknown language',
      { phone: '0550000001', code: '123456', locale: 'de' },
    ],
    ['PATCH', 'me', 'a name that is a number', { first_name: 5 }],
    ['PATCH', 'me', 'nothing to change', {}],
    ['PATCH', 'me', 'a key the service does not know', { nickname: 'Mina' }],
    ['POST', 'support/callbacks', 'an unknown topic', { topic: 'weather' }],
    ['POST', 'support/callbacks', 'a note over 300 characters', { topic: 'other', note: 'x'.repeat(301) }],
    ['POST', 'checkouts/AAAAAA/confirm', 'a digest that is a number', { contract: 5 }],
  ];
  for (const [method, path, what, body] of cases) {
    test(`${method} ${path}: ${what}`, async () => {
      refusedWith(await h.api(method, path, { token, body }), 422, 'validation_failed');
    });
  }

  test('the field at fault is named in the message', async () => {
    const reply = await h.api('PATCH', 'me', { token, body: { first_name: 5 } });
    assert.match(reply.json.message, /first_name/);
  });

  test('payment bodies', async () => {
    const plan = await h.buy(token, 400_000);
    await h.operator('POST', `checkouts/${plan.reference}/down-payment`);
    for (const body of [
      { pay: 'some', method: 'card_cib' },
      { pay: 'next', method: 'cash' },
      { pay: 'next', method: 'card_cib', save_card: 'yes' },
    ]) {
      const reply = await h.api('POST', `plans/${plan.id}/payments`, {
        token,
        body,
        headers: { 'idempotency-key': 'pay-1' },
      });
      refusedWith(reply, 422, 'validation_failed');
    }
  });
});

describe('identity uploads', () => {
  const upload = (form: { payload: Buffer; contentType: string }) =>
    h.api<CustomerJson>('POST', 'identity', {
      token: fresh,
      payload: form.payload,
      contentType: form.contentType,
    });
  let fresh: string;
  beforeEach(async () => {
    fresh = await h.signIn('+213770000003');
  });

  test('a photo over 5 MB', async () => {
    const big = Buffer.concat([jpeg, Buffer.alloc(maxPhotoBytes)]);
    refusedWith(await upload(identityForm(undefined, big)), 413, 'file_too_large');
  });

  test('a file that is not an image, whatever its name says', async () => {
    refusedWith(
      await upload(identityForm(undefined, Buffer.from('%PDF-1.7 not a picture'))),
      422,
      'unsupported_image',
    );
  });

  test('a NIN that is not 18 digits, or a missing photo', async () => {
    refusedWith(await upload(identityForm('12345678901234567')), 422, 'validation_failed');
    const noSelfie = multipart(
      { nin: '123456789012345678' },
      {
        id_front: { name: 'a.jpg', type: 'image/jpeg', bytes: jpeg },
        id_back: { name: 'b.jpg', type: 'image/jpeg', bytes: jpeg },
      },
    );
    refusedWith(await upload(noSelfie), 422, 'validation_failed');
  });

  test('JSON instead of a multipart form', async () => {
    refusedWith(
      await h.api('POST', 'identity', { token: fresh, body: { nin: '123456789012345678' } }),
      415,
      'unsupported_media_type',
    );
  });

  test('a second upload while the first is checked', async () => {
    assert.equal((await upload(identityForm())).json.data.identity.status, 'pending');
    refusedWith(await upload(identityForm()), 409, 'identity_under_review');
  });
});

describe('unknown routes and ids', () => {
  const cases: readonly [string, string][] = [
    ['GET', 'nothing-here'],
    ['DELETE', 'nothing-here'],
    ['PUT', 'me/photo'],
    ['GET', '/nothing-here'],
    ['GET', 'plans/999999'],
    ['GET', 'plans/abc'],
    ['GET', 'plans/0'],
    ['GET', 'payments/42'],
    ['GET', 'checkouts/ZZZZZZ/contract'],
  ];
  for (const [method, path] of cases) {
    test(`${method} ${path} → 404`, async () => {
      refusedWith(await h.api(method, path, { token }), 404, 'not_found');
    });
  }

  // A path the API knows, with a method it does not take: which ones it takes are named.
  const wrongMethods: readonly [string, string, string][] = [
    ['DELETE', 'me', 'GET, PATCH, HEAD'],
    ['PUT', 'me', 'GET, PATCH, HEAD'],
    ['POST', 'home', 'GET, HEAD'],
    ['GET', 'auth/send-code', 'POST'],
    ['PATCH', 'plans/12', 'GET, HEAD'],
    ['DELETE', 'plans/12/payments', 'POST'],
    ['POST', 'payments/3', 'GET, HEAD'],
    ['GET', 'checkouts/ABC123/confirm', 'POST'],
    ['PUT', 'cards/4', 'DELETE'],
    ['OPTIONS', 'identity', 'POST'],
    ['POST', 'plans?page=2', 'GET, HEAD'],
  ];
  for (const [method, path, allow] of wrongMethods) {
    test(`${method} ${path} → 405, Allow: ${allow}`, async () => {
      const reply = await h.api(method, path, { token });
      refusedWith(reply, 405, 'method_not_allowed');
      assert.equal(reply.headers.allow, allow);
    });
  }

  test('a card that is not saved', async () => {
    refusedWith(await h.api('DELETE', 'cards/77', { token }), 404, 'card_not_found');
    refusedWith(await h.api('POST', 'cards/abc/default', { token }), 404, 'card_not_found');
  });
});

describe("another customer's records", () => {
  test('are answered as if they did not exist', async () => {
    const plan = await h.buy(token, 400_000);
    await h.operator('POST', `checkouts/${plan.reference}/down-payment`);
    h.app.sandbox.db
      .prepare(
        "INSERT INTO cards (customer_id, brand, last4, expiry, is_default, created_at) VALUES (?, 'cib', '1234', NULL, 1, 'x')",
      )
      .run((await h.api<CustomerJson>('GET', 'me', { token })).json.data.id);
    const card = (await h.api<CardJson[]>('GET', 'cards', { token })).json.data[0];
    const payment = await h.api<{ id: number }>('POST', `plans/${plan.id}/payments`, {
      token,
      body: { pay: 'next', method: 'card_cib' },
      headers: { 'idempotency-key': 'pay-mine' },
    });
    const other = await h.verified('+213660000002');
    const attempts: readonly [string, string, unknown, string][] = [
      ['GET', `plans/${plan.id}`, undefined, 'not_found'],
      ['GET', `plans/${plan.id}/contract`, undefined, 'not_found'],
      ['POST', `plans/${plan.id}/redate`, { due_on: '2025-07-03' }, 'not_found'],
      [
        'POST',
        `plans/${plan.id}/disputes`,
        { reason: 'other', description: 'Not mine at all.' },
        'not_found',
      ],
      ['GET', `payments/${payment.json.data.id}`, undefined, 'not_found'],
      ['POST', `checkouts/${plan.reference}/cancel`, undefined, 'not_found'],
      ['DELETE', `cards/${card?.id}`, undefined, 'card_not_found'],
      ['POST', `cards/${card?.id}/default`, undefined, 'card_not_found'],
    ];
    for (const [method, path, body, code] of attempts) {
      const reply = await h.api(method, path, { token: other, body });
      refusedWith(reply, 404, code);
      assert.ok(!reply.raw.includes('400000') && !reply.raw.includes('1234'), `${path} leaks nothing`);
    }
    assert.equal((await h.api<PlanJson>('GET', `plans/${plan.id}`, { token })).json.data.dispute, null);
    assert.equal((await h.api<CardJson[]>('GET', 'cards', { token })).json.data.length, 1);
  });
});

describe('text that looks like SQL', () => {
  const sly = "Robert'); DROP TABLE customers; --";

  test('is stored and given back as plain text', async () => {
    const me = await h.api<CustomerJson>('PATCH', 'me', {
      token,
      body: { first_name: sly, last_name: '" OR 1=1 --' },
    });
    assert.deepEqual([me.json.data.first_name, me.json.data.last_name], [sly, '" OR 1=1 --']);
    const opened = await h.operator<{ reference: string }>('POST', 'checkouts', {
      merchant_id: 1,
      goods: "'; DELETE FROM plans; --",
      total: 100_000,
    });
    const checkout = await h.api<CheckoutJson>('GET', `checkouts/${opened.json.data.reference}`, { token });
    assert.equal(checkout.json.data.goods, "'; DELETE FROM plans; --");
    const support = await h.api<SupportJson>('POST', 'support/callbacks', {
      token,
      body: { topic: 'other', note: `  ${sly}  ` },
    });
    assert.equal(support.json.data.callback?.note, sly);
    assert.equal((await h.api<CustomerJson>('GET', 'me', { token })).json.data.first_name, sly);
    const tables = h.app.sandbox.db
      .prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'")
      .get() as { n: number };
    assert.ok(tables.n >= 17);
  });
});

describe('languages', () => {
  const cases: readonly [string | undefined, RegExp][] = [
    ['fr-FR,fr;q=0.9,en;q=0.8', /Veuillez/],
    ['en-GB', /Please sign in/],
    ['de-DE, en;q=0.5', /Please sign in/],
    ['de', /يرجى/],
    ['en;q=0, fr;q=0.1', /Veuillez/],
  ];
  for (const [header, pattern] of cases) {
    test(`Accept-Language ${header} answers in the right language`, async () => {
      const reply = await h.api('GET', 'me', { headers: header ? { 'accept-language': header } : {} });
      assert.match(reply.json.message, pattern);
    });
  }
});
