import fs from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { Clock } from './Clock';
import { limitsOf, type Ctx, type SecurityLimits } from './context';
import { getSetting, openDatabase, type Db } from './db';
import { isEmpty, seedBase, seedDemo, wipe } from './domain/seed';
import { sweep } from './domain/sweep';
import { Backoff } from './domain/throttle';
import { ServiceError } from './errors';
import { bankPage } from './http/bankPage';
import { operatorConsole } from './http/console';
import { customerApi, jsonBodyLimit } from './http/customerApi';
import { sendFailure } from './http/envelope';
import { openApiDocument, operations } from './http/openapi';
import { operatorApi } from './http/operatorApi';
import { operatorRequestGuard } from './http/requestGuard';
import { cachePolicy, isCheckoutPath, isPagePath } from './http/webFiles';
import { addWebHeaders } from './http/webHeaders';
import { appLinkSettings, wellKnown, type AppLinkInput } from './http/wellKnown';
import { sameText } from './security';

export type SandboxOptions = {
  /** SQLite file, or ":memory:". */
  readonly db?: string;
  /** Where the customer API lives; ends with "/". */
  readonly basePath?: string;
  /** A folder holding the exported web app, served at "/". */
  readonly web?: string;
  /** Origins allowed to call the customer API from a browser (the Expo dev server). */
  readonly cors?: readonly string[];
  /** "auto" seeds the demo data into an empty database; "demo" wipes and seeds; "none" leaves only the shops. */
  readonly seed?: 'auto' | 'demo' | 'none';
  readonly autoReviewSeconds?: number;
  /** When given, the console and the operator API need it. */
  readonly operatorKey?: string;
  /** The wall clock (tests pass a manual one). */
  readonly now?: () => number;
  /** Public address of the sandbox, used for the bank page links; by default the address each request came to. */
  readonly publicUrl?: string;
  /**
   * The origin of the bank's page when it is served apart (buildBankSite), so that it is
   * another site than the app, as a real bank's is; undefined keeps it beside the API.
   */
  readonly bankOrigin?: (request: FastifyRequest) => string | undefined;
  readonly log?: (line: string) => void;
  /** How long a request may take to send its headers, and the whole of it (ms). */
  readonly headersTimeoutMs?: number;
  readonly requestTimeoutMs?: number;
  /** How long a connection may stay silent in the middle of a request (ms). */
  readonly idleTimeoutMs?: number;
  /** Host names besides IP addresses and localhost that the console and operator API answer to. */
  readonly allowedHosts?: readonly string[];
  /** Sign-in, session and console-login limits; a real service's by default. */
  readonly limits?: Partial<SecurityLimits>;
  /** The app's ids and signing identities, published for its verified https links. */
  readonly appLinks?: AppLinkInput;
};

export type Sandbox = {
  readonly ctx: Ctx;
  readonly db: Db;
  readonly basePath: string;
  readonly sweep: () => void;
};

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: Sandbox;
  }
}

function normaliseBase(basePath: string): string {
  const trimmed = `/${basePath.replace(/^\/+|\/+$/g, '')}`;
  return trimmed === '/' ? '' : trimmed;
}

const apiPaths = operations.map((op) => ({
  pattern: new RegExp(`^${op.path.replace(/\{[a-z]+\}/g, '[^/]+')}$`),
  method: op.method.toUpperCase(),
}));

/** The methods the API document lists for a path under the base (HEAD goes with GET); none for a path it does not know. */
function methodsOf(apiPath: string): string[] {
  const listed = apiPaths.filter((p) => p.pattern.test(apiPath)).map((p) => p.method);
  const methods = listed.includes('GET') ? [...listed, 'HEAD'] : listed;
  return [...new Set(methods)];
}

const operatorCookie = 'talvo_operator';

function cookieValue(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === name) return decodeURIComponent(v.join('='));
  }
  return undefined;
}

export async function buildSandbox(options: SandboxOptions = {}): Promise<FastifyInstance> {
  const log = options.log ?? (() => undefined);
  const db = openDatabase(options.db ?? ':memory:');
  const clock = new Clock(options.now, Number(getSetting(db, 'clock_offset_days') ?? 0) || 0);
  const ctx: Ctx = { db, clock, autoReviewSeconds: options.autoReviewSeconds, log, limits: options.limits };
  const seed = options.seed ?? 'auto';
  if (seed === 'demo') {
    wipe(ctx);
    clock.setOffset(0);
    seedDemo(ctx);
  } else if (isEmpty(ctx)) {
    if (seed === 'auto') seedDemo(ctx);
    else seedBase(ctx);
  }
  sweep(ctx);

  const base = normaliseBase(options.basePath ?? '/api/v1/customer/');
  if (options.operatorKey !== undefined && options.operatorKey.trim() === '') {
    throw new Error('the operator key is empty: give a key, or none on loopback');
  }
  const webRoot = options.web ? path.resolve(options.web) : undefined;
  const hasIndex = webRoot !== undefined && fs.existsSync(path.join(webRoot, 'index.html'));

  // Generous in all, for photos on a slow line; a body that stops coming is cut much sooner.
  const requestTimeout = options.requestTimeoutMs ?? 300_000;
  const headersTimeout = Math.min(options.headersTimeoutMs ?? 10_000, requestTimeout);
  // A request that stalls in its headers or body is dropped rather than holding its socket for ever.
  const app = Fastify({
    logger: false,
    bodyLimit: jsonBodyLimit,
    trustProxy: false,
    return503OnClosing: false,
    requestTimeout,
    connectionTimeout: options.idleTimeoutMs ?? 30_000,
    http: {
      headersTimeout,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersTimeout / 2))),
    },
    // Every till link is one page, routed before the router decodes (or refuses) what it holds;
    // the app reads the address itself.
    rewriteUrl: (request) => {
      const url = request.url ?? '/';
      return hasIndex && isCheckoutPath(url) && !isApi(url) ? '/checkout' : url;
    },
  });
  app.decorate('sandbox', { ctx, db, basePath: `${base}/`, sweep: () => sweep(ctx) });
  app.addHook('onClose', async () => db.close());

  app.addHook('onSend', async (request, reply, payload) => {
    addWebHeaders(request, reply, (r) => options.bankOrigin?.(r));
    return payload;
  });

  const isApi = (url: string) =>
    base !== '' && (url === base || url.startsWith(`${base}/`) || url.startsWith(`${base}?`));

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ServiceError) {
      reply.headers(error.headers);
      return sendFailure(clock, request, reply, error.status, error.code, error.textKey, error.params);
    }
    // The client hung up mid-request (an upload cut short): nothing of ours failed, and nobody hears the answer.
    if (request.raw.destroyed && !request.raw.complete) {
      log(`client went away during ${request.method} ${request.url}: the request was cut short`);
      return sendFailure(clock, request, reply, 400, 'bad_request', 'bad_request');
    }
    const status = error.statusCode ?? 500;
    switch (error.code) {
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        return sendFailure(clock, request, reply, 400, 'malformed_json', 'malformed_json');
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return sendFailure(clock, request, reply, 413, 'payload_too_large', 'payload_too_large');
      case 'FST_REQ_FILE_TOO_LARGE':
      case 'FST_FILES_LIMIT':
      case 'FST_PARTS_LIMIT':
      case 'FST_FIELDS_LIMIT':
        return sendFailure(clock, request, reply, 413, 'file_too_large', 'file_too_large');
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
        return sendFailure(clock, request, reply, 415, 'unsupported_media_type', 'unsupported_media_type');
      default:
        break;
    }
    if (error instanceof SyntaxError && status === 400)
      return sendFailure(clock, request, reply, 400, 'malformed_json', 'malformed_json');
    if (status >= 400 && status < 500)
      return sendFailure(clock, request, reply, status, 'bad_request', 'bad_request');
    log(`error on ${request.method} ${request.url}: ${error.stack ?? String(error)}`);
    return sendFailure(clock, request, reply, 500, 'internal_error', 'internal_error');
  });

  // Each page path answers with the app, which reads the address itself.
  const sendPage = (reply: FastifyReply) => reply.type('text/html; charset=utf-8').sendFile('index.html');

  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    const pathOnly = url.split('?')[0] ?? url;
    const wantsPage = (request.method === 'GET' || request.method === 'HEAD') && isPagePath(url, isApi);
    if (hasIndex && wantsPage) return sendPage(reply);
    const allowed = isApi(url) ? methodsOf(pathOnly.slice(base.length + 1)) : [];
    if (allowed.length > 0) {
      reply.header('allow', allowed.join(', '));
      return sendFailure(clock, request, reply, 405, 'method_not_allowed', 'method_not_allowed');
    }
    return sendFailure(clock, request, reply, 404, 'not_found', 'not_found');
  });

  if (options.cors && options.cors.length > 0) {
    const allowed = [...options.cors];
    await app.register(cors, {
      delegator: (request, callback) => {
        callback(null, {
          origin: isApi(request.url ?? '') ? allowed : false,
          methods: ['GET', 'POST', 'PATCH', 'DELETE'],
          allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Accept-Language', 'Idempotency-Key'],
          maxAge: 600,
        });
      },
    });
  }

  // The operator's side needs the key when one is set: as a header for scripts, as a cookie for the console.
  const key = options.operatorKey;
  // Wrong console keys from one address: a few free, then each waits twice as long.
  const loginTries = new Backoff(limitsOf(ctx).loginTriesBeforeBackoff);
  const guard = async (request: FastifyRequest) => {
    if (!key) return;
    const given =
      (request.headers['x-operator-key'] as string | undefined) ?? cookieValue(request, operatorCookie);
    if (!given || !sameText(given, key)) throw new ServiceError(401, 'operator_key_required', 'unauthorized');
  };

  const bankUrl = (request: FastifyRequest, token: string): string => {
    const origin =
      options.bankOrigin?.(request) ??
      options.publicUrl?.replace(/\/+$/, '') ??
      `${request.protocol}://${request.host}`;
    return `${origin}/sandbox/bank/${token}`;
  };

  await app.register(customerApi, { prefix: base, ctx, bankUrl });
  await app.register(wellKnown, { links: appLinkSettings(options.appLinks) });

  const publicHost = options.publicUrl ? [new URL(options.publicUrl).hostname] : [];
  const sameSite = operatorRequestGuard([...publicHost, ...(options.allowedHosts ?? [])]);

  app.get('/sandbox/openapi.json', async () => openApiDocument(`${base}/`));

  await app.register(
    async (scope) => {
      scope.addHook('onRequest', sameSite);
      scope.addHook('onRequest', guard);
      await scope.register(operatorApi, { ctx });
    },
    { prefix: '/sandbox/api' },
  );

  await app.register(
    async (scope) => {
      await scope.register(formbody, { bodyLimit: 16 * 1024 });
      scope.addHook('onRequest', async (request) => {
        if (!request.url.startsWith('/sandbox/bank/')) await sameSite(request);
      });
      scope.addHook('onRequest', async (request, reply) => {
        const url = request.url;
        if (!key || url.startsWith('/sandbox/bank/') || url.startsWith('/sandbox/login')) return;
        const given =
          cookieValue(request, operatorCookie) ?? (request.headers['x-operator-key'] as string | undefined);
        if (given && sameText(given, key)) return;
        return reply.code(303).header('location', '/sandbox/login').send();
      });
      scope.get('/login', async (_request, reply) =>
        reply
          .type('text/html; charset=utf-8')
          .send(
            '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>talvo sandbox</title></head><body style="font-family:system-ui;margin:40px">' +
              '<h1>talvo sandbox console</h1><form method="post" action="/sandbox/login"><p><label>Operator key <input name="key" type="password" autofocus></label></p>' +
              '<p><button>Enter</button></p><p>The key is printed where the sandbox was started.</p></form></body></html>',
          ),
      );
      scope.post('/login', async (request, reply) => {
        const wait = loginTries.waitMs(request.ip, clock.wallMs());
        if (wait > 0) {
          return reply
            .code(429)
            .header('retry-after', String(Math.ceil(wait / 1000)))
            .type('text/plain; charset=utf-8')
            .send(`Too many wrong keys: try again in ${Math.ceil(wait / 1000)} s.`);
        }
        const given = (request.body as Record<string, unknown> | undefined)?.key;
        if (!key || typeof given !== 'string' || !sameText(given, key)) {
          loginTries.failed(request.ip, clock.wallMs());
          return reply.code(303).header('location', '/sandbox/login').send();
        }
        loginTries.succeeded(request.ip);
        return reply
          .code(303)
          .header(
            'set-cookie',
            `${operatorCookie}=${encodeURIComponent(key)}; HttpOnly; SameSite=Strict; Path=/sandbox`,
          )
          .header('location', '/sandbox/')
          .send();
      });
      await scope.register(operatorConsole, { ctx, basePath: `${base}/` });
    },
    { prefix: '/sandbox' },
  );

  if (webRoot && hasIndex) {
    // Served as a host would: the build's brotli or gzip copy by Accept-Encoding, fingerprinted
    // files kept for a year, the page revalidated (ETag, Last-Modified: a 304 when unchanged).
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => reply.header('cache-control', cachePolicy(file)),
    });
    // Whatever followed /checkout/ (encoded slashes, dots, NUL) is the app's to judge, never a file's.
    app.route({ method: ['GET', 'HEAD'], url: '/checkout', handler: (_request, reply) => sendPage(reply) });
  }

  return app;
}

/**
 * The bank's page on a site of its own (another port), sharing the sandbox's data: the app
 * frames it or opens it like a real bank's, and learns the outcome only from the API.
 */
export async function buildBankSite(sandbox: Sandbox): Promise<FastifyInstance> {
  const site = Fastify({ logger: false, trustProxy: false, return503OnClosing: false });
  await site.register(formbody, { bodyLimit: 16 * 1024 });
  await site.register(bankPage, { prefix: '/sandbox', ctx: sandbox.ctx });
  site.setNotFoundHandler((_request, reply) =>
    reply.code(404).type('text/plain; charset=utf-8').send('Not found'),
  );
  return site;
}
