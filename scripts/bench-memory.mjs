// Memory over time, run by npm run bench after the start-up figures (or alone: node
// scripts/bench-memory.mjs): the demo customer (verified, a purchase in every state, a saved
// card, messages, a call-back waiting) walks every screen of the web build against the sandbox,
// round after round; after forced garbage collections the JS heap after the warm-up rounds
// (every screen's code loaded, the engine's compiler settled on the hot functions) is set
// beside the heap after the measured rounds that follow; and the
// registry's controllers, read through a hook only a benchmark build carries, must all belong
// to routes still on the stack.
//   BENCH_MEMORY_ROUNDS=50  measured rounds through every screen
//   BENCH_MEMORY_WARMUP=5   rounds before them, not measured
//   BENCH_SKIP_BUILD=1      reuse bench/out/app-mem
//   BENCH_MEMORY_SNAPSHOTS=dir  also writes heap snapshots after the warm-up, the middle and the last round (to find retainers)
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { call, launchChromium, signIn, startSandbox } from './bench/sandbox.mjs';
import { exportWeb, log, root } from './lib.mjs';

const defaultRounds = Number(process.env.BENCH_MEMORY_ROUNDS ?? 50);
const warmup = Math.max(1, Number(process.env.BENCH_MEMORY_WARMUP ?? 5));
const memDir = path.join(root, 'bench', 'out', 'app-mem');
const demoPhone = '+213550123456';
// The global the benchmark build's registry sets (src/platform/Registry.ts).
const hook = '__talvoRegistry';
const step = { timeout: 20_000 };

/** The build with the registry hook: EXPO_PUBLIC_TALVO_BENCH=1 keeps it in. */
export async function buildMemoryApp() {
  log('Building the web app with the registry hook (EXPO_PUBLIC_TALVO_BENCH=1) into bench/out/app-mem');
  await exportWeb(memDir, { EXPO_PUBLIC_TALVO_BENCH: '1' });
}

/** Whether any JavaScript file of a web export mentions the hook. */
export function carriesHook(dir) {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(jsDir).some((name) => {
    const text = readFileSync(path.join(jsDir, name), 'utf8');
    return text.includes(hook) || text.includes('TALVO_BENCH');
  });
}

// React Navigation's route keys are the route name, a dash and a 21-character id (itself
// possibly with dashes).
// The router's keys end in a 21-character id; a route built beneath the splash, in its count.
const routeName = (key) => key.replace(/-[\w-]{21}$/, '').replace(/-beneath-\d+$/, '');

/** The registry as the hook shows it: route-bound controllers, and whether each route is live. */
const registryState = (page) =>
  page.evaluate((name) => {
    const probe = globalThis[name];
    const stack = probe.stack();
    const created = probe.controllers().filter((c) => c.created);
    return {
      stack,
      created: created.map((c) => c.route),
      stale: created.filter((c) => !stack.includes(c.route)).map((c) => c.route),
    };
  }, hook);

const snapshots = process.env.BENCH_MEMORY_SNAPSHOTS;

/** A heap snapshot (DevTools' format), as text. */
async function takeSnapshot(cdp) {
  const chunks = [];
  const take = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  return chunks.join('');
}

/** Bytes of the engine's compiled code (machine code, bytecode, their tables) in a snapshot. */
function compiledCodeBytes(text) {
  const { snapshot, nodes } = JSON.parse(text);
  const fields = snapshot.meta.node_fields;
  const code = snapshot.meta.node_types[0].indexOf('code');
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length)
    if (nodes[i + type] === code) bytes += nodes[i + size];
  return bytes;
}

/**
 * The JS heap after forced collections (several passes: what one frees, finalisers and weak
 * maps, the next can take), and how much of it is compiled code, from a heap snapshot.
 */
async function measure(cdp, name) {
  for (let i = 0; i < 4; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const text = await takeSnapshot(cdp);
  if (snapshots) {
    mkdirSync(path.resolve(snapshots), { recursive: true });
    writeFileSync(path.resolve(snapshots, `${name}.heapsnapshot`), text);
  }
  return { used: usedSize, code: compiledCodeBytes(text) };
}

/** The purchase whose detail the walk opens: one with an instalment to pay now. */
export async function payablePlan(base, token) {
  const plans = await call(base, 'GET', '/api/v1/customer/plans?page=1', undefined, {
    token,
    language: 'en',
  });
  const items = Array.isArray(plans) ? plans : (plans.items ?? plans.plans ?? plans.data ?? []);
  const plan = items.find((p) => p.next_instalment && ['active', 'late'].includes(p.status)) ?? items[0];
  if (!plan) throw new Error('The demo customer has no purchase');
  return plan.id;
}

/** The page's requests still on their way: the walk waits for none before it measures. */
function trackRequests(page) {
  let inFlight = 0;
  let settled;
  const done = () => {
    inFlight -= 1;
    if (inFlight === 0) settled?.();
  };
  page.on('request', () => (inFlight += 1));
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return () => (inFlight <= 0 ? Promise.resolve() : new Promise((resolve) => (settled = resolve)));
}

async function walk(page, { planId, reference }) {
  const seenStale = [];
  let most = 0;
  const visible = (testId) => page.getByTestId(testId).locator('visible=true').first();
  const at = (route) => page.waitForURL((url) => url.pathname === route, step);
  const note = async () => {
    const state = await registryState(page);
    most = Math.max(most, state.created.length);
    if (state.stale.length) seenStale.push(...state.stale.map(routeName));
  };
  const back = async (to) => {
    await page.getByRole('button', { name: 'Back', exact: true }).locator('visible=true').last().click();
    await at(to);
  };
  const open = async (testId, route, shows) => {
    await visible(testId).click();
    await at(route);
    await visible(shows).waitFor(step);
    await note();
  };

  // Plans tab, a purchase, its contract, the pay sheet, the transfer steps.
  await visible('tab-plans').click();
  await visible('plans-list').waitFor(step);
  await open(`plan-card-${planId}`, '/plan', 'plan-summary');
  await visible('plan-contract').click();
  await at('/contract');
  await page
    .locator('[data-testid="contract-frame"], [data-testid="contract-failure"]')
    .locator('visible=true')
    .first()
    .waitFor(step);
  await note();
  await back('/plan');
  await visible('plan-pay-next').click();
  await visible('pay-sheet-content').waitFor(step);
  await visible('pay-method-bank_transfer').click();
  await visible('pay-transfer').click();
  await at('/transfer');
  await visible('transfer-list').waitFor(step);
  await note();
  await visible('transfer-done').click();
  await at('/plan');
  await page.getByTestId('pay-sheet-content').waitFor({ state: 'detached', ...step });
  await back('/main');
  await visible('plans-list').waitFor(step);

  // Messages, then the account tab and each screen it opens.
  await visible('tab-messages').click();
  await page
    .locator('[data-testid="messages-list"], [data-testid="messages-empty"]')
    .locator('visible=true')
    .first()
    .waitFor(step);
  await visible('tab-account').click();
  await visible('account-header').waitFor(step);
  for (const [testId, route, shows] of [
    ['account-cards', '/cards', 'cards-list'],
    ['account-identity', '/identity', 'identity-verified'],
    ['account-support', '/support', 'support-list'],
    ['account-details', '/edit-profile', 'profile-first-name'],
  ]) {
    await open(testId, route, shows);
    await back('/main');
    await visible('account-header').waitFor(step);
  }

  // Home, the scanner (its camera on), a typed reference, the review and its contract.
  await visible('tab-home').click();
  await visible('home-greeting').waitFor(step);
  await open('scan-button', '/scan', 'scan-typed-input');
  // The camera's picture playing (its decoder loaded), or the notice that there is none.
  await page
    .locator('[data-testid="scan-camera"] video, [data-testid="scan-no-camera"]')
    .locator('visible=true')
    .first()
    .waitFor(step);
  await page.waitForFunction(
    () => {
      const video = document.querySelector('[data-testid="scan-camera"] video');
      return !video || (video.readyState >= 2 && !video.paused);
    },
    undefined,
    step,
  );
  await visible('scan-typed-input').fill(reference);
  await visible('scan-next').click();
  await at('/checkout');
  await visible('checkout-schedule').waitFor(step);
  await note();
  await open('checkout-read-contract', '/contract', 'contract-frame');
  await back('/checkout');
  await back('/main');
  await visible('home-greeting').waitFor(step);
  return { seenStale, most };
}

export async function benchMemory({
  build = process.env.BENCH_SKIP_BUILD !== '1' || !existsSync(memDir),
  rounds = defaultRounds,
} = {}) {
  if (build) await buildMemoryApp();
  log(
    `Memory: ${rounds} rounds through every screen of the web build (demo customer, sandbox), heap after forced GC`,
  );
  const sandbox = await startSandbox(memDir);
  const browser = await launchChromium({
    // A camera that shows a moving test picture, so the scanner opens and decodes each round.
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      ...(process.env.BENCH_JSFLAGS ? [`--js-flags=${process.env.BENCH_JSFLAGS}`] : []),
    ],
  });
  let figures;
  try {
    const { token } = await signIn(sandbox.base, demoPhone, { locale: 'en', language: 'en' });
    const planId = await payablePlan(sandbox.base, token);
    // One checkout for every round, open long enough for the whole walk.
    const { reference } = await call(
      sandbox.base,
      'POST',
      '/sandbox/api/checkouts',
      { merchant_id: 2, total: 500_000, lifetime_seconds: 3600 },
      { language: 'en' },
    );
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      permissions: ['camera'],
    });
    const page = await context.newPage();
    const settled = trackRequests(page);
    const pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.addInitScript(
      (stored) => {
        // The contract's sandboxed frame has no storage; only the app's page is seeded, once.
        if (window !== window.top || sessionStorage.getItem('bench-seeded')) return;
        sessionStorage.setItem('bench-seeded', '1');
        for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value));
      },
      { token, onboarded: true, language: 'en' },
    );
    // Where the walk stopped, for whoever reads the failure.
    const stopped = (what) => async (error) => {
      const shot = path.join(root, 'bench', 'out', 'memory-failure.png');
      await page.screenshot({ path: shot }).catch(() => undefined);
      const errors = pageErrors.length ? `; the page threw: ${pageErrors.join(' | ')}` : '';
      const where = new URL(page.url()).pathname;
      throw new Error(`${what} stopped at ${where} (screenshot: ${shot})${errors}`, { cause: error });
    };
    await page.goto(`${sandbox.base}/`);
    await page
      .waitForURL((url) => url.pathname === '/main', { timeout: 60_000, waitUntil: 'commit' })
      .then(() => page.getByTestId('home-greeting').locator('visible=true').first().waitFor(step))
      .catch(stopped('The start'));
    if (!(await page.evaluate((name) => name in globalThis, hook)))
      throw new Error(`${memDir} has no registry hook: build it with EXPO_PUBLIC_TALVO_BENCH=1`);
    const cdp = await context.newCDPSession(page);
    // At rest on the home tab: no request on its way, two frames drawn.
    const atRest = async () => {
      await settled();
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      await settled();
    };
    const stale = [];
    let most = 0;
    let warm;
    const started = performance.now();
    const total = warmup + rounds;
    for (let round = 1; round <= total; round++) {
      const seen = await walk(page, { planId, reference }).catch(stopped(`Round ${round}`));
      stale.push(...seen.seenStale);
      most = Math.max(most, seen.most);
      if (round === warmup) {
        await atRest();
        warm = await measure(cdp, `round-${round}`);
      } else if (snapshots && round === warmup + Math.ceil(rounds / 2)) {
        // A third snapshot: what keeps growing between the later two is what leaks.
        await atRest();
        await measure(cdp, `round-${round}`);
      }
    }
    await atRest();
    const last = await measure(cdp, `round-${total}`);
    const state = await registryState(page);
    figures = { warm, last, state, stale, most, seconds: (performance.now() - started) / 1000 };
    await context.close();
  } finally {
    await browser.close();
    sandbox.stop();
  }

  const mb = (bytes) => (bytes / 1048576).toFixed(2);
  const growth = figures.last.used - figures.warm.used;
  const codeGrowth = figures.last.code - figures.warm.code;
  const byRoute = (routes) => {
    const counts = new Map();
    for (const route of routes) counts.set(routeName(route), (counts.get(routeName(route)) ?? 0) + 1);
    return [...counts].map(([name, n]) => `${name} ×${n}`).join(', ') || 'none';
  };
  const line = (label, value, note = '') => console.log(`${label.padEnd(46)}${value.padStart(16)}${note}`);
  console.log(
    `\nMemory (${rounds} rounds through every screen after ${warmup} of warm-up, web build, Chromium; ${figures.seconds.toFixed(0)} s)`,
  );
  line(
    'JS heap after GC: warm-up → last round',
    `${mb(figures.warm.used)} → ${mb(figures.last.used)} MB`,
    `   growth ${mb(growth)} MB`,
  );
  line(
    "  of which the engine's compiled code",
    `${mb(codeGrowth)} MB`,
    '   (functions compiled to machine code as they grow hot)',
  );
  line('  the rest: objects, strings, closures', `${mb(growth - codeGrowth)} MB`, '   (target: under 2 MB)');
  line(
    'Controllers in the registry at the end',
    String(figures.state.created.length),
    `   ${byRoute(figures.state.created)}; routes on the stack: ${figures.state.stack.map(routeName).join(', ')}`,
  );
  line(
    'Controllers of routes no longer on the stack',
    String(figures.stale.length + figures.state.stale.length),
    `   most held at once: ${figures.most} (target: none)`,
  );
  const shipped = path.join(root, 'bench', 'out', 'app');
  if (existsSync(path.join(shipped, '_expo')))
    line('Registry hook in the shipped build (bench/out/app)', carriesHook(shipped) ? 'PRESENT' : 'absent');
  console.log(
    'Heap figures move with the machine and the browser: the growth over the rounds is what counts.',
  );
  return { growth, stale: figures.stale.length + figures.state.stale.length };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await benchMemory();
}
