// Brotli and gzip copies beside each file of a web export, made once at build time, as a host
// serves them: the server picks one by the request's Accept-Encoding and never compresses per request.
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Formats that are compressed already (PNG, JPEG, WOFF2…) gain nothing.
const compressible = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  '.wasm',
  '.ico',
]);
// Below this a compressed copy saves less than its headers cost.
const smallest = 512;

function filesUnder(dir) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(full));
    else found.push(full);
  }
  return found;
}

const encoders = {
  br: (raw) =>
    brotliCompressSync(raw, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
    }),
  gzip: (raw) => gzipSync(raw, { level: 9 }),
};
const suffixes = { br: '.br', gzip: '.gz' };

/**
 * Writes `<file>.br` and `<file>.gz` (or only the `encodings` asked for) where they are
 * smaller; returns what it wrote.
 */
export function precompress(dir, { encodings = ['br', 'gzip'] } = {}) {
  const written = [];
  // Copies left by an earlier build: a file the new one dropped must not stay reachable.
  for (const file of filesUnder(dir)) if (file.endsWith('.br') || file.endsWith('.gz')) rmSync(file);
  for (const file of filesUnder(dir)) {
    if (!compressible.has(path.extname(file)) || statSync(file).size < smallest) continue;
    const raw = readFileSync(file);
    const copies = encodings.map((name) => [suffixes[name], encoders[name](raw)]);
    for (const [suffix, bytes] of copies) {
      if (bytes.length >= raw.length) continue;
      writeFileSync(file + suffix, bytes);
      written.push(file + suffix);
    }
  }
  return written;
}
