// What the phones' bundle leaves out, read from the source map of an Android export made as a
// store build makes it: `npx expo export` with only the project's own settings (.env), so
// a build that stopped dropping unused exports, or a library upgrade that slips past one of
// metro.config.js's substitutions, fails here.
//   node --test scripts/native-bundle.test.mjs
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { root } from './lib.mjs';

let out;
let sources;
let log;

before(() => {
  out = mkdtempSync(path.join(os.tmpdir(), 'talvo-native-bundle-'));
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  delete env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH;
  delete env.EXPO_UNSTABLE_TREE_SHAKING;
  const args = [
    'expo',
    'export',
    '--platform',
    'android',
    '--no-bytecode',
    '--source-maps',
    '--output-dir',
    out,
  ];
  const result = spawnSync('npx', args, { cwd: root, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  log = `${result.stdout}\n${result.stderr}`;
  assert.equal(result.status, 0, `npx ${args.join(' ')} failed:\n${log}`);
  const dir = path.join(out, '_expo', 'static', 'js', 'android');
  const map = readdirSync(dir).find((name) => name.endsWith('.js.map'));
  sources = JSON.parse(readFileSync(path.join(dir, map), 'utf8')).sources.map((s) => s.replaceAll('\\', '/'));
});

after(() => rmSync(out, { recursive: true, force: true }));

const has = (part) => sources.some((source) => source.includes(part));

test('the project builds its production bundles with unused exports dropped', () => {
  assert.ok(/tree shaking is enabled/i.test(log), 'expo export turns tree shaking on from .env');
  // Reachable only through Paper's index, which the app takes a few components from.
  assert.equal(has('react-native-paper/src/components/Chip/'), false);
});

test('what the app never reaches on a phone is left out', () => {
  const leftOut = {
    "React Native's legacy renderer": 'react-native/Libraries/Renderer/implementations/ReactNativeRenderer-',
    "Paper's avatars": 'react-native-paper/src/components/Avatar/',
    "Paper's drawer": 'react-native-paper/src/components/Drawer/',
    "Paper's lists": 'react-native-paper/src/components/List/',
    'the parser of vector transforms as text': 'react-native-svg/src/lib/extract/transform.js',
    'the parser of vector transforms as lists': 'react-native-svg/src/lib/extract/transformToRn.js',
    'static navigation': '@react-navigation/core/lib/module/StaticNavigation.js',
    "hoist-non-react-statics' own react-is": 'hoist-non-react-statics/node_modules/react-is/',
  };
  const found = Object.entries(leftOut)
    .filter(([, part]) => has(part))
    .map(([what]) => what);
  assert.deepEqual(found, []);
  // What takes their place, so the checks above are not passing on a bundle missing more.
  for (const part of [
    'src/platform/FabricRendererCalls.ts',
    'react-native/Libraries/Renderer/implementations/ReactFabric-prod.js',
  ]) {
    assert.ok(has(part), `${part} is in the bundle`);
  }
});
