// Keeps the app's own files, so that a start without any network still opens it and shows
// what the app kept. Only this origin's files: the service's replies are never stored here.
// A new worker waits for every tab of the old one to close (no skipWaiting): a version takes
// over at the next start, never under a running session.
const files = 'talvo-files-v1';
// Content-hashed names: a name's bytes never change, so the cache answers first.
const hashed = ['/_expo/static/', '/assets/'];
// The service and the sandbox's own pages: always the network.
const never = ['/api/', '/sandbox/'];

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(files)
      .then((cache) => cache.add('/'))
      .catch(() => undefined),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== files).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

function own(url) {
  return url.origin === self.location.origin && !never.some((path) => url.pathname.startsWith(path));
}

async function put(key, response) {
  if (response.ok && response.type === 'basic') {
    const cache = await caches.open(files);
    await cache.put(key, response.clone());
  }
  return response;
}

// Every address shows the same page; the latest one received stands for all of them.
async function page(request) {
  try {
    return await put('/', await fetch(request));
  } catch (error) {
    const kept = await caches.match('/');
    if (kept) return kept;
    throw error;
  }
}

async function hashedFile(request) {
  const kept = await caches.match(request);
  return kept ?? put(request, await fetch(request));
}

async function otherFile(request) {
  try {
    return await put(request, await fetch(request));
  } catch (error) {
    const kept = await caches.match(request);
    if (kept) return kept;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (!own(url)) return;
  if (request.mode === 'navigate') event.respondWith(page(request));
  else if (hashed.some((path) => url.pathname.startsWith(path))) event.respondWith(hashedFile(request));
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
