import type { FastifyInstance } from 'fastify';
import { requireNamedUser } from '../auth.js';
import { ChallengeAction } from '../rules/challengeActions.js';
import { advanceChallenges } from '../rules/challenges.js';
import { localDay, localTimestamp } from '../time.js';
import { entretienJson } from '../views/account.js';
import type { RouteContext } from './context.js';
import { nullableText, text, userIdParams } from './schemas.js';

interface EntretienRequest {
  userId: number;
  dateEntretien: string;
  kilometrage: number;
  typeEntretien: string;
  centreEntretien: string;
  remarques?: string | null;
}

/** A real calendar day "yyyy-MM-dd" (an ISO date-time is cut to its day). */
function calendarDay(value: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})(T.*)?$/.exec(value.trim());
  if (!match) return null;
  const [, year, month, day] = match as unknown as [string, string, string, string];
  const date = new Date(Number(year), Number(month) - 1, Number(day));
  return date.getMonth() === Number(month) - 1 && date.getDate() === Number(day) ? `${year}-${month}-${day}` : null;
}

export function registerEntretienRoutes(app: FastifyInstance, { config, repos, tokens }: RouteContext): void {
  const { garage, users, progress, db } = repos;

  app.get(
    '/api/entretiens/:userId',
    {
      schema: { params: userIdParams },
      preHandler: requireNamedUser(tokens, (request) => [(request.params as { userId: string }).userId]),
    },
    async (request) => garage.entretiensOf(Number((request.params as { userId: string }).userId)).map(entretienJson),
  );

  app.post(
    '/api/addentretien',
    {
      schema: {
        body: {
          type: 'object',
          required: ['userId', 'dateEntretien', 'kilometrage', 'typeEntretien', 'centreEntretien'],
          properties: {
            entretienId: { type: ['integer', 'null'] },
            userId: { type: 'integer', minimum: 1 },
            dateEntretien: text(40),
            kilometrage: { type: 'integer', minimum: 0, maximum: 10_000_000 },
            typeEntretien: { type: 'string', minLength: 1, maxLength: 200 },
            centreEntretien: { type: 'string', minLength: 1, maxLength: 200 },
            remarques: nullableText(1000),
          },
        },
      },
      preHandler: requireNamedUser(tokens, (request) => [(request.body as EntretienRequest).userId]),
    },
    async (request, reply) => {
      const body = request.body as EntretienRequest;
      const day = calendarDay(body.dateEntretien);
      // 422 rather than 400: the app counts 400 as a success and would announce the entry as added.
      if (!day) return reply.code(422).send({ result: 'invalid_data', message: "La date d'entretien est invalide." });
      if (day > localDay(config.now())) {
        return reply.code(422).send({ result: 'invalid_data', message: "La date d'entretien ne peut pas être dans le futur." });
      }
      return db.transaction(() => {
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
        advanceChallenges(progress, users, body.userId, ChallengeAction.MAINTENANCE, now);
        return entretienJson(entry);
      })();
    },
  );
}
