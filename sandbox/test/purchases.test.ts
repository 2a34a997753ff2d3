import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { Plan } from '../../src/app/data/models/Plan';
import { PlansPage } from '../../src/app/data/models/Replies';
import { harness, type CustomerJson, type Harness, type PlansPageJson } from './helpers';

type Added = { plans: { id: number; kind: string; status: string }[] };

let h: Harness;
let token: string;
let customerId: number;
beforeEach(async () => {
  h = await harness();
  token = await h.signIn('+213550000002');
  customerId = (await h.api<CustomerJson>('GET', 'me', { token })).json.data.id;
});
afterEach(() => h.close());

const add = async (body: unknown) => h.operator<Added>('POST', `customers/${customerId}/purchases`, body);

async function everyPage(): Promise<Plan[]> {
  const plans: Plan[] = [];
  let page: number | undefined = 1;
  while (page !== undefined) {
    const reply = await h.api<PlansPageJson>('GET', page === 1 ? 'plans' : `plans?page=${page}`, { token });
    const decoded = PlansPage.fromJson(reply.json.data);
    plans.push(...decoded.plans);
    page = decoded.nextPage;
  }
  return plans;
}

describe('many purchases for one customer', () => {
  test('25 of them page in three, in every state, and decode with the app', async () => {
    const added = await add({ count: 25 });
    assert.equal(added.status, 201, added.raw);
    const plans = await everyPage();
    assert.equal(plans.length, 25);
    const statuses = new Set(plans.map((p) => p.status));
    for (const status of ['pending', 'active', 'late', 'defaulted', 'completed', 'refunded', 'cancelled']) {
      assert.ok(statuses.has(status), `no ${status} purchase`);
    }
    assert.deepEqual(new Set(added.json.data.plans.map((p) => p.id)), new Set(plans.map((p) => p.id)));
  });

  test('the named kinds carry what the screens need', async () => {
    const added = (await add({ count: 10 })).json.data.plans;
    const byKind = async (kind: string): Promise<Plan> => {
      const id = added.find((p) => p.kind === kind)!.id;
      return Plan.fromJson((await h.api('GET', `plans/${id}`, { token })).json.data);
    };
    const late = await byKind('late');
    assert.equal(late.status, 'late');
    assert.equal(
      late.instalments.filter((i) => ['due', 'partly_paid', 'overdue'].includes(i.status)).length,
      2,
    );
    assert.ok(late.transfer, 'a late purchase of a shop that takes transfers');
    const movable = await byKind('movable');
    assert.equal(movable.status, 'active');
    assert.ok(movable.redate, 'a movable purchase offers a window');
    assert.equal((await byKind('pending_app')).payFirstInApp, true);
    assert.equal((await byKind('refunded')).payout?.amount !== undefined, true);
    assert.equal((await byKind('reportable')).canReport, true);
    const disputed = await byKind('completed_disputed');
    assert.deepEqual([disputed.dispute?.status, disputed.canReport], ['resolved', true]);
  });

  test('only finished ones when asked: nothing running', async () => {
    await add({ count: 6, finished_only: true });
    const plans = await everyPage();
    assert.equal(plans.length, 6);
    assert.ok(plans.every((p) => !p.isRunning));
  });

  test('a pending one can be cancelled by the customer', async () => {
    const pending = (await add({ count: 3 })).json.data.plans.find((p) => p.kind === 'pending_till')!;
    const plan = Plan.fromJson((await h.api('GET', `plans/${pending.id}`, { token })).json.data);
    const cancelled = await h.api('POST', `checkouts/${plan.reference}/cancel`, { token });
    assert.equal(cancelled.status, 200, cancelled.raw);
    assert.equal(
      Plan.fromJson((await h.api('GET', `plans/${pending.id}`, { token })).json.data).status,
      'cancelled',
    );
  });

  for (const [body, why] of [
    [{ count: 0 }, 'none'],
    [{ count: 2001 }, 'too many'],
    [{ count: 2, extra: true }, 'an unknown field'],
  ] as const) {
    test(`refuses ${why}`, async () => {
      const reply = await add(body);
      assert.deepEqual([reply.status, reply.json.code], [422, 'validation_failed']);
    });
  }

  test('an unknown customer is not found', async () => {
    const reply = await h.operator('POST', 'customers/999999/purchases', { count: 1 });
    assert.equal(reply.status, 404);
  });
});
