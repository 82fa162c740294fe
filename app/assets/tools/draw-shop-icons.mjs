// Draws the shop's pictures as PNG files: node assets/tools/draw-shop-icons.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { RED, WHITE, circle, draw, segment } from './png.mjs';

const assets = join(dirname(fileURLToPath(import.meta.url)), '..');

const pictures = {
  // A red disc with a white cross: the close button of the product popup.
  'images/close.png': [
    [circle(0.5, 0.5, 0.48), RED],
    [segment(0.32, 0.32, 0.68, 0.68, 0.11), WHITE],
    [segment(0.68, 0.32, 0.32, 0.68, 0.11), WHITE],
  ],
};

for (const [path, layers] of Object.entries(pictures)) {
  writeFileSync(join(assets, path), draw(96, layers));
  console.log('wrote', path);
}
