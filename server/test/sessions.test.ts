/*
 * Checks which user a session's hash answers for as time passes and as the stored rows change. The
 * time is an argument of each lookup, in milliseconds, so no test has to wait. The first two tests
 * share an in-memory database and must run in order, since the second builds on the rows and the
 * sweep left by the first. The others use a file, so that a second connection can change sessions
 * the repository has already answered for.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
    // The third argument of `insert` is the expiry, and it is exclusive: 'live' still has a
    // millisecond at 1,999 and is refused at exactly 2,000 in the next test.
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
    // The two refused sessions are still stored, so the refusals came from comparing expiry times
    // and not from missing rows.
    expect(storedHashes()).toEqual(['gone', 'lasting', 'later', 'live']);
    // 61,999 is a full minute after the sweep at 1,999, so this lookup sweeps again: the expiries
    // 1,000, 2,000 and 3,000 have passed, 1,000,000 has not.
    expect(sessions.userIdFor('lasting', 1_999 + 60_000)).toBe(1);
    expect(storedHashes()).toEqual(['lasting']);
  });
});

describe('sessions already found', () => {
  const workDir = mkdtempSync(join(tmpdir(), 'korvo-sessions-'));
  const file = join(workDir, 'korvo.db');
  const server = openDatabase(file);
  const found = new SessionsRepository(server);
  /** Another process on the same file, or an operator's SQL shell: nothing of this server's code runs there. */
  const elsewhere = new Database(file);
  // Waits up to five seconds for a lock held by the server's connection instead of failing at
  // once.
  elsewhere.pragma('busy_timeout = 5000');
  afterAll(() => {
    elsewhere.close();
    server.close();
    rmSync(workDir, { recursive: true, force: true });
  });
  elsewhere.exec("INSERT INTO users (user_id, user_code, created_at, updated_at) VALUES (1, 'A', 'a', 'a')");

  // Each row holds the case's name, the change made from outside, and what the driver's other
  // session must answer afterwards: 1 where a single token was hit, undefined where all the
  // driver's sessions went.
  const endings: Array<[string, (hash: string) => unknown, number | undefined]> = [
    ['deleted by its token', (hash) => elsewhere.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash), 1],
    [
      'ended with every session of its driver',
      () => elsewhere.prepare('DELETE FROM sessions WHERE user_id = 1').run(),
      undefined,
    ],
    [
      'made to expire',
      (hash) => elsewhere.prepare('UPDATE sessions SET expires_at = 1 WHERE token_hash = ?').run(hash),
      1,
    ],
    [
      'replaced by an expired session of the same token',
      (hash) =>
        elsewhere
          .prepare('INSERT OR REPLACE INTO sessions (token_hash, user_id, expires_at) VALUES (?, 1, 1)')
          .run(hash),
      1,
    ],
  ];
  it.each(endings)('are refused once %s by another connection', (name, end, otherSessionAfter) => {
    const hash = `ended-${name}`;
    const other = `beside-${name}`;
    found.insert(hash, 1, 10_000_000);
    found.insert(other, 1, 10_000_000);
    // Both sessions are found once before the change, so an answer remembered from here would show
    // up below. The second lookups come a millisecond later, when no new sweep is due.
    expect([found.userIdFor(hash, 1_000), found.userIdFor(other, 1_000)]).toEqual([1, 1]);
    end(hash);
    expect([found.userIdFor(hash, 1_001), found.userIdFor(other, 1_001)]).toEqual([undefined, otherSessionAfter]);
  });

  it('are refused once rolled back, though looked up inside the transaction that wrote them', () => {
    expect(() =>
      server.transaction(() => {
        // The connection sees its own uncommitted row, so the lookup succeeds. The throw then
        // rolls the row back, and the answer just given must not outlive it.
        found.insert('rolled-back', 1, 10_000_000);
        expect(found.userIdFor('rolled-back', 1_000)).toBe(1);
        throw new Error('undone');
      })(),
    ).toThrow('undone');
    expect(found.userIdFor('rolled-back', 1_000)).toBeUndefined();
  });
});
