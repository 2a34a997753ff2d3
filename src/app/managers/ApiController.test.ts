/**
 * @jest-environment node
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInThisContext } from 'node:vm';

import { DecodingFault } from '@/app/data/models/decoding';
import { AppLocale } from '@/app/services/AppLocale';
import { ServerClock } from '@/app/utils/ServerClock';

import { ApiController, type ApiControllerOptions } from './ApiController';
import { ApiFailure } from './ApiFailure';

// The test setup swaps the global fetch for one that never reaches a socket; Node's own
// lives on in Node's context.
const nodeFetch = runInThisContext('fetch') as typeof fetch;
const NodeResponse = runInThisContext('Response') as typeof Response;
// React Native's FormData type knows only append.
type ReadForm = { get(name: string): string | File | null };

type Seen = {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: Buffer;
};
type Handler = (req: IncomingMessage, res: ServerResponse) => void;

let server: Server;
let base: string;
let handler: Handler;
let seen: Seen[];
const serverTimers: ReturnType<typeof setTimeout>[] = [];

/** Runs `fn` on the server after `ms`; cleared after each test. */
const later = (ms: number, fn: () => void) => serverTimers.push(setTimeout(fn, ms));

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      handler(req, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1/customer/`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  handler = reply(200, { success: true, data: null });
  ServerClock.reset();
  AppLocale.set(undefined);
});

afterEach(() => {
  serverTimers.splice(0).forEach(clearTimeout);
});

function reply(status: number, body: unknown, contentType = 'application/json'): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': contentType });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}

type Events = string[];

/** A session that forgets its token at once and then takes a moment to write, as the stores do. */
function fakeSession(token: string | undefined, events: Events) {
  return {
    token,
    signOut: jest.fn(async function (this: { token: string | undefined }) {
      events.push('signOut');
      this.token = undefined;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }),
  };
}

function api(options: Partial<ApiControllerOptions> & { token?: string } = {}) {
  const events: Events = [];
  const session = fakeSession(options.token, events);
  const onSessionRejected = jest.fn(() => events.push('rejected'));
  const controller = new ApiController({
    baseUrl: base,
    session,
    onSessionRejected,
    fetch: nodeFetch,
    connectTimeoutMs: 1_000,
    receiveTimeoutMs: 1_000,
    ...options,
  });
  return { api: controller, session, onSessionRejected, events };
}

/** The failure a call ended with, as its text form. */
async function failureOf(call: Promise<unknown>): Promise<string> {
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof ApiFailure)) throw new Error(`expected an ApiFailure, got ${String(error)}`);
  return error.toString();
}

describe('ApiController replies', () => {
  test.each([
    ['a success at status 500 is a success', 500, { success: true, data: { id: 1 } }, { id: 1 }],
    ['a success with no data gives none', 200, { success: true }, undefined],
    ['a success with null data gives none', 200, { success: true, data: null }, undefined],
    [
      'raw data comes back as it came without a decoder',
      200,
      { success: true, data: [1, 'two'] },
      [1, 'two'],
    ],
  ])('%s', async (_case, status, body, expected) => {
    handler = reply(status, body);
    await expect(api().api.get('home')).resolves.toEqual(expected);
  });

  test.each([
    [
      '"success": "true" is not a success',
      200,
      { success: 'true', data: { id: 1 } },
      'ApiFailure(unexpected, 200): ',
    ],
    ['"success": 1 is not a success', 200, { success: 1, message: 'm' }, 'ApiFailure(unexpected, 200): m'],
    ['a failure without a code', 400, { success: false, message: 'Bad' }, 'ApiFailure(unexpected, 400): Bad'],
    [
      'a failure with its code and message',
      422,
      { success: false, code: 'limit_exceeded', message: 'Too much' },
      'ApiFailure(limit_exceeded, 422): Too much',
    ],
    ['a non-boolean success with a code', 200, { success: 'true', code: 'x' }, 'ApiFailure(x, 200): '],
    [
      'code and message in their text form',
      409,
      { success: false, code: 42, message: null },
      'ApiFailure(42, 409): ',
    ],
  ])('%s', async (_case, status, body, expected) => {
    handler = reply(status, body);
    expect(await failureOf(api().api.get('home'))).toBe(expected);
  });

  const notEnvelopes: [string, string, string][] = [
    ['an HTML page', '<html><body>Bad Gateway</body></html>', 'text/html'],
    ['an empty body', '', 'text/plain'],
    ['invalid JSON', '{"success": true,', 'application/json'],
    ['a JSON array', '[{"success": true}]', 'application/json'],
    ['a JSON text', '"success"', 'application/json'],
    ['a JSON number', '1', 'application/json'],
    ['JSON null', 'null', 'application/json'],
  ];
  test.each(
    notEnvelopes.flatMap(([name, body, type]) =>
      [502, 401].map((status) => [name, status, body, type] as const),
    ),
  )('%s at status %i is unexpected and never signs out', async (_case, status, body, type) => {
    handler = reply(status, body, type);
    const { api: client, session, onSessionRejected } = api({ token: 'secret' });
    expect(await failureOf(client.get('home'))).toBe(`ApiFailure(unexpected, ${status}): `);
    expect(session.signOut).not.toHaveBeenCalled();
    expect(onSessionRejected).not.toHaveBeenCalled();
  });

  test('server_time from a failure envelope sets the clock', async () => {
    const ahead = 60 * 60 * 1000;
    handler = reply(400, {
      success: false,
      code: 'x',
      server_time: new Date(Date.now() + ahead).toISOString(),
    });
    await failureOf(api().api.get('home'));
    expect(Math.abs(ServerClock.now().getTime() - Date.now() - ahead)).toBeLessThan(5_000);
  });
});

describe('ApiController decoding', () => {
  test('a decoding fault from the decoder passes through unchanged', async () => {
    handler = reply(200, { success: true, data: { id: 'one' } });
    const fault = new DecodingFault('$.id: expected an integer, got text');
    await expect(
      api().api.get('plans/1', () => {
        throw fault;
      }),
    ).rejects.toBe(fault);
  });

  test.each([
    ['no data', { success: true }],
    ['null data', { success: true, data: null }],
  ])('a success with %s where a record is expected is a decoding fault', async (_case, body) => {
    handler = reply(200, body);
    const parse = jest.fn((data: unknown) => data);
    await expect(api().api.get('me', parse)).rejects.toBeInstanceOf(DecodingFault);
    expect(parse).not.toHaveBeenCalled();
  });

  test('the decoder is given "data" and its result returned', async () => {
    handler = reply(200, { success: true, data: { first_name: 'Amina' } });
    const parse = (data: unknown) => `decoded ${JSON.stringify(data)}`;
    await expect(api().api.get('me', parse)).resolves.toBe('decoded {"first_name":"Amina"}');
  });

  test('a failure envelope is never decoded', async () => {
    handler = reply(400, { success: false, code: 'x', data: { a: 1 } });
    const parse = jest.fn();
    await failureOf(api().api.get('me', parse));
    expect(parse).not.toHaveBeenCalled();
  });
});

describe('ApiController 401', () => {
  const rejected = { success: false, code: 'x', message: 'm' };

  test('signed in: signs out, leaves for sign-in, then the caller gets the failure', async () => {
    handler = reply(401, rejected);
    const { api: client, session, events } = api({ token: 'secret' });
    const failure = await failureOf(client.get('home'));
    events.push('caller');
    expect(failure).toBe('ApiFailure(x, 401): m');
    expect(events).toEqual(['signOut', 'rejected', 'caller']);
    expect(session.token).toBeUndefined();
  });

  test('not signed in: nothing but the failure', async () => {
    handler = reply(401, rejected);
    const { api: client, events } = api();
    expect(await failureOf(client.post('auth/verify-code'))).toBe('ApiFailure(x, 401): m');
    expect(events).toEqual([]);
  });

  test('two 401s at once sign out once, and both callers wait for it', async () => {
    // Both replies leave together, so the second lands while the first is signing out.
    const held: ServerResponse[] = [];
    handler = (_req, res) => {
      held.push(res);
      if (held.length === 2) held.forEach((r) => reply(401, rejected)(_req, r));
    };
    const { api: client, session, onSessionRejected, events } = api({ token: 'secret' });
    const both = [client.get('home'), client.get('plans')].map((call) =>
      failureOf(call).then((failure) => {
        events.push('caller');
        return failure;
      }),
    );
    expect(await Promise.all(both)).toEqual(['ApiFailure(x, 401): m', 'ApiFailure(x, 401): m']);
    expect(session.signOut).toHaveBeenCalledTimes(1);
    expect(onSessionRejected).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['signOut', 'rejected', 'caller', 'caller']);
  });

  test('a late 401 to a request sent with an older token leaves the newer session alone', async () => {
    let release: () => void = () => undefined;
    handler = (_req, res) => {
      release = () => reply(401, rejected)(_req, res);
    };
    const { api: client, session, onSessionRejected } = api({ token: 'old' });
    const late = failureOf(client.get('home'));
    await new Promise<void>((resolve) => later(50, resolve));
    session.token = 'new';
    release();
    expect(await late).toBe('ApiFailure(x, 401): m');
    expect(session.signOut).not.toHaveBeenCalled();
    expect(onSessionRejected).not.toHaveBeenCalled();
    expect(session.token).toBe('new');
  });

  test('a 401 after the session has gone does nothing more', async () => {
    handler = reply(401, rejected);
    const { api: client, session, onSessionRejected } = api({ token: 'secret' });
    await failureOf(client.get('home'));
    await failureOf(client.get('home'));
    expect(session.signOut).toHaveBeenCalledTimes(1);
    expect(onSessionRejected).toHaveBeenCalledTimes(1);
  });
});

describe('ApiController transport', () => {
  const envelope = JSON.stringify({ success: true, data: 'whole' });
  const pieces =
    (count: number, gapMs: number): Handler =>
    (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      const size = Math.ceil(envelope.length / count);
      for (let i = 0; i < count; i++) {
        const piece = envelope.slice(i * size, (i + 1) * size);
        later(i * gapMs, () => (i === count - 1 ? res.end(piece) : res.write(piece)));
      }
    };

  test.each<[string, Handler, number, number, string | undefined]>([
    ['no reply at all', () => undefined, 100, 200, undefined],
    [
      'a reply that begins later than both allowances',
      (_q, res) => later(600, () => reply(200, envelope)(_q, res)),
      100,
      200,
      undefined,
    ],
    [
      'a body that stops half-way',
      (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write(envelope.slice(0, 10));
      },
      100,
      200,
      undefined,
    ],
    // The connect allowance counts towards the first byte: fetch cannot see the connection.
    [
      'a reply that begins after the receive allowance alone',
      (_q, res) => later(400, () => reply(200, envelope)(_q, res)),
      300,
      300,
      'whole',
    ],
    // Each wait between pieces is bounded, not the whole body.
    ['a slow body whose every piece comes in time', pieces(6, 150), 100, 300, 'whole'],
  ])('%s', async (_case, serve, connectTimeoutMs, receiveTimeoutMs, expected) => {
    handler = serve;
    const call = api({ connectTimeoutMs, receiveTimeoutMs }).api.get('home');
    if (expected === undefined) expect(await failureOf(call)).toBe('ApiFailure(network, no status): ');
    else await expect(call).resolves.toBe(expected);
  });

  // Some fetch layers give no body stream: the whole body is then one wait.
  test.each<[string, () => Promise<ArrayBuffer>, string | undefined]>([
    ['a body that never comes', () => new Promise<ArrayBuffer>(() => undefined), undefined],
    ['a body in one piece', async () => new TextEncoder().encode(envelope).buffer as ArrayBuffer, 'whole'],
  ])('without a body stream, %s', async (_case, arrayBuffer, expected) => {
    const unstreamed = (async () =>
      ({ status: 200, body: null, arrayBuffer }) as unknown as Response) as typeof fetch;
    const call = api({ fetch: unstreamed, receiveTimeoutMs: 100 }).api.get('home');
    if (expected === undefined) expect(await failureOf(call)).toBe('ApiFailure(network, no status): ');
    else await expect(call).resolves.toBe(expected);
  });

  test('a body that drips steadily is cut once the whole reply allowance is spent', async () => {
    // Blanks before the envelope: every piece has bytes and comes well inside the receive allowance.
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      for (let i = 0; i < 20; i++) later(i * 50, () => (i === 19 ? res.end(envelope) : res.write(' ')));
    };
    const call = api({ receiveTimeoutMs: 200, replyTimeoutMs: 300 }).api.get('home');
    expect(await failureOf(call)).toBe('ApiFailure(network, no status): ');
  });

  test.each<[string, Handler]>([
    [
      'declared',
      (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '5000' });
        res.end(' '.repeat(5000));
      },
    ],
    [
      'streamed without a length',
      (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        for (let i = 0; i < 10; i++) res.write(' '.repeat(1000));
        res.end(envelope);
      },
    ],
    // Each piece is read on its own, far below the cap; only their sum passes it.
    [
      'streamed in small pieces over time',
      (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        for (let i = 0; i < 10; i++) later(i * 20, () => res.write(' '.repeat(500)));
        later(200, () => res.end(envelope));
      },
    ],
  ])('a reply larger than the cap, %s, is refused as a network failure', async (_case, serve) => {
    handler = serve;
    const call = api({ maxReplyBytes: 4096 }).api.get('home');
    expect(await failureOf(call)).toBe('ApiFailure(network, no status): ');
  });

  test('a redirect to another origin is unexpected, and its data never reported as success', async () => {
    const other = createServer((_req, res) => reply(200, { success: true, data: 'theirs' })(_req, res));
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const elsewhere = `http://127.0.0.1:${(other.address() as AddressInfo).port}/api/v1/customer/home`;
    try {
      handler = (_req, res) => {
        res.writeHead(302, { Location: elsewhere });
        res.end();
      };
      expect(await failureOf(api({ token: 'secret' }).api.get('home'))).toBe(
        'ApiFailure(unexpected, no status): ',
      );
    } finally {
      other.closeAllConnections();
      await new Promise((resolve) => other.close(resolve));
    }
  });

  // The reply as fetch gives it after following a redirect from the service to `landed`.
  const secure = 'https://service.example/api/v1/customer/';
  test.each([
    ['to http on the same host is refused', 'http://service.example/api/v1/customer/home', false],
    [
      'to another port on the same host is refused',
      'https://service.example:8443/api/v1/customer/home',
      false,
    ],
    ['within the service is followed', `${secure}plans`, true],
  ])('a redirect from https %s', async (_case, landed, followed) => {
    const redirected = (async () => {
      const response = new NodeResponse(JSON.stringify({ success: true, data: 'landed' }), {
        headers: { 'Content-Type': 'application/json' },
      });
      Object.defineProperty(response, 'url', { value: landed });
      return response;
    }) as typeof fetch;
    const call = api({ baseUrl: secure, fetch: redirected, token: 'secret' }).api.get('home');
    if (followed) await expect(call).resolves.toBe('landed');
    else expect(await failureOf(call)).toBe('ApiFailure(unexpected, no status): ');
  });

  test('a redirect within the service is followed', async () => {
    handler = (req, res) => {
      if (req.url?.endsWith('/home')) {
        res.writeHead(302, { Location: `${base}plans` });
        res.end();
      } else reply(200, { success: true, data: 'moved' })(req, res);
    };
    await expect(api().api.get('home')).resolves.toBe('moved');
  });

  // A photo of 4,000 bytes adds half a second at the slowest line waited for (8 bytes a millisecond).
  test.each<[string, Handler, string | undefined]>([
    [
      'a reply after the allowances but within the sending time of its bytes',
      (_q, res) => later(500, () => reply(200, { success: true, data: 'stored' })(_q, res)),
      'stored',
    ],
    ['no reply ever: a network failure once the sending time too is spent', () => undefined, undefined],
  ])('an upload: %s', async (_case, serve, expected) => {
    handler = serve;
    const photo = { name: 'selfie.jpg', bytes: new Uint8Array(4000) };
    const call = api({ connectTimeoutMs: 100, receiveTimeoutMs: 200 }).api.upload('identity', { photo });
    if (expected === undefined) expect(await failureOf(call)).toBe('ApiFailure(network, no status): ');
    else await expect(call).resolves.toBe(expected);
  });

  test('a refused connection is a network failure', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const { api: client } = api({ baseUrl: `http://127.0.0.1:${port}/api/v1/customer/` });
    const failure = await client.get('home').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect((failure as ApiFailure).isNetwork).toBe(true);
    expect((failure as ApiFailure).status).toBeUndefined();
  });
});

describe('ApiController requests', () => {
  test.each([
    ['stored token', 'tok123', 'Bearer tok123'],
    ['stored empty token', '', 'Bearer'],
    ['no token', undefined, undefined],
  ])('%s: Authorization %s', async (_case, token, expected) => {
    await api({ token }).api.get('home');
    expect(seen[0]?.headers['authorization']).toBe(expected);
    expect(seen[0]?.headers['accept']).toBe('application/json');
  });

  test('Accept-Language follows the locale at the moment of each request', async () => {
    const { api: client } = api();
    await client.get('home');
    AppLocale.set('fr');
    await client.get('home');
    AppLocale.set('en');
    await client.get('home');
    expect(seen.map((s) => s.headers['accept-language'])).toEqual(['ar', 'fr', 'en']);
  });

  test.each(['//elsewhere.example/x', 'https://elsewhere.example/api/v1/customer/', '../../admin'])(
    'a path that leaves the service (%s) is refused before anything is sent',
    async (path) => {
      await expect(api({ token: 'secret' }).api.get(path)).rejects.toBeInstanceOf(RangeError);
      expect(seen).toHaveLength(0);
    },
  );

  test('the token is read when each request starts', async () => {
    const { api: client, session } = api();
    await client.get('home');
    session.token = 'fresh';
    await client.get('home');
    expect(seen.map((s) => s.headers['authorization'])).toEqual([undefined, 'Bearer fresh']);
  });

  test.each([
    ['get', (c: ApiController) => c.get('plans'), 'GET', '/api/v1/customer/plans', undefined],
    [
      'get with a query',
      (c: ApiController) => c.get('plans', undefined, { query: { page: 2, q: 'a b&c' } }),
      'GET',
      '/api/v1/customer/plans?page=2&q=a+b%26c',
      undefined,
    ],
    [
      'post without data',
      (c: ApiController) => c.post('auth/sign-out'),
      'POST',
      '/api/v1/customer/auth/sign-out',
      undefined,
    ],
    [
      'post with data',
      (c: ApiController) => c.post('checkouts/AB12CD/confirm', { data: { contract: null } }),
      'POST',
      '/api/v1/customer/checkouts/AB12CD/confirm',
      '{"contract":null}',
    ],
    [
      'patch',
      (c: ApiController) => c.patch('me', { locale: 'fr' }),
      'PATCH',
      '/api/v1/customer/me',
      '{"locale":"fr"}',
    ],
    ['delete', (c: ApiController) => c.delete('cards/7'), 'DELETE', '/api/v1/customer/cards/7', undefined],
  ])('%s', async (_case, call, method, url, json) => {
    await call(api().api);
    const request = seen[0];
    expect(request?.method).toBe(method);
    expect(request?.url).toBe(url);
    if (json === undefined) {
      expect(request?.body.length).toBe(0);
      expect(request?.headers['content-type']).toBeUndefined();
    } else {
      expect(request?.body.toString('utf8')).toBe(json);
      expect(request?.headers['content-type']).toBe('application/json');
    }
  });

  test('post headers go out with the request', async () => {
    await api().api.post('plans/3/payments', {
      data: { pay: 'next' },
      headers: { 'Idempotency-Key': 'pay-abc' },
    });
    expect(seen[0]?.headers['idempotency-key']).toBe('pay-abc');
  });

  test('upload sends a multipart form the server reads back', async () => {
    handler = reply(200, { success: true, data: { ok: true } });
    const front = new Uint8Array([0xff, 0xd8, 0x0d, 0x0a, 0xff, 0xd9]);
    const result = await api({ token: 't' }).api.upload('identity', {
      nin: '109870123456789012',
      id_front: { name: 'front.jpg', bytes: front },
      selfie: { name: 'selfie.png', bytes: new Uint8Array([1, 2, 3]) },
    });
    expect(result).toEqual({ ok: true });

    const request = seen[0];
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/api/v1/customer/identity');
    expect(request?.headers['authorization']).toBe('Bearer t');
    const form = (await new NodeResponse(new Uint8Array(request?.body ?? []), {
      headers: { 'Content-Type': request?.headers['content-type'] ?? '' },
    }).formData()) as unknown as ReadForm;
    expect(form.get('nin')).toBe('109870123456789012');
    const file = form.get('id_front') as File;
    expect([file.name, file.type]).toEqual(['front.jpg', 'image/jpeg']);
    expect(Array.from(new Uint8Array(await file.arrayBuffer()))).toEqual(Array.from(front));
    expect((form.get('selfie') as File).type).toBe('image/png');
  });
});
