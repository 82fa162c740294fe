/*
 * Stores feedback through one insert prepared at construction; the contact may be null, and the
 * caller supplies the time. Nothing here reads messages back.
 */
import type { Db, Statement } from './database.js';

/** What drivers write through the feedback page. */
export class FeedbackRepository {
  private readonly insert: Statement;

  constructor(db: Db) {
    this.insert = db.prepare(
      'INSERT INTO feedback (message, contact, created_at) VALUES (@message, @contact, @createdAt)',
    );
  }

  add(message: string, contact: string | null, createdAt: string): void {
    this.insert.run({ message, contact, createdAt });
  }
}
