/*
 * Answers the browser's cross-origin questions before a request reaches its route: a permitted
 * origin is echoed back in the headers, and its preflight ends here with an empty 204.
 */
import type { FastifyInstance } from 'fastify';

const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

export function isAllowedOrigin(origin: string, allowed: string[] | null): boolean {
  return allowed === null ? LOCAL_ORIGIN.test(origin) : allowed.includes(origin);
}

/** Lets the web build call the server from its own origin; other origins get no CORS headers. */
export function installCors(app: FastifyInstance, allowed: string[] | null): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !isAllowedOrigin(origin, allowed)) return;
    // The answer names one origin, so caches must keep it apart from others'.
    void reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      await reply
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Content-Type, Accept, Authorization')
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
    }
  });
}
