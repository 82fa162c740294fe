import type { MarkerIcon } from './mapTypes';

/** The size a marker bitmap takes on screen, in logical units: one bitmap pixel per device pixel. */
export function drawnSize(icon: MarkerIcon, pixelRatio: number): { width: number; height: number } {
  return { width: icon.width / pixelRatio, height: icon.height / pixelRatio };
}

// Most phones the app runs on draw three device pixels per point.
const PHONE_PIXEL_RATIO = 3;
// What a large phone (about 640 points wide) shows; a desktop window is not a wider phone.
const MAX_BROWSER_PIN_WIDTH = 43;

/**
 * The width, in CSS pixels, a browser draws the pin whose phone bitmap is `pixelWidth` pixels wide:
 * the size a phone shows it at, whatever the window's own pixel ratio. A desktop's ratio of 1 would
 * otherwise draw the bitmap three times as large as a phone does.
 */
export function browserPinWidth(pixelWidth: number): number {
  return Math.min(pixelWidth / PHONE_PIXEL_RATIO, MAX_BROWSER_PIN_WIDTH);
}
