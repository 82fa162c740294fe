import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { MIGRATIONS } from '../src/db/migrations.js';

const db = openDatabase(':memory:');
afterAll(() => db.close());

function planOf(sql: string): string[] {
  return (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as Array<{ detail: string }>).map((step) => step.detail);
}

describe('query plans of the per-request lookups', () => {
  it.each([
    ['station services', 'SELECT position_id, service_id FROM position_services ORDER BY position_id, service_id'],
    ['station fuels', 'SELECT position_id, fuel_type_id FROM position_fuel_types ORDER BY position_id, fuel_type_id'],
    ['expired sessions', 'DELETE FROM sessions WHERE expires_at <= 1'],
    ['any expired session', 'SELECT 1 FROM sessions WHERE expires_at <= 1 LIMIT 1'],
    ['ranking', 'SELECT user_id, first_name, last_name, experience FROM users WHERE is_imported = 0 ORDER BY experience DESC, user_id ASC'],
    ['drivers ahead by experience', 'SELECT COUNT(*) FROM users WHERE is_imported = 0 AND experience > 10'],
    ['drivers ahead among equals', 'SELECT COUNT(*) FROM users WHERE is_imported = 0 AND experience = 10 AND user_id < 5'],
    ['orders of a driver', 'SELECT * FROM orders WHERE user_id = 1 ORDER BY updated_at DESC, order_id DESC'],
    ['vehicle photos', 'SELECT * FROM vehicle_images WHERE owner_id = 1 ORDER BY vehicle_image_id'],
    ['maintenance log', 'SELECT * FROM entretiens WHERE user_id = 1 ORDER BY date_entretien DESC, entretien_id DESC'],
    ['live recovery code', 'SELECT * FROM recovery_codes WHERE user_id = 1 AND used_at IS NULL AND expires_at > 1'],
    ['check-ins at a station', 'SELECT COUNT(*) AS n FROM checkins WHERE user_id = 1 AND position_id = 1'],
  ])('%s: no sort and no table scan beyond the link tables', (_name, sql) => {
    const plan = planOf(sql);
    expect(plan.filter((step) => step.includes('TEMP B-TREE'))).toEqual([]);
    expect(plan.filter((step) => /^SCAN \w+$/.test(step))).toEqual([]);
  });
});

describe('upgrade', () => {
  it('adds the indexes to a database made before them, keeping its rows', () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvo-migrate-'));
    try {
      const file = join(dir, 'old.db');
      const old = new Database(file);
      old.exec(MIGRATIONS[0] as string);
      old.pragma('user_version = 1');
      old.prepare("INSERT INTO users (user_code, created_at, updated_at) VALUES ('ABC', 'a', 'a')").run();
      old.close();
      const upgraded = openDatabase(file);
      expect(upgraded.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
      expect(upgraded.prepare('SELECT user_code FROM users').all()).toEqual([{ user_code: 'ABC' }]);
      expect(upgraded.prepare("SELECT name FROM sqlite_master WHERE name = 'sessions_by_expiry'").get()).toBeDefined();
      upgraded.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
