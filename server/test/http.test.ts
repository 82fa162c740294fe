/*
 * Sends real HTTP requests to one running server and checks the answers a client depends on: the
 * scrambled envelope, the refusals for bad input, cross-origin headers, the station list and
 * served files. The server starts once before the first case and is shared, so what one case
 * writes, such as the profile update, is still there for the next. Cases that need a session sign
 * in as the demo driver through the helper. The envelope cases also call the scrambling functions
 * directly, with the key the server was started with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scramble, unscramble, xorWithKey } from '../src/envelope.js';
import { FUEL_TYPES, SERVICES } from '../src/seed/services.js';
import { startServer, TEST_KEY, type TestServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  // Sets a limit the 413 case can pass with a modest body, while the ordinary requests here stay
  // far below it.
  server = await startServer({ BODY_LIMIT_BYTES: '200000' });
});
afterAll(() => server.close());

describe('envelope', () => {
  it('round-trips accented text and repeats the key past its length', () => {
    const body = { FirstName: 'Hélène', LastName: 'Ça va, très bien — merci ! 🚗' };
    const envelope = scramble(body, TEST_KEY);
    // Makes sure the text outruns the key; otherwise the round trip would not exercise the key
    // starting over.
    expect(envelope.message.length).toBeGreaterThan(TEST_KEY.length);
    // The trip through JSON text does to the envelope what sending it does, so characters that
    // JSON cannot carry would show up here.
    expect(unscramble(JSON.parse(JSON.stringify(envelope)), TEST_KEY)).toEqual(body);
    // XOR undoes itself when applied twice with the same key; the one-character key is reused for
    // all three letters.
    expect(xorWithKey(xorWithKey('abc', 'k'), 'k')).toBe('abc');
    expect(xorWithKey('', TEST_KEY)).toBe('');
  });

  it('carries accented text through a scrambled route to the database and back', async () => {
    const { token, user } = await server.signIn();
    const profile = {
      UserId: String(user.userId),
      FirstName: 'Hélène',
      LastName: "Ben Aïssa-L'Écuyer",
      Address: 'Rue de la Clémence, Sfax',
      Cin: '07123456',
      Phone: '22123456',
      UserSOSNumber: '',
      UserKorvoCard: '',
    };
    const { body } = await server.postScrambled('/api/UpdateProfile', profile, token);
    expect(body.errors).toEqual([]);
    expect(body).toMatchObject({
      firstName: 'Hélène',
      lastName: "Ben Aïssa-L'Écuyer",
      address: 'Rue de la Clémence, Sfax',
    });
  });

  // The rows fail at successive stages of opening the envelope: field absent, wrong type, wrong
  // key, no JSON inside, JSON that is not an object. They share one answer. The table is built
  // while tests are collected, before the server exists, so rows can use pure functions but not
  // `server`.
  it.each([
    ['no message', {}],
    ['a message that is not text', { message: 42 }],
    ['a message scrambled with another key', scramble({ UserId: '1' }, 'another-key-0123456789==')],
    [
      'a message that is not JSON inside',
      { message: xorWithKey(Buffer.from('not json').toString('base64'), TEST_KEY) },
    ],
    ['a JSON list inside', scramble([1, 2], TEST_KEY)],
  ])('answers 422 with a JSON message for %s', async (_case, envelope) => {
    // A valid session leaves the envelope as the reason for the refusal.
    const { token } = await server.signIn();
    const { status, body } = await server.post('/api/order', envelope, token);
    expect(status).toBe(422);
    expect(body).toEqual({ result: 'invalid_envelope', message: 'Message chiffré invalide.' });
  });
});

describe('bad requests', () => {
  it('answers unknown routes with a JSON 404', async () => {
    const { status, body } = await server.get('/api/nothing-here');
    expect(status).toBe(404);
    expect(body.result).toBe('not_found');
  });

  it('answers malformed JSON with a 422 and no stack trace', async () => {
    // Uses fetch directly because the helper's post runs JSON.stringify on its body and so cannot
    // send broken JSON.
    const response = await fetch(`${server.baseUrl}/Account/ClientLoginV2`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"userMail": ',
    });
    const body = await response.json();
    expect(response.status).toBe(422);
    // The exact comparison fails on an extra property, which is how a stack trace in the body
    // would be noticed.
    expect(body).toEqual({ result: 'invalid_request', message: "Le corps de la requête n'est pas du JSON valide." });
  });

  // The last element is the detail expected after the fixed prefix; when the body itself has the
  // wrong type, the field is called "corps".
  it.each([
    [
      'a number where text is expected',
      { userMail: 42, UserPass: 'x' },
      'le champ "userMail" doit être de type string,null',
    ],
    ['a list instead of an object', [1], 'le champ "corps" doit être de type object'],
  ])('answers %s with a 422 naming the field', async (_case, body, detail) => {
    const answer = await server.post('/Account/ClientLoginV2', body);
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(`Requête invalide : ${detail}`);
  });

  it('refuses a coordinate sent as text in a scrambled body', async () => {
    const { token, user } = await server.signIn();
    // Lattitude is a proper number and Longitude is text, so a single field is at fault.
    const { status } = await server.postScrambled(
      '/api/checkin',
      { UserId: String(user.userId), PositionId: '1', QrCode: null, Longitude: '10.18', Lattitude: 36.8 },
      token,
    );
    expect(status).toBe(422);
  });

  it('answers a body over the size limit with a JSON 413', async () => {
    const { status, body } = await server.post('/Account/ClientLoginV2', { userMail: 'x'.repeat(300_000) });
    expect(status).toBe(413);
    expect(body.result).toBe('too_large');
  });
});

describe('cross-origin requests', () => {
  // The last origin begins like a local one but belongs to another host, so matching on the prefix
  // alone would let it through.
  it.each([
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['https://evil.example', false],
    ['http://localhost.evil.example', false],
  ])('%s allowed: %s', async (origin, allowed) => {
    // Node's fetch lets the caller set Origin, which a browser would not, so the preflight can be
    // written by hand.
    const preflight = await fetch(`${server.baseUrl}/api/order`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,authorization',
      },
    });
    // A refused origin gets no such header at all, which reads as null; the status of its
    // preflight is left open.
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) {
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    }
    // Browsers check the header on the real response too, so passing the preflight is not enough.
    const simple = await fetch(`${server.baseUrl}/api/StoreItems`, { headers: { Origin: origin } });
    expect(simple.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });
});

describe('stations', () => {
  it('lists at least 40 stations with text coordinates, null image and description, and the filter icon ids', async () => {
    const { body } = await server.get('/api/positions');
    const stations = body.filter((s: { isStation: boolean }) => s.isStation);
    expect(stations.length).toBeGreaterThanOrEqual(40);
    // The list also holds positions that are not stations, which is why the counts work on a
    // filtered copy.
    expect(body.some((s: { isStation: boolean }) => !s.isStation)).toBe(true);
    const serviceIcons = new Set<string>(SERVICES.map((s) => s.icone));
    const fuelIcons = new Set<string>(FUEL_TYPES.map((f) => f.icone));
    for (const station of body) {
      expect(station).toMatchObject({ image: null, description: null, deletedAt: null, isDeleted: false });
      expect(Number.isFinite(Number(station.latitude)) && typeof station.latitude === 'string').toBe(true);
      expect(typeof station.longitude).toBe('string');
      // An empty list passes, so a position may offer no services; an unknown icon id fails.
      expect(station.services.every((s: { icone: string }) => serviceIcons.has(s.icone))).toBe(true);
      expect(station.fuelTypes.every((f: { icone: string }) => fuelIcons.has(f.icone))).toBe(true);
    }
    const offered = new Set(
      stations.flatMap((s: { services: Array<{ icone: string }> }) => s.services.map((x) => x.icone)),
    );
    // Set equality works both ways: each known service is offered by some station, and no other
    // icon appears.
    expect(offered).toEqual(serviceIcons);
    // The city is the part after the last comma: "Rue de la Clémence, Sfax" would give "Sfax".
    const cities = new Set(stations.map((s: { address: string }) => s.address.split(', ').pop()));
    expect(cities.size).toBeGreaterThanOrEqual(5);
  });
});

describe('files', () => {
  it('serves the rules document as a PDF', async () => {
    // The helper decodes bodies as UTF-8 text, which would damage the PDF's bytes, so they are
    // read raw here.
    const response = await fetch(`${server.baseUrl}/reglement.pdf`);
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(response.headers.get('content-type')).toBe('application/pdf');
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // Latin-1 maps each byte to one character, so \xe8 and \xe9 match the accented letters as
    // single bytes.
    expect(bytes.toString('latin1')).toContain('R\xe8glement du programme de fid\xe9lit\xe9 Korvo');
  });

  // The slashes are written %2F because fetch would resolve a plain ../ before sending, and the
  // server would not see the climb out of the folder.
  it.each([
    '/images/store/..%2F..%2Fkorvo.db',
    '/images/secret/a.jpg',
    '/images/store/missing.jpg',
    '/images/store/.hidden.jpg',
  ])('answers %s with a JSON 404', async (path) => {
    const { status, body } = await server.get(path);
    expect(status).toBe(404);
    expect(body.result).toBe('not_found');
  });
});
