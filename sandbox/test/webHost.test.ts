/*
 * Builds a small web export in a temporary folder, serves it through the sandbox app and checks
 * what a browser would get back: which precompressed copy, which caching and security headers, and
 * which paths fall back to the page. The files are written while the module loads, so they exist
 * before the hook starts the server that most tests share. Each copy ends in its own marker, and
 * the tests decode the body and look for that marker instead of relying on the headers alone. Most
 * requests go through inject(); the last test opens a real port.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from '../src/app';

// A small export: each precompressed copy says which it is, so a reply shows which file was sent.
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvo-host-'));
const script = '_expo/static/js/web/main-0123456789abcdef0123456789abcdef.js';
const font = 'assets/fonts/Cairo_400Regular.5dacd3d88fa294c5c6263d4041a34935.ttf';
const icon = 'assets/icons/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d@2x.png';
const files: Record<string, string> = {
  'index.html': '<!doctype html><title>talvo</title>',
  [script]: 'globalThis.app = 1;',
  [font]: 'font bytes',
  [icon]: 'png bytes',
  'splash-logo.png': 'png bytes',
  'zxing_reader.wasm': 'wasm bytes',
  'sw.js': 'self.addEventListener("fetch", () => {});',
};
// The marker goes at the end of the text, so the start of each file, such as the page's title, is
// the same in every copy.
for (const [name, text] of Object.entries(files)) {
  const file = path.join(dir, name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, `${text} /* plain */`);
  // Without copies beside it, a picture must go out plain even to a client that accepts br and
  // gzip.
  if (name.endsWith('.png')) continue;
  fs.writeFileSync(`${file}.br`, brotliCompressSync(`${text} /* br */`));
  fs.writeFileSync(`${file}.gz`, gzipSync(`${text} /* gzip */`));
}

let app: FastifyInstance;
before(async () => {
  app = await buildSandbox({ db: ':memory:', seed: 'none', web: dir });
});
// The server is closed first, so nothing is still serving from the folder when it is removed.
after(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * inject() hands back the body as sent, still compressed, so it is unpacked here by the encoding
 * the test expects. Any other value, undefined included, means plain text.
 */
function decoded(body: Buffer, encoding: unknown): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('the web build served as a host serves it', () => {
  // Each row holds the address, the Accept-Encoding sent, the marker expected at the end of the
  // body and the Content-Encoding expected. For example, 'br;q=0, gzip' refuses brotli outright,
  // so the gzip copy must come although a .br file exists.
  const encodings: readonly [string, string | undefined, string, string | undefined][] = [
    ['/', 'gzip, deflate, br, zstd', '/* br */', 'br'],
    ['/', 'gzip, deflate', '/* gzip */', 'gzip'],
    ['/', 'br;q=0, gzip', '/* gzip */', 'gzip'],
    ['/', undefined, '/* plain */', undefined],
    ['/', 'identity', '/* plain */', undefined],
    ['/plans', 'br', '/* br */', 'br'],
    [`/${script}`, 'gzip, br', '/* br */', 'br'],
    [`/${font}`, 'gzip', '/* gzip */', 'gzip'],
    ['/zxing_reader.wasm', 'br', '/* br */', 'br'],
    // Pictures are compressed already: no copies, the file as it is.
    ['/splash-logo.png', 'br, gzip', '/* plain */', undefined],
  ];
  for (const [url, accept, body, encoding] of encodings) {
    test(`GET ${url} accepting ${accept ?? 'nothing'} is sent ${encoding ?? 'as it is'}`, async () => {
      const reply = await app.inject({
        method: 'GET',
        url,
        headers: accept ? { 'accept-encoding': accept } : {},
      });
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.headers['content-encoding'], encoding);
      // Vary is required on the plain reply too: without it a shared cache could hand one client's
      // compressed copy to another that cannot read it.
      assert.match(String(reply.headers.vary), /accept-encoding/i);
      assert.ok(decoded(reply.rawPayload, encoding).endsWith(body), decoded(reply.rawPayload, encoding));
      // The type is the file's, not its copy's.
      if (url.endsWith('.js')) assert.match(String(reply.headers['content-type']), /javascript/);
      // No file is called plans, so the page answers that address and must keep its HTML type.
      if (url === '/' || url === '/plans') assert.match(String(reply.headers['content-type']), /^text\/html/);
    });
  }

  // 31536000 seconds is 365 days. In the table below it goes to the files with a hash in their
  // name, while the unhashed picture gets 86400, one day.
  const year = 'public, max-age=31536000, immutable';
  const caching: readonly [string, string][] = [
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/plans/12', 'no-cache'],
    ['/checkout/ABC234', 'no-cache'],
    [`/${script}`, year],
    [`/${font}`, year],
    [`/${icon}`, year],
    ['/splash-logo.png', 'public, max-age=86400'],
    ['/zxing_reader.wasm', 'no-cache'],
    // The worker names its build: a browser must see a new one at the next start.
    ['/sw.js', 'no-cache'],
  ];
  for (const [url, policy] of caching) {
    test(`GET ${url} may be kept: ${policy}; asked again unchanged, it is a 304`, async () => {
      // The follow-up requests repeat the same Accept-Encoding, so each validator is tried against
      // the copy it came with.
      for (const accept of ['br', 'gzip', undefined]) {
        const headers: Record<string, string> = accept ? { 'accept-encoding': accept } : {};
        const first = await app.inject({ method: 'GET', url, headers });
        assert.equal(first.statusCode, 200);
        assert.equal(first.headers['cache-control'], policy);
        const tag = String(first.headers.etag);
        assert.ok(first.headers['last-modified']);
        const byTag = await app.inject({ method: 'GET', url, headers: { ...headers, 'if-none-match': tag } });
        assert.equal(byTag.statusCode, 304, `${url} ${accept}`);
        assert.equal(byTag.rawPayload.length, 0);
        // The date is sent without the tag, because If-None-Match takes precedence over
        // If-Modified-Since and would hide a broken date check.
        const byDate = await app.inject({
          method: 'GET',
          url,
          headers: { ...headers, 'if-modified-since': String(first.headers['last-modified']) },
        });
        assert.equal(byDate.statusCode, 304);
        // A tag that matches nothing must bring the full reply; otherwise a server answering 304
        // to every conditional request would pass.
        const changed = await app.inject({
          method: 'GET',
          url,
          headers: { ...headers, 'if-none-match': 'W/"other"' },
        });
        assert.equal(changed.statusCode, 200);
      }
    });
  }

  test('a page keeps its security headers whichever copy is sent', async () => {
    for (const accept of ['br', 'gzip', undefined]) {
      const reply = await app.inject({
        method: 'GET',
        url: '/',
        headers: accept ? { 'accept-encoding': accept } : {},
      });
      assert.match(String(reply.headers['content-security-policy']), /frame-ancestors 'none'/);
      assert.equal(reply.headers['x-frame-options'], 'DENY');
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
    }
  });

  test('a service whose base path lies under /checkout/ still answers as the service', async () => {
    // This needs its own server, since the base path is fixed when it is built; only the folder is
    // shared.
    const under = await buildSandbox({ db: ':memory:', seed: 'none', web: dir, basePath: '/checkout/api/' });
    try {
      const reply = await under.inject({ method: 'GET', url: '/checkout/api/home' });
      // No credentials are sent, so a JSON 401 shows that the service answered; the page would
      // have been a 200 in HTML.
      assert.equal(reply.statusCode, 401);
      assert.match(String(reply.headers['content-type']), /^application\/json/);
      // The address shares the /checkout/ prefix but lies outside /checkout/api/, so it still gets
      // the page.
      assert.match((await under.inject({ method: 'GET', url: '/checkout/ABC234' })).body, /<title>talvo/);
    } finally {
      await under.close();
    }
  });

  test('a path a browser would tidy reaches the page as sent on the wire', async () => {
    // inject() tidies "..": only a real socket shows what a hostile client can send.
    await app.listen({ port: 0, host: '127.0.0.1' });
    // Port 0 lets the system pick a free port, which is read back here.
    const { port } = app.server.address() as AddressInfo;
    // In turn: plain dot segments, the same with its slashes escaped as %2F, and a lone % that is
    // no valid escape and makes decodeURIComponent throw. All three must end in the page with a
    // 200, not in the state address or an error.
    for (const raw of [
      '/checkout/../sandbox/api/state',
      '/checkout/..%2F..%2Fsandbox%2Fapi%2Fstate',
      '/checkout/%',
    ]) {
      // http.get sends the path option as written, whereas fetch would parse the address and
      // resolve the dots first.
      const { status, type, body } = await new Promise<{ status?: number; type?: string; body: string }>(
        (resolve, reject) => {
          http
            .get({ host: '127.0.0.1', port, path: raw }, (res) => {
              let text = '';
              res.on('data', (chunk: Buffer) => (text += chunk.toString()));
              res.on('end', () =>
                resolve({ status: res.statusCode, type: res.headers['content-type'], body: text }),
              );
            })
            .on('error', reject);
        },
      );
      assert.equal(status, 200, raw);
      assert.match(String(type), /^text\/html/, raw);
      assert.match(body, /<title>talvo/, raw);
    }
  });
});
