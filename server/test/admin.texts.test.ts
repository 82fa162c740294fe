/*
 * Runs a server for the whole file and talks to it over HTTP, checking which texts the console
 * takes in names, reasons and search words. The admin, the staff operator and the driver are set
 * up once in beforeAll and shared by the tests. Refused writes are compared with the journal's
 * length before and after, while accepted ones are judged by the text that comes back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AdminClient, OPERATOR_ENV, signedInOperators } from './adminClient.js';
import { startServerOnFile, type TestServer } from './helpers.js';

let server: TestServer;
let admin: AdminClient;
let staff: AdminClient;
let driver: { token: string; user: any };

beforeAll(async () => {
  // OPERATOR_ENV holds the same e-mail and password that AdminClient.signIn sends by default. If
  // they differed, signedInOperators would throw when it creates the staff operator.
  server = await startServerOnFile(OPERATOR_ENV);
  ({ admin, staff } = await signedInOperators(server));
  driver = await server.signIn();
});
afterAll(async () => {
  await server.close();
});

const journalSize = async () => (await admin.get('/admin/api/journal')).body.length as number;

describe('the console texts', () => {
  // A full station body; tests spread it and replace one field, so that a refusal can be traced to
  // that field.
  const station = {
    designation: 'Korvo Marsa',
    address: 'Rue du Port',
    latitude: 36.88,
    longitude: 10.32,
    isStation: true,
    isDeleted: false,
    serviceIds: [1],
    fuelTypeIds: [1],
  };
  const challenge = {
    designation: 'Deux pleins',
    description: 'Deux check-ins.',
    isActive: false,
    startDate: '2026-03-01',
    endDate: '2026-03-31',
    goal: 2,
    maxAttemptsPerDay: 1,
    points: 10,
    action: 3,
  };
  // Each row gives the field the refusal must name, the path, and a builder that puts the text
  // under test into an otherwise complete body.
  const changes: Array<[string, string, (text: string) => unknown]> = [
    ['title', '/admin/api/messages/launch', (title) => ({ title, body: 'Bienvenue' })],
    ['reason', `/admin/api/drivers/{driver}/points`, (reason) => ({ delta: 5, reason })],
    ['designation', '/admin/api/stations', (designation) => ({ ...station, designation })],
    ['designation', '/admin/api/challenges', (designation) => ({ ...challenge, designation })],
  ];
  // The id is filled in at call time because the table is built while tests are collected, before
  // beforeAll has set driver.
  const pathOf = (path: string) => path.replace('{driver}', String(driver.user.userId));

  it.each([
    ['a NUL', '\u0000'],
    ['a zero-width space', '\u200b'],
    ['a bell and a backspace', '\u0007\b'],
    ['a C1 control character', '\u0085'],
    ['a combining mark alone', '\u0301 '],
  ])('refuses a name made of %s, naming the field, and journals nothing', async (_case, text) => {
    for (const [field, path, body] of changes) {
      // Read anew for each form, so that an entry added by one is not blamed on the next.
      const size = await journalSize();
      const answer = await admin.post(pathOf(path), body(text));
      expect(answer).toMatchObject({
        status: 400,
        body: { result: 'invalid_request', message: `Requête invalide : le champ "${field}" n'a pas le bon format` },
      });
      expect(await journalSize()).toBe(size);
    }
  });

  // These samples also hold readable letters, so a check that merely looks for one visible
  // character would let them through.
  it.each([
    ['a control character amid words', 'Korvo\u0007 Lac'],
    ['an escape', '\u001b[31mKorvo'],
  ])('refuses %s in a name and in a text that may be left out', async (_case, text) => {
    expect((await admin.post('/admin/api/stations', { ...station, designation: text })).status).toBe(400);
    expect((await admin.post('/admin/api/challenges', { ...challenge, description: text })).status).toBe(400);
    const product = { name: 'Korvo Nova', field1: text, field2: null, description: null, isActive: true };
    expect((await admin.post('/admin/api/products', { ...product, picture: null })).body.message).toMatch(
      /le champ "field1" n'a pas le bon format/,
    );
  });

  it.each([
    ['accents and an apostrophe', 'Défi d\u2019été'],
    ['digits alone', '42'],
    ['a symbol alone', '€'],
    ['lines and tabs around words', '\tPremière ligne\r\nSeconde ligne\n'],
  ])('takes %s', async (_case, text) => {
    const created = await admin.post('/admin/api/challenges', { ...challenge, designation: text, description: text });
    // Only the ends are trimmed: the last sample comes back as two lines with the \r\n between
    // them kept.
    expect(created).toMatchObject({ status: 200, body: { designation: text.trim(), description: text.trim() } });
  });
});

describe('the driver search', () => {
  // The car emoji has a JavaScript length of 2 but is one code point, so counting with length
  // would wrongly accept it.
  it.each([
    ['one character', 'a'],
    ['blanks alone', '  '],
    ['one character among blanks', ' a\t'],
    ['one character of two UTF-16 units', '\u{1F697}'],
  ])('refuses %s as too short, with one answer', async (_case, q) => {
    const answer = await staff.get(`/admin/api/drivers?q=${encodeURIComponent(q)}`);
    expect(answer).toMatchObject({
      status: 400,
      body: { result: 'invalid_request', message: 'Requête invalide : le champ "q" n\'a pas le bon format' },
    });
  });

  // Once trimmed, the query is "de", exactly two characters and so the shortest one taken.
  it('searches two characters among blanks', async () => {
    const found = (await staff.get(`/admin/api/drivers?q=${encodeURIComponent('  de ')}`)).body;
    expect(found.map((row: any) => row.userId)).toContain(driver.user.userId);
  });
});
