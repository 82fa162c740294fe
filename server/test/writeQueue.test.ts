/*
 * Checks how WriteQueue groups works into transactions and when it answers them. Each test has a
 * new database file with a notes table, a connection db that the queue writes through, and a
 * read-only connection that shows what is committed. Works queued in the same turn share one
 * transaction, so the tests compare what the outside connection sees during a work, after its
 * answer and after a failure.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/database.js';
import { WriteQueue } from '../src/db/writeQueue.js';

let workDir: string;
let db: Db;
/** Another connection on the same file: it sees only what has been committed. */
let outside: Database.Database;
let queue: WriteQueue;

beforeEach(() => {
  workDir = mkdtempSync(join(tmpdir(), 'korvo-queue-'));
  const file = join(workDir, 'queue.db');
  db = openDatabase(file);
  db.exec('CREATE TABLE notes (name TEXT PRIMARY KEY)');
  outside = new Database(file, { readonly: true });
  queue = new WriteQueue(db);
});
afterEach(() => {
  outside.close();
  db.close();
  rmSync(workDir, { recursive: true, force: true });
});

/**
 * Writes through the queue's own connection, so when called inside a work it belongs to the open
 * transaction.
 */
const insert = (name: string) => db.prepare('INSERT INTO notes (name) VALUES (?)').run(name);
const committed = () =>
  (outside.prepare('SELECT name FROM notes ORDER BY name').all() as Array<{ name: string }>).map((row) => row.name);

describe('writes queued together', () => {
  it('run in one transaction, and each promise settles only after the commit that holds its work', async () => {
    const seenOutsideDuringLast: string[][] = [];
    const seenOutsideOnAnswer: string[][] = [];
    // The three calls are made without awaiting in between, which is what puts them in one batch.
    const answers = ['a', 'b', 'c'].map((name) =>
      queue
        .run(() => {
          insert(name);
          if (name === 'c') seenOutsideDuringLast.push(committed());
          return name;
        })
        .then((value) => {
          // Read at the moment each answer arrives: even the first one must already find all three
          // names committed.
          seenOutsideOnAnswer.push(committed());
          return value;
        }),
    );
    expect(await Promise.all(answers)).toEqual(['a', 'b', 'c']);
    // While the last work ran, the first two were written but not yet committed: they share its transaction.
    expect(seenOutsideDuringLast).toEqual([[]]);
    expect(seenOutsideOnAnswer).toEqual([
      ['a', 'b', 'c'],
      ['a', 'b', 'c'],
      ['a', 'b', 'c'],
    ]);
  });

  it('lose only the writes of a work that throws, whatever it had written before throwing', async () => {
    const answers = await Promise.allSettled([
      queue.run(() => insert('before')),
      queue.run(() => {
        insert('half');
        throw new Error('refused halfway');
      }),
      queue.run(() => insert('after')),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((answers[1] as PromiseRejectedResult).reason).toMatchObject({ message: 'refused halfway' });
    // 'half' was inserted before the throw and is gone, while its neighbours stay. The names come
    // back sorted, so 'after' stands before 'before'.
    expect(committed()).toEqual(['after', 'before']);
  });

  it('all fail, with nothing written, when the shared transaction itself is lost', async () => {
    const answers = await Promise.allSettled([
      queue.run(() => insert('first')),
      queue.run(() => {
        insert('second');
        // What SQLite does on its own after a full disk or an I/O error: the whole transaction goes.
        db.exec('ROLLBACK');
        throw new Error('disk I/O error');
      }),
      queue.run(() => insert('third')),
    ]);
    // The first work had finished without an error, but its row went with the transaction, so its
    // promise must not report success.
    expect(answers.map((answer) => answer.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(committed()).toEqual([]);
    expect(db.inTransaction).toBe(false);
    // The queue and its connection are still usable: a later work gets a transaction of its own.
    expect(await queue.run(() => insert('later'))).toMatchObject({ changes: 1 });
    expect(committed()).toEqual(['later']);
  });

  it('are answered in a later batch when queued after the flush began', async () => {
    const order: string[] = [];
    await queue.run(() => {
      order.push('first batch');
      // Queued from inside a running work, and left unawaited so that the first answer does not
      // depend on it.
      void queue.run(() => order.push('second batch'));
    });
    // Gives the event loop one more turn, in which the second batch has to run.
    await new Promise((resolve) => setImmediate(resolve));
    expect(order).toEqual(['first batch', 'second batch']);
  });
});
