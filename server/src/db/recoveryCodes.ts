import type { Db, Statement, Transaction } from './database.js';

export interface RecoveryCodeRow {
  recovery_id: number;
  user_id: number;
  code_hash: string;
  created_ms: number;
  expires_at: number;
  failed_attempts: number;
  used_at: string | null;
}

/** What an account has done with its recovery codes since a moment. */
export interface RecoveryUse {
  codes: number;
  failedAttempts: number;
}

export class RecoveryCodesRepository {
  private readonly replaceCodes: Transaction<
    (userId: number, codeHash: string, nowMs: number, expiresAt: number, keptSinceMs: number) => void
  >;
  private readonly liveCode: Statement;
  private readonly countUse: Statement;
  private readonly countFailure: Statement;
  private readonly markUsed: Statement;

  constructor(db: Db) {
    const forgetCodes = db.prepare('DELETE FROM recovery_codes WHERE user_id = ? AND created_ms <= ?');
    const endCodes = db.prepare('UPDATE recovery_codes SET expires_at = min(expires_at, ?) WHERE user_id = ?');
    const insertCode = db.prepare(
      'INSERT INTO recovery_codes (user_id, code_hash, created_ms, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.replaceCodes = db.transaction(
      (userId: number, codeHash: string, nowMs: number, expiresAt: number, keptSinceMs: number) => {
        forgetCodes.run(userId, keptSinceMs);
        endCodes.run(nowMs, userId);
        insertCode.run(userId, codeHash, nowMs, expiresAt);
      },
    );
    this.liveCode = db.prepare('SELECT * FROM recovery_codes WHERE user_id = ? AND used_at IS NULL AND expires_at > ?');
    this.countUse = db.prepare(
      `SELECT count(*) AS codes, coalesce(sum(failed_attempts), 0) AS failedAttempts
       FROM recovery_codes WHERE user_id = ? AND created_ms > ?`,
    );
    this.countFailure = db.prepare(
      'UPDATE recovery_codes SET failed_attempts = failed_attempts + 1 WHERE recovery_id = ?',
    );
    this.markUsed = db.prepare('UPDATE recovery_codes SET used_at = ? WHERE recovery_id = ? AND used_at IS NULL');
  }

  /**
   * A new code ends every earlier one of the same account; those made after `keptSinceMs` stay, ended, so that
   * `useSince` still counts them.
   */
  replace(userId: number, codeHash: string, nowMs: number, expiresAt: number, keptSinceMs: number): void {
    this.replaceCodes.immediate(userId, codeHash, nowMs, expiresAt, keptSinceMs);
  }

  liveFor(userId: number, nowMs: number): RecoveryCodeRow | undefined {
    return this.liveCode.get(userId, nowMs) as RecoveryCodeRow | undefined;
  }

  /** The codes made after `sinceMs` and the wrong codes tried against them. */
  useSince(userId: number, sinceMs: number): RecoveryUse {
    return this.countUse.get(userId, sinceMs) as RecoveryUse;
  }

  recordFailure(recoveryId: number): void {
    this.countFailure.run(recoveryId);
  }

  /** Marks the code used; false when another request used it first. */
  consume(recoveryId: number, now: string): boolean {
    return this.markUsed.run(now, recoveryId).changes === 1;
  }
}
