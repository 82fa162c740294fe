/*
 * Checks the operator line of npm start against what a real server does with the operator's
 * password. The server is started three times in turn on one database, and each start yields the
 * printed line together with the sign-in status of two passwords. A second group calls
 * operatorLine directly, without a server, for cases that depend only on its arguments.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startServer } from '../processes.mjs';
import { operatorLine } from '../settings.mjs';

const FIRST = { email: 'chef@korvo.app', password: 'Premier-2026!' };
const LATER = { email: 'chef@korvo.app', password: 'Suivant-2026!' };

/**
 * Tries one sign-in at the console's session address and gives back just the HTTP status: 200 for
 * a password that is accepted, 401 for one that is refused.
 */
async function signInStatus(url, { email, password }) {
  const answer = await fetch(`${url}/admin/api/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return answer.status;
}

describe("npm start's operator line, on a database that already holds the operator", () => {
  let workDir;
  before(() => {
    workDir = mkdtempSync(join(tmpdir(), 'korvo-operator-'));
  });
  after(() => rmSync(workDir, { recursive: true, force: true }));

  /** One start of the server on the same database with this operator, its line and which passwords sign in. */
  async function startWith(operator) {
    // Port 0 lets the system pick a free port, which server.url then carries. The database file
    // stays in workDir between calls, so a later start finds the account an earlier one made.
    const server = await startServer({
      PORT: '0',
      DATABASE_FILE: join(workDir, 'korvo.db'),
      IMAGES_DIR: join(workDir, 'images'),
      MAIL_OUTBOX_DIR: join(workDir, 'outbox'),
      LOG_LEVEL: 'warn',
      OPERATOR_EMAIL: operator.email,
      OPERATOR_PASSWORD: operator.password,
    });
    // The stop is in finally so that a failed sign-in does not leave a server running on the
    // database the next start opens.
    try {
      return {
        line: operatorLine(operator, server.startup, 'warn'),
        first: await signInStatus(server.url, FIRST),
        later: await signInStatus(server.url, LATER),
      };
    } finally {
      await server.stop();
    }
  }

  it(
    'prints the password that signs in, never one the server did not give the account',
    { timeout: 60_000 },
    async () => {
      // The order of the three starts matters. The first creates the account with FIRST; the
      // second is configured with LATER, but the account keeps its password, so the statuses stay
      // 200 and 401 and the line withholds LATER; the third is back on FIRST, which the line
      // prints again.
      assert.deepEqual(await startWith(FIRST), {
        line: 'Operator:      chef@korvo.app / Premier-2026!',
        first: 200,
        later: 401,
      });
      assert.deepEqual(await startWith(LATER), {
        line: 'Operator:      chef@korvo.app, with the password it was given at first start (the configured one is not it)',
        first: 200,
        later: 401,
      });
      assert.deepEqual((await startWith(FIRST)).line, 'Operator:      chef@korvo.app / Premier-2026!');
    },
  );
});

describe('operatorLine', () => {
  for (const [case_, operator, level, expected] of [
    ['no operator', null, undefined, 'Operator:      none (OPERATOR_EMAIL and OPERATOR_PASSWORD unset)'],
    [
      'warnings hidden by the log level',
      FIRST,
      ' error ',
      'Operator:      chef@korvo.app / Premier-2026!, unless the account was made earlier with another password',
    ],
  ]) {
    it(`says what it can know: ${case_}`, () => {
      // At level error a warning about a differing password would not show in the startup output,
      // so its absence proves nothing and the expected line adds a condition. The spaces around
      // the level are part of the case.
      assert.equal(operatorLine(operator, '', level), expected);
    });
  }
});
