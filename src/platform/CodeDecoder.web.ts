/** Shipped beside the web build (scripts/lib.mjs copies it from zxing-wasm at export). */
export const readerWasmPath = '/zxing_reader.wasm';

// Read at start-up, before the decoder's own polyfill can define it.
const nativeDetector = typeof (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector !== 'undefined';
let prepared: Promise<void> | undefined;

/**
 * Browsers without a BarcodeDetector (Chromium on Linux) decode with a WebAssembly reader,
 * which by default comes from a public CDN: offline that decodes nothing, and online it is
 * code from elsewhere. Our own copy is loaded instead, before the camera starts.
 */
export function prepareDecoder(): Promise<void> {
  prepared ??= prepare().catch((error: unknown) => {
    prepared = undefined;
    throw error;
  });
  return prepared;
}

async function prepare(): Promise<void> {
  if (nativeDetector) return;
  // The very entry expo-camera loads its fallback detector from: one chunk and one reader
  // module for both, and the decoder's code stays out of the bundle that starts the app.
  // (Its ponyfill entry would be a second chunk, and Metro would hoist the shared reader
  // into the common chunk every page loads.)
  const { prepareZXingModule, purgeZXingModule } = await import('barcode-detector');
  try {
    await prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? new URL(readerWasmPath, globalThis.location.href).href : prefix + path,
      },
      fireImmediately: true,
    });
  } catch (error) {
    // The failed load stays cached otherwise, and the next visit could not try again.
    purgeZXingModule();
    throw error;
  }
}
