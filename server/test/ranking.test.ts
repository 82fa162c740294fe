/*
 * Checks a driver's place in the ranking against hand-written lists, against a full sort of many
 * drivers, and through the server's ranking route. The first two groups work on in-memory
 * databases, where a users repository and a ledger share one connection; experience is added
 * through the ledger or changed by plain SQL, and the places must follow either way. Changes stay
 * in those databases, so later tests in a group see the effect of earlier ones. Route tests each
 * start their own server.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { startServer, startServerOnFile } from './helpers.js';
import { openDatabase } from '../src/db/database.js';
import { LedgerReason, LedgerRepository } from '../src/db/ledger.js';
import { UsersRepository, type NewUser } from '../src/db/users.js';

const db = openDatabase(':memory:');
afterAll(() => db.close());
const ledger = new LedgerRepository(db);
const users = new UsersRepository(db, ledger);
/**
 * Adds experience through the ledger, with no points, instead of writing to the users table
 * directly.
 */
const experienceGained = (on: LedgerRepository, userId: number, experience: number) =>
  on.change({ userId, points: 0, experience, reason: LedgerReason.ADJUSTMENT, label: 'Essai' }, 'b');

/**
 * Leaves out userCode so that each insert has to supply its own.
 */
const NEW_DRIVER: Omit<NewUser, 'userCode'> = {
  email: null,
  telephone: null,
  passwordHash: null,
  firstName: null,
  lastName: null,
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
  experience: 300,
};

/** Inserted out of id order, with ties on experience and imported accounts among them. */
const DRIVERS = [
  { id: 7, experience: 500, imported: false },
  { id: 3, experience: 500, imported: false },
  { id: 5, experience: 900, imported: true },
  { id: 9, experience: 500, imported: false },
  { id: 2, experience: 40, imported: false },
  { id: 4, experience: 900, imported: false },
  { id: 8, experience: 500, imported: true },
  { id: 6, experience: 0, imported: false },
];
/**
 * Plain SQL, so that the test chooses the ids and the imported flag itself.
 */
const insert = db.prepare(
  "INSERT INTO users (user_id, user_code, experience, is_imported, created_at, updated_at) VALUES (?, ?, ?, ?, 'a', 'a')",
);
// The flag is converted to 1 or 0 because better-sqlite3 does not bind booleans.
for (const driver of DRIVERS) insert.run(driver.id, `CODE${driver.id}`, driver.experience, driver.imported ? 1 : 0);

// Imported drivers 5 and 8 take no place. That leaves 4 with 900, then 3, 7 and 9 tied at 500 and
// ordered by id, then 2 with 40 and 6 with 0.
describe("a driver's place in the ranking", () => {
  it.each([
    [4, 1],
    [3, 2],
    [7, 3],
    [9, 4],
    [2, 5],
    [6, 6],
  ])('driver %i is placed %i: more experience first, then the older account among equals', (userId, place) => {
    expect(users.rankOf(userId)).toBe(place);
  });

  it('is the place the top of the ranking gives', () => {
    // Asking for 20 returns just the six ranked drivers. Each row's position in the list must
    // equal what rankOf computes separately.
    expect(users.rankingTop(20).map((row) => [row.user_id, users.rankOf(row.user_id)])).toEqual([
      [4, 1],
      [3, 2],
      [7, 3],
      [9, 4],
      [2, 5],
      [6, 6],
    ]);
    expect(users.rankingTop(2).map((row) => row.user_id)).toEqual([4, 3]);
  });

  it.each([
    ['an imported account, even with the most experience', 5],
    ['an imported account tied with ranked ones', 8],
    ['an unknown id', 99],
  ])('is null for %s', (_case, userId) => {
    expect(users.rankOf(userId)).toBeNull();
  });

  it('follows a change of experience', () => {
    // Driver 6 goes from 0 to 1000, past the 900 of driver 4. This alters the shared database, so
    // tests that expect the original order must run before it.
    experienceGained(ledger, 6, 1000);
    expect(users.rankOf(6)).toBe(1);
    expect(users.rankOf(4)).toBe(2);
  });
});

describe('the ranking counts behind the places', () => {
  const many = openDatabase(':memory:');
  afterAll(() => many.close());
  const manyLedger = new LedgerRepository(many);
  const ranked = new UsersRepository(many, manyLedger);
  const add = many.prepare(
    "INSERT INTO users (user_code, experience, is_imported, created_at, updated_at) VALUES (?, ?, ?, 'a', 'a')",
  );
  // Spread over several bands of 256, with ties inside and across them, and some unclaimed imports.
  const experiences = Array.from({ length: 600 }, (_, index) => {
    // Scatters experience over 0 to 1499: index 1 gives 7919 % 1500 = 419. Every third value is
    // rounded down to a multiple of ten to create more ties, so index 3 gives 1257 and then 1250.
    const spread = (index * 7919) % 1500;
    return index % 3 === 0 ? spread - (spread % 10) : spread;
  });
  // Ids are assigned from 1, so index n becomes user n + 1. Every 17th index is imported, which
  // makes users 1, 18 and 35 the first of them.
  experiences.forEach((experience, index) => add.run(`MANY${index}`, experience, index % 17 === 0 ? 1 : 0));

  /** Places worked out the slow way, from every driver. */
  function expectedPlaces(): Map<number, number> {
    const rows = many.prepare('SELECT user_id, experience FROM users WHERE is_imported = 0').all() as Array<{
      user_id: number;
      experience: number;
    }>;
    // More experience comes first, and the lower id wins a tie.
    rows.sort((a, b) => b.experience - a.experience || a.user_id - b.user_id);
    return new Map(rows.map((row, index) => [row.user_id, index + 1]));
  }
  const expectEveryPlace = () => {
    const expected = expectedPlaces();
    const ids = many.prepare('SELECT user_id, is_imported FROM users').all() as Array<{
      user_id: number;
      is_imported: number;
    }>;
    // The id is compared along with the place so that a failure names the driver. Imported users
    // are missing from the map, and for them rankOf must give null.
    for (const { user_id } of ids)
      expect([user_id, ranked.rankOf(user_id)]).toEqual([user_id, expected.get(user_id) ?? null]);
  };

  it('give every driver the place a full sort gives', () => {
    expectEveryPlace();
  });

  // The cases run on one database and build on each other. User 5 starts at 176 and reaches 876,
  // crossing bands, while user 6 goes from 595 to 598 inside one. User 18 is among the imported
  // accounts. The update and the delete bypass the repository, so the counts must follow plain SQL
  // too.
  it.each([
    ['experience earned across bands', () => experienceGained(manyLedger, 5, 700)],
    ['experience earned within a band', () => experienceGained(manyLedger, 6, 3)],
    ['an imported account claimed', () => ranked.setPassword(18, 'hash', 'b')],
    ['a driver set aside as imported', () => many.prepare('UPDATE users SET is_imported = 1 WHERE user_id = 7').run()],
    ['a driver removed', () => many.prepare('DELETE FROM users WHERE user_id = 40').run()],
    ['a new driver', () => ranked.insert({ ...NEW_DRIVER, userCode: 'MANYNEW' }, 'b')],
  ])('follow %s', (_case, change) => {
    change();
    expectEveryPlace();
  });
});

describe('the ranking answer', () => {
  it('keeps its top only until a write changes it', async () => {
    const server = await startServer();
    try {
      const { users, db } = server.app.repos;
      const userId = users.insert(
        { ...NEW_DRIVER, firstName: 'Nour', lastName: 'Haddad', experience: 0, userCode: 'TOPNEW' },
        'a',
      );
      const token = server.app.tokens.issue(userId);
      const ask = async () =>
        (await server.get(`/api/rankingIncluding/${userId}`, token)).body as Array<{
          id: number;
          rank: number;
          nom: string;
        }>;
      // This first request lets the server build its top, so the second one would show a stale
      // copy if it were kept after the write.
      const before = await ask();
      // The new driver has no experience and the highest id, so the last row carries a rank equal
      // to the number of rows.
      expect(before.at(-1)).toMatchObject({ id: userId, nom: 'Nour H.', rank: before.length });
      const leader = before[0] as { id: number };
      // Written with plain SQL and not through the repository, so the kept top must notice writes
      // from outside it as well.
      db.prepare('UPDATE users SET experience = (SELECT MAX(experience) + 1 FROM users) WHERE user_id = ?').run(userId);
      const after = await ask();
      expect(after.slice(0, 2).map((row) => [row.id, row.rank])).toEqual([
        [userId, 1],
        [leader.id, 2],
      ]);
      expect(after).toHaveLength(before.length);
    } finally {
      await server.close();
    }
  });

  it.each([
    ['climbs into the top', 'UPDATE users SET experience = (SELECT MAX(experience) + 1 FROM users) WHERE user_id = ?'],
    ['falls out of the top', 'UPDATE users SET experience = 0 WHERE user_id = ?'],
  ])('holds the driver once when the driver %s between the top and the place being read', async (_, move) => {
    const server = await startServer();
    try {
      const { users, db } = server.app.repos;
      const top = db.prepare('SELECT MAX(experience) FROM users').pluck().get() as number;
      // A full top above a driver without experience, below one with more than any of them.
      for (let n = 0; n < 20; n++) users.insert({ ...NEW_DRIVER, experience: top + 1, userCode: `AHEAD${n}` }, 'a');
      // Tells the two cases apart by their SQL: only the falling one contains "= 0". That driver
      // starts inside the top at top + 5, the climbing one below it at 0.
      const inTop = move.includes('= 0');
      const userId = users.insert(
        { ...NEW_DRIVER, firstName: 'Sami', lastName: 'Trabelsi', experience: inTop ? top + 5 : 0, userCode: 'RACER' },
        'a',
      );
      // The original method is kept, bound to its repository, before the property is replaced; the
      // replacement would otherwise call itself.
      const rankOf = users.rankOf.bind(users);
      // Runs the move just before the place is read. If the top was read earlier, the two reads
      // disagree: a climbing driver is missing from the top but placed first, a falling one is in
      // the top but placed low. Neither may produce a duplicate or a missing row.
      users.rankOf = (id: number) => {
        db.prepare(move).run(userId);
        return rankOf(id);
      };
      const rows = (await server.get(`/api/rankingIncluding/${userId}`, server.app.tokens.issue(userId)))
        .body as Array<{
        id: number;
      }>;
      expect(rows.filter((row) => row.id === userId)).toHaveLength(1);
    } finally {
      await server.close();
    }
  });

  it('shows an initial outside the 16-bit range whole, never half of it', async () => {
    const server = await startServerOnFile();
    try {
      const { users, db } = server.app.repos;
      // The first two initials take two UTF-16 units each, so cutting a name at its first unit
      // would leave half a character. The third name needs its leading spaces trimmed and its
      // accent kept in upper case; the empty one must add neither initial nor full stop.
      const lastNames: Array<[string, string]> = [
        ['𝒵ohra', 'Yasmine 𝒵.'],
        ['😀 Ben Salah', 'Yasmine 😀.'],
        ['  émilie', 'Yasmine É.'],
        ['', 'Yasmine'],
      ];
      const top = db.prepare('SELECT MAX(experience) FROM users').pluck().get() as number;
      const ids = lastNames.map(([lastName], n) =>
        users.insert(
          { ...NEW_DRIVER, firstName: 'Yasmine', lastName, experience: top + 10 - n, userCode: `INITIAL${n}` },
          'a',
        ),
      );
      const answer = await fetch(`${server.baseUrl}/api/rankingIncluding/${ids[0]}`, {
        headers: { Authorization: `Bearer ${server.app.tokens.issue(ids[0] as number)}` },
      });
      const rows = JSON.parse(await answer.text()) as Array<{ id: number; nom: string }>;
      expect(rows.slice(0, lastNames.length).map((row) => [row.id, row.nom])).toEqual(
        lastNames.map(([, shown], n) => [ids[n], shown]),
      );
    } finally {
      await server.close();
    }
  });
});
