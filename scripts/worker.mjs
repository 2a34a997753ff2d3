// The export's service worker (public/sw.js), told which build it belongs to: the page and the
// files the page names itself (its scripts, preloads and pictures), the build's other
// content-hashed files, and as its version a digest of them and of the worker's own code. Any
// change to one of them is a new sw.js, so browsers install it and it keeps the new copies;
// the fixed-name picture of the splash needs no asking in between.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const placeholder = /^const build = \{[^\n]*\};$/m;
// Where the bundler writes the files it names by their content (the worker's `hashed`).
const hashedFolders = ['_expo/static', 'assets'];

/** The content-hashed files of the export in `dir`, by path; not their compressed copies or maps. */
function hashedFiles(dir) {
  return hashedFolders
    .filter((folder) => existsSync(path.join(dir, folder)))
    .flatMap((folder) =>
      readdirSync(path.join(dir, folder), { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile() && !/\.(?:br|gz|map)$/.test(entry.name))
        .map(
          (entry) =>
            `/${path
              .relative(dir, path.join(entry.parentPath ?? entry.path, entry.name))
              .split(path.sep)
              .join('/')}`,
        )
        .sort(),
    );
}

/** The page and this origin's files its HTML names, as the worker keeps them (by path). */
export function firstFiles(html) {
  const named = [
    ...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g),
    ...html.matchAll(/<link\b[^>]*\brel="preload"[^>]*\bhref="([^"]+)"/g),
    ...html.matchAll(/<img\b[^>]*\bsrc="([^"]+)"/g),
  ].map((m) => m[1]);
  for (const m of html.matchAll(/url\((['"]?)([^'")]+)\1\)/g)) named.push(m[2]);
  // Only this origin's paths: no data: pictures, no other site's.
  return ['/', ...new Set(named.filter((name) => name.startsWith('/') && !name.startsWith('//')))];
}

/** Writes the build into the export's sw.js in `dir`; returns what it wrote. */
export function writeWorker(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const first = firstFiles(html);
  const digest = createHash('sha256');
  for (const name of first) {
    digest.update(`${name}\n`);
    digest.update(readFileSync(path.join(dir, name === '/' ? 'index.html' : name.split('?')[0])));
  }
  // Their names carry their bytes already.
  const later = hashedFiles(dir).filter((name) => !first.includes(name));
  digest.update(later.join('\n'));
  const file = path.join(dir, 'sw.js');
  const code = readFileSync(file, 'utf8');
  if (!placeholder.test(code)) throw new Error(`${file}: no build line to fill in`);
  // The worker's own code too: a new one keeps its files apart from the one before.
  digest.update(code.replace(placeholder, ''));
  const build = { version: digest.digest('hex').slice(0, 16), first, later };
  writeFileSync(file, code.replace(placeholder, `const build = ${JSON.stringify(build)};`));
  return build;
}
