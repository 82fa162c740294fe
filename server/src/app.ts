import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance } from 'fastify';
import { adminConsole } from './admin/index.js';
import type { AppConfig } from './config.js';
import { installErrorHandling } from './errors.js';
import { capConnections } from './http/connectionCap.js';
import type { Mailer } from './mail/mailer.js';
import { services } from './plugins/services.js';
import { accountRoutes } from './routes/account.js';
import { challengeRoutes } from './routes/challenges.js';
import { entretienRoutes } from './routes/entretiens.js';
import { fileRoutes } from './routes/files.js';
import { historyRoutes } from './routes/history.js';
import { pageRoutes } from './routes/pages.js';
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

/** The client address is read this many proxies back from the server. */
const trustHops =
  (hops: number) =>
  (_address: string, hop: number): boolean =>
    hop < hops;

const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

/** The whole server from a config: database opened, migrated and seeded, routes ready. */
export async function buildApp(config: AppConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const { limits } = config;
  const app = Fastify({
    logger: options.logger ? { level: config.logLevel } : false,
    bodyLimit: limits.bodyLimitBytes,
    trustProxy: typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
    // Bodies that trickle in, idle sockets and endless keep-alive would otherwise hold a connection for ever.
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.connectionTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    maxRequestsPerSocket: limits.maxRequestsPerSocket,
    http: {
      // Node refuses a headers limit above the request limit; the headers are part of the request anyway.
      headersTimeout:
        limits.requestTimeoutMs > 0
          ? Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs)
          : limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      // Node checks both limits on this beat; its default of 30 s would let a slow body run well past them.
      connectionsCheckingInterval: 1000,
    },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();
  capConnections(app.server, { max: limits.maxConnections, perAddress: limits.maxConnectionsPerAddress });

  installErrorHandling(app);
  // Every answer is read as the type it names, never guessed from its bytes (a picture holding HTML stays a picture).
  app.addHook('onSend', async (_request, reply) => {
    void reply.header('X-Content-Type-Options', 'nosniff');
  });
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
    historyRoutes,
    profileRoutes,
    vehicleRoutes,
    entretienRoutes,
    fileRoutes,
    pageRoutes,
  ]) {
    await app.register(routes);
  }
  await app.register(adminConsole);
  return app;
}
