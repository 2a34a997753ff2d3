// The first screen's pieces named in the page's head (scripts/preload.mjs).
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { preloadFirstScreen } from './preload.mjs';

const web = '/_expo/static/js/web';

/** An export as Expo writes it: the runtime and the first bundle, which loads main, which loads the groups. */
function exportDir() {
  const dir = mkdtempSync(path.join(tmpdir(), 'preload-'));
  mkdirSync(path.join(dir, web), { recursive: true });
  const files = {
    [`${web}/__expo-metro-runtime-aa.js`]: 'runtime',
    [`${web}/index-bb.js`]: `boot; import("${web}/main-cc.js")`,
    [`${web}/main-cc.js`]: `main; [["${web}/startPages-dd.js"], ["${web}/purchasePages-ee.js"], ["${web}/fr-ff.js"]]`,
  };
  for (const [name, code] of Object.entries(files)) writeFileSync(path.join(dir, name), code);
  writeFileSync(
    path.join(dir, 'index.html'),
    `<html><head><meta charset="utf-8" />
    <title>talvo</title>
    <link rel="icon" href="/favicon.ico" /></head><body>
    <script src="${web}/__expo-metro-runtime-aa.js" defer></script>
    <script src="${web}/index-bb.js" defer></script></body></html>`,
  );
  return dir;
}

test('the page asks at once for main and the start pages, nothing later, and draws its icon itself', () => {
  const dir = exportDir();
  preloadFirstScreen(dir);
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const preloads = [...html.matchAll(/<link rel="preload" as="script" href="([^"]+)"/g)].map((m) => m[1]);
  assert.deepEqual(preloads, [`${web}/main-cc.js`, `${web}/startPages-dd.js`]);
  // Before the title, inside the head, after what came first.
  assert.ok(html.indexOf('charset') < html.indexOf('rel="preload"'));
  assert.ok(html.indexOf('rel="preload"') < html.indexOf('<title>'));
  // No address to ask for again at each navigation: the icon is in the page.
  const icons = [...html.matchAll(/<link rel="icon"[^>]*href="([^"]+)"/g)].map((m) => m[1]);
  assert.equal(icons.length, 1);
  assert.match(decodeURIComponent(icons[0]), /^data:image\/svg\+xml,<svg [^]*<\/svg>$/);
  assert.doesNotMatch(decodeURIComponent(icons[0]), /<!--/);
  // Run twice (a bench reusing an export), the page is unchanged.
  preloadFirstScreen(dir);
  assert.equal(readFileSync(path.join(dir, 'index.html'), 'utf8'), html);
});

test('an export whose first bundle loads no main is refused, not written half', () => {
  const dir = exportDir();
  writeFileSync(path.join(dir, web, 'index-bb.js'), 'boot alone');
  assert.throws(() => preloadFirstScreen(dir), /main or the start pages not found/);
});
