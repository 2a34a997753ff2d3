// What a shopper on a mid-range phone over a mobile line waits for, run by npm run bench (or
// alone: node scripts/bench-mobile.mjs [--quick] [--only load,lighthouse,taps]): the web build
// served by the sandbox as a host serves it, beside the blank Expo app served gzip-compressed
// by the same server, in the same run, on one profile: CPU slowed 4×, 150 ms latency,
// 1.6 Mbit/s down, 750 kbit/s up, cold cache.
//   load        navigation → the first screen's content (signed out: onboarding's first title;
//               signed in: home's greeting and limit), splash end → first screen, the longest
//               main-thread task and the bytes transferred before it; then a repeat visit
//   lighthouse  Lighthouse (mobile, its simulated throttling) on the signed-out first load and
//               the signed-in home, beside the blank app
//   taps        the longest Event Timing entry of each main tap (its INP), median and worst
//
//   BENCH_MOBILE_LOADS=5   cold loads per figure (medians); --quick: 3
//   BENCH_TAP_ROUNDS=5     rounds of taps; --quick: 3
//   BENCH_LIGHTHOUSE_RUNS=3  Lighthouse runs per address (medians); --quick: 1
//   BENCH_APP_DIR / bench/out/app, bench/out/blank: the exports measured (npm run bench builds them)
import { existsSync } from 'node:fs';
import path from 'node:path';

import { payablePlan } from './bench-memory.mjs';
import { paintProbe } from './bench/paint.mjs';
import { launchChromium, signIn, startSandbox } from './bench/sandbox.mjs';
import { log, root } from './lib.mjs';
import { precompress } from './precompress.mjs';

const out = path.join(root, 'bench', 'out');
const demoPhone = '+213550123456';
const splashMs = 900;

/** The profile of the rows: a mid-range phone on a mobile line. */
export const mobile = {
  cpu: 4,
  network: { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 },
  label: 'CPU 4×, 150 ms, 1.6 Mbit/s down, 750 kbit/s up',
};

export const screens = {
  blank: { selectors: ['[data-testid="blank"]'] },
  onboarding: { selectors: ['[data-testid="onboarding-pages"] [role="heading"]'], afterPath: '/onboarding' },
  home: { selectors: ['[data-testid="home-greeting"]', '[data-testid="limit-card"]'], afterPath: '/main' },
};

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// Long tasks from the page's first script on (the observer is there before any of the app's).
const longTasks = `
  window.__tasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });`;

/**
 * A page under the mobile profile whose network traffic is noted from CDP: per request its
 * kind, its status on the wire, whether the cache answered, and its bytes as received
 * (encodedDataLength, headers included, after Content-Encoding), with the moment it finished.
 */
async function profiledPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', mobile.network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: mobile.cpu });
  const requests = new Map();
  let offset;
  const entry = (id) => requests.get(id) ?? requests.set(id, { id }).get(id);
  cdp.on('Network.requestWillBeSent', (e) => {
    // CDP's clock is monotonic; the page's is wall time: the first request ties the two.
    offset ??= e.wallTime * 1000 - e.timestamp * 1000;
    Object.assign(entry(e.requestId), { url: e.request.url, type: e.type });
  });
  cdp.on('Network.requestServedFromCache', (e) => (entry(e.requestId).cached = true));
  cdp.on('Network.responseReceived', (e) => {
    const r = entry(e.requestId);
    r.type = e.type;
    if (e.response.fromDiskCache || e.response.fromPrefetchCache) r.cached = true;
  });
  cdp.on('Network.responseReceivedExtraInfo', (e) => (entry(e.requestId).wire = e.statusCode));
  cdp.on('Network.loadingFinished', (e) => {
    Object.assign(entry(e.requestId), { finished: e.timestamp * 1000, bytes: e.encodedDataLength });
  });
  return {
    page,
    requests: () => [...requests.values()],
    /** Requests finished by `ms` after the page's time origin. */
    finishedBy: (origin, ms) =>
      [...requests.values()].filter((r) => r.finished !== undefined && r.finished + offset <= origin + ms),
  };
}

/** Opens `url` on a profiled page and waits for `screen`'s content; the figures of that load. */
export async function load(context, url, screen, { storage, appSplash = false } = {}) {
  const profiled = await profiledPage(context);
  const { page } = profiled;
  if (storage) {
    await page.addInitScript((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
    }, storage);
  }
  await page.addInitScript(longTasks);
  await page.addInitScript(
    paintProbe(screen.selectors, { afterPath: screen.afterPath, mark: '__first', appSplash }),
  );
  await page.goto(url);
  await page
    .waitForFunction(() => window.__first !== undefined, undefined, { timeout: 180_000 })
    .catch((error) => {
      throw new Error(`${url}: ${screen.selectors.join(', ')} never showed`, { cause: error });
    });
  const seen = await page.evaluate(() => ({
    at: window.__first,
    main: window.__main,
    appSplash: window.__appSplash,
    origin: performance.timeOrigin,
    tasks: window.__tasks,
  }));
  const before = profiled.finishedBy(seen.origin, seen.at);
  return {
    page,
    requests: profiled.requests,
    at: seen.at,
    splashEnd: seen.main,
    appSplash: seen.appSplash ?? undefined,
    longest: Math.max(0, ...seen.tasks.filter(([start]) => start < seen.at).map(([, d]) => d)),
    bytes: before.reduce((sum, r) => sum + (r.bytes ?? 0), 0),
    files: before.length,
    byKind: before.reduce((kinds, r) => {
      kinds[r.type] = (kinds[r.type] ?? 0) + (r.bytes ?? 0);
      return kinds;
    }, {}),
  };
}

const fixedKinds = new Set(['Script', 'Font', 'Image']);
const fixedFiles = /\.(?:js|woff2?|ttf|png|svg|ico|jpe?g|webp)$/;

/**
 * The network of the page's service worker, seen through its own CDP target (Playwright gives
 * no session on a worker; the browser's session reaches it by messages): the worker's
 * requests with their status on the wire, under the same profile as the page.
 */
async function workerTraffic(browser, page) {
  const pageCdp = await page.context().newCDPSession(page);
  const { targetInfo } = await pageCdp.send('Target.getTargetInfo');
  await pageCdp.detach();
  const cdp = await browser.newBrowserCDPSession();
  const { targetInfos } = await cdp.send('Target.getTargets');
  const worker = targetInfos.find(
    (t) => t.type === 'service_worker' && t.browserContextId === targetInfo.browserContextId,
  );
  if (!worker) {
    await cdp.detach();
    return undefined;
  }
  const { sessionId } = await cdp.send('Target.attachToTarget', {
    targetId: worker.targetId,
    flatten: false,
  });
  let id = 0;
  const send = (method, params = {}) =>
    cdp.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id: ++id, method, params }),
    });
  const requests = new Map();
  const entry = (rid) => requests.get(rid) ?? requests.set(rid, { id: rid }).get(rid);
  cdp.on('Target.receivedMessageFromTarget', (e) => {
    if (e.sessionId !== sessionId) return;
    const { method, params } = JSON.parse(e.message);
    if (method === 'Network.requestWillBeSent') entry(params.requestId).url = params.request.url;
    else if (method === 'Network.responseReceivedExtraInfo') entry(params.requestId).wire = params.statusCode;
    else if (method === 'Network.loadingFinished') entry(params.requestId).bytes = params.encodedDataLength;
  });
  await send('Network.enable');
  await send('Network.emulateNetworkConditions', mobile.network);
  return { requests: () => [...requests.values()], stop: () => cdp.detach().catch(() => undefined) };
}

/** A first visit, then, in the same browser (its cache and storage), the same address again. */
export async function visitTwice(browser, url, screen, { storage, appSplash = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const first = await load(context, url, screen, { storage });
    // What the first visit fetches while idle (the other route groups) is cached too, and
    // a service worker, if the app has one, has taken over.
    await first.page.waitForLoadState('networkidle', { timeout: 120_000 }).catch(() => undefined);
    const controlled = await first.page
      .waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 30_000 })
      .then(
        () => true,
        () => false,
      );
    await first.page.waitForLoadState('networkidle', { timeout: 120_000 }).catch(() => undefined);
    const worker = controlled ? await workerTraffic(browser, first.page) : undefined;
    await first.page.close();
    const again = await load(context, url, screen, { appSplash });
    await again.page.waitForLoadState('networkidle', { timeout: 120_000 }).catch(() => undefined);
    const traffic = again.requests();
    const document = traffic.find((r) => r.type === 'Document');
    // The worker answers the page; what it asked the server for is what came over the line.
    const workerRequests = worker?.requests() ?? [];
    const own = (r) => new URL(r.url ?? 'about:blank').origin === new URL(url).origin;
    const workerPage = workerRequests.find((r) => own(r) && new URL(r.url).pathname === '/');
    const documentStatus =
      document?.wire ?? (workerPage?.wire === undefined ? undefined : `${workerPage.wire} (worker)`);
    const downloaded = [
      ...traffic.filter((r) => fixedKinds.has(r.type) && !r.cached && r.wire !== undefined && r.wire !== 304),
      ...workerRequests.filter((r) => own(r) && fixedFiles.test(new URL(r.url).pathname) && r.wire !== 304),
    ];
    const revalidated = [...traffic, ...workerRequests].filter(
      (r) =>
        r.wire === 304 &&
        (fixedKinds.has(r.type) || fixedFiles.test(new URL(r.url ?? 'about:blank').pathname)),
    );
    await worker?.stop();
    await again.page.close();
    return {
      first,
      again: {
        ...again,
        documentStatus,
        downloaded: downloaded.map((r) => new URL(r.url).pathname),
        revalidated: revalidated.length,
      },
    };
  } finally {
    await context.close();
  }
}

/** Serves the blank app's export gzip-compressed by the same host as the app. */
async function startBlank(blankDir) {
  precompress(blankDir, { encodings: ['gzip'] });
  return startSandbox(blankDir, { seed: 'none' });
}

const kib = (bytes) => bytes / 1024;
const mark = (ok) => (ok ? 'pass' : 'FAIL');
const fmt = (value, unit) => (value === undefined ? '—' : `${value.toFixed(0)} ${unit}`);

/** One row: the app's figure, the blank app's, the target and whether the app meets it. */
function row(label, app, blank, unit, target) {
  const limit = target === undefined ? '' : `≤ ${target.toFixed(0)} ${unit}`;
  const verdict = target === undefined || app === undefined ? '' : mark(app <= target);
  console.log(
    `${label.padEnd(50)}${fmt(app, unit).padStart(11)}${fmt(blank, unit).padStart(11)}${limit.padStart(14)}  ${verdict}`,
  );
}

function header(title) {
  console.log(`\n${title}`);
  console.log(`${''.padEnd(50)}${'talvo'.padStart(11)}${'blank'.padStart(11)}${'target'.padStart(14)}`);
}

async function benchLoads(browser, { app, blank, token, loads }) {
  log(`Mobile profile (${mobile.label}): ${loads} cold loads and repeat visits of each, taken in turn`);
  const runs = { blank: [], signedOut: [], signedIn: [] };
  for (let i = 0; i < loads; i++) {
    runs.blank.push(await visitTwice(browser, `${blank.base}/`, screens.blank));
    runs.signedOut.push(await visitTwice(browser, `${app.base}/`, screens.onboarding, { appSplash: true }));
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const signedIn = await load(context, `${app.base}/`, screens.home, {
        storage: { token, onboarded: true },
      });
      runs.signedIn.push(signedIn);
    } finally {
      await context.close();
    }
  }
  const m = (list, pick) => {
    const values = list.map(pick).filter((v) => v !== undefined);
    return values.length ? median(values) : undefined;
  };
  const b = {
    at: m(runs.blank, (r) => r.first.at),
    longest: m(runs.blank, (r) => r.first.longest),
    bytes: m(runs.blank, (r) => r.first.bytes),
    again: m(runs.blank, (r) => r.again.at),
  };
  const out_ = {
    at: m(runs.signedOut, (r) => r.first.at),
    splashToFirst: m(runs.signedOut, (r) => r.first.at - r.first.splashEnd),
    longest: m(runs.signedOut, (r) => r.first.longest),
    bytes: m(runs.signedOut, (r) => r.first.bytes),
    files: m(runs.signedOut, (r) => r.first.files),
    againSplash: m(runs.signedOut, (r) => r.again.appSplash),
    againSplashToFirst: m(runs.signedOut, (r) => r.again.at - r.again.splashEnd),
    againAt: m(runs.signedOut, (r) => r.again.at),
  };
  const inn = {
    at: m(runs.signedIn, (r) => r.at),
    splashToFirst: m(runs.signedIn, (r) => r.at - r.splashEnd),
    longest: m(runs.signedIn, (r) => r.longest),
    bytes: m(runs.signedIn, (r) => r.bytes),
  };
  header(`First screen on a phone over a mobile line (${mobile.label}, cold cache; median of ${loads})`);
  row("Navigation → onboarding's first title (signed out)", out_.at, b.at, 'ms', splashMs + 1.2 * b.at);
  row("Navigation → home's greeting and limit (signed in)", inn.at, b.at, 'ms', splashMs + 1.5 * b.at);
  row('Splash end → onboarding', out_.splashToFirst, undefined, 'ms', 50);
  row('Splash end → home', inn.splashToFirst, undefined, 'ms', 50);
  row('Longest main-thread task before it, signed out', out_.longest, b.longest, 'ms', 1.5 * b.longest);
  row('Longest main-thread task before it, signed in', inn.longest, b.longest, 'ms', 1.5 * b.longest);
  row('Bytes transferred before it, signed out', kib(out_.bytes), kib(b.bytes), 'KiB', 350);
  row('Bytes transferred before it, signed in', kib(inn.bytes), kib(b.bytes), 'KiB', 350);
  const kinds = runs.signedOut.at(-1).first.byKind;
  const split = Object.entries(kinds)
    .sort(([, a], [, b]) => b - a)
    .map(([kind, bytes]) => `${kind.toLowerCase()} ${kib(bytes).toFixed(0)}`)
    .join(', ');
  console.log(
    `  Bytes as the browser received them (after Content-Encoding, headers included), all ${out_.files} files that had arrived (signed out, KiB: ${split}); long tasks are those of 50 ms or more (0: none).`,
  );

  const statuses = runs.signedOut.map((r) => r.again.documentStatus);
  const downloaded = [...new Set(runs.signedOut.flatMap((r) => r.again.downloaded))];
  const blankStatuses = runs.blank.map((r) => r.again.documentStatus);
  header(`Repeat visit, same profile (median of ${loads})`);
  const answered = (list) =>
    [...new Set(list.map((s) => String(s ?? '—').replace(' (worker)', '')))].join('/');
  const byWorker = statuses.some((s) => String(s).endsWith('(worker)'));
  console.log(
    `${(byWorker ? "index.html answered (the worker's request)" : 'index.html answered').padEnd(50)}${answered(statuses).padStart(11)}${answered(blankStatuses).padStart(11)}${'304'.padStart(14)}  ${mark(statuses.every((s) => s === 304 || s === '304 (worker)'))}`,
  );
  console.log(
    `${'Scripts, fonts, pictures downloaded again'.padEnd(50)}${String(downloaded.length).padStart(11)}${''.padStart(11)}${'0'.padStart(14)}  ${mark(downloaded.length === 0)}`,
  );
  if (downloaded.length) console.log(`  downloaded again: ${downloaded.join(', ')}`);
  const revalidated = median(runs.signedOut.map((r) => r.again.revalidated));
  if (revalidated) console.log(`  asked again and answered 304 (no body): ${revalidated}`);
  row("Navigation → the app's splash (blank: its text)", out_.againSplash, b.again, 'ms', 1.2 * b.again);
  row('Splash end → onboarding', out_.againSplashToFirst, undefined, 'ms', 50);
  row("Navigation → onboarding's first title", out_.againAt, b.again, 'ms');
}

/** Lighthouse's mobile run (its defaults: simulated throttling) on one address. */
async function lighthouseRun(url, { token } = {}) {
  const [{ default: lighthouse }, chromeLauncher, puppeteer] = await Promise.all([
    import('lighthouse'),
    import('chrome-launcher'),
    import('puppeteer-core'),
  ]);
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    chromeFlags: ['--headless=new', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    if (token) {
      // Signed in on this browser, from a same-origin page that loads none of the app; then an
      // empty HTTP cache, so only the storage is kept.
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
      const page = await browser.newPage();
      await page.goto(new URL('/sandbox/openapi.json', url).href);
      await page.evaluate((value) => {
        localStorage.setItem('token', JSON.stringify(value));
        localStorage.setItem('onboarded', 'true');
      }, token);
      const cdp = await page.createCDPSession();
      await cdp.send('Network.clearBrowserCache');
      await page.close();
      await browser.disconnect();
    }
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: Boolean(token),
    });
    const { categories, audits } = result.lhr;
    return {
      score: Math.round(categories.performance.score * 100),
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
      finalUrl: result.lhr.finalDisplayedUrl,
    };
  } finally {
    await chrome.kill();
  }
}

/** The median of each figure over `runs` runs, taken in turn with the others'. */
function medianRun(results) {
  const pick = (key) => median(results.map((r) => r[key]));
  return {
    score: pick('score'),
    lcp: pick('lcp'),
    tbt: pick('tbt'),
    cls: pick('cls'),
    finalUrl: results[0].finalUrl,
  };
}

async function benchLighthouse({ app, blank, token, runs }) {
  log(
    `Lighthouse 12 (mobile, simulated throttling): the signed-out first load, the signed-in home, the blank app; ${runs} run(s) each`,
  );
  const results = { blank: [], signedOut: [], signedIn: [] };
  for (let i = 0; i < runs; i++) {
    results.blank.push(await lighthouseRun(`${blank.base}/`));
    results.signedOut.push(await lighthouseRun(`${app.base}/`));
    results.signedIn.push(await lighthouseRun(`${app.base}/`, { token }));
  }
  const [blankRun, signedOut, signedIn] = [results.blank, results.signedOut, results.signedIn].map(medianRun);
  const line = (label, a, bl, target, ok) =>
    console.log(`${label.padEnd(50)}${a.padStart(11)}${bl.padStart(11)}${target.padStart(14)}  ${mark(ok)}`);
  header(`Lighthouse 12.2.3, mobile (simulated throttling), served by the sandbox (median of ${runs})`);
  for (const [name, r] of [
    ['signed out, first load', signedOut],
    ['signed in, home', signedIn],
  ]) {
    line(`Performance score, ${name}`, String(r.score), String(blankRun.score), '≥ 90', r.score >= 90);
    line(
      `LCP, ${name}`,
      `${(r.lcp / 1000).toFixed(2)} s`,
      `${(blankRun.lcp / 1000).toFixed(2)} s`,
      '≤ 2.5 s',
      r.lcp <= 2500,
    );
    line(`TBT, ${name}`, `${r.tbt.toFixed(0)} ms`, `${blankRun.tbt.toFixed(0)} ms`, '≤ 200 ms', r.tbt <= 200);
    line(`CLS, ${name}`, r.cls.toFixed(3), blankRun.cls.toFixed(3), '≤ 0.1', r.cls <= 0.1);
  }
  const ended = [...new Set(results.signedIn.map((r) => new URL(r.finalUrl).pathname))];
  const home = ended.every((p) => p === '/main');
  console.log(
    `  The signed-in runs ended at ${ended.join(', ')}${home ? ' (home)' : ': NOT home, the sign-in did not hold'}.`,
  );
}

// The Event Timing entries of the page, by interaction: the longest one's duration is its INP.
const eventTiming = `
  window.__events = new Map();
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.interactionId) continue;
      window.__events.set(e.interactionId, Math.max(window.__events.get(e.interactionId) ?? 0, e.duration));
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });`;

/**
 * The main taps of a signed-in shopper on `page`, `rounds` times over: each is handed to
 * `tap(label, act)`, which runs `act` (the tap) and may give a function to run once the state
 * the tap leads to is on screen. The page is opened on home, signed in, first.
 */
export async function tapScript(page, { base, token, planId, rounds }, tap) {
  await page.addInitScript(
    (stored) => {
      if (sessionStorage.getItem('bench-seeded')) return;
      sessionStorage.setItem('bench-seeded', '1');
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value));
    },
    { token, onboarded: true, language: 'ar' },
  );
  await page.goto(`${base}/`);
  const step = { timeout: 60_000 };
  const visible = (testId) => page.getByTestId(testId).locator('visible=true').first();
  await visible('home-greeting').waitFor(step);
  await page.waitForLoadState('networkidle', { timeout: 120_000 }).catch(() => undefined);

  const run = async (label, act, done) => {
    const after = await tap(label, act);
    await done();
    await after?.();
  };
  const click = (testId) => () => visible(testId).click();
  const shows = (testId) => () => visible(testId).waitFor(step);
  const gone = (testId) => () => page.getByTestId(testId).waitFor({ state: 'detached', ...step });
  const escape = () => page.keyboard.press('Escape');
  const languages = ['fr', 'en', 'ar'];
  // The back button's name in each of them.
  const back = /^(رجوع|Retour|Back)$/;
  const goBack = () => page.getByRole('button', { name: back }).locator('visible=true').last().click();
  for (let round = 0; round < rounds; round++) {
    await run('Tab: purchases', click('tab-plans'), shows('plans-list'));
    await run('Open a purchase', click(`plan-card-${planId}`), shows('plan-summary'));
    await run('Open the pay sheet', click('plan-pay-next'), shows('pay-sheet-content'));
    await run('Close the pay sheet (Escape)', escape, gone('pay-sheet-content'));
    await run('Open the more-time picker', click('plan-redate'), shows('react-native-paper-dates-save'));
    await run(
      'Close the more-time picker',
      click('react-native-paper-dates-close'),
      gone('react-native-paper-dates-save'),
    );
    await run('Open the problem report', click('plan-report'), shows('report-description'));
    await run('Close the problem report (Escape)', escape, gone('report-description'));
    await run('Back to the list', goBack, shows('plans-list'));
    await run('Tab: messages', click('tab-messages'), () =>
      page
        .locator('[data-testid="messages-list"], [data-testid="messages-empty"]')
        .locator('visible=true')
        .first()
        .waitFor(step),
    );
    await run('Tab: account', click('tab-account'), shows('account-header'));
    await run('Open support', click('account-support'), shows('support-list'));
    await run('Back from support', goBack, shows('account-header'));
    await run('Open the language sheet', click('account-language'), shows('language-sheet'));
    const language = languages[round % languages.length];
    await run(`Language switch`, click(`language-${language}`), () =>
      page.waitForFunction((code) => document.documentElement.lang === code, language, step),
    );
    await run('Tab: home', click('tab-home'), shows('home-greeting'));
  }
}

async function benchTaps(browser, { app, token, rounds }) {
  log(`Taps on the mobile profile (${mobile.label}): ${rounds} rounds, the INP of each`);
  const planId = await payablePlan(app.base, token);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const figures = new Map();
  try {
    const { page } = await profiledPage(context);
    await page.addInitScript(eventTiming);
    // One tap (or key), then the state it leads to; its INP is the longest entry of the
    // interaction it made (none: under 16 ms).
    await tapScript(page, { base: app.base, token, planId, rounds }, async (label, act) => {
      const known = await page.evaluate(() => [...window.__events.keys()]);
      await act();
      return async () => {
        const inp = await page
          .waitForFunction(
            (seen) => {
              const fresh = [...window.__events].filter(([id]) => !seen.includes(id));
              return fresh.length ? Math.max(...fresh.map(([, d]) => d)) : false;
            },
            known,
            { timeout: 3_000 },
          )
          .then((handle) => handle.jsonValue())
          .catch(() => 16);
        if (!figures.has(label)) figures.set(label, []);
        figures.get(label).push(inp);
      };
    });
  } finally {
    await context.close();
  }
  console.log(
    `\nTaps on the mobile profile (${mobile.label}): INP, the longest Event Timing entry of each (${rounds} rounds)`,
  );
  console.log(`${''.padEnd(50)}${'median'.padStart(11)}${'worst'.padStart(11)}${'target'.padStart(14)}`);
  for (const [label, values] of figures) {
    const worst = Math.max(...values);
    console.log(
      `${label.padEnd(50)}${`${median(values).toFixed(0)} ms`.padStart(11)}${`${worst.toFixed(0)} ms`.padStart(11)}${'≤ 200 ms'.padStart(14)}  ${mark(worst <= 200)}`,
    );
  }
  console.log(
    '  16 ms: no entry, the tap answered within a frame. Worst of the rounds is what the target holds.',
  );
}

export const mobileSections = ['load', 'lighthouse', 'taps'];

export async function benchMobile({
  appDir = path.resolve(process.env.BENCH_APP_DIR ?? path.join(out, 'app')),
  blankDir = path.join(out, 'blank'),
  sections = mobileSections,
  quick = false,
} = {}) {
  for (const dir of [appDir, blankDir]) {
    if (!existsSync(path.join(dir, 'index.html')))
      throw new Error(`No web export in ${dir}: run npm run bench first`);
  }
  // The app's export carries its compressed copies (npm run export:web makes them); a build
  // copied from elsewhere gets them here.
  if (!existsSync(path.join(appDir, 'index.html.br'))) precompress(appDir);
  const loads = Number(process.env.BENCH_MOBILE_LOADS ?? (quick ? 3 : 5));
  const rounds = Number(process.env.BENCH_TAP_ROUNDS ?? (quick ? 3 : 5));
  const lighthouseRuns = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? (quick ? 1 : 3));
  const app = await startSandbox(appDir);
  const blank = await startBlank(blankDir);
  const browser = await launchChromium();
  try {
    const { token } = await signIn(app.base, demoPhone, { locale: 'ar', language: 'ar' });
    if (sections.includes('load')) await benchLoads(browser, { app, blank, token, loads });
    if (sections.includes('lighthouse')) await benchLighthouse({ app, blank, token, runs: lighthouseRuns });
    if (sections.includes('taps')) await benchTaps(browser, { app, token, rounds });
  } finally {
    await browser.close();
    app.stop();
    blank.stop();
  }
  console.log(
    'The machine is shared and its load moves the times: the ratios to the blank app of one run are what count.',
  );
}

/** `--only a,b` (or `--only=a,b`) from the command line: the sections asked for, else all of `known`. */
export function sectionsAsked(argv, known) {
  const at = argv.findIndex((a) => a === '--only' || a.startsWith('--only='));
  if (at < 0) return known;
  const asked = (argv[at].includes('=') ? argv[at].split('=')[1] : (argv[at + 1] ?? ''))
    .split(',')
    .filter(Boolean);
  const unknown = asked.filter((name) => !known.includes(name));
  if (unknown.length)
    throw new Error(`Unknown section ${unknown.join(', ')}: the sections are ${known.join(', ')}`);
  return asked;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await benchMobile({
    sections: sectionsAsked(process.argv, mobileSections),
    quick: process.argv.includes('--quick'),
  });
}
