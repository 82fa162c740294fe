/*
 * Checks where the development operator's credentials come from: the environment when it sets
 * both, the shared settings when it sets neither, and an error when it sets just one. The first
 * tests call loadConfig directly; the nested group starts a server and signs in to its console.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig, readSharedSettings } from '../src/config.js';
import { AdminClient } from './adminClient.js';
import { startServer, TEST_KEY, type TestServer } from './helpers.js';

const shared = readSharedSettings();
const EXAMPLE = { email: shared.KORVO_OPERATOR_EMAIL, password: shared.KORVO_OPERATOR_PASSWORD };
const DEPLOYED = { OPERATOR_EMAIL: 'chef@station.tn', OPERATOR_PASSWORD: 'Chef-deploiement-2026' };

describe('the development operator', () => {
  let workDir: string;
  beforeAll(() => {
    workDir = mkdtempSync(join(tmpdir(), 'korvo-operator-'));
  });
  afterAll(() => rmSync(workDir, { recursive: true, force: true }));

  it.each([
    ['OPERATOR_EMAIL', 'OPERATOR_PASSWORD'],
    ['OPERATOR_PASSWORD', 'OPERATOR_EMAIL'],
  ])('refuses to start with %s alone, naming %s', (given, missing) => {
    // The shared settings hold both values, yet a lone variable must not be completed from them.
    const env = {
      KEY_STRING: TEST_KEY,
      DATABASE_FILE: join(workDir, 'alone.db'),
      [given]: DEPLOYED[given as 'OPERATOR_EMAIL'],
    };
    expect(() => loadConfig(env, shared)).toThrow(new RegExp(`^${missing} is not set`));
  });

  it('takes the settings files pair when the environment sets neither', () => {
    // Two undefined values could compare as equal below, so the pair is first shown to be filled.
    expect(EXAMPLE.email && EXAMPLE.password).toBeTruthy();
    // An email of blanks counts as unset; otherwise this would be the lone-variable case and
    // throw.
    expect(loadConfig({ KEY_STRING: TEST_KEY, OPERATOR_EMAIL: '  ' }, shared).devOperator).toEqual(EXAMPLE);
  });

  describe('set in the environment', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startServer({ DATABASE_FILE: join(workDir, 'korvo.db'), ...DEPLOYED });
    });
    afterAll(() => server.close());

    it('opens the console with the environment pair only, never the example password', async () => {
      // Uses the deployed email with the example password, so the 401 comes from the password and
      // not from an unknown account.
      const example = await new AdminClient(server).signIn(DEPLOYED.OPERATOR_EMAIL, EXAMPLE.password);
      expect(example.status).toBe(401);
      const deployed = await new AdminClient(server).signIn(DEPLOYED.OPERATOR_EMAIL, DEPLOYED.OPERATOR_PASSWORD);
      expect(deployed.status).toBe(200);
    });
  });
});
