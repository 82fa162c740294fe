import { createServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

export interface SmtpListener {
  port: number;
  /** The messages accepted, in order. */
  received: string[];
  /** Every message that reached its end of DATA, accepted or not. */
  tries: number;
  connections: number;
  close(): Promise<void>;
}

export interface SmtpBehaviour {
  /** Accepts connections and never says a word. */
  silent?: boolean;
  /** The replies to the ends of DATA, one per message in order of arrival; past them, 250. */
  dataReplies?: string[];
}

/** A small SMTP server on loopback speaking just what a client needs to hand over a message. */
export async function startSmtpListener({
  silent = false,
  dataReplies = [],
}: SmtpBehaviour = {}): Promise<SmtpListener> {
  const replies = [...dataReplies];
  const sockets = new Set<Socket>();
  const listener: Omit<SmtpListener, 'port' | 'close'> = { received: [], tries: 0, connections: 0 };

  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    listener.connections += 1;
    if (silent) return;
    const say = (line: string) => socket.write(`${line}\r\n`);
    let pending = '';
    let message: string[] | null = null;
    say('220 localhost ESMTP');
    socket.on('data', (chunk) => {
      pending += chunk.toString('utf8');
      for (let end = pending.indexOf('\r\n'); end >= 0; end = pending.indexOf('\r\n')) {
        const line = pending.slice(0, end);
        pending = pending.slice(end + 2);
        if (message) {
          if (line !== '.') {
            message.push(line);
            continue;
          }
          listener.tries += 1;
          const reply = replies.shift() ?? '250 2.0.0 accepted';
          if (reply.startsWith('250')) listener.received.push(message.join('\n'));
          message = null;
          say(reply);
          continue;
        }
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'EHLO' || verb === 'HELO') say('250 localhost');
        else if (verb === 'MAIL' || verb === 'RCPT' || verb === 'RSET' || verb === 'NOOP') say('250 2.0.0 OK');
        else if (verb === 'DATA') {
          message = [];
          say('354 end with <CRLF>.<CRLF>');
        } else if (verb === 'QUIT') {
          say('221 bye');
          socket.end();
        } else say('502 5.5.2 not implemented');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return Object.assign(listener, {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  });
}
