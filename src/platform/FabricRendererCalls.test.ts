import { readFileSync } from 'node:fs';

import FabricRendererCalls from './FabricRendererCalls';

// What React Native asks of its legacy renderer, read from its own source, so that an upgrade
// adding a call fails here rather than on a phone.
const proxy = readFileSync(
  require.resolve('react-native/Libraries/ReactNative/RendererImplementation.js'),
  'utf8',
);
const legacyCalls = [...proxy.matchAll(/getPaperMethod\(\s*'(\w+)'\s*\)|getPaperRenderer\(\)\.(\w+)/g)].map(
  (match) => match[1] ?? match[2],
);

test('every call React Native sends to the legacy renderer is answered by the new one', () => {
  expect(legacyCalls).toEqual(
    expect.arrayContaining(['findNodeHandle', 'unstable_batchedUpdates', 'render']),
  );
  const calls = FabricRendererCalls as unknown as Record<string, unknown>;
  const missing = legacyCalls.filter((name) => typeof calls[name as string] !== 'function');
  expect(missing).toEqual([]);
});
