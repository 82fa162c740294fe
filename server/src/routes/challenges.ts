import type { FastifyInstance } from 'fastify';
import { requireNamedUser } from '../auth.js';
import { challengeBoard, type ChallengeStanding } from '../rules/challenges.js';
import { challengeJson } from '../views/challenges.js';
import type { RouteContext } from './context.js';
import { userIdParams } from './schemas.js';

const RANKING_TOP = 20;

const standingJson = ({ challenge, progress }: ChallengeStanding) => challengeJson(challenge, progress);

/** "Amine B.": the ranking shows other drivers by first name and initial only. */
function displayName(firstName: string | null, lastName: string | null): string {
  const initial = lastName?.trim().charAt(0);
  return [firstName?.trim() || 'Conducteur', initial ? `${initial.toUpperCase()}.` : ''].filter(Boolean).join(' ');
}

export function registerChallengeRoutes(app: FastifyInstance, { repos, tokens }: RouteContext): void {
  const ownPath = requireNamedUser(tokens, (request) => [(request.params as { userId: string }).userId]);

  app.get('/api/UserChallenges/:userId', { schema: { params: userIdParams }, preHandler: ownPath }, async (request) => {
    const board = challengeBoard(repos.progress, Number((request.params as { userId: string }).userId));
    return {
      completedChallenges: board.completed.map(standingJson),
      challengesInProgress: board.inProgress.map(standingJson),
      unattemptedChallenges: board.unattempted.map(standingJson),
    };
  });

  /** The top of the ranking, with the driver's own row added when it falls below. */
  app.get('/api/rankingIncluding/:userId', { schema: { params: userIdParams }, preHandler: ownPath }, async (request) => {
    const userId = Number((request.params as { userId: string }).userId);
    const rows = repos.users.rankingOrder().map((row, index) => ({
      nom: displayName(row.first_name, row.last_name),
      experience: row.experience,
      rank: index + 1,
      id: row.user_id,
    }));
    const top = rows.slice(0, RANKING_TOP);
    const own = rows.find((row) => row.id === userId);
    return own && own.rank > RANKING_TOP ? [...top, own] : top;
  });
}
