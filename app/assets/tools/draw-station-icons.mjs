// Draws the station pictures: node assets/tools/draw-station-icons.mjs
// Service and fuel icons (PNG, named by the icon ids the filters match on), the two map pins, and
// the fuel pictures of the fuel description dialog (JPEG, re-encoded from a painted PNG over white).
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import {
  DARK,
  RED,
  WHITE,
  YELLOW,
  assetsDir,
  circle,
  draw,
  polygon,
  rect,
  ring,
  segment,
  writePictures,
} from './png.mjs';

const require = createRequire(import.meta.url);
// Already in the tree through Expo's image tools; only this script uses it, to write baseline JPEGs.
const Jimp = require('jimp-compact');

const GREEN = [0x2e, 0x8b, 0x57];
const BLUE = [0x1f, 0x5f, 0xbf];

const disc = (c) => [[circle(0.5, 0.5, 0.48), c]];

const atm = [
  ...disc(YELLOW),
  [rect(0.26, 0.2, 0.74, 0.82), DARK],
  [rect(0.32, 0.27, 0.68, 0.47), WHITE],
  [rect(0.34, 0.56, 0.66, 0.6), WHITE],
  [rect(0.4, 0.66, 0.6, 0.74), YELLOW],
];
const carWash = [
  ...disc(YELLOW),
  [
    polygon([
      [0.3, 0.5],
      [0.7, 0.5],
      [0.8, 0.64],
      [0.8, 0.76],
      [0.2, 0.76],
      [0.2, 0.64],
    ]),
    DARK,
  ],
  [circle(0.32, 0.78, 0.07), DARK],
  [circle(0.68, 0.78, 0.07), DARK],
  [
    polygon([
      [0.3, 0.22],
      [0.36, 0.34],
      [0.24, 0.34],
    ]),
    BLUE,
  ],
  [circle(0.3, 0.36, 0.06), BLUE],
  [
    polygon([
      [0.5, 0.16],
      [0.56, 0.3],
      [0.44, 0.3],
    ]),
    BLUE,
  ],
  [circle(0.5, 0.32, 0.06), BLUE],
  [
    polygon([
      [0.7, 0.22],
      [0.76, 0.34],
      [0.64, 0.34],
    ]),
    BLUE,
  ],
  [circle(0.7, 0.36, 0.06), BLUE],
];
const shop = [
  ...disc(YELLOW),
  [ring(0.5, 0.36, 0.13, 0.06), RED],
  [
    polygon([
      [0.24, 0.4],
      [0.76, 0.4],
      [0.7, 0.8],
      [0.3, 0.8],
    ]),
    RED,
  ],
];
const card = [
  ...disc(YELLOW),
  [rect(0.18, 0.3, 0.82, 0.7), BLUE],
  [rect(0.18, 0.38, 0.82, 0.46), DARK],
  [rect(0.26, 0.56, 0.42, 0.62), WHITE],
];
const oil = [
  ...disc(YELLOW),
  [
    polygon([
      [0.5, 0.16],
      [0.72, 0.52],
      [0.28, 0.52],
    ]),
    DARK,
  ],
  [circle(0.5, 0.58, 0.23), DARK],
  [circle(0.42, 0.6, 0.06), YELLOW],
];
const restaurant = [
  ...disc(YELLOW),
  [segment(0.36, 0.2, 0.36, 0.8, 0.07), DARK],
  [segment(0.28, 0.2, 0.28, 0.42, 0.04), DARK],
  [segment(0.44, 0.2, 0.44, 0.42, 0.04), DARK],
  [rect(0.28, 0.4, 0.44, 0.46), DARK],
  [
    polygon([
      [0.62, 0.2],
      [0.72, 0.24],
      [0.72, 0.52],
      [0.66, 0.52],
    ]),
    DARK,
  ],
  [segment(0.68, 0.5, 0.68, 0.8, 0.07), DARK],
];
const prayer = [
  ...disc(YELLOW),
  [circle(0.5, 0.5, 0.17), GREEN],
  [rect(0.3, 0.5, 0.7, 0.8), GREEN],
  [rect(0.46, 0.6, 0.54, 0.8), YELLOW],
  [segment(0.5, 0.2, 0.5, 0.33, 0.04), GREEN],
  [segment(0.2, 0.36, 0.2, 0.8, 0.06), GREEN],
  [segment(0.8, 0.36, 0.8, 0.8, 0.06), GREEN],
];
const pump = (c) => [
  ...disc(YELLOW),
  [rect(0.28, 0.2, 0.6, 0.82), c],
  [rect(0.33, 0.27, 0.55, 0.42), WHITE],
  [rect(0.24, 0.78, 0.64, 0.84), c],
  [segment(0.6, 0.34, 0.72, 0.42, 0.04), c],
  [segment(0.72, 0.42, 0.72, 0.66, 0.04), c],
  [segment(0.72, 0.66, 0.64, 0.7, 0.04), c],
];
// A dark rim under the pin keeps the amber one readable over pale map tiles.
const pin = (c) => [
  [
    polygon([
      [0.21, 0.5],
      [0.79, 0.5],
      [0.5, 1],
    ]),
    DARK,
  ],
  [circle(0.5, 0.36, 0.31), DARK],
  [
    polygon([
      [0.26, 0.5],
      [0.74, 0.5],
      [0.5, 0.94],
    ]),
    c,
  ],
  [circle(0.5, 0.36, 0.28), c],
  [circle(0.5, 0.36, 0.11), WHITE],
];

const FUEL_COLOURS = { Gasoil: DARK, 'korvo-varenta': GREEN, 'korvo-zentrax': RED, GPL: BLUE };

const pngs = {
  DAB: atm,
  's-car-wash': carWash,
  'Shop-Korvo-Quenta': shop,
  'carte-bancaire': card,
  'Huiles-&-lubrifiants': oil,
  restaurant,
  'salle-de-priere': prayer,
  ...Object.fromEntries(Object.entries(FUEL_COLOURS).map(([name, colour]) => [name, pump(colour)])),
  markeryellow: pin(YELLOW),
  markerred: pin(RED),
};

writePictures(Object.fromEntries(Object.entries(pngs).map(([name, layers]) => [`images/${name}.png`, layers])), 128);

// The fuel pictures: a large pump on a soft amber card, as JPEG (no transparency, so white behind).
const fuelPicture = (c) => [
  [rect(0, 0, 1, 1), WHITE],
  [circle(0.5, 0.5, 0.46), [0xfe, 0xf3, 0xc4]],
  ...pump(c).slice(1),
];
for (const [name, colour] of Object.entries(FUEL_COLOURS)) {
  const picture = await Jimp.read(draw(240, fuelPicture(colour)));
  writeFileSync(join(assetsDir, 'images', `${name}.jpg`), await picture.quality(90).getBufferAsync(Jimp.MIME_JPEG));
}
