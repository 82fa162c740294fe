/*
 * Answers a signed-in driver's request for one page of the points ledger. The session hook runs
 * first, then the schema refuses a malformed cursor or page size, and the named-user hook runs
 * last before the handler. The handler turns the query texts into numbers, has the ledger
 * repository read the page and maps its rows to the JSON fields.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { sessionGuards } from '../auth.js';
import type { LedgerEntryRow } from '../db/ledger.js';
import { NullableInteger, NullableString, UserIdParams } from '../schemas.js';

const DEFAULT_PAGE = 20;

/**
 * Both values arrive as text. Fifteen digits stay below 2^53, so the cursor converts to a number
 * exactly; a limit runs from 1 to 100, and "0", "020" or "101" is refused.
 */
const HistoryQuery = Type.Object({
  before: Type.Optional(Type.String({ pattern: '^[0-9]{1,15}$' })),
  limit: Type.Optional(Type.String({ pattern: '^(100|[1-9][0-9]?)$' })),
});

const HistoryEntry = Type.Object({
  id: Type.Integer(),
  date: Type.String(),
  points: Type.Integer(),
  experience: Type.Integer(),
  reason: Type.String(),
  label: Type.String(),
  stationName: NullableString,
  orderId: NullableInteger,
  challengeId: NullableInteger,
});

const HistoryPage = Type.Object({ entries: Type.Array(HistoryEntry), next: NullableInteger });

function entryJson(row: LedgerEntryRow): Static<typeof HistoryEntry> {
  return {
    id: row.ledger_id,
    date: row.created_at,
    points: row.points,
    experience: row.experience,
    reason: row.reason,
    label: row.label,
    stationName: row.station_name,
    orderId: row.order_id,
    challengeId: row.challenge_id,
  };
}

/** The driver's points ledger, newest first, a page at a time. */
export const historyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { repos, tokens } = app;
  const { session, namedUser } = sessionGuards(tokens);

  app.get(
    '/api/pointsHistory/:userId',
    {
      schema: { params: UserIdParams, querystring: HistoryQuery, response: { 200: HistoryPage } },
      onRequest: session,
      preHandler: (request, reply) => namedUser(request, reply, [request.params.userId]),
    },
    async (request) => {
      const { before, limit } = request.query;
      // A missing cursor becomes the largest exact integer, so the first page goes through the
      // same call as the later ones.
      const page = repos.ledger.page(
        Number(request.params.userId),
        before === undefined ? Number.MAX_SAFE_INTEGER : Number(before),
        limit === undefined ? DEFAULT_PAGE : Number(limit),
      );
      return { entries: page.entries.map(entryJson), next: page.next };
    },
  );
};
