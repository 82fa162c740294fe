import { parentPort, workerData } from 'node:worker_threads';
import { finishCheckpoint, leaveCheckpointsToThread } from '../db/checkpoints.js';
import { openDatabase } from '../db/database.js';
import { createRepositories } from '../db/repositories.js';
import { WriteQueue } from '../db/writeQueue.js';
import { durableOperations } from './operations.js';
import type { ThreadAnswer, ThreadRequest, WriterThreadData } from './protocol.js';

const port = parentPort;
if (!port) throw new Error('the writer runs in a worker thread');

const { file, settings } = workerData as WriterThreadData;
const db = openDatabase(file);
leaveCheckpointsToThread(db);
const { operations, batchStarts } = durableOperations(createRepositories(db), settings);
const queue = new WriteQueue(db, batchStarts);

/** Batches between two of the writer's own checkpoints; a batch takes a few milliseconds under load. */
const CHECKPOINT_EVERY_BATCHES = 64;
let batchesSent = 0;

// The answers of one batch settle together; they go back in one message.
let answers: ThreadAnswer[] = [];
function answer(reply: ThreadAnswer): void {
  if (answers.length === 0) setImmediate(sendAnswers);
  answers.push(reply);
}
function sendAnswers(): void {
  const sent = answers;
  answers = [];
  port?.postMessage(sent);
  // After the answers have left: the copy holds up only the next batch.
  batchesSent += 1;
  if (batchesSent % CHECKPOINT_EVERY_BATCHES === 0) finishCheckpoint(db);
}

function describe(error: unknown): { message: string; code?: string } {
  if (!(error instanceof Error)) return { message: String(error) };
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? { message: error.message, code } : { message: error.message };
}

async function close(): Promise<void> {
  await queue.idle();
  // The last answers are sent at the next turn; the port closes after them.
  setImmediate(() => {
    db.close();
    port?.close();
  });
}

function take({ id, name, input }: ThreadRequest): void {
  const operation = operations[name] as (input: unknown) => string;
  queue
    .run(() => operation(input))
    .then(
      (value) => answer({ id, ok: true, value }),
      (error: unknown) => answer({ id, ok: false, error: describe(error) }),
    );
}

port.on('message', (message: ThreadRequest[] | 'close') => {
  if (message === 'close') void close();
  else message.forEach(take);
});
