import type { ImagePicker, ImageSource, PickedImage, PickResult } from '../../src/platform/contracts';

export class FakeImagePicker implements ImagePicker {
  /** The image the next picks return; undefined means the driver cancels. */
  nextImage: PickedImage | undefined = { uri: 'file:///fake/picked.jpg', base64: 'AQID' };
  /** Whether the driver refuses the camera permission: camera picks then return no picture. */
  cameraRefused = false;
  readonly requests: { source: ImageSource; options: { maxWidth: number; quality: number } }[] = [];

  async pick(source: ImageSource, options: { maxWidth: number; quality: number }): Promise<PickResult> {
    this.requests.push({ source, options });
    if (source === 'camera' && this.cameraRefused) return { kind: 'permission-refused' };
    return this.nextImage ? { kind: 'picked', image: this.nextImage } : { kind: 'cancelled' };
  }
}
