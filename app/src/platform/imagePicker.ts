import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';
import type { ImagePicker, ImageSource, PickedImage } from './contracts';
import { cappedWidth } from './imageWidth';

async function launch(source: ImageSource): Promise<ExpoImagePicker.ImagePickerAsset | undefined> {
  // The original is taken at full quality: the one JPEG encoding happens below, at the asked quality.
  const options: ExpoImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
  if (source === 'camera') {
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return undefined;
  }
  const result =
    source === 'camera'
      ? await ExpoImagePicker.launchCameraAsync({ ...options, cameraType: ExpoImagePicker.CameraType.back })
      : await ExpoImagePicker.launchImageLibraryAsync(options);
  return result.canceled ? undefined : result.assets[0];
}

export function createImagePicker(): ImagePicker {
  return {
    async pick(source, { maxWidth, quality }): Promise<PickedImage | undefined> {
      const asset = await launch(source);
      if (!asset) return undefined;
      const context = ImageManipulator.manipulate(asset.uri);
      const width = cappedWidth(asset.width, maxWidth);
      if (width !== undefined) context.resize({ width });
      const image = await context.renderAsync();
      const saved = await image.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG, base64: true });
      if (!saved.base64) return undefined;
      return { uri: saved.uri, base64: saved.base64 };
    },
  };
}
