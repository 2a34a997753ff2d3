// What the first screen needs, asked for by the page itself as it arrives: without this, main
// is asked for only once the first bundle has run, and the start pages once main has. The
// faces are not preloaded: on a shared line they slowed main's download more than they gained.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const scripts = '/_expo/static/js/web/';
// The route group the splash leads to (src/app/routes/AppPages.ts, its start routes).
const startGroup = 'startPages-';

/** The bundles a file loads on demand, by their addresses. */
function chunksOf(dir, address) {
  const code = readFileSync(path.join(dir, address), 'utf8');
  const pattern = new RegExp(`"(${scripts.replace(/\//g, '\\/')}[\\w.-]+\\.js)"`, 'g');
  return [...new Set([...code.matchAll(pattern)].map((m) => m[1]))];
}

/** The tags the export in `dir` adds to its page's head: the preloads, and its icon in place of Expo's. */
export function firstScreenHead(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((m) => m[1]);
  // The first bundle loads main alone; main loads every later group, the start pages among them.
  const main = entries.flatMap((entry) => chunksOf(dir, entry));
  const start = main
    .flatMap((file) => chunksOf(dir, file))
    .filter((file) => path.basename(file).startsWith(startGroup));
  if (main.length === 0 || start.length === 0) throw new Error(`${dir}: main or the start pages not found`);
  // The icon drawn into the page: a browser asks for /favicon.ico again at each change of
  // address otherwise (three times on a first start).
  const icon = readFileSync(path.join(root, 'assets', 'brand', 'favicon.svg'), 'utf8')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .trim();
  return {
    preloads: [...main, ...start].map((href) => `<link rel="preload" as="script" href="${href}" />`),
    icon: `<link rel="icon" type="image/svg+xml" href="data:image/svg+xml,${encodeURIComponent(icon)}" />`,
  };
}

/** Writes those tags into the export's index.html, after its security policy (it covers them). */
export function preloadFirstScreen(dir) {
  const file = path.join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (html.includes('rel="preload"')) return;
  const { preloads, icon } = firstScreenHead(dir);
  const iconLink = /<link rel="icon"[^>]*>/;
  writeFileSync(
    file,
    html.replace(iconLink, '').replace(/<title>/, (title) => [...preloads, icon, title].join('\n    ')),
  );
}
