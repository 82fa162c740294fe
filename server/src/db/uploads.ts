import type { Db, Statement } from './database.js';

/** Bytes each driver sent as pictures, per day. */
export class UploadsRepository {
  private readonly charge: Statement;
  private readonly giveBack: Statement;

  constructor(db: Db) {
    this.charge = db.prepare(
      `INSERT INTO upload_usage (user_id, day, bytes) VALUES (@userId, @day, @bytes)
       ON CONFLICT (user_id, day) DO UPDATE SET bytes = bytes + excluded.bytes WHERE bytes + excluded.bytes <= @quota`,
    );
    this.giveBack = db.prepare(
      'UPDATE upload_usage SET bytes = MAX(0, bytes - @bytes) WHERE user_id = @userId AND day = @day',
    );
  }

  /** Counts the bytes against the day's quota; false, and nothing counted, when they do not fit. 0: no quota. */
  tryCharge(userId: number, day: string, bytes: number, quota: number): boolean {
    if (quota === 0) return true;
    if (bytes > quota) return false;
    return this.charge.run({ userId, day, bytes, quota }).changes === 1;
  }

  /** Takes back bytes counted on that day. */
  refund(userId: number, day: string, bytes: number): void {
    if (bytes > 0) this.giveBack.run({ userId, day, bytes });
  }
}
