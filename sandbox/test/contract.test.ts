// Every reply of every call, success and failure, read with the app's own envelope and record decoders.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { BaseResponse } from '../../src/app/data/models/BaseResponse';
import { Checkout } from '../../src/app/data/models/Checkout';
import { ContractText } from '../../src/app/data/models/Contract';
import { Customer } from '../../src/app/data/models/Customer';
import { HomeData } from '../../src/app/data/models/HomeData';
import { Message } from '../../src/app/data/models/Message';
import { Payment } from '../../src/app/data/models/Payment';
import { Plan } from '../../src/app/data/models/Plan';
import { PlansPage, sendCodeReplyFrom, verifyCodeReplyFrom } from '../../src/app/data/models/Replies';
import { SavedCard } from '../../src/app/data/models/SavedCard';
import { SupportInfo } from '../../src/app/data/models/Support';
import { demoPhone } from '../src/domain/seed';
import { records } from '../src/http/openapi';
import {
  harness,
  identityForm,
  type CallOptions,
  type CardJson,
  type CheckoutJson,
  type Harness,
  type PaymentJson,
  type PlanJson,
  type PlansPageJson,
  type Reply,
} from './helpers';

type Route = {
  readonly method: string;
  readonly pattern: RegExp;
  readonly name: string;
  /** The app's decoder of "data"; none for calls whose data the app ignores. */
  readonly decode?: (data: unknown) => unknown;
  readonly record?: keyof typeof records | `${keyof typeof records}[]`;
};

const routes: readonly Route[] = [
  {
    method: 'POST',
    pattern: /^auth\/send-code$/,
    name: 'send-code',
    decode: (d) => sendCodeReplyFrom(d),
    record: 'CodeSent',
  },
  {
    method: 'POST',
    pattern: /^auth\/verify-code$/,
    name: 'verify-code',
    decode: (d) => verifyCodeReplyFrom(d),
    record: 'SignedIn',
  },
  { method: 'POST', pattern: /^auth\/sign-out$/, name: 'sign-out' },
  { method: 'GET', pattern: /^me$/, name: 'get me', decode: (d) => Customer.fromJson(d), record: 'Customer' },
  {
    method: 'PATCH',
    pattern: /^me$/,
    name: 'patch me',
    decode: (d) => Customer.fromJson(d),
    record: 'Customer',
  },
  { method: 'GET', pattern: /^home$/, name: 'home', decode: (d) => HomeData.fromJson(d), record: 'HomeData' },
  {
    method: 'GET',
    pattern: /^plans(\?page=.*)?$/,
    name: 'plans',
    decode: (d) => PlansPage.fromJson(d),
    record: 'PlansPage',
  },
  { method: 'GET', pattern: /^plans\/[^/]+$/, name: 'plan', decode: (d) => Plan.fromJson(d), record: 'Plan' },
  {
    method: 'POST',
    pattern: /^plans\/[^/]+\/redate$/,
    name: 'redate',
    decode: (d) => Plan.fromJson(d),
    record: 'Plan',
  },
  {
    method: 'POST',
    pattern: /^plans\/[^/]+\/disputes$/,
    name: 'disputes',
    decode: (d) => Plan.fromJson(d),
    record: 'Plan',
  },
  {
    method: 'GET',
    pattern: /^plans\/[^/]+\/contract$/,
    name: 'plan contract',
    decode: (d) => ContractText.fromJson(d),
    record: 'ContractText',
  },
  {
    method: 'POST',
    pattern: /^plans\/[^/]+\/payments$/,
    name: 'pay',
    decode: (d) => Payment.fromJson(d),
    record: 'Payment',
  },
  {
    method: 'GET',
    pattern: /^payments\/[^/]+$/,
    name: 'payment',
    decode: (d) => Payment.fromJson(d),
    record: 'Payment',
  },
  {
    method: 'GET',
    pattern: /^checkouts\/[^/]+$/,
    name: 'checkout',
    decode: (d) => Checkout.fromJson(d),
    record: 'Checkout',
  },
  {
    method: 'POST',
    pattern: /^checkouts\/[^/]+\/confirm$/,
    name: 'confirm',
    decode: (d) => Plan.fromJson(d),
    record: 'Plan',
  },
  { method: 'POST', pattern: /^checkouts\/[^/]+\/cancel$/, name: 'cancel' },
  {
    method: 'GET',
    pattern: /^checkouts\/[^/]+\/contract$/,
    name: 'checkout contract',
    decode: (d) => ContractText.fromJson(d),
    record: 'ContractText',
  },
  {
    method: 'GET',
    pattern: /^cards$/,
    name: 'cards',
    decode: (d) => SavedCard.listFrom(d),
    record: 'SavedCard[]',
  },
  {
    method: 'DELETE',
    pattern: /^cards\/[^/]+$/,
    name: 'remove card',
    decode: (d) => SavedCard.listFrom(d),
    record: 'SavedCard[]',
  },
  {
    method: 'POST',
    pattern: /^cards\/[^/]+\/default$/,
    name: 'default card',
    decode: (d) => SavedCard.listFrom(d),
    record: 'SavedCard[]',
  },
  {
    method: 'POST',
    pattern: /^identity$/,
    name: 'identity',
    decode: (d) => Customer.fromJson(d),
    record: 'Customer',
  },
  {
    method: 'GET',
    pattern: /^messages$/,
    name: 'messages',
    decode: (d) => Message.listFrom(d),
    record: 'Message[]',
  },
  {
    method: 'GET',
    pattern: /^support$/,
    name: 'support',
    decode: (d) => SupportInfo.fromJson(d),
    record: 'SupportInfo',
  },
  {
    method: 'POST',
    pattern: /^support\/callbacks$/,
    name: 'callbacks',
    decode: (d) => SupportInfo.fromJson(d),
    record: 'SupportInfo',
  },
];

type Seen = { readonly route: Route; readonly path: string; readonly reply: Reply };

let h: Harness;
const seen: Seen[] = [];

async function call<T>(method: string, path: string, options: CallOptions = {}): Promise<Reply<T>> {
  const reply = await h.api<T>(method, path, options);
  const route = routes.find((r) => r.method === method && r.pattern.test(path));
  assert.ok(route, `no route for ${method} ${path}`);
  seen.push({ route, path, reply });
  return reply;
}

/** Calls all 25, each at least once as it succeeds and once as it is refused. */
async function journey(): Promise<void> {
  const lang = { lang: 'fr' };
  await call('POST', 'auth/send-code', { body: { phone: '0550 12 34 56' } });
  await call('POST', 'auth/send-code', { body: { phone: demoPhone } });
  await call('POST', 'auth/send-code', { payload: '{"phone"', contentType: 'application/json' });
  await call('POST', 'auth/verify-code', { body: { phone: demoPhone, code: '000000', locale: 'ar' } });
  const code = (
    await h.operator<{ latest_code: string }>('GET', `outbox?phone=${encodeURIComponent(demoPhone)}`)
  ).json.data.latest_code;
  const token = (
    await call<{ token: string }>('POST', 'auth/verify-code', {
      body: { phone: demoPhone, code, locale: 'ar' },
    })
  ).json.data.token;
  const as = { token, ...lang };

  await call('GET', 'me', as);
  await call('GET', 'me', lang);
  await call('PATCH', 'me', { ...as, body: { first_name: 'Amina', last_name: 'Benali' } });
  await call('PATCH', 'me', { ...as, body: { locale: 'fr' } });
  await call('PATCH', 'me', { ...as, body: { locale: 'xx' } });
  await call('GET', 'home', as);
  await call('GET', 'home', lang);

  const plans: PlanJson[] = [];
  for (let page: number | null = 1; page !== null;) {
    const reply: Reply<PlansPageJson> = await call<PlansPageJson>(
      'GET',
      page === 1 ? 'plans' : `plans?page=${page}`,
      as,
    );
    plans.push(...reply.json.data.plans);
    page = reply.json.data.next_page;
  }
  await call('GET', 'plans?page=0', as);
  for (const plan of plans) await call('GET', `plans/${plan.id}`, as);
  await call('GET', 'plans/999999', as);
  for (const plan of plans) await call('GET', `plans/${plan.id}/contract`, as);
  await call('GET', 'plans/999999/contract', as);

  const movable = plans.find((p) => p.redate !== null);
  assert.ok(movable?.redate);
  await call('POST', `plans/${movable.id}/redate`, { ...as, body: { due_on: '1999-01-01' } });
  const earliest = movable.redate.earliest.slice(0, 10);
  const day =
    new Date(`${earliest}T12:00:00Z`).getUTCDay() === 5 || movable.redate.closed.includes(earliest)
      ? movable.redate.latest.slice(0, 10)
      : earliest;
  await call('POST', `plans/${movable.id}/redate`, { ...as, body: { due_on: day } });

  const reportable = plans.find(
    (p) =>
      ['active', 'late', 'completed'].includes(p.status) &&
      (p.dispute === null || p.dispute.status === 'resolved'),
  );
  assert.ok(reportable);
  await call('POST', `plans/${reportable.id}/disputes`, {
    ...as,
    body: { reason: 'not_received', description: 'Le colis n’est jamais arrivé.' },
  });
  await call('POST', `plans/${reportable.id}/disputes`, {
    ...as,
    body: { reason: 'not_received', description: 'Encore une fois le colis.' },
  });

  const late = plans.find((p) => p.status === 'late');
  assert.ok(late);
  const early = (
    await h.operator<{ reference: string }>('POST', 'checkouts', { merchant_id: 2, total: 100_000 })
  ).json.data.reference;
  const earlyDigest = (await call<CheckoutJson>('GET', `checkouts/${early}`, as)).json.data.contract.sha256;
  await call('POST', `checkouts/${early}/confirm`, { ...as, body: { contract: earlyDigest } });
  const body = { pay: 'next', method: 'card_edahabia', save_card: true };
  await call('POST', `plans/${late.id}/payments`, { ...as, body });
  const payment = (
    await call<PaymentJson>('POST', `plans/${late.id}/payments`, {
      ...as,
      body,
      headers: { 'idempotency-key': 'pay-contract' },
    })
  ).json.data;
  await call('GET', `payments/${payment.id}`, as);
  await h.operator('POST', `payments/${payment.id}/outcome`, {
    outcome: 'succeeded',
    save_card: true,
    last4: '9001',
  });
  await call('GET', `payments/${payment.id}`, as);
  await call('GET', 'payments/999999', as);

  const reference = (
    await h.operator<{ reference: string }>('POST', 'checkouts', {
      merchant_id: 3,
      goods: 'Lampe',
      total: 400_000,
    })
  ).json.data.reference;
  const checkout = (await call<CheckoutJson>('GET', `checkouts/${reference}`, as)).json.data;
  await call('GET', 'checkouts/ZZZZZZ', as);
  await call('GET', `checkouts/${reference}/contract`, as);
  await call('GET', 'checkouts/ZZZZZZ/contract', as);
  await call('POST', `checkouts/${reference}/confirm`, { ...as, body: { contract: null } });
  await call('POST', `checkouts/${reference}/confirm`, {
    ...as,
    body: { contract: checkout.contract.sha256 },
  });
  await call('GET', `checkouts/${reference}`, as);
  await call('GET', `checkouts/${reference}/contract`, as);
  await call('POST', `checkouts/${reference}/cancel`, as);
  await call('POST', `checkouts/${late.reference}/cancel`, as);

  await call('GET', 'cards', lang);
  const cards = (await call<CardJson[]>('GET', 'cards', as)).json.data;
  const other = cards.find((c) => !c.is_default);
  assert.ok(other);
  await call('POST', `cards/${other.id}/default`, as);
  await call('DELETE', `cards/${other.id}`, as);
  await call('DELETE', `cards/${other.id}`, as);
  await call('POST', `cards/${other.id}/default`, as);

  await call('POST', 'identity', as);
  const newcomer = await h.signIn('+213770000009', 'en');
  const form = identityForm();
  await call('POST', 'identity', { token: newcomer, payload: form.payload, contentType: form.contentType });
  await call('POST', 'identity', { token: newcomer, payload: form.payload, contentType: form.contentType });
  await call('GET', 'home', { token: newcomer });
  const big = (
    await h.operator<{ reference: string }>('POST', 'checkouts', { merchant_id: 1, total: 40_000_000 })
  ).json.data.reference;
  const bigDigest = (await call<CheckoutJson>('GET', `checkouts/${big}`, as)).json.data.contract.sha256;
  await call('POST', `checkouts/${big}/confirm`, { ...as, body: { contract: bigDigest } });
  await call('POST', `checkouts/${big}/confirm`, { token: newcomer, body: { contract: bigDigest } });
  const stranger = await h.signIn('+213770000010', 'en');
  await call('POST', `checkouts/${big}/confirm`, { token: stranger, body: { contract: bigDigest } });
  await call('GET', `checkouts/${reference}`, { token: stranger });
  await call('GET', `checkouts/${reference}/contract`, { token: stranger });
  await call('GET', 'messages', as);
  await call('GET', 'messages', lang);
  await call('GET', 'support', as);
  await call('GET', 'support', lang);
  await call('POST', 'support/callbacks', { ...as, body: { topic: 'account' } });
  const waiting = (await h.operator<{ id: number }[]>('GET', 'callbacks')).json.data;
  for (const c of waiting) await h.operator('POST', `callbacks/${c.id}/done`);
  await call('POST', 'support/callbacks', { ...as, body: { topic: 'account', note: 'Après 14h svp' } });

  await call('POST', 'auth/sign-out', as);
  await call('POST', 'auth/sign-out', as);
}

before(async () => {
  h = await harness({ seed: 'auto' });
  await journey();
});
after(() => h.close());

describe('contract with the app', () => {
  test('every call was seen succeeding and refused', () => {
    for (const route of routes) {
      const replies = seen.filter((s) => s.route === route);
      assert.ok(
        replies.some((s) => s.reply.json.success),
        `${route.name} never succeeded`,
      );
      assert.ok(
        replies.some((s) => !s.reply.json.success),
        `${route.name} never refused`,
      );
    }
  });

  test('every success decodes with the app’s envelope and record decoder', () => {
    for (const { route, path, reply } of seen.filter((s) => s.reply.json.success)) {
      const envelope = BaseResponse.fromJson(reply.json as unknown as Record<string, unknown>, route.decode);
      assert.equal(envelope.success, true, path);
      assert.equal(envelope.code, undefined, path);
      if (route.decode) assert.notEqual(envelope.data, undefined, `${route.name}: no data`);
      assert.ok(reply.status === 200 || reply.status === 201, `${path}: ${reply.status}`);
    }
  });

  test('every refusal decodes as a failure with a code and a message', () => {
    for (const { route, path, reply } of seen.filter((s) => !s.reply.json.success)) {
      const envelope = BaseResponse.fromJson(reply.json as unknown as Record<string, unknown>, route.decode);
      assert.equal(envelope.success, false, path);
      assert.equal(envelope.data, undefined, path);
      assert.match(envelope.code ?? '', /^[a-z_]+$/, `${path}: ${reply.raw}`);
      assert.ok(envelope.message.length > 0, path);
      assert.ok(reply.status >= 400 && reply.status < 500, `${path}: ${reply.status}`);
    }
  });

  test('every reply carries the envelope keys and the service time in UTC', () => {
    for (const { path, reply } of seen) {
      assert.deepEqual(
        Object.keys(reply.json).sort(),
        ['code', 'data', 'message', 'server_time', 'success'],
        path,
      );
      assert.match(reply.json.server_time, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/, path);
    }
  });

  test('every success also matches the published API document', () => {
    for (const { route, path, reply } of seen.filter((s) => s.reply.json.success && s.route.record)) {
      const name = route.record ?? 'Customer';
      const schema = name.endsWith('[]')
        ? records[name.slice(0, -2) as keyof typeof records].array()
        : records[name as keyof typeof records];
      const result = schema.safeParse(reply.json.data);
      assert.ok(result.success, `${path}: ${result.error?.message}`);
    }
  });

  test('the refusals the app acts on were all produced', () => {
    const codes = new Set(seen.map((s) => s.reply.json.code));
    const acted = [
      'contract_changed',
      'identity_not_verified',
      'identity_under_review',
      'limit_exceeded',
      'card_not_found',
      'callback_already_requested',
    ];
    for (const code of [
      ...acted,
      'credit_paused',
      'unauthorized',
      'not_found',
      'validation_failed',
      'malformed_json',
      'idempotency_key_required',
    ]) {
      assert.ok(codes.has(code), code);
    }
  });
});
