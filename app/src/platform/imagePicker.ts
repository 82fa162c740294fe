/*
 * Gets a picture from the camera or the gallery and turns it into one JPEG, returned as a file
 * address with its base64 text. launch asks for permission where needed and opens the source; pick
 * passes a refusal or cancel straight on, and only a taken asset goes on to the resize and
 * encoding.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';
import type { ImagePicker, ImageSource, PickResult } from './contracts';
import { cappedWidth } from './imageWidth';

type Launched = { kind: 'taken'; asset: ExpoImagePicker.ImagePickerAsset } | Exclude<PickResult, { kind: 'picked' }>;

async function launch(source: ImageSource): Promise<Launched> {
  // The original is taken at full quality: the one JPEG encoding happens below, at the asked quality.
  const options: ExpoImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
  if (source === 'camera') {
    // Asked before opening, so a refusal returns without launching the camera; the gallery path
    // asks nothing here.
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return { kind: 'permission-refused' };
  }
  const result =
    source === 'camera'
      ? await ExpoImagePicker.launchCameraAsync({ ...options, cameraType: ExpoImagePicker.CameraType.back })
      : await ExpoImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? { kind: 'taken', asset } : { kind: 'cancelled' };
}

export function createImagePicker(): ImagePicker {
  return {
    async pick(source, { maxWidth, quality }): Promise<PickResult> {
      const launched = await launch(source);
      if (launched.kind !== 'taken') return launched;
      const { asset } = launched;
      const context = ImageManipulator.manipulate(asset.uri);
      const width = cappedWidth(asset.width, maxWidth);
      // Only the width is given, so the proportions are kept: 4032 x 3024 capped at 1080 becomes
      // 1080 x 810.
      if (width !== undefined) context.resize({ width });
      const image = await context.renderAsync();
      // quality runs to 100 but compress to 1: 85 becomes 0.85.
      const saved = await image.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG, base64: true });
      if (!saved.base64) return { kind: 'cancelled' };
      return { kind: 'picked', image: { uri: saved.uri, base64: saved.base64 } };
    },
  };
}
