import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { sha256 } from '../auth.js';
import type { OperatorRole, OperatorRow } from './db/operators.js';
import type { OperatorSessionsRepository } from './db/operatorSessions.js';

export const SESSION_COOKIE = 'korvo_operator';
export const CSRF_HEADER = 'x-csrf-token';

/** What a route asks of its caller: anyone (sign-in), any operator, or an admin. */
export type Access = 'public' | OperatorRole;

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    operator?: OperatorRow;
    /** What the route asks of its caller, kept so that a change can check it again when it is made. */
    access?: Access;
  }
}

export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    readonly result: string,
    message: string,
  ) {
    super(message);
  }
}

export const notFound = (message: string) => new Refusal(404, 'not_found', message);
export const conflict = (message: string) => new Refusal(409, 'conflict', message);
const sessionEnded = () => new Refusal(401, 'unauthorized', 'Session expirée. Veuillez vous reconnecter.');
const adminsOnly = () => new Refusal(403, 'forbidden', 'Cette action est réservée aux administrateurs.');

const SAFE_METHODS = new Set(['GET', 'HEAD']);

function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export class OperatorSessions {
  constructor(
    private readonly sessions: OperatorSessionsRepository,
    private readonly lifetimeMs: number,
    private readonly now: () => Date,
  ) {}

  /** The cookie token and the CSRF token go to the browser once; only the cookie token's hash is kept. */
  open(operatorId: number): { token: string; csrfToken: string; maxAgeSeconds: number } {
    const token = randomBytes(32).toString('base64url');
    const csrfToken = randomBytes(24).toString('base64url');
    const nowMs = this.now().getTime();
    this.sessions.insert(sha256(token), operatorId, csrfToken, nowMs + this.lifetimeMs, nowMs);
    return { token, csrfToken, maxAgeSeconds: Math.floor(this.lifetimeMs / 1000) };
  }

  of(token: string | undefined) {
    return token ? this.sessions.live(sha256(token), this.now().getTime()) : undefined;
  }

  close(token: string | undefined): void {
    if (token) this.sessions.remove(sha256(token));
  }

  closeAllOf(operatorId: number): void {
    this.sessions.removeAllOf(operatorId);
  }

  /** Every session of the operator but the one `token` opens, from which the operator is acting. */
  closeOthersOf(operatorId: number, token: string): void {
    this.sessions.removeAllOfExcept(operatorId, sha256(token));
  }
}

type OperatorOf = (operatorId: number) => OperatorRow | undefined;

/** The session a cookie opens and its operator as the rows stand now, or the refusal of a session that has ended. */
function signedIn(sessions: OperatorSessions, operatorOf: OperatorOf, request: FastifyRequest) {
  const session = sessions.of(request.cookies[SESSION_COOKIE]);
  const operator = session ? operatorOf(session.operatorId) : undefined;
  // Disabling ends the sessions too; the account's own state still decides, whatever a session left behind.
  if (!session || !operator || operator.disabled_at !== null) throw sessionEnded();
  return { session, operator };
}

function mayDo(operator: OperatorRow, access: OperatorRole): void {
  if (access === 'admin' && operator.role !== 'admin') throw adminsOnly();
}

/**
 * The operator of a change, read again when the change is made: its account may have been disabled or demoted while
 * the request was on its way, after the guard let it in.
 */
export function actingOperator(sessions: OperatorSessions, operatorOf: OperatorOf, request: FastifyRequest) {
  const access = request.access;
  if (access === undefined || access === 'public') throw new Error('console action without an operator');
  const { operator } = signedIn(sessions, operatorOf, request);
  mayDo(operator, access);
  return operator;
}

/**
 * Only the session cookie opens the console: a driver's Bearer token is never looked at. A state-changing call also
 * carries the session's CSRF token in its header, which a page of another origin cannot read nor set.
 */
export function accessGuard(sessions: OperatorSessions, operatorOf: OperatorOf) {
  return async (request: FastifyRequest): Promise<void> => {
    const access = request.routeOptions.config.access ?? 'admin';
    request.access = access;
    if (access === 'public') return;
    const { session, operator } = signedIn(sessions, operatorOf, request);
    if (!SAFE_METHODS.has(request.method)) {
      const header = request.headers[CSRF_HEADER];
      if (typeof header !== 'string' || !sameText(header, session.csrfToken))
        throw new Refusal(403, 'csrf', 'Jeton de sécurité manquant ou invalide. Rechargez la page.');
    }
    mayDo(operator, access);
    request.operator = operator;
  };
}
