import type { Db, Statement, Transaction } from './database.js';

/** What caused a change of a driver's points or experience, as the history answer names it. */
export const LedgerReason = {
  OPENING: 'opening',
  CHECKIN: 'checkin',
  COUPON: 'coupon',
  CHALLENGE: 'challenge',
  REFERRAL: 'referral',
  ORDER: 'order',
  REFUND: 'refund',
  ADJUSTMENT: 'adjustment',
} as const;

export type LedgerReasonCode = (typeof LedgerReason)[keyof typeof LedgerReason];

export const OPENING_LABEL = "Solde d'ouverture";

export interface LedgerChange {
  userId: number;
  points: number;
  experience: number;
  reason: LedgerReasonCode;
  /** What the driver reads in the history, in French. */
  label: string;
  stationId?: number | null;
  orderId?: number | null;
  challengeId?: number | null;
  couponCode?: string | null;
}

export interface LedgerEntryRow {
  ledger_id: number;
  created_at: string;
  points: number;
  experience: number;
  reason: string;
  label: string;
  station_name: string | null;
  order_id: number | null;
  challenge_id: number | null;
}

export interface LedgerPage {
  entries: LedgerEntryRow[];
  /** The `before` of the next page, null after the last one. */
  next: number | null;
}

/** By driver: the sums of the credits not yet written to their balances, and the time of the last one. */
type PendingCredits = Map<number, { points: number; experience: number; now: string }>;

/**
 * The one way a driver's points or experience change: the balance on the driver's row is a cache of the sum of
 * the ledger, so the two are written together.
 */
export class LedgerRepository {
  private readonly updateBalance: Statement;
  private readonly insertEntry: Statement;
  private readonly pageOfUser: Statement;
  private readonly changeTogether: Transaction<(change: LedgerChange, now: string) => boolean>;
  /** While `summingCredits` runs: what its credits add to each driver's balances, not yet written. */
  private pendingCredits: PendingCredits | null = null;

  constructor(private readonly db: Db) {
    // The balances' CHECKs keep them from going below zero: a debit larger than the balance changes nothing.
    this.updateBalance = db.prepare(
      `UPDATE users SET points = points + @points, experience = experience + @experience, updated_at = @now
       WHERE user_id = @userId AND points + @points >= 0 AND experience + @experience >= 0`,
    );
    this.insertEntry = db.prepare(
      `INSERT INTO points_ledger (user_id, created_at, points, experience, reason, label, station_id, order_id, challenge_id, coupon_code)
       VALUES (@userId, @now, @points, @experience, @reason, @label, @stationId, @orderId, @challengeId, @couponCode)`,
    );
    this.pageOfUser = db.prepare(
      `SELECT entry.ledger_id, entry.created_at, entry.points, entry.experience, entry.reason, entry.label,
         station.designation AS station_name, entry.order_id, entry.challenge_id
       FROM points_ledger AS entry LEFT JOIN positions AS station ON station.position_id = entry.station_id
       WHERE entry.user_id = ? AND entry.ledger_id < ?
       ORDER BY entry.ledger_id DESC LIMIT ?`,
    );
    this.changeTogether = db.transaction((change: LedgerChange, now: string) => this.changeInPlace(change, now));
  }

  /** False, and nothing written, when the driver is unknown or a debit would take a balance below zero. */
  change(change: LedgerChange, now: string): boolean {
    if (change.points === 0 && change.experience === 0) return true;
    // Inside a caller's transaction, whatever undoes the caller's work undoes both writes; on its own, the change
    // gets a transaction of its own to keep the balance and the ledger together.
    return this.db.inTransaction ? this.changeInPlace(change, now) : this.changeTogether(change, now);
  }

  /**
   * Runs `work`, inside the caller's transaction, with every credit it makes (a change that takes nothing away)
   * written to the history at once but to the driver's balances in one write as `work` ends: a check-in that also
   * completes a challenge moves the driver's row, and place in the ranking, once. A debit is still checked, and
   * written, at once.
   */
  summingCredits<Result>(work: () => Result): Result {
    if (!this.db.inTransaction) throw new Error('credits are summed inside a transaction');
    if (this.pendingCredits) return work();
    const pending: PendingCredits = new Map();
    this.pendingCredits = pending;
    try {
      const result = work();
      for (const [userId, credit] of pending) {
        if (this.updateBalance.run({ userId, ...credit }).changes !== 1) throw new Error(`no driver ${userId}`);
      }
      return result;
    } finally {
      this.pendingCredits = null;
    }
  }

  private changeInPlace(change: LedgerChange, now: string): boolean {
    const pending = this.pendingCredits;
    if (pending && change.points >= 0 && change.experience >= 0) return this.addCredit(pending, change, now);
    const balance = { userId: change.userId, points: change.points, experience: change.experience, now };
    if (this.updateBalance.run(balance).changes !== 1) return false;
    this.record({ ...change, now });
    return true;
  }

  private addCredit(pending: PendingCredits, change: LedgerChange, now: string): boolean {
    const sum = pending.get(change.userId);
    if (sum) {
      sum.points += change.points;
      sum.experience += change.experience;
      sum.now = now;
    } else {
      pending.set(change.userId, { points: change.points, experience: change.experience, now });
    }
    this.record({ ...change, now });
    return true;
  }

  /** The entry of a balance a driver's row was created with. */
  opening(userId: number, points: number, experience: number, now: string): void {
    if (points === 0 && experience === 0) return;
    this.record({ userId, points, experience, reason: LedgerReason.OPENING, label: OPENING_LABEL, now });
  }

  /** Newest first, the entries older than `before`. */
  page(userId: number, before: number, limit: number): LedgerPage {
    const rows = this.pageOfUser.all(userId, before, limit + 1) as LedgerEntryRow[];
    const entries = rows.slice(0, limit);
    return { entries, next: rows.length > limit ? (entries[entries.length - 1] as LedgerEntryRow).ledger_id : null };
  }

  private record(row: LedgerChange & { now: string }): void {
    this.insertEntry.run({
      userId: row.userId,
      now: row.now,
      points: row.points,
      experience: row.experience,
      reason: row.reason,
      label: row.label,
      stationId: row.stationId ?? null,
      orderId: row.orderId ?? null,
      challengeId: row.challengeId ?? null,
      couponCode: row.couponCode ?? null,
    });
  }
}
