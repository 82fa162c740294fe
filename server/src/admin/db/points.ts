import type { Db, Statement } from '../../db/database.js';

/**
 * Every change an operator makes to a driver's points goes through here, inside the caller's transaction, so that a
 * ledger of points changes has one place to write its row.
 */
export class PointsChanges {
  private readonly changeStatement: Statement;

  constructor(db: Db) {
    // The balance's CHECK keeps it from going below zero: a debit larger than the balance changes nothing.
    this.changeStatement = db.prepare(
      'UPDATE users SET points = points + ?, updated_at = ? WHERE user_id = ? AND points + ? >= 0',
    );
  }

  /** False when the driver is unknown or a debit would take the balance below zero. */
  change(userId: number, delta: number, _reason: string, now: string): boolean {
    return this.changeStatement.run(delta, now, userId, delta).changes === 1;
  }
}
