/*
 * Serves the audit journal in pages of at most 100 entries, optionally narrowed to one action.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AdminContext } from '../context.js';

const JournalQuery = Type.Object({
  action: Type.Optional(Type.String({ maxLength: 100 })),
  before: Type.Optional(Type.String({ pattern: '^[0-9]{1,12}$' })),
});

const PAGE_SIZE = 100;

export const journalRoutes: FastifyPluginAsyncTypebox<{ context: AdminContext }> = async (app, { context }) => {
  // An empty action counts as no filter, hence || there; before is compared with undefined, so "0"
  // still goes through as a number.
  app.get('/journal', { schema: { querystring: JournalQuery } }, async (request) =>
    context.admin.audit.latest({
      action: request.query.action || undefined,
      before: request.query.before === undefined ? undefined : Number(request.query.before),
      limit: PAGE_SIZE,
    }),
  );
};
