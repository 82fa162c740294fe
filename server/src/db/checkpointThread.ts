import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase } from './database.js';

/** How often the log is copied back, in milliseconds. */
const INTERVAL_MS = 50;
/**
 * Frames left in the log after a copy above which the log is started again from its beginning: that waits for
 * the writers of the moment, so it is kept for when a busy log was never found whole and keeps growing.
 */
const RESTART_ABOVE_FRAMES = 4000;

interface CheckpointResult {
  busy: number;
  log: number;
  checkpointed: number;
}

const port = parentPort;
if (!port) throw new Error('the checkpoints run in a worker thread');

const { file } = workerData as { file: string };
const db = openDatabase(file);

/** Whether the last turn failed: a failure that lasts is reported once, not at every turn. */
let failing = false;

function checkpoint(): void {
  try {
    // A passive copy takes no lock that a writer or a reader waits for.
    const [copied] = db.pragma('wal_checkpoint(PASSIVE)') as CheckpointResult[];
    if (copied && copied.log > RESTART_ABOVE_FRAMES) db.pragma('wal_checkpoint(RESTART)');
    failing = false;
  } catch (error) {
    // Busy (another process copying at the same time) or an I/O error: the next turn tries again.
    if (!failing) port?.postMessage({ failed: error instanceof Error ? error.message : String(error) });
    failing = true;
  }
}

const timer = setInterval(checkpoint, INTERVAL_MS);

port.on('message', (message: unknown) => {
  if (message !== 'close') return;
  clearInterval(timer);
  db.close();
  port.close();
});
