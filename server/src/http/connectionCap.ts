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
 * Caps the open connections, in all and per client address, so that one client holding sockets open cannot take
 * every place. Node's own maxConnections drops the extra socket without a word; here it gets a 503 it can show,
 * written straight on the socket so that no request of it is ever parsed. 0 leaves a cap open-ended.
 */
export function capConnections(server: Server, caps: { max: number; perAddress: number }): void {
  if (caps.max === 0 && caps.perAddress === 0) return;
  let open = 0;
  const openByAddress = new Map<string, number>();
  server.prependListener('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const fromAddress = openByAddress.get(address) ?? 0;
    if ((caps.max > 0 && open >= caps.max) || (caps.perAddress > 0 && fromAddress >= caps.perAddress)) {
      socket.pause();
      socket.end(BUSY_ANSWER, () => socket.destroy());
      return;
    }
    open++;
    openByAddress.set(address, fromAddress + 1);
    socket.once('close', () => {
      open--;
      const left = (openByAddress.get(address) ?? 1) - 1;
      if (left === 0) openByAddress.delete(address);
      else openByAddress.set(address, left);
    });
  });
}
