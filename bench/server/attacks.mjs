// node bench/server/attacks.mjs: the rate of an ordinary client of the reference server, alone and then during
// each of two attacks on loopback. Bounded in count and time; nothing leaves this machine.
import autocannon from 'autocannon';
import { fork } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort, startServer } from '../../scripts/processes.mjs';

const MEASURE_SECONDS = 5;
const CLIENT_CONNECTIONS = 10;
const LARGE_ENVELOPES = 4;
const LARGE_ENVELOPE_BYTES = 8 * 1024 * 1024;
const TRICKLING_SOCKETS = 2000;
// The attacker comes from another loopback address than the client, as another machine would.
const ATTACKER_ADDRESS = '127.0.0.2';

/** The ordinary client: the station list, over connections opened before any attack starts. */
async function clientRate(url) {
  const result = await autocannon({
    url: `${url}/api/positions`,
    connections: CLIENT_CONNECTIONS,
    duration: MEASURE_SECONDS,
  });
  // Only answers the client can use count: 2xx ones.
  return { perSecond: result['2xx'] / MEASURE_SECONDS, non2xx: result.non2xx, errors: result.errors };
}

function post(url, body) {
  const { port } = new URL(url);
  return new Promise((resolve) => {
    const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: ATTACKER_ADDRESS });
    socket.on('error', () => resolve());
    socket.once('data', () => {
      socket.destroy();
      resolve();
    });
    socket.once('close', () => resolve());
    socket.write(
      `POST /api/checkin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    socket.write(body);
  });
}

/** Connections sending 8 MiB envelopes without a token, each one again as soon as it is answered. */
function largeEnvelopes(url) {
  const body = JSON.stringify({ message: 'A'.repeat(LARGE_ENVELOPE_BYTES) });
  let running = true;
  let sent = 0;
  const loops = Array.from({ length: LARGE_ENVELOPES }, async () => {
    while (running) {
      try {
        await post(url, body);
      } catch {
        // the server may close the connection; the loop sends again
      }
      sent += 1;
    }
  });
  return { stop: async () => ((running = false), await Promise.all(loops), `${sent} envelopes sent`) };
}

/** Sockets that send headers and then one byte of body now and then, never finishing. */
function tricklingBodies(url) {
  const { port } = new URL(url);
  const sockets = [];
  let answered503 = 0;
  let cutOff = 0;
  for (let index = 0; index < TRICKLING_SOCKETS; index++) {
    const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: ATTACKER_ADDRESS });
    socket.on('error', () => undefined);
    socket.once('data', (chunk) => {
      if (chunk.toString('latin1').startsWith('HTTP/1.1 503')) answered503 += 1;
      else cutOff += 1;
    });
    socket.once('connect', () =>
      socket.write(
        'POST /Account/ClientLoginV2 HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{',
      ),
    );
    sockets.push(socket);
  }
  const drip = setInterval(() => {
    for (const socket of sockets) if (socket.writable) socket.write(' ');
  }, 1000);
  return {
    stop: async () => {
      clearInterval(drip);
      for (const socket of sockets) socket.destroy();
      return `${TRICKLING_SOCKETS} sockets: ${answered503} answered 503 at connection, ${cutOff} answered before closing`;
    },
  };
}

const ATTACKS = { envelopes: largeEnvelopes, trickle: tricklingBodies };

// Child mode: one attack in its own process, so that the attacker's work does not slow the measuring client.
if (process.argv[2] === 'attack') {
  const attack = ATTACKS[process.argv[3]](process.argv[4]);
  process.send('started');
  await once(process, 'message');
  process.send(await attack.stop());
  process.exit(0);
}

async function startAttack(name, url) {
  const attacker = fork(fileURLToPath(import.meta.url), ['attack', name, url]);
  await once(attacker, 'message');
  return {
    stop: async () => {
      attacker.send('stop');
      const [detail] = await once(attacker, 'message');
      return detail;
    },
  };
}

const workDir = mkdtempSync(join(tmpdir(), 'korvo-attacks-'));
const { child, url } = await startServer({
  PORT: String(await freePort()),
  DATABASE_FILE: join(workDir, 'korvo.db'),
  IMAGES_DIR: join(workDir, 'images'),
  MAIL_OUTBOX_DIR: join(workDir, 'outbox'),
  LOG_LEVEL: 'error',
  // autocannon keeps writing on a connection after the server's last answer on it; no per-socket limit here.
  MAX_REQUESTS_PER_SOCKET: '0',
});
try {
  const alone = await clientRate(url);
  console.log(`alone: ${alone.perSecond.toFixed(0)} answers/s (${alone.non2xx} non-2xx, ${alone.errors} errors)`);
  for (const [name, attackName] of [
    ['8 MiB envelopes without a token', 'envelopes'],
    ['trickling bodies', 'trickle'],
  ]) {
    const attack = await startAttack(attackName, url);
    await new Promise((resolve) => setTimeout(resolve, 500));
    const during = await clientRate(url);
    const detail = await attack.stop();
    const share = (100 * during.perSecond) / alone.perSecond;
    console.log(
      `during ${name}: ${during.perSecond.toFixed(0)} answers/s (${share.toFixed(0)} % of alone; ${during.non2xx} non-2xx, ${during.errors} errors); ${detail}`,
    );
  }
} finally {
  child.kill('SIGTERM');
  rmSync(workDir, { recursive: true, force: true });
}
