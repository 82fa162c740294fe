/*
 * Checks the marker picture from bitmap to screen: the phone path runs over a stubbed library, so
 * no image is decoded, and the sizes are plain arithmetic for phones and browsers.
 */
import { makeMarkerIcon, type MarkerIconLibrary } from './markerIcon';
import { browserPinWidth, drawnSize } from './markerSize';

describe('marker bitmap', () => {
  it('re-encodes the bundled picture at the asked pixel width and gives it as the marker image', async () => {
    const library: MarkerIconLibrary = {
      localUri: jest.fn(async () => 'file:///bundle/markeryellow.png'),
      pngAtWidth: jest.fn(async (_uri: string, width: number) => ({
        uri: 'file:///cache/marker-78.png',
        width,
        height: width,
      })),
    };

    const icon = await makeMarkerIcon(17, 78, library);

    // The address from the first step must be what the second step re-encodes.
    expect(library.localUri).toHaveBeenCalledWith(17);
    expect(library.pngAtWidth).toHaveBeenCalledWith('file:///bundle/markeryellow.png', 78);
    expect(icon).toEqual({ source: { uri: 'file:///cache/marker-78.png' }, width: 78, height: 78 });
  });

  // A 390-point wide phone: a 78-pixel bitmap.
  it.each([
    [1, 78],
    [2, 39],
    [3, 26],
  ])('at pixel ratio %p, a 78-pixel bitmap takes %p points on screen', (ratio, points) => {
    // Bitmap pixels are divided by the ratio: 78 / 3 = 26 points.
    expect(drawnSize({ source: 1, width: 78, height: 78 }, ratio)).toEqual({ width: points, height: points });
  });

  // A fifth of the window's width, as the map screen asks for it.
  it.each([
    ['a 390-point phone', 78, 26],
    ['a 600-point tablet', 120, 40],
    ['a 1280-pixel desktop', 256, 43],
    ['a 1920-pixel desktop', 384, 43],
  ])('in a browser on %s, a %p-pixel bitmap is drawn %p CSS pixels wide', (_window, pixels, cssPixels) => {
    // A third of the bitmap width, capped at 43: 120 / 3 = 40 stays, while 256 / 3 is about 85 and
    // becomes 43.
    expect(browserPinWidth(pixels)).toBe(cssPixels);
  });
});
