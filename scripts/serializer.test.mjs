// The web export's folding of the shared file into the root's piece (metro.serializer.js).
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { test } from 'node:test';

const require = createRequire(import.meta.url);
const { foldCommonInto } = require('../metro.serializer.js');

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
