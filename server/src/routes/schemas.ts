/*
 * JSON-schema fragments for text and id fields, a hook that unwraps an enveloped body ahead of
 * validation, and the conversion of a checked id to a number.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { EnvelopeError, unscramble } from '../envelope.js';

export const text = (maxLength = 200) => ({ type: 'string', maxLength }) as const;
export const nullableText = (maxLength = 200) => ({ type: ['string', 'null'], maxLength }) as const;
export const idText = { type: 'string', pattern: '^\\s*[0-9]{1,12}\\s*$' } as const;
export const userIdParams = {
  type: 'object',
  required: ['userId'],
  properties: { userId: { type: 'string', pattern: '^[0-9]{1,12}$' } },
} as const;

/** Swaps the {"message": ...} envelope for the body it carries, before the route's schema checks it. */
export function scrambledBody(key: string) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    try {
      request.body = unscramble(request.body, key);
    } catch (error) {
      // Only a bad envelope becomes a 400; anything else is rethrown, so a server fault is not
      // blamed on the sender.
      if (!(error instanceof EnvelopeError)) throw error;
      await reply.code(400).send({ result: 'invalid_envelope', message: 'Message chiffré invalide.' });
    }
  };
}

/**
 * At most 12 digits pass idText, well within exact integers.
 */
export const asId = (value: string | number): number => Number(String(value).trim());
