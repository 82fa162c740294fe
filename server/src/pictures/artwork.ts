/*
 * Draws simple square pictures in code and returns them as PNG bytes. drawPicture gives encodePng
 * a function that is asked for the colour of each pixel, and motifCovers tells it whether the
 * motif lies there.
 */
import { encodePng, type Rgb } from './png.js';

export type Motif = 'gift' | 'can' | 'pump' | 'cup' | 'card' | 'cap';

const KORVO_RED: Rgb = [221, 29, 33];
const KORVO_YELLOW: Rgb = [251, 206, 7];
const KORVO_GREEN: Rgb = [0, 132, 67];

/**
 * Right and bottom edges are excluded, so rectangles that share an edge do not overlap.
 */
const inside = (x: number, y: number, left: number, top: number, right: number, bottom: number): boolean =>
  x >= left && x < right && y >= top && y < bottom;

/** Shapes on a 0..1 square: each motif is a few rectangles and circles. */
function motifCovers(motif: Motif, u: number, v: number): boolean {
  const circle = (cx: number, cy: number, r: number): boolean => (u - cx) ** 2 + (v - cy) ** 2 <= r * r;
  switch (motif) {
    case 'gift':
      return (
        inside(u, v, 0.25, 0.4, 0.75, 0.8) ||
        inside(u, v, 0.2, 0.3, 0.8, 0.4) ||
        circle(0.42, 0.25, 0.07) ||
        circle(0.58, 0.25, 0.07)
      );
    case 'can':
      return (
        inside(u, v, 0.3, 0.3, 0.7, 0.85) || inside(u, v, 0.5, 0.18, 0.62, 0.3) || inside(u, v, 0.36, 0.22, 0.5, 0.26)
      );
    case 'pump':
      return (
        inside(u, v, 0.28, 0.2, 0.58, 0.85) ||
        inside(u, v, 0.58, 0.3, 0.72, 0.36) ||
        inside(u, v, 0.68, 0.36, 0.74, 0.7)
      );
    case 'cup':
      // The handle is a ring: a disc of radius 0.1 less one of radius 0.05.
      return inside(u, v, 0.3, 0.35, 0.65, 0.8) || (circle(0.68, 0.55, 0.1) && !circle(0.68, 0.55, 0.05));
    case 'card':
      return inside(u, v, 0.18, 0.32, 0.82, 0.7);
    case 'cap':
      // v grows downwards, so v <= 0.6 keeps the upper half of the disc.
      return (circle(0.5, 0.6, 0.25) && v <= 0.6) || inside(u, v, 0.2, 0.58, 0.85, 0.66);
  }
}

/** A square picture: brand-coloured background, a stripe, and the motif in white. */
export function drawPicture(motif: Motif, colorIndex: number, size = 256): Buffer {
  const palettes: Array<[Rgb, Rgb]> = [
    [KORVO_RED, KORVO_YELLOW],
    [KORVO_GREEN, KORVO_YELLOW],
    [KORVO_YELLOW, KORVO_RED],
    [[40, 40, 48], KORVO_YELLOW],
  ];
  // Wraps round the four palettes: index 5 gives 5 % 4 = 1, green. The index must be a whole
  // number, zero or more.
  const [background, stripe] = palettes[colorIndex % palettes.length] as [Rgb, Rgb];
  return encodePng(size, size, (x, y) => {
    const u = x / size;
    const v = y / size;
    if (motifCovers(motif, u, v)) return [255, 255, 255];
    // At size 256 the stripe covers rows 226 to 240.
    if (v > 0.88 && v < 0.94) return stripe;
    return background;
  });
}
