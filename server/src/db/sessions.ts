import type { Db, Statement } from './database.js';

export class SessionsRepository {
  private readonly insertSession: Statement;
  private readonly anyExpired: Statement;
  private readonly deleteExpired: Statement;
  private readonly userOfToken: Statement;
  private readonly deleteOfUser: Statement;

  constructor(db: Db) {
    this.insertSession = db.prepare('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)');
    this.anyExpired = db.prepare('SELECT 1 FROM sessions WHERE expires_at <= ? LIMIT 1').pluck();
    this.deleteExpired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
    this.userOfToken = db.prepare('SELECT user_id FROM sessions WHERE token_hash = ?');
    this.deleteOfUser = db.prepare('DELETE FROM sessions WHERE user_id = ?');
  }

  insert(tokenHash: string, userId: number, expiresAt: number): void {
    this.insertSession.run(tokenHash, userId, expiresAt);
  }

  /** The user of a live session; expired sessions are removed on the way. */
  userIdFor(tokenHash: string, nowMs: number): number | undefined {
    // A read first: most requests find nothing to remove, and a delete would take the write lock for nothing.
    if (this.anyExpired.get(nowMs) !== undefined) this.deleteExpired.run(nowMs);
    const row = this.userOfToken.get(tokenHash) as { user_id: number } | undefined;
    return row?.user_id;
  }

  deleteForUser(userId: number): void {
    this.deleteOfUser.run(userId);
  }
}
