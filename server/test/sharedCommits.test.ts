/*
 * Sends many requests to one server at once and checks that stock, balances and payments still add
 * up exactly. Drivers and gifts are written into the database file through a second connection,
 * which also reads the results back, so the checks rest on committed rows and not only on the
 * server's answers. Each test makes its own drivers, and the ordering tests their own gift; the
 * server, the file and the driver counter are shared.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHECKIN_POINTS } from '../src/rules/points.js';
import { startServer, type TestServer } from './helpers.js';

const CLIENTS = 50;

let server: TestServer;
let workDir: string;
/** A second connection on the server's file: it sees only committed rows. */
let outside: Database.Database;

beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'korvo-shared-'));
  const file = join(workDir, 'korvo.db');
  server = await startServer({ DATABASE_FILE: file });
  // This connection creates no tables itself, so it is opened once the server has started on the
  // file.
  outside = new Database(file);
  // Challenge rewards would blur the arithmetic of balances.
  outside.exec('UPDATE challenges SET is_active = 0');
});
afterAll(async () => {
  // Both the outside connection and the server are closed before the directory under them is
  // removed.
  outside.close();
  await server.close();
  rmSync(workDir, { recursive: true, force: true });
});

/**
 * Counts on across the tests and is never reset, which keeps emails and user codes distinct: the
 * first driver is `client0` with code `SHARED0`.
 */
let driversMade = 0;
/** Drivers written straight into the database, each with a live session. */
function drivers(count: number, points: number): Array<{ userId: number; token: string }> {
  return Array.from({ length: count }, () => {
    const index = driversMade++;
    const { lastInsertRowid } = outside
      .prepare(
        `INSERT INTO users (email, first_name, last_name, user_code, points, created_at, updated_at)
         VALUES (?, 'Client', 'Essai', ?, ?, '2026-03-01 08:00:00', '2026-03-01 08:00:00')`,
      )
      .run(`client${index}@example.tn`, `SHARED${index}`, points);
    const userId = Number(lastInsertRowid);
    // The insert stands in no transaction, so it is already committed and visible to the server
    // when the token is issued.
    return { userId, token: server.app.tokens.issue(userId) };
  });
}

/**
 * Borrows the description, icon and dates of an existing gift, so with an empty `store_items`
 * nothing would be inserted. The name and code are numbered by `driversMade`, so they differ
 * between gifts only if drivers were made in between: 50 in the first test, 51 in the second.
 */
function giftWithStock(price: number, stock: number): number {
  const { lastInsertRowid } = outside
    .prepare(
      `INSERT INTO store_items (name, description, icon, code, price, stock, created_at, updated_at)
       SELECT 'Essai ' || ?, description, icon, 'ESSAI' || ?, ?, ?, created_at, updated_at FROM store_items LIMIT 1`,
    )
    .run(driversMade, driversMade, price, stock);
  return Number(lastInsertRowid);
}

const order = (driver: { userId: number; token: string }, storeItemId: number) =>
  server.postScrambled(
    '/api/order',
    { UserId: String(driver.userId), StoreItemId: String(storeItemId), DeliveryAddress: null },
    driver.token,
  );

const pointsOf = (userId: number) =>
  (outside.prepare('SELECT points FROM users WHERE user_id = ?').get(userId) as { points: number }).points;
const stockOf = (storeItemId: number) =>
  (outside.prepare('SELECT stock FROM store_items WHERE store_item_id = ?').get(storeItemId) as { stock: number })
    .stock;
const orderIsCommitted = (orderId: number) =>
  outside.prepare('SELECT 1 FROM orders WHERE order_id = ?').get(orderId) !== undefined;

describe(`${CLIENTS} clients at once`, () => {
  it('orders beyond the stock are refused among the accepted ones; stock, balances and orders stay exact', async () => {
    const price = 30;
    const stock = 20;
    // With 100 points each, every client can afford the price of 30, so the stock of 20 is the
    // only reason for a refusal: 20 orders pass and 30 fail.
    const clients = drivers(CLIENTS, 100);
    const gift = giftWithStock(price, stock);
    const committedOnAnswer: boolean[] = [];
    const answers = await Promise.all(
      clients.map(async (client) => {
        const answer = await order(client, gift);
        // Looked up as each answer arrives, not after all of them, when a commit that came later
        // than its answer would no longer show.
        if (answer.body.orderId !== null) committedOnAnswer.push(orderIsCommitted(answer.body.orderId));
        return answer;
      }),
    );
    expect(answers.every((answer) => answer.status === 200)).toBe(true);
    const accepted = answers.filter((answer) => answer.body.errors.length === 0);
    expect(accepted).toHaveLength(stock);
    expect(answers.filter((answer) => answer.body.errors[0] === 'Cet article est en rupture de stock.')).toHaveLength(
      CLIENTS - stock,
    );
    // Every accepted order was already on disk when its answer arrived.
    expect(committedOnAnswer).toEqual(Array(stock).fill(true));
    expect(stockOf(gift)).toBe(0);
    clients.forEach((client, index) => {
      const wasAccepted = (answers[index] as { body: { errors: string[] } }).body.errors.length === 0;
      // An accepted client is left with 70 points and a refused one keeps 100, so a refusal costs
      // nothing.
      expect(pointsOf(client.userId)).toBe(wasAccepted ? 100 - price : 100);
      // Each client orders once, so the balance in its answer is still the stored one when all the
      // orders are done.
      expect((answers[index] as { body: { points: number } }).body.points).toBe(pointsOf(client.userId));
    });
    expect(outside.prepare('SELECT COUNT(*) AS n FROM orders WHERE store_item_id = ?').get(gift)).toEqual({ n: stock });
  });

  it('one driver ordering 50 times at once gets exactly what the balance covers', async () => {
    const price = 40;
    // 439 points pay for ten gifts at 40 and leave 39, one point short of an eleventh. The stock
    // of 1,000 can't run out, so here only the balance refuses.
    const [driver] = drivers(1, 10 * price + 39) as [{ userId: number; token: string }];
    const gift = giftWithStock(price, 1000);
    const answers = await Promise.all(Array.from({ length: CLIENTS }, () => order(driver, gift)));
    const accepted = answers.filter((answer) => answer.body.errors.length === 0);
    expect(accepted).toHaveLength(10);
    expect(
      answers.filter(
        (answer) => answer.body.errors[0] === "Vous n'avez pas assez de points pour commander cet article.",
      ),
    ).toHaveLength(CLIENTS - 10);
    expect(pointsOf(driver.userId)).toBe(39);
    expect(stockOf(gift)).toBe(990);
    // The answers are not sorted by when their orders were booked, so the final balance is looked
    // for as the lowest one reported.
    expect(Math.min(...accepted.map((answer) => answer.body.points))).toBe(39);
  });

  it('check-ins: each driver paid once at a station, the repeats refused beside the accepted ones', async () => {
    // Half as many drivers, since each one checks in twice: 25 drivers make 50 requests.
    const clients = drivers(CLIENTS / 2, 0);
    // The check-in sends the station's own coordinates, so the driver stands exactly on it. They
    // are read as text and turned into numbers for the request.
    const station = outside
      .prepare('SELECT position_id, latitude, longitude FROM positions WHERE is_station = 1 AND is_deleted = 0 LIMIT 1')
      .get() as {
      position_id: number;
      latitude: string;
      longitude: string;
    };
    const checkIn = (client: { userId: number; token: string }) =>
      server.postScrambled(
        '/api/checkin',
        {
          UserId: String(client.userId),
          PositionId: String(station.position_id),
          QrCode: null,
          Longitude: Number(station.longitude),
          Lattitude: Number(station.latitude),
        },
        client.token,
      );
    // The list is laid end to end, so a driver's two requests are 25 places apart with other
    // drivers between them. Either of the two may be the one that is paid.
    const answers = await Promise.all([...clients, ...clients].map(checkIn));
    expect(answers.every((answer) => answer.status === 200)).toBe(true);
    expect(answers.filter((answer) => answer.body.errors.length === 0)).toHaveLength(clients.length);
    expect(
      answers.filter(
        (answer) => answer.body.errors[0] === "Vous avez déjà effectué un check-in dans cette station aujourd'hui.",
      ),
    ).toHaveLength(clients.length);
    // The drivers started at 0 and challenges are off, so a second payment would show as twice
    // this amount.
    for (const client of clients) expect(pointsOf(client.userId)).toBe(CHECKIN_POINTS);
  });
});
