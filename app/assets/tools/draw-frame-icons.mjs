// Draws the tab bar and menu pictures as PNG files: node assets/tools/draw-frame-icons.mjs
// Tab pictures are one flat dark colour so the bar can tint them; menu pictures are in the brand red.
import { DARK, RED, circle, polygon, rect, ring, segment, star, writePictures } from './png.mjs';

/**
 * Stands in a layer where a colour would be; holes() turns such layers into cut-outs before
 * anything is painted.
 */
const CLEAR = null;

/**
 * Each drawing is a function of its colour, so one shape can serve both the dark tabs and the red
 * menu, as bag and person do.
 */
const house = (c) => [
  [
    polygon([
      [0.5, 0.1],
      [0.92, 0.48],
      [0.8, 0.48],
      [0.8, 0.9],
      [0.2, 0.9],
      [0.2, 0.48],
      [0.08, 0.48],
    ]),
    c,
  ],
  [rect(0.42, 0.62, 0.58, 0.9), CLEAR],
];
const bag = (c) => [
  [ring(0.5, 0.34, 0.16, 0.07), c],
  [
    polygon([
      [0.16, 0.36],
      [0.84, 0.36],
      [0.9, 0.92],
      [0.1, 0.92],
    ]),
    c,
  ],
  [circle(0.36, 0.5, 0.04), CLEAR],
  [circle(0.64, 0.5, 0.04), CLEAR],
];
/**
 * The shoulders are the upper half of an ellipse centred at (0.5, 0.92), written out here because
 * the painter has no ellipse. Starting them at y 0.56 leaves a gap of 0.06 under the head, which
 * ends at 0.5.
 */
const person = (c) => [
  [circle(0.5, 0.3, 0.2), c],
  [(x, y) => y >= 0.56 && y <= 0.92 && (x - 0.5) ** 2 / 0.36 ** 2 + (y - 0.92) ** 2 / 0.38 ** 2 <= 1, c],
];
const grid = (c) => [
  [rect(0.1, 0.1, 0.44, 0.44), c],
  [rect(0.56, 0.1, 0.9, 0.44), c],
  [rect(0.1, 0.56, 0.44, 0.9), c],
  [rect(0.56, 0.56, 0.9, 0.9), c],
];
const podium = (c) => [
  [rect(0.36, 0.46, 0.64, 0.9), c],
  [rect(0.08, 0.62, 0.36, 0.9), c],
  [rect(0.64, 0.7, 0.92, 0.9), c],
  [star(0.5, 0.24, 0.16, 0.07), c],
];
/**
 * The window is cut before the wheels are added, so it can only affect the body. The hubs come
 * last because they must go through both the wheels and the body behind them.
 */
const car = (c) => [
  [
    polygon([
      [0.26, 0.3],
      [0.74, 0.3],
      [0.86, 0.5],
      [0.94, 0.54],
      [0.94, 0.74],
      [0.06, 0.74],
      [0.06, 0.54],
      [0.14, 0.5],
    ]),
    c,
  ],
  [
    polygon([
      [0.31, 0.36],
      [0.69, 0.36],
      [0.77, 0.5],
      [0.23, 0.5],
    ]),
    CLEAR,
  ],
  [circle(0.27, 0.76, 0.1), c],
  [circle(0.73, 0.76, 0.1), c],
  [circle(0.27, 0.76, 0.04), CLEAR],
  [circle(0.73, 0.76, 0.04), CLEAR],
];
/**
 * The wedge opens the jaw in the head. The hole at the other end has to follow the handle as well
 * as the end disc, since the handle's rounded end also covers that spot.
 */
const wrench = (c) => [
  [segment(0.26, 0.74, 0.62, 0.38, 0.14), c],
  [circle(0.7, 0.3, 0.2), c],
  [
    polygon([
      [0.7, 0.3],
      [0.84, 0.06],
      [0.98, 0.2],
      [0.76, 0.38],
    ]),
    CLEAR,
  ],
  [circle(0.22, 0.78, 0.1), c],
  [circle(0.22, 0.78, 0.04), CLEAR],
];
const pump = (c) => [
  [rect(0.16, 0.14, 0.6, 0.9), c],
  [rect(0.24, 0.22, 0.52, 0.42), CLEAR],
  [rect(0.08, 0.86, 0.68, 0.94), c],
  [segment(0.6, 0.3, 0.76, 0.4, 0.06), c],
  [segment(0.76, 0.4, 0.76, 0.72, 0.06), c],
  [segment(0.76, 0.72, 0.86, 0.72, 0.06), c],
  [segment(0.86, 0.72, 0.86, 0.36, 0.06), c],
];
/**
 * Three half ellipses stand for the shoulders. The side ones reach from x 0.03 to 0.37 and overlap
 * the middle one, which begins at 0.24; in a single flat colour they merge into one outline.
 */
const people = (c) => [
  [circle(0.5, 0.28, 0.14), c],
  [circle(0.22, 0.4, 0.1), c],
  [circle(0.78, 0.4, 0.1), c],
  [(x, y) => y <= 0.86 && (x - 0.5) ** 2 / 0.26 ** 2 + (y - 0.86) ** 2 / 0.36 ** 2 <= 1, c],
  [(x, y) => y <= 0.8 && (x - 0.2) ** 2 / 0.17 ** 2 + (y - 0.8) ** 2 / 0.26 ** 2 <= 1, c],
  [(x, y) => y <= 0.8 && (x - 0.8) ** 2 / 0.17 ** 2 + (y - 0.8) ** 2 / 0.26 ** 2 <= 1, c],
];
const bubble = (c) => [
  [
    polygon([
      [0.08, 0.12],
      [0.92, 0.12],
      [0.92, 0.7],
      [0.46, 0.7],
      [0.24, 0.9],
      [0.28, 0.7],
      [0.08, 0.7],
    ]),
    c,
  ],
  [star(0.5, 0.42, 0.22, 0.09), CLEAR],
];
/**
 * At y 0.52 the circle is about 0.26 wide on either side of its centre, the same as the triangle's
 * base, so the two join without a step.
 */
const oilDrop = (c) => [
  [circle(0.5, 0.62, 0.28), c],
  [
    polygon([
      [0.5, 0.08],
      [0.76, 0.52],
      [0.24, 0.52],
    ]),
    c,
  ],
  [segment(0.4, 0.58, 0.36, 0.72, 0.06), CLEAR],
];

const pictures = {
  'icons/ACCUEIL.png': house(DARK),
  'icons/SHOP.png': bag(DARK),
  'icons/PROFIL.png': person(DARK),
  'icons/MENU.png': grid(DARK),
  'icons/CLASSEMENT.png': podium(RED),
  'icons/SHOP-MENU.png': bag(RED),
  'icons/PROFIL-MENU.png': person(RED),
  'icons/MA-VOITURE.png': car(RED),
  'icons/ENTRETIENS.png': wrench(RED),
  'icons/STATIONS-MENU.png': pump(RED),
  'icons/FACEBOOK.png': people(RED),
  'icons/AVIS-MENU.png': bubble(RED),
  'icons/VIDANGE.png': oilDrop(RED),
};

// A CLEAR layer punches a hole: nothing painted there, whatever lies below.
const holes = (layers) => {
  const painted = [];
  for (const [shape, colour] of layers) {
    if (colour === CLEAR) {
      // A hole is cut only from what has been painted so far; layers pushed later stay whole. Each
      // pass wraps the earlier test in a new one, so several holes add up on the same shape, as
      // the car's window and hubs do on its body.
      for (let i = 0; i < painted.length; i++) {
        const [below, c] = painted[i];
        painted[i] = [(x, y) => below(x, y) && !shape(x, y), c];
      }
    } else painted.push([shape, colour]);
  }
  return painted;
};

writePictures(Object.fromEntries(Object.entries(pictures).map(([path, layers]) => [path, holes(layers)])), 144);
