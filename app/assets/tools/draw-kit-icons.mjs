// Draws the dialog kit's pictures as PNG files: node assets/tools/draw-kit-icons.mjs
import { DARK, RED, WHITE, YELLOW, circle, polygon, rect, ring, segment, star, writePictures } from './png.mjs';

/**
 * Layers hide what lies under them, so the order counts. The rosette's ribbons come first and
 * start at y 0.55, inside the disc that reaches down to 0.74, which hides their upper ends. The
 * warning sign gets its red border from a smaller yellow triangle over a red one.
 */
const pictures = {
  'images/felicon.png': [
    [
      polygon([
        [0.3, 0.55],
        [0.42, 0.6],
        [0.32, 0.97],
        [0.24, 0.88],
        [0.14, 0.9],
      ]),
      RED,
    ],
    [
      polygon([
        [0.7, 0.55],
        [0.58, 0.6],
        [0.68, 0.97],
        [0.76, 0.88],
        [0.86, 0.9],
      ]),
      RED,
    ],
    [circle(0.5, 0.4, 0.34), YELLOW],
    [ring(0.5, 0.4, 0.28, 0.03), RED],
    [star(0.5, 0.41, 0.2, 0.085), RED],
  ],
  'images/attention.png': [
    [
      polygon([
        [0.5, 0.06],
        [0.97, 0.9],
        [0.03, 0.9],
      ]),
      RED,
    ],
    [
      polygon([
        [0.5, 0.2],
        [0.85, 0.83],
        [0.15, 0.83],
      ]),
      YELLOW,
    ],
    [segment(0.5, 0.38, 0.5, 0.6, 0.08), RED],
    [circle(0.5, 0.72, 0.045), RED],
  ],
  'images/notif.png': [
    [circle(0.5, 0.5, 0.48), YELLOW],
    [
      polygon([
        [0.3, 0.66],
        [0.33, 0.4],
        [0.4, 0.3],
        [0.6, 0.3],
        [0.67, 0.4],
        [0.7, 0.66],
        [0.76, 0.72],
        [0.24, 0.72],
      ]),
      RED,
    ],
    [circle(0.5, 0.36, 0.17), RED],
    [circle(0.5, 0.22, 0.045), RED],
    [circle(0.5, 0.78, 0.07), RED],
    [rect(0.2, 0.7, 0.8, 0.74), RED],
  ],
  'images/add-icon.png': [
    [ring(0.5, 0.5, 0.42, 0.07), WHITE],
    [segment(0.5, 0.28, 0.5, 0.72, 0.09), WHITE],
    [segment(0.28, 0.5, 0.72, 0.5, 0.09), WHITE],
  ],
  'icons/edit_pen.png': [
    [circle(0.5, 0.5, 0.48), YELLOW],
    [segment(0.33, 0.67, 0.66, 0.34, 0.17), RED],
    [segment(0.66, 0.34, 0.72, 0.28, 0.17), DARK],
    [
      polygon([
        [0.22, 0.78],
        [0.25, 0.63],
        [0.37, 0.75],
      ]),
      DARK,
    ],
  ],
};

// The number is the side in pixels of every picture above. Paths are relative to the assets
// folder, and its images and icons folders must already exist, because writing a file does not
// create them. The add icon is white on transparent, so it needs a coloured background to be seen.
writePictures(pictures, 192);
