import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { SessionsRepository } from '../src/db/sessions.js';

const db = openDatabase(':memory:');
afterAll(() => db.close());
const sessions = new SessionsRepository(db);
db.prepare(
  "INSERT INTO users (user_id, user_code, created_at, updated_at) VALUES (1, 'A', 'a', 'a'), (2, 'B', 'a', 'a')",
).run();
const storedHashes = () => db.prepare('SELECT token_hash FROM sessions ORDER BY token_hash').pluck().all();

describe('session lookup', () => {
  it('answers the user of a live session and leaves the sessions alone while none has expired', () => {
    sessions.insert('live', 1, 2_000);
    sessions.insert('later', 2, 3_000);
    expect(sessions.userIdFor('live', 1_999)).toBe(1);
    expect(sessions.userIdFor('unknown', 1_999)).toBeUndefined();
    expect(storedHashes()).toEqual(['later', 'live']);
  });

  it("never answers an expired session, and removes every expired one, other drivers' too, once a minute", () => {
    sessions.insert('gone', 2, 1_000);
    sessions.insert('lasting', 1, 1_000_000);
    // Refused at once, though the sweep of the first lookup, at 1,999, is less than a minute old.
    expect(sessions.userIdFor('live', 2_000)).toBeUndefined();
    expect(sessions.userIdFor('gone', 2_000)).toBeUndefined();
    expect(sessions.userIdFor('later', 2_000)).toBe(2);
    expect(storedHashes()).toEqual(['gone', 'lasting', 'later', 'live']);
    expect(sessions.userIdFor('lasting', 1_999 + 60_000)).toBe(1);
    expect(storedHashes()).toEqual(['lasting']);
  });
});
