import type { Db, Statement } from './database.js';

/** Expired sessions are never answered; the rows themselves are removed by a sweep at most this often. */
const SWEEP_INTERVAL_MS = 60_000;
/** Sessions kept in memory at most; past it the memory starts again empty, and fills from the table. */
const MAX_KEPT_SESSIONS = 100_000;
/** Moved by triggers on every session ended, changed or replaced, whichever connection or process writes it. */
const SESSION_CHANGES = "SELECT changes FROM change_counts WHERE name = 'sessions'";

/** A session as found in the table, with the count of session writes at the moment it was read. */
interface KeptSession {
  userId: number;
  expiresAt: number;
  changes: number | null;
}

export class SessionsRepository {
  private nextSweepMs = -Infinity;
  private lastSweepMs = -Infinity;
  private readonly insertSession: Statement;
  private readonly anyExpired: Statement;
  private readonly deleteExpired: Statement;
  private readonly sessionOfToken: Statement;
  private readonly sessionChanges: Statement;
  private readonly deleteOfUser: Statement;
  private readonly kept = new Map<string, KeptSession>();

  constructor(private readonly db: Db) {
    this.insertSession = db.prepare('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)');
    this.anyExpired = db.prepare('SELECT 1 FROM sessions WHERE expires_at <= ? LIMIT 1').pluck();
    this.deleteExpired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
    // One statement, so that the session and the count are read from the same state of the file.
    this.sessionOfToken = db.prepare(
      `SELECT user_id AS userId, expires_at AS expiresAt, (${SESSION_CHANGES}) AS changes
       FROM sessions WHERE token_hash = ?`,
    );
    this.sessionChanges = db.prepare(SESSION_CHANGES).pluck();
    this.deleteOfUser = db.prepare('DELETE FROM sessions WHERE user_id = ?');
  }

  insert(tokenHash: string, userId: number, expiresAt: number): void {
    this.insertSession.run(tokenHash, userId, expiresAt);
  }

  /**
   * The user of a live session; expired sessions are removed on the way, at most once a minute. A session found
   * before is answered from memory for as long as no session has been ended or changed since, by this connection
   * or any other: that count is one small read, where the session's own row takes a search of its table.
   */
  userIdFor(tokenHash: string, nowMs: number): number | undefined {
    if (nowMs >= this.nextSweepMs || nowMs < this.lastSweepMs) this.sweep(nowMs);
    const session = this.keptOrRead(tokenHash);
    return session !== undefined && session.expiresAt > nowMs ? session.userId : undefined;
  }

  private keptOrRead(tokenHash: string): KeptSession | undefined {
    // A session written inside a transaction may still be rolled back, and a new one moves no count.
    if (this.db.inTransaction) return this.sessionOfToken.get(tokenHash) as KeptSession | undefined;
    const kept = this.kept.get(tokenHash);
    if (kept !== undefined && kept.changes !== null && kept.changes === this.sessionChanges.get()) return kept;
    const found = this.sessionOfToken.get(tokenHash) as KeptSession | undefined;
    if (found === undefined) {
      this.kept.delete(tokenHash);
      return undefined;
    }
    if (this.kept.size >= MAX_KEPT_SESSIONS) this.kept.clear();
    this.kept.set(tokenHash, found);
    return found;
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
