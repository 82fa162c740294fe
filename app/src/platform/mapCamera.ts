import type { Camera } from 'react-native-maps';

const EARTH_CIRCUMFERENCE_M = 40_075_016.686;
const TILE_SIZE = 256;
// Apple's map camera looks down with a vertical field of view of about 30 degrees.
const APPLE_VERTICAL_FOV_RAD = (30 * Math.PI) / 180;

/**
 * The Apple camera altitude (metres) that shows what a Google camera shows at `zoom`.
 * At zoom z the world is 256·2^z points wide, so one point covers C·cos(latitude) / (256·2^z)
 * metres (C the equator's length); the view's height covers `viewHeight` such points, and a
 * camera at altitude h sees 2·h·tan(fov / 2) metres from top to bottom.
 */
export function altitudeForZoom(zoom: number, latitude: number, viewHeight: number): number {
  const metresPerPoint = (EARTH_CIRCUMFERENCE_M * Math.cos((latitude * Math.PI) / 180)) / (TILE_SIZE * 2 ** zoom);
  return (viewHeight * metresPerPoint) / (2 * Math.tan(APPLE_VERTICAL_FOV_RAD / 2));
}

/**
 * A level camera on the point. iOS draws Apple's maps (the library's default provider there),
 * whose camera reads only `altitude`; Android draws Google's, which reads only `zoom`.
 */
export function nativeCamera(
  os: string,
  target: { latitude: number; longitude: number; zoom: number },
  viewHeight: number,
): Camera {
  const center = { latitude: target.latitude, longitude: target.longitude };
  if (os === 'ios') {
    return { center, heading: 0, pitch: 0, altitude: altitudeForZoom(target.zoom, target.latitude, viewHeight) };
  }
  return { center, heading: 0, pitch: 0, zoom: target.zoom };
}
