import type { Db, Statement } from './database.js';

/** Differs after any row written on this connection and after any commit by another connection or process. */
const ANY_CHANGE = "SELECT total_changes() || ' ' || data_version FROM pragma_data_version";

/** Counted by triggers on each table the station list is read from, whichever connection writes them. */
export const STATION_LIST_CHANGES = "SELECT changes FROM change_counts WHERE name = 'station_list'";

/**
 * Keeps a value worked out from the database for as long as its stamp, a query answering one value, stays the
 * same: by default, as long as nothing at all has been written.
 */
export class UntilChanged<Value> {
  private readonly stamp: Statement;
  private kept: { stamp: unknown; value: Value } | null = null;

  constructor(
    private readonly db: Db,
    private readonly workOut: () => Value,
    stampQuery: string = ANY_CHANGE,
  ) {
    this.stamp = db.prepare(stampQuery).pluck();
  }

  get(): Value {
    // Inside a transaction the rows read may still be rolled back, so nothing read there is kept.
    if (this.db.inTransaction) return this.workOut();
    const stamp: unknown = this.stamp.get();
    if (this.kept && this.kept.stamp === stamp) return this.kept.value;
    const value = this.workOut();
    this.kept = { stamp, value };
    return value;
  }
}
