/*
 * Exercises a driver's profile, pictures, vehicle and maintenance log over HTTP. One server and
 * one signed-up driver are shared by the whole file, and small builders yield valid requests in
 * which a case overrides the fields it is about. What is saved stays between tests, so some of
 * them read the current state first, and those that need an exact list of entries sign up a driver
 * of their own. Refusals come in two forms: a list of French errors beside the stored data for the
 * profile and vehicle, and status 422 with a result code for pictures and maintenance entries.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountRequest, SMALL_PNG_BASE64, signUpRequest, startServer, type TestServer } from './helpers.js';

let server: TestServer;
let driver: { token: string; userId: number };

beforeAll(async () => {
  server = await startServer();
  const { body } = await server.post('/Account/ClientSignUp', signUpRequest());
  driver = { token: body.accessToken, userId: body.userStatus.userId };
});
afterAll(() => server.close());

/**
 * A function rather than a constant, because the driver is not known until beforeAll has run. The
 * overrides are spread last, so they win over the defaults.
 */
const profile = (values: Record<string, string> = {}) => ({
  UserId: String(driver.userId),
  FirstName: 'Hélène',
  LastName: 'Mabrouk',
  Address: '3, Rue des Jasmins, Sidi Amor',
  Cin: '12345678',
  Phone: '55123456',
  UserSOSNumber: '71000000',
  UserKorvoCard: '1412345678',
  ...values,
});

describe('personal data', () => {
  it('saves the profile and completes the profile challenge once', async () => {
    const first = await server.postScrambled('/api/UpdateProfile', profile(), driver.token);
    expect(first.body.errors).toEqual([]);
    expect(first.body).toMatchObject({
      address: '3, Rue des Jasmins, Sidi Amor',
      userSOSNumber: '71000000',
      userKorvoCard: '1412345678',
      cin: '12345678',
    });
    // The answer lists the challenges completed by this very save: action 6 here, and none for the
    // second save although its address differs.
    expect(first.body.challenges.map((c: { challengeAction: number }) => c.challengeAction)).toEqual([6]);
    const second = await server.postScrambled('/api/UpdateProfile', profile({ Address: 'Ailleurs' }), driver.token);
    expect(second.body.challenges).toEqual([]);
  });

  it.each([
    ['a telephone of another driver', { Phone: '22123456' }, 'Ce numéro de téléphone est déjà utilisé.'],
    ['an empty name', { LastName: ' ' }, 'Veuillez saisir votre nom.'],
    ['a short CIN', { Cin: '1234' }, 'Numéro de CIN invalide.'],
    ['a short SOS number', { UserSOSNumber: '1234567' }, 'Numéro SOS invalide.'],
  ])('refuses %s with a French error and keeps the saved data', async (_case, values, error) => {
    const { body } = await server.postScrambled('/api/UpdateProfile', profile(values), driver.token);
    expect(body.errors).toEqual([error]);
    // A refusal still answers with the stored profile: after '1234' was sent, the CIN shown is the
    // one from before.
    expect(body.cin).toBe('12345678');
  });
});

describe('pictures', () => {
  it('stores a profile photo under a server-chosen name and serves it at the answered path', async () => {
    const { status, body } = await server.post(
      '/api/UploadProfilePic',
      { ImageContent: SMALL_PNG_BASE64, UserId: String(driver.userId) },
      driver.token,
    );
    expect(status).toBe(200);
    // The answered path has no leading slash, which is why one is added to fetch it.
    expect(body.displayPath).toMatch(/^images\/profile\/[0-9a-f]{24}\.png$/);
    const served = await fetch(`${server.baseUrl}/${body.displayPath}`);
    expect(served.headers.get('content-type')).toBe('image/png');
    // Written anew by the image library: other bytes, the same pixels.
    const pixels = (base64: string) => sharp(Buffer.from(base64, 'base64')).raw().toBuffer();
    expect(await pixels(Buffer.from(await served.arrayBuffer()).toString('base64'))).toEqual(
      await pixels(SMALL_PNG_BASE64),
    );
    // A new sign-in shows that the path was kept with the account and not merely echoed by the
    // upload.
    const signedIn = await server.post(
      '/Account/ClientLoginV2',
      accountRequest({ userMail: 'nouveau@example.tn', UserPass: 'MotDePasse1' }),
    );
    expect(signedIn.body.userStatus.profilePicturePath).toBe(body.displayPath);
  });

  it.each([
    ['text that is not Base64', 'pas du base64 !'],
    ['Base64 of something that is not a picture', Buffer.from('<script>alert(1)</script>').toString('base64')],
  ])('refuses %s with a JSON 422', async (_case, content) => {
    const { status, body } = await server.post(
      '/api/UploadProfilePic',
      { ImageContent: content, UserId: String(driver.userId) },
      driver.token,
    );
    // Nothing is stored under a path in either case: the first content fails as Base64, the second
    // decodes to bytes that no image reader accepts.
    expect(status).toBe(422);
    expect(body.result).toBe('invalid_image');
    expect(body.displayPath).toBeUndefined();
  });
});

describe('vehicle', () => {
  // Dates are written here with a space between day and time and no zone, and each value is text,
  // the owner's number and the release year included.
  const vehicle = (values: Record<string, string> = {}) => ({
    Motorisation: 'Diesel',
    ReleaseYear: '2015',
    Refueling: '-',
    OilType: 'Korvo Torvik',
    OwnerId: String(driver.userId),
    Designation: 'Renault Clio',
    ImmatriculationNum: '1234',
    ImmatriculationType: 'TU',
    ImmatriculationSerie: '210',
    DateAssurance: '2026-01-31 00:00:00.000',
    DateVisiteTechnique: '2026-09-30 00:00:00.000',
    ...values,
  });

  it('uploads photos first, then saves the vehicle with them', async () => {
    const upload = await server.post(
      '/api/UploadImages',
      { Ownerid: String(driver.userId), Images: [{ ImageContent: SMALL_PNG_BASE64, UserId: String(driver.userId) }] },
      driver.token,
    );
    expect(upload.status).toBe(200);
    // The picture itself is not sent back; imageContent is null and the path is what a client can
    // show it from.
    expect(upload.body[0]).toMatchObject({
      displayPath: expect.stringMatching(/^images\/vehicles\/[0-9a-f]{24}\.png$/),
      OilType: null,
      imageContent: null,
    });
    expect((await fetch(`${server.baseUrl}/${upload.body[0].displayPath}`)).status).toBe(200);

    // The request does not mention the photo. The server attaches the one this driver uploaded
    // just before, which is why the upload has to come first; the saved vehicle then holds one
    // image carrying its id.
    const { body } = await server.post('/api/StoreVehicle', vehicle(), driver.token);
    expect(body.errors).toEqual([]);
    expect(body.challenges.map((c: { challengeAction: number }) => c.challengeAction)).toEqual([8]);
    // The owner went in as text and comes out as a number, and the dates come out with a T in
    // place of the space.
    expect(body.vehicle).toMatchObject({
      motorisation: 'Diesel',
      releaseYear: '2015',
      refueling: '-',
      ownerId: driver.userId,
      immatriculationSerie: '210',
      dateAssurance: '2026-01-31T00:00:00.000',
      dateVisiteTechnique: '2026-09-30T00:00:00.000',
      isDeleted: false,
    });
    expect(body.vehicle.vehicleImages).toHaveLength(1);
    expect(body.vehicle.vehicleImages[0].vehicleId).toBe(body.vehicle.vehicleId);
  });

  const BAD_INSURANCE = "La date d'assurance est invalide.";
  const BAD_INSPECTION = 'La date de visite technique est invalide.';
  // Most of these look like dates and would pass a check of the layout alone. A parser that rolls
  // over would not refuse them either: it would turn 31 April into 1 May, or hour 24 into midnight
  // of the next day.
  it.each([
    ['a day-first date', { DateAssurance: '31/01/2026' }, BAD_INSURANCE],
    ['minute 99', { DateAssurance: '2026-01-01 12:99:00.000' }, BAD_INSURANCE],
    ['second 60', { DateAssurance: '2026-01-01 12:00:60.000' }, BAD_INSURANCE],
    ['hour 24', { DateVisiteTechnique: '2026-01-01 24:00:00.000' }, BAD_INSPECTION],
    ['29 February of a common year', { DateVisiteTechnique: '2027-02-29 00:00:00.000' }, BAD_INSPECTION],
    ['31 April', { DateAssurance: '2026-04-31 00:00:00.000' }, BAD_INSURANCE],
    ['year 0', { DateAssurance: '0000-01-01 00:00:00.000' }, BAD_INSURANCE],
    ['a five-digit year', { DateVisiteTechnique: '10000-01-01 00:00:00.000' }, BAD_INSPECTION],
  ])('refuses %s, which the app could not read back, and keeps the saved dates', async (_case, values, error) => {
    // Saves a valid vehicle first, so that the case does not depend on the tests before it. The
    // refused request that follows must leave these dates in place.
    await server.post('/api/StoreVehicle', vehicle(), driver.token);
    const { body } = await server.post('/api/StoreVehicle', vehicle(values), driver.token);
    expect(body.errors).toEqual([error]);
    expect(body.vehicle).toMatchObject({
      dateAssurance: '2026-01-31T00:00:00.000',
      dateVisiteTechnique: '2026-09-30T00:00:00.000',
    });
  });

  // These lie just inside the limits tested above. Year 400 is divisible by 400 and so has a 29
  // February, and .000250 is a quarter of a millisecond, which three decimals keep as .000. Years
  // this early are accepted for a vehicle, while the maintenance log starts at 1900.
  it.each([
    ['the last second of a day', '2026-01-31 23:59:59.999', '2026-01-31T23:59:59.999'],
    ['29 February of a leap year', '2028-02-29 08:30:00.000', '2028-02-29T08:30:00.000'],
    ['29 February of year 0400', '0400-02-29 00:00:00.000', '0400-02-29T00:00:00.000'],
    ['the first year', '0001-01-01 00:00:00.000', '0001-01-01T00:00:00.000'],
    ['microseconds', '2026-01-31 08:30:00.000250', '2026-01-31T08:30:00.000'],
  ])('stores %s as written', async (_case, given, stored) => {
    const { body } = await server.post('/api/StoreVehicle', vehicle({ DateAssurance: given }), driver.token);
    expect(body.errors).toEqual([]);
    expect(body.vehicle.dateAssurance).toBe(stored);
  });
});

describe('maintenance log', () => {
  // Takes any type of value for an override, unlike the builders above, so that a case can send a
  // number as text.
  const entry = (values: Record<string, unknown> = {}) => ({
    entretienId: null,
    userId: driver.userId,
    dateEntretien: '2026-01-05',
    kilometrage: 61200,
    typeEntretien: 'Vidange',
    centreEntretien: 'Korvo Sidi Amor Centre',
    remarques: null,
    createdAt: null,
    updatedAt: null,
    deletedAt: null,
    isDeleted: false,
    ...values,
  });

  it('adds entries and lists them newest first with an ISO date', async () => {
    const added = await server.post('/api/addentretien', entry(), driver.token);
    expect(added.status).toBe(200);
    // Added after the older entry, so the expected list is the reverse of the order of insertion.
    // A type of three blanks is taken, as the list shows, whereas an empty one is refused in the
    // table below.
    await server.post('/api/addentretien', entry({ dateEntretien: '2026-02-20', typeEntretien: '   ' }), driver.token);
    const { body } = await server.get(`/api/entretiens/${driver.userId}`, driver.token);
    expect(body.map((e: { dateEntretien: string }) => e.dateEntretien)).toEqual([
      '2026-02-20T00:00:00',
      '2026-01-05T00:00:00',
    ]);
    expect(body[1]).toMatchObject({
      kilometrage: 61200,
      typeEntretien: 'Vidange',
      userId: driver.userId,
      isDeleted: false,
    });
  });

  // The mileage must be a JSON number: 61200 is accepted above, and the same digits in quotes are
  // refused rather than converted.
  it.each([
    ['an impossible date', { dateEntretien: '2026-02-30' }, 422],
    ['a date in the future', { dateEntretien: '2027-01-01' }, 422],
    ['a mileage sent as text', { kilometrage: '61200' }, 422],
    ['an empty type', { typeEntretien: '' }, 422],
  ])('refuses %s', async (_case, values, status) => {
    expect((await server.post('/api/addentretien', entry(values), driver.token)).status).toBe(status);
  });

  it('takes the day a phone further east already has, and refuses the day after any phone has it', async () => {
    // The clock belongs to the server shared by the whole file, so it is put back in the finally
    // block even when an expectation fails; later tests would otherwise judge their dates by this
    // evening.
    const serverClock = server.clock.now;
    try {
      // 22:30 UTC: Tunis and Paris are past midnight, a server running on UTC is not.
      server.clock.now = new Date(Date.UTC(2026, 2, 10, 22, 30));
      const ahead = await server.post('/api/addentretien', entry({ dateEntretien: '2026-03-11' }), driver.token);
      expect(ahead.status).toBe(200);
      const beyond = await server.post('/api/addentretien', entry({ dateEntretien: '2026-03-12' }), driver.token);
      expect(beyond.body).toEqual({
        result: 'invalid_data',
        message: "La date d'entretien ne peut pas être dans le futur.",
      });
    } finally {
      server.clock.now = serverClock;
    }
  });

  // 1900 divides by 100 but not by 400, so it has no 29 February, while 2000 in the next table has
  // one. The case just before 1900 and its counterpart below, 1 January 1900, fix the earliest
  // accepted day from both sides.
  it.each([
    ['year 0000', '0000-01-01'],
    ['year 0001', '0001-01-01'],
    ['the last day before 1900', '1899-12-31'],
    ['29 February of a century that is not leap', '1900-02-29'],
    ['a five-digit year', '10000-01-01'],
    ['month 00', '2020-00-10'],
    ['day 00', '2020-01-00'],
  ])('refuses %s as an invalid date, keeping nothing', async (_case, dateEntretien) => {
    // Earlier tests have added entries for this driver, so the length is measured rather than
    // assumed. An equal length afterwards shows that the refused entry was not stored despite the
    // error.
    const before = (await server.get(`/api/entretiens/${driver.userId}`, driver.token)).body.length;
    const answer = await server.post('/api/addentretien', entry({ dateEntretien }), driver.token);
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({ result: 'invalid_data', message: "La date d'entretien est invalide." });
    expect((await server.get(`/api/entretiens/${driver.userId}`, driver.token)).body).toHaveLength(before);
  });

  it.each([
    ['1 January 1900', '1900-01-01'],
    ['29 February of a leap century', '2000-02-29'],
    ['29 February of a leap year', '2024-02-29'],
    ['a date-time, cut to its day', '2025-12-31T18:45:00'],
  ])('keeps %s', async (_case, dateEntretien) => {
    const answer = await server.post('/api/addentretien', entry({ dateEntretien }), driver.token);
    expect(answer.status).toBe(200);
    // The first ten characters are the day, and the answer puts midnight after it:
    // '2025-12-31T18:45:00' becomes '2025-12-31T00:00:00', its 18:45 dropped.
    expect(answer.body.dateEntretien).toBe(`${dateEntretien.slice(0, 10)}T00:00:00`);
  });

  it('leaves out of the list an entry of year 0000 kept before, which the app could not read', async () => {
    // A driver of its own, so that the whole list can be compared with the single entry expected.
    const other = await server.post(
      '/Account/ClientSignUp',
      signUpRequest({ userMail: 'an-zero@example.tn', Telephone: '55000001', Cin: '10000001' }),
    );
    const { userId } = other.body.userStatus;
    const kept = { userId, kilometrage: 1, type: 'Vidange', centre: 'Korvo Lac', remarques: null };
    // Written through the repository, because the endpoint refuses such a year. The second entry
    // shows that one unreadable row is skipped without taking the rest of the list with it.
    server.app.repos.garage.addEntretien({ ...kept, date: '0000-01-01' }, '2026-01-01T00:00:00');
    server.app.repos.garage.addEntretien({ ...kept, date: '2026-01-02' }, '2026-01-02T00:00:00');
    const { body } = await server.get(`/api/entretiens/${userId}`, other.body.accessToken);
    expect(body.map((e: { dateEntretien: string }) => e.dateEntretien)).toEqual(['2026-01-02T00:00:00']);
  });

  it('keeps 500 entries per driver, refusing the next one with a message, and other drivers keep adding', async () => {
    // The telephone serves as CIN too; both are eight digits, and a new number for each sign-up
    // keeps the drivers apart.
    const signUp = (mail: string, telephone: string) =>
      server.post('/Account/ClientSignUp', signUpRequest({ userMail: mail, Telephone: telephone, Cin: telephone }));
    const full = (await signUp('plein@example.tn', '55000002')).body;
    const fullId = full.userStatus.userId;
    // 499 entries go straight into the repository, which spares as many requests. The 500th and
    // the 501st go through the endpoint, so the last one allowed and the first one refused are
    // both seen there.
    for (let index = 0; index < 499; index++) {
      server.app.repos.garage.addEntretien(
        {
          userId: fullId,
          date: '2025-01-01',
          kilometrage: index,
          type: 'Vidange',
          centre: 'Korvo Lac',
          remarques: null,
        },
        '2026-01-01T00:00:00',
      );
    }
    const add = (token: string, userId: number) => server.post('/api/addentretien', entry({ userId }), token);
    expect((await add(full.accessToken, fullId)).status).toBe(200);
    const refused = await add(full.accessToken, fullId);
    expect(refused.status).toBe(422);
    expect(refused.body).toEqual({
      result: 'too_many_entretiens',
      message: 'Vous ne pouvez pas dépasser 500 entretiens !',
    });
    // Still 500, so the refused entry was not stored.
    expect((await server.get(`/api/entretiens/${fullId}`, full.accessToken)).body).toHaveLength(500);
    // The shared driver can go on adding, which shows that entries are counted per driver and not
    // over the whole table.
    expect((await add(driver.token, driver.userId)).status).toBe(200);
  });
});
