import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { buildSandbox } from '../src/app';
import { harness, identityForm, type Harness } from './helpers';

describe('the web app is served with its security headers', () => {
  let h: Harness;
  before(async () => {
    h = await harness({ bankOrigin: () => 'http://127.0.0.1:9911' });
  });
  after(() => h.close());

  test('every reply: no sniffing, no referrer', async () => {
    const reply = await h.api('GET', '/sandbox/openapi.json');
    assert.equal(reply.headers['x-content-type-options'], 'nosniff');
    assert.equal(reply.headers['referrer-policy'], 'no-referrer');
  });

  test('the console keeps its own stricter policy', async () => {
    const reply = await h.api('GET', '/sandbox/');
    assert.match(String(reply.headers['content-security-policy']), /default-src 'none'/);
  });
});

describe('the operator key', () => {
  test('an empty key is refused rather than leaving the operator side open', async () => {
    for (const key of ['', '  ']) {
      await assert.rejects(
        buildSandbox({ db: ':memory:', seed: 'none', operatorKey: key }),
        /operator key is empty/,
      );
    }
  });
});

describe('the operator side answers only its own site', () => {
  let h: Harness;
  before(async () => {
    h = await harness({ publicUrl: 'https://sandbox.example.test', allowedHosts: ['talvo.lan'] });
  });
  after(() => h.close());

  const hosts: [string, string, number][] = [
    ['an address', '127.0.0.1:8787', 200],
    ['localhost', 'localhost:8787', 200],
    ['an IPv6 address', '[::1]:8787', 200],
    ['the public address', 'sandbox.example.test', 200],
    ['a name allowed at start', 'talvo.lan:8787', 200],
    ['a name that rebinds to this machine', 'attacker.example:8787', 403],
  ];
  for (const [label, host, status] of hosts) {
    test(`Host: ${label}`, async () => {
      for (const path of ['/sandbox/api/outbox', '/sandbox/outbox']) {
        const reply = await h.api('GET', path, { headers: { host } });
        assert.equal(reply.status, status, `${path}: ${reply.raw.slice(0, 200)}`);
      }
    });
  }

  const origins: [string, Record<string, string>, boolean][] = [
    ['a script (no Origin)', {}, true],
    ['its own page', { origin: 'http://127.0.0.1:8787' }, true],
    ['a form on another site', { origin: 'https://evil.example' }, false],
    ['a page of another port', { origin: 'http://127.0.0.1:9999' }, false],
    ['a cross-site request without Origin', { 'sec-fetch-site': 'cross-site' }, false],
  ];
  for (const [label, headers, allowed] of origins) {
    test(`a change from ${label} is ${allowed ? 'taken' : 'refused'}`, async () => {
      const api = await h.api('POST', '/sandbox/api/clock/advance', {
        body: { days: 1 },
        headers: { host: '127.0.0.1:8787', ...headers },
      });
      const console = await h.api('POST', '/sandbox/clock/advance', {
        payload: 'days=1',
        contentType: 'application/x-www-form-urlencoded',
        headers: { host: '127.0.0.1:8787', ...headers },
      });
      if (allowed) {
        assert.notEqual(api.status, 403, api.raw);
        assert.notEqual(console.status, 403, console.raw);
      } else {
        assert.equal(api.status, 403, api.raw);
        assert.equal(api.json.code, 'cross_site_request');
        assert.equal(console.status, 403, console.raw);
      }
    });
  }
});

describe('uploads and slow clients', () => {
  let h: Harness;
  before(async () => {
    h = await harness();
  });
  after(() => h.close());

  test('a multipart upload cut short is a 400 with the envelope', async () => {
    const token = await h.signIn('0550100901');
    const form = identityForm();
    const cut = form.payload.subarray(0, form.payload.length - 200);
    const reply = await h.api('POST', 'identity', { token, payload: cut, contentType: form.contentType });
    assert.equal(reply.status, 400, reply.raw);
    assert.equal(reply.json.success, false);
    assert.equal(reply.json.code, 'bad_request');
  });

  test(
    'an upload the client hangs up on is logged as the client going away, not as our fault',
    { timeout: 10_000 },
    async () => {
      const lines: string[] = [];
      let heard: (line: string) => void = () => undefined;
      const gone = new Promise<string>((resolve) => (heard = resolve));
      const cut = await harness({
        log: (line) => {
          lines.push(line);
          if (/identity/.test(line)) heard(line);
        },
      });
      try {
        const token = await cut.signIn('0550100902');
        await cut.app.listen({ port: 0, host: '127.0.0.1' });
        const port = (cut.app.server.address() as net.AddressInfo).port;
        const form = identityForm();
        const socket = net.connect(port, '127.0.0.1', () => {
          socket.write(
            `POST /api/v1/customer/identity HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
              `Content-Type: ${form.contentType}\r\nContent-Length: ${form.payload.length + 10_000}\r\n\r\n`,
          );
          // The server has the first part in hand and waits for the rest when the line drops.
          socket.write(form.payload.subarray(0, form.payload.length - 100), () => socket.destroy());
        });
        socket.on('error', () => undefined);
        assert.match(await gone, /client went away during POST \/api\/v1\/customer\/identity/);
        assert.ok(!lines.some((line) => /^error on/.test(line)), lines.join('\n'));
      } finally {
        await cut.close();
      }
    },
  );

  for (const [label, limits] of [
    ['in all', { headersTimeoutMs: 300, requestTimeoutMs: 600 }],
    ['when silent', { headersTimeoutMs: 300, idleTimeoutMs: 400 }],
  ] as const) {
    test(`a request whose headers or body stall is dropped: ${label}`, { timeout: 10_000 }, async () => {
      const app = await buildSandbox({ db: ':memory:', seed: 'none', ...limits });
      await app.listen({ port: 0, host: '127.0.0.1' });
      const port = (app.server.address() as net.AddressInfo).port;
      const stall = (text: string): Promise<string> =>
        new Promise((resolve) => {
          const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
          let got = '';
          socket.on('data', (chunk) => (got += chunk.toString()));
          socket.on('close', () => resolve(got));
          socket.on('error', () => undefined);
        });
      try {
        const [headers, body] = await Promise.all([
          stall('GET /sandbox/openapi.json HTTP/1.1\r\nHost: 127.0.0.1\r\n'),
          stall(
            'POST /api/v1/customer/auth/send-code HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"pho',
          ),
        ]);
        assert.match(headers, /^HTTP\/1\.1 408|^$/);
        assert.match(body, /^HTTP\/1\.1 408|^$/);
      } finally {
        await app.close();
      }
    });
  }
});

describe('sessions end when left unused', () => {
  let h: Harness;
  before(async () => {
    h = await harness({ limits: { sessionIdleMs: 10 * 60_000 } });
  });
  after(() => h.close());

  test('each use keeps a session alive; ten minutes unused end it for good', async () => {
    const token = await h.signIn('0550100911');
    for (let i = 0; i < 3; i++) {
      h.time.advanceMs(8 * 60_000);
      assert.equal((await h.api('GET', 'me', { token })).status, 200);
    }
    h.time.advanceMs(11 * 60_000);
    const expired = await h.api('GET', 'me', { token });
    assert.equal(expired.status, 401);
    assert.equal(expired.json.code, 'session_expired');
    h.time.advanceMs(1000);
    assert.equal((await h.api('GET', 'me', { token })).json.code, 'unauthorized');
  });

  test('the operator can make a session look unused', async () => {
    const token = await h.signIn('0550100912');
    const aged = await h.operator<{ sessions: number }>('POST', 'tokens/idle', {
      phone: '0550100912',
      seconds: 601,
    });
    assert.equal(aged.json.data.sessions, 1);
    assert.equal((await h.api('GET', 'me', { token })).json.code, 'session_expired');
  });
});

describe('signing in is limited per number and per client', () => {
  const send = (h: Harness, phone: string) =>
    h.api<{ resend_in: number; phone: string }>('POST', 'auth/send-code', { body: { phone } });

  test('one client can have only so many numbers texted in an hour', async () => {
    const h = await harness({ limits: { codesPerClientPerHour: 3 } });
    try {
      for (const phone of ['0550100921', '0550100922', '0550100923'])
        assert.equal((await send(h, phone)).status, 200);
      const refused = await send(h, '0550100924');
      assert.equal(refused.status, 429, refused.raw);
      assert.equal(refused.json.code, 'too_soon');
      h.time.advanceMs(3600_000);
      assert.equal((await send(h, '0550100924')).status, 200);
    } finally {
      await h.close();
    }
  });

  test('codes to one number: a few a minute apart, then each wait doubles', async () => {
    const h = await harness();
    try {
      const waits: number[] = [];
      for (let i = 0; i < 6; i++) {
        const sent = await send(h, '0550100931');
        assert.equal(sent.status, 200, sent.raw);
        waits.push(sent.json.data.resend_in);
        h.time.advanceMs(sent.json.data.resend_in * 1000 - 1000);
        const early = await send(h, '0550100931');
        assert.equal(early.status, 429, early.raw);
        h.time.advanceMs(1000);
      }
      assert.deepEqual(waits, [60, 60, 60, 120, 240, 480]);
    } finally {
      await h.close();
    }
  });

  test('wrong codes from one client are limited across numbers', async () => {
    const h = await harness({ limits: { guessesPerClientPerHour: 4 } });
    try {
      const verify = (phone: string) =>
        h.api('POST', 'auth/verify-code', { body: { phone, code: '000000' } });
      for (const phone of ['0550100941', '0550100942', '0550100943'])
        assert.equal((await send(h, phone)).status, 200);
      const outcomes: number[] = [];
      for (const phone of ['0550100941', '0550100942', '0550100943', '0550100941', '0550100942']) {
        outcomes.push((await verify(phone)).status);
      }
      // A real code could not have been told apart from a guess either: the fifth is refused unread.
      assert.deepEqual(
        outcomes.slice(0, 4).filter((s) => s === 429),
        [],
      );
      assert.equal(outcomes[4], 429);
    } finally {
      await h.close();
    }
  });
});

describe('the console login', () => {
  test('wrong keys: a few free, then each try waits, the right key too', async () => {
    const h = await harness({ operatorKey: 'right-key', limits: { loginTriesBeforeBackoff: 2 } });
    try {
      const login = (key: string) =>
        h.api('POST', '/sandbox/login', {
          payload: `key=${key}`,
          contentType: 'application/x-www-form-urlencoded',
          headers: { host: '127.0.0.1:8787' },
        });
      assert.equal((await login('wrong')).status, 303);
      assert.equal((await login('wrong')).status, 303);
      assert.equal((await login('right-key')).status, 429);
      h.time.advanceMs(1000);
      assert.equal((await login('wrong')).status, 303);
      assert.equal((await login('right-key')).status, 429);
      h.time.advanceMs(2000);
      const entered = await login('right-key');
      assert.equal(entered.status, 303);
      assert.equal(entered.headers.location, '/sandbox/');
    } finally {
      await h.close();
    }
  });
});
