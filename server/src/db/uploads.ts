import type { Db, Statement } from './database.js';

/** Bytes each driver sent as pictures, per day. */
export class UploadsRepository {
  private readonly charge: Statement;
  private readonly used: Statement;

  constructor(db: Db) {
    this.charge = db.prepare(
      `INSERT INTO upload_usage (user_id, day, bytes) VALUES (@userId, @day, @bytes)
       ON CONFLICT (user_id, day) DO UPDATE SET bytes = bytes + excluded.bytes WHERE bytes + excluded.bytes <= @quota`,
    );
    this.used = db.prepare('SELECT bytes FROM upload_usage WHERE user_id = ? AND day = ?');
  }

  /** Counts the bytes against the day's quota; false, and nothing counted, when they do not fit. 0: no quota. */
  tryCharge(userId: number, day: string, bytes: number, quota: number): boolean {
    if (quota === 0) return true;
    if (bytes > quota) return false;
    return this.charge.run({ userId, day, bytes, quota }).changes === 1;
  }

  /** The bytes the day's quota still allows; Infinity without a quota. */
  left(userId: number, day: string, quota: number): number {
    if (quota === 0) return Number.POSITIVE_INFINITY;
    return Math.max(0, quota - ((this.used.get(userId, day) as { bytes: number } | undefined)?.bytes ?? 0));
  }
}
