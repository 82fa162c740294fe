/*
 * Runs scripts/start.mjs as a child process, as a user would, and checks how it fails when a port
 * is taken or the shared server port is not a number. The start helper collects the exit code and
 * both outputs. The tests then look for a single line of error and, for a taken port, for anything
 * still running, by connecting to the other port and by searching /proc for a marker passed
 * through the environment.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { freePort, rootDir } from '../processes.mjs';

/** Runs `npm start`'s script to its end, with the given settings; the test's end stops it. */
function start(env, signal) {
  return new Promise((resolveRun, reject) => {
    const child = spawn(process.execPath, [join(rootDir, 'scripts', 'start.mjs')], {
      cwd: rootDir,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      signal,
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    // Covers a child that could not be started and one stopped through the signal when the test is
    // cancelled or times out.
    child.once('error', reject);
    // A process it left behind would hold its output open: its exit is the end, with a moment for the last output.
    child.once('exit', (code) => {
      const done = () => resolveRun({ code, stdout, stderr });
      // The run ends at close or one second after the exit, whichever comes first. The limit lets
      // the test go on to find a leftover process instead of hanging on the pipe it holds.
      const late = setTimeout(done, 1000);
      child.once('close', () => {
        clearTimeout(late);
        done();
      });
    });
  });
}

function listening(port) {
  // A failed connection is an answer here and not an error, so the promise does not reject.
  return new Promise((resolveTry) => {
    const socket = createConnection({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolveTry(true);
    });
    socket.once('error', () => resolveTry(false));
  });
}

/** Processes still alive that carry the marker in their environment: whatever the script started and left. */
function processesMarked(marker) {
  // Linux only: the folders of /proc with a number for a name are the running processes.
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((pid) => {
      try {
        // Entries in environ are separated by NUL bytes. Splitting there compares the whole
        // NAME=value, so a longer value that starts alike does not match.
        return readFileSync(`/proc/${pid}/environ`, 'latin1').split('\0').includes(marker);
      } catch {
        // The process may have ended since the listing, or may belong to another user; both count
        // as not marked.
        return false;
      }
    });
}

describe('npm start with a port already in use', () => {
  let workDir;
  let holder;
  let takenPort;

  before(async () => {
    workDir = mkdtempSync(join(tmpdir(), 'korvo-start-'));
    holder = createServer();
    // Listening on port 0 gets a port from the system, and the holder keeps it through both cases
    // so that npm start finds it taken.
    await new Promise((resolveListen) => holder.listen(0, '127.0.0.1', resolveListen));
    takenPort = holder.address().port;
  });
  after(() => {
    holder.close();
    rmSync(workDir, { recursive: true, force: true });
  });

  for (const [taken, other] of [
    ['PORT', 'WEB_PORT'],
    ['WEB_PORT', 'PORT'],
  ]) {
    it(
      `says so in one line when ${taken} is taken, fails, and leaves nothing running`,
      { timeout: 60_000 },
      async (t) => {
        // The other port is free, so the taken one is the only port that can be complained about.
        const otherPort = await freePort();
        // Child processes inherit the environment, so whatever npm start launches carries this
        // marker too. The process id and the time keep it apart from other runs.
        const marker = `KORVO_START_TEST=${taken}-${process.pid}-${Date.now()}`;
        const [markerName, markerValue] = marker.split('=');
        const settings = {
          [taken]: String(takenPort),
          [other]: String(otherPort),
          // Were the server to start anyway, it would write here rather than in the developer's data.
          DATABASE_FILE: join(workDir, 'korvo.db'),
          IMAGES_DIR: join(workDir, 'images'),
          MAIL_OUTBOX_DIR: join(workDir, 'outbox'),
          [markerName]: markerValue,
        };
        const { code, stdout, stderr } = await start(settings, t.signal);

        assert.notEqual(code, 0);
        // Nothing on standard output shows that the script gave up before a build had printed
        // anything.
        assert.equal(stdout, '');
        assert.deepEqual(stderr.trimEnd().split('\n'), [
          `npm start: port ${takenPort} on 127.0.0.1 is already in use; free it or choose another with ${taken}=<port>.`,
        ]);
        assert.equal(await listening(otherPort), false);
        assert.deepEqual(processesMarked(marker), []);
      },
    );
  }
});

describe('npm start with a shared server port that is not one', () => {
  for (const value of ['abc', '99999']) {
    it(
      `says so in one line for KORVO_SERVER_PORT=${value}, before building anything`,
      { timeout: 60_000 },
      async (t) => {
        // The blank PORT makes the script fall back on KORVO_SERVER_PORT, and also covers a PORT
        // set where the tests run. That port is settled first, so the script fails before it reads
        // WEB_PORT.
        const { code, stdout, stderr } = await start(
          { PORT: '', WEB_PORT: String(await freePort()), KORVO_SERVER_PORT: value },
          t.signal,
        );
        assert.notEqual(code, 0);
        assert.equal(stdout, '');
        // sharedServerPort throws the sentence without its full stop; the script adds that and the
        // "npm start:" in front.
        assert.deepEqual(stderr.trimEnd().split('\n'), [
          `npm start: KORVO_SERVER_PORT=${value} in the environment is not a port number.`,
        ]);
      },
    );
  }
});
