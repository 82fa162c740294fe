import { readFileSync } from 'node:fs';
import type { BrowserContext } from 'playwright-core';
import { ZXING_WASM_VERSION } from 'zxing-wasm/reader';

// The web scanner's decoder (expo-camera falls back to the barcode-detector polyfill where the browser
// has no BarcodeDetector, as headless Chromium on Linux) fetches its WebAssembly from a public CDN.
const DECODER_URL = /^https:\/\/fastly\.jsdelivr\.net\/npm\/zxing-wasm@([^/]+)\/dist\/reader\/zxing_reader\.wasm$/;

export const installedDecoderWasm = (): Buffer => readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));

/**
 * Answers the decoder's CDN request with the same file from the installed package, so that the journey
 * stays on this machine. A request for another version is refused: the scan then fails visibly instead of
 * running a decoder other than the one the app ships with.
 */
export async function serveScannerDecoderLocally(context: BrowserContext): Promise<void> {
  const wasm = installedDecoderWasm();
  await context.route(DECODER_URL, async (route) => {
    const version = DECODER_URL.exec(route.request().url())?.[1];
    if (version !== ZXING_WASM_VERSION) {
      console.error(`the scanner asked for zxing-wasm ${version ?? '?'}, installed is ${ZXING_WASM_VERSION}`);
      await route.abort();
      return;
    }
    await route.fulfill({ status: 200, contentType: 'application/wasm', body: wasm });
  });
}
