import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RateLimitSettings } from '../config.js';
import { TOO_MANY_ATTEMPTS } from '../errors.js';

/**
 * A second limit on a route that already has its per-address one, counted under its own key. It adds no
 * headers, so the route's answers keep showing the per-address figures.
 */
export function quietLimit(app: FastifyInstance, settings: RateLimitSettings, key: (request: FastifyRequest) => string) {
  const limiter = app.createRateLimit({ max: settings.max, timeWindow: settings.windowMs, keyGenerator: key });
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const outcome = await limiter(request);
    if (!outcome.isAllowed && outcome.isExceeded) await reply.code(429).send(TOO_MANY_ATTEMPTS);
  };
}
