import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { SessionTokens } from './auth.js';
import type { AppConfig } from './config.js';
import { installCors } from './cors.js';
import { openDatabase } from './db/database.js';
import { createRepositories } from './db/repositories.js';
import { installErrorHandling } from './errors.js';
import { createMailer, type Mailer } from './mail/mailer.js';
import { PictureStore } from './pictures/storage.js';
import { registerAccountRoutes } from './routes/account.js';
import { registerChallengeRoutes } from './routes/challenges.js';
import type { RouteContext } from './routes/context.js';
import { registerEntretienRoutes } from './routes/entretiens.js';
import { registerFileRoutes } from './routes/files.js';
import { registerPointsRoutes } from './routes/points.js';
import { registerProfileRoutes } from './routes/profile.js';
import { registerRecoveryRoutes } from './routes/recovery.js';
import { registerShopRoutes } from './routes/shop.js';
import { registerStationRoutes } from './routes/stations.js';
import { registerVehicleRoutes } from './routes/vehicle.js';
import { ensureSeedPictures, seedIfEmpty } from './seed/index.js';

export interface BuildOptions {
  logger?: boolean;
  mailer?: Mailer;
  seed?: boolean;
}

/** The whole server from a config: database opened, migrated and seeded, routes ready. */
export async function buildApp(config: AppConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const db = openDatabase(config.databaseFile);
  const repos = createRepositories(db);
  const pictures = new PictureStore(config.imagesDir);
  if (options.seed !== false) {
    ensureSeedPictures(pictures);
    await seedIfEmpty(repos, config.now());
  }

  const app = Fastify({
    logger: options.logger ? { level: config.logLevel } : false,
    bodyLimit: config.bodyLimitBytes,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  installErrorHandling(app);
  installCors(app, config.corsOrigins);
  await app.register(rateLimit, { global: false });

  const context: RouteContext = {
    config,
    repos,
    tokens: new SessionTokens(repos.sessions, config.sessionLifetimeMs, config.now),
    mailer: options.mailer ?? createMailer(config),
    pictures,
  };
  registerAccountRoutes(app, context);
  registerRecoveryRoutes(app, context);
  registerStationRoutes(app, context);
  registerPointsRoutes(app, context);
  registerChallengeRoutes(app, context);
  registerShopRoutes(app, context);
  registerProfileRoutes(app, context);
  registerVehicleRoutes(app, context);
  registerEntretienRoutes(app, context);
  registerFileRoutes(app, context);
  return app;
}
