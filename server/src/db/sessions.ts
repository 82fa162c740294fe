import type { Db, Statement } from './database.js';

/** Expired sessions are never answered; the rows themselves are removed by a sweep at most this often. */
const SWEEP_INTERVAL_MS = 60_000;

export class SessionsRepository {
  private nextSweepMs = -Infinity;
  private lastSweepMs = -Infinity;
  private readonly insertSession: Statement;
  private readonly anyExpired: Statement;
  private readonly deleteExpired: Statement;
  private readonly userOfToken: Statement;
  private readonly deleteOfUser: Statement;

  constructor(db: Db) {
    this.insertSession = db.prepare('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)');
    this.anyExpired = db.prepare('SELECT 1 FROM sessions WHERE expires_at <= ? LIMIT 1').pluck();
    this.deleteExpired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
    this.userOfToken = db.prepare('SELECT user_id, expires_at FROM sessions WHERE token_hash = ?');
    this.deleteOfUser = db.prepare('DELETE FROM sessions WHERE user_id = ?');
  }

  insert(tokenHash: string, userId: number, expiresAt: number): void {
    this.insertSession.run(tokenHash, userId, expiresAt);
  }

  /** The user of a live session; expired sessions are removed on the way, at most once a minute. */
  userIdFor(tokenHash: string, nowMs: number): number | undefined {
    if (nowMs >= this.nextSweepMs || nowMs < this.lastSweepMs) this.sweep(nowMs);
    const row = this.userOfToken.get(tokenHash) as { user_id: number; expires_at: number } | undefined;
    return row !== undefined && row.expires_at > nowMs ? row.user_id : undefined;
  }

  private sweep(nowMs: number): void {
    this.lastSweepMs = nowMs;
    this.nextSweepMs = nowMs + SWEEP_INTERVAL_MS;
    // A read first: most sweeps find nothing to remove, and a delete would take the write lock for nothing.
    if (this.anyExpired.get(nowMs) !== undefined) this.deleteExpired.run(nowMs);
  }

  deleteForUser(userId: number): void {
    this.deleteOfUser.run(userId);
  }
}
