import type { FastifyReply } from 'fastify';

/** Sends an answer already written as JSON, by a schema's own serialiser, as it stands: nothing writes it again. */
export function sendJsonText(reply: FastifyReply, json: string | Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}
