import type { FastifyReply, FastifyRequest } from 'fastify';
import { REFUSED } from '../errors.js';

const LONE_SURROGATE = /\p{Cs}/u;

/**
 * Half of a UTF-16 pair cannot be sent on (to Facebook, to a mail server) nor stored as text that reads back the
 * same: a body holding one in any of its texts is refused as a whole.
 */
export async function wellFormedText(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const values = Object.values(request.body as Record<string, unknown>);
  if (values.some((value) => typeof value === 'string' && LONE_SURROGATE.test(value))) {
    await reply
      .code(REFUSED)
      .send({ result: 'invalid_request', message: 'Requête invalide : un texte contient un caractère mal formé.' });
  }
}
