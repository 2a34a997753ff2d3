import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

// The web build ships this file beside the app (scripts/lib.mjs); the decoder's JavaScript
// only works with the WebAssembly it was built with, so an update of one without the other
// would leave the web scanner decoding nothing.
test('the reader shipped with the web build is the one the decoder expects', () => {
  const { ZXING_WASM_SHA256 } = jest.requireActual<{ ZXING_WASM_SHA256: string }>('barcode-detector');
  const wasm = path.join(
    __dirname,
    '..',
    '..',
    'node_modules',
    'zxing-wasm',
    'dist',
    'reader',
    'zxing_reader.wasm',
  );
  expect(createHash('sha256').update(readFileSync(wasm)).digest('hex')).toBe(ZXING_WASM_SHA256);
});
