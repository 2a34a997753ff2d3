// The web export's folding of the shared file into the root's piece (metro.serializer.js).
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { test } from 'node:test';

const require = createRequire(import.meta.url);
const { compileEagerly, foldCommonInto } = require('../metro.serializer.js');

const md5 = (text) => createHash('md5').update(text).digest('hex');
const dir = '_expo/static/js/web';

/** A first bundle loading the root's piece, which loads a screen; `shared` is the common code. */
function exportOf(shared) {
  const root = `${dir}/main-${md5('root code')}.js`;
  const screen = `${dir}/screen-${md5('screen code')}.js`;
  const common = `${dir}/__common-${md5(shared)}.js`;
  const entry = `${dir}/index-${md5('entry code')}.js`;
  return [
    { type: 'js', filename: common, source: shared, metadata: { isAsync: false } },
    {
      type: 'js',
      filename: entry,
      source: `entry code; import("/${root}")`,
      metadata: { isAsync: false, requires: [common] },
    },
    {
      type: 'js',
      filename: root,
      originFilename: 'src/main.tsx',
      source: `root code; import("/${screen}")\n//# sourceMappingURL=${root.split('/').pop()}.map`,
      metadata: { isAsync: true },
    },
    { type: 'js', filename: screen, source: 'screen code', metadata: { isAsync: true } },
  ];
}

const jsNames = (artifacts) =>
  artifacts.filter((a) => a.type === 'js').map((a) => a.filename.split('/').pop());

test('a change to the shared code alone gives the root piece and the first bundle new names', () => {
  const [before, after] = [
    foldCommonInto(exportOf('shared v1'), 'src/main.tsx'),
    foldCommonInto(exportOf('shared v2'), 'src/main.tsx'),
  ];
  const names = (list) => Object.fromEntries(jsNames(list).map((name) => [name.split('-')[0], name]));
  const [a, b] = [names(before), names(after)];
  assert.equal(a.__common, undefined, 'the shared file is folded away');
  assert.notEqual(a.main, b.main);
  assert.notEqual(a.index, b.index);
  assert.equal(a.screen, b.screen, 'a piece whose code did not change keeps its name');
});

test('every renamed file is named by its contents, and the files naming it follow', () => {
  const artifacts = foldCommonInto(exportOf('shared'), 'src/main.tsx');
  // A file's last line naming its own map follows from its name, and is not hashed.
  const code = (source) => source.replace(/\n\/\/# sourceMappingURL=.*$/, '');
  for (const a of artifacts.filter((x) => x.type === 'js')) {
    assert.equal(
      a.filename,
      `${dir}/${a.filename.split('/').pop().split('-')[0]}-${md5(code(a.source))}.js`,
      a.filename,
    );
  }
  const entry = artifacts.find((a) => a.filename.includes('/index-'));
  const root = artifacts.find((a) => a.filename.includes('/main-'));
  assert.ok(
    entry.source.includes(`/${root.filename}`),
    'the first bundle loads the root piece by its new name',
  );
  assert.ok(root.source.startsWith('shared\n'), 'the shared code runs first');
  assert.ok(root.source.endsWith(`//# sourceMappingURL=${root.filename.split('/').pop()}.map`));
});

test('the pieces run before the first screen are marked for compiling as they arrive, and renamed', () => {
  const map = (a) => ({
    type: 'map',
    filename: `${a.filename}.map`,
    source: JSON.stringify({ version: 3, sources: ['x'], names: [], mappings: 'AAAA;AACA' }),
  });
  const hint = '//# allFunctionsCalledOnLoad\n';
  const byName = (list) =>
    Object.fromEntries(
      list.filter((a) => a.type === 'js').map((a) => [a.filename.split('/').pop().split('-')[0], a]),
    );
  const build = () => {
    const folded = foldCommonInto(exportOf('shared'), 'src/main.tsx');
    byName(folded).screen.originFilename = 'src/Screen.tsx';
    return [...folded, ...folded.map(map)];
  };

  // Only the root's piece: a piece loaded later compiles as it runs.
  const rootOnly = byName(compileEagerly(build(), ['src/main.tsx']));
  assert.ok(rootOnly.index.source.startsWith(hint) && rootOnly.main.source.startsWith(hint));
  assert.ok(!rootOnly.screen.source.startsWith(hint));

  // The screen too: each name follows the new contents, and each file names the next by it.
  const artifacts = compileEagerly(build(), ['src/main.tsx', 'src/Screen.tsx']);
  const js = byName(artifacts);
  const code = (source) => source.replace(/\n\/\/# sourceMappingURL=.*$/, '');
  for (const a of Object.values(js)) {
    assert.ok(a.source.startsWith(hint), a.filename);
    assert.ok(a.filename.endsWith(`-${md5(code(a.source))}.js`), a.filename);
  }
  assert.ok(js.index.source.includes(`/${js.main.filename}`));
  assert.ok(js.main.source.includes(`/${js.screen.filename}`));
  // The maps gain one line without mappings at the top, and move with their files.
  const mainMap = artifacts.find((a) => a.filename === `${js.main.filename}.map`);
  assert.equal(JSON.parse(mainMap.source).mappings, ';AAAA;AACA');
  assert.ok(js.main.source.endsWith(`//# sourceMappingURL=${js.main.filename.split('/').pop()}.map`));

  // A build without those pieces (a phone's bundle) is left alone; a second pass changes nothing.
  const phone = [{ type: 'js', filename: 'index.js', source: 'phone', metadata: { isAsync: false } }];
  assert.equal(compileEagerly(phone, ['src/main.tsx'])[0].source, 'phone');
  const names = jsNames(artifacts);
  assert.deepEqual(jsNames(compileEagerly(artifacts, ['src/main.tsx', 'src/Screen.tsx'])), names);
});
