/*
 * Checks that each listed route asks for a live token and serves a driver only that driver's own
 * data. ROUTES pairs a label with a Call, which needs just a token and a driver id, so the same
 * three checks can run on every entry: 401, 403, then 200. All tests share one server, the
 * signed-in demo driver and the id of a second driver, prepared in beforeAll. A route joins these
 * checks by being added to ROUTES.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scramble } from '../src/envelope.js';
import { SMALL_PNG_BASE64, signUpRequest, startServer, TEST_KEY, type TestServer } from './helpers.js';

let server: TestServer;
let demo: { token: string; userId: number };
let otherUserId: number;

beforeAll(async () => {
  server = await startServer();
  const signedIn = await server.signIn();
  demo = { token: signedIn.token, userId: signedIn.user.userId };
  // Only the id of the second driver is kept: it stands for someone else's data, and nothing here
  // signs in as that driver.
  otherUserId = (await server.post('/Account/ClientSignUp', signUpRequest())).body.userStatus.userId;
});
afterAll(() => server.close());

type Call = (token: string | null, userId: number) => Promise<{ status: number }>;
/**
 * Takes a function instead of a finished body because ROUTES is built while the tests are
 * collected, before beforeAll has set any id. The body is built and scrambled at the moment of the
 * call.
 */
const scrambledPost =
  (path: string, body: (id: number) => unknown): Call =>
  (token, id) =>
    server.post(path, scramble(body(id), TEST_KEY), token);
/**
 * Same delayed body as above, but sent as plain JSON for the routes that take no envelope.
 */
const plainPost =
  (path: string, body: (id: number) => unknown): Call =>
  (token, id) =>
    server.post(path, body(id), token);
/**
 * These routes carry the driver id at the end of the path, so that is where ownership is tested.
 */
const get =
  (path: string): Call =>
  (token, id) =>
    server.get(`${path}/${id}`, token);

/**
 * Each body has to be complete and valid, since the last check expects a 200 for the driver's own
 * id. Those calls really write to the demo account on the shared server.
 */
const ROUTES: Array<[string, Call]> = [
  ['GET challenges', get('/api/UserChallenges')],
  ['GET ranking', get('/api/rankingIncluding')],
  ['GET orders', get('/api/orders')],
  ['GET maintenance list', get('/api/entretiens')],
  [
    'check-in',
    scrambledPost('/api/checkin', (id) => ({
      UserId: String(id),
      PositionId: '1',
      QrCode: null,
      Longitude: 10.1815,
      Lattitude: 36.8065,
    })),
  ],
  [
    'coupon',
    scrambledPost('/api/coupon', (id) => ({
      UserId: String(id),
      PositionId: '1',
      QrCode: 'KORVO-BIENVENUE',
      Longitude: 10.1815,
      Lattitude: 36.8065,
    })),
  ],
  ['fraud report', scrambledPost('/api/IncrementFraudAttemps', (id) => ({ userId: id }))],
  ['order', scrambledPost('/api/order', (id) => ({ UserId: String(id), StoreItemId: '1', DeliveryAddress: null }))],
  [
    'profile save',
    scrambledPost('/api/UpdateProfile', (id) => ({
      UserId: String(id),
      FirstName: 'A',
      LastName: 'B',
      Address: '',
      Cin: '12345678',
      Phone: '22123456',
      UserSOSNumber: '',
      UserKorvoCard: '',
    })),
  ],
  [
    'profile picture',
    plainPost('/api/UploadProfilePic', (id) => ({ ImageContent: SMALL_PNG_BASE64, UserId: String(id) })),
  ],
  [
    'vehicle save',
    plainPost('/api/StoreVehicle', (id) => ({
      Motorisation: 'Diesel',
      ReleaseYear: '2015',
      Refueling: '-',
      OilType: 'Autre',
      OwnerId: String(id),
      Designation: 'Clio',
      ImmatriculationNum: '1',
      ImmatriculationType: 'TU',
      ImmatriculationSerie: '2',
      DateAssurance: 'null',
      DateVisiteTechnique: 'null',
    })),
  ],
  [
    'vehicle photos',
    plainPost('/api/UploadImages', (id) => ({
      Ownerid: String(id),
      Images: [{ ImageContent: SMALL_PNG_BASE64, UserId: String(id) }],
    })),
  ],
  [
    'maintenance add',
    plainPost('/api/addentretien', (id) => ({
      entretienId: null,
      userId: id,
      dateEntretien: '2026-01-05',
      kilometrage: 1000,
      typeEntretien: 'Vidange',
      centreEntretien: 'Centre',
      remarques: null,
      createdAt: null,
      updatedAt: null,
      deletedAt: null,
      isDeleted: false,
    })),
  ],
];

describe.each(ROUTES)('%s', (_name, call) => {
  it('answers 401 without a token and with an unknown token', async () => {
    // The id is the demo driver's own, so the token alone can be the reason for the refusal.
    expect((await call(null, demo.userId)).status).toBe(401);
    expect((await call('not-a-session', demo.userId)).status).toBe(401);
  });

  it("answers 403 for another driver's data", async () => {
    // Here the token is live and only the id is wrong, which separates 403 from the 401 above.
    expect((await call(demo.token, otherUserId)).status).toBe(403);
  });

  it("answers the driver's own data", async () => {
    expect((await call(demo.token, demo.userId)).status).toBe(200);
  });
});

describe('vehicle photos', () => {
  it('refuses a photo list that names someone else inside', async () => {
    const body = {
      Ownerid: String(demo.userId),
      Images: [{ ImageContent: SMALL_PNG_BASE64, UserId: String(otherUserId) }],
    };
    expect((await server.post('/api/UploadImages', body, demo.token)).status).toBe(403);
  });
});

describe('sessions', () => {
  it('expire after their lifetime', async () => {
    const { token, user } = await server.signIn();
    // One second beyond the lifetime, so the session has ended without any sign-out.
    server.clock.now = new Date(server.clock.now.getTime() + server.config.sessionLifetimeMs + 1000);
    try {
      expect((await server.get(`/api/orders/${user.userId}`, token)).status).toBe(401);
    } finally {
      // The server is shared, so the clock goes back even when the check fails; otherwise any test
      // added after this one would find the demo session expired too.
      server.clock.now = new Date(2026, 2, 10, 9, 30);
    }
  });
});
