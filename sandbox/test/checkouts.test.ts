import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { afterEach, beforeEach, describe, test } from 'node:test';
import {
  harness,
  identityForm,
  startDay,
  type CheckoutJson,
  type ContractJson,
  type CustomerJson,
  type Harness,
  type MessageJson,
  type PlanJson,
} from './helpers';

const amina = '+213550000001';
const yacine = '+213660000002';

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(() => h.close());

const checkout = (token: string, reference: string) =>
  h.api<CheckoutJson>('GET', `checkouts/${reference}`, { token });
const confirm = (token: string, reference: string, contract: string | null) =>
  h.api<PlanJson>('POST', `checkouts/${reference}/confirm`, { token, body: { contract } });
const credit = async (token: string) => (await h.api<CustomerJson>('GET', 'me', { token })).json.data.credit;

describe('confirming checks, in order, state and expiry, identity, contract, credit', () => {
  type Setup = { token: string; reference: string; digest: string | null };
  // Each case breaks its own check and every later one, so only the order can make it fail where expected.
  const cases: readonly { name: string; code: string; setup: () => Promise<Setup> }[] = [
    {
      name: 'expired',
      code: 'checkout_expired',
      setup: async () => {
        const token = await h.signIn(amina);
        const reference = await h.openCheckout(9_000_000);
        h.time.advanceMs(10 * 60_000);
        return { token, reference, digest: 'stale' };
      },
    },
    {
      name: 'cancelled at the till',
      code: 'checkout_cancelled',
      setup: async () => {
        const token = await h.signIn(amina);
        const reference = await h.openCheckout(9_000_000);
        await h.operator('POST', `checkouts/${reference}/cancel`);
        return { token, reference, digest: 'stale' };
      },
    },
    {
      name: 'used by another customer',
      code: 'checkout_used',
      setup: async () => {
        const other = await h.verified(yacine);
        const reference = await h.openCheckout(500_000);
        const summary = (await checkout(other, reference)).json.data.contract.sha256;
        assert.equal((await confirm(other, reference, summary)).status, 201);
        return { token: await h.signIn(amina), reference, digest: 'stale' };
      },
    },
    {
      name: 'identity never sent',
      code: 'identity_not_verified',
      setup: async () => ({
        token: await h.signIn(amina),
        reference: await h.openCheckout(9_000_000),
        digest: 'stale',
      }),
    },
    {
      name: 'identity under review',
      code: 'identity_under_review',
      setup: async () => {
        const token = await h.signIn(amina);
        const form = identityForm();
        await h.api('POST', 'identity', { token, payload: form.payload, contentType: form.contentType });
        return { token, reference: await h.openCheckout(9_000_000), digest: 'stale' };
      },
    },
    {
      name: 'contract digest of another text',
      code: 'contract_changed',
      setup: async () => ({
        token: await h.verified(amina),
        reference: await h.openCheckout(9_000_000),
        digest: 'stale',
      }),
    },
    {
      name: 'over the limit',
      code: 'limit_exceeded',
      setup: async () => {
        const token = await h.verified(amina, 1_000_000);
        const reference = await h.openCheckout(1_000_100);
        return { token, reference, digest: (await checkout(token, reference)).json.data.contract.sha256 };
      },
    },
  ];
  for (const c of cases) {
    test(`${c.name} → ${c.code}`, async () => {
      const { token, reference, digest } = await c.setup();
      const refused = await confirm(token, reference, digest);
      assert.equal(refused.json.success, false);
      assert.equal(refused.json.code, c.code, refused.raw);
      assert.equal(refused.json.data, null);
    });
  }

  test('the refusal of an unverified identity leaves the checkout open for later', async () => {
    const token = await h.signIn(amina);
    const reference = await h.openCheckout(500_000);
    await confirm(token, reference, null);
    assert.equal((await checkout(token, reference)).json.data.state, 'open');
  });
});

describe('a checkout', () => {
  test('has four parts adding up to the total, the first due today and then monthly', async () => {
    const token = await h.verified(amina);
    const reference = await h.openCheckout(1_000_100);
    const data = (await checkout(token, reference)).json.data;
    assert.match(reference, /^[A-Z0-9]{6}$/);
    assert.deepEqual(
      data.schedule.map((p) => [p.sequence, p.due_on, p.amount, p.is_down_payment]),
      [
        [1, startDay, 250_100, true],
        [2, '2025-07-02', 250_000, false],
        [3, '2025-08-02', 250_000, false],
        [4, '2025-09-02', 250_000, false],
      ],
    );
    assert.equal(data.state, 'open');
    assert.equal(data.seconds_left, 600);
    assert.equal(data.available, 3_000_000);
    assert.equal(data.available_after, 3_000_000 - 1_000_100);
  });

  test('expires ten minutes after the till opened it', async () => {
    const token = await h.verified(amina);
    const reference = await h.openCheckout(500_000);
    h.time.advanceMs(10 * 60_000 - 1000);
    assert.equal((await checkout(token, reference)).json.data.state, 'open');
    h.time.advanceMs(1000);
    const expired = (await checkout(token, reference)).json.data;
    assert.deepEqual([expired.state, expired.seconds_left], ['expired', 0]);
  });

  test('an unknown reference and a malformed one are not found', async () => {
    const token = await h.signIn(amina);
    for (const reference of ['ZZZZZZ', 'abc', 'AB12C!']) {
      const reply = await checkout(token, reference);
      assert.equal(reply.status, 404);
      assert.equal(reply.json.code, 'not_found');
    }
  });

  test('its contract is the text whose digest the summary carries; new terms change it', async () => {
    const token = await h.verified(amina);
    const reference = await h.openCheckout(500_000);
    const summary = (await checkout(token, reference)).json.data.contract;
    const text = (await h.api<ContractJson>('GET', `checkouts/${reference}/contract`, { token })).json.data;
    assert.equal(text.sha256, summary.sha256);
    assert.equal(crypto.createHash('sha256').update(text.html).digest('hex'), text.sha256);
    await h.operator('POST', 'terms');
    const changed = await confirm(token, reference, summary.sha256);
    assert.equal(changed.json.code, 'contract_changed');
    const fresh = (await checkout(token, reference)).json.data.contract;
    assert.notEqual(fresh.sha256, summary.sha256);
    assert.equal((await confirm(token, reference, fresh.sha256)).status, 201);
  });
});

describe('credit reserved and released', () => {
  test('confirming reserves the total; the customer cancelling releases it, once and for all', async () => {
    const token = await h.verified(amina);
    const plan = await h.buy(token, 800_000);
    assert.deepEqual([plan.status, plan.outstanding, plan.paid], ['pending', 800_000, 0]);
    assert.deepEqual([(await credit(token))?.used, (await credit(token))?.available], [800_000, 2_200_000]);
    for (let i = 0; i < 2; i++) {
      assert.equal((await h.api('POST', `checkouts/${plan.reference}/cancel`, { token })).status, 200);
    }
    assert.equal((await credit(token))?.available, 3_000_000);
    const after = (await h.api<PlanJson>('GET', `plans/${plan.id}`, { token })).json.data;
    assert.equal(after.status, 'cancelled');
    assert.ok(after.instalments.every((i) => i.status === 'cancelled'));
  });

  test('what is reserved counts against the next purchase', async () => {
    const token = await h.verified(amina);
    await h.buy(token, 1_500_000);
    const reference = await h.openCheckout(1_600_000);
    const data = (await checkout(token, reference)).json.data;
    assert.equal(data.available_after, -100_000);
    assert.equal((await confirm(token, reference, data.contract.sha256)).json.code, 'limit_exceeded');
  });

  test('a price of exactly what is available can be agreed; one centime more cannot', async () => {
    const token = await h.verified(amina);
    await h.buy(token, 1_500_000);
    const over = await h.openCheckout(1_500_001);
    const overData = (await checkout(token, over)).json.data;
    assert.equal(overData.available_after, -1);
    assert.equal((await confirm(token, over, overData.contract.sha256)).json.code, 'limit_exceeded');

    const exact = await h.openCheckout(1_500_000);
    const exactData = (await checkout(token, exact)).json.data;
    assert.equal(exactData.available_after, 0);
    assert.equal((await confirm(token, exact, exactData.contract.sha256)).status, 201);
    assert.equal((await credit(token))?.available, 0);
  });

  test('the till cancelling an agreed purchase releases it too', async () => {
    const token = await h.verified(amina);
    const plan = await h.buy(token, 800_000);
    await h.operator('POST', `checkouts/${plan.reference}/cancel`);
    assert.equal((await credit(token))?.available, 3_000_000);
  });

  test('the first part at the till starts the purchase, which can no longer be cancelled', async () => {
    const token = await h.verified(amina);
    const plan = await h.buy(token, 800_000);
    await h.operator('POST', `checkouts/${plan.reference}/down-payment`);
    const started = (await h.api<PlanJson>('GET', `plans/${plan.id}`, { token })).json.data;
    assert.deepEqual(
      [started.status, started.paid, started.outstanding, started.next_instalment?.sequence],
      ['active', 200_000, 600_000, 2],
    );
    assert.equal((await credit(token))?.used, 600_000);
    const refused = await h.api('POST', `checkouts/${plan.reference}/cancel`, { token });
    assert.deepEqual([refused.status, refused.json.code], [409, 'not_cancellable']);
    const messages = (await h.api<MessageJson[]>('GET', 'messages', { token })).json.data;
    assert.ok(messages.some((m) => m.kind === 'plan_started'));
  });

  test('a purchase not started by the end of its first day lapses and frees the credit', async () => {
    const token = await h.verified(amina);
    const plan = await h.buy(token, 800_000);
    await h.operator('POST', 'clock/advance', { days: 1 });
    assert.equal((await h.api<PlanJson>('GET', `plans/${plan.id}`, { token })).json.data.status, 'cancelled');
    assert.equal((await credit(token))?.available, 3_000_000);
  });
});

describe('after confirming', () => {
  test('agreeing again gives the same plan; the checkout says it is mine', async () => {
    const token = await h.verified(amina);
    const plan = await h.buy(token, 500_000);
    const again = await confirm(token, plan.reference ?? '', null);
    assert.deepEqual([again.status, again.json.data.id], [200, plan.id]);
    const data = (await checkout(token, plan.reference ?? '')).json.data;
    assert.deepEqual([data.state, data.plan_id], ['confirmed', plan.id]);
  });

  test('another customer cannot cancel it', async () => {
    const token = await h.verified(amina);
    const plan = await h.buy(token, 500_000);
    const other = await h.verified(yacine);
    const cancel = await h.api('POST', `checkouts/${plan.reference}/cancel`, { token: other });
    assert.equal(cancel.status, 404);
    assert.equal((await h.api<PlanJson>('GET', `plans/${plan.id}`, { token })).json.data.status, 'pending');
  });

  test('a shop that asks for the first part in the app marks its checkouts and the plan so', async () => {
    const token = await h.verified(amina);
    const inApp = (await checkout(token, await h.openCheckout(500_000, 3))).json.data;
    const atTill = (await checkout(token, await h.openCheckout(500_000, 1))).json.data;
    assert.deepEqual([inApp.pay_first_in_app, atTill.pay_first_in_app], [true, false]);
    const plan = await h.buy(token, 500_000, 3);
    assert.equal(plan.pay_first_in_app, true);
    assert.ok(plan.transfer === null, 'no transfer before the purchase starts');
  });

  test('a large purchase waits for a review; approving it lets it start', async () => {
    const token = await h.verified(amina);
    const plan = await h.buy(token, 2_000_000);
    assert.equal(plan.under_review, true);
    const till = await h.operator('POST', `checkouts/${plan.reference}/down-payment`);
    assert.equal(till.json.code, 'under_review');
    await h.operator('POST', `plans/${plan.id}/review`, { approve: true });
    const approved = (await h.api<PlanJson>('GET', `plans/${plan.id}`, { token })).json.data;
    assert.deepEqual([approved.status, approved.under_review], ['pending', false]);
    const messages = (await h.api<MessageJson[]>('GET', 'messages', { token })).json.data;
    assert.equal(messages[0]?.kind, 'purchase_approved');
  });

  test('with auto-review the identity and the purchase review decide themselves', async () => {
    await h.close();
    h = await harness({ autoReviewSeconds: 30 });
    const token = await h.signIn(amina);
    const form = identityForm();
    await h.api('POST', 'identity', { token, payload: form.payload, contentType: form.contentType });
    assert.equal((await h.api<CustomerJson>('GET', 'me', { token })).json.data.identity.status, 'pending');
    h.time.advanceMs(30_000);
    assert.equal((await h.api<CustomerJson>('GET', 'me', { token })).json.data.identity.status, 'verified');
    const plan = await h.buy(token, 2_500_000);
    h.time.advanceMs(30_000);
    assert.equal((await h.api<PlanJson>('GET', `plans/${plan.id}`, { token })).json.data.under_review, false);
  });
});

describe('the till opens a checkout with a chosen reference and lifetime', () => {
  test('the reference is kept, the lifetime counts from now, and a reference in use is refused', async () => {
    const token = await h.verified(amina);
    const opened = await h.operator<CheckoutJson>('POST', 'checkouts', {
      merchant_id: 2,
      total: 500_000,
      reference: 'QRF1X9',
      lifetime_seconds: 90,
    });
    assert.equal(opened.status, 201);
    const loaded = (await checkout(token, 'QRF1X9')).json.data;
    assert.equal(loaded.state, 'open');
    assert.equal(Date.parse(loaded.expires_at) - h.time.read(), 90_000);

    const again = await h.operator('POST', 'checkouts', {
      merchant_id: 2,
      total: 500_000,
      reference: 'QRF1X9',
    });
    assert.equal(again.status, 422);
    h.time.advanceMs(90_000);
    assert.equal((await checkout(token, 'QRF1X9')).json.data.state, 'expired');
  });

  for (const body of [
    { reference: 'abc234' },
    { reference: 'ABC23' },
    { lifetime_seconds: 0 },
    { lifetime_seconds: 1.5 },
  ]) {
    test(`${JSON.stringify(body)} is refused`, async () => {
      const reply = await h.operator('POST', 'checkouts', { merchant_id: 2, total: 500_000, ...body });
      assert.equal(reply.status, 422);
    });
  }
});

describe('a checkout someone has taken', () => {
  // What was bought, where and for how much stays between the shop and the customer who agreed.
  const cases: readonly {
    name: string;
    code: string;
    state: string;
    after: (token: string, reference: string) => Promise<unknown>;
  }[] = [
    { name: 'agreed', code: 'checkout_used', state: 'confirmed', after: async () => undefined },
    {
      name: 'cancelled by its customer',
      code: 'checkout_cancelled',
      state: 'cancelled',
      after: (token, reference) => h.api('POST', `checkouts/${reference}/cancel`, { token }),
    },
    {
      name: 'cancelled at the till after it was agreed',
      code: 'checkout_cancelled',
      state: 'cancelled',
      after: (_token, reference) => h.operator('POST', `checkouts/${reference}/cancel`),
    },
  ];
  for (const { name, code, state, after } of cases) {
    test(`${name}: anyone else is told only ${code}, on every path; its customer still sees it`, async () => {
      const token = await h.verified(amina);
      const plan = await h.buy(token, 512_300);
      const reference = plan.reference ?? '';
      await after(token, reference);
      const other = await h.verified(yacine);
      for (const [method, path, body] of [
        ['GET', `checkouts/${reference}`, undefined],
        ['GET', `checkouts/${reference}/contract`, undefined],
        ['POST', `checkouts/${reference}/confirm`, { contract: null }],
      ] as const) {
        const reply = await h.api(method, path, { token: other, body });
        assert.deepEqual(
          [reply.status, reply.json.success, reply.json.code, reply.json.data],
          [409, false, code, null],
          path,
        );
        assert.ok(reply.json.message.length > 0, path);
        for (const secret of ['512300', '5,123.00', 'Test goods', plan.merchant.name])
          assert.ok(!reply.raw.includes(secret), `${path} leaks ${secret}`);
      }
      const own = (await checkout(token, reference)).json.data;
      assert.deepEqual([own.state, own.plan_id], [state, state === 'confirmed' ? plan.id : null]);
      assert.equal((await h.api('GET', `checkouts/${reference}/contract`, { token })).status, 200);
    });
  }

  test('one the shop cancelled before anyone took it is shown to anyone, as cancelled', async () => {
    const token = await h.verified(amina);
    const reference = await h.openCheckout(512_300);
    await h.operator('POST', `checkouts/${reference}/cancel`);
    const reply = await checkout(token, reference);
    assert.deepEqual(
      [reply.status, reply.json.data.state, reply.json.data.total, reply.json.data.plan_id],
      [200, 'cancelled', 512_300, null],
    );
    assert.equal((await confirm(token, reference, null)).json.code, 'checkout_cancelled');
  });
});

describe('references that match nothing', () => {
  const tries = 3;
  beforeEach(async () => {
    await h.close();
    h = await harness({ limits: { referenceTriesPerClientPerHour: tries } });
  });

  const fromClient = (token: string, url: string, remoteAddress = '127.0.0.1') =>
    h.app.inject({
      method: 'GET',
      url: `/api/v1/customer/${url}`,
      headers: { authorization: `Bearer ${token}` },
      remoteAddress,
    });

  test('are counted per client; past the limit every lookup waits, known ones too, until the hour has passed', async () => {
    const token = await h.verified(amina);
    const known = await h.openCheckout(500_000);
    // Lookups that find a checkout cost nothing.
    for (let i = 0; i < tries + 2; i++) assert.equal((await checkout(token, known)).status, 200);
    const unknown = ['checkouts/ZZZZZZ', 'checkouts/zzzzzz/contract', 'checkouts/ZZ'];
    for (const url of unknown) assert.equal((await fromClient(token, url)).statusCode, 404, url);
    for (const url of [`checkouts/${known}`, `checkouts/${known}/contract`, 'checkouts/ZZZZZZ']) {
      const reply = await fromClient(token, url);
      const json = JSON.parse(reply.body) as {
        success: boolean;
        code: string;
        data: unknown;
        message: string;
      };
      assert.deepEqual(
        [reply.statusCode, json.success, json.code, json.data],
        [429, false, 'too_many_references', null],
        url,
      );
      assert.ok(json.message.length > 0);
      assert.equal(reply.headers['retry-after'], '3600');
    }
    const refusedConfirm = await confirm(token, known, null);
    assert.equal(refusedConfirm.json.code, 'too_many_references');
    assert.equal(
      (await fromClient(token, `checkouts/${known}`, '10.0.0.9')).statusCode,
      200,
      'another client is not held back',
    );
    h.time.advanceMs(3_600_000 - 1_000);
    assert.equal((await fromClient(token, `checkouts/${known}`)).headers['retry-after'], '1');
    h.time.advanceMs(1_000);
    assert.equal((await fromClient(token, `checkouts/${known}`)).statusCode, 200);
  });
});
