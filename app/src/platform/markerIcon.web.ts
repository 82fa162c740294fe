import { Asset } from 'expo-asset';
import type { MarkerIcon } from './mapTypes';
import { browserPinWidth } from './markerSize';

/**
 * In a browser the picture is drawn as it is, scaled to a phone's on-screen size of a bitmap
 * `pixelWidth` pixels wide; the icon's size is in CSS pixels.
 */
export async function makeMarkerIcon(source: number, pixelWidth: number): Promise<MarkerIcon> {
  const asset = Asset.fromModule(source);
  const aspect = asset.width && asset.height ? asset.height / asset.width : 1;
  const width = browserPinWidth(pixelWidth);
  return { source, width, height: width * aspect };
}
