/*
 * Exercises run and startServer with real child processes. The first group uses short Node scripts
 * to see how run reports a failure, an abort and a command that does not exist. The second starts
 * the reference server on a port chosen at run time and follows it through being killed, stopped,
 * or refused its port. Its tests share one temporary folder for the database, images and mail.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setImmediate } from 'node:timers/promises';
import { freePort, run, startServer } from '../processes.mjs';
import { sharedServerPort } from '../settings.mjs';

describe('run', () => {
  for (const [script, ending] of [
    ['process.exit(3)', 'exited with code 3'],
    ['process.kill(process.pid, "SIGKILL")', 'was killed by SIGKILL'],
  ]) {
    it(`says how a failed command ended: ${ending}`, async () => {
      // The message is the command and its arguments joined by spaces, followed by the ending, so
      // a reader can see which command failed.
      await assert.rejects(run(process.execPath, ['-e', script]), {
        message: `${process.execPath} -e ${script} ${ending}`,
      });
    });
  }

  it('stops a command when asked', async () => {
    const stop = new AbortController();
    // The interval keeps this command alive for good, so only the abort can settle the promise.
    const running = run(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { signal: stop.signal });
    stop.abort();
    await assert.rejects(running, { name: 'AbortError' });
  });

  it('rejects a command that cannot be started', async () => {
    // A program that is not found gives an error event and no exit code, so run has to pass that
    // error on as well as watch for exits.
    await assert.rejects(run('korvo-no-such-command', []), { code: 'ENOENT' });
  });
});

describe('the reference server as a child process', () => {
  let workDir;
  // A function and not a constant, because workDir has no value until before has run.
  const serverEnv = () => ({
    PORT: '0',
    DATABASE_FILE: join(workDir, 'korvo.db'),
    IMAGES_DIR: join(workDir, 'images'),
    MAIL_OUTBOX_DIR: join(workDir, 'outbox'),
    LOG_LEVEL: 'warn',
  });

  before(() => {
    workDir = mkdtempSync(join(tmpdir(), 'korvo-processes-'));
  });
  after(() => rmSync(workDir, { recursive: true, force: true }));

  it('reports at once, with its signal and last lines, a server that dies while in use', async () => {
    const server = await startServer(serverEnv());
    assert.match(server.url, /^http:\/\/127\.0\.0\.1:\d+$/);
    // SIGKILL cannot be caught, so the server says nothing about its own end. The report is put
    // together on this side, from the signal and the output gathered earlier.
    process.kill(server.pid, 'SIGKILL');
    const death = await server.died;
    assert.equal(death.signal, 'SIGKILL');
    assert.match(death.message, /^The reference server was killed by SIGKILL during the run\. Its last lines:\n/);
    assert.match(death.message, /\| Korvo server listening on http:\/\/127\.0\.0\.1:\d+/);
  });

  it("listens, with PORT unset, on the environment's KORVO_SERVER_PORT, the port npm start checks", async () => {
    // The blank PORT replaces the '0' from serverEnv, which would otherwise win over
    // KORVO_SERVER_PORT.
    const env = { ...serverEnv(), PORT: '', KORVO_SERVER_PORT: String(await freePort()) };
    const server = await startServer(env);
    try {
      assert.equal(server.url, `http://127.0.0.1:${env.KORVO_SERVER_PORT}`);
      // The same environment goes through both ways of finding the port. Should they disagree, npm
      // start would check one port and the server listen on another.
      assert.equal(sharedServerPort(env), Number(env.KORVO_SERVER_PORT));
    } finally {
      await server.stop();
    }
  });

  it('reports nothing for a server that was stopped', async () => {
    const server = await startServer(serverEnv());
    let reported = false;
    void server.died.then(() => (reported = true));
    await server.stop();
    // Gives callbacks already due a turn to run, so that a died promise resolved by the stop would
    // have set the flag before it is read.
    await setImmediate();
    assert.equal(reported, false);
    // fetch rejects with a general error and keeps the socket's own in cause. A refused connection
    // shows that the port was released.
    await assert.rejects(fetch(server.url), (error) => error.cause?.code === 'ECONNREFUSED');
  });

  it('rejects, with what the server said, when it ends before listening', async () => {
    const holder = createServer();
    // Holds a port until the finally block, so that the server started on it fails with
    // EADDRINUSE.
    await new Promise((resolveListen) => holder.listen(0, '127.0.0.1', resolveListen));
    try {
      // [^]* also matches line breaks, so the error may stand on any of the last lines quoted.
      await assert.rejects(startServer({ ...serverEnv(), PORT: String(holder.address().port) }), {
        message: /^The reference server exited with code [1-9]\d* before listening\. Its last lines:\n[^]*EADDRINUSE/,
      });
    } finally {
      holder.close();
    }
  });
});
