import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { createAdminRepositories } from '../src/admin/db/index.js';
import { openDatabase } from '../src/db/database.js';
import { MIGRATIONS } from '../src/db/migrations.js';
import { createRepositories } from '../src/db/repositories.js';
import { SessionsRepository } from '../src/db/sessions.js';

const db = openDatabase(':memory:');
afterAll(() => db.close());

/** Every statement the repositories prepare, captured as they prepare it. */
function preparedByRepositories(): string[] {
  return captured(() => {
    const repos = createRepositories(db);
    const admin = createAdminRepositories(db, repos.ledger);
    // The orders list prepares a statement per set of filters given, when first asked.
    const driverKinds = [null, '42', 'ab@cd'];
    for (const state of [null, 0])
      for (const driver of driverKinds)
        for (const from of [null, '2026-01-01'])
          for (const to of [null, '2026-01-31'])
            for (const before of [null, 1]) admin.orders.list({ state, driver, from, to, before });
  });
}

function captured(prepareAll: () => void): string[] {
  const statements: string[] = [];
  const prepare = db.prepare.bind(db);
  const spy = vi.spyOn(db, 'prepare').mockImplementation((sql: string) => {
    statements.push(sql);
    return prepare(sql);
  });
  try {
    prepareAll();
  } finally {
    spy.mockRestore();
  }
  return statements;
}

function planOf(sql: string): string[] {
  const explain = db.prepare(`EXPLAIN QUERY PLAN ${sql}`);
  const named = [...sql.matchAll(/@(\w+)/g)].map((match) => match[1] as string);
  const rows =
    named.length > 0
      ? explain.all(Object.fromEntries(named.map((name) => [name, 1])))
      : explain.all(...Array<number>((sql.match(/\?/g) ?? []).length).fill(1));
  return (rows as Array<{ detail: string }>).map((step) => step.detail);
}

// Tables that grow with the drivers and their activity; the others are small catalogues read whole.
const GROWING = [
  'users',
  'ranking_levels',
  'ranking_bands',
  'sessions',
  'recovery_codes',
  'orders',
  'checkins',
  'login_days',
  'coupons',
  'user_challenges',
  'vehicles',
  'vehicle_images',
  'entretiens',
  'points_ledger',
  'audit_log',
];
const touchesGrowing = (sql: string) =>
  GROWING.some((table) => new RegExp(`\\b(FROM|INTO|UPDATE)\\s+${table}\\b`).test(sql));

/** Steps that stay, each for a reason no index can serve. */
const ACCEPTED: Array<[RegExp, string[]]> = [
  // A search of drivers by any part of their text reads every driver; the orders of those found are sorted.
  [/FROM users\s+WHERE instr\(/, ['SCAN users', 'USE TEMP B-TREE FOR ORDER BY']],
  // One driver's check-ins and coupons are few, sorted once found by driver.
  [/WHERE checkins\.user_id = \? ORDER BY checkins\.created_at/, ['USE TEMP B-TREE FOR ORDER BY']],
  [/FROM coupons WHERE used_by = \? ORDER BY used_at/, ['USE TEMP B-TREE FOR ORDER BY']],
  // A batch holds at most 1,000 codes, sorted once found by batch in the order they were made.
  [/FROM coupons WHERE batch_id = \? ORDER BY rowid/, ['USE TEMP B-TREE FOR ORDER BY']],
  // Only a challenge's goal changed in the console looks standings up by challenge, and rarely: an index by challenge
  // would cost a second tree to every check-in that starts a standing.
  [/FROM user_challenges WHERE challenge_id = \?/, ['SCAN user_challenges']],
];
const acceptedIn = (sql: string) => ACCEPTED.flatMap(([pattern, steps]) => (pattern.test(sql) ? steps : []));

describe('query plans of the statements the repositories prepare', () => {
  const statements = preparedByRepositories().filter(touchesGrowing);

  it('finds the statements of every growing table', () => {
    expect(statements.length).toBeGreaterThan(40);
    for (const table of GROWING)
      expect(
        statements.some((sql) => sql.includes(table)),
        table,
      ).toBe(true);
  });

  it.each(statements.map((sql) => [sql.replace(/\s+/g, ' ').slice(0, 90), sql]))(
    '%s: no sort and no table scan',
    (_name, sql) => {
      const accepted = acceptedIn(sql);
      const plan = planOf(sql).filter((step) => !accepted.includes(step));
      expect(plan.filter((step) => step.includes('TEMP B-TREE'))).toEqual([]);
      expect(plan.filter((step) => /^SCAN \w+$/.test(step))).toEqual([]);
    },
  );
});

describe('upgrade', () => {
  it('adds the indexes to a database made before them, keeping its rows, challenge standings and sessions', () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvo-migrate-'));
    try {
      const file = join(dir, 'old.db');
      const old = new Database(file);
      old.exec(MIGRATIONS[0] as string);
      old.pragma('user_version = 1');
      old.prepare("INSERT INTO users (user_code, created_at, updated_at) VALUES ('ABC', 'a', 'a')").run();
      old.exec(`INSERT INTO challenges (designation, description, start_date, end_date, goal, points, challenge_action)
        VALUES ('Essai', 'Essai', '2026-01-01', '2026-12-31', 3, 50, 1);
        INSERT INTO user_challenges (user_id, challenge_id, progress, progress_day, progress_today)
        VALUES (1, 1, 2, '2026-03-01', 1);
        INSERT INTO sessions (token_hash, user_id, expires_at) VALUES ('kept', 1, 4102444800000);`);
      old.close();
      const upgraded = openDatabase(file);
      expect(upgraded.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
      expect(upgraded.prepare('SELECT user_code FROM users').all()).toEqual([{ user_code: 'ABC' }]);
      expect(upgraded.prepare("SELECT name FROM sqlite_master WHERE name = 'sessions_by_expiry'").get()).toBeDefined();
      expect(upgraded.prepare('SELECT * FROM user_challenges').all()).toEqual([
        { user_id: 1, challenge_id: 1, progress: 2, progress_day: '2026-03-01', progress_today: 1, completed_at: null },
      ]);
      const tableSql = upgraded.prepare('SELECT sql FROM sqlite_master WHERE name = ?').pluck();
      expect([tableSql.get('user_challenges'), tableSql.get('sessions')]).toEqual([
        expect.stringContaining('WITHOUT ROWID'),
        expect.stringContaining('WITHOUT ROWID'),
      ]);
      expect(new SessionsRepository(upgraded).userIdFor('kept', Date.now())).toBe(1);
      upgraded.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
