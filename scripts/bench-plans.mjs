// The purchases list under load, run by npm run bench after the start-up figures (or alone:
// node scripts/bench-plans.mjs): decoding one page of 100 plans on Node; on the web build, a
// customer with 1,000 purchases loaded into the list, scrolled top to bottom (long tasks) and
// back (JS heap before and after); and whether the date picker's code stays out of what loads
// before the splash.
//   BENCH_APP_DIR=dir    the web export to measure (default bench/out/app, else dist)
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { call, launchChromium, signIn, startSandbox } from './bench/sandbox.mjs';
import { log, root } from './lib.mjs';

const purchases = 1000;
const appDir = path.resolve(
  process.env.BENCH_APP_DIR ??
    [path.join(root, 'bench', 'out', 'app'), path.join(root, 'dist')].find((dir) => existsSync(dir)) ??
    path.join(root, 'dist'),
);

function decodeTimings() {
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/bench/decodePlans.ts'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`decoding benchmark failed: ${result.stderr}`);
  return JSON.parse(result.stdout.trim().split('\n').pop());
}

/** A customer with many purchases; resolves with the session token. */
async function customerWithPurchases(base) {
  const { token, customer } = await signIn(base, '+213698765432', { locale: 'en' });
  await call(base, 'POST', `/sandbox/api/customers/${customer.id}/purchases`, { count: purchases });
  return token;
}

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

// In the page: scrolls the list by a step each frame to its end (or its start), while
// a long-task observer notes what blocks the thread for 50 ms or more.
const scrollThrough = (toEnd) =>
  new Promise((resolve) => {
    const list = document.querySelector('[data-testid="plans-list"]');
    const tasks = [];
    const observer = new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) tasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    let frames = 0;
    const step = () => {
      frames += 1;
      const before = list.scrollTop;
      list.scrollTop += toEnd ? 120 : -240;
      const moved = list.scrollTop !== before;
      const done = toEnd ? list.scrollTop + list.clientHeight >= list.scrollHeight - 1 : list.scrollTop <= 0;
      if (!done || moved) return requestAnimationFrame(step);
      // Two more frames so the last rows are drawn and their tasks reported.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          observer.disconnect();
          resolve({ frames, tasks, height: list.scrollHeight });
        }),
      );
    };
    requestAnimationFrame(step);
  });

async function loadEveryPage(page) {
  const list = page.getByTestId('plans-list');
  let requests = 0;
  const listener = (request) => {
    if (/\/api\/v1\/customer\/plans\?page=/.test(request.url())) requests += 1;
  };
  page.on('request', listener);
  // Each trip to the end asks for the next page; stop once a trip asks for nothing.
  for (let quiet = 0; quiet < 3;) {
    const before = requests;
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(60);
    await page.getByTestId('plans-loading-more').waitFor({ state: 'detached' });
    quiet = requests === before ? quiet + 1 : 0;
  }
  page.off('request', listener);
  return requests;
}

function scriptsBeforeSplash(names) {
  return names.filter((name) => name.endsWith('.js'));
}

export async function benchPlans() {
  if (!existsSync(path.join(appDir, 'index.html')))
    throw new Error(`No web export in ${appDir}: build one first`);
  log('Purchases: decoding one page of 100 plans on Node');
  const decode = decodeTimings();

  log(`Purchases: ${purchases} plans in the list on the web build, scrolled through in Chromium`);
  const sandbox = await startSandbox(appDir, { seed: 'none' });
  const browser = await launchChromium();
  let figures;
  try {
    const token = await customerWithPurchases(sandbox.base);

    // What arrives before the splash paints, on a cold load.
    const coldContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const cold = await coldContext.newPage();
    const early = [];
    cold.on('request', (request) => early.push(new URL(request.url()).pathname));
    await cold.goto(`${sandbox.base}/`);
    await cold.getByTestId('splash').waitFor();
    const beforeSplash = scriptsBeforeSplash([...early]);
    await coldContext.close();

    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.addInitScript(
      (stored) => {
        for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value));
      },
      { token, onboarded: true, language: 'en' },
    );
    await page.goto(`${sandbox.base}/`);
    await page.waitForURL(/\/main$/, { timeout: 60_000 });
    await page.getByTestId('tab-plans').click();
    await page.getByTestId('plans-list').waitFor();
    const pageRequests = await loadEveryPage(page);
    const cards = await page.evaluate(
      () => document.querySelectorAll('[data-testid="plans-list"] [data-testid^="plan-card-"]').length,
    );
    const cdp = await context.newCDPSession(page);
    await page.getByTestId('plans-list').evaluate((el) => {
      el.scrollTop = 0;
    });
    await page.waitForTimeout(300);
    const heapBefore = await heapUsed(cdp);
    const down = await page.evaluate(scrollThrough, true);
    const up = await page.evaluate(scrollThrough, false);
    await page.waitForTimeout(300);
    const heapAfter = await heapUsed(cdp);
    await context.close();
    figures = { pageRequests, cards, heapBefore, heapAfter, down, up, beforeSplash };
  } finally {
    await browser.close();
    sandbox.stop();
  }

  const jsDir = path.join(appDir, '_expo', 'static', 'js', 'web');
  const chunks = readdirSync(jsDir);
  const pickerChunk = chunks.find((name) => name.startsWith('DatePickerModal-'));
  const early = figures.beforeSplash.map((p) => path.basename(p));
  // The calendar's day cells carry this test id prefix: it is in whichever file holds its code.
  const holdsCalendar = (name) =>
    readFileSync(path.join(jsDir, name), 'utf8').includes('react-native-paper-dates-day-');
  const earlyWithCalendar = early.filter((name) => chunks.includes(name) && holdsCalendar(name));

  const longest = Math.max(0, ...figures.down.tasks);
  const over50 = figures.down.tasks.filter((t) => t > 50).length;
  const heapChange = (figures.heapAfter - figures.heapBefore) / figures.heapBefore;
  const mb = (bytes) => (bytes / 1048576).toFixed(1);
  const line = (label, value, note = '') => console.log(`${label.padEnd(46)}${value.padStart(14)}${note}`);
  console.log(`\nPurchases list (${purchases} plans, web build, Chromium)`);
  line(
    'Decode one page of 100 plans (median, p95)',
    `${decode.median.toFixed(2)} ms`,
    `   p95 ${decode.p95.toFixed(2)} ms, first ${decode.first.toFixed(1)} ms (target: under 5 ms)`,
  );
  line(
    'Page requests to load every plan',
    String(figures.pageRequests),
    `   cards drawn at once: ${figures.cards}`,
  );
  line(
    'Scroll top to bottom: long tasks over 50 ms',
    String(over50),
    `   longest ${longest.toFixed(0)} ms, ${figures.down.frames} frames (target: none)`,
  );
  line(
    'JS heap at the top, before → after',
    `${mb(figures.heapBefore)} → ${mb(figures.heapAfter)} MB`,
    `   ${(heapChange * 100).toFixed(1)}% (target: within 10%)`,
  );
  line(
    'Date picker code before the splash',
    earlyWithCalendar.length === 0 ? 'absent' : 'PRESENT',
    `   its own file: ${pickerChunk ?? 'none'}`,
  );
  return { decode, over50, heapChange, earlyWithCalendar };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await benchPlans();
}
