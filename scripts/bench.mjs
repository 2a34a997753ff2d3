// npm run bench: the web build's JavaScript size, the time to the page's splash (drawn by the
// HTML) and to the app's own splash screen (its performance mark), beside a blank Expo app built
// and loaded in the same run; the time from the splash's end to the first screen's content; then a signed-in start against the sandbox: the
// time from the end of the splash to the home content, beside one round trip of GET home; and a
// typed checkout reference to the review on screen, beside one round trip of GET checkout;
// both apps' loads again with the CPU slowed 4× (a mid-range phone); then, on a phone's
// profile over a mobile line, the first screen, a repeat visit, Lighthouse and the taps
// (scripts/bench-mobile.mjs); the Hermes bundles of each app, Android and iOS; then the
// purchases list (scripts/bench-plans.mjs) and memory over 50 rounds through every screen
// (scripts/bench-memory.mjs). The kept section: a signed-in start with home kept from an earlier
// run, the service's requests held back, from the splash's end to the home content.
//
//   --only a,b           these sections only: startup, kept, load, lighthouse, taps, native, plans, memory
//   --quick              fewer loads and rounds (3 loads, 3 rounds of taps, 10 rounds of memory)
//   BENCH_LOADS=7        loads per figure (medians)
//   BENCH_SKIP_BUILD=1   reuse bench/out/app and bench/out/blank
//   BENCH_APP_DIR=dir    measure this web export as the app instead of building one
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildMemoryApp } from './bench-memory.mjs';
import { benchMobile, mobileSections, sectionsAsked } from './bench-mobile.mjs';
import { paintProbe } from './bench/paint.mjs';
import { call, launchChromium, signIn, startSandbox } from './bench/sandbox.mjs';
import { ensureChromium, ensureInstalled, exportWeb, freePort, log, root, run } from './lib.mjs';

const out = path.join(root, 'bench', 'out');
const appDir = path.resolve(process.env.BENCH_APP_DIR ?? path.join(out, 'app'));
const blankDir = path.join(out, 'blank');
const appNativeDir = path.join(out, 'app-native');
const blankNativeDir = path.join(out, 'blank-native');
const allSections = ['startup', 'kept', ...mobileSections, 'native', 'plans', 'memory'];
const sections = sectionsAsked(process.argv, allSections);
// Fewer loads and rounds, for a first look.
const quick = process.argv.includes('--quick');
const loads = Number(process.env.BENCH_LOADS ?? (quick ? 3 : 7));
// A mid-range phone runs scripts about four times slower than this machine's Chromium.
const cpuSlowdown = 4;
const demoPhone = '+213550123456';
const homeSelectors = ['[data-testid="home-greeting"]', '[data-testid="limit-card"]'];

function jsFiles(dir) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...jsFiles(full));
    else if (entry.name.endsWith('.js')) found.push(full);
  }
  return found;
}

function gzipKb(buffer) {
  return gzipSync(buffer, { level: 9 }).length / 1024;
}

const types = {
  '.js': 'text/javascript',
  '.html': 'text/html',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

// Served gzip-compressed where a web server would, so the throttled loads move real sizes.
const compressible = new Set(['.js', '.html', '.ttf', '.json', '.svg', '.map']);

function serve(dir, port) {
  const compressed = new Map();
  const server = createServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    let file = path.join(dir, decodeURIComponent(url.pathname));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = path.join(dir, 'index.html');
    const headers = {
      'content-type': types[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    };
    if (compressible.has(path.extname(file)) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      if (!compressed.has(file)) compressed.set(file, gzipSync(readFileSync(file), { level: 9 }));
      res.writeHead(200, { ...headers, 'content-encoding': 'gzip' });
      res.end(compressed.get(file));
      return;
    }
    res.writeHead(200, headers);
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

// A slow mobile connection, where waiting for fonts before the first paint shows.
const throttle = { latency: 150, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 };

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function coldLoad(
  browser,
  url,
  probe,
  { storage, mark = '__painted', waitFor = mark, throttled = false, cpu = 1, hold } = {},
) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // Requests to `hold` get no reply until the moments are taken.
  const held = [];
  if (hold) await page.route(hold, (route) => void held.push(route));
  if (throttled || cpu !== 1) {
    const cdp = await context.newCDPSession(page);
    if (throttled) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...throttle });
    }
    if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  }
  if (storage) {
    await page.addInitScript((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
    }, storage);
  }
  await page.addInitScript(probe);
  await page.goto(url);
  const names = [...new Set([mark, waitFor])];
  await page
    .waitForFunction((list) => list.every((name) => window[name] !== undefined), names, { timeout: 60_000 })
    .catch(async (error) => {
      // Which moment never came, for whoever reads the failure.
      const seen = await page.evaluate((list) => list.map((name) => `${name}: ${window[name]}`), names);
      const how = [throttled && 'throttled', cpu !== 1 && `CPU ${cpu}× slower`].filter(Boolean).join(', ');
      throw new Error(`${url}${how ? ` (${how})` : ''}: ${seen.join(', ')}`, { cause: error });
    });
  const result = await page.evaluate(
    ({ name, other }) => {
      // Scripts that had fully arrived by a moment.
      const arrived = (at) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= at)
          .map((e) => new URL(e.name).pathname);
      return {
        at: window[name],
        main: window.__main,
        scripts: arrived(window[name]),
        other: window[other],
        otherScripts: arrived(window[other]),
      };
    },
    { name: mark, other: waitFor },
  );
  result.held = held.map((route) => `${route.request().method()} ${new URL(route.request().url()).pathname}`);
  await Promise.all(held.map((route) => route.abort().catch(() => undefined)));
  await context.close();
  return result;
}

function scriptsKb(dir, paths) {
  return [...new Set(paths)].reduce(
    (sum, p) => sum + gzipKb(readFileSync(path.join(dir, decodeURIComponent(p)))),
    0,
  );
}

// The service answers in the app's default language, as it does for the app.
const asked = (token) => ({ token, language: 'ar' });

/** One GET home from Node, to the end of the body. */
async function homeRoundTrip(base, token) {
  const started = performance.now();
  await call(base, 'GET', '/api/v1/customer/home', undefined, asked(token));
  return performance.now() - started;
}

/** One GET checkout from Node, to the end of the body. */
async function checkoutRoundTrip(base, token, reference) {
  const started = performance.now();
  await call(base, 'GET', `/api/v1/customer/checkouts/${reference}`, undefined, asked(token));
  return performance.now() - started;
}

const reviewSelectors = ['[data-testid="checkout-header"]', '[data-testid="checkout-schedule"]'];

// From the press on the scan screen's "next" with a typed reference to the review's header and
// schedule painted. The till opens a fresh checkout for each load.
async function typedToReview(browser, base, token) {
  const { reference } = await call(
    base,
    'POST',
    '/sandbox/api/checkouts',
    { merchant_id: 2, total: 500_000 },
    asked(),
  );
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(
    (values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
    },
    { token, onboarded: true },
  );
  await page.addInitScript(paintProbe(reviewSelectors, { mark: '__review' }));
  await page.addInitScript(() => {
    document.addEventListener(
      'click',
      (event) => {
        if (event.target instanceof Element && event.target.closest('[data-testid="scan-next"]')) {
          window.__typed ??= performance.now();
        }
      },
      true,
    );
  });
  await page.goto(`${base}/`);
  await page.locator('[data-testid="scan-button"]').click({ timeout: 60_000 });
  await page.locator('[data-testid="scan-typed-input"]').fill(reference);
  await page.locator('[data-testid="scan-next"]').click();
  await page.waitForFunction(() => window.__review !== undefined, undefined, { timeout: 60_000 });
  const at = await page.evaluate(() => window.__review - window.__typed);
  await context.close();
  return { at, reference };
}

await ensureInstalled();
// Before the builds: a missing browser fails at once.
await ensureChromium();
const env = {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};
const needs = (...names) => names.some((name) => sections.includes(name));
if (process.env.BENCH_SKIP_BUILD !== '1') {
  if (needs('startup', 'kept', 'load', 'lighthouse', 'taps', 'plans')) {
    log('Building the app and the blank app for the web');
    if (!process.env.BENCH_APP_DIR) await exportWeb(appDir);
    const blankCode = await run(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', blankDir, '--clear'],
      {
        cwd: path.join(root, 'bench', 'blank'),
        env,
      },
    );
    if (blankCode !== 0) throw new Error('blank export failed');
  }
  if (needs('memory')) {
    log('Building the app with the registry hook for the memory benchmark');
    await buildMemoryApp();
  }
  if (needs('native')) {
    log('Building the app and the blank app for Android and iOS (Hermes bytecode)');
    for (const [cwd, dir] of [
      [root, appNativeDir],
      [path.join(root, 'bench', 'blank'), blankNativeDir],
    ]) {
      const code = await run(
        'npx',
        // With source maps, Hermes compiles as a release build does (`-O -output-source-map`,
        // Gradle's default): the debug info goes to the map, not into the bundle a phone gets.
        [
          'expo',
          'export',
          '--platform',
          'android',
          '--platform',
          'ios',
          '--source-maps',
          '--output-dir',
          dir,
          '--clear',
        ],
        { cwd, env },
      );
      if (code !== 0) throw new Error(`Native export failed in ${path.relative(root, cwd) || '.'}`);
    }
  }
}

/** The Hermes bytecode bundle(s) of a native export for `platform`, in kB. */
function hermesKb(dir, platform) {
  const androidDir = path.join(dir, '_expo', 'static', 'js', platform);
  if (!existsSync(androidDir)) return undefined;
  const files = readdirSync(androidDir).filter((name) => name.endsWith('.hbc'));
  if (files.length === 0) return undefined;
  return files.reduce((sum, name) => sum + statSync(path.join(androidDir, name)).size, 0) / 1024;
}

/** The Hermes bundles of both apps, Android (its target) and iOS beside it. */
function benchNative() {
  console.log(
    `\nHermes bytecode bundles (native exports)${''.padEnd(11)}${'talvo'.padStart(13)}${'blank'.padStart(13)}${'ratio'.padStart(9)}`,
  );
  console.log(
    '  Both apps built alike, as a release build compiles them (hermesc -O, debug info in the source map).',
  );
  for (const [platform, target] of [
    ['android', 2.0],
    ['ios', undefined],
  ]) {
    const app = hermesKb(appNativeDir, platform);
    const blank = hermesKb(blankNativeDir, platform);
    const label = `${platform === 'ios' ? 'iOS' : 'Android'} Hermes bundle (.hbc)`;
    if (app === undefined || blank === undefined) {
      console.log(`${label}: no ${platform} export in bench/out (run without BENCH_SKIP_BUILD)`);
      continue;
    }
    const ratio = app / blank;
    const verdict =
      target === undefined
        ? ''
        : `   (target: at most ${target.toFixed(1)}×) ${ratio <= target ? 'pass' : 'FAIL'}`;
    console.log(
      `${label.padEnd(46)}${app.toFixed(1).padStart(10)} kB${blank.toFixed(1).padStart(10)} kB${ratio.toFixed(2).padStart(8)}×${verdict}`,
    );
  }
}

async function benchStartup() {
  const browser = await launchChromium();

  log(`First paint: ${loads} cold loads of each app, taken in turn, on loopback and throttled`);
  // The app's first paint is the page's splash; its own splash screen comes with its mark.
  const newTarget = (dir, probe, waitFor) => ({
    dir,
    probe,
    waitFor,
    times: [],
    slow: [],
    scripts: [],
    splash: [],
    slowSplash: [],
    missed: 0,
    slowMissed: 0,
    splashScripts: [],
    cpu: [],
    cpuSplash: [],
    cpuMissed: 0,
  });
  const targets = {
    app: newTarget(appDir, paintProbe(['#page-splash'], { appSplash: true }), '__appSplash'),
    blank: newTarget(blankDir, paintProbe(['[data-testid="blank"]']), '__painted'),
  };
  const servers = [];
  for (const target of Object.values(targets)) {
    const port = await freePort();
    servers.push(await serve(target.dir, port));
    target.url = `http://127.0.0.1:${port}/`;
  }
  for (let i = 0; i < loads; i++) {
    for (const target of Object.values(targets)) {
      const { waitFor } = target;
      const fast = await coldLoad(browser, target.url, target.probe, { waitFor });
      target.times.push(fast.at);
      target.scripts.push(scriptsKb(target.dir, fast.scripts));
      if (fast.other !== null) {
        target.splash.push(fast.other);
        target.splashScripts.push(scriptsKb(target.dir, fast.otherScripts));
      } else target.missed += 1;
      const slow = await coldLoad(browser, target.url, target.probe, { waitFor, throttled: true });
      target.slow.push(slow.at);
      if (slow.other !== null) target.slowSplash.push(slow.other);
      else target.slowMissed += 1;
      const busy = await coldLoad(browser, target.url, target.probe, { waitFor, cpu: cpuSlowdown });
      target.cpu.push(busy.at);
      if (busy.other !== null) target.cpuSplash.push(busy.other);
      else target.cpuMissed += 1;
    }
  }
  for (const server of servers) server.close();

  log(`Signed-in start against the sandbox: ${loads} cold loads, each beside one GET home from Node`);
  const sandbox = await startSandbox(appDir);
  const signedIn = { toHome: [], toMain: [], roundTrips: [] };
  const firstScreens = { onboarding: [], phone: [] };
  const review = { toReview: [], roundTrips: [] };
  try {
    const { token } = await signIn(sandbox.base, demoPhone, { locale: 'ar', language: 'ar' });
    await homeRoundTrip(sandbox.base, token); // opens the connection, as the page has by then
    // The first screen of a first launch and of a signed-out one, from the splash's end.
    const firstScreen = [
      [
        'onboarding',
        '/onboarding',
        ['[data-testid="onboarding-pages"]', '[data-testid="onboarding-next"]'],
        {},
      ],
      ['phone', '/phone', ['[data-testid="phone-input"]', '[data-testid="send-code"]'], { onboarded: true }],
    ];
    for (let i = 0; i < loads; i++) {
      for (const [name, afterPath, selectors, storage] of firstScreen) {
        const { at, main } = await coldLoad(
          browser,
          `${sandbox.base}/`,
          paintProbe(selectors, { afterPath, mark: '__first' }),
          {
            storage,
            mark: '__first',
          },
        );
        firstScreens[name].push(at - main);
      }
    }
    const probe = paintProbe(homeSelectors, { afterPath: '/main', mark: '__home' });
    for (let i = 0; i < loads; i++) {
      const { at, main } = await coldLoad(browser, `${sandbox.base}/`, probe, {
        storage: { token, onboarded: true },
        mark: '__home',
      });
      signedIn.toMain.push(main);
      signedIn.toHome.push(at - main);
      signedIn.roundTrips.push(await homeRoundTrip(sandbox.base, token));
    }
    log(`Typed reference → checkout review: ${loads} loads, each beside one GET checkout from Node`);
    for (let i = 0; i < loads; i++) {
      const { at, reference } = await typedToReview(browser, sandbox.base, token);
      review.toReview.push(at);
      review.roundTrips.push(await checkoutRoundTrip(sandbox.base, token, reference));
    }
  } finally {
    sandbox.stop();
    await browser.close();
  }

  const sizes = Object.fromEntries(
    Object.entries(targets).map(([name, t]) => {
      const files = jsFiles(t.dir);
      return [
        name,
        { total: files.reduce((sum, f) => sum + gzipKb(readFileSync(f)), 0), files: files.length },
      ];
    }),
  );
  const { app, blank } = targets;
  const row = (label, a, b, unit) =>
    console.log(
      `${label.padEnd(46)}${a.toFixed(1).padStart(10)} ${unit}${b.toFixed(1).padStart(10)} ${unit}${(a / b).toFixed(2).padStart(8)}×`,
    );
  const single = (label, a, unit, note = '') =>
    console.log(`${label.padEnd(46)}${a.toFixed(1).padStart(10)} ${unit}${note}`);

  console.log(`\n${''.padEnd(46)}${'talvo'.padStart(13)}${'blank'.padStart(13)}${'ratio'.padStart(9)}`);
  row('JavaScript, gzip (all)', sizes.app.total, sizes.blank.total, 'kB');
  row('JavaScript, gzip (before first paint)', median(app.scripts), median(blank.scripts), 'kB');
  row("JavaScript, gzip (before the app's splash)", median(app.splashScripts), median(blank.scripts), 'kB');
  row(`First paint: page's splash (median of ${loads})`, median(app.times), median(blank.times), 'ms');
  row("The app's splash shown", median(app.splash), median(blank.times), 'ms');
  row("Page's splash, throttled (150 ms, 1.6 Mbit/s)", median(app.slow), median(blank.slow), 'ms');
  row("The app's splash shown, throttled", median(app.slowSplash), median(blank.slow), 'ms');
  row(`Page's splash, CPU slowed ${cpuSlowdown}×`, median(app.cpu), median(blank.cpu), 'ms');
  row(
    `App's splash, CPU slowed ${cpuSlowdown}× (mid-range phone)`,
    median(app.cpuSplash),
    median(blank.cpu),
    'ms',
  );
  console.log(
    `JavaScript files: app ${sizes.app.files}, blank ${sizes.blank.files}. First paint: the page's splash logo (app), the text (blank).`,
  );
  if (app.missed || app.slowMissed || app.cpuMissed) {
    console.log(
      `Loads whose splash ended before its logo had loaded (left out above): ${app.missed} of ${loads}, throttled ${app.slowMissed} of ${loads}, CPU slowed ${app.cpuMissed} of ${loads}.`,
    );
  }
  console.log(
    `Ratios against the blank app: JavaScript before the splash ≤ 2.0×, first paint ≤ 1.0×, splash ≤ 1.6×, splash with the CPU slowed ${cpuSlowdown}× ≤ 1.8×.`,
  );
  console.log(
    'The machine is shared and its load moves the times: the ratios of one run (both apps loaded in turn) are what count.',
  );
  const toHome = median(signedIn.toHome);
  const roundTrip = median(signedIn.roundTrips);
  console.log(
    `\nSplash end → first screen, signed out and signed in (median of ${loads} cold loads against the sandbox)`,
  );
  single('Navigation start → splash end (/main)', median(signedIn.toMain), 'ms');
  single(
    'Splash end → onboarding content visible',
    median(firstScreens.onboarding),
    'ms',
    '   (target: at most 50 ms)',
  );
  single(
    'Splash end → phone content visible',
    median(firstScreens.phone),
    'ms',
    '   (target: at most 50 ms)',
  );
  single('Splash end → home content visible', toHome, 'ms');
  single('GET home, one round trip (from Node)', roundTrip, 'ms');
  single('Home visible less one round trip', toHome - roundTrip, 'ms', '   (target: at most 50 ms)');
  const toReview = median(review.toReview);
  const checkoutTrip = median(review.roundTrips);
  console.log(`\nCheckout review (median of ${loads} loads against the sandbox)`);
  single('Typed reference → review content visible', toReview, 'ms');
  single('GET checkout, one round trip (from Node)', checkoutTrip, 'ms');
  single('Review visible less one round trip', toReview - checkoutTrip, 'ms');
}

/**
 * A signed-in start with home kept as an earlier run left it (GET home's data under its key, as
 * the app writes it), every request to the service held without a reply: from the splash's end
 * to the greeting and limit card drawn from what was kept.
 */
async function benchKeptStart() {
  const browser = await launchChromium();
  const sandbox = await startSandbox(appDir);
  log(`Signed-in start with kept data, the service held back: ${loads} cold loads`);
  const times = [];
  const held = [];
  try {
    const { token, customer } = await signIn(sandbox.base, demoPhone, { locale: 'ar', language: 'ar' });
    const home = await call(sandbox.base, 'GET', '/api/v1/customer/home', undefined, asked(token));
    const kept = { data: home, at: Date.now(), language: 'ar', customer: customer.id };
    const probe = paintProbe(homeSelectors, { afterPath: '/main', mark: '__home' });
    for (let i = 0; i < loads; i++) {
      const load = await coldLoad(browser, `${sandbox.base}/`, probe, {
        storage: { token, onboarded: true, 'kept:home': kept },
        mark: '__home',
        hold: '**/api/v1/customer/**',
      });
      times.push(load.at - load.main);
      held.push(load.held);
    }
  } finally {
    sandbox.stop();
    await browser.close();
  }
  const toHome = median(times);
  // GET home goes at the splash: held, it shows the screen was drawn before any reply.
  const homeHeld = held.every((list) => list.includes('GET /api/v1/customer/home'));
  console.log(
    `\nSigned-in start with kept data, the service's requests held (median of ${loads} cold loads)`,
  );
  console.log(
    `${'Splash end → home content, before any reply'.padEnd(46)}${toHome.toFixed(1).padStart(10)} ms   (target: at most 50 ms) ${toHome <= 50 && homeHeld ? 'pass' : 'FAIL'}`,
  );
  console.log(
    `Held unanswered at that moment, every load: ${[...new Set(held.flat())].join(', ') || 'nothing'}`,
  );
  if (!homeHeld)
    console.log(
      'GET home was not among them in every load: the figure does not show a start before the reply.',
    );
}

if (needs('startup')) await benchStartup();
if (needs('kept')) await benchKeptStart();
if (needs('load', 'lighthouse', 'taps')) {
  await benchMobile({
    appDir,
    blankDir,
    sections: sections.filter((name) => mobileSections.includes(name)),
    quick,
  });
}
if (needs('native')) benchNative();

// The purchases list with a thousand plans, and the date picker kept out of the first bundle.
if (needs('plans')) {
  const { benchPlans } = await import('./bench-plans.mjs');
  await benchPlans();
}

// Memory over many rounds through every screen, on the build with the registry hook.
if (needs('memory')) {
  const { benchMemory } = await import('./bench-memory.mjs');
  await benchMemory({
    build: !existsSync(path.join(out, 'app-mem', 'index.html')),
    ...(quick && !process.env.BENCH_MEMORY_ROUNDS ? { rounds: 10 } : {}),
  });
}
