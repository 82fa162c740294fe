import { readFileSync } from 'node:fs';
import { TextDecoder as NodeTextDecoder } from 'node:util';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

const PIXELS_PER_MODULE = 4;

let prepared = false;

/** The decoder the web build ships, loaded from the installed copy, never downloaded. */
function prepare(): void {
  if (prepared) return;
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
  });
  prepared = true;
}

/** Black on white, `dark(x, y)` asked for each module of a `columns` by `rows` grid. */
function picture(columns: number, rows: number, dark: (x: number, y: number) => boolean) {
  const width = columns * PIXELS_PER_MODULE;
  const height = rows * PIXELS_PER_MODULE;
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      if (!dark(Math.floor(x / PIXELS_PER_MODULE), Math.floor(y / PIXELS_PER_MODULE))) continue;
      data.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
    }
  }
  return { data, width, height, colorSpace: 'srgb' as const };
}

/** The texts the decoder reads in a picture of the drawn modules, with the format it recognised. */
export async function decodeModules(columns: number, rows: number, dark: (x: number, y: number) => boolean) {
  prepare();
  // Expo's test set-up puts in a UTF-8-only TextDecoder; the decoder's runtime reads its texts as UTF-16.
  const expoDecoder = globalThis.TextDecoder;
  globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
  try {
    const found = await readBarcodes(picture(columns, rows, dark), { formats: ['QRCode', 'Code128'], tryHarder: true });
    return found.map((barcode) => ({ format: barcode.format, text: barcode.text }));
  } finally {
    globalThis.TextDecoder = expoDecoder;
  }
}
