import { Asset } from 'expo-asset';
import type { MarkerIcon } from './mapTypes';

/**
 * In a browser the picture is drawn as it is, scaled by the map to the bitmap's size in device
 * pixels (`pixelWidth` wide, its height in proportion).
 */
export async function makeMarkerIcon(source: number, pixelWidth: number): Promise<MarkerIcon> {
  const asset = Asset.fromModule(source);
  const aspect = asset.width && asset.height ? asset.height / asset.width : 1;
  return { source, width: pixelWidth, height: Math.round(pixelWidth * aspect) };
}
