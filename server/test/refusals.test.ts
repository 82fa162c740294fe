/*
 * Checks that the server turns down bad input with a status the app reads as a failure, and that a
 * refused request leaves nothing behind. One server and one signed-in driver serve the first
 * group: the driver's data is read before the tests and compared again after each refusal in the
 * table. The photo test starts a server of its own, because it counts the files in the image
 * folder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { encodePng } from '../src/pictures/png.js';
import { signUpRequest, startServer, type TestServer } from './helpers.js';

let server: TestServer;
let token: string;
let user: { userId: number; firstName: string; lastName: string; address: string | null; points: number };
/**
 * The driver's maintenance entries before any refusal; a refused entry that was stored all the
 * same would show up as a difference.
 */
let entriesBefore: unknown;

beforeAll(async () => {
  server = await startServer();
  ({ token, user } = await server.signIn());
  entriesBefore = (await server.get(`/api/entretiens/${user.userId}`, token)).body;
});

afterAll(() => server.close());

/**
 * A complete form in which `changes` comes last and so overrides the defaults. A test alters one
 * field and can put the refusal down to that field.
 */
const profile = (changes: Record<string, string>) => ({
  UserId: String(user.userId),
  LastName: user.lastName,
  FirstName: user.firstName,
  Cin: '01234567',
  Address: 'Rue de Marseille',
  Phone: '22123456',
  UserSOSNumber: '',
  UserKorvoCard: '',
  ...changes,
});

const entretien = (kilometrage: number) => ({
  userId: user.userId,
  dateEntretien: '2026-01-05',
  kilometrage,
  typeEntretien: 'Vidange',
  centreEntretien: 'Korvo Lac',
});

describe('refusals on the app routes', () => {
  // The app counts every status from 200 to 400 as a success: a refusal must answer outside that range.
  it.each([
    [
      'a coupon code longer than a QR code holds',
      () =>
        server.postScrambled(
          '/api/coupon',
          { UserId: String(user.userId), PositionId: '1', QrCode: '7'.repeat(7090), Longitude: 10.18, Lattitude: 36.8 },
          token,
        ),
    ],
    ['a mileage out of range', () => server.post('/api/addentretien', entretien(10_000_001), token)],
    ['a negative mileage', () => server.post('/api/addentretien', entretien(-1), token)],
    [
      'an overlong last name',
      () => server.postScrambled('/api/UpdateProfile', profile({ LastName: 'N'.repeat(101) }), token),
    ],
    [
      'an overlong address',
      () => server.postScrambled('/api/UpdateProfile', profile({ Address: 'A'.repeat(301) }), token),
    ],
  ])('answers %s with a 422 and a French JSON message, changing nothing', async (_case, send) => {
    // The table holds functions because it is built before `beforeAll` has run. Reading
    // `user.userId` at that point would fail, as `user` is still undefined.
    const { status, body } = await send();
    expect(status).toBe(422);
    expect(body).toEqual({
      result: 'invalid_request',
      message: expect.stringMatching(/^Requête invalide : le champ "\w+" /),
    });
    // Signs in again to read the driver as stored now, and not the copy taken at the start.
    const { user: after } = await server.signIn();
    expect(after).toMatchObject({
      firstName: user.firstName,
      lastName: user.lastName,
      address: user.address,
      points: user.points,
    });
    const { body: entries } = await server.get(`/api/entretiens/${user.userId}`, token);
    expect(entries).toEqual(entriesBefore);
  });

  it('answers a body that is not JSON with a 422', async () => {
    // Uses `fetch` directly to send JSON that breaks off in the middle.
    const response = await fetch(`${server.baseUrl}/api/addentretien`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: '{"userId":',
    });
    expect(response.status).toBe(422);
    expect(await response.json()).toMatchObject({ result: 'invalid_request' });
  });

  it('keeps 400 for the console, which reads any status outside 2xx as a failure', async () => {
    // The e-mail is a number where a text belongs. The test accepts 400, 401 or 404, and what
    // matters is that the app's 422 is not used here.
    const { status } = await server.post('/admin/api/session', { email: 42 });
    expect([400, 401, 404]).toContain(status);
  });
});

describe('the photo limit of a car', () => {
  it('holds for uploads sent at the same time: 3 stored, the others refused and their files gone', async () => {
    const target = await startServer();
    try {
      const { body: account } = await target.post(
        '/Account/ClientSignUp',
        signUpRequest({ userMail: 'photos@example.tn', Telephone: '61234567' }),
      );
      const ownerId = String(account.userStatus.userId);
      // The seed goes into the pixels, so the five uploads carry five different pictures.
      const upload = (seed: number) =>
        target.post(
          '/api/UploadImages',
          {
            Ownerid: ownerId,
            Images: [{ ImageContent: encodePng(64, 64, (x, y) => [seed, x, y]).toString('base64'), UserId: ownerId }],
          },
          account.accessToken,
        );
      // The five requests start before any is answered. A server that counted the photos and
      // stored the new one in two separate steps could let more than three through.
      const answers = await Promise.all([1, 2, 3, 4, 5].map(upload));
      // Which uploads win is not fixed, so the statuses are sorted before the comparison.
      expect(answers.map(({ status }) => status).sort()).toEqual([200, 200, 200, 422, 422]);
      expect(answers.filter(({ status }) => status === 422).map(({ body }) => body.result)).toEqual([
        'too_many_photos',
        'too_many_photos',
      ]);
      expect(target.app.repos.garage.imagesOf(Number(ownerId))).toHaveLength(3);
      // The records and the files are counted separately: a refused upload must leave neither a
      // row nor a picture on disk.
      expect(readdirSync(join(target.config.imagesDir, 'vehicles'))).toHaveLength(3);
    } finally {
      await target.close();
    }
  });
});
