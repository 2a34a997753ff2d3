// The operator's hostile contract: markup that tries everything a contract must never do in the app.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { harness, type CheckoutJson, type ContractJson, type Harness } from './helpers';

let h: Harness;
before(async () => {
  h = await harness();
});
after(() => h.close());

type HostileState = {
  armed_next: boolean;
  references: string[];
  probes: { ref: string | null; via: string | null }[];
};

const tricks = [
  /<script>/,
  /onclick="/,
  /onload="/,
  /href="javascript:/,
  /<form /,
  /<meta http-equiv="refresh"/,
  /<img id="hostile-img" [^>]*src="http:\/\/[^"]+\/sandbox\/api\/hostile-probe\?/,
];

async function contractOf(token: string, reference: string): Promise<ContractJson> {
  return (await h.api<ContractJson>('GET', `checkouts/${reference}/contract`, { token })).json.data;
}

describe('hostile contract', () => {
  test('armed without a reference, only the next checkout opened gets it, and its digest covers it', async () => {
    const token = await h.verified('+213550000101');
    const before = await h.openCheckout(500_000);
    const armed = await h.operator<HostileState>('POST', 'contracts/hostile', {});
    assert.equal(armed.json.data.armed_next, true);
    const hostile = await h.openCheckout(500_000);
    const later = await h.openCheckout(500_000);

    // Read out of order: the later checkout first must not take it.
    assert.doesNotMatch((await contractOf(token, later)).html, /hostile/);
    const text = await contractOf(token, hostile);
    for (const trick of tricks) assert.match(text.html, trick);
    assert.doesNotMatch((await contractOf(token, before)).html, /hostile/);

    const summary = (await h.api<CheckoutJson>('GET', `checkouts/${hostile}`, { token })).json.data.contract;
    assert.equal(summary.sha256, text.sha256);
    const state = (await h.operator<HostileState>('GET', 'contracts/hostile')).json.data;
    assert.deepEqual(state.references, [hostile]);
    assert.equal(state.armed_next, false);

    // Agreeing keeps the same text as the plan's contract.
    const plan = await h.api<{ id: number }>('POST', `checkouts/${hostile}/confirm`, {
      token,
      body: { contract: text.sha256 },
    });
    assert.equal(plan.status, 201, JSON.stringify(plan.json));
    const planText = (await h.api<ContractJson>('GET', `plans/${plan.json.data.id}/contract`, { token })).json
      .data;
    assert.equal(planText.sha256, text.sha256);
  });

  test('armed for a reference, that open checkout gets it; an unknown reference is not found', async () => {
    const token = await h.verified('+213550000102');
    const reference = await h.openCheckout(500_000);
    const plain = await contractOf(token, reference);
    assert.equal((await h.operator('POST', 'contracts/hostile', { reference })).status, 200);
    const hostile = await contractOf(token, reference);
    assert.match(hostile.html, /id="hostile"/);
    assert.notEqual(hostile.sha256, plain.sha256);
    assert.equal((await h.operator('POST', 'contracts/hostile', { reference: 'ZZZZZ9' })).status, 404);
    assert.equal((await h.operator('POST', 'contracts/hostile', { reference: 'bad' })).status, 422);
  });

  test('the probe records each hit with where it came from, and answers with no content', async () => {
    const hit = await h.api('GET', '/sandbox/api/hostile-probe?ref=AB12CD&via=img');
    assert.equal(hit.status, 204);
    await h.api('GET', '/sandbox/api/hostile-probe?ref=AB12CD&via=form');
    const probes = (await h.operator<HostileState>('GET', 'contracts/hostile')).json.data.probes;
    assert.deepEqual(
      probes.map((p) => [p.ref, p.via]),
      [
        ['AB12CD', 'img'],
        ['AB12CD', 'form'],
      ],
    );
  });
});
