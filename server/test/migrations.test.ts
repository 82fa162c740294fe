/*
 * Guards the schema steps that existing database files depend on. One test compares hashes of the
 * steps with a fixed list; the others build real files at a chosen version in a temporary
 * directory and open them with the server's code. They cover an upgrade from two earlier versions,
 * the refusal of a file from a newer server, and the way that refusal ends the server process.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SERVER_ROOT } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { MIGRATIONS } from '../src/db/migrations.js';

/**
 * The SHA-256 of each step already released, in order. A database records only how many steps it has run, so a
 * step edited, removed or moved after release leaves the databases that ran it out of step with the code.
 * To change the schema, append a new step to MIGRATIONS (one that drops or alters what an earlier step made, if
 * need be), then append its hash here.
 */
const RELEASED_STEPS = [
  '29d7d572d59b0387d45f9651d2807e97656c5f16ccef28789f8c9ca4e026461e',
  '114289c30ace6a4436ca18881a513b57395516ebde8e1a6e5447757d8f3e53a2',
  'b42c08a11f68545af7ec70a7ea4f53f72ed1768cd55895698bce39eb66c6bcd3',
  '2975471eef2936152c5ed7b657efe29e8fa144c55221aedb7685ac3e2bb24ec6',
  'f6c9c88491ef875a70dcf67d5a194a3679cb8dbddf71e8bf6f548b15f97081e8',
  'd2b3849761107e99c57e93ad925533c3d85299e16ef9c8c24e26d9fdbe470535',
  '7194bc52c96811e8794492a53aacad25ce48dcf5dbaf76c54ea2acffabad907a',
  '27649f9904dfc7ab9eae10d0c20539b6b170d8b6de3a725820ee050929e4e89e',
  '00b7b455049958c7cae639ff3cc7cc85d1a178eec592409484a5e0800be02f69',
  '0e4da78fa27cd565bf5c571f27d68ae176655f69c4260fd258f4a568f766f65a',
  'e778853907f03e6492760c98a0eff44cf72420400d8e986c2d85c3a640b2c47a',
  '1b123de871aa5c232c974ca35c77df7a35852e40ea45587ef301bab44ef8eafb',
  'b98177606df2904047392020a67e4c8c064c34d8f63ecab5b7144131c9ecab44',
  'cd233d66b628776fe3dda0290165d8fba7022a6a1b83439cd93044bea308e037',
  'b5051b5f63563c49ab9c7a5a978fb7d626757be7dd9e8f12e3c97d7f480dcb85',
  'e166c7b7670bac7e364ce83ad6e05a7026b29b7e6d8aed006a5a368a6fbeb98d',
  'aa5f7ff2b7b59a64583030d8bbe9db7144e0ecd7a2f712f6ff4a496c126c0cfc',
  '64e366c513cda03ec2b6b74d7a8d31ad5b9fc973fe9208756a8d78f85f71d9d5',
  '8bf3eba458edeeb66d7af170c1407ba176734b92bf7da12faef9c094009f0d16',
];

/**
 * Hashes the exact text of a step, so even a change of spacing or of a comment inside the SQL
 * counts as an edit.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

describe('released schema steps', () => {
  it('are all still there, unchanged and in their order; new steps only follow them', () => {
    // Steps not yet in the list are allowed, so a new one can be added before its hash is.
    expect(MIGRATIONS.length).toBeGreaterThanOrEqual(RELEASED_STEPS.length);
    // Compares only the leading steps, position by position: a step inserted between two old ones
    // shifts the rest and fails, while one appended at the end does not.
    expect(MIGRATIONS.slice(0, RELEASED_STEPS.length).map(sha256)).toEqual(RELEASED_STEPS);
  });
});

describe('migrating a database file', () => {
  let dir: string;
  let file: string;
  beforeEach(() => {
    // A new directory for each test, so no file or version number carries over to the next.
    dir = mkdtempSync(join(tmpdir(), 'korvo-migrations-'));
    file = join(dir, 'korvo.db');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** A database as a server with only the first `steps` steps left it, holding one driver in one challenge. */
  function madeBy(steps: number): void {
    const old = new Database(file);
    // The journal mode is stored in the file, so it is still in force when the file is opened
    // again.
    old.pragma('journal_mode = WAL');
    MIGRATIONS.slice(0, steps).forEach((sql) => old.exec(sql));
    // The steps are run by hand here, so the version must be set by hand too: it is the number of
    // steps run, and it tells the upgrade where to go on.
    old.pragma(`user_version = ${steps}`);
    old.exec(`INSERT INTO users (user_code, created_at, updated_at) VALUES ('ABC', 'a', 'a');
      INSERT INTO challenges (designation, description, start_date, end_date, goal, points, challenge_action)
      VALUES ('Essai', 'Essai', '2026-01-01', '2026-12-31', 3, 50, 1);
      INSERT INTO user_challenges (user_id, challenge_id, progress, progress_day, progress_today)
      VALUES (1, 1, 2, '2026-03-01', 1);`);
    old.close();
  }
  // Gives undefined when no such index exists, which is what the checks before and after the
  // upgrade compare with.
  const indexByChallenge = (db: Database.Database) =>
    db.prepare("SELECT name FROM sqlite_master WHERE name = 'user_challenges_by_challenge'").get();

  // 18: made while the index by challenge was the last step. 17: made while that step was missing from the code.
  it.each([18, 17])('brings a database at version %i up to date, without the index by challenge', (version) => {
    madeBy(version);
    const before = new Database(file);
    // Checks the starting point: the index is there at 18 and absent at 17. Otherwise its absence
    // after the upgrade would prove nothing.
    expect(indexByChallenge(before) !== undefined).toBe(version === 18);
    before.close();

    const db = openDatabase(file);
    try {
      // Both files must reach the same version, so the steps that remove the index have to work
      // whether or not it exists.
      expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
      expect(indexByChallenge(db)).toBeUndefined();
      // The driver's progress of 2 must survive the upgrade, not just the tables.
      expect(db.prepare('SELECT user_id, challenge_id, progress FROM user_challenges').all()).toEqual([
        { user_id: 1, challenge_id: 1, progress: 2 },
      ]);
    } finally {
      db.close();
    }
  });

  it('refuses a database made by a newer server, naming both versions, and leaves it as it was', () => {
    madeBy(MIGRATIONS.length);
    const newer = new Database(file);
    // Only the number goes one past the last known step; the schema itself is the current one. The
    // refusal therefore rests on the version alone.
    newer.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    newer.close();
    // Read once the connection is closed, since closing the last one moves what is in the
    // write-ahead log into the main file.
    const bytes = readFileSync(file);

    expect(() => openDatabase(file)).toThrow(
      `The schema of ${file} (version ${MIGRATIONS.length + 1}) is newer than this server's (${MIGRATIONS.length}): use a newer server`,
    );
    // Compares every byte of the main file, so a change made before the refusal would show, not
    // only a changed version.
    expect(readFileSync(file).equals(bytes)).toBe(true);
    // Opened read-only, so that looking at the version cannot change the file.
    const after = new Database(file, { readonly: true });
    expect(after.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length + 1);
    after.close();
  });

  it('stops the server process at start with that reason in its error output', async () => {
    madeBy(MIGRATIONS.length);
    const newer = new Database(file);
    newer.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    newer.close();

    // Runs the real entry point in its own process, as the exit code and the error output cannot
    // be seen from inside the test. Port 0 lets the system pick a free one, and the image and mail
    // directories lie in the temporary directory, so they are removed with it.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: SERVER_ROOT,
      env: {
        ...process.env,
        PORT: '0',
        DATABASE_FILE: file,
        IMAGES_DIR: join(dir, 'images'),
        MAIL_OUTBOX_DIR: join(dir, 'outbox'),
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // The close event comes after the output streams have ended, whereas exit can come earlier,
    // with output still on its way. The code is null if a signal ended the process.
    const code = await new Promise<number | null>((resolve) => child.once('close', resolve));

    expect(code).toBe(1);
    expect(output).not.toContain('listening on');
    // Looks for one line that begins with the message, so the reason must stand on a line of its
    // own and not be buried inside a log record.
    expect(output.split('\n')).toContainEqual(
      expect.stringMatching(
        new RegExp(`^Error: The schema of .*korvo\\.db \\(version ${MIGRATIONS.length + 1}\\) is newer than`),
      ),
    );
  });
});
