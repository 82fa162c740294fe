/*
 * Stores operators' sessions under the hash of their token, so the table alone does not give a
 * usable cookie. Callers hash the token before each call and pass the current time in
 * milliseconds, the unit in which expiry is kept. Expiry is fixed at sign-in: reading a session
 * does not extend it.
 */
import type { Db, Statement } from '../../db/database.js';

export interface OperatorSession {
  operatorId: number;
  csrfToken: string;
}

export class OperatorSessionsRepository {
  private readonly insertStatement: Statement;
  private readonly deleteExpiredStatement: Statement;
  private readonly liveStatement: Statement;
  private readonly deleteStatement: Statement;
  private readonly deleteOfOperatorStatement: Statement;
  private readonly deleteOthersOfOperatorStatement: Statement;

  constructor(db: Db) {
    this.insertStatement = db.prepare(
      'INSERT INTO operator_sessions (token_hash, operator_id, csrf_token, expires_at) VALUES (?, ?, ?, ?)',
    );
    // The complement of the test for a live session: one expiring at 5000 is live at 4999, and
    // from 5000 on it is refused and may be swept.
    this.deleteExpiredStatement = db.prepare('DELETE FROM operator_sessions WHERE expires_at <= ?');
    this.liveStatement = db.prepare(
      'SELECT operator_id AS operatorId, csrf_token AS csrfToken FROM operator_sessions WHERE token_hash = ? AND expires_at > ?',
    );
    this.deleteStatement = db.prepare('DELETE FROM operator_sessions WHERE token_hash = ?');
    this.deleteOfOperatorStatement = db.prepare('DELETE FROM operator_sessions WHERE operator_id = ?');
    this.deleteOthersOfOperatorStatement = db.prepare(
      'DELETE FROM operator_sessions WHERE operator_id = ? AND token_hash <> ?',
    );
  }

  insert(tokenHash: string, operatorId: number, csrfToken: string, expiresAt: number, nowMs: number): void {
    // Operators sign in a few times a day: sweeping here keeps the table small without a timer.
    this.deleteExpiredStatement.run(nowMs);
    this.insertStatement.run(tokenHash, operatorId, csrfToken, expiresAt);
  }

  /**
   * Undefined covers an unknown token and an expired one alike. An expired row is refused even
   * while it waits for the next sweep.
   */
  live(tokenHash: string, nowMs: number): OperatorSession | undefined {
    return this.liveStatement.get(tokenHash, nowMs) as OperatorSession | undefined;
  }

  remove(tokenHash: string): void {
    this.deleteStatement.run(tokenHash);
  }

  removeAllOf(operatorId: number): void {
    this.deleteOfOperatorStatement.run(operatorId);
  }

  /**
   * The operator id stays in the condition, so sessions of other operators are untouched. If the
   * kept hash matches none of this operator's sessions, all of them end.
   */
  removeAllOfExcept(operatorId: number, keptTokenHash: string): void {
    this.deleteOthersOfOperatorStatement.run(operatorId, keptTokenHash);
  }
}
