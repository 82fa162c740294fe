import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RateLimitSettings } from '../config.js';
import { sendOverLimit } from '../errors.js';

/**
 * A limit counted under a key the route names, beside the route's per-address one. It adds no figures of its own,
 * so the answers keep showing the per-address ones; past it, only Retry-After. Resolves the seconds until the key
 * may try again when the request is over the limit, or undefined.
 */
function keyedLimit(app: FastifyInstance, settings: RateLimitSettings) {
  const keys = new WeakMap<FastifyRequest, string>();
  const limiter = app.createRateLimit({
    max: settings.max,
    timeWindow: settings.windowMs,
    keyGenerator: (request) => keys.get(request) ?? '',
  });
  return async (request: FastifyRequest, key: string): Promise<number | undefined> => {
    keys.set(request, key);
    const outcome = await limiter(request);
    return !outcome.isAllowed && outcome.isExceeded ? outcome.ttlInSeconds : undefined;
  };
}

/** The same limit as a route hook, refused as the route's own limit is. */
export function keyedLimitHook(
  app: FastifyInstance,
  settings: RateLimitSettings,
  key: (request: FastifyRequest) => string,
) {
  const exceeded = keyedLimit(app, settings);
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const secondsUntilRetry = await exceeded(request, key(request));
    if (secondsUntilRetry === undefined) return;
    await sendOverLimit(request, reply.header('Retry-After', String(secondsUntilRetry)));
  };
}
