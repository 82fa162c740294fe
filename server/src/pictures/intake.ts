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

export const LENGTH_REQUIRED = {
  result: 'length_required',
  message: "La taille de l'envoi doit être indiquée.",
};

type Refusal = { result: string; message: string };

export type Intake =
  | { accepted: true; pictures: Array<{ bytes: Buffer; extension: string }> }
  | { accepted: false; status: typeof REFUSED | 429; answer: Refusal };

/** The bytes Base64 text of this length carries at most: 3 for every 4 characters. */
function base64Bytes(length: number): number {
  return Math.ceil((length * 3) / 4);
}

/** What an upload was charged when it arrived, kept so that the route can settle it once the body is read. */
interface Charge {
  userId: number;
  day: string;
  bytes: number;
}

/**
 * The driver's daily picture quota. A body is charged its declared size when it arrives, before it is read or
 * parsed, so that bodies refused for any reason (their schema, another driver's id, pictures that do not decode)
 * cost their sender too.
 */
export function uploadQuota(uploads: UploadsRepository, config: AppConfig) {
  const charges = new WeakMap<FastifyRequest, Charge>();

  async function refuse(reply: FastifyReply, status: 411 | 429, answer: Refusal): Promise<void> {
    // The body is left unread: ending the connection spares reading it to find the next request.
    await reply.code(status).header('Connection', 'close').send(answer);
  }

  return {
    /**
     * On request, after the session. A body without a declared size could not be charged before it is read, and
     * the app always declares it. A body over the route's limit is refused unread by the framework, so it costs
     * nothing.
     */
    beforeBody: async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
      const userId = request.sessionUserId;
      if (userId === undefined) return;
      const length = Number(request.headers['content-length'] ?? Number.NaN);
      if (!Number.isSafeInteger(length) || length < 0) return refuse(reply, 411, LENGTH_REQUIRED);
      if (config.uploadQuotaBytesPerDay === 0 || length > request.routeOptions.bodyLimit) return;
      const charge = { userId, day: localDay(config.now()), bytes: base64Bytes(length) };
      if (!uploads.tryCharge(charge.userId, charge.day, charge.bytes, config.uploadQuotaBytesPerDay)) {
        return refuse(reply, 429, UPLOAD_QUOTA_REACHED);
      }
      charges.set(request, charge);
      // A body that never arrived whole (the connection dropped, as on a phone losing its network) costs nothing;
      // one refused for what it holds was read in full and keeps its charge.
      request.raw.once('close', () => {
        if (!request.raw.complete && charges.delete(request)) uploads.refund(charge.userId, charge.day, charge.bytes);
      });
    },

    /**
     * Once the body has passed the route's checks: the upload costs its pictures' size, as their Base64 text
     * gives it, and the rest of what was charged for its body is given back.
     */
    settle: (request: FastifyRequest, contents: string[]): void => {
      const charge = charges.get(request);
      if (!charge) return;
      charges.delete(request);
      const cost = contents.reduce((sum, content) => sum + base64Bytes(content.length), 0);
      uploads.refund(charge.userId, charge.day, charge.bytes - cost);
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
