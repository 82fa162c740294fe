/*
 * Checks ThreadWriter, which runs writes by name on a thread of its own, against database files
 * prepared in advance. databaseWithOneGift fills a file and closes it before the writer opens it,
 * and each test uses a different name in the shared directory. The tests cover closing with writes
 * still waiting, the size of the write-ahead log under constant load, and a database that cannot
 * be opened.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CheckpointThread } from '../src/db/checkpoints.js';
import { openDatabase } from '../src/db/database.js';
import { ThreadWriter } from '../src/writes/writer.js';

const workDir = mkdtempSync(join(tmpdir(), 'korvo-writer-'));
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

const settings = { checkinMaxSpeedKmh: 150 };
/**
 * Keeps the error messages in a list instead of printing them, so a test can look at what was
 * logged.
 */
const silentLog = () => {
  const errors: string[] = [];
  return { errors, error: (_details: object, message: string) => void errors.push(message) };
};

/** A database file with one driver and one gift, as the server would have left it. */
function databaseWithOneGift(name: string): { file: string; userId: number; storeItemId: number } {
  const file = join(workDir, name);
  const db = openDatabase(file);
  const userId = Number(
    db
      .prepare(
        `INSERT INTO users (email, first_name, last_name, user_code, points, created_at, updated_at)
         VALUES ('ecrivain@example.tn', 'Amel', 'Ecrivain', 'WRITER', 1000000, 'a', 'a')`,
      )
      .run().lastInsertRowid,
  );
  const storeItemId = Number(
    db
      .prepare(
        `INSERT INTO store_items (name, description, icon, code, price, stock, created_at, updated_at)
         VALUES ('Lavage', 'Un lavage', 'lavage.png', 'LAV', 10, 100000, 'a', 'a')`,
      )
      .run().lastInsertRowid,
  );
  db.close();
  return { file, userId, storeItemId };
}

describe('the writer thread', () => {
  it('answers every write asked before it was closed, then lets go of the file', async () => {
    const { file, userId, storeItemId } = databaseWithOneGift('closing.db');
    const writer = new ThreadWriter({ file, settings }, silentLog());
    const order = () => writer.run('placeOrder', { userId, storeItemId, deliveryAddress: null, now: Date.now() });
    // Twenty orders are sent and not awaited, so close() is called while they are still
    // unanswered.
    const answers = Promise.all(Array.from({ length: 20 }, order));
    await writer.close();
    // Answers arrive as JSON text, and an empty errors list means that the order went through.
    expect((await answers).map((answer) => JSON.parse(answer).errors)).toEqual(Array(20).fill([]));
    await expect(order()).rejects.toThrow('the writer is closed');
    const after = openDatabase(file);
    // Twenty orders at 10 points each take 200 from 1,000,000, which leaves 999,800. A lost or
    // repeated order would change the sum.
    expect(after.prepare('SELECT points FROM users WHERE user_id = ?').get(userId)).toEqual({ points: 999800 });
    after.close();
  });

  it('starts the log again in place while its writes never pause', async () => {
    const { file, userId, storeItemId } = databaseWithOneGift('steady.db');
    const checkpoints = new CheckpointThread(file, { warn: () => {}, error: () => {} });
    const writer = new ThreadWriter({ file, settings }, silentLog());
    // They cost 60,000 points and 6,000 items, well within the 1,000,000 points and 100,000 in
    // stock, so neither runs out on the way.
    const ORDERS = 6_000;
    let sent = 0;
    // Sixteen orders always in flight: the writer never waits for the next one.
    const client = async () => {
      // The check and the increment happen without an await between them, so the sixteen clients
      // together send exactly 6,000.
      while (sent < ORDERS) {
        sent += 1;
        await writer.run('placeOrder', { userId, storeItemId, deliveryAddress: null, now: Date.now() });
      }
    };
    try {
      await Promise.all(Array.from({ length: 16 }, client));
      // Grown until a RESTART checkpoint, the log would pass 4,000 pages (16 MB) before starting again.
      expect(statSync(`${file}-wal`).size).toBeLessThan(12 * 1024 * 1024);
    } finally {
      // Closed only after the log has been measured, because SQLite normally deletes the -wal file
      // when the last connection closes.
      await writer.close();
      await checkpoints.close();
    }
  });

  it('fails each write when its thread cannot open the database, and starts again for the next one', async () => {
    const notADirectory = join(workDir, 'plain-file');
    // A path below a plain file can never be opened, whatever rights the process has.
    writeFileSync(notADirectory, '');
    const log = silentLog();
    const writer = new ThreadWriter({ file: join(notADirectory, 'korvo.db'), settings }, log);
    const order = () => writer.run('placeOrder', { userId: 1, storeItemId: 1, deliveryAddress: null, now: Date.now() });
    await expect(order()).rejects.toThrow();
    // The second order must be rejected as well. If the writer did not recover from the first
    // failure, this promise could stay pending.
    await expect(order()).rejects.toThrow();
    expect(log.errors.length).toBeGreaterThanOrEqual(1);
    await writer.close();
  });
});
