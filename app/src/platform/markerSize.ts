import type { MarkerIcon } from './mapTypes';

/** The size a marker bitmap takes on screen, in logical units: one bitmap pixel per device pixel. */
export function drawnSize(icon: MarkerIcon, pixelRatio: number): { width: number; height: number } {
  return { width: icon.width / pixelRatio, height: icon.height / pixelRatio };
}
