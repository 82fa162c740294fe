import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { MIGRATIONS } from './migrations.js';

/** How long a write waits for another connection's write to end before it gives up. */
const BUSY_TIMEOUT_MS = 5000;

export type Db = Database.Database;
export type Statement = Database.Statement;
export type Transaction<Work extends (...args: never[]) => unknown> = Database.Transaction<Work>;

export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // After the journal mode, and on every open: this SQLite build relaxes a WAL connection to NORMAL, which lets
  // a power cut take back commits already acknowledged.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  try {
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

export function migrate(db: Db): void {
  // The version is read inside each step's write transaction: another process may have applied the step meanwhile.
  const step = db.transaction((): boolean => {
    const applied = db.pragma('user_version', { simple: true }) as number;
    // Its steps beyond ours are unknown here: running on them would read and write tables they may have changed.
    if (applied > MIGRATIONS.length)
      throw new Error(
        `The schema of ${db.name} (version ${applied}) is newer than this server's (${MIGRATIONS.length}): use a newer server`,
      );
    if (applied === MIGRATIONS.length) return false;
    db.exec(MIGRATIONS[applied] as string);
    db.pragma(`user_version = ${applied + 1}`);
    return true;
  });
  while (step.immediate());
}
