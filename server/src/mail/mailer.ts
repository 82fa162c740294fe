import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import type { AppConfig } from '../config.js';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

/** Development: each message becomes one .eml file in the outbox folder. */
class OutboxMailer implements Mailer {
  private readonly transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });

  constructor(
    private readonly directory: string,
    private readonly from: string,
  ) {}

  async send(message: MailMessage): Promise<void> {
    const info = await this.transport.sendMail({ from: this.from, ...message });
    mkdirSync(this.directory, { recursive: true });
    const name = `${Date.now()}-${randomBytes(4).toString('hex')}.eml`;
    writeFileSync(join(this.directory, name), info.message as Buffer);
  }
}

class SmtpMailer implements Mailer {
  private readonly transport;

  constructor(
    smtp: NonNullable<AppConfig['smtp']>,
    private readonly from: string,
  ) {
    this.transport = nodemailer.createTransport({
      host: smtp.host,
      port: smtp.port,
      secure: smtp.secure,
      auth: smtp.user ? { user: smtp.user, pass: smtp.password ?? '' } : undefined,
      // The library's own waits run to minutes (ten of silence on a socket), each holding the queued mails.
      connectionTimeout: smtp.timeoutMs,
      greetingTimeout: smtp.timeoutMs,
      socketTimeout: smtp.timeoutMs,
      dnsTimeout: smtp.timeoutMs,
    });
  }

  async send(message: MailMessage): Promise<void> {
    await this.transport.sendMail({ from: this.from, ...message });
  }
}

/** The mail library's codes for a connection that failed, timed out or was cut: worth another try. */
const NETWORK_FAILURES = new Set(['ECONNECTION', 'ETIMEDOUT', 'ESOCKET', 'EDNS']);

/**
 * A failure another try may mend: an SMTP reply of the 4xx class ("try again later") or a network failure.
 * A 5xx reply, a refused login or a malformed message would fail the same way again.
 */
export function isTransientMailFailure(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { responseCode, code } = error as { responseCode?: unknown; code?: unknown };
  if (typeof responseCode === 'number') return responseCode >= 400 && responseCode < 500;
  return typeof code === 'string' && NETWORK_FAILURES.has(code);
}

export function createMailer(config: AppConfig): Mailer {
  if (config.smtp) return new SmtpMailer(config.smtp, config.mailFrom);
  return new OutboxMailer(config.mailOutboxDir ?? 'outbox', config.mailFrom);
}
