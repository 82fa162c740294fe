/*
 * Finds drivers for the console, shows their recent activity and puts their check-ins on hold or
 * releases them. The hold and the count of fraud attempts both live on the user's row, so the
 * search, the suspects list and the lookup by id see a change at the next read. Each list is
 * capped in its query and offers no further page, so a full list may not be complete.
 */
import type { Db, Statement } from '../../db/database.js';
import type { UserRow } from '../../db/users.js';

export interface DriverRow extends UserRow {
  checkins_held: number;
}

export class AdminDriversRepository {
  private readonly searchStatement: Statement;
  private readonly byIdStatement: Statement;
  private readonly holdStatement: Statement;
  private readonly releaseStatement: Statement;
  private readonly suspectsStatement: Statement;
  private readonly checkinsStatement: Statement;
  private readonly couponsStatement: Statement;

  constructor(db: Db) {
    // Matching is on any part of the email, telephone or card. With instr, a `%` or `_` typed by
    // the operator is an ordinary character, which LIKE would treat as a wildcard. COALESCE turns
    // a missing value into empty text so that it can be compared. An empty query matches everyone
    // and gives the first 50 drivers by id.
    this.searchStatement = db.prepare(
      `SELECT * FROM users
       WHERE instr(lower(COALESCE(email, '')), lower(@query)) > 0
          OR instr(COALESCE(telephone, ''), @query) > 0
          OR instr(lower(COALESCE(korvo_card, '')), lower(@query)) > 0
       ORDER BY user_id LIMIT 50`,
    );
    this.byIdStatement = db.prepare('SELECT * FROM users WHERE user_id = ?');
    // The attempts counted so far are left as they are, so the reason for a hold stays visible.
    this.holdStatement = db.prepare('UPDATE users SET checkins_held = 1, updated_at = ? WHERE user_id = ?');
    this.releaseStatement = db.prepare(
      'UPDATE users SET checkins_held = 0, fraud_attempts = 0, updated_at = ? WHERE user_id = ?',
    );
    // Drivers on hold come first, then those with the most attempts; the id settles ties so that
    // the order is stable. The cap of 200 therefore drops the drivers with the fewest attempts
    // first.
    this.suspectsStatement = db.prepare(
      'SELECT * FROM users WHERE fraud_attempts > 0 OR checkins_held = 1 ORDER BY checkins_held DESC, fraud_attempts DESC, user_id LIMIT 200',
    );
    this.checkinsStatement = db.prepare(
      `SELECT checkins.created_at, positions.designation FROM checkins JOIN positions USING (position_id)
       WHERE checkins.user_id = ? ORDER BY checkins.created_at DESC LIMIT 50`,
    );
    this.couponsStatement = db.prepare(
      'SELECT code, points, used_at FROM coupons WHERE used_by = ? ORDER BY used_at DESC LIMIT 50',
    );
  }

  search(query: string): DriverRow[] {
    // Surrounding spaces are dropped, as a pasted one would otherwise have to appear in the stored
    // value.
    return this.searchStatement.all({ query: query.trim() }) as DriverRow[];
  }

  byId(userId: number): DriverRow | undefined {
    return this.byIdStatement.get(userId) as DriverRow | undefined;
  }

  /**
   * A release also clears the reports counted so far: the driver was cleared of them, and left counted they would
   * hold the driver again at the very next report.
   */
  setHeld(userId: number, held: boolean, now: string): boolean {
    // Both statements take the moment and then the id, so one call serves either. False means that
    // no such driver exists, not that the state was already the one asked for.
    return (held ? this.holdStatement : this.releaseStatement).run(now, userId).changes === 1;
  }

  /** Drivers caught claiming check-ins away from a station, and those on hold. */
  suspects(): DriverRow[] {
    return this.suspectsStatement.all() as DriverRow[];
  }

  checkins(userId: number): Array<{ created_at: string; designation: string }> {
    return this.checkinsStatement.all(userId) as Array<{ created_at: string; designation: string }>;
  }

  coupons(userId: number): Array<{ code: string; points: number; used_at: string }> {
    return this.couponsStatement.all(userId) as Array<{ code: string; points: number; used_at: string }>;
  }
}
