import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AdminContext } from '../context.js';

/** What the console pages read from the server's settings rather than from their build. */
export const consoleConfigRoutes: FastifyPluginAsyncTypebox<{ context: AdminContext }> = async (app, { context }) => {
  app.get('/config', { config: { access: 'staff' } }, async () => ({ mapTileUrl: context.config.consoleMapTileUrl }));
};
