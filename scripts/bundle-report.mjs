// What is in the web bundle: bytes of minified output attributed to packages and files
// through the source maps of an export made with `--source-maps`.
//
//   node scripts/bundle-report.mjs [export dir] [--top N] [--files [--only PATH-PREFIX]]
//   node scripts/bundle-report.mjs [export dir] --why PATH-PART   (who pulls a module in)
//   node scripts/bundle-report.mjs [export dir] --chunks   (each file, its size, who loads it)
//
// Default dir: bench/out/analysis. Build it with (tree shaking comes from .env):
//   npx expo export --platform web --source-maps --output-dir bench/out/analysis
//
// "gzip alone" is each group's code gzipped on its own: a little more than removing it
// would save, since gzip shares dictionary across neighbours in the real file.
import { Buffer } from 'node:buffer';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { root } from './lib.mjs';

const args = process.argv.slice(2);
const flag = (name) => args.includes(name);
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 && args[at + 1] ? args[at + 1] : fallback;
};
const top = Number(option('--top', 20));
const only = option('--only', '');
const why = option('--why', '');
const dir = path.resolve(
  args.find((a, i) => !a.startsWith('--') && !['--top', '--only', '--why'].includes(args[i - 1])) ??
    path.join(root, 'bench', 'out', 'analysis'),
);

function bundles(folder) {
  const found = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) found.push(...bundles(full));
    else if (entry.name.endsWith('.js')) found.push(full);
  }
  return found;
}

const base64 = new Map(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]),
);

/** Decodes one line of "mappings" into [generated column, source index | -1] pairs. */
function decodeLine(line, state) {
  const segments = [];
  let column = 0;
  for (const segment of line.split(',')) {
    if (!segment) continue;
    const fields = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = base64.get(char);
      if (digit === undefined) throw new Error(`bad mapping character ${char}`);
      value += (digit & 31) << shift;
      if (digit & 32) shift += 5;
      else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += fields[0];
    if (fields.length >= 4) {
      state.source += fields[1];
      state.line += fields[2];
      state.column += fields[3];
      if (fields.length >= 5) state.name += fields[4];
      segments.push([column, state.source]);
    } else segments.push([column, -1]);
  }
  return segments;
}

/**
 * Chunks of generated code per source index (-1: the runtime before the first module).
 * Text the map leaves out (module wrappers, inlined helpers, JSON modules, which have
 * no mappings) goes to the module it sits in: Metro writes one `__d(` per module, in
 * the order of the map's sources.
 */
function attribute(code, map) {
  const chunks = new Map();
  const add = (source, text) => {
    if (!text) return;
    let list = chunks.get(source);
    if (!list) chunks.set(source, (list = []));
    list.push(text);
  };
  const lines = code.split('\n');
  const mapLines = map.mappings.split(';');
  const state = { source: 0, line: 0, column: 0, name: 0 };
  let module = -1; // the source of the module being read, once known
  let pending = []; // its text before the first mapping
  let lastSource = -1;
  let tail = ''; // the module's last line, which ends in `},id,[dependencies]);`
  const modules = [];
  const settle = (source) => {
    module = source;
    lastSource = Math.max(lastSource, source);
    for (const text of pending) add(source, text);
    pending = [];
  };
  const endModule = () => {
    // A module without any mapping: the next source in order.
    if (module < 0 && pending.length) settle(lastSource + 1 < map.sources.length ? lastSource + 1 : -1);
    const ids = /\},(\d+),\[([\d,]*)\][^\]]*\);$/.exec(tail);
    if (ids)
      modules.push({ source: module, id: Number(ids[1]), deps: ids[2] ? ids[2].split(',').map(Number) : [] });
    module = -1;
    tail = '';
    pending = [];
  };
  const take = (text) => (module >= 0 ? add(module, text) : pending.push(text));
  lines.forEach((text, index) => {
    if (text.startsWith('__d(')) endModule();
    else if (text.startsWith('__r(') || text.startsWith('//# ')) endModule();
    tail = text;
    const segments = mapLines[index] ? decodeLine(mapLines[index], state) : [];
    const newline = index < lines.length - 1 ? '\n' : '';
    if (segments.length === 0) return take(text + newline);
    const lead = text.slice(0, segments[0][0]);
    segments.forEach(([column, source], i) => {
      const end = i + 1 < segments.length ? segments[i + 1][0] : text.length;
      const piece =
        (i === 0 ? lead : '') + text.slice(column, end) + (i + 1 === segments.length ? newline : '');
      if (source >= 0 && module < 0 && text.startsWith('__d(') === false && lastSource < 0) {
        // The prelude and polyfills before the first module.
        add(source, piece);
        return;
      }
      if (source >= 0 && module < 0) settle(source);
      if (source >= 0) lastSource = Math.max(lastSource, source);
      take(piece);
    });
  });
  endModule();
  for (const text of pending) add(-1, text);
  return { chunks, modules };
}

function packageOf(source) {
  if (source === undefined) return '(unmapped: module wrappers, runtime)';
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) {
    if (source.startsWith('\0') || source === '__prelude__') return '(polyfills)';
    const own = parts.filter(Boolean);
    return `(app) ${own.slice(0, own[1] === 'app' ? 3 : 2).join('/')}`;
  }
  const name = parts[at + 1]?.startsWith('@') ? `${parts[at + 1]}/${parts[at + 2]}` : parts[at + 1];
  return name ?? source;
}

function shortFile(source) {
  if (source === undefined) return '(unmapped)';
  const at = source.lastIndexOf('node_modules/');
  return at >= 0 ? source.slice(at + 'node_modules/'.length) : source.replace(/^\/+/, '');
}

/** Prints the shortest import chain from the entry to each module whose path contains `part`. */
function explain(modules, sources, part) {
  const byId = new Map(modules.map((m) => [m.id, m]));
  const importers = new Map();
  for (const m of modules)
    for (const dep of m.deps) importers.set(dep, [...(importers.get(dep) ?? []), m.id]);
  const name = (id) => shortFile(sources[byId.get(id)?.source ?? -1]);
  const targets = modules.filter((m) => (sources[m.source] ?? '').includes(part));
  if (targets.length === 0) console.log(`No module path contains ${part}.`);
  for (const target of targets.slice(0, top)) {
    // Walk importers back to a module nobody imports (the entry).
    const seen = new Map([[target.id, undefined]]);
    const queue = [target.id];
    let start;
    while (queue.length && start === undefined) {
      const id = queue.shift();
      const from = importers.get(id) ?? [];
      if (from.length === 0) start = id;
      for (const next of from) {
        if (seen.has(next)) continue;
        seen.set(next, id);
        queue.push(next);
      }
    }
    const chain = [];
    for (let id = start; id !== undefined; id = seen.get(id)) chain.push(name(id));
    console.log(
      `${name(target.id)}  (imported by ${(importers.get(target.id) ?? []).length})\n  ${chain.join('\n  → ')}\n`,
    );
  }
}

// The bundles only: files copied from public/ (the service worker) are not the bundler's.
const bundleDir = existsSync(path.join(dir, '_expo', 'static', 'js'))
  ? path.join(dir, '_expo', 'static', 'js')
  : dir;
const files = existsSync(bundleDir) ? bundles(bundleDir) : [];
if (files.length === 0) {
  console.error(
    `No JavaScript under ${dir}: export the web build with --source-maps first (see the top of this file).`,
  );
  process.exit(1);
}

const groups = new Map();
// Per file: its size and the text of each of its modules, to tell who loads it.
const perFile = [];
let minified = 0;
let gzipped = 0;
for (const file of files) {
  const code = readFileSync(file, 'utf8');
  minified += Buffer.byteLength(code);
  gzipped += gzipSync(code, { level: 9 }).length;
  const mapFile = `${file}.map`;
  if (!existsSync(mapFile)) {
    console.error(`${path.relative(dir, file)} has no source map: export with --source-maps.`);
    process.exit(1);
  }
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const { chunks, modules } = attribute(code, map);
  if (flag('--chunks')) {
    const sources = new Map();
    for (const [index, texts] of chunks) if (index >= 0) sources.set(map.sources[index], texts.join(''));
    perFile.push({
      file,
      bytes: Buffer.byteLength(code),
      gzip: gzipSync(code, { level: 9 }).length,
      sources,
    });
    continue;
  }
  if (why) {
    explain(modules, map.sources, why);
    continue;
  }
  for (const [index, texts] of chunks) {
    const source = index >= 0 ? map.sources[index] : undefined;
    const key = flag('--files') ? shortFile(source) : packageOf(source);
    if (only && !key.startsWith(only)) continue;
    const group = groups.get(key) ?? { texts: [], modules: new Set() };
    group.texts.push(...texts);
    if (source !== undefined) group.modules.add(source);
    groups.set(key, group);
  }
}

if (why) process.exit(0);

if (flag('--chunks')) {
  // A file loaded on demand is named, with its hash, in the code that asks for it.
  const rows = perFile.map(({ file, bytes, gzip, sources }) => {
    const name = path.basename(file);
    const by = [];
    for (const other of perFile) {
      if (other.file === file) continue;
      for (const [source, text] of other.sources) if (text.includes(name)) by.push(shortFile(source));
    }
    return {
      name,
      bytes,
      gzip,
      modules: sources.size,
      by: by.length ? by.join(', ') : '(the page: before the app)',
    };
  });
  rows.sort((a, b) => b.gzip - a.gzip);
  const kb = (n) => (n / 1024).toFixed(1).padStart(8);
  console.log(
    `${'file'.padEnd(52)}${'minified'.padStart(11)}${'gzip'.padStart(11)}${'modules'.padStart(9)}  loaded by`,
  );
  for (const row of rows) {
    console.log(
      `${row.name.slice(0, 51).padEnd(52)}${kb(row.bytes)} kB${kb(row.gzip)} kB${String(row.modules).padStart(9)}  ${row.by}`,
    );
  }
  // A module in two files travels twice.
  const seen = new Map();
  for (const { file, sources } of perFile)
    for (const source of sources.keys()) seen.set(source, [...(seen.get(source) ?? []), path.basename(file)]);
  const twice = [...seen].filter(([, inFiles]) => inFiles.length > 1);
  console.log(
    twice.length === 0
      ? '\nNo module is in two files.'
      : `\nModules in more than one file:\n${twice.map(([s, f]) => `  ${shortFile(s)}: ${f.join(', ')}`).join('\n')}`,
  );
  process.exit(0);
}

const rows = [...groups].map(([name, { texts, modules }]) => {
  const text = texts.join('');
  return {
    name,
    bytes: Buffer.byteLength(text),
    gzip: gzipSync(text, { level: 9 }).length,
    modules: modules.size,
  };
});
rows.sort((a, b) => b.bytes - a.bytes);

const kb = (n) => (n / 1024).toFixed(1).padStart(8);
console.log(
  `${files.length} bundle(s) in ${path.relative(root, dir) || dir}: ${kb(minified)} kB minified, ${kb(gzipped)} kB gzip`,
);
console.log(
  `\n${'#'.padStart(3)}  ${(flag('--files') ? 'file' : 'package').padEnd(58)}${'minified'.padStart(9)}${'gzip alone'.padStart(12)}${'share'.padStart(7)}${'files'.padStart(7)}`,
);
rows.slice(0, top).forEach((row, i) => {
  const share = `${((100 * row.bytes) / minified).toFixed(1)}%`;
  console.log(
    `${String(i + 1).padStart(3)}  ${row.name.slice(0, 57).padEnd(58)}${kb(row.bytes)} kB${kb(row.gzip)} kB${share.padStart(7)}${String(row.modules).padStart(7)}`,
  );
});
const rest = rows.slice(top);
if (rest.length) {
  const bytes = rest.reduce((s, r) => s + r.bytes, 0);
  console.log(`     ${`(${rest.length} more)`.padEnd(58)}${kb(bytes)} kB`);
}
