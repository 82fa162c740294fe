import type { Db, Statement } from './database.js';

/**
 * Keeps a value worked out from the database for as long as the database cannot have changed: no row written on
 * this connection and no commit by any other connection or process since it was worked out.
 */
export class UntilChanged<Value> {
  private readonly stamp: Statement;
  private kept: { changes: number; version: number; value: Value } | null = null;

  constructor(
    private readonly db: Db,
    private readonly workOut: () => Value,
  ) {
    this.stamp = db.prepare('SELECT total_changes() AS changes, data_version AS version FROM pragma_data_version');
  }

  get(): Value {
    // Inside a transaction the rows read may still be rolled back, so nothing read there is kept.
    if (this.db.inTransaction) return this.workOut();
    const { changes, version } = this.stamp.get() as { changes: number; version: number };
    if (this.kept && this.kept.changes === changes && this.kept.version === version) return this.kept.value;
    const value = this.workOut();
    this.kept = { changes, version, value };
    return value;
  }
}
