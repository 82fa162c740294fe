/*
 * Checks cappedWidth around the edge where scaling starts: 1081 is cut to 1080, while 1080 itself
 * gives undefined, and so does a width of 0 or NaN.
 */
import { cappedWidth } from './imageWidth';

describe('cappedWidth', () => {
  it.each([
    ['wider than the limit', 4032, 1080, 1080],
    ['one pixel wider', 1081, 1080, 1080],
    ['exactly at the limit', 1080, 1080, undefined],
    ['narrower', 640, 1080, undefined],
    ['of unknown width (0)', 0, 1080, undefined],
    ['of a nonsense width', Number.NaN, 1080, undefined],
    ['under a fractional limit', 2000, 1080.7, 1080],
  ])('caps a picture %s (%d px, limit %d) at %s', (_case, width, maxWidth, expected) => {
    expect(cappedWidth(width, maxWidth)).toBe(expected);
  });
});
