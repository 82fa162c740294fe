import type { Db } from './database.js';

export class SessionsRepository {
  constructor(private readonly db: Db) {}

  insert(tokenHash: string, userId: number, expiresAt: number): void {
    this.db.prepare('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(tokenHash, userId, expiresAt);
  }

  /** The user of a live session; expired sessions are removed on the way. */
  userIdFor(tokenHash: string, nowMs: number): number | undefined {
    this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(nowMs);
    const row = this.db.prepare('SELECT user_id FROM sessions WHERE token_hash = ?').get(tokenHash) as
      | { user_id: number }
      | undefined;
    return row?.user_id;
  }
}
