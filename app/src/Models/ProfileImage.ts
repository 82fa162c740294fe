import { decimalText, type ModelFields } from './json';

/** One picture upload. */
export class ProfileImage {
  /** The whole picture file in standard Base64. */
  imageContent: string | undefined;
  userId: number | undefined;

  constructor(init: Partial<ModelFields<ProfileImage>> = {}) {
    this.imageContent = init.imageContent;
    this.userId = init.userId;
  }

  toJson(): Record<string, unknown> {
    return {
      ImageContent: this.imageContent ?? null,
      UserId: decimalText(this.userId),
    };
  }
}
