/*
 * Keeps the journal of what operators do in the console and reads it back newest first. The record
 * method stores the state before and after a change as JSON text, and the reading methods hand
 * that text back unparsed. Nothing here opens a transaction: a row is undone together with its
 * change only when the caller records it inside the transaction that makes the change.
 */
import type { Db, Statement } from '../../db/database.js';

export interface AuditEntry {
  auditId: number;
  operatorEmail: string;
  at: string;
  action: string;
  target: string | null;
  before: string | null;
  after: string | null;
}

export class AuditRepository {
  private readonly insertStatement: Statement;
  private readonly latestStatement: Statement;
  private readonly latestOfActionStatement: Statement;
  private readonly ofTargetStatement: Statement;

  constructor(db: Db) {
    this.insertStatement = db.prepare(
      'INSERT INTO audit_log (operator_id, at, action, target, before_json, after_json) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.latestStatement = db.prepare(
      `SELECT audit_id AS auditId, operators.email AS operatorEmail, at, action, target,
         before_json AS before, after_json AS after
       FROM audit_log JOIN operators USING (operator_id)
       WHERE audit_id < @before ORDER BY audit_id DESC LIMIT @limit`,
    );
    // A query of its own for one action, since the filter is optional. Both paged queries leave
    // out the row whose id is `before`, so the last id shown does not come back on the next page.
    this.latestOfActionStatement = db.prepare(
      `SELECT audit_id AS auditId, operators.email AS operatorEmail, at, action, target,
         before_json AS before, after_json AS after
       FROM audit_log JOIN operators USING (operator_id)
       WHERE action = @action AND audit_id < @before ORDER BY audit_id DESC LIMIT @limit`,
    );
    this.ofTargetStatement = db.prepare(
      `SELECT audit_id AS auditId, operators.email AS operatorEmail, at, action, target,
         before_json AS before, after_json AS after
       FROM audit_log JOIN operators USING (operator_id) WHERE target = ? ORDER BY audit_id DESC LIMIT 100`,
    );
  }

  record(operatorId: number, at: string, action: string, target: string | null, before: unknown, after: unknown): void {
    // Undefined and null both become SQL NULL; otherwise a null would be stored as the text
    // "null". Values such as 0, false or an empty string are still written as JSON.
    const json = (value: unknown) => (value === undefined || value === null ? null : JSON.stringify(value));
    this.insertStatement.run(operatorId, at, action, target, json(before), json(after));
  }

  /** Newest first, a page at a time: `before` is the last id of the previous page. */
  latest(filter: { action?: string; before?: number; limit: number }): AuditEntry[] {
    // The first page has no earlier id, so the bound becomes the largest exact integer, which lets
    // the newest row through.
    const before = filter.before ?? Number.MAX_SAFE_INTEGER;
    const rows =
      filter.action === undefined
        ? this.latestStatement.all({ before, limit: filter.limit })
        : this.latestOfActionStatement.all({ action: filter.action, before, limit: filter.limit });
    return rows as AuditEntry[];
  }

  /**
   * Targets are compared as exact text, so a caller must pass the string that was recorded. Only
   * the latest 100 entries come back, with no way to page further.
   */
  ofTarget(target: string): AuditEntry[] {
    return this.ofTargetStatement.all(target) as AuditEntry[];
  }
}
