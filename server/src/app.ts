import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance } from 'fastify';
import { adminConsole } from './admin/index.js';
import type { AppConfig } from './config.js';
import { installErrorHandling } from './errors.js';
import type { Mailer } from './mail/mailer.js';
import { services } from './plugins/services.js';
import { accountRoutes } from './routes/account.js';
import { challengeRoutes } from './routes/challenges.js';
import { entretienRoutes } from './routes/entretiens.js';
import { fileRoutes } from './routes/files.js';
import { pointsRoutes } from './routes/points.js';
import { profileRoutes } from './routes/profile.js';
import { recoveryRoutes } from './routes/recovery.js';
import { shopRoutes } from './routes/shop.js';
import { stationRoutes } from './routes/stations.js';
import { vehicleRoutes } from './routes/vehicle.js';

export interface BuildOptions {
  logger?: boolean;
  mailer?: Mailer;
  seed?: boolean;
}

const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

/** The whole server from a config: database opened, migrated and seeded, routes ready. */
export async function buildApp(config: AppConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ? { level: config.logLevel } : false,
    bodyLimit: config.bodyLimitBytes,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();

  installErrorHandling(app);
  // The web build calls from its own origin; other origins get no CORS headers.
  await app.register(cors, {
    origin: config.corsOrigins ?? LOCAL_ORIGIN,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Accept', 'Authorization'],
    maxAge: 600,
  });
  await app.register(rateLimit, { global: false });
  await app.register(services, { config, mailer: options.mailer, seed: options.seed });

  for (const routes of [
    accountRoutes,
    recoveryRoutes,
    stationRoutes,
    pointsRoutes,
    challengeRoutes,
    shopRoutes,
    profileRoutes,
    vehicleRoutes,
    entretienRoutes,
    fileRoutes,
  ]) {
    await app.register(routes);
  }
  await app.register(adminConsole);
  return app;
}
