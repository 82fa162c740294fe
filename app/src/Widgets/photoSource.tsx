import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { kitColors } from '../Generic/dialogStyles';
import { platform, type ImageSource, type PickedImage, type PickResult } from '../platform';
import { UiGenerator } from '../Utils/UiGenerator';
import { ALLOW_CAMERA_TEXT, showDialogAllowCamera } from './allowCameraDialog';

const PICKED_IMAGE_OPTIONS = { maxWidth: 1080, quality: 85 } as const;
const PHOTO_SOURCE_QUESTION = 'Vous voulez selectionner une image depuis : ';

/**
 * The photo the driver picks; none when the picker is left, or breaks, which is treated alike. A refused
 * camera gives none either, and the driver is shown the way to allow it.
 */
export async function pickPhoto(source: ImageSource): Promise<PickedImage | undefined> {
  let result: PickResult;
  try {
    result = await platform.imagePicker.pick(source, PICKED_IMAGE_OPTIONS);
  } catch (error) {
    console.debug('image picker failed', error);
    return undefined;
  }
  if (result.kind === 'permission-refused') showDialogAllowCamera(ALLOW_CAMERA_TEXT);
  return result.kind === 'picked' ? result.image : undefined;
}

/** The dialog asking whether the photo comes from the gallery or from the camera, labelled `cameraLabel`. */
export function photoSourceDialog(cameraLabel: string, onGallery: () => void, onCamera: () => void): ReactElement {
  return UiGenerator.getDialogPhotos(
    <Text style={styles.question}>{PHOTO_SOURCE_QUESTION}</Text>,
    cameraLabel,
    onGallery,
    onCamera,
  );
}

const styles = StyleSheet.create({
  question: { fontSize: 16, color: kitColors.black87, textAlign: 'center', marginBottom: 16 },
});
