// Draws the Android notification small icon (the app icon's fuel drop as a white silhouette,
// its highlight cut out, on transparent): node assets/tools/draw-notification-icon.mjs
import { WHITE, circle, polygon, writePictures } from './png.mjs';

const body = circle(0.5, 0.6, 0.3);
// The tip meets the body where its sides are tangent to the circle, so the outline has no kink.
const tip = polygon([
  [0.5, 0.08],
  [0.745, 0.427],
  [0.255, 0.427],
]);
const highlight = circle(0.4, 0.62, 0.075);
const drop = (x, y) => (body(x, y) || tip(x, y)) && !highlight(x, y);

writePictures({ 'notification-icon.png': [[drop, WHITE]] }, 96);
