/*
 * Checks that the points and experience stored on a driver equal the sum of that driver's rows in
 * points_ledger, whatever changed them. Concurrent app requests, console actions and history pages
 * run against one shared server, with drivers, gifts and coupons written straight into its
 * database. The group on summed credits calls the ledger itself on small in-memory databases, and
 * the upgrade group migrates an old file and starts a second server. Data made in the shared
 * database takes its names from one counter, and the whole-database balance check also covers what
 * earlier cases left behind.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/database.js';
import { LedgerReason } from '../src/db/ledger.js';
import { MIGRATIONS } from '../src/db/migrations.js';
import { createRepositories } from '../src/db/repositories.js';
import type { NewUser } from '../src/db/users.js';
import { CHECKIN_EXPERIENCE, CHECKIN_POINTS } from '../src/rules/points.js';
import { AdminClient, OPERATOR_ENV } from './adminClient.js';
import { signUpRequest, startServer, type TestServer } from './helpers.js';

/**
 * Has to be even, since half the clients get a referrer and the gift's stock is half of it. With
 * 50 clients the race sends 100 coupon scans and 300 requests in all, under the limits of 200 and
 * 400 derived from it below.
 */
const CLIENTS = 50;

let server: TestServer;
let station: { position_id: number; designation: string; latitude: string; longitude: string };

beforeAll(async () => {
  // All the clients share one address: its limits would refuse them before the ledger is at stake.
  server = await startServer({
    ...OPERATOR_ENV,
    COUPON_ADDRESS_RATE_LIMIT_MAX: String(CLIENTS * 4),
    MAX_CONNECTIONS_PER_ADDRESS: String(CLIENTS * 8),
  });
  // Any live station will do. Its coordinates are needed because scans and check-ins are sent from
  // the station's own position.
  station = server.app.repos.db
    .prepare(
      'SELECT position_id, designation, latitude, longitude FROM positions WHERE is_station = 1 AND is_deleted = 0 LIMIT 1',
    )
    .get() as typeof station;
});
afterAll(() => server.close());

/**
 * The two things a request needs: the id for the body or path, the token for the header.
 */
type Driver = { userId: number; token: string };

/**
 * Spread first in each insert so that the caller's values win. The type leaves out userCode, so
 * forgetting to supply one is a compile error.
 */
const BLANK: Omit<NewUser, 'userCode'> = {
  email: null,
  telephone: null,
  passwordHash: null,
  firstName: 'Client',
  lastName: 'Essai',
  cin: null,
  sosNumber: null,
  korvoCard: null,
  deviceId: null,
  fcmToken: null,
  facebookId: null,
  facebookName: null,
  facebookEmail: null,
  appleId: null,
  appleMail: null,
  referrerId: null,
};

/**
 * Keeps user codes, gift codes, coupon codes and e-mails apart between cases. Making a driver
 * moves it on; making gifts or coupons does not, so two calls of coupons() with no new driver
 * between them would repeat the same codes.
 */
let made = 0;
/** Drivers made through the repository, as the seed and imports make them: a starting balance opens the ledger. */
function drivers(count: number, points: number, referrerId: number | null = null): Driver[] {
  const { repos, tokens } = server.app;
  return Array.from({ length: count }, () => {
    made += 1;
    // The transaction wrapper returns a function, hence the second pair of parentheses that runs
    // it. Experience starts at twice the points: 40 points come with 80 experience.
    const userId = repos.db.transaction(() =>
      repos.users.insert(
        { ...BLANK, userCode: `LEDGER${made}`, points, experience: points * 2, referrerId },
        '2026-03-01T08:00:00.000',
      ),
    )();
    // Issues the session directly; these drivers have no password to sign in with.
    return { userId, token: tokens.issue(userId) };
  });
}

/**
 * Copies description, icon and dates from an existing item, so the store must already hold at
 * least one; with none, the SELECT yields no row and nothing is inserted.
 */
function giftWithStock(price: number, stock: number): number {
  const { lastInsertRowid } = server.app.repos.db
    .prepare(
      `INSERT INTO store_items (name, description, icon, code, price, stock, created_at, updated_at)
       SELECT 'Essai ' || ?, description, icon, 'LEDGER' || ?, ?, ?, created_at, updated_at FROM store_items LIMIT 1`,
    )
    .run(made, made, price, stock);
  // better-sqlite3 types the row id as number or bigint, while the callers want a plain number.
  return Number(lastInsertRowid);
}

/**
 * Each coupon is worth 25 points and 5 experience; the index separates the codes of one batch.
 */
function coupons(count: number): string[] {
  const insert = server.app.repos.db.prepare('INSERT INTO coupons (code, points, experience) VALUES (?, 25, 5)');
  return Array.from({ length: count }, (_, index) => {
    const code = `LEDGERCOUPON${made}X${index}`;
    insert.run(code);
    return code;
  });
}

/**
 * Ids travel as text but coordinates as numbers, and the database holds coordinates as text, hence
 * the conversions. A null QrCode makes the body fit a check-in.
 */
const atStation = (driver: Driver, qrCode: string | null = null) => ({
  UserId: String(driver.userId),
  PositionId: String(station.position_id),
  QrCode: qrCode,
  Longitude: Number(station.longitude),
  Lattitude: Number(station.latitude),
});
const checkIn = (driver: Driver) => server.postScrambled('/api/checkin', atStation(driver), driver.token);
const useCoupon = (driver: Driver, code: string) =>
  server.postScrambled('/api/coupon', atStation(driver, code), driver.token);
const order = (driver: Driver, storeItemId: number) =>
  server.postScrambled(
    '/api/order',
    { UserId: String(driver.userId), StoreItemId: String(storeItemId), DeliveryAddress: null },
    driver.token,
  );
/**
 * The default token applies only when the argument is left out; an explicit null goes through and
 * sends the request without a session.
 */
const history = (driver: Driver, query = '', token: string | null = driver.token) =>
  server.get(`/api/pointsHistory/${driver.userId}${query}`, token);

/** The drivers whose balance is not the sum of their ledger, of every driver in the database. */
function balancesOffTheLedger(): unknown[] {
  // The LEFT JOIN keeps drivers without ledger rows and COALESCE counts them as zero. A driver
  // with nothing and no rows is fine, while one with 5 points and no rows is reported.
  return server.app.repos.db
    .prepare(
      `SELECT user.user_id, user.points, user.experience, ledger.points AS ledgerPoints, ledger.experience AS ledgerExperience
       FROM users AS user LEFT JOIN (
         SELECT user_id, SUM(points) AS points, SUM(experience) AS experience FROM points_ledger GROUP BY user_id
       ) AS ledger USING (user_id)
       WHERE user.points <> COALESCE(ledger.points, 0) OR user.experience <> COALESCE(ledger.experience, 0)`,
    )
    .all();
}

describe('the balance is the sum of the ledger', () => {
  it(`holds after ${CLIENTS} clients check in, scan coupons, order and repeat themselves at once`, async () => {
    const [referrer] = drivers(1, 0) as [Driver];
    // The second half carries the referrer, who should therefore earn 25 referral credits.
    const clients = [...drivers(CLIENTS / 2, 40), ...drivers(CLIENTS / 2, 40, referrer.userId)];
    const codes = coupons(CLIENTS);
    // 100 orders compete for 25 gifts. At a price of 30, the starting 40 points pay for one order,
    // and a second depends on credits that arrive during the race.
    const gift = giftWithStock(30, CLIENTS / 2);
    // The requests start together without waiting for one another. For the coupons, client 2 sends
    // code 2 twice while client 3 sends code 3 and then code 2, so code 2 is claimed three times.
    const answers = await Promise.all(
      clients.flatMap((client, index) => [
        checkIn(client),
        checkIn(client),
        useCoupon(client, codes[index] as string),
        // Every other client races another one for the same coupon.
        useCoupon(client, codes[index - (index % 2)] as string),
        order(client, gift),
        order(client, gift),
      ]),
    );
    // Repeated check-ins, spent coupons and refused orders still answer 200, with the refusal in
    // the body. Another status would mean a limit or a failure got in the way. Mapping to status
    // and body makes a failed comparison readable.
    expect(answers.filter((answer) => answer.status !== 200).map((answer) => [answer.status, answer.body])).toEqual([]);
    expect(balancesOffTheLedger()).toEqual([]);

    const count = (sql: string, ...values: unknown[]) =>
      server.app.repos.db
        .prepare(sql)
        .pluck()
        .get(...values) as number;
    // One placeholder cannot stand for a list in IN, so the ids, numbers returned by the inserts,
    // are joined into the SQL.
    const ids = clients.map((client) => client.userId).join(',');
    // Two check-ins per client must leave a single credit.
    expect(count(`SELECT COUNT(*) FROM points_ledger WHERE reason = 'checkin' AND user_id IN (${ids})`)).toBe(CLIENTS);
    // The 100 scans cover 50 codes, and each code may be credited once, whoever wins it.
    expect(count(`SELECT COUNT(*) FROM points_ledger WHERE reason = 'coupon' AND user_id IN (${ids})`)).toBe(CLIENTS);
    // How many orders succeed depends on the race, so the ledger is compared with the orders table
    // and not with a fixed number.
    expect(count(`SELECT COUNT(*) FROM points_ledger WHERE reason = 'order' AND user_id IN (${ids})`)).toBe(
      count(`SELECT COUNT(*) FROM orders WHERE user_id IN (${ids})`),
    );
    expect(count("SELECT COUNT(*) FROM points_ledger WHERE reason = 'referral' AND user_id = ?", referrer.userId)).toBe(
      CLIENTS / 2,
    );
    // Shows that challenge credits took part in the sums checked above; their exact number is not
    // pinned.
    expect(
      count("SELECT COUNT(*) FROM points_ledger WHERE reason = 'challenge' AND user_id IN (" + ids + ')'),
    ).toBeGreaterThan(0);
  });

  it("holds through the console's adjustments, refused debits and order cancellations", async () => {
    const [driver] = drivers(1, 100) as [Driver];
    // From 100 points, the order leaves 40 and the adjustment makes 55; the debit of 1000 is
    // refused and the cancellation returns 60, apart from any challenge credits.
    const gift = giftWithStock(60, 5);
    const placed = await order(driver, gift);
    const operator = new AdminClient(server);
    await operator.signIn();
    const adjust = (delta: number) =>
      operator.post(`/admin/api/drivers/${driver.userId}/points`, { delta, reason: 'Geste commercial interne' });
    expect((await adjust(15)).status).toBe(200);
    expect((await adjust(-1000)).status).toBe(409);
    const cancelled = await operator.post(`/admin/api/orders/${placed.body.orderId}/cancel`, {
      message: 'Article indisponible.',
    });
    expect(cancelled.status).toBe(200);
    expect(balancesOffTheLedger()).toEqual([]);

    const { body } = await history(driver);
    const entries = (
      body.entries as Array<{ reason: string; points: number; label: string; orderId: number | null }>
    ).map((entry) => [entry.reason, entry.points, entry.label, entry.orderId]);
    // The refused debit was tried between these two changes, so finding them next to each other
    // shows it left no entry. The label is the public wording, not the reason the operator typed.
    expect(entries.slice(0, 2)).toEqual([
      ['refund', 60, `Remboursement de la commande ${placed.body.orderId}`, placed.body.orderId],
      ['adjustment', 15, 'Ajustement par le service client', null],
    ]);
    // Searched for by content because an order can also bring a challenge entry, which makes its
    // position less certain.
    expect(entries).toContainEqual(['order', -60, expect.stringContaining('Commande : Essai'), placed.body.orderId]);
  });
});

describe('credits summed within one operation', () => {
  const NOW = '2026-03-02T09:00:00.000';
  const opened: Db[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its contents, so a database is not closed
    // again after the next case.
    for (const db of opened.splice(0)) db.close();
  });
  // Gives each case a private database plus small helpers around it. The counting trigger is
  // temporary, so it lives on this connection and goes when it closes; it fires on updates, not on
  // the insert of a driver.
  function ledgerOnItsOwn() {
    const repos = createRepositories(openDatabase(':memory:'));
    opened.push(repos.db);
    const { db, users, ledger } = repos;
    const driver = (code: string, points: number) =>
      users.insert({ ...BLANK, userCode: code, points, experience: 0 }, NOW);
    // Counts the writes to the drivers' balances, the ones that move them in the ranking.
    db.exec(`CREATE TEMP TABLE balance_writes (user_id INTEGER);
      CREATE TEMP TRIGGER count_balance_writes AFTER UPDATE OF points, experience ON main.users
      BEGIN INSERT INTO balance_writes VALUES (NEW.user_id); END;`);
    // Row order is the order of the writes, so the result shows who was written, how often and in
    // what sequence.
    const writes = () => db.prepare('SELECT user_id FROM balance_writes ORDER BY rowid').pluck().all();
    const balance = (userId: number) =>
      db.prepare('SELECT points, experience FROM users WHERE user_id = ?').get(userId);
    // Uses the same amount for points and experience, so one number predicts both balances.
    const credit = (userId: number, points: number) =>
      ledger.change({ userId, points, experience: points, reason: LedgerReason.CHECKIN, label: 'Essai' }, NOW);
    return { db, ledger, driver, writes, balance, credit };
  }

  it("write each driver's balance once, with every credit in the history", () => {
    const { db, ledger, driver, writes, balance, credit } = ledgerOnItsOwn();
    const [first, second] = [driver('SUM1', 0), driver('SUM2', 0)];
    db.transaction(() =>
      ledger.summingCredits(() => {
        // The first driver's credits are split by the second's, so joining neighbouring credits
        // would not be enough: 10 + 40 must still end in one write of 50.
        credit(first, 10);
        credit(second, 5);
        credit(first, 40);
      }),
    )();
    expect(writes()).toEqual([first, second]);
    expect([balance(first), balance(second)]).toEqual([
      { points: 50, experience: 50 },
      { points: 5, experience: 5 },
    ]);
    // Summing affects the balance write, not the history. A driver who starts at 0 has no opening
    // row, so the two rows are the two credits.
    expect(db.prepare('SELECT COUNT(*) FROM points_ledger WHERE user_id = ?').pluck().get(first)).toBe(2);
  });

  it('check a debit at once, against the balance without the credits still to come', () => {
    const { db, ledger, driver, balance, credit } = ledgerOnItsOwn();
    const spender = driver('SUM3', 20);
    const debit = (points: number) =>
      ledger.change(
        { userId: spender, points: -points, experience: 0, reason: LedgerReason.ORDER, label: 'Essai' },
        NOW,
      );
    const outcomes = db.transaction(() =>
      ledger.summingCredits(() => {
        // The 100 are still pending when the debits run. Against the stored 20, the debit of 50 is
        // refused and the debit of 15 passes, leaving 5; the pending credit then brings the
        // balance to 105.
        credit(spender, 100);
        return [debit(50), debit(15)];
      }),
    )();
    expect(outcomes).toEqual([false, true]);
    expect(balance(spender)).toEqual({ points: 105, experience: 100 });
  });

  it('leave nothing behind when the work fails, and are only summed inside a transaction', () => {
    const { db, ledger, driver, writes, balance, credit } = ledgerOnItsOwn();
    const unlucky = driver('SUM4', 0);
    const failing = db.transaction(() =>
      ledger.summingCredits(() => {
        // The credit is pending when the error is thrown, so both the database and the ledger's
        // running sum have to forget it.
        credit(unlucky, 30);
        throw new Error('the operation fails');
      }),
    );
    expect(failing).toThrow('the operation fails');
    // A second operation on the same ledger exposes leftovers: if the lost 30 were still pending,
    // the balance would be 37 instead of 7.
    db.transaction(() => ledger.summingCredits(() => credit(unlucky, 7)))();
    expect(balance(unlucky)).toEqual({ points: 7, experience: 7 });
    expect(writes()).toEqual([unlucky]);
    // Called without a surrounding transaction, it must throw instead of summing.
    expect(() => ledger.summingCredits(() => credit(unlucky, 1))).toThrow('inside a transaction');
  });
});

describe('the history pages', () => {
  let driver: Driver;
  beforeAll(async () => {
    made += 1;
    // Signs up through the app route, unlike drivers(), because the welcome challenge at the
    // bottom of the expected history comes from there.
    const signedUp = await server.post(
      '/Account/ClientSignUp',
      signUpRequest({ userMail: `historique${made}@example.tn`, Telephone: '59000001' }),
    );
    driver = { userId: signedUp.body.userStatus.userId, token: signedUp.body.accessToken };
    // These steps are awaited one by one: the cases below rely on the exact order check-in,
    // coupon, order, and on the challenges they complete.
    await checkIn(driver);
    await useCoupon(driver, coupons(1)[0] as string);
    await order(driver, giftWithStock(10, 1));
  });

  it('come newest first, each what its change did, and walk back with `before` to the last page', async () => {
    // 100 is the largest limit accepted, so the six entries fit on one page and there is no next
    // one.
    const all = await history(driver, '?limit=100');
    expect(all.status).toBe(200);
    expect(all.body.next).toBeNull();
    const entries = all.body.entries as Array<Record<string, unknown>>;
    const ids = entries.map((entry) => entry.id as number);
    // The comparator matters, since the default sort compares numbers as text and would put 10
    // before 9.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(entries.map((entry) => entry.reason)).toEqual([
      'challenge',
      'order',
      'coupon',
      'challenge',
      'checkin',
      'challenge',
    ]);
    // The full comparison also rejects unexpected fields. The date is the fixed start of the test
    // server's clock, not the real time.
    expect(entries[4]).toEqual({
      id: ids[4],
      date: '2026-03-10T09:30:00.000',
      points: CHECKIN_POINTS,
      experience: CHECKIN_EXPERIENCE,
      reason: 'checkin',
      label: 'Check-in en station',
      stationName: station.designation,
      orderId: null,
      challengeId: null,
    });
    // An order takes its price, here 10 points, and leaves experience untouched.
    expect(entries[1]).toMatchObject({ points: -10, experience: 0, stationName: null, orderId: expect.any(Number) });
    expect(entries[5]).toMatchObject({ label: 'Défi réussi : Bienvenue', challengeId: expect.any(Number) });

    const pages: unknown[] = [];
    let before: number | null = null;
    do {
      const page = await history(driver, `?limit=4${before === null ? '' : `&before=${before}`}`);
      pages.push(...page.body.entries);
      // With a limit of 4, the six entries come as pages of 4 and 2, and the second ends the walk
      // with null. The length test in the loop condition stops it if the server kept handing out a
      // next page.
      before = page.body.next;
    } while (before !== null && pages.length <= entries.length);
    expect(pages).toEqual(entries);
    // `before` excludes the id it names, and `next` is the id of the last entry on the page, so
    // passing it back neither repeats nor skips an entry.
    expect((await history(driver, `?before=${ids[0]}&limit=1`)).body).toEqual({ entries: [entries[1]], next: ids[1] });
    expect((await history(driver, `?before=${ids[5]}`)).body).toEqual({ entries: [], next: null });
  });

  // 0 and 101 sit just outside the accepted range of 1 to 100.
  it.each([
    ['a limit of 0', '?limit=0'],
    ['a limit of 101', '?limit=101'],
    ['a limit that is no number', '?limit=dix'],
    ['a negative before', '?before=-4'],
  ])('refuse %s with the refusal status of the app routes', async (_case, query) => {
    const answer = await history(driver, query);
    expect(answer.status).toBe(422);
    expect(answer.body.result).toBe('invalid_request');
  });

  it("are refused without a session, and with another driver's", async () => {
    const [other] = drivers(1, 5) as [Driver];
    expect((await history(driver, '', null)).status).toBe(401);
    // The path names the first driver while the token belongs to another: the session is valid, so
    // the answer is 403 and not 401.
    const foreign = await history(driver, '', other.token);
    expect(foreign.status).toBe(403);
    expect(JSON.stringify(foreign.body)).not.toContain('Check-in');
  });
});

describe('the upgrade', () => {
  it("opens every existing driver's ledger with their balance, leaving out the empty ones", () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvo-ledger-'));
    try {
      const file = join(dir, 'old.db');
      const old = new Database(file);
      // The index of the step that creates the ledger is also the number of steps before it, so it
      // serves as both the slice end and the schema version. The text must match a migration:
      // without a match the index is -1, and the slice would run everything but the last step.
      const ledgerStep = MIGRATIONS.findIndex((step) => step.includes('CREATE TABLE points_ledger'));
      MIGRATIONS.slice(0, ledgerStep).forEach((step) => old.exec(step));
      old.pragma(`user_version = ${ledgerStep}`);
      const add = old.prepare(
        "INSERT INTO users (user_code, points, experience, created_at, updated_at) VALUES (?, ?, ?, 'a', 'a')",
      );
      add.run('RICH', 120, 300);
      add.run('EMPTY', 0, 0);
      add.run('SPENT', 0, 80);
      // Releases the file before openDatabase opens it again and applies the remaining steps.
      old.close();
      const upgraded = openDatabase(file);
      // EMPTY gets no row because both its values are zero; SPENT has no points but keeps a row
      // for its 80 experience.
      expect(
        upgraded
          .prepare(
            'SELECT u.user_code, l.points, l.experience, l.reason, l.label FROM points_ledger AS l JOIN users AS u USING (user_id) ORDER BY l.ledger_id',
          )
          .all(),
      ).toEqual([
        { user_code: 'RICH', points: 120, experience: 300, reason: 'opening', label: "Solde d'ouverture" },
        { user_code: 'SPENT', points: 0, experience: 80, reason: 'opening', label: "Solde d'ouverture" },
      ]);
      // The users were created with 'a' as their date, so a match shows that the opening entry
      // does not copy it.
      expect(upgraded.prepare('SELECT created_at FROM points_ledger LIMIT 1').pluck().get()).toMatch(
        /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/,
      );
      // Closed before the folder is deleted, since some systems refuse to remove an open file.
      upgraded.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('leaves the seeded drivers with a ledger that sums to their balances', async () => {
    // Needs an untouched seed; the shared server's drivers have been changed by the cases above.
    const seeded = await startServer();
    try {
      const off = seeded.app.repos.db
        .prepare(
          `SELECT user_id FROM users WHERE points <> (SELECT COALESCE(SUM(points), 0) FROM points_ledger WHERE points_ledger.user_id = users.user_id)
             OR experience <> (SELECT COALESCE(SUM(experience), 0) FROM points_ledger WHERE points_ledger.user_id = users.user_id)`,
        )
        .all();
      expect(off).toEqual([]);
      const { token, user } = await seeded.signIn();
      const { body } = await seeded.get(`/api/pointsHistory/${user.userId}`, token);
      // The demo driver's history is exactly one entry that carries the whole balance.
      expect(body.entries).toEqual([
        expect.objectContaining({ reason: 'opening', label: "Solde d'ouverture", points: user.points }),
      ]);
    } finally {
      await seeded.close();
    }
  });
});
