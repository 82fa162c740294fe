// Draws the account screens' pictures as PNG files: node assets/tools/draw-account-icons.mjs
import { RED, WHITE, YELLOW, circle, polygon, rect, ring, segment, writePictures } from './png.mjs';

/**
 * Colours are [red, green, blue] bytes, the form in which the painter adds up samples and averages
 * them per pixel.
 */
const GREEN = [0x01, 0x87, 0x53];
const FACEBOOK_BLUE = [0x18, 0x77, 0xf2];
const BLACK = [0x11, 0x11, 0x11];

/** A rounded square: the corners cut by circles of radius r. */
function roundedSquare(x0, y0, x1, y1, r) {
  // Two bars, each shortened by r at both ends along one axis, cover everything but four r by r
  // corners. For the launcher card (0.02 to 0.98, r 0.18) they span 0.20 to 0.80, and the corner
  // circles are centred on those same values. r must stay within half the shorter side, or a bar
  // turns inside out and covers nothing.
  const inner = [rect(x0 + r, y0, x1 - r, y1), rect(x0, y0 + r, x1, y1 - r)];
  const corners = [
    circle(x0 + r, y0 + r, r),
    circle(x1 - r, y0 + r, r),
    circle(x0 + r, y1 - r, r),
    circle(x1 - r, y1 - r, r),
  ];
  return (x, y) => [...inner, ...corners].some((shape) => shape(x, y));
}

// A fuel drop: a circle under a triangle meeting it tangentially.
const drop = (cx, cy, r) => {
  // The triangle's base sits r * 0.5 above the centre, where the circle is about 0.87 r wide on
  // either side, so its corners land on the outline. For drop(0.78, 0.3, 0.07) the base is at y
  // 0.265 and the tip at y 0.153.
  const body = circle(cx, cy, r);
  const tip = polygon([
    [cx, cy - r * 2.1],
    [cx + r * 0.87, cy - r * 0.5],
    [cx - r * 0.87, cy - r * 0.5],
  ]);
  return (x, y) => body(x, y) || tip(x, y);
};

/**
 * The last layer covering a point gives its colour, so order matters: the logo's yellow disc of
 * radius 0.42 over the red one of 0.48 leaves a red rim 0.06 wide. White layers are paint, not
 * holes.
 */
const pictures = {
  'icons/logoContour.png': [
    [circle(0.5, 0.5, 0.48), RED],
    [circle(0.5, 0.5, 0.42), YELLOW],
    [segment(0.36, 0.26, 0.36, 0.74, 0.1), RED],
    [segment(0.38, 0.52, 0.64, 0.26, 0.1), RED],
    [segment(0.44, 0.47, 0.66, 0.74, 0.1), RED],
  ],
  'images/varenta.png': [
    [drop(0.5, 0.6, 0.3), GREEN],
    [drop(0.5, 0.62, 0.2), YELLOW],
    [segment(0.42, 0.62, 0.5, 0.74, 0.06), GREEN],
    [segment(0.5, 0.74, 0.6, 0.5, 0.06), GREEN],
  ],
  'images/fb_logo.png': [
    [circle(0.5, 0.5, 0.48), FACEBOOK_BLUE],
    [segment(0.56, 0.36, 0.56, 0.98, 0.13), WHITE],
    [ring(0.7, 0.36, 0.14, 0.13), WHITE],
    [rect(0.6, 0.36, 0.95, 0.6), FACEBOOK_BLUE],
    [rect(0.5, 0.2, 0.95, 0.3), FACEBOOK_BLUE],
    [rect(0.38, 0.5, 0.74, 0.6), WHITE],
  ],
  'images/Apple.png': [
    [circle(0.38, 0.58, 0.27), BLACK],
    [circle(0.62, 0.58, 0.27), BLACK],
    [circle(0.5, 0.72, 0.2), BLACK],
    [circle(0.5, 0.32, 0.07), WHITE],
    [circle(0.9, 0.5, 0.12), WHITE],
    [
      polygon([
        [0.5, 0.28],
        [0.62, 0.06],
        [0.7, 0.1],
        [0.56, 0.3],
      ]),
      BLACK,
    ],
  ],
  'images/back.png': [
    [circle(0.5, 0.5, 0.46), RED],
    [segment(0.56, 0.28, 0.34, 0.5, 0.1), WHITE],
    [segment(0.34, 0.5, 0.56, 0.72, 0.1), WHITE],
  ],
};

// The launcher icon is drawn larger than the screens' pictures.
const launcherIcon = {
  'icons/iconhdpi.png': [
    [roundedSquare(0.02, 0.02, 0.98, 0.98, 0.18), YELLOW],
    [rect(0.26, 0.3, 0.56, 0.84), RED],
    [rect(0.31, 0.36, 0.51, 0.5), WHITE],
    [rect(0.2, 0.82, 0.62, 0.88), RED],
    [segment(0.56, 0.42, 0.7, 0.5, 0.05), RED],
    [segment(0.7, 0.5, 0.7, 0.72, 0.05), RED],
    [circle(0.7, 0.74, 0.05), RED],
    [drop(0.78, 0.3, 0.07), GREEN],
  ],
};

writePictures(pictures, 192);
writePictures(launcherIcon, 384);
