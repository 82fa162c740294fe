import { hash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SessionsRepository } from './db/sessions.js';

const SCRYPT_PARAMS = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 64;

function scryptAsync(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT_PARAMS);
  const { N, r, p } = SCRYPT_PARAMS;
  return `scrypt$${N}$${r}$${p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** Always runs one scrypt, also without a stored hash, so that unknown accounts take as long as known ones. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split('$') ?? [];
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    await scryptAsync(password, randomBytes(16), SCRYPT_PARAMS);
    return false;
  }
  const [, n, r, p, salt, storedHash] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(storedHash, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export function sha256(text: string): string {
  return hash('sha256', text);
}

export class SessionTokens {
  constructor(
    private readonly sessions: SessionsRepository,
    private readonly lifetimeMs: number,
    private readonly now: () => Date,
  ) {}

  /** The token goes to the client once; only its hash is kept. */
  issue(userId: number): string {
    const token = randomBytes(32).toString('base64url');
    this.sessions.insert(sha256(token), userId, this.now().getTime() + this.lifetimeMs);
    return token;
  }

  userIdOf(token: string): number | undefined {
    return this.sessions.userIdFor(sha256(token), this.now().getTime());
  }

  /** Ends every session of the user, as after a password change. */
  revokeAll(userId: number): void {
    this.sessions.deleteForUser(userId);
  }
}

type NamedUserId = string | number | null | undefined;

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match?.[1] ?? null;
}

/**
 * Route guards. `session` runs on request, before the body is even read, so that a stranger's body costs no
 * parsing and no unscrambling: 401 without a live session. `namedUser` runs once the body is known: 403 when a
 * user the request names (path or body) is someone else.
 */
export function sessionGuards(tokens: SessionTokens) {
  return {
    session: async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
      const token = bearerToken(request);
      const sessionUserId = token ? tokens.userIdOf(token) : undefined;
      if (sessionUserId === undefined) {
        // A body still on its way is not worth reading: the connection ends with this answer.
        if (request.headers['content-length'] !== undefined || request.headers['transfer-encoding'] !== undefined) {
          void reply.header('Connection', 'close');
        }
        await reply
          .code(401)
          .send({ result: 'unauthorized', message: 'Session invalide ou expirée. Veuillez vous reconnecter.' });
        return;
      }
      request.sessionUserId = sessionUserId;
    },
    namedUser: async (request: FastifyRequest, reply: FastifyReply, namedUserIds: NamedUserId[]): Promise<void> => {
      const named = namedUserIds.filter((id) => id !== null && id !== undefined);
      if (named.length === 0 || named.some((id) => Number(id) !== request.sessionUserId)) {
        await reply
          .code(403)
          .send({ result: 'forbidden', message: "Vous n'avez pas accès aux données de cet utilisateur." });
      }
    },
  };
}

declare module 'fastify' {
  interface FastifyRequest {
    sessionUserId?: number;
  }
}
