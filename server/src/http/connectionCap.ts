import type { Server } from 'node:http';

const BUSY_BODY = JSON.stringify({
  result: 'server_busy',
  message: 'Le serveur est très sollicité. Veuillez réessayer dans quelques instants.',
});
const BUSY_ANSWER = [
  'HTTP/1.1 503 Service Unavailable',
  'Content-Type: application/json; charset=utf-8',
  `Content-Length: ${Buffer.byteLength(BUSY_BODY)}`,
  'Retry-After: 5',
  'X-Content-Type-Options: nosniff',
  'Connection: close',
  '',
  BUSY_BODY,
].join('\r\n');

/**
 * Caps the open connections. Node's own maxConnections drops the extra socket without a word; here it gets a
 * 503 it can show, written straight on the socket so that no request of it is ever parsed. 0 leaves it open-ended.
 */
export function capConnections(server: Server, max: number): void {
  if (max === 0) return;
  let open = 0;
  server.prependListener('connection', (socket) => {
    if (open >= max) {
      socket.pause();
      socket.end(BUSY_ANSWER, () => socket.destroy());
      return;
    }
    open++;
    socket.once('close', () => {
      open--;
    });
  });
}
