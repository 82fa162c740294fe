// Draws the app icon (a fuel drop on the brand amber): node assets/tools/draw-app-icon.mjs
import { RED, WHITE, YELLOW, circle, polygon, rect, writePictures } from './png.mjs';

writePictures(
  {
    'icon.png': [
      [rect(0, 0, 1, 1), YELLOW],
      [circle(0.5, 0.6, 0.24), RED],
      [
        polygon([
          [0.5, 0.14],
          [0.72, 0.5],
          [0.28, 0.5],
        ]),
        RED,
      ],
      [circle(0.42, 0.62, 0.06), WHITE],
    ],
  },
  512,
);
