/*
 * Checks how the settings files and the environment combine into the shared settings, the operator
 * and the server's port. Each case writes its files into a temporary checkout and passes that root
 * and an explicit env object to the functions, so neither the developer's files nor the real
 * environment has a part in the result. The checkouts are collected as they are made and removed
 * together at the end.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { devOperator, sharedServerPort, sharedSettings } from '../settings.mjs';

/** A checkout of its own with these settings files, so that the developer's settings.env stays out. */
function checkout(example, local) {
  const root = mkdtempSync(join(tmpdir(), 'korvo-settings-'));
  writeFileSync(join(root, 'settings.example.env'), example);
  // Without a second argument there is no settings.env at all, so those cases also cover a
  // checkout that holds just the example file.
  if (local !== undefined) writeFileSync(join(root, 'settings.env'), local);
  return root;
}

describe('the shared settings read by npm start', () => {
  // Checkouts are made inside tests and hooks, so their folders are noted here for the one after
  // hook to remove.
  const roots = [];
  const made = (example, local) => {
    const root = checkout(example, local);
    roots.push(root);
    return root;
  };
  after(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

  it("lays the environment's KORVO_ names over both files, a blank one included, and nothing else of it", () => {
    const root = made('KORVO_KEY_STRING=example\nKORVO_BASE_URL=http://a\n', 'KORVO_OPERATOR_EMAIL=local@korvo.app\n');
    // One name for each rule: KORVO_KEY_STRING replaces the example's value, the blank
    // KORVO_OPERATOR_EMAIL replaces the one in settings.env, and KEY_STRING and PATH lack the
    // prefix and stay out. KORVO_BASE_URL is not in env, so it keeps the file's value.
    const env = { KORVO_KEY_STRING: 'from-env', KORVO_OPERATOR_EMAIL: '', KEY_STRING: 'other', PATH: '/bin' };
    assert.deepEqual(sharedSettings(env, root), {
      KORVO_KEY_STRING: 'from-env',
      KORVO_BASE_URL: 'http://a',
      KORVO_OPERATOR_EMAIL: '',
    });
  });

  describe('the operator it prints', () => {
    let root;
    before(() => {
      // One checkout serves all the cases below, which differ only in env.
      root = made('KORVO_OPERATOR_EMAIL=file@korvo.app\nKORVO_OPERATOR_PASSWORD=File-2026!\n');
    });
    for (const [case_, env, expected] of [
      ['the files', {}, { email: 'file@korvo.app', password: 'File-2026!' }],
      [
        "the environment's KORVO_ pair",
        { KORVO_OPERATOR_EMAIL: 'env@korvo.app', KORVO_OPERATOR_PASSWORD: 'Env-2026!' },
        { email: 'env@korvo.app', password: 'Env-2026!' },
      ],
      [
        "the environment's KORVO_ password with the files' e-mail",
        { KORVO_OPERATOR_PASSWORD: 'Env-2026!' },
        {
          email: 'file@korvo.app',
          password: 'Env-2026!',
        },
      ],
      ['none, when the environment blanks the e-mail', { KORVO_OPERATOR_EMAIL: '' }, null],
      [
        "the server's own pair over everything",
        { KORVO_OPERATOR_EMAIL: 'env@korvo.app', OPERATOR_EMAIL: 'op@korvo.app', OPERATOR_PASSWORD: 'Op-2026!' },
        { email: 'op@korvo.app', password: 'Op-2026!' },
      ],
    ]) {
      it(`is the one the server creates: ${case_}`, () => {
        // The table fixes the order: OPERATOR_ names first, then KORVO_ names from the
        // environment, then the files. E-mail and password are looked up separately, as the case
        // with the password from env and the e-mail from the file shows. A blank e-mail means no
        // operator, even though the file has one.
        assert.deepEqual(devOperator(env, root), expected);
      });
    }
  });

  describe("the server's port, when PORT is unset", () => {
    for (const [case_, files, env, port] of [
      ['absent', '', {}, 8080],
      ['blank in the files', 'KORVO_SERVER_PORT=\n', {}, 8080],
      ['in the files', 'KORVO_SERVER_PORT=18120\n', {}, 18120],
      ['0 in the files', 'KORVO_SERVER_PORT=0\n', {}, 0],
      ['in the environment, over the files', 'KORVO_SERVER_PORT=18120\n', { KORVO_SERVER_PORT: '18121' }, 18121],
      ['blank in the environment', 'KORVO_SERVER_PORT=18120\n', { KORVO_SERVER_PORT: ' ' }, 8080],
    ]) {
      it(`is the server's own: ${case_}`, () => {
        // A blank in the environment still hides the file: ' ' over 18120 gives the default 8080,
        // not 18120. A 0 is a real setting and must not be taken for a missing one.
        assert.equal(sharedServerPort(env, made(files)), port);
      });
    }

    // The values fail for different reasons: no number at all, digits followed by a letter (which
    // parseInt would read as 18120), above 65535, below 0, and not whole.
    for (const value of ['abc', '18120x', '99999', '-1', '1.5']) {
      it(`is refused in one line, naming where it was found: ${value}`, () => {
        const root = made(`KORVO_SERVER_PORT=${value}\n`);
        assert.throws(() => sharedServerPort({}, root), {
          message: `KORVO_SERVER_PORT=${value} in the settings files is not a port number`,
        });
        // The file holds the same bad value here, so the message has to name the environment,
        // whose value is the one used.
        assert.throws(() => sharedServerPort({ KORVO_SERVER_PORT: value }, root), {
          message: `KORVO_SERVER_PORT=${value} in the environment is not a port number`,
        });
      });
    }
  });
});
