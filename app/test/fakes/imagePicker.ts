import type { ImagePicker, ImageSource, PickedImage } from '../../src/platform/contracts';

export class FakeImagePicker implements ImagePicker {
  /** The image the next picks return; undefined means the driver cancels. */
  nextImage: PickedImage | undefined = { uri: 'file:///fake/picked.jpg', base64: 'AQID' };
  readonly requests: { source: ImageSource; options: { maxWidth: number; quality: number } }[] = [];

  async pick(source: ImageSource, options: { maxWidth: number; quality: number }): Promise<PickedImage | undefined> {
    this.requests.push({ source, options });
    return this.nextImage;
  }
}
