import { createWriteStream } from 'node:fs';
import { finished } from 'node:stream/promises';
import type { QrMatrix } from './qrCode';

/** A grey picture, one byte of brightness per pixel, row after row. */
export interface GreyPicture {
  width: number;
  height: number;
  luma: Uint8Array;
}

// Video brightness runs from 16 (black) to 235 (white).
const BLACK = 16;
const WHITE = 235;

/** The code drawn black on white in the middle of the picture; everything around it is quiet zone. */
export function qrPicture(matrix: QrMatrix, { width = 480, height = 360, moduleSize = 8 } = {}): GreyPicture {
  const side = matrix.length * moduleSize;
  if (side + 8 * moduleSize > Math.min(width, height))
    throw new Error('the code leaves too small a quiet zone in this picture');
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = new Uint8Array(width * height).fill(WHITE);
  matrix.forEach((row, r) =>
    row.forEach((dark, c) => {
      if (!dark) return;
      for (let y = 0; y < moduleSize; y++) {
        const start = (top + r * moduleSize + y) * width + left + c * moduleSize;
        luma.fill(BLACK, start, start + moduleSize);
      }
    }),
  );
  return { width, height, luma };
}

/**
 * Writes a YUV4MPEG2 video that shows the picture for every frame: what Chromium's fake camera plays
 * (--use-file-for-fake-video-capture), looping at the end.
 */
export async function writeStillVideo(path: string, picture: GreyPicture, frames = 200): Promise<void> {
  const { width, height, luma } = picture;
  if (width % 2 || height % 2) throw new Error('4:2:0 video needs an even width and height');
  // No colour: both chroma planes sit at their middle value.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const out = createWriteStream(path);
  out.write(`YUV4MPEG2 W${width} H${height} F25:1 Ip A1:1 C420jpeg\n`);
  for (let i = 0; i < frames; i++) {
    if (!out.write(frame)) await new Promise((resolve) => out.once('drain', resolve));
  }
  out.end();
  await finished(out);
}
