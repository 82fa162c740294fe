import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { sessionGuards } from '../auth.js';
import { REFUSED } from '../errors.js';
import { ChallengeAction } from '../rules/challengeActions.js';
import { advanceChallenges } from '../rules/challenges.js';
import { calendarDay, localTimestamp } from '../time.js';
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

/**
 * The first year a car could have been serviced in: within the years the app reads back, so that no entry kept can
 * make the driver's whole list unreadable.
 */
const FIRST_YEAR = 1900;

/** Entries kept per driver: the list is sent whole each time it is opened. */
export const MAX_ENTRETIENS_PER_DRIVER = 500;

const INVALID_DATE = { result: 'invalid_data', message: "La date d'entretien est invalide." };
const TOO_MANY_ENTRETIENS = {
  result: 'too_many_entretiens',
  message: `Vous ne pouvez pas dépasser ${MAX_ENTRETIENS_PER_DRIVER} entretiens !`,
};

/**
 * The phone says what today is: one further east than the server may already be on the next day. No zone is more
 * than 14 hours ahead of UTC.
 */
function latestDayOnEarth(now: Date): string {
  return new Date(now.getTime() + 14 * 3_600_000).toISOString().slice(0, 10);
}

/** The entry's day "yyyy-MM-dd", or null for a day that is not real or too far back. */
function entretienDay(value: string): string | null {
  const day = calendarDay(value);
  return day !== null && Number(day.slice(0, 4)) >= FIRST_YEAR ? day : null;
}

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
    // Year 0000, once taken, would stop the app reading the whole list: such an entry stays stored but unsent.
    async (request) =>
      garage
        .entretiensOf(Number(request.params.userId))
        .filter((entry) => !entry.date_entretien.startsWith('0000-'))
        .map(entretienJson),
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
      const day = entretienDay(body.dateEntretien);
      if (!day) return reply.code(REFUSED).send(INVALID_DATE);
      if (day > latestDayOnEarth(config.now())) {
        return reply
          .code(REFUSED)
          .send({ result: 'invalid_data', message: "La date d'entretien ne peut pas être dans le futur." });
      }
      const added = db
        .transaction(() => {
          if (garage.entretienCountOf(body.userId) >= MAX_ENTRETIENS_PER_DRIVER) return null;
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
      return added ?? reply.code(REFUSED).send(TOO_MANY_ENTRETIENS);
    },
  );
};
