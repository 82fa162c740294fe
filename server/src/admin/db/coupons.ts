/*
 * Creates batches of coupons and reports how far each has been used. A batch row comes first,
 * since its id goes into each of its codes, and the points and experience are written on the batch
 * and on the codes alike. The totals of a batch are not stored but counted from the coupons at
 * each read, so they follow redemptions without any upkeep here.
 */
import type { Db, Statement } from '../../db/database.js';

export interface CouponBatchRow {
  batch_id: number;
  points: number;
  experience: number;
  created_at: string;
  created_by_email: string;
  codes: number;
  used: number;
}

export interface BatchCodeRow {
  code: string;
  used_by: number | null;
  used_at: string | null;
}

export class CouponBatchesRepository {
  private readonly insertBatch: Statement;
  private readonly insertCode: Statement;
  private readonly codeExists: Statement;
  private readonly pageOfBatches: Statement;
  private readonly batchById: Statement;
  private readonly codesOfBatch: Statement;

  constructor(db: Db) {
    this.insertBatch = db.prepare(
      'INSERT INTO coupon_batches (points, experience, created_by, created_at) VALUES (?, ?, ?, ?)',
    );
    this.insertCode = db.prepare('INSERT INTO coupons (code, points, experience, batch_id) VALUES (?, ?, ?, ?)');
    // Looks through the coupons of all batches, because a code must be unique across the table and
    // not only within its batch.
    this.codeExists = db.prepare('SELECT 1 FROM coupons WHERE code = ?').pluck();
    // Counted per batch in the index on (batch_id, used_by), so a page costs its own batches' codes only.
    const summary = `SELECT coupon_batches.batch_id, coupon_batches.points, coupon_batches.experience, coupon_batches.created_at,
         operators.email AS created_by_email,
         (SELECT COUNT(*) FROM coupons WHERE coupons.batch_id = coupon_batches.batch_id) AS codes,
         (SELECT COUNT(*) FROM coupons
           WHERE coupons.batch_id = coupon_batches.batch_id AND coupons.used_by IS NOT NULL) AS used
       FROM coupon_batches JOIN operators ON operators.operator_id = coupon_batches.created_by`;
    // The bound is on the batch id and excludes it, so batches created while someone is paging do
    // not shift the older pages.
    this.pageOfBatches = db.prepare(
      `${summary} WHERE coupon_batches.batch_id < @before ORDER BY coupon_batches.batch_id DESC LIMIT @limit`,
    );
    this.batchById = db.prepare(`${summary} WHERE coupon_batches.batch_id = ?`);
    this.codesOfBatch = db.prepare('SELECT code, used_by, used_at FROM coupons WHERE batch_id = ? ORDER BY rowid');
  }

  /** Call inside a transaction; `nextCode` is asked again when a code is already taken. */
  create(
    count: number,
    points: number,
    experience: number,
    operatorId: number,
    now: string,
    nextCode: () => string,
  ): number {
    const batchId = Number(this.insertBatch.run(points, experience, operatorId, now).lastInsertRowid);
    // The counter moves only after an insert, so a taken code costs another try and not a place in
    // the batch. Asked for 3 codes with one collision, the loop calls `nextCode` four times. Codes
    // just inserted are visible to the check, so a repeat within the batch is caught too. The
    // generator must be able to produce enough fresh codes, or the loop does not end; a count of
    // zero leaves a batch without codes.
    for (let made = 0; made < count;) {
      const code = nextCode();
      if (this.codeExists.get(code) !== undefined) continue;
      this.insertCode.run(code, points, experience, batchId);
      made++;
    }
    return batchId;
  }

  /** Newest first: the `limit` batches made before batch `before`, or the latest when it is null. */
  page(before: number | null, limit: number): CouponBatchRow[] {
    // Ids stay below the largest safe integer, so null selects the newest batches.
    return this.pageOfBatches.all({ before: before ?? Number.MAX_SAFE_INTEGER, limit }) as CouponBatchRow[];
  }

  /**
   * Carries the same counted totals as a row of the page, and is undefined for an unknown batch.
   */
  byId(batchId: number): CouponBatchRow | undefined {
    return this.batchById.get(batchId) as CouponBatchRow | undefined;
  }

  codes(batchId: number): BatchCodeRow[] {
    return this.codesOfBatch.all(batchId) as BatchCodeRow[];
  }
}
