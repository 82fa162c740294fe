import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { sessionGuards } from '../auth.js';
import { REFUSED } from '../errors.js';
import { ChallengeAction } from '../rules/challengeActions.js';
import { advanceChallenges } from '../rules/challenges.js';
import { calendarDay, localDay, localTimestamp } from '../time.js';
import { NullableInteger, optionalNullableText, Outcome, text, UserIdParams } from '../schemas.js';
import { Entretien, entretienJson } from '../views/account.js';

const EntretienRequest = Type.Object({
  entretienId: Type.Optional(NullableInteger),
  userId: Type.Integer({ minimum: 1 }),
  dateEntretien: text(40),
  kilometrage: Type.Integer({ minimum: 0, maximum: 10_000_000 }),
  typeEntretien: Type.String({ minLength: 1, maxLength: 200 }),
  centreEntretien: Type.String({ minLength: 1, maxLength: 200 }),
  remarques: optionalNullableText(1000),
});

export const entretienRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { config, repos, tokens } = app;
  const { garage, ledger, progress, db } = repos;
  const { session, namedUser } = sessionGuards(tokens);

  app.get(
    '/api/entretiens/:userId',
    {
      schema: { params: UserIdParams, response: { 200: Type.Array(Entretien) } },
      onRequest: session,
      preHandler: (request, reply) => namedUser(request, reply, [request.params.userId]),
    },
    async (request) => garage.entretiensOf(Number(request.params.userId)).map(entretienJson),
  );

  app.post(
    '/api/addentretien',
    {
      schema: { body: EntretienRequest, response: { 200: Entretien, 422: Outcome } },
      onRequest: session,
      preHandler: (request, reply) => namedUser(request, reply, [request.body.userId]),
    },
    async (request, reply) => {
      const { body } = request;
      const day = calendarDay(body.dateEntretien);
      if (!day)
        return reply.code(REFUSED).send({ result: 'invalid_data', message: "La date d'entretien est invalide." });
      if (day > localDay(config.now())) {
        return reply
          .code(REFUSED)
          .send({ result: 'invalid_data', message: "La date d'entretien ne peut pas être dans le futur." });
      }
      return db
        .transaction(() => {
          const now = config.now();
          const entry = garage.addEntretien(
            {
              userId: body.userId,
              date: day,
              kilometrage: body.kilometrage,
              type: body.typeEntretien,
              centre: body.centreEntretien,
              remarques: body.remarques ?? null,
            },
            localTimestamp(now),
          );
          advanceChallenges(progress, ledger, body.userId, ChallengeAction.MAINTENANCE, now);
          return entretienJson(entry);
        })
        .immediate();
    },
  );
};
