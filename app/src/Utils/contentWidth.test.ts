/*
 * Checks that content follows the window's width up to the limit, 640 included, and stops there.
 */
import { contentWidth, MAX_CONTENT_WIDTH } from './contentWidth';

describe('content width', () => {
  it.each`
    window  | width
    ${390}  | ${390}
    ${640}  | ${640}
    ${1280} | ${MAX_CONTENT_WIDTH}
  `('a window $window wide lays content out $width wide', ({ window, width }) => {
    expect(contentWidth(window as number)).toBe(width);
  });
});
