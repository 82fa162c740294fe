import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/database.js';
import { UntilChanged } from '../src/db/untilChanged.js';

let dir: string;
let db: Db;
let workedOut: number;
let designations: UntilChanged<string[]>;

const addPosition = (connection: Database.Database, id: number) =>
  connection
    .prepare(
      "INSERT INTO positions (position_id, designation, latitude, longitude, created_at, updated_at) VALUES (?, ?, '1', '2', 'a', 'a')",
    )
    .run(id, `Station ${id}`);

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvo-until-changed-'));
  db = openDatabase(join(dir, 'korvo.db'));
  addPosition(db, 1);
  workedOut = 0;
  designations = new UntilChanged(db, () => {
    workedOut += 1;
    return db.prepare('SELECT designation FROM positions ORDER BY position_id').pluck().all() as string[];
  });
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('a value kept until the database changes', () => {
  it('is worked out once while nothing is written', () => {
    expect(designations.get()).toEqual(['Station 1']);
    expect(designations.get()).toEqual(['Station 1']);
    expect(workedOut).toBe(1);
  });

  it('is worked out again after a write on the same connection, also one that changes an unrelated table', () => {
    designations.get();
    addPosition(db, 2);
    expect(designations.get()).toEqual(['Station 1', 'Station 2']);
    db.prepare("INSERT INTO services (designation, icone) VALUES ('Lavage', 'lavage')").run();
    designations.get();
    expect(workedOut).toBe(3);
  });

  it('is worked out again after a commit by another connection', () => {
    designations.get();
    const other = new Database(join(dir, 'korvo.db'));
    try {
      addPosition(other, 3);
    } finally {
      other.close();
    }
    expect(designations.get()).toEqual(['Station 1', 'Station 3']);
  });

  it('is not kept from inside a transaction that is then rolled back', () => {
    const rolledBack = db.transaction(() => {
      addPosition(db, 4);
      expect(designations.get()).toEqual(['Station 1', 'Station 4']);
      throw new Error('roll back');
    });
    expect(() => rolledBack()).toThrow('roll back');
    expect(designations.get()).toEqual(['Station 1']);
  });
});
