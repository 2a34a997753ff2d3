import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import {
  harness,
  type CheckoutJson,
  type CustomerJson,
  type Harness,
  type HomeJson,
  type MessageJson,
  type PlanJson,
  type PlansPageJson,
} from './helpers';

const amina = '+213550000001';

let h: Harness;
let token: string;
beforeEach(async () => {
  h = await harness();
  token = await h.verified(amina, 20_000_000);
});
afterEach(() => h.close());

const getPlan = async (id: number) => (await h.api<PlanJson>('GET', `plans/${id}`, { token })).json.data;
const started = async (total = 800_000, merchant = 2): Promise<PlanJson> => {
  const plan = await h.buy(token, total, merchant);
  await h.operator('POST', `checkouts/${plan.reference}/down-payment`);
  return getPlan(plan.id);
};
const redate = (id: number, due_on: string) =>
  h.api<PlanJson>('POST', `plans/${id}/redate`, { token, body: { due_on } });
const advance = (days: number) => h.operator('POST', 'clock/advance', { days });
const kinds = async () =>
  (await h.api<MessageJson[]>('GET', 'messages', { token })).json.data.map((m) => m.kind);

describe('the plans list', () => {
  test('comes ten at a time, newest first, with the number of the next page', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 23; i++) ids.push((await h.buy(token, 100_000)).id);
    const seen: number[] = [];
    const pages: (number | null)[] = [];
    let page: number | null = 1;
    while (page !== null) {
      const reply: { json: { data: PlansPageJson } } = await h.api<PlansPageJson>(
        'GET',
        page === 1 ? 'plans' : `plans?page=${page}`,
        { token },
      );
      seen.push(...reply.json.data.plans.map((p) => p.id));
      page = reply.json.data.next_page;
      pages.push(page);
    }
    assert.deepEqual(pages, [2, 3, null]);
    assert.deepEqual(seen, [...ids].reverse());
  });

  test('a page past the end is empty and last', async () => {
    await h.buy(token, 100_000);
    const reply = await h.api<PlansPageJson>('GET', 'plans?page=7', { token });
    assert.deepEqual([reply.json.data.plans.length, reply.json.data.next_page], [0, null]);
  });

  // Only plain decimal digits from 1 to 100000: numbers JavaScript would read some other way are refused too.
  for (const page of [
    '0',
    '-1',
    'abc',
    '1.5',
    '',
    '1e1',
    '0x10',
    '%2B3',
    '+3',
    '%205',
    '5%20',
    '05',
    '100001',
    '1000000',
    '2&page=3',
  ]) {
    test(`page=${page} is refused`, async () => {
      const reply = await h.api('GET', `plans?page=${page}`, { token });
      assert.deepEqual([reply.status, reply.json.code], [422, 'validation_failed']);
    });
  }

  test('page=100000 is the last page there can be', async () => {
    const reply = await h.api<PlansPageJson>('GET', 'plans?page=100000', { token });
    assert.deepEqual([reply.status, reply.json.data.plans, reply.json.data.next_page], [200, [], null]);
  });
});

describe('moving a date', () => {
  // Bought Monday 2 June 2025: the second part is due Wednesday 2 July; the window runs from
  // Thursday 3 July to Friday 1 August, with Independence Day (Saturday 5 July) closed.
  test('offers the next instalment from the day after its date to 30 days later', async () => {
    const plan = await started();
    assert.deepEqual(plan.redate, {
      instalment: 2,
      from: '2025-07-02T00:00:00',
      earliest: '2025-07-03T00:00:00',
      latest: '2025-08-01T00:00:00',
      closed: ['2025-07-05'],
    });
  });

  const refused: readonly [string, string][] = [
    ['2025-07-02', 'the due date itself'],
    ['2025-07-04', 'a Friday'],
    ['2025-07-05', 'a closed day'],
    ['2025-08-01', 'the latest day, a Friday'],
    ['2025-08-02', 'the day after the latest'],
  ];
  for (const [day, why] of refused) {
    test(`refuses ${day}, ${why}`, async () => {
      const plan = await started();
      const reply = await redate(plan.id, day);
      assert.deepEqual([reply.status, reply.json.code], [422, 'date_not_allowed']);
      assert.equal((await getPlan(plan.id)).redated_days, null);
    });
  }

  test('to the earliest day moves this and every later instalment by the same days, once', async () => {
    const plan = await started();
    const moved = await redate(plan.id, '2025-07-03');
    assert.equal(moved.status, 200, moved.raw);
    assert.deepEqual(
      moved.json.data.instalments.map((i) => i.due_on),
      ['2025-06-02', '2025-07-03', '2025-08-03', '2025-09-03'],
    );
    assert.deepEqual([moved.json.data.redated_days, moved.json.data.redate], [1, null]);
    assert.equal((await redate(plan.id, '2025-07-07')).json.code, 'already_redated');
    assert.equal((await kinds())[0], 'plan_redated');
  });

  test('to the latest day when it is open', async () => {
    await advance(1);
    const plan = await started();
    assert.equal(plan.redate?.latest, '2025-08-02T00:00:00');
    const moved = await redate(plan.id, '2025-08-02');
    assert.equal(moved.json.data.redated_days, 30);
  });

  test('is not offered before the purchase starts or while it is late', async () => {
    const pending = await h.buy(token, 400_000);
    assert.equal(pending.redate, null);
    assert.equal((await redate(pending.id, '2025-07-03')).json.code, 'redate_not_available');
    const plan = await started();
    await advance(31);
    assert.equal((await getPlan(plan.id)).redate, null);
  });

  for (const day of ['2025-7-3', '2025-02-30', 'tomorrow']) {
    test(`reads "${day}" as no date at all`, async () => {
      const plan = await started();
      assert.equal((await redate(plan.id, day)).json.code, 'validation_failed');
    });
  }
});

describe('the clock', () => {
  test('reminds before the due day and on it, then tells when it is late', async () => {
    const plan = await started();
    await advance(27);
    assert.equal((await kinds())[0], 'instalment_due_soon');
    await advance(3);
    assert.equal((await kinds())[0], 'instalment_due_today');
    await advance(1);
    assert.equal((await kinds())[0], 'instalment_late');
    const late = await getPlan(plan.id);
    assert.deepEqual(
      [late.status, late.instalments[1]?.status, late.instalments[1]?.days_until_due],
      ['late', 'overdue', -1],
    );
  });

  test('an overdue instalment pauses the credit, 30 days late freezes it, paying resets it', async () => {
    const plan = await started();
    await advance(31);
    const home = (await h.api<HomeJson>('GET', 'home', { token })).json.data;
    assert.deepEqual(
      [
        home.has_overdue,
        home.next_instalment?.plan_id,
        home.next_instalment?.status,
        home.customer.credit?.paused,
        home.customer.credit?.frozen,
      ],
      [true, plan.id, 'overdue', true, false],
    );
    const reference = await h.openCheckout(100_000);
    const digest = (await h.api<CheckoutJson>('GET', `checkouts/${reference}`, { token })).json.data.contract
      .sha256;
    const confirm = () =>
      h.api('POST', `checkouts/${reference}/confirm`, { token, body: { contract: digest } });
    assert.equal((await confirm()).json.code, 'credit_paused');

    await advance(29);
    const frozen = (await h.api<CustomerJson>('GET', 'me', { token })).json.data.credit;
    assert.deepEqual([frozen?.frozen, frozen?.paused], [true, true]);
    assert.equal((await kinds())[0], 'credit_frozen');

    await h.operator('POST', `plans/${plan.id}/transfer`, {});
    const reset = (await h.api<CustomerJson>('GET', 'me', { token })).json.data.credit;
    assert.deepEqual([reset?.frozen, reset?.paused, reset?.limit], [false, false, 3_000_000]);
    assert.ok((await kinds()).includes('credit_reset'));
    assert.equal((await getPlan(plan.id)).status, 'active');
  });

  test('90 days late makes the plan defaulted', async () => {
    const plan = await started();
    await advance(30 + 90);
    assert.equal((await getPlan(plan.id)).status, 'defaulted');
  });
});

describe('problem reports', () => {
  const report = (id: number, body: unknown = { reason: 'faulty', description: 'The screen stays black.' }) =>
    h.api<PlanJson>('POST', `plans/${id}/disputes`, { token, body });

  test('one open at a time, only on a started purchase', async () => {
    const pending = await h.buy(token, 400_000);
    assert.equal((await report(pending.id)).json.code, 'dispute_not_allowed');
    const plan = await started();
    const opened = await report(plan.id);
    assert.equal(opened.status, 201);
    assert.deepEqual(opened.json.data.dispute, {
      reason: 'faulty',
      status: 'open',
      outcome: null,
      resolution: null,
    });
    assert.equal((await report(plan.id)).json.code, 'dispute_open');
  });

  test('needs a reason of the list and ten characters once trimmed', async () => {
    const plan = await started();
    for (const body of [
      { reason: 'faulty', description: '  123456789  ' },
      { reason: 'broken', description: 'The screen stays black.' },
      { reason: 'faulty' },
    ]) {
      assert.equal((await report(plan.id, body)).json.code, 'validation_failed');
    }
    assert.equal((await report(plan.id, { reason: 'other', description: '  1234567890  ' })).status, 201);
  });

  test('resolved as refunded: the plan is refunded with a payout of what was paid, and the credit freed', async () => {
    const plan = await started();
    await report(plan.id);
    const disputes = await h.operator<{ id: number; plan_id: number }[]>('GET', 'disputes');
    const id = disputes.json.data.find((d) => d.plan_id === plan.id)?.id;
    await h.operator('POST', `disputes/${id}`, { status: 'in_review' });
    assert.equal((await getPlan(plan.id)).dispute?.status, 'in_review');
    await h.operator('POST', `disputes/${id}`, {
      status: 'resolved',
      outcome: 'refunded',
      resolution: 'Shop took it back.',
    });
    const refunded = await getPlan(plan.id);
    assert.deepEqual(
      [
        refunded.status,
        refunded.original_total,
        refunded.total,
        refunded.outstanding,
        refunded.payout,
        refunded.dispute?.outcome,
      ],
      ['refunded', 800_000, 0, 0, { amount: 200_000, due_by: '2025-06-12', status: 'pending' }, 'refunded'],
    );
    assert.equal((await h.api<CustomerJson>('GET', 'me', { token })).json.data.credit?.used, 0);
    await h.operator('POST', `plans/${plan.id}/payout-sent`);
    assert.equal((await getPlan(plan.id)).payout?.status, 'sent');
  });

  test('a resolved report allows a new one', async () => {
    const plan = await started();
    await report(plan.id);
    const disputes = await h.operator<{ id: number }[]>('GET', 'disputes');
    await h.operator('POST', `disputes/${disputes.json.data[0]?.id}`, {
      status: 'resolved',
      outcome: 'declined',
    });
    assert.equal((await report(plan.id)).status, 201);
  });
});

describe('transfer details', () => {
  test('come with started purchases of shops that take transfers', async () => {
    const transfer = (await started(800_000, 1)).transfer;
    assert.match(transfer?.code ?? '', /^TLV\d{7}$/);
    assert.match(transfer?.rip ?? '', /^\d{20}$/);
    assert.equal(transfer?.holder, 'TALVO SPA');
    assert.equal((await started(800_000, 2)).transfer, null);
  });
});
