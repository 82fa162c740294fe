import type { FastifyReply, FastifyRequest } from 'fastify';
import { EnvelopeError, unscramble } from '../envelope.js';
import { REFUSED } from '../errors.js';

/** Swaps the {"message": ...} envelope for the body it carries, before the route's schema checks it. */
export function scrambledBody(key: string) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    try {
      request.body = unscramble(request.body, key);
    } catch (error) {
      if (!(error instanceof EnvelopeError)) throw error;
      await reply.code(REFUSED).send({ result: 'invalid_envelope', message: 'Message chiffré invalide.' });
    }
  };
}
