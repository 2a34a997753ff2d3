import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { localDigits } from '../src/domain/auth';
import { harness, type CodeSentJson, type CustomerJson, type Harness, type SignedInJson } from './helpers';

const phone = '+213661234567';

describe('phone numbers', () => {
  const cases: readonly [string, string | undefined][] = [
    ['0550 12 34 56', '550123456'],
    ['550123456', '550123456'],
    ['+213 550123456', '550123456'],
    ['00213550123456', '550123456'],
    ['2130550123456', '550123456'],
    ['0213550123456', undefined],
    ['00550123456', undefined],
    ['0450123456', undefined],
    ['05501234', undefined],
    ['', undefined],
  ];
  for (const [input, expected] of cases) {
    test(`"${input}" gives ${expected ?? 'nothing'}`, () => assert.equal(localDigits(input), expected));
  }
});

describe('sign-in codes', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await harness();
  });
  afterEach(() => h.close());

  const sendAndRead = async (): Promise<string> => {
    const sent = await h.api<CodeSentJson>('POST', 'auth/send-code', { body: { phone: '0661 23 45 67' } });
    assert.equal(sent.status, 200, sent.raw);
    assert.equal(sent.json.data.phone, phone);
    const outbox = await h.operator<{ latest_code: string }>('GET', `outbox?phone=${phone}`);
    return outbox.json.data.latest_code;
  };
  const verify = (code: string, locale = 'fr') =>
    h.api<SignedInJson>('POST', 'auth/verify-code', { body: { phone, code, locale } });
  const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

  test('the first sign-in creates the customer in the language sent, with no identity and no credit', async () => {
    const signedIn = await verify(await sendAndRead());
    assert.equal(signedIn.status, 200);
    assert.match(signedIn.json.data.token, /^[A-Za-z0-9_-]{40,}$/);
    assert.deepEqual(
      {
        phone: signedIn.json.data.customer.phone,
        locale: signedIn.json.data.customer.locale,
        identity: signedIn.json.data.customer.identity.status,
        credit: signedIn.json.data.customer.credit,
      },
      { phone, locale: 'fr', identity: 'none', credit: null },
    );
  });

  test('a code expires after five minutes', async () => {
    const code = await sendAndRead();
    h.time.advanceMs(5 * 60_000 + 1);
    const late = await verify(code);
    assert.equal(late.status, 422);
    assert.equal(late.json.code, 'code_expired');
  });

  test('a code still works just before five minutes', async () => {
    const code = await sendAndRead();
    h.time.advanceMs(5 * 60_000 - 1);
    assert.equal((await verify(code)).status, 200);
  });

  test('five wrong codes spend the code, so even the right one is refused', async () => {
    const code = await sendAndRead();
    for (let attempt = 1; attempt <= 4; attempt++) {
      const refused = await verify(wrong(code));
      assert.equal(refused.json.code, 'invalid_code');
      const left = 5 - attempt;
      assert.match(refused.json.message, new RegExp(`${left} ${left === 1 ? 'try' : 'tries'} left`));
    }
    const fifth = await verify(wrong(code));
    assert.equal(fifth.status, 429);
    assert.equal(fifth.json.code, 'too_many_attempts');
    assert.equal((await verify(code)).json.code, 'too_many_attempts');
  });

  test('a code is good once', async () => {
    const code = await sendAndRead();
    assert.equal((await verify(code)).status, 200);
    assert.equal((await verify(code)).json.code, 'code_expired');
  });

  test('one send per phone per minute, and a new code replaces the old one', async () => {
    const first = await sendAndRead();
    const again = await h.api('POST', 'auth/send-code', { body: { phone } });
    assert.equal(again.status, 429);
    assert.equal(again.json.code, 'too_soon');
    h.time.advanceMs(60_000);
    const second = await sendAndRead();
    if (first !== second) assert.equal((await verify(first)).json.code, 'invalid_code');
    assert.equal((await verify(second)).status, 200);
  });

  test('the operator can make a code look sent a minute earlier, so another may be sent', async () => {
    const first = await sendAndRead();
    assert.equal((await h.api('POST', 'auth/send-code', { body: { phone } })).json.code, 'too_soon');
    const aged = await h.operator<{ codes: number }>('POST', 'codes/age', { phone, seconds: 60 });
    assert.ok(aged.json.data.codes >= 1);
    const second = await sendAndRead();
    if (first !== second) assert.equal((await verify(first)).json.code, 'invalid_code');
    assert.equal((await verify(second)).status, 200);
  });

  test('an invalid number is refused before any code is made', async () => {
    const refused = await h.api('POST', 'auth/send-code', { body: { phone: '0213550123456' } });
    assert.equal(refused.status, 422);
    assert.equal(refused.json.code, 'invalid_phone');
    const outbox = await h.operator<{ messages: unknown[] }>('GET', 'outbox');
    assert.equal(outbox.json.data.messages.length, 0);
  });

  test('only a hash of the code is stored', async () => {
    const code = await sendAndRead();
    const rows = h.app.sandbox.db.prepare('SELECT * FROM sign_in_codes').all() as Record<string, unknown>[];
    assert.equal(rows.length, 1);
    assert.ok(!JSON.stringify(rows).includes(`"${code}"`));
  });

  test('an existing customer keeps the language the service holds', async () => {
    const token = await h.signIn(phone, 'en');
    await h.api('PATCH', 'me', { token, body: { locale: 'ar' } });
    h.time.advanceMs(61_000);
    const again = await verify(await sendAndRead(), 'fr');
    assert.equal(again.json.data.customer.locale, 'ar');
  });
});

describe('sessions', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await harness();
  });
  afterEach(() => h.close());

  test('missing, unknown and malformed tokens get 401 with an envelope', async () => {
    const variants: Record<string, string>[] = [
      {},
      { authorization: 'Bearer nope' },
      { authorization: 'Basic abc' },
      { authorization: 'Bearer' },
    ];
    for (const headers of variants) {
      const reply = await h.api('GET', 'me', { headers });
      assert.equal(reply.status, 401);
      assert.deepEqual([reply.json.success, reply.json.code, reply.json.data], [false, 'unauthorized', null]);
      assert.ok(reply.json.message.length > 0);
    }
  });

  test('signing out revokes only that token', async () => {
    const first = await h.signIn(phone);
    const second = await h.signIn(phone);
    assert.equal((await h.api('POST', 'auth/sign-out', { token: first })).status, 200);
    assert.equal((await h.api('GET', 'me', { token: first })).status, 401);
    assert.equal((await h.api('GET', 'me', { token: second })).status, 200);
  });

  test('the operator can revoke every session of a phone', async () => {
    const token = await h.signIn(phone);
    const revoked = await h.operator<{ revoked: number }>('POST', 'tokens/revoke', { phone: '0661234567' });
    assert.equal(revoked.json.data.revoked, 1);
    const reply = await h.api<CustomerJson>('GET', 'home', { token });
    assert.equal(reply.status, 401);
    assert.equal(reply.json.code, 'unauthorized');
  });
});
