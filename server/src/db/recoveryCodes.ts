import type { Db } from './database.js';

export interface RecoveryCodeRow {
  recovery_id: number;
  user_id: number;
  code_hash: string;
  expires_at: number;
  failed_attempts: number;
  used_at: string | null;
}

export class RecoveryCodesRepository {
  constructor(private readonly db: Db) {}

  /** A new code replaces every earlier one of the same account. */
  replace(userId: number, codeHash: string, expiresAt: number): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM recovery_codes WHERE user_id = ?').run(userId);
      this.db
        .prepare('INSERT INTO recovery_codes (user_id, code_hash, expires_at) VALUES (?, ?, ?)')
        .run(userId, codeHash, expiresAt);
    })();
  }

  liveFor(userId: number, nowMs: number): RecoveryCodeRow | undefined {
    return this.db
      .prepare('SELECT * FROM recovery_codes WHERE user_id = ? AND used_at IS NULL AND expires_at > ?')
      .get(userId, nowMs) as RecoveryCodeRow | undefined;
  }

  recordFailure(recoveryId: number): void {
    this.db.prepare('UPDATE recovery_codes SET failed_attempts = failed_attempts + 1 WHERE recovery_id = ?').run(recoveryId);
  }

  /** Marks the code used; false when another request used it first. */
  consume(recoveryId: number, now: string): boolean {
    return (
      this.db.prepare('UPDATE recovery_codes SET used_at = ? WHERE recovery_id = ? AND used_at IS NULL').run(now, recoveryId)
        .changes === 1
    );
  }
}
