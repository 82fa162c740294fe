import type { Db, Transaction } from './database.js';

interface Queued {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/** Thrown out of a batch whose transaction SQLite itself rolled back: none of its writes are left. */
class BatchLost extends Error {
  constructor(override readonly cause: unknown) {
    super('the shared transaction was rolled back');
  }
}

/**
 * Writes that must survive a power cut, at the price of one sync per batch instead of one per request: the works
 * queued within one turn of the event loop run together in one IMMEDIATE transaction, each in its own savepoint
 * (a work that throws undoes only its own writes), and every promise settles only once the commit holding its
 * work is on disk.
 */
export class WriteQueue {
  private queued: Queued[] = [];
  private idleWaiters: Array<() => void> = [];
  private readonly inSavepoint: (work: () => unknown) => unknown;
  private readonly runBatch: Transaction<(batch: Queued[]) => Outcome[]>;

  /** `batchStarts` runs inside each batch's transaction, before its first work. */
  constructor(
    private readonly db: Db,
    batchStarts: () => void = () => {},
  ) {
    // Called inside the batch's transaction, better-sqlite3 runs a transaction function as a savepoint.
    this.inSavepoint = db.transaction((work: () => unknown) => work());
    this.runBatch = db.transaction((batch: Queued[]) => {
      batchStarts();
      return batch.map((entry) => this.attempt(entry));
    });
  }

  /** The work must be synchronous: it runs, and ends, inside the batch's transaction. */
  run<Value>(work: () => Value): Promise<Value> {
    return new Promise<Value>((resolve, reject) => {
      if (this.queued.length === 0) setImmediate(() => this.flush());
      this.queued.push({ work, resolve: resolve as (value: unknown) => void, reject });
    });
  }

  /** Settles once every work queued so far has been committed or has failed. */
  idle(): Promise<void> {
    if (this.queued.length === 0) return Promise.resolve();
    return new Promise<void>((resolve) => this.idleWaiters.push(resolve));
  }

  private attempt(entry: Queued): Outcome {
    try {
      return { ok: true, value: this.inSavepoint(entry.work) };
    } catch (error) {
      // Some failures (a full disk, an I/O error) make SQLite roll back the whole transaction, not the savepoint.
      if (!this.db.inTransaction) throw new BatchLost(error);
      return { ok: false, error };
    }
  }

  private flush(): void {
    const batch = this.queued;
    this.queued = [];
    this.settle(batch);
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }

  private settle(batch: Queued[]): void {
    let outcomes: Outcome[];
    try {
      outcomes = this.runBatch.immediate(batch);
    } catch (failure) {
      const error = failure instanceof BatchLost ? failure.cause : failure;
      for (const entry of batch) entry.reject(error);
      return;
    }
    batch.forEach((entry, index) => {
      const outcome = outcomes[index] as Outcome;
      if (outcome.ok) entry.resolve(outcome.value);
      else entry.reject(outcome.error);
    });
  }
}
