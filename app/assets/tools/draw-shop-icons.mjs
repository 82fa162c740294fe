// Draws the shop's pictures as PNG files: node assets/tools/draw-shop-icons.mjs
import { RED, WHITE, circle, segment, writePictures } from './png.mjs';

const pictures = {
  // A red disc with a white cross: the close button of the product popup.
  'images/close.png': [
    [circle(0.5, 0.5, 0.48), RED],
    [segment(0.32, 0.32, 0.68, 0.68, 0.11), WHITE],
    [segment(0.68, 0.32, 0.32, 0.68, 0.11), WHITE],
  ],
};

writePictures(pictures, 96);
