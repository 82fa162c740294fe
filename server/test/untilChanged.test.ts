/*
 * Checks when UntilChanged works its value out again and when it answers with the one it kept.
 * Each test gets a database file of its own with one station, and the function handed to
 * UntilChanged adds one to workedOut whenever it runs, so the tests can tell a kept value from a
 * fresh one that happens to be equal. The first group builds it without a list of changes, the
 * second with STATION_LIST_CHANGES. Writes come from the same connection or from a second one on
 * the same file.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/database.js';
import { STATION_LIST_CHANGES, UntilChanged } from '../src/db/untilChanged.js';

let dir: string;
let db: Db;
let workedOut: number;
let designations: UntilChanged<string[]>;

/**
 * Takes the connection as a parameter so that a test can choose which side the write comes from.
 */
const addPosition = (connection: Database.Database, id: number) =>
  connection
    .prepare(
      "INSERT INTO positions (position_id, designation, latitude, longitude, created_at, updated_at) VALUES (?, ?, '1', '2', 'a', 'a')",
    )
    .run(id, `Station ${id}`);

beforeEach(() => {
  // A real file is needed here: a second connection could not open the same ':memory:' database.
  dir = mkdtempSync(join(tmpdir(), 'korvo-until-changed-'));
  db = openDatabase(join(dir, 'korvo.db'));
  // Written before the value is first asked for, so it does not count as a change in the tests.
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
    // One run for the first get, one after the new station and one after the new service make 3.
    // The service does not alter the designations, yet without a list of changes it still makes
    // the value stale.
    expect(workedOut).toBe(3);
  });

  it('is worked out again after a commit by another connection', () => {
    designations.get();
    const other = new Database(join(dir, 'korvo.db'));
    try {
      addPosition(other, 3);
    } finally {
      // Closed before the value is asked for again, and also when the insert fails, so the file is
      // free when the directory is removed.
      other.close();
    }
    expect(designations.get()).toEqual(['Station 1', 'Station 3']);
  });

  it('is not kept from inside a transaction that is then rolled back', () => {
    const rolledBack = db.transaction(() => {
      addPosition(db, 4);
      // A failed expectation here throws its own error, which also rolls back but does not match
      // 'roll back' below, so it still fails the test.
      expect(designations.get()).toEqual(['Station 1', 'Station 4']);
      throw new Error('roll back');
    });
    expect(() => rolledBack()).toThrow('roll back');
    // Station 4 was in the value worked out inside the transaction. Keeping that value would go on
    // listing a station that was never committed.
    expect(designations.get()).toEqual(['Station 1']);
  });
});

describe('the station list, kept until one of its own tables changes', () => {
  let stationList: UntilChanged<string[]>;
  let other: Database.Database;

  // Runs after the outer hook, so db is open and workedOut is 0. Only stationList is asked in this
  // group, so the count is its own.
  beforeEach(() => {
    stationList = new UntilChanged(
      db,
      () => {
        workedOut += 1;
        return db.prepare('SELECT designation FROM positions ORDER BY position_id').pluck().all() as string[];
      },
      STATION_LIST_CHANGES,
    );
    other = new Database(join(dir, 'korvo.db'));
    // Station 1 gets a service and a fuel so that the renames and deletions below touch real rows.
    // A DELETE that matched nothing would change nothing to notice.
    other.exec(`
      INSERT INTO services (service_id, designation, icone) VALUES (1, 'Lavage', 'lavage');
      INSERT INTO fuel_types (fuel_type_id, designation, icone) VALUES (1, 'Gasoil', 'gasoil');
      INSERT INTO position_services (position_id, service_id) VALUES (1, 1);
      INSERT INTO position_fuel_types (position_id, fuel_type_id) VALUES (1, 1);
    `);
  });
  afterEach(() => other.close());

  it('is kept across commits by another connection to other tables, as check-ins and orders are', () => {
    stationList.get();
    other
      .prepare(
        "INSERT INTO users (email, first_name, last_name, user_code, created_at, updated_at) VALUES ('a@b.c', 'A', 'B', 'AB1', 'a', 'a')",
      )
      .run();
    // The user just added is the first in a new file and so has id 1.
    other.prepare("INSERT INTO checkins (user_id, position_id, day, created_at) VALUES (1, 1, 'd', 'a')").run();
    expect(stationList.get()).toEqual(['Station 1']);
    expect(workedOut).toBe(1);
  });

  it.each([
    [
      'a station added',
      "INSERT INTO positions (position_id, designation, latitude, longitude, created_at, updated_at) VALUES (5, 'Station 5', '1', '2', 'a', 'a')",
    ],
    ['a station renamed', "UPDATE positions SET designation = 'Station Un' WHERE position_id = 1"],
    ['a service renamed', "UPDATE services SET designation = 'Lavage auto' WHERE service_id = 1"],
    ['a fuel added', "INSERT INTO fuel_types (fuel_type_id, designation, icone) VALUES (2, 'Sans plomb', 'sp')"],
    ['a service taken from a station', 'DELETE FROM position_services WHERE position_id = 1'],
    ['a fuel taken from a station', 'DELETE FROM position_fuel_types WHERE position_id = 1'],
  ])('is worked out again after %s by another connection', (_change, sql) => {
    stationList.get();
    other.prepare(sql).run();
    stationList.get();
    // The count is compared, not the list, because most of these changes leave the designations as
    // they were: renaming service 1 still gives ['Station 1'].
    expect(workedOut).toBe(2);
  });

  it('is worked out again after a station change on its own connection', () => {
    expect(stationList.get()).toEqual(['Station 1']);
    addPosition(db, 6);
    expect(stationList.get()).toEqual(['Station 1', 'Station 6']);
  });
});
