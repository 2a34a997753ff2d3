// The web export splits code at each `import()`, but it moves every module that two lazy
// pieces share into one "common" file that the page loads before anything runs. Our first
// bundle draws the splash only, and the rest of the app (the root, then its screens) loads
// behind it with `import()`: nearly all of it is shared between those pieces, so the common
// file would carry it all back in front of the splash. Every lazy piece is loaded from the
// root's piece or deeper, never from the first bundle, so the shared modules can travel at
// the head of the root's piece instead, where they are always defined before anything that
// uses them runs.
const crypto = require('node:crypto');
const path = require('node:path');

const { decode: decodeMappings, encode: encodeMappings } = require('@jridgewell/sourcemap-codec');

const trailer = /^\/\/# (sourceMappingURL|debugId)=/;

/** `head`'s code and map placed before `body`'s, in `body`'s file. */
function prepend(head, body, headMap, bodyMap) {
  const headLines = head.split('\n').filter((line) => !trailer.test(line));
  const source = `${headLines.join('\n')}\n${body}`;
  if (!headMap || !bodyMap) return { source, map: bodyMap };
  const a = JSON.parse(headMap);
  const b = JSON.parse(bodyMap);
  const shiftSources = a.sources.length;
  const shiftNames = a.names.length;
  const lines = [
    ...decodeMappings(a.mappings).slice(0, headLines.length),
    ...Array(Math.max(0, headLines.length - a.mappings.split(';').length)).fill([]),
    ...decodeMappings(b.mappings).map((segments) =>
      segments.map((s) =>
        s.length === 1
          ? s
          : s.length === 4
            ? [s[0], s[1] + shiftSources, s[2], s[3]]
            : [s[0], s[1] + shiftSources, s[2], s[3], s[4] + shiftNames],
      ),
    ),
  ];
  const map = {
    ...b,
    sources: [...a.sources, ...b.sources],
    sourcesContent: [...(a.sourcesContent ?? []), ...(b.sourcesContent ?? [])],
    names: [...a.names, ...b.names],
    mappings: encodeMappings(lines),
  };
  if (a.x_facebook_sources || b.x_facebook_sources) {
    map.x_facebook_sources = [
      ...(a.x_facebook_sources ?? Array(shiftSources).fill(null)),
      ...(b.x_facebook_sources ?? Array(b.sources.length).fill(null)),
    ];
  }
  if (a.x_google_ignoreList || b.x_google_ignoreList) {
    map.x_google_ignoreList = [
      ...(a.x_google_ignoreList ?? []),
      ...(b.x_google_ignoreList ?? []).map((i) => i + shiftSources),
    ];
  }
  return { source, map: JSON.stringify(map) };
}

/**
 * Moves the common file into the piece whose entry is `rootModule` (relative to the project).
 * Left as it is unless the first bundle loads that piece and no other.
 */
function foldCommonInto(artifacts, rootModule) {
  const js = artifacts.filter((a) => a.type === 'js');
  const common = js.find((a) => path.basename(a.filename).startsWith('__common'));
  const root = js.find((a) => a.metadata?.isAsync && a.originFilename === rootModule);
  const entry = js.find((a) => !a.metadata?.isAsync && a.metadata?.requires?.includes(common?.filename));
  if (!common || !root || !entry) return artifacts;
  const others = js.filter((a) => a.metadata?.isAsync && a !== root);
  if (others.some((a) => entry.source.includes(path.basename(a.filename)))) return artifacts;

  const mapOf = (a) => artifacts.find((m) => m.type === 'map' && m.filename === `${a.filename}.map`);
  const rootMap = mapOf(root);
  const commonMap = mapOf(common);
  const merged = prepend(common.source, root.source, commonMap?.source, rootMap?.source);
  root.source = merged.source;
  if (rootMap) rootMap.source = merged.map;
  root.metadata.modulePaths = [...(common.metadata.modulePaths ?? []), ...(root.metadata.modulePaths ?? [])];
  entry.metadata.requires = entry.metadata.requires.filter((f) => f !== common.filename);
  const kept = artifacts.filter((a) => a !== common && a !== commonMap);
  // Names were given by the contents before the fold: the root's piece now holds the common
  // code too, and the first bundle names the root's piece. Both are named anew by what they
  // hold, or a browser keeping files by name for a year would keep an old one.
  renameByContent(kept, root);
  renameByContent(kept, entry);
  return kept;
}

/** The pieces whose entries are `modules` (those the export holds). */
function piecesOf(artifacts, modules) {
  const js = artifacts.filter((a) => a.type === 'js' && a.metadata?.isAsync);
  return modules.map((m) => js.find((a) => a.originFilename === m)).filter(Boolean);
}

// Chrome compiles every function of a file so marked while the file streams in, off the main
// thread, instead of each one on the main thread at its first call.
const eagerHint = '//# allFunctionsCalledOnLoad';

/**
 * Marks the first bundle and the pieces whose entries are `modules` (those that run in full
 * before the first screen) for compiling as they arrive, then names anew what changed.
 */
function compileEagerly(artifacts, modules) {
  const pieces = piecesOf(artifacts, modules);
  // A build without those pieces (a phone's single bundle) is left as it is.
  if (pieces.length === 0) return artifacts;
  const entry = artifacts.find(
    (a) =>
      a.type === 'js' &&
      !a.metadata?.isAsync &&
      pieces.some((p) => a.source.includes(path.basename(p.filename))),
  );
  const marked = [entry, ...pieces].filter((a) => a && !a.source.startsWith(eagerHint));
  for (const a of marked) {
    a.source = `${eagerHint}\n${a.source}`;
    const map = artifacts.find((m) => m.type === 'map' && m.filename === `${a.filename}.map`);
    // One line more at the top, without mappings.
    if (map) {
      const parsed = JSON.parse(map.source);
      map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
    }
  }
  renameInOrder(artifacts, marked);
  return artifacts;
}

/**
 * Names `changed` anew by content, each after the files it names, and then the files naming a
 * renamed one, so that every name still follows from its file.
 */
function renameInOrder(artifacts, changed) {
  const pending = new Set(changed);
  const names = (a, b) => a !== b && a.source.includes(path.basename(b.filename));
  while (pending.size) {
    const next = [...pending].find((a) => ![...pending].some((b) => names(a, b)));
    if (!next) throw new Error('pieces that name each other cannot be named by content');
    pending.delete(next);
    const before = next.filename;
    renameByContent(artifacts, next);
    if (next.filename === before) continue;
    for (const a of artifacts) if (a.type === 'js' && names(a, next)) pending.add(a);
  }
}

const contentHash = /-[0-9a-f]{32}\.js$/;

/** Gives `artifact` the name of its contents' hash, and every file naming it the new name. */
function renameByContent(artifacts, artifact) {
  const before = path.basename(artifact.filename);
  if (!contentHash.test(before)) return;
  // Its own map's name, at its end, is left out: it follows from the name.
  const code = artifact.source
    .split('\n')
    .filter((line) => !trailer.test(line))
    .join('\n');
  const hash = crypto.createHash('md5').update(code).digest('hex');
  const after = before.replace(contentHash, `-${hash}.js`);
  if (after === before) return;
  const map = artifacts.find((a) => a.type === 'map' && a.filename === `${artifact.filename}.map`);
  const renamed = path.posix.join(path.posix.dirname(artifact.filename), after);
  for (const a of artifacts) {
    if (a.type === 'js' || a === map) a.source = a.source.split(before).join(after);
    if (a.type === 'js' && a.metadata?.requires) {
      a.metadata.requires = a.metadata.requires.map((f) => (f === artifact.filename ? renamed : f));
    }
  }
  if (map) map.filename = `${renamed}.map`;
  artifact.filename = renamed;
}

/**
 * Wraps the export's chunking: the common file folds into the root's piece, and the first
 * bundle and the `eager` pieces are marked for compiling as they arrive.
 */
function foldCommonChunk(rootModule, { eager = [] } = {}) {
  const chunks = require(
    require.resolve('@expo/metro-config/build/serializer/serializeChunks', {
      paths: [path.dirname(require.resolve('expo/package.json'))],
    }),
  );
  const original = chunks.graphToSerialAssetsAsync;
  if (original.__foldsCommon) return;
  const wrapped = async (...args) => {
    const result = await original(...args);
    const folded = foldCommonInto(result.artifacts, rootModule);
    return { ...result, artifacts: compileEagerly(folded, eager) };
  };
  wrapped.__foldsCommon = true;
  chunks.graphToSerialAssetsAsync = wrapped;
}

module.exports = { compileEagerly, foldCommonChunk, foldCommonInto };
