// A signed-in cold start, traced: when the splash ends, when GET home goes out and comes
// back, which scripts and fonts arrive when, and when the home content is on screen.
//   node scripts/trace-home.mjs [web export dir] [loads]
//   TRACE_MOBILE=1: on the bench's phone profile (CPU slowed, a mobile line)
//   TRACE_SIGNED_OUT=1: a first launch instead, up to onboarding's first title
import path from 'node:path';

import { mobile } from './bench-mobile.mjs';
import { launchChromium, signIn, startSandbox } from './bench/sandbox.mjs';
import { root } from './lib.mjs';

const dir = path.resolve(process.argv[2] ?? path.join(root, 'dist'));
const loads = Number(process.argv[3] ?? 3);
const signedOut = process.env.TRACE_SIGNED_OUT === '1';
const landing = signedOut
  ? '[data-testid="onboarding-pages"] [role="heading"] >> nth=0'
  : '[data-testid="limit-card"]';
const sandbox = await startSandbox(dir);
const browser = await launchChromium();
try {
  const { token } = await signIn(sandbox.base, '+213550123456', { locale: 'ar', language: 'ar' });
  for (let i = 0; i < loads; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    if (process.env.TRACE_MOBILE === '1') {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', mobile.network);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: mobile.cpu });
    }
    await page.addInitScript(
      (t) => {
        if (t !== null) {
          localStorage.setItem('token', JSON.stringify(t));
          localStorage.setItem('onboarded', 'true');
        }
        const marks = (window.__marks = []);
        const note = (what) => marks.push([Math.round(performance.now()), what]);
        for (const name of ['pushState', 'replaceState']) {
          const original = history[name];
          history[name] = function (...args) {
            const r = original.apply(this, args);
            note(`url ${location.pathname}`);
            return r;
          };
        }
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) note(`mark ${e.name}`);
        }).observe({ type: 'mark', buffered: true });
        new PerformanceObserver((list) => {
          for (const e of list.getEntries())
            if (e.duration > 30)
              marks.push([Math.round(e.startTime), `longtask ${Math.round(e.duration)}ms`]);
        }).observe({ type: 'longtask', buffered: true });
        const seen = new Set();
        new MutationObserver(() => {
          for (const id of [
            'splash',
            'boot-splash',
            'home-greeting',
            'limit-card',
            'home-loading',
            'onboarding-pages',
          ]) {
            const present = !!document.querySelector(`[data-testid="${id}"]`);
            if (present && !seen.has(id)) {
              seen.add(id);
              note(`+${id}`);
            } else if (!present && seen.has(id)) {
              seen.delete(id);
              note(`-${id}`);
            }
          }
        }).observe(document, { subtree: true, childList: true, attributes: true });
      },
      signedOut ? null : token,
    );
    await page.goto(`${sandbox.base}/`);
    await page.locator(landing).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(300);
    const { marks, resources } = await page.evaluate(() => ({
      marks: window.__marks,
      resources: performance
        .getEntriesByType('resource')
        .map((e) => [
          Math.round(e.startTime),
          Math.round(e.responseEnd),
          new URL(e.name).pathname.slice(-48),
        ]),
    }));
    const all = [
      ...marks.map(([t, w]) => [t, w]),
      ...resources.map(([s, e, n]) => [s, `fetch ${n} (→ ${e})`]),
    ].sort((a, b) => a[0] - b[0]);
    console.log(`\nload ${i + 1}`);
    for (const [t, w] of all) console.log(String(t).padStart(6), w);
    await context.close();
  }
} finally {
  sandbox.stop();
  await browser.close();
}
