import cookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger, FastifyError } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { hashPassword, verifyPassword } from '../auth.js';
import { localTimestamp } from '../time.js';
import { accessGuard, OperatorSessions, Refusal } from './access.js';
import { adminContext, type AdminContext } from './context.js';
import { createAdminRepositories, type AdminRepositories } from './db/index.js';
import { catalogRoutes } from './routes/catalog.js';
import { challengeRoutes } from './routes/challenges.js';
import { consoleConfigRoutes } from './routes/consoleConfig.js';
import { couponRoutes } from './routes/coupons.js';
import { driverRoutes } from './routes/drivers.js';
import { journalRoutes } from './routes/journal.js';
import { messageRoutes } from './routes/messages.js';
import { orderRoutes } from './routes/orders.js';
import { sessionRoutes } from './routes/session.js';
import { stationRoutes } from './routes/stations.js';

/** Said when the settings name an existing operator with another password; `npm start` reads it on the output. */
export const KEPT_PASSWORD_NOTICE = 'the development operator already exists and keeps the password it was given';

/**
 * The development operator of the settings, made an admin at the first start that finds it missing. An existing
 * account is left as it is, password included: the settings only seed it.
 */
async function ensureDevOperator(
  admin: AdminRepositories,
  settings: { email: string; password: string } | null,
  now: string,
  log: FastifyBaseLogger,
) {
  if (!settings) return;
  const existing = admin.operators.byEmail(settings.email);
  if (!existing) {
    admin.operators.insertIfAbsent(settings.email, await hashPassword(settings.password), 'admin', now);
  } else if (!(await verifyPassword(settings.password, existing.password_hash))) {
    log.warn({ operator: existing.email }, KEPT_PASSWORD_NOTICE);
  }
}

const api: FastifyPluginAsyncTypebox<{ context: AdminContext }> = async (app, { context }) => {
  app.addHook(
    'onRequest',
    accessGuard(context.sessions, (operatorId) => context.admin.operators.byId(operatorId)),
  );
  app.setErrorHandler((error: FastifyError | Refusal, _request, reply) => {
    if (error instanceof Refusal)
      return reply.code(error.statusCode).send({ result: error.result, message: error.message });
    // Everything else gets the server's own answers.
    throw error;
  });
  for (const routes of [
    sessionRoutes,
    orderRoutes,
    stationRoutes,
    couponRoutes,
    challengeRoutes,
    driverRoutes,
    catalogRoutes,
    messageRoutes,
    consoleConfigRoutes,
    journalRoutes,
  ]) {
    await app.register(routes, { context });
  }
};

/** The operator console: its JSON API under /admin/api/ and its built pages under /admin/. */
export const adminConsole: FastifyPluginAsyncTypebox = async (app) => {
  const { config, repos, pictures } = app;
  const admin = createAdminRepositories(repos.db, repos.ledger);
  await ensureDevOperator(admin, config.devOperator, localTimestamp(config.now()), app.log);
  const sessions = new OperatorSessions(admin.sessions, config.operatorSessionLifetimeMs, config.now);
  const context = adminContext({ config, repos, admin, sessions, pictures });

  await app.register(cookie);
  await app.register(api, { prefix: '/admin/api', context });

  app.get('/admin', async (_request, reply) => reply.redirect('/admin/'));
  await app.register(async (pages) => {
    // Looked for at each request rather than once at start: the console may be built while the server runs.
    const index = join(config.consoleDir, 'index.html');
    pages.addHook('onRequest', async (_request, reply) => {
      if (!existsSync(index))
        return reply
          .code(503)
          .type('text/plain; charset=utf-8')
          .send('La console n\'est pas construite : lancez "npm run build -w console".');
    });
    // Files are looked up per request as well, so the folder need not exist yet.
    await pages.register(fastifyStatic, {
      root: config.consoleDir,
      prefix: '/admin/',
      decorateReply: false,
      suppressWarning: true,
    });
  });
};
