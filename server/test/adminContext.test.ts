/*
 * Checks on a real SQLite file that a console action takes the write lock before its callback
 * runs. Two connections share the file: the action runs on the first, and from inside its callback
 * the second tries to start a write. Afterwards the test looks at the action's result and its
 * audit row.
 */
import Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { OperatorSessions, SESSION_COOKIE } from '../src/admin/access.js';
import { adminContext } from '../src/admin/context.js';
import { createAdminRepositories } from '../src/admin/db/index.js';
import type { AppConfig } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { createRepositories } from '../src/db/repositories.js';
import type { PictureStore } from '../src/pictures/storage.js';

const workDir = mkdtempSync(join(tmpdir(), 'korvo-admin-context-'));
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

describe('a console action', () => {
  it('holds the write lock from its first read, so that no other connection commits under it', () => {
    const file = join(workDir, 'korvo.db');
    const db = openDatabase(file);
    const other = new Database(file);
    // Without a wait, the second connection fails at once. These calls are synchronous, so waiting
    // would only block the thread that holds the lock.
    other.pragma('busy_timeout = 0');
    try {
      const repos = createRepositories(db);
      const operatorId = Number(
        db
          .prepare(
            "INSERT INTO operators (email, password_hash, role, created_at) VALUES ('op@korvo.app', 'x', 'admin', 'a')",
          )
          .run().lastInsertRowid,
      );
      // Months count from zero, so this is 10 March 2026. The fixed clock keeps the session from
      // ageing during the test.
      const now = () => new Date(2026, 2, 10);
      const admin = createAdminRepositories(db, repos.ledger);
      const sessions = new OperatorSessions(admin.sessions, 3600_000, now);
      const context = adminContext({
        config: { now } as AppConfig,
        repos,
        admin,
        sessions,
        pictures: {} as PictureStore,
      });
      const { token } = sessions.open(operatorId);
      const request = { cookies: { [SESSION_COOKIE]: token }, access: 'admin' } as unknown as FastifyRequest;
      const result = context.act(request, 'essai', () => {
        // BEGIN IMMEDIATE asks for the write lock without changing any data, so it fails exactly
        // when another connection holds it.
        expect(() => other.exec('BEGIN IMMEDIATE')).toThrow(/locked|busy/i);
        return { target: 'essai', result: 'fait' };
      });
      expect(result).toBe('fait');
      expect(db.prepare("SELECT action FROM audit_log WHERE target = 'essai'").all()).toEqual([{ action: 'essai' }]);
    } finally {
      other.close();
      db.close();
    }
  });
});
