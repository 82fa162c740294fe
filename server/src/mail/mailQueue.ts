import type { FastifyBaseLogger } from 'fastify';
import type { Mailer, MailMessage } from './mailer.js';

/**
 * Messages leave after the answer that queued them, one at a time: the answer then takes as long whether a
 * message was queued or not, and a slow mail server never holds a request.
 */
export class MailQueue {
  private readonly waiting: MailMessage[] = [];
  private draining: Promise<void> | null = null;

  constructor(
    private readonly mailer: Mailer,
    private readonly log: FastifyBaseLogger,
  ) {}

  enqueue(message: MailMessage): void {
    this.waiting.push(message);
    this.draining ??= new Promise<void>((resolve) => setImmediate(resolve)).then(() => this.drain());
  }

  /** Resolves once every queued message has been handed to the mailer. */
  async idle(): Promise<void> {
    while (this.draining) await this.draining;
  }

  private async drain(): Promise<void> {
    for (let message = this.waiting.shift(); message; message = this.waiting.shift()) {
      try {
        await this.mailer.send(message);
      } catch (error) {
        this.log.error({ err: error }, 'mail not sent');
      }
    }
    this.draining = null;
  }
}
