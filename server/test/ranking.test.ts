import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { UsersRepository } from '../src/db/users.js';

const db = openDatabase(':memory:');
afterAll(() => db.close());
const users = new UsersRepository(db);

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
const insert = db.prepare(
  "INSERT INTO users (user_id, user_code, experience, is_imported, created_at, updated_at) VALUES (?, ?, ?, ?, 'a', 'a')",
);
for (const driver of DRIVERS) insert.run(driver.id, `CODE${driver.id}`, driver.experience, driver.imported ? 1 : 0);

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

  it('is the place the ranking list gives', () => {
    expect(users.rankingOrder().map((row) => users.rankOf(row.user_id))).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it.each([
    ['an imported account, even with the most experience', 5],
    ['an imported account tied with ranked ones', 8],
    ['an unknown id', 99],
  ])('is null for %s', (_case, userId) => {
    expect(users.rankOf(userId)).toBeNull();
  });

  it('follows a change of experience', () => {
    users.addReward(6, 0, 1000, 'b');
    expect(users.rankOf(6)).toBe(1);
    expect(users.rankOf(4)).toBe(2);
  });
});
