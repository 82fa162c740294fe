import { REFUSED } from '../errors.js';
import type { UploadsRepository } from '../db/uploads.js';
import { reencodePicture } from './reencode.js';
import { decodeBase64 } from './storage.js';

export const INVALID_IMAGE = {
  result: 'invalid_image',
  message: "L'image envoyée n'est pas une photo JPEG, PNG ou WebP valide.",
};
export const UPLOAD_QUOTA_REACHED = {
  result: 'upload_quota',
  message: "Vous avez atteint la limite d'envoi de photos pour aujourd'hui. Veuillez réessayer demain.",
};

export type Intake =
  | { accepted: true; pictures: Array<{ bytes: Buffer; extension: string }> }
  | { accepted: false; status: typeof REFUSED | 429; answer: { result: string; message: string } };

/**
 * Turns uploaded Base64 pictures into pictures fit to store. The bytes count against the driver's daily quota
 * before any decoding, so that refused pictures cost their sender too.
 */
export async function takePictures(
  uploads: UploadsRepository,
  quota: { userId: number; day: string; bytesPerDay: number },
  contents: string[],
): Promise<Intake> {
  const received = contents.map(decodeBase64);
  if (received.some((bytes) => bytes === null)) return { accepted: false, status: REFUSED, answer: INVALID_IMAGE };
  const total = received.reduce((sum, bytes) => sum + (bytes as Buffer).length, 0);
  if (!uploads.tryCharge(quota.userId, quota.day, total, quota.bytesPerDay)) {
    return { accepted: false, status: 429, answer: UPLOAD_QUOTA_REACHED };
  }
  const pictures = [];
  for (const bytes of received) {
    const picture = await reencodePicture(bytes as Buffer);
    if (!picture) return { accepted: false, status: REFUSED, answer: INVALID_IMAGE };
    pictures.push(picture);
  }
  return { accepted: true, pictures };
}
