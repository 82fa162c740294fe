/*
 * Encodes a picture computed pixel by pixel into PNG bytes, synchronously and in memory.
 */
import { PNG } from 'pngjs';

export type Rgb = readonly [number, number, number];

/** A truecolour PNG (no alpha, no row filter) from a pixel function. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const png = new PNG({ width, height, colorType: 2, inputColorType: 2, inputHasAlpha: false });
  // Pixels are packed as three bytes, row by row from the top left; this must agree with the
  // inputColorType given to the writer.
  let offset = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      png.data[offset++] = r;
      png.data[offset++] = g;
      png.data[offset++] = b;
    }
  }
  return PNG.sync.write(png, {
    colorType: 2,
    inputColorType: 2,
    inputHasAlpha: false,
    filterType: 0,
    deflateLevel: 6,
    deflateStrategy: 0,
  });
}
