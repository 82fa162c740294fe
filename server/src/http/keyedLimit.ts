import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RateLimitSettings } from '../config.js';
import { TOO_MANY_ATTEMPTS } from '../errors.js';

/**
 * A limit counted under a key the route names, beside the route's per-address one. It adds no headers, so the
 * answers keep showing the per-address figures. Resolves true when the request is over the limit.
 */
function keyedLimit(app: FastifyInstance, settings: RateLimitSettings) {
  const keys = new WeakMap<FastifyRequest, string>();
  const limiter = app.createRateLimit({
    max: settings.max,
    timeWindow: settings.windowMs,
    keyGenerator: (request) => keys.get(request) ?? '',
  });
  return async (request: FastifyRequest, key: string): Promise<boolean> => {
    keys.set(request, key);
    const outcome = await limiter(request);
    return !outcome.isAllowed && outcome.isExceeded;
  };
}

/** The same limit as a route hook, answering 429 itself. */
export function keyedLimitHook(
  app: FastifyInstance,
  settings: RateLimitSettings,
  key: (request: FastifyRequest) => string,
) {
  const exceeded = keyedLimit(app, settings);
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (await exceeded(request, key(request))) await reply.code(429).send(TOO_MANY_ATTEMPTS);
  };
}
