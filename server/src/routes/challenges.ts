import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { sessionGuards } from '../auth.js';
import { UntilChanged } from '../db/untilChanged.js';
import type { UserRow } from '../db/users.js';
import { challengeBoard, type ChallengeStanding } from '../rules/challenges.js';
import { UserIdParams } from '../schemas.js';
import { Challenge, challengeJson } from '../views/challenges.js';

const RANKING_TOP = 20;

const standingJson = ({ challenge, progress }: ChallengeStanding) => challengeJson(challenge, progress);

/** "Amine B.": the ranking shows other drivers by first name and initial only. */
function displayName(firstName: string | null, lastName: string | null): string {
  // A whole code point: a letter outside the 16-bit range is two UTF-16 units, and one alone is no character.
  const [initial] = lastName?.trim() ?? '';
  return [firstName?.trim() || 'Conducteur', initial ? `${initial.toUpperCase()}.` : ''].filter(Boolean).join(' ');
}

const ChallengeBoard = Type.Object({
  completedChallenges: Type.Array(Challenge),
  challengesInProgress: Type.Array(Challenge),
  unattemptedChallenges: Type.Array(Challenge),
});

const RankingRow = Type.Object({
  nom: Type.String(),
  experience: Type.Integer(),
  rank: Type.Integer(),
  id: Type.Integer(),
});

function rankingRowJson(
  row: Pick<UserRow, 'user_id' | 'first_name' | 'last_name' | 'experience'>,
  rank: number,
): Static<typeof RankingRow> {
  return { nom: displayName(row.first_name, row.last_name), experience: row.experience, rank, id: row.user_id };
}

export const challengeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { config, repos, tokens } = app;
  const { session, namedUser } = sessionGuards(tokens);
  const boardSchema = { params: UserIdParams, response: { 200: ChallengeBoard } };
  const rankingSchema = { params: UserIdParams, response: { 200: Type.Array(RankingRow) } };
  // The same for every driver until the next write: kept rather than read and built again for each of them.
  const rankingTop = new UntilChanged(repos.db, () =>
    repos.users.rankingTop(RANKING_TOP).map((row, index) => rankingRowJson(row, index + 1)),
  );

  app.get(
    '/api/UserChallenges/:userId',
    {
      schema: boardSchema,
      onRequest: session,
      preHandler: (request, reply) => namedUser(request, reply, [request.params.userId]),
    },
    async (request) => {
      const board = challengeBoard(repos.progress, Number(request.params.userId), config.now());
      return {
        completedChallenges: board.completed.map(standingJson),
        challengesInProgress: board.inProgress.map(standingJson),
        unattemptedChallenges: board.unattempted.map(standingJson),
      };
    },
  );

  /** The top of the ranking, with the driver's own row added when it falls below. */
  app.get(
    '/api/rankingIncluding/:userId',
    {
      schema: rankingSchema,
      onRequest: session,
      preHandler: (request, reply) => namedUser(request, reply, [request.params.userId]),
    },
    async (request) => {
      const userId = Number(request.params.userId);
      const top = rankingTop.get();
      // The top may be older than the place read next (a check-in can commit in between): the top alone decides
      // whether the driver is in it, so the driver's row is there once, never twice or not at all.
      if (top.some((row) => row.id === userId)) return top;
      const rank = repos.users.rankOf(userId);
      const driver = repos.users.byId(userId);
      if (rank === null || !driver) return top;
      return [...top, rankingRowJson(driver, Math.max(rank, RANKING_TOP + 1))];
    },
  );
};
