import type { Db, Statement, Transaction } from './database.js';

export interface RecoveryCodeRow {
  recovery_id: number;
  user_id: number;
  code_hash: string;
  expires_at: number;
  failed_attempts: number;
  used_at: string | null;
}

export class RecoveryCodesRepository {
  private readonly replaceCodes: Transaction<(userId: number, codeHash: string, expiresAt: number) => void>;
  private readonly liveCode: Statement;
  private readonly countFailure: Statement;
  private readonly markUsed: Statement;

  constructor(db: Db) {
    const deleteCodes = db.prepare('DELETE FROM recovery_codes WHERE user_id = ?');
    const insertCode = db.prepare('INSERT INTO recovery_codes (user_id, code_hash, expires_at) VALUES (?, ?, ?)');
    this.replaceCodes = db.transaction((userId: number, codeHash: string, expiresAt: number) => {
      deleteCodes.run(userId);
      insertCode.run(userId, codeHash, expiresAt);
    });
    this.liveCode = db.prepare('SELECT * FROM recovery_codes WHERE user_id = ? AND used_at IS NULL AND expires_at > ?');
    this.countFailure = db.prepare(
      'UPDATE recovery_codes SET failed_attempts = failed_attempts + 1 WHERE recovery_id = ?',
    );
    this.markUsed = db.prepare('UPDATE recovery_codes SET used_at = ? WHERE recovery_id = ? AND used_at IS NULL');
  }

  /** A new code replaces every earlier one of the same account. */
  replace(userId: number, codeHash: string, expiresAt: number): void {
    this.replaceCodes.immediate(userId, codeHash, expiresAt);
  }

  liveFor(userId: number, nowMs: number): RecoveryCodeRow | undefined {
    return this.liveCode.get(userId, nowMs) as RecoveryCodeRow | undefined;
  }

  recordFailure(recoveryId: number): void {
    this.countFailure.run(recoveryId);
  }

  /** Marks the code used; false when another request used it first. */
  consume(recoveryId: number, now: string): boolean {
    return this.markUsed.run(now, recoveryId).changes === 1;
  }
}
