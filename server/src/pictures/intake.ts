import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppConfig } from '../config.js';
import type { UploadsRepository } from '../db/uploads.js';
import { REFUSED } from '../errors.js';
import { localDay } from '../time.js';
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

/** The bytes Base64 text of this length carries at most: 3 for every 4 characters. */
function base64Bytes(length: number): number {
  return Math.ceil((length * 3) / 4);
}

/**
 * The driver's daily picture quota. What is received counts before it is checked or decoded, so that pictures
 * refused for any reason cost their sender too.
 */
export function uploadQuota(uploads: UploadsRepository, config: AppConfig) {
  const today = () => localDay(config.now());
  return {
    /** Counts the pictures' size, as their Base64 text gives it; false, and nothing counted, past the quota. */
    charge: (userId: number, contents: string[]): boolean => {
      const total = contents.reduce((sum, content) => sum + base64Bytes(content.length), 0);
      return uploads.tryCharge(userId, today(), total, config.uploadQuotaBytesPerDay);
    },

    /**
     * On request, after the session: a driver with no quota left, or whose body could not fit in what is left,
     * is answered before the body is read, and the connection ends rather than take it in.
     */
    beforeBody: async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
      const userId = request.sessionUserId;
      if (userId === undefined) return;
      const left = uploads.left(userId, today(), config.uploadQuotaBytesPerDay);
      const length = Number(request.headers['content-length']);
      const bodyBytes = Number.isFinite(length) ? base64Bytes(length) : 0;
      if (left > 0 && bodyBytes <= left) return;
      await reply.code(429).header('Connection', 'close').send(UPLOAD_QUOTA_REACHED);
    },
  };
}

/** Turns uploaded Base64 pictures, already counted against the quota, into pictures fit to store. */
export async function readPictures(contents: string[]): Promise<Intake> {
  const received = contents.map(decodeBase64);
  if (received.some((bytes) => bytes === null)) return { accepted: false, status: REFUSED, answer: INVALID_IMAGE };
  const pictures = [];
  for (const bytes of received) {
    const picture = await reencodePicture(bytes as Buffer);
    if (!picture) return { accepted: false, status: REFUSED, answer: INVALID_IMAGE };
    pictures.push(picture);
  }
  return { accepted: true, pictures };
}
