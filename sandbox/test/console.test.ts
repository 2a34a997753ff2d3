import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, describe, test } from 'node:test';
import { demoPhone } from '../src/domain/seed';
import { operations } from '../src/http/openapi';
import {
  harness,
  type CardJson,
  type Harness,
  type MessageJson,
  type PlanJson,
  type PlansPageJson,
  type SupportJson,
} from './helpers';

// Every test builds its own sandbox.
let h: Harness;
afterEach(() => h.close());

describe('the demo data', () => {
  test('gives the demo customer a purchase in every state, a saved card, messages and a call-back', async () => {
    h = await harness({ seed: 'auto' });
    const token = await h.signIn(demoPhone);
    const me = await h.api<{
      first_name: string;
      last_name: string;
      locale: string;
      identity: { status: string };
      credit: { limit: number };
    }>('GET', 'me', { token, lang: 'ar' });
    assert.deepEqual(
      [
        me.json.data.first_name,
        me.json.data.last_name,
        me.json.data.locale,
        me.json.data.identity.status,
        me.json.data.credit.limit,
      ],
      ['Amina', 'Benali', 'ar', 'verified', 3_000_000],
    );
    const plans: PlanJson[] = [];
    for (let page: number | null = 1; page !== null;) {
      const reply: { json: { data: PlansPageJson } } = await h.api<PlansPageJson>(
        'GET',
        page === 1 ? 'plans' : `plans?page=${page}`,
        { token },
      );
      plans.push(...reply.json.data.plans);
      page = reply.json.data.next_page;
    }
    const states = new Set(plans.map((p) => p.status));
    for (const state of ['pending', 'active', 'late', 'completed', 'refunded', 'cancelled'])
      assert.ok(states.has(state as PlanJson['status']), state);
    assert.ok(plans.length > 10, 'enough to page');
    assert.ok(plans.some((p) => p.status === 'refunded' && p.payout !== null));
    assert.ok(plans.some((p) => p.redate !== null));
    assert.ok(plans.some((p) => p.pay_first_in_app && p.status === 'pending'));
    assert.ok((await h.api<CardJson[]>('GET', 'cards', { token })).json.data.some((c) => c.is_default));
    assert.ok((await h.api<MessageJson[]>('GET', 'messages', { token })).json.data.length > 5);
    assert.notEqual((await h.api<SupportJson>('GET', 'support', { token })).json.data.callback, null);
  });
});

describe('the console', () => {
  const pages = [
    '/sandbox/',
    '/sandbox/till',
    '/sandbox/identity',
    '/sandbox/disputes',
    '/sandbox/callbacks',
    '/sandbox/outbox',
    '/sandbox/settings',
    '/sandbox/customers/1',
  ];
  test('shows every page of the demo sandbox', async () => {
    h = await harness({ seed: 'auto' });
    for (const url of pages) {
      const reply = await h.app.inject({ method: 'GET', url });
      assert.equal(reply.statusCode, 200, url);
      assert.match(String(reply.headers['content-type']), /text\/html/);
      assert.match(String(reply.headers['content-security-policy']), /default-src 'none'/);
    }
  });

  test('opens a checkout from the till form and shows its QR code and reference', async () => {
    h = await harness();
    const goods = '<script>alert(1)</script>';
    const opened = await h.app.inject({
      method: 'POST',
      url: '/sandbox/till',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ merchant_id: '1', goods, total: '12 000,50' }).toString(),
    });
    assert.equal(opened.statusCode, 303);
    const location = String(opened.headers.location);
    const reference = location.split('/').pop() ?? '';
    assert.match(reference, /^[A-Z0-9]{6}$/);
    const view = await h.app.inject({ method: 'GET', url: location });
    assert.match(view.body, /src="data:image\/png;base64,/);
    assert.ok(view.body.includes(`talvo://checkout/${reference}`));
    assert.ok(view.body.includes('12,000.50 DZD'));
    assert.ok(!view.body.includes(goods) && view.body.includes('&lt;script&gt;'));
  });

  test('refuses forms posted from another site', async () => {
    h = await harness();
    const reply = await h.app.inject({
      method: 'POST',
      url: '/sandbox/clock/advance',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'sec-fetch-site': 'cross-site' },
      payload: 'days=30',
    });
    assert.equal(reply.statusCode, 403);
    assert.equal((await h.operator<{ offset_days: number }>('GET', 'clock')).json.data.offset_days, 0);
  });
});

describe('the operator key', () => {
  test('guards the console and the operator API, not the bank page or the API document', async () => {
    h = await harness({ operatorKey: 'secret-key' });
    const api = await h.app.inject({ method: 'GET', url: '/sandbox/api/state' });
    assert.equal(api.statusCode, 401);
    assert.equal(JSON.parse(api.body).code, 'operator_key_required');
    assert.equal(
      (
        await h.app.inject({
          method: 'GET',
          url: '/sandbox/api/state',
          headers: { 'x-operator-key': 'secret-key' },
        })
      ).statusCode,
      200,
    );
    const console = await h.app.inject({ method: 'GET', url: '/sandbox/till' });
    assert.deepEqual([console.statusCode, console.headers.location], [303, '/sandbox/login']);
    const login = await h.app.inject({
      method: 'POST',
      url: '/sandbox/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'key=secret-key',
    });
    const cookie = String(login.headers['set-cookie']).split(';')[0] ?? '';
    assert.match(String(login.headers['set-cookie']), /HttpOnly; SameSite=Strict/);
    assert.equal(
      (await h.app.inject({ method: 'GET', url: '/sandbox/till', headers: { cookie } })).statusCode,
      200,
    );
    assert.equal(
      (
        await h.app.inject({
          method: 'GET',
          url: '/sandbox/till',
          headers: { cookie: 'talvo_operator=wrong' },
        })
      ).statusCode,
      303,
    );
    assert.equal((await h.app.inject({ method: 'GET', url: '/sandbox/bank/unknown-token' })).statusCode, 404);
    assert.equal((await h.app.inject({ method: 'GET', url: '/sandbox/openapi.json' })).statusCode, 200);
  });
});

describe('serving the web app', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvo-web-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>talvo</title>');
  fs.writeFileSync(path.join(dir, 'app.js'), 'console.log(1)');
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  const cases: readonly [string, number, RegExp][] = [
    ['/', 200, /<title>talvo/],
    ['/plans', 200, /<title>talvo/],
    ['/app.js', 200, /console\.log/],
    // A till's link is the app's whatever it holds: the app tells a code that is not ours.
    ['/checkout/ABC234', 200, /<title>talvo/],
    ['/checkout/..%2F..%2Fsandbox%2Fapi%2Fstate', 200, /<title>talvo/],
    ['/checkout/..%2Fapp.js', 200, /<title>talvo/],
    ['/checkout/%2F%2Fevil.example', 200, /<title>talvo/],
    ['/checkout/%00', 200, /<title>talvo/],
    ['/checkout/%E0%A4%A', 200, /<title>talvo/],
    [`/checkout/${'A'.repeat(500)}`, 200, /<title>talvo/],
    ['/checkout/ABC234.js', 200, /<title>talvo/],
    ['/missing.js', 404, /"code":"not_found"/],
    ['/api/v1/customer/unknown', 404, /"code":"not_found"/],
    ['/sandbox/unknown', 404, /"code":"not_found"/],
  ];
  for (const [url, status, body] of cases) {
    test(`GET ${url}`, async () => {
      h = await harness({ web: dir });
      const reply = await h.app.inject({ method: 'GET', url });
      assert.equal(reply.statusCode, status);
      assert.match(reply.body, body);
    });
  }
});

describe('CORS', () => {
  test('lets the named origin call the customer API only', async () => {
    h = await harness({ cors: ['http://localhost:8081'] });
    const preflight = (url: string, origin = 'http://localhost:8081') =>
      h.app.inject({
        method: 'OPTIONS',
        url,
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,idempotency-key',
        },
      });
    const allowed = await preflight('/api/v1/customer/plans/1/payments');
    assert.equal(allowed.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.match(String(allowed.headers['access-control-allow-headers']), /Idempotency-Key/);
    assert.equal(
      (await preflight('/api/v1/customer/me', 'http://evil.example')).headers['access-control-allow-origin'],
      undefined,
    );
    assert.equal(
      (await preflight('/sandbox/api/clock/advance')).headers['access-control-allow-origin'],
      undefined,
    );
  });
});

describe('the API document', () => {
  // The 25 calls share 24 operations: PATCH me both renames and changes the language.
  test('describes the 25 calls under the base path', async () => {
    h = await harness();
    const doc = JSON.parse((await h.app.inject({ method: 'GET', url: '/sandbox/openapi.json' })).body) as {
      openapi: string;
      servers: { url: string }[];
      paths: Record<string, Record<string, unknown>>;
    };
    assert.equal(doc.openapi, '3.1.0');
    assert.equal(doc.servers[0]?.url, '/api/v1/customer/');
    assert.equal(
      Object.values(doc.paths).reduce((n, methods) => n + Object.keys(methods).length, 0),
      24,
    );
    assert.equal(operations.length, 24);
  });

  test('bounds the plans page as the service does', async () => {
    h = await harness();
    const doc = JSON.parse((await h.app.inject({ method: 'GET', url: '/sandbox/openapi.json' })).body) as {
      paths: Record<string, { get?: { parameters: { name: string; schema: unknown }[] } }>;
    };
    const page = doc.paths['/plans']?.get?.parameters.find((p) => p.name === 'page');
    assert.deepEqual(page?.schema, { type: 'integer', minimum: 1, maximum: 100_000 });
    const past = await h.api('GET', 'plans?page=100001', { token: await h.signIn('+213550000001') });
    assert.equal(past.status, 422);
  });
});
