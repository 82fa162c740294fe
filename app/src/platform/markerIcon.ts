import { Asset } from 'expo-asset';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { MarkerIcon } from './mapTypes';

export interface MarkerIconLibrary {
  /** A local file address of the bundled picture. */
  localUri(source: number): Promise<string>;
  /** Re-encodes the picture as a PNG `width` pixels wide, its height in proportion. */
  pngAtWidth(uri: string, width: number): Promise<{ uri: string; width: number; height: number }>;
}

const expoLibrary: MarkerIconLibrary = {
  async localUri(source) {
    const asset = await Asset.fromModule(source).downloadAsync();
    const uri = asset.localUri ?? asset.uri;
    if (!uri) throw new Error('marker picture unavailable');
    return uri;
  },
  async pngAtWidth(uri, width) {
    const image = await ImageManipulator.manipulate(uri).resize({ width }).renderAsync();
    return image.saveAsync({ format: SaveFormat.PNG });
  },
};

/**
 * The marker bitmap: the bundled picture decoded at `pixelWidth` pixels. The maps draw a bitmap
 * pixel for pixel (Android) or at the screen's scale (iOS), so on screen it is `pixelWidth`
 * divided by the pixel ratio wide.
 */
export async function makeMarkerIcon(
  source: number,
  pixelWidth: number,
  library: MarkerIconLibrary = expoLibrary,
): Promise<MarkerIcon> {
  const bitmap = await library.pngAtWidth(await library.localUri(source), pixelWidth);
  return { source: { uri: bitmap.uri }, width: bitmap.width, height: bitmap.height };
}
