// Keeps the app's own files, so that a start without any network still opens it and shows
// what the app kept. Only this origin's files: the service's replies are never stored here.
// A new worker waits for every tab of the old one to close (no skipWaiting): a version takes
// over at the next start, never under a running session.

// The build this worker belongs to, written in by the export (scripts/worker.mjs): `first`,
// the page and what it needs to draw the first screen; `later`, the build's other
// content-hashed files; and its version, a digest of them. A new build is a new worker, whose
// install keeps its own copies.
const build = { version: 'dev', first: ['/'], later: [] };
const files = `talvo-files-${build.version}`;
// Content-hashed names: a name's bytes never change, so the cache answers first.
const hashed = ['/_expo/static/', '/assets/'];
// The service and the sandbox's own pages: always the network.
const never = ['/api/', '/sandbox/'];

function isHashed(pathname) {
  return hashed.some((path) => pathname.startsWith(path));
}

// A hashed file's name without its hash: the same file in another build.
function stem(pathname) {
  return pathname.replace(/[.-][0-9a-f]{32}(?=[.@])/, '');
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(files).then(async (cache) => {
      // Kept while installing, so that the browser also keeps the scripts compiled: a later
      // start runs them without parsing them again. A fixed name is asked past the browser's
      // own cache, where a day-old copy may lie; should one fail, this worker is not installed
      // and the one in control stays, with the files it has.
      await cache.addAll(
        build.first.map((path) => new Request(path, { cache: isHashed(path) ? 'default' : 'no-cache' })),
      );
      await keepLater(cache);
    }),
  );
});

// The build's later files that were used already (a screen opened, a language loaded) are
// kept too, none fetched over the line for nothing: those the browser holds (the page fetched
// them before this worker was in control) come from its own cache; after an update, those the
// build before had kept are copied over, or fetched in their new version, so that a start
// without a network after it opens the same screens.
async function keepLater(cache) {
  const before = new Map();
  for (const name of await caches.keys()) {
    if (name === files) continue;
    const old = await caches.open(name);
    for (const request of await old.keys()) {
      const pathname = new URL(request.url).pathname;
      if (isHashed(pathname)) before.set(pathname, old);
    }
  }
  const stems = new Set([...before.keys()].map(stem));
  await Promise.all(
    build.later.map(async (path) => {
      const copy = await before.get(path)?.match(path);
      if (copy) return cache.put(path, copy);
      if (stems.has(stem(path))) return cache.add(path).catch(() => undefined);
      const held = await fetch(path, { cache: 'only-if-cached', mode: 'same-origin' }).catch(() => undefined);
      if (held?.ok) await cache.put(path, held);
    }),
  );
}

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== files).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

// The addresses the host answers with the page (any under /checkout/, else none with an
// extension); an address of a file opened as a page stays that file.
function isPage(pathname) {
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return /^\/checkout(?:\/|$)/.test(pathname) || last.lastIndexOf('.') <= 0;
}

function own(url) {
  return url.origin === self.location.origin && !never.some((path) => url.pathname.startsWith(path));
}

async function kept(key) {
  return (await caches.open(files)).match(key);
}

async function put(key, response) {
  if (response.ok && response.type === 'basic') {
    const cache = await caches.open(files);
    await cache.put(key, response.clone());
  }
  return response;
}

// Every address shows the same page. The one kept with this build answers at once, with the
// files it names; the network is still asked (a 304 while nothing changed), and a page that
// changed is a new build: the browser is told to fetch its worker now, which takes over at the
// next start with that build's files. Without a kept page, the network's is kept.
async function page(event) {
  const request = event.request;
  const mine = await kept('/');
  if (mine) {
    event.waitUntil(
      fetch(request)
        .then((fresh) => (changed(mine, fresh) ? self.registration.update() : undefined))
        .catch(() => undefined),
    );
    return mine;
  }
  return put('/', await fetch(request));
}

// A page whose validator differs from the kept one's (the server's ETag, else its date).
function changed(mine, fresh) {
  if (!fresh.ok) return false;
  const validator = (response) => response.headers.get('etag') ?? response.headers.get('last-modified');
  return validator(fresh) !== validator(mine);
}

async function fromCache(request) {
  return (await kept(request)) ?? put(request, await fetch(request));
}

async function otherFile(request) {
  try {
    return await put(request, await fetch(request));
  } catch (error) {
    const copy = await kept(request);
    if (copy) return copy;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (!own(url)) return;
  if (request.mode === 'navigate' && isPage(url.pathname)) event.respondWith(page(event));
  // The page's own pictures are kept with this build, like its scripts: no need to ask.
  else if (isHashed(url.pathname) || (url.search === '' && build.first.includes(url.pathname)))
    event.respondWith(fromCache(request));
  else event.respondWith(otherFile(request));
});

// The files the page fetched before this worker controlled it, sent once it does.
self.addEventListener('message', (event) => {
  const urls = Array.isArray(event.data?.keep) ? event.data.keep : [];
  const wanted = urls.map((text) => new URL(text, self.location.origin)).filter(own);
  event.waitUntil(
    caches.open(files).then((cache) =>
      Promise.all(
        wanted.map(async (url) => {
          if (await cache.match(url.href)) return;
          await cache.add(url.href).catch(() => undefined);
        }),
      ),
    ),
  );
});
