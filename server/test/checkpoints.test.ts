/*
 * Runs the checkpoint thread against a real database file that one connection keeps writing to,
 * and watches the file sizes on disk. That connection has its automatic checkpoints switched off,
 * so it is the thread that has to grow the main file and keep the log short.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as pause } from 'node:timers/promises';
import { afterAll, describe, expect, it } from 'vitest';
import { CheckpointThread } from '../src/db/checkpoints.js';
import { openDatabase } from '../src/db/database.js';

const workDir = mkdtempSync(join(tmpdir(), 'korvo-checkpoints-'));
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

const MIB = 1024 * 1024;
const log = { warn: () => {}, error: () => {} };

/**
 * Has no time limit of its own; a condition that stays false ends in the test runner's timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await pause(20);
}

describe('the checkpoint thread', () => {
  it('copies the log back into the file, and lets it start again, for a connection that never does', async () => {
    const file = join(workDir, 'korvo.db');
    const db = openDatabase(file);
    db.pragma('wal_autocheckpoint = 0');
    db.exec('CREATE TABLE scratch (payload BLOB)');
    const insert = db.prepare('INSERT INTO scratch (payload) VALUES (randomblob(4000))');
    const writeMiB = async (mebibytes: number) => {
      // 128 rows of 4000 bytes come to 512,000 bytes, about half a MiB, hence two batches per MiB.
      for (let batch = 0; batch < mebibytes * 2; batch++) {
        db.transaction(() => {
          for (let row = 0; row < 128; row++) insert.run();
        })();
        await pause(2);
      }
    };
    const thread = new CheckpointThread(file, log);
    try {
      await writeMiB(24);
      await until(() => statSync(file).size >= 24 * MIB);
      await writeMiB(24);
      await until(() => statSync(file).size >= 48 * MIB);
      // Without the log starting again it would hold all 48 MiB.
      expect(statSync(`${file}-wal`).size).toBeLessThan(36 * MIB);
    } finally {
      await thread.close();
      db.close();
    }
  });
});
