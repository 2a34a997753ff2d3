// The export's service worker (public/sw.js, filled in by scripts/worker.mjs), run against a
// browser's worker scope made of plain objects: what it keeps, and what it asks the network for.
import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

import { firstFiles, writeWorker } from './worker.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const origin = 'https://talvo.example';
const web = '/_expo/static/js/web';
const runtime = `${web}/__expo-metro-runtime-aa.js`;
const index = `${web}/index-bb.js`;
const main = `${web}/main-cc.js`;
const logo = '/splash-logo.svg';

const page = `<html><head>
    <link rel="preload" as="script" href="${main}" />
    <link rel="icon" type="image/svg+xml" href="data:image/svg+xml,%3Csvg%3E%3C%2Fsvg%3E" />
    <style>#page-splash div { background: url('${logo}') center / contain no-repeat; }
      .other { background: url(data:image/png;base64,AA==); }</style></head><body>
    <div id="page-splash"><div><img src="${logo}" alt="talvo" /></div></div>
    <img src="https://elsewhere.example/pixel.png" alt="" />
    <script src="${runtime}" defer></script>
    <script src="${index}" defer></script></body></html>`;

/** An export as the build leaves it, before the worker is filled in. */
function exportDir(files = {}) {
  const dir = mkdtempSync(path.join(tmpdir(), 'worker-'));
  mkdirSync(path.join(dir, web), { recursive: true });
  const all = {
    'index.html': page,
    [runtime]: 'runtime',
    [index]: 'index',
    [main]: 'main',
    [logo]: '<svg/>',
    '/favicon.ico': 'icon',
    ...files,
  };
  for (const [name, bytes] of Object.entries(all)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), bytes);
  }
  copyFileSync(path.join(root, 'public', 'sw.js'), path.join(dir, 'sw.js'));
  return dir;
}

function served(body, { status = 200, etag = '"1"' } = {}) {
  const response = new Response(body, { status, headers: { etag } });
  Object.defineProperty(response, 'type', { value: 'basic' });
  return response;
}

const keyOf = (key) => new URL(typeof key === 'string' ? key : key.url, origin).href;

class FakeCache {
  entries = new Map();
  constructor(scope) {
    this.scope = scope;
  }
  async match(key) {
    return this.entries.get(keyOf(key))?.clone();
  }
  async put(key, response) {
    this.entries.set(keyOf(key), response.clone());
  }
  async add(key) {
    return this.addAll([key]);
  }
  async addAll(keys) {
    const responses = await Promise.all(keys.map((key) => this.scope.fetch(key)));
    if (responses.some((r) => !r.ok)) throw new TypeError('a file did not come');
    responses.forEach((response, i) => this.entries.set(keyOf(keys[i]), response));
  }
  async keys() {
    return [...this.entries.keys()].map((url) => new Request(url));
  }
}

/**
 * The export's worker in a scope of its own. `network(url, request)` answers its requests
 * (a Response, a promise of one, or a throw for no network); every request is noted.
 */
/** A worker scope over the host of `dir` whose network can be cut. */
function cuttableScope(dir) {
  let online = true;
  const scope = workerScope(dir, (url, init) => {
    if (!online) throw new TypeError('Failed to fetch');
    return host(dir)(url, init);
  });
  return { scope, goOffline: () => (online = false) };
}

function workerScope(dir, network) {
  const listeners = {};
  const stores = new Map();
  const scope = {
    asked: [],
    updates: 0,
    stores,
    fetch: async (request, init) => {
      const url = keyOf(request);
      const cache = init?.cache ?? request.cache ?? 'default';
      scope.asked.push({ url: url.replace(origin, ''), cache });
      return network(url.replace(origin, ''), { cache });
    },
  };
  const caches = {
    open: async (name) => stores.get(name) ?? stores.set(name, new FakeCache(scope)).get(name),
    keys: async () => [...stores.keys()],
    delete: async (name) => stores.delete(name),
    match: async (key) => {
      for (const cache of stores.values()) {
        const found = await cache.match(key);
        if (found) return found;
      }
      return undefined;
    },
  };
  const self = {
    location: new URL('/sw.js', origin),
    registration: { update: async () => (scope.updates += 1) },
    clients: { claim: async () => undefined },
    addEventListener: (type, listener) => (listeners[type] = listener),
  };
  vm.runInNewContext(readFileSync(path.join(dir, 'sw.js'), 'utf8'), {
    self,
    caches,
    fetch: (request, init) => scope.fetch(request, init),
    Request: class extends Request {
      constructor(input, init) {
        super(new URL(input, origin), init);
      }
    },
    URL,
  });
  /** Dispatches an event; resolves with its answer (if any) and once its waits are over. */
  scope.dispatch = (type, fields = {}) => {
    const waits = [];
    let answer;
    listeners[type]({ ...fields, waitUntil: (p) => waits.push(p), respondWith: (p) => (answer = p) });
    // A handler may extend the event while its answer is pending, as a browser allows.
    const done = (async () => {
      await answer?.catch(() => undefined);
      for (let seen = -1; seen !== waits.length;) {
        seen = waits.length;
        await Promise.all(waits);
      }
    })();
    return { answer, done };
  };
  scope.get = (url, mode = 'no-cors') =>
    scope.dispatch('fetch', { request: { url: origin + url, method: 'GET', mode } });
  scope.installed = async () => {
    await scope.dispatch('install').done;
    await scope.dispatch('activate').done;
    scope.asked.length = 0;
  };
  return scope;
}

/** The files of `dir` as a host serves them. */
const host =
  (dir, { held = [] } = {}) =>
  (url, { cache } = {}) => {
    // What the browser's own cache does not hold is not there for a request that may not go out.
    if (cache === 'only-if-cached' && !held.includes(url)) return served('', { status: 504 });
    // Every address without an extension is the page.
    const file = path.extname(url) === '' ? 'index.html' : url;
    try {
      return served(readFileSync(path.join(dir, file)));
    } catch {
      return served('', { status: 404 });
    }
  };

describe("the worker's build", () => {
  test('lists the page and every file of this origin it names: scripts, preloads, the splash picture', () => {
    assert.deepEqual(firstFiles(page), ['/', runtime, index, main, logo]);
  });

  test('its version follows the bytes of those files, and only those', () => {
    const version = (files) => writeWorker(exportDir(files)).version;
    const base = version();
    assert.equal(version(), base);
    assert.equal(version({ '/favicon.ico': 'another icon' }), base);
    for (const changed of [
      { [logo]: '<svg id="new"/>' },
      { [`${web}/purchasePages-${'a'.repeat(32)}.js`]: 'a screen more' },
      { [main]: 'main 2' },
      { 'index.html': `${page}\n` },
    ])
      assert.notEqual(version(changed), base, Object.keys(changed)[0]);
    // A fix to the worker alone is a version of its own too.
    const dir = exportDir();
    writeFileSync(path.join(dir, 'sw.js'), `${readFileSync(path.join(dir, 'sw.js'), 'utf8')}\n// a fix\n`);
    assert.notEqual(writeWorker(dir).version, base);
  });

  test('a worker without its build line is refused, not shipped as it is', () => {
    const dir = exportDir();
    writeFileSync(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    assert.throws(() => writeWorker(dir), /no build line/);
  });
});

describe('the worker', () => {
  test('installing keeps the page and its files, and the later ones the browser holds already', async () => {
    const opened = `${web}/purchasePages-${'a'.repeat(32)}.js`;
    const never = `${web}/fr-${'b'.repeat(32)}.js`;
    const dir = exportDir({ [opened]: 'purchases', [never]: 'fr' });
    writeWorker(dir);
    // The page fetched a screen's bundle before this worker was in control.
    const scope = workerScope(dir, host(dir, { held: [opened] }));
    await scope.dispatch('install').done;
    const byUrl = (a, b) => (a.url < b.url ? -1 : 1);
    assert.deepEqual(
      scope.asked.sort(byUrl),
      [
        // The fixed names past the browser's cache, where a day-old copy may lie.
        { url: '/', cache: 'no-cache' },
        { url: runtime, cache: 'default' },
        { url: index, cache: 'default' },
        { url: main, cache: 'default' },
        { url: never, cache: 'only-if-cached' },
        { url: opened, cache: 'only-if-cached' },
        { url: logo, cache: 'no-cache' },
      ].sort(byUrl),
    );
    const mine = [...scope.stores.values()][0];
    assert.equal(await (await mine.match(opened))?.text(), 'purchases');
    assert.equal(await mine.match(never), undefined);
    // One that does not come fails the install: the worker in control stays, with its files.
    const broken = workerScope(dir, (url, init) =>
      url === logo ? served('', { status: 404 }) : host(dir)(url),
    );
    await assert.rejects(broken.dispatch('install').done);
  });

  test('an update keeps again what the build before had kept, then drops that build', async () => {
    const hex = (c) => c.repeat(32);
    const named = (stem, c) => `${web}/${stem}-${hex(c)}.js`;
    const face = (c) => `/assets/assets/fonts/cairo-latin-400.${hex(c)}.woff2`;
    const dir = exportDir({
      [named('purchasePages', 'b')]: 'purchases 2',
      [named('accountPages', 'a')]: 'account',
      [named('fr', 'b')]: 'fr 2',
      [face('a')]: 'face',
    });
    writeWorker(dir);
    const scope = workerScope(dir, host(dir));
    // The build before: its page, a screen opened and a face drawn, all kept; French never loaded.
    const before = new FakeCache(scope);
    for (const [url, body] of [
      ['/', 'the page before'],
      [named('purchasePages', 'a'), 'purchases 1'],
      [named('accountPages', 'a'), 'account'],
      [face('a'), 'face'],
    ])
      await before.put(url, served(body));
    scope.stores.set('talvo-files-0123456789abcdef', before);
    await scope.dispatch('install').done;
    const mine = scope.stores.get(`talvo-files-${writeWorker(dir).version}`);
    const asked = scope.asked.filter((r) => r.cache !== 'only-if-cached').map((r) => r.url);
    // The unchanged ones copied over the line's head; the new version of the kept screen fetched.
    assert.ok(asked.includes(named('purchasePages', 'b')));
    for (const url of [named('accountPages', 'a'), face('a'), named('fr', 'b')])
      assert.ok(!asked.includes(url), url);
    for (const [url, body] of [
      [named('purchasePages', 'b'), 'purchases 2'],
      [named('accountPages', 'a'), 'account'],
      [face('a'), 'face'],
    ])
      assert.equal(await (await mine.match(url))?.text(), body, url);
    assert.equal(await mine.match(named('fr', 'b')), undefined);

    await scope.dispatch('activate').done;
    assert.deepEqual([...scope.stores.values()], [mine]);
  });

  test('a repeat start: the page, its scripts and its picture come from the worker without waiting for the line', async () => {
    const dir = exportDir();
    writeWorker(dir);
    let answerPage;
    const scope = workerScope(dir, (url, init) =>
      answerPage && path.extname(url) === ''
        ? new Promise((resolve) => answerPage.push(resolve))
        : host(dir)(url, init),
    );
    await scope.installed();
    answerPage = [];
    const navigation = scope.get('/onboarding', 'navigate');
    assert.equal(await (await navigation.answer).text(), page);
    for (const url of [runtime, index, main, logo])
      assert.equal(await (await scope.get(url).answer).text(), readFileSync(path.join(dir, url), 'utf8'));
    // The page alone is asked again, in the background; nothing else went out.
    assert.deepEqual(scope.asked, [{ url: '/onboarding', cache: 'default' }]);

    // Unchanged (the same validator): nothing to do. Changed: a new build, whose worker is asked for.
    answerPage.shift()(served(page));
    await navigation.done;
    assert.equal(scope.updates, 0);
    const next = scope.get('/', 'navigate');
    await next.answer;
    answerPage.shift()(served(`${page}\n`, { etag: '"2"' }));
    await next.done;
    assert.equal(scope.updates, 1);
    // Until that worker takes over, the page stays the one of the files kept with it.
    assert.equal(await (await scope.get('/', 'navigate').answer).text(), page);
  });

  test('opened as a page, an address of the app is the kept page; a file’s address stays that file', async () => {
    const dir = exportDir();
    writeWorker(dir);
    const scope = workerScope(dir, host(dir));
    await scope.installed();
    for (const [url, body] of [
      ['/plans/12', page],
      ['/checkout/ABC234', page],
      ['/checkout/a.b', page],
      ['/favicon.ico', 'icon'],
      [logo, '<svg/>'],
    ])
      assert.equal(await (await scope.get(url, 'navigate').answer).text(), body, url);
  });

  test('without a network the kept page still opens, and the page’s asking fails quietly', async () => {
    const dir = exportDir();
    writeWorker(dir);
    const { scope, goOffline } = cuttableScope(dir);
    await scope.installed();
    goOffline();
    const navigation = scope.get('/main', 'navigate');
    assert.equal(await (await navigation.answer).text(), page);
    await navigation.done;
  });

  test('other files: fixed names from the network first (kept for offline), hashed ones once', async () => {
    const later = `${web}/purchasePages-dd.js`;
    const dir = exportDir({ [later]: 'purchases' });
    writeWorker(dir);
    const { scope, goOffline } = cuttableScope(dir);
    await scope.installed();
    for (const url of ['/favicon.ico', later, '/favicon.ico', later]) await scope.get(url).answer;
    assert.deepEqual(
      scope.asked.map((r) => r.url),
      ['/favicon.ico', later, '/favicon.ico'],
    );
    goOffline();
    assert.equal(await (await scope.get('/favicon.ico').answer).text(), 'icon');
    // The service and the sandbox's pages are never answered by the worker.
    for (const url of ['/api/v1/customer/home', '/sandbox/openapi.json'])
      assert.equal(scope.get(url).answer, undefined);
  });

  test('a first start with nothing kept: the page from the network, kept for the next one', async () => {
    const dir = exportDir();
    writeWorker(dir);
    const scope = workerScope(dir, host(dir));
    // Activated without its install's files (a browser that cleared its storage).
    await scope.dispatch('activate').done;
    assert.equal(await (await scope.get('/', 'navigate').answer).text(), page);
    assert.deepEqual(scope.asked, [{ url: '/', cache: 'default' }]);
    assert.ok(await [...scope.stores.values()][0].match('/'));
  });
});
