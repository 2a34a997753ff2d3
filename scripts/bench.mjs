// npm run bench: web bundle size and time to the splash logo, beside a blank Expo app
// built and loaded in the same run.
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { ensureChromium, ensureInstalled, exportWeb, freePort, log, root, run } from './lib.mjs';

const loads = Number(process.env.BENCH_LOADS ?? 7);
const out = path.join(root, 'bench', 'out');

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

const types = { '.js': 'text/javascript', '.html': 'text/html', '.png': 'image/png', '.ttf': 'font/ttf', '.json': 'application/json', '.wasm': 'application/wasm', '.svg': 'image/svg+xml', '.ico': 'image/x-icon' };

function serve(dir, port) {
  const server = createServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    let file = path.join(dir, decodeURIComponent(url.pathname));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// Marks the moment the awaited element is on screen with its images decoded, after a frame.
const paintProbe = (selector) => `
  (() => {
    const check = () => {
      const el = document.querySelector(${JSON.stringify(selector)});
      if (!el) return false;
      const imgs = [...el.querySelectorAll('img')];
      if (imgs.some((i) => !i.complete || i.naturalWidth === 0)) return false;
      requestAnimationFrame(() => requestAnimationFrame(() => { window.__painted = performance.now(); }));
      return true;
    };
    const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
    document.addEventListener('DOMContentLoaded', () => observer.observe(document, { subtree: true, childList: true, attributes: true }));
    document.addEventListener('load', () => { if (check()) observer.disconnect(); }, true);
  })();`;

async function measure(browser, baseUrl, selector, dir) {
  const times = [];
  let before = 0;
  for (let i = 0; i < loads; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.addInitScript(paintProbe(selector));
    await page.goto(baseUrl);
    await page.waitForFunction(() => window.__painted !== undefined, null, { timeout: 30_000 });
    times.push(await page.evaluate(() => window.__painted));
    if (i === 0) {
      // The scripts that had arrived by the time the splash painted.
      const early = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('.js') && e.responseEnd <= window.__painted)
          .map((e) => new URL(e.name).pathname),
      );
      before = early.reduce((sum, p) => sum + gzipKb(readFileSync(path.join(dir, decodeURIComponent(p)))), 0);
    }
    await context.close();
  }
  return { ms: median(times), scriptsBeforePaint: before };
}

await ensureInstalled();
const chromium = await ensureChromium();
log('Building the app and the blank app for the web');
await exportWeb(path.join(out, 'app'));
const blankCode = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', path.join(out, 'blank'), '--clear'], {
  cwd: path.join(root, 'bench', 'blank'),
  env: { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' },
});
if (blankCode !== 0) throw new Error('blank export failed');

const { chromium: playwright } = await import('@playwright/test');
const browser = await playwright.launch({ executablePath: chromium, args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] });

const results = {};
for (const [name, selector] of [['app', '[data-testid="splash"]'], ['blank', '[data-testid="blank"]']]) {
  const dir = path.join(out, name);
  const files = jsFiles(dir);
  const total = files.reduce((sum, f) => sum + gzipKb(readFileSync(f)), 0);
  const port = await freePort();
  const server = await serve(dir, port);
  const { ms, scriptsBeforePaint } = await measure(browser, `http://127.0.0.1:${port}/`, selector, dir);
  server.close();
  results[name] = { total, files: files.length, scriptsBeforePaint, ms };
}
await browser.close();

const { app, blank } = results;
const row = (label, a, b, unit) => console.log(`${label.padEnd(34)}${a.toFixed(1).padStart(10)} ${unit}${b.toFixed(1).padStart(10)} ${unit}${(a / b).toFixed(2).padStart(8)}×`);
console.log(`\n${''.padEnd(34)}${'talvo'.padStart(13)}${'blank'.padStart(13)}${'ratio'.padStart(9)}`);
row('JavaScript, gzip (all)', app.total, blank.total, 'kB');
row('JavaScript, gzip (before first paint)', app.scriptsBeforePaint, blank.scriptsBeforePaint, 'kB');
row(`First paint (median of ${loads} cold loads)`, app.ms, blank.ms, 'ms');
console.log(`JavaScript files: app ${app.files}, blank ${blank.files}. First paint: the splash logo (app), the text (blank).`);
