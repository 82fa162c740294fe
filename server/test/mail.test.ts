/*
 * Tests mail sending at two levels. The first group runs a real mailer against a local SMTP
 * listener whose replies each case scripts, then counts tries and deliveries. The second gives the
 * queue small hand-written mailers, to look at closing, order and failing jobs without a network.
 * Both read a recording logger, which shows what was reported and that neither address nor code
 * appears in it.
 */
import type { FastifyBaseLogger } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { MailQueue } from '../src/mail/mailQueue.js';
import { createMailer, type Mailer } from '../src/mail/mailer.js';
import { recoveryCodeMail } from '../src/mail/recoveryMail.js';
import { TEST_KEY } from './helpers.js';
import { startSmtpListener, type SmtpBehaviour, type SmtpListener } from './smtpListener.js';

const ADDRESS = 'conducteur@example.tn';
const CODE = '428913';
/**
 * A function, because the queue takes jobs that build their message when run, not finished
 * messages.
 */
const mail = () => recoveryCodeMail(ADDRESS, CODE, 15, 'http://127.0.0.1:8080');

/** A logger that keeps every line, errors with their message and fields, as the server's would write them. */
function recordingLog() {
  const lines: unknown[] = [];
  const at =
    (level: string) =>
    (...args: unknown[]) =>
      lines.push({ level, args });
  const log = {
    level: 'trace',
    fatal: at('fatal'),
    error: at('error'),
    warn: at('warn'),
    info: at('info'),
    debug: at('debug'),
    trace: at('trace'),
    silent: () => undefined,
    // Children write to the same list, so a line logged through one is not lost to the checks.
    child: () => log,
  };
  // An Error's message and stack are not enumerable, and plain JSON would drop them. Adding them
  // back matters for the checks that the address and code are absent, which could otherwise pass
  // on text that was never looked at.
  const text = () =>
    JSON.stringify(lines, (_key, value: unknown) =>
      value instanceof Error ? { ...value, message: value.message, stack: value.stack } : value,
    );
  return { log: log as unknown as FastifyBaseLogger, lines, text };
}

const smtpMailer = (port: number, timeoutMs = 2_000) =>
  createMailer(
    loadConfig(
      { KEY_STRING: TEST_KEY, SMTP_HOST: '127.0.0.1', SMTP_PORT: String(port), SMTP_TIMEOUT_MS: String(timeoutMs) },
      {},
    ),
  );

describe('mail delivery through SMTP', () => {
  let smtp: SmtpListener;
  // Each case starts its own listener through deliverOne, and this closes it even when the case
  // fails.
  afterEach(() => smtp.close());

  const deliverOne = async (behaviour: SmtpBehaviour, timeoutMs?: number) => {
    smtp = await startSmtpListener(behaviour);
    const recorded = recordingLog();
    // The two short waits go with two further tries after the first, three in all, and keep the
    // cases quick.
    const queue = new MailQueue(smtpMailer(smtp.port, timeoutMs), recorded.log, [10, 20]);
    queue.enqueue(mail);
    // Waits until the queue has nothing left to do, retries included, so the counts read
    // afterwards are final.
    await queue.idle();
    return recorded;
  };

  // Each row gives the scripted replies, the tries expected and the messages delivered. One reply
  // is used per try, and when none is left the message is accepted: two 4xx replies lead to
  // delivery on the third try. In SMTP a 4xx reply is temporary and a 5xx one is final, so 554
  // ends it after one try.
  it.each([
    ['delivers at once', [], 1, 1],
    ['tries a "try again later" reply again', ['451 4.3.0 try again later'], 2, 1],
    ['tries twice again, then delivers', ['451 4.3.0 busy', '452 4.3.1 no room now'], 3, 1],
    ['gives up after two more tries', ['451 4.3.0 busy', '451 4.3.0 busy', '451 4.3.0 busy'], 3, 0],
    ['never tries a refusal again', ['554 5.7.1 refused'], 1, 0],
  ])('%s', async (_case, dataReplies, tries, delivered) => {
    await deliverOne({ dataReplies });
    expect(smtp.tries).toBe(tries);
    expect(smtp.received).toHaveLength(delivered);
  });

  it('stops waiting for a server that never greets, tries it twice more, and goes on', async () => {
    // The timeout drops to 200 ms because it is spent on each of the three connections.
    const { lines } = await deliverOne({ silent: true }, 200);
    expect(smtp.connections).toBe(3);
    expect(lines).toContainEqual({ level: 'error', args: [expect.objectContaining({ tries: 3 }), 'mail not sent'] });
  });

  it('keeps the address and the code out of the log, even when the server repeats them', async () => {
    const { lines, text } = await deliverOne({
      dataReplies: [`451 4.2.2 ${ADDRESS} over quota`, `550 5.1.1 <${ADDRESS}> unknown, code ${CODE}`],
    });
    // One line for the reply that is tried again and one for the final refusal. Without this
    // count, an empty log would pass the two checks below.
    expect(lines).toHaveLength(2);
    expect(text()).not.toContain(ADDRESS);
    expect(text()).not.toContain(CODE);
  });
});

describe('the mail queue', () => {
  // Records the recipient, then returns a promise that never settles, like a server that holds on
  // to a message.
  const held = (sent: string[]): Mailer => ({
    send: (message) => {
      sent.push(message.to);
      return new Promise<void>(() => undefined);
    },
  });

  it('closes within its wait while the mail server holds a message, counting what is left in the log', async () => {
    const sent: string[] = [];
    const { log, lines, text } = recordingLog();
    const queue = new MailQueue(held(sent), log);
    queue.enqueue(mail);
    queue.enqueue(mail);
    // Gives the queue a turn to hand over the first mail before it is closed.
    await new Promise((resolve) => setImmediate(resolve));
    await queue.close(50);
    expect(sent).toEqual([ADDRESS]);
    // Two are unsent: the one the mailer is still holding and the one that never started.
    expect(lines).toEqual([{ level: 'warn', args: [{ unsent: 2 }, 'closing with 2 mail(s) left unsent'] }]);
    expect(text()).not.toContain(ADDRESS);
  });

  it('with no wait set (0), closes only once the queued mails have left', async () => {
    // The promise's executor runs at once, so release is set before it is used, which the compiler
    // cannot see; hence the exclamation mark.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const sent: string[] = [];
    const { log, lines } = recordingLog();
    const mailer: Mailer = {
      send: async (message) => {
        sent.push(message.to);
        await released;
      },
    };
    const queue = new MailQueue(mailer, log);
    queue.enqueue(mail);
    queue.enqueue(mail);
    let closed = false;
    const closing = queue.close(0).then(() => (closed = true));
    // Long enough for a close that did not wait to show itself, as the mailer is still blocked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(closed).toBe(false);
    release();
    await closing;
    expect(sent).toEqual([ADDRESS, ADDRESS]);
    expect(lines).toEqual([]);
  });

  it('runs the jobs in order, logs a failing one and goes on with the next', async () => {
    const sent: string[] = [];
    const { log, lines } = recordingLog();
    const queue = new MailQueue({ send: async (message) => void sent.push(message.to) }, log);
    const order: number[] = [];
    // The comma expression notes that the job ran, then returns its message, so order shows jobs
    // run and sent shows mails that left.
    queue.enqueue(() => (order.push(1), { ...mail(), to: 'un@example.tn' }));
    queue.enqueue(() => {
      order.push(2);
      throw new Error('disk I/O error');
    });
    // A job may return null when there is nothing to send: it counts as run, sends nothing and
    // logs nothing.
    queue.enqueue(() => (order.push(3), null));
    queue.enqueue(() => (order.push(4), { ...mail(), to: 'quatre@example.tn' }));
    await queue.idle();
    expect(order).toEqual([1, 2, 3, 4]);
    expect(sent).toEqual(['un@example.tn', 'quatre@example.tn']);
    expect(lines).toEqual([{ level: 'error', args: [{ err: expect.any(Error) }, 'queued mail job failed'] }]);
  });
});
