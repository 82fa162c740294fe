/*
 * Builds the body of a photo upload, letting each `ProfileImage` write its own entry.
 */
import { decimalText, type ModelFields } from './json';
import type { ProfileImage } from './ProfileImage';

/** The vehicle photos upload. */
export class UploadImagesRvm {
  ownerId: number | undefined;
  images: ProfileImage[] | undefined;

  constructor(init: Partial<ModelFields<UploadImagesRvm>> = {}) {
    this.ownerId = init.ownerId;
    this.images = init.images;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { Ownerid: decimalText(this.ownerId) };
    // Undefined leaves the `Images` key out altogether, while an empty list is still sent as an
    // empty array.
    if (this.images !== undefined) json.Images = this.images.map((image) => image.toJson());
    return json;
  }
}
