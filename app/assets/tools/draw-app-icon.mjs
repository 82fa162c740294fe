// Draws the app icon (a fuel drop on the brand amber): node assets/tools/draw-app-icon.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { RED, WHITE, YELLOW, circle, draw, polygon, rect } from './png.mjs';

const assets = join(dirname(fileURLToPath(import.meta.url)), '..');

writeFileSync(
  join(assets, 'icon.png'),
  draw(512, [
    [rect(0, 0, 1, 1), YELLOW],
    [circle(0.5, 0.6, 0.24), RED],
    [polygon([[0.5, 0.14], [0.72, 0.5], [0.28, 0.5]]), RED],
    [circle(0.42, 0.62, 0.06), WHITE],
  ]),
);
console.log('wrote icon.png');
