/*
 * Tests rules that need no running server: experience levels, distances, the e-mail check and the
 * settings. Settings come from an example file, a local file over it and the environment on top;
 * `readSharedSettings` merges them and `loadConfig` turns the result into checked values. Tests
 * pass the environment in as an object and write their files to temporary folders that are removed
 * afterwards.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig, readSharedSettings } from '../src/config.js';
import { isEmail } from '../src/rules/accountChecks.js';
import { distanceKm } from '../src/rules/geo.js';
import { LEVEL_BANDS, levelFor } from '../src/rules/levels.js';

describe('levels', () => {
  // The upper bound belongs to the next level: 99 is still level 1, and 100 is level 2. Past the
  // last band the level stays at 10 and the maximum grows with the experience, so 25000 gives
  // 10000 to 25000 and the experience never exceeds its maximum.
  it.each([
    [0, 1, 0, 100],
    [99, 1, 0, 100],
    [100, 2, 100, 300],
    [820, 4, 600, 1000],
    [19999, 10, 10000, 20000],
    [25000, 10, 10000, 25000],
  ])('experience %i is level %i between %i and %i', (experience, level, min, max) => {
    expect(levelFor(experience)).toEqual({ level, minExperience: min, maxExperience: max });
  });

  it('has bands that follow each other without gaps', () => {
    // `slice(1)` shifts the index by one, so `LEVEL_BANDS[index]` is the band just before `band`.
    LEVEL_BANDS.slice(1).forEach((band, index) => expect(band.minExperience).toBe(LEVEL_BANDS[index]!.maxExperience));
  });
});

describe('distance', () => {
  it('measures about 0.2 km for 0.0018 degrees of latitude', () => {
    // A degree of latitude is about 111 km, so 0.0018 degrees give about 0.2 km. The 2 asks for a
    // difference below 0.005 km.
    expect(distanceKm(36.8, 10.18, 36.8018, 10.18)).toBeCloseTo(0.2, 2);
    expect(distanceKm(36.8, 10.18, 36.8, 10.18)).toBe(0);
  });
});

describe('e-mail check', () => {
  // Blanks around an address are accepted. Half a pair must give false and not an exception, in
  // the local part as in the domain.
  it.each([
    ['an address', ' demo@korvo.app ', true],
    ['no address', 'demo@', false],
    ['half of a UTF-16 pair in the local part', 'demo\ud800@korvo.app', false],
    ['half of a UTF-16 pair in the domain', 'demo@korvo\udfff.app', false],
  ])('answers %s without throwing', (_case, value, expected) => {
    expect(isEmail(value)).toBe(expected);
  });
});

describe('settings', () => {
  it('reads the example file with the local file over it, skipping comments, blanks and broken lines', () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvo-settings-'));
    try {
      // ` B = two words ` loses its outer blanks but keeps the inner one, `broken` has no equals
      // sign and is skipped, and `KEY` is split at its first equals sign, so the value keeps its
      // trailing `==`.
      writeFileSync(join(dir, 'settings.example.env'), '# note\n\nA=1\n B = two words \nbroken\nKEY=ab+c==\n');
      writeFileSync(join(dir, 'settings.env'), 'A=2\n');
      expect(readSharedSettings(dir, {})).toEqual({ A: '2', B: 'two words', KEY: 'ab+c==' });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("lays the environment's KORVO_ names over both files, a blank one included, and nothing else of it", () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvo-settings-'));
    try {
      writeFileSync(join(dir, 'settings.example.env'), 'KORVO_KEY_STRING=example\nKORVO_BASE_URL=http://a\n');
      writeFileSync(join(dir, 'settings.env'), 'KORVO_OPERATOR_EMAIL=local@korvo.app\n');
      // The blank e-mail must win over the local file's address, so a setting can be emptied from
      // the environment. `KEY_STRING` and `PATH` lack the `KORVO_` prefix and stay out.
      const env = { KORVO_KEY_STRING: 'from-env', KORVO_OPERATOR_EMAIL: '', KEY_STRING: 'other', PATH: '/bin' };
      expect(readSharedSettings(dir, env)).toEqual({
        KORVO_KEY_STRING: 'from-env',
        KORVO_BASE_URL: 'http://a',
        KORVO_OPERATOR_EMAIL: '',
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('scrambles with the KORVO_KEY_STRING of the environment, as the app build does, unless KEY_STRING is set', () => {
    expect(loadConfig({ KORVO_KEY_STRING: 'shared-with-app' }).keyString).toBe('shared-with-app');
    expect(loadConfig({ KORVO_KEY_STRING: 'shared-with-app', KEY_STRING: 'server-only' }).keyString).toBe(
      'server-only',
    );
  });

  it('listens on the KORVO_SERVER_PORT of the environment when PORT is unset', () => {
    expect(loadConfig({ KORVO_SERVER_PORT: '18120' }).port).toBe(18120);
    expect(loadConfig({ KORVO_SERVER_PORT: '18120', PORT: '18121' }).port).toBe(18121);
  });

  // A blank value counts as unset and gives 8080, while 0 is kept as a real value, with which the
  // system picks a free port.
  it.each([
    [undefined, 8080],
    ['', 8080],
    ['  ', 8080],
    ['18120', 18120],
    [' 18120 ', 18120],
    ['0', 0],
    ['65535', 65535],
  ])('takes KORVO_SERVER_PORT=%j of the settings files as port %i', (value, port) => {
    const shared: Record<string, string> = { KORVO_KEY_STRING: 'k' };
    if (value !== undefined) shared.KORVO_SERVER_PORT = value;
    expect(loadConfig({}, shared).port).toBe(port);
  });

  // `1e3` and `0x50` would pass a plain `Number` conversion as 1000 and 80, and `parseInt` would
  // read `18120x` as 18120. Only a whole number written in plain digits, up to 65535, is meant to
  // pass.
  it.each(['abc', '18120x', '99999', '-1', '1.5', '1e3', '0x50'])(
    'refuses KORVO_SERVER_PORT=%s in one line that names it and where it was found',
    (value) => {
      const shared = { KORVO_KEY_STRING: 'k', KORVO_SERVER_PORT: value };
      expect(() => loadConfig({}, shared)).toThrow(
        new Error(`KORVO_SERVER_PORT=${value} in the settings files is not a port number`),
      );
      // Both sources hold the bad value here, and the message must name the environment, since
      // that is the one in force.
      expect(() => loadConfig({ KORVO_SERVER_PORT: value }, shared)).toThrow(
        new Error(`KORVO_SERVER_PORT=${value} in the environment is not a port number`),
      );
    },
  );

  // Zero is refused for the three lifetimes, though it is a valid port. Passing `name` to
  // `toThrow` checks that the message contains the setting's name.
  it.each([
    ['PORT', 'abc'],
    ['PORT', '99999'],
    ['SIGNIN_RATE_LIMIT_MAX', '-1'],
    ['BODY_LIMIT_BYTES', '1.5'],
    ['SESSION_LIFETIME_MS', '0'],
    ['RECOVERY_CODE_LIFETIME_MS', '0'],
    ['OPERATOR_SESSION_LIFETIME_MS', '0'],
    // Node would run in UTC under either, without a word.
    ['TZ', 'Africa/Tunisia'],
    ['TZ', 'CET-1CEST'],
  ])('refuses %s=%s, naming the setting', (name, value) => {
    expect(() => loadConfig({ [name]: value }, { KORVO_KEY_STRING: 'k' })).toThrow(name);
  });

  // A leading colon is a usual form of `TZ`, and a blank value is accepted too.
  it.each(['Africa/Tunis', ':Europe/Paris', 'UTC', ''])('takes TZ=%s', (zone) => {
    expect(() => loadConfig({ TZ: zone }, { KORVO_KEY_STRING: 'k' })).not.toThrow();
  });

  it('takes a zone file named by its path, as containers set it, and refuses a path to nothing', () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvo-zone-'));
    try {
      const zoneFile = join(dir, 'localtime');
      // The file is empty, so what this test shows is that an existing path is accepted, with or
      // without the colon.
      writeFileSync(zoneFile, '');
      expect(() => loadConfig({ TZ: `:${zoneFile}` }, { KORVO_KEY_STRING: 'k' })).not.toThrow();
      expect(() => loadConfig({ TZ: zoneFile }, { KORVO_KEY_STRING: 'k' })).not.toThrow();
      expect(() => loadConfig({ TZ: join(dir, 'missing') }, { KORVO_KEY_STRING: 'k' })).toThrow('TZ');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('takes the development key from the shared example settings, and the environment over it', () => {
    // Without a folder the function reads its default one, and the empty object keeps the
    // variables of the machine running the tests out of the result.
    const shared = readSharedSettings(undefined, {});
    expect(shared.KORVO_KEY_STRING).toHaveLength(24);
    expect(loadConfig({}, shared).keyString).toBe(shared.KORVO_KEY_STRING);
    expect(loadConfig({ KEY_STRING: 'from-env' }, shared).keyString).toBe('from-env');
  });

  it('refuses to start without any key', () => {
    // Two empty objects rule out both the environment and the settings files as a source of the
    // key.
    expect(() => loadConfig({}, {})).toThrow(/KEY_STRING/);
  });

  it('uses the development defaults', () => {
    const config = loadConfig({}, { KORVO_KEY_STRING: 'k' });
    expect(config).toMatchObject({ port: 8080, host: '127.0.0.1', corsOrigins: null, smtp: null });
    expect(config.databaseFile).toMatch(/server\/data\/korvo\.db$/);
  });
});
