import type { Worker } from 'node:worker_threads';
import type { Repositories } from '../db/repositories.js';
import { startThread } from '../threads/startThread.js';
import { WriteQueue } from '../db/writeQueue.js';
import {
  durableOperations,
  type DurableOperations,
  type OperationAnswer,
  type OperationInput,
  type OperationName,
  type WriteSettings,
} from './operations.js';
import type { ThreadAnswer, ThreadRequest, WriterThreadData } from './protocol.js';

/**
 * Runs the durable operations: each answer, as JSON text, leaves only once the commit holding its writes is on disk.
 */
export interface Writer {
  run<Name extends OperationName>(name: Name, input: OperationInput<Name>): Promise<OperationAnswer<Name>>;
  /** Waits for the writes already asked for, then lets go of the database. */
  close(): Promise<void>;
}

interface Logger {
  error(details: object, message: string): void;
}

function call<Name extends OperationName>(
  operations: DurableOperations,
  name: Name,
  input: OperationInput<Name>,
): OperationAnswer<Name> {
  return (operations[name] as (input: OperationInput<Name>) => OperationAnswer<Name>)(input);
}

/** On the server's own connection: for a database that only this connection can reach (in memory). */
export class LocalWriter implements Writer {
  private readonly queue: WriteQueue;
  private readonly operations: DurableOperations;

  constructor(repos: Repositories, settings: WriteSettings) {
    const { operations, batchStarts } = durableOperations(repos, settings);
    this.queue = new WriteQueue(repos.db, batchStarts);
    this.operations = operations;
  }

  run<Name extends OperationName>(name: Name, input: OperationInput<Name>): Promise<OperationAnswer<Name>> {
    return this.queue.run(() => call(this.operations, name, input));
  }

  async close(): Promise<void> {
    await this.queue.idle();
  }
}

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * In a thread of its own, on its own connection to the database file: the statements of a batch and the sync of
 * its commit, the slowest part of a durable write, never hold up the requests the server is reading or answering
 * meanwhile. A thread that dies fails the writes it held and is started again for the next one.
 */
export class ThreadWriter implements Writer {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;
  private closing = false;
  /**
   * Writes asked for within one turn of the event loop, sent together at its end: each message wakes the thread,
   * and a wake-up costs the main thread more than the message itself.
   */
  private outbox: ThreadRequest[] = [];

  constructor(
    private readonly data: WriterThreadData,
    private readonly log: Logger,
  ) {
    // Started at once, so that the first driver does not wait for the thread to load.
    this.start();
  }

  run<Name extends OperationName>(name: Name, input: OperationInput<Name>): Promise<OperationAnswer<Name>> {
    if (this.closing) return Promise.reject(new Error('the writer is closed'));
    if (!this.worker) this.start();
    const id = this.nextId++;
    return new Promise<OperationAnswer<Name>>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      if (this.outbox.length === 0) setImmediate(() => this.send());
      this.outbox.push({ id, name, input });
    });
  }

  async close(): Promise<void> {
    this.closing = true;
    const worker = this.worker;
    if (!worker) return;
    // The thread answers every write it was sent before it reads the request to close.
    this.send();
    worker.postMessage('close');
    await new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  }

  private send(): void {
    if (this.outbox.length === 0) return;
    const requests = this.outbox;
    this.outbox = [];
    this.worker?.postMessage(requests);
  }

  private start(): Worker {
    const worker = startThread(new URL('./thread.ts', import.meta.url), this.data);
    worker.on('message', (answers: ThreadAnswer[]) => {
      for (const answer of answers) this.settle(answer);
    });
    worker.on('error', (error) => this.lose(worker, error));
    worker.on('exit', (code) => this.lose(worker, new Error(`the writer thread stopped with exit code ${code}`)));
    this.worker = worker;
    return worker;
  }

  private settle(answer: ThreadAnswer): void {
    const pending = this.pending.get(answer.id);
    if (!pending) return;
    this.pending.delete(answer.id);
    if (answer.ok) pending.resolve(answer.value);
    else pending.reject(Object.assign(new Error(answer.error.message), { code: answer.error.code }));
  }

  /** Nothing the thread held is known to be written: each of those writes fails, none is answered as done. */
  private lose(worker: Worker, error: Error): void {
    if (this.worker !== worker) return;
    this.worker = null;
    this.outbox = [];
    if (this.pending.size === 0 && this.closing) return;
    this.log.error({ err: error, writes: this.pending.size }, 'writer thread lost');
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}

export function createWriter(repos: Repositories, file: string, settings: WriteSettings, log: Logger): Writer {
  return file === ':memory:' ? new LocalWriter(repos, settings) : new ThreadWriter({ file, settings }, log);
}
