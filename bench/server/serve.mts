// The reference server on a temporary database, beside a bare Fastify of the same version that answers
// the same bytes. Prints one JSON line describing both and the bench driver, then serves until killed.
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../../server/src/app.ts';
import { sha256 } from '../../server/src/auth.ts';
import { loadConfig } from '../../server/src/config.ts';
import { growDatabase } from './grow.mts';

const grow = process.argv.includes('--grown');
// More than the accepted check-ins of the runs that take them (the check-in route's own, and those sent beside the
// station list), warm-up and first connections included.
const CHECK_IN_DRIVERS = 26_000;
const workDir = mkdtempSync(join(tmpdir(), 'korvo-bench-'));
const databaseFile = join(workDir, 'korvo.db');
const config = loadConfig({
  ...process.env,
  PORT: '0',
  DATABASE_FILE: databaseFile,
  IMAGES_DIR: join(workDir, 'images'),
  MAIL_OUTBOX_DIR: join(workDir, 'outbox'),
  SIGNIN_RATE_LIMIT_MAX: '1000000',
  RECOVERY_RATE_LIMIT_MAX: '1000000',
  ACCOUNT_SIGNIN_RATE_LIMIT_MAX: '1000000',
  LOG_LEVEL: 'error',
});
const app = await buildApp(config);

const signUp = await app.inject({
  method: 'POST',
  url: '/Account/ClientSignUp',
  payload: {
    FirstName: 'Banc',
    LastName: 'Essai',
    userMail: 'bench.driver@korvo.app',
    UserPass: 'BenchDriver2026!',
    Telephone: '98000001',
    Cin: '08000001',
  },
});
const account = signUp.json() as { accessToken?: string; userStatus?: { userId?: number } };
const userId = account.userStatus?.userId;
if (!account.accessToken || userId === undefined) throw new Error(`bench sign-up failed: ${signUp.body}`);

// Enough points and stock that every order of the run is accepted and takes the whole order path.
const db = new Database(databaseFile);
db.prepare('UPDATE users SET points = 1000000000 WHERE user_id = ?').run(userId);
const item = db.prepare('SELECT store_item_id FROM store_items WHERE is_deleted = 0 ORDER BY price LIMIT 1').get() as {
  store_item_id: number;
};
db.prepare('UPDATE store_items SET stock = 1000000000 WHERE store_item_id = ?').run(item.store_item_id);
const station = db
  .prepare(
    'SELECT position_id, latitude, longitude FROM positions WHERE is_station = 1 AND is_deleted = 0 ORDER BY position_id LIMIT 1',
  )
  .get() as { position_id: number; latitude: string; longitude: string };
// A driver checks in at a station once a day, so every accepted check-in of a run comes from a driver of its own.
const checkInDrivers = db
  .transaction(() => {
    const insertDriver = db.prepare(
      `INSERT INTO users (email, first_name, last_name, user_code, created_at, updated_at)
     VALUES (?, 'Passage', 'Essai', ?, '2025-01-01 08:00:00', '2025-01-01 08:00:00')`,
    );
    const insertSession = db.prepare('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)');
    const expiresAt = Date.now() + config.sessionLifetimeMs;
    return Array.from({ length: CHECK_IN_DRIVERS }, (_, index) => {
      const userId = Number(insertDriver.run(`checkin${index}@bench.korvo`, `CHECKIN${index}`).lastInsertRowid);
      const accessToken = randomBytes(32).toString('base64url');
      insertSession.run(sha256(accessToken), userId, expiresAt);
      return { userId, accessToken };
    });
  })
  .immediate();
const grown = grow ? growDatabase(db) : null;
db.close();

const bareAnswers = new Map<string, { body: Buffer; type: string }>();
const bare = Fastify({ logger: false });
const answer = (name: string) =>
  bareAnswers.get(name) ?? { body: Buffer.from('{}'), type: 'application/json; charset=utf-8' };
bare.get('/bare/:name', async (request, reply) => {
  const { body, type } = answer((request.params as { name: string }).name);
  return reply.type(type).send(body);
});
bare.post('/bare/:name', async (request, reply) => {
  const { body, type } = answer((request.params as { name: string }).name);
  return reply.type(type).send(body);
});
process.on('message', (message: { name: string; body: string; type: string }) => {
  bareAnswers.set(message.name, { body: Buffer.from(message.body, 'base64'), type: message.type });
  process.send?.({ stored: message.name });
});

const realUrl = await app.listen({ port: 0, host: '127.0.0.1' });
const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });
const close = async () => {
  await Promise.allSettled([app.close(), bare.close()]);
  rmSync(workDir, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGTERM', close);
process.on('disconnect', close);
console.log(
  JSON.stringify({
    realUrl,
    bareUrl,
    keyString: config.keyString,
    driver: { userId, accessToken: account.accessToken },
    station: {
      positionId: station.position_id,
      latitude: Number(station.latitude),
      longitude: Number(station.longitude),
    },
    storeItemId: item.store_item_id,
    checkInDrivers,
    grown,
  }),
);
