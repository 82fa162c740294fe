import type { Worker } from 'node:worker_threads';
import { startThread } from '../threads/startThread.js';
import type { Db } from './database.js';

/**
 * Log pages past which a connection copies the log back itself, as SQLite does by default at 1,000: here only
 * if the checkpoint thread has fallen far behind or is gone.
 */
const FALLBACK_CHECKPOINT_PAGES = 20_000;

interface Logger {
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}

/**
 * While a writer commits without pause, the checkpoint thread's copy always ends after that writer's next commit,
 * so the log is never found whole at the start of a write: SQLite never starts it again from its beginning, and
 * it grows until the thread's RESTART checkpoint, which holds up every write while it waits. Called by the writer
 * between two batches, this copies the little the thread has left, and the writer's next commit starts the log
 * again in place. Failures are left to the thread, which reports them and copies at its next turn.
 */
export function finishCheckpoint(db: Db): void {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // the checkpoint thread copies the log at its next turn
  }
}

/** Leaves the copying of the log back into the database file to the checkpoint thread. */
export function leaveCheckpointsToThread(db: Db): void {
  db.pragma(`wal_autocheckpoint = ${FALLBACK_CHECKPOINT_PAGES}`);
}

/**
 * Copies the write-ahead log back into the database file from a thread of its own. Done by the connection that
 * commits, as SQLite does by default, a checkpoint holds up that commit and every answer waiting on it for as
 * long as the pages take to be written and synced.
 */
export class CheckpointThread {
  private readonly worker: Worker;
  private stopped = false;

  constructor(file: string, log: Logger) {
    this.worker = startThread(new URL('./checkpointThread.ts', import.meta.url), { file });
    this.worker.on('message', (message: { failed?: string }) => {
      if (message.failed) log.warn({ reason: message.failed }, 'checkpoints failing, tried again every turn');
    });
    this.worker.on('error', (error) => log.error({ err: error }, 'checkpoint thread lost'));
    this.worker.on('exit', () => {
      this.stopped = true;
    });
  }

  async close(): Promise<void> {
    if (this.stopped) return;
    const exited = new Promise<void>((resolve) => this.worker.once('exit', () => resolve()));
    this.worker.postMessage('close');
    await exited;
  }
}
