import type { FastifyBaseLogger } from 'fastify';
import { isTransientMailFailure, type Mailer, type MailMessage } from './mailer.js';

/**
 * Work an answer leaves for after it has been sent: whatever must not make one answer slower than another
 * (writing a code, say). It returns the message to send, or null when there is none.
 */
export type MailJob = () => MailMessage | null;

interface Delivery {
  message: MailMessage;
  /** Tries made already. */
  tries: number;
}

/** After a transient failure, the waits before the second and the third try. */
const RETRY_DELAYS_MS = [1_000, 5_000];

/** What a failure may tell the log: never the message's address nor its text, which holds a code. */
const failureOf = (error: unknown) => {
  const { code, responseCode } = (typeof error === 'object' && error !== null ? error : {}) as Record<string, unknown>;
  return { code, responseCode };
};

/**
 * Jobs run after the answer that queued them, one at a time and in order, and their messages leave one at a time.
 * A message that meets a transient failure is tried again after a pause, behind the work queued meanwhile, and is
 * still one message: it makes no second job run.
 */
export class MailQueue {
  private readonly waiting: (MailJob | Delivery)[] = [];
  private readonly retryTimers = new Set<NodeJS.Timeout>();
  private readonly idleWaiters: (() => void)[] = [];
  /** Jobs and messages queued, being sent or waiting for another try. */
  private unfinished = 0;
  private draining = false;
  private closed = false;

  constructor(
    private readonly mailer: Mailer,
    private readonly log: FastifyBaseLogger,
    private readonly retryDelaysMs: readonly number[] = RETRY_DELAYS_MS,
  ) {}

  enqueue(job: MailJob): void {
    this.unfinished += 1;
    this.waiting.push(job);
    this.startDraining();
  }

  /** Resolves once every job has run and every message has been sent or given up. */
  idle(): Promise<void> {
    return this.unfinished === 0 ? Promise.resolve() : new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /**
   * Waits at most `waitMs` for the queue to empty (0: as long as it takes), then stops it: a mail server that never
   * answers must not hold the server's shutdown. The count of what was left goes to the log.
   */
  async close(waitMs: number): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    const waits = [this.idle().then(() => true)];
    if (waitMs > 0) {
      waits.push(
        new Promise<boolean>((resolve) => {
          timer = setTimeout(() => resolve(false), waitMs);
        }),
      );
    }
    const emptied = await Promise.race(waits);
    clearTimeout(timer);
    this.closed = true;
    for (const retry of this.retryTimers) clearTimeout(retry);
    this.retryTimers.clear();
    if (!emptied) this.log.warn({ unsent: this.unfinished }, `closing with ${this.unfinished} mail(s) left unsent`);
  }

  private startDraining(): void {
    if (this.draining || this.closed) return;
    this.draining = true;
    // The answer that queued the work is written before the work begins.
    setImmediate(() => void this.drain());
  }

  private async drain(): Promise<void> {
    while (!this.closed && this.waiting.length > 0) {
      const next = this.waiting.shift()!;
      const delivery = typeof next === 'function' ? this.run(next) : next;
      if (delivery) await this.deliver(delivery);
      else this.finished();
    }
    this.draining = false;
  }

  private run(job: MailJob): Delivery | null {
    try {
      const message = job();
      return message && { message, tries: 0 };
    } catch (error) {
      this.log.error({ err: error }, 'queued mail job failed');
      return null;
    }
  }

  private async deliver(delivery: Delivery): Promise<void> {
    const tries = delivery.tries + 1;
    try {
      await this.mailer.send(delivery.message);
    } catch (error) {
      const delay = this.retryDelaysMs[delivery.tries];
      if (delay !== undefined && isTransientMailFailure(error) && !this.closed) {
        this.log.warn({ ...failureOf(error), tries }, 'mail not sent, trying again');
        this.retryLater({ message: delivery.message, tries }, delay);
        return;
      }
      this.log.error({ ...failureOf(error), tries }, 'mail not sent');
    }
    this.finished();
  }

  private retryLater(delivery: Delivery, delayMs: number): void {
    const timer = setTimeout(() => {
      this.retryTimers.delete(timer);
      this.waiting.push(delivery);
      this.startDraining();
    }, delayMs);
    this.retryTimers.add(timer);
  }

  private finished(): void {
    this.unfinished -= 1;
    if (this.unfinished === 0) for (const resolve of this.idleWaiters.splice(0)) resolve();
  }
}
