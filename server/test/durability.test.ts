/*
 * Exercises the database with real files and processes: its settings after reopening, two
 * connections migrating at once, and two servers writing to one file. The first two groups stay in
 * this process, with connections of their own on temporary files. The last spawns the servers,
 * prepares accounts and stock over a direct connection, sends orders and check-ins to both at once
 * and reads the totals back from the database. Exact final sums are what would reveal a lost or
 * doubled write.
 */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SERVER_ROOT } from '../src/config.js';
import { sha256 } from '../src/auth.js';
import { migrate, openDatabase } from '../src/db/database.js';
import { MIGRATIONS } from '../src/db/migrations.js';
import { SessionsRepository } from '../src/db/sessions.js';
import { CHECKIN_POINTS } from '../src/rules/points.js';
import { scramble } from '../src/envelope.js';
import { DEMO_DRIVER } from '../src/seed/constants.js';
import { accountRequest, TEST_KEY } from './helpers.js';

/**
 * SQLite reports the synchronous setting as a number, and 2 is its FULL mode.
 */
const FULL = 2;

describe('sync mode of a database file', () => {
  it('is full on the first open and on every later one', () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvo-sync-'));
    try {
      const file = join(dir, 'korvo.db');
      const modes: unknown[] = [];
      // The WAL journal mode is stored in the file, whereas synchronous and busy_timeout belong to
      // a connection and have to be set again at each open. Hence three opens rather than one.
      for (let open = 0; open < 3; open++) {
        const db = openDatabase(file);
        modes.push([
          db.pragma('journal_mode', { simple: true }),
          db.pragma('synchronous', { simple: true }),
          db.pragma('busy_timeout', { simple: true }),
        ]);
        db.close();
      }
      expect(modes).toEqual(Array(3).fill(['wal', FULL, 5000]));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('migration by two processes at once', () => {
  it('applies each step once, the second process finding it done', () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvo-migrate-race-'));
    try {
      const file = join(dir, 'korvo.db');
      // Applies the first step by hand and records version 1, so that both connections start from
      // the same known point.
      const setup = new Database(file);
      setup.exec(MIGRATIONS[0] as string);
      setup.pragma('user_version = 1');
      setup.close();
      const mine = new Database(file, { timeout: 5000 });
      // Waits for a lock 50 ms at most. Both connections run on this thread, so while this one
      // waits the other cannot go on and release its lock; a longer wait would gain nothing.
      const theirs = new Database(file, { timeout: 50 });
      // Bound before the spy is installed, so that the replacement reaches the real method instead
      // of calling itself.
      const pragma = mine.pragma.bind(mine);
      let raced = false;
      // The other process migrates just as this one has read the version, if this one leaves it the room.
      vi.spyOn(mine, 'pragma').mockImplementation((source, options) => {
        const answer = pragma(source, options);
        // The flag lets the other connection in once, at the first read of the version, even if
        // migrate reads it again later.
        if (!raced && source === 'user_version') {
          raced = true;
          // Two outcomes are accepted. Either the other connection migrates the file and this one
          // must then cope with finding it done, or it meets a lock and gives up. An error of any
          // other kind fails the expectation, which surfaces through migrate.
          try {
            migrate(theirs);
          } catch (error) {
            expect(String(error)).toMatch(/locked|busy/i);
          }
        }
        return answer;
      });
      migrate(mine);
      expect(pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
      mine.close();
      theirs.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** A real server process on the given file; resolves with its address. */
function serverProcess(workDir: string, databaseFile: string): { child: ChildProcess; address: Promise<string> } {
  // Port 0 lets the system pick a free port, which keeps two servers from colliding; the real
  // address must therefore be read from the output. Standard output is piped for that purpose,
  // while errors go straight to the test's own output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: SERVER_ROOT,
    env: {
      ...process.env,
      PORT: '0',
      KEY_STRING: TEST_KEY,
      DATABASE_FILE: databaseFile,
      IMAGES_DIR: join(workDir, 'images'),
      MAIL_OUTBOX_DIR: join(workDir, 'outbox'),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const address = new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      // A chunk may end in the middle of the line, so the output is gathered before it is
      // searched. Further matches resolve again, which a settled promise ignores.
      output += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) resolve(match[1] as string);
    });
    // An exit before the address appears rejects at once instead of leaving the caller to wait for
    // its timeout. Once the address is known, a later exit has no effect here.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { child, address };
}

describe('two server processes on one file', () => {
  const REQUESTS = 80;
  let workDir: string;
  let databaseFile: string;
  let children: ChildProcess[] = [];
  let addresses: string[] = [];

  beforeAll(async () => {
    workDir = mkdtempSync(join(tmpdir(), 'korvo-two-'));
    databaseFile = join(workDir, 'korvo.db');
    // Started together on a file that does not exist yet: both create, migrate and seed it at once.
    const servers = [serverProcess(workDir, databaseFile), serverProcess(workDir, databaseFile)];
    // Kept before the addresses are awaited, so that the clean-up knows both children even when
    // one fails to start.
    children = servers.map((server) => server.child);
    addresses = await Promise.all(servers.map((server) => server.address));
  }, 30000);
  afterAll(async () => {
    // The exit listener is attached before the signal is sent, so the exit cannot be missed. A
    // child that already ended with a code is left out, since its exit event would not come again
    // and the wait would not end. The directory is removed after the processes are gone.
    await Promise.all(
      children
        .filter((child) => child.exitCode === null)
        .map((child) => new Promise((resolve) => child.once('exit', resolve).kill('SIGTERM'))),
    );
    rmSync(workDir, { recursive: true, force: true });
  });

  const post = async (address: string, path: string, body: unknown, token?: string) => {
    const response = await fetch(address + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return {
      status: response.status,
      body: (await response.json()) as { errors?: string[]; accessToken?: string; userStatus?: { userId: number } },
    };
  };

  it('write at once without one "database is locked", and lose no write', async () => {
    const signIn = await post(
      addresses[0] as string,
      '/Account/ClientLoginV2',
      accountRequest({ userMail: DEMO_DRIVER.email, UserPass: DEMO_DRIVER.password }),
    );
    const token = signIn.body.accessToken as string;
    const userId = signIn.body.userStatus?.userId as number;
    const side = new Database(databaseFile);
    side.pragma('busy_timeout = 5000');
    // Makes room for 40 orders by one driver: plenty of points, the cheapest item, 1000 units of
    // it. Challenges are switched off so that no reward from them can disturb the balances
    // compared at the end.
    side.prepare('UPDATE users SET points = 100000 WHERE user_id = ?').run(userId);
    side.exec('UPDATE challenges SET is_active = 0');
    const item = side
      .prepare('SELECT store_item_id, price FROM store_items WHERE is_deleted = 0 ORDER BY price LIMIT 1')
      .get() as { store_item_id: number; price: number };
    side.prepare('UPDATE store_items SET stock = 1000 WHERE store_item_id = ?').run(item.store_item_id);
    const station = side
      .prepare('SELECT position_id, latitude, longitude FROM positions WHERE is_station = 1 AND is_deleted = 0 LIMIT 1')
      .get() as {
      position_id: number;
      latitude: string;
      longitude: string;
    };
    // Check-ins come from drivers of their own, each with a session, so that every one of them is accepted.
    const sessions = new SessionsRepository(side);
    const checkers = Array.from({ length: REQUESTS / 2 }, (_, index) => {
      const id = Number(
        side
          .prepare(
            "INSERT INTO users (user_code, first_name, created_at, updated_at) VALUES (?, 'Deux', '2026-03-01 08:00:00', '2026-03-01 08:00:00')",
          )
          .run(`TWO${index}`).lastInsertRowid,
      );
      const checkerToken = randomBytes(32).toString('base64url');
      // The table receives the hash, while the driver sends the plain token. The session runs for
      // 3,600,000 ms, one hour.
      sessions.insert(sha256(checkerToken), id, Date.now() + 3_600_000);
      return { id, token: checkerToken };
    });
    const pointsOf = side.prepare('SELECT points FROM users WHERE user_id = ?').pluck();
    const ordersOf = side.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ?').pluck();
    // The demo driver may already have orders, so the final count is compared with this one rather
    // than with zero.
    const ordersBefore = ordersOf.get(userId) as number;

    const answers = await Promise.all(
      Array.from({ length: REQUESTS }, (_, index) => {
        const address = addresses[index % 2] as string;
        // Odd and even indexes go to different servers, and of each four requests the first two
        // are orders, the last two check-ins. That pairs each check-in with its own driver: index
        // 6 gives 1 * 2 + 0 = 2, index 7 gives 3, and the last, 79, gives 19 * 2 + 1 = 39. Orders
        // compute a checker too but do not use it.
        const checker = checkers[(index >> 2) * 2 + (index % 2)] as (typeof checkers)[number];
        return index % 4 < 2
          ? post(
              address,
              '/api/order',
              scramble(
                { UserId: String(userId), StoreItemId: String(item.store_item_id), DeliveryAddress: null },
                TEST_KEY,
              ),
              token,
            )
          : post(
              address,
              '/api/checkin',
              scramble(
                {
                  UserId: String(checker.id),
                  PositionId: String(station.position_id),
                  QrCode: null,
                  Longitude: Number(station.longitude),
                  Lattitude: Number(station.latitude),
                },
                TEST_KEY,
              ),
              checker.token,
            );
      }),
    );
    // Compared as a list rather than a count, so that a failure prints the answers concerned.
    expect(answers.filter((answer) => answer.status !== 200)).toEqual([]);
    const accepted = answers.filter((answer) => answer.body.errors?.length === 0);
    expect(accepted).toHaveLength(REQUESTS);
    const orders = ordersOf.get(userId);
    const stock = side.prepare('SELECT stock FROM store_items WHERE store_item_id = ?').pluck().get(item.store_item_id);
    const paid = checkers.map((checker) => pointsOf.get(checker.id));
    const balance = pointsOf.get(userId);
    side.close();
    // The 40 orders share one balance and one stock row. If both servers read the same value and
    // each wrote back its own result, an order would be recorded without its price or unit being
    // taken off, and these sums would differ.
    expect(orders).toBe(ordersBefore + REQUESTS / 2);
    expect(stock).toBe(1000 - REQUESTS / 2);
    expect(balance).toBe(100000 - (REQUESTS / 2) * item.price);
    expect(paid).toEqual(Array(REQUESTS / 2).fill(CHECKIN_POINTS));
  }, 30000);
});
