// Draws the car pages' pictures as PNG files: node assets/tools/draw-car-icons.mjs
import { DARK, RED, WHITE, YELLOW, circle, polygon, rect, ring, segment, writePictures } from './png.mjs';

const pictures = {
  // A camera with a plus badge: the vehicle page's button to the photos.
  'images/add_cam.png': [
    [
      polygon([
        [0.3, 0.3],
        [0.38, 0.2],
        [0.58, 0.2],
        [0.66, 0.3],
      ]),
      DARK,
    ],
    [rect(0.1, 0.3, 0.86, 0.78), DARK],
    [circle(0.48, 0.54, 0.19), WHITE],
    [circle(0.48, 0.54, 0.14), YELLOW],
    [ring(0.48, 0.54, 0.14, 0.025), DARK],
    [rect(0.72, 0.36, 0.8, 0.41), YELLOW],
    [circle(0.8, 0.8, 0.17), RED],
    [segment(0.8, 0.7, 0.8, 0.9, 0.05), WHITE],
    [segment(0.7, 0.8, 0.9, 0.8, 0.05), WHITE],
  ],
};

writePictures(pictures, 192);
