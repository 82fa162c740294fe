/*
 * Checks password sign-in, Facebook sign-in and sign-up through the routes of one test server,
 * which asks a fake Graph API about Facebook tokens. The server and its database serve every test
 * here, so accounts created by one test are still there for the next. New accounts therefore use
 * addresses and telephones of their own, and the imported account is completed only in the last
 * test, after those that need it untouched. Business refusals come back with status 200, so the
 * tests tell outcomes apart by the result code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_DRIVER, IMPORTED_DRIVER } from '../src/seed/constants.js';
import { accountRequest, signUpRequest, startFakeGraph, startServer, type TestServer } from './helpers.js';

let server: TestServer;
let graph: Awaited<ReturnType<typeof startFakeGraph>>;

beforeAll(async () => {
  // Maps each token the fake Graph API accepts to the Facebook id it belongs to. A token left out,
  // such as 'forged' below, is one it rejects.
  graph = await startFakeGraph({
    'token-demo-fb': '100000000000777',
    'token-imported': IMPORTED_DRIVER.facebookId,
    'token-newcomer': '100000000000999',
  });
  // The Graph API has to be listening first, since its address is part of the server's settings.
  server = await startServer({ GRAPH_API_URL: graph.url });
});
// Closed in the reverse order of the start, so that the server never outlives the API it calls.
afterAll(async () => {
  await server.close();
  await graph.close();
});

/**
 * The exact keys of userStatus, spelled as the answer spells them, 'devideId' included. Their
 * order here does not matter, because both lists are sorted before they are compared.
 */
const USER_KEYS = [
  'telephone',
  'firstName',
  'lastName',
  'userMail',
  'cin',
  'userSOSNumber',
  'userCode',
  'points',
  'experience',
  'level',
  'rankId',
  'userType',
  'token',
  'devideId',
  'facebookToken',
  'facebookName',
  'facebookId',
  'facebookEmail',
  'profilePicturePath',
  'userId',
  'userName',
  'challenges',
  'vehicle',
  'address',
  'minExperience',
  'maxExperience',
  'userKorvoCard',
];

describe('sign-in', () => {
  it('answers success with every User key, integer counters and the token beside userStatus', async () => {
    const { status, body } = await server.post(
      '/Account/ClientLoginV2',
      accountRequest({ userMail: DEMO_DRIVER.email, UserPass: DEMO_DRIVER.password, DeviceId: 'd1' }),
    );
    expect(status).toBe(200);
    expect(body.result).toBe('success');
    expect(typeof body.message).toBe('string');
    // A missing key and an extra one both fail this. The spread sorts a copy and leaves the shared
    // list as it is.
    expect(Object.keys(body.userStatus).sort()).toEqual([...USER_KEYS].sort());
    expect(body.userStatus).toMatchObject({
      userMail: DEMO_DRIVER.email,
      points: DEMO_DRIVER.points,
      token: null,
      userType: null,
    });
    // Number.isInteger refuses null and numeric text alike, so a counter sent as "12" would fail.
    for (const key of ['points', 'experience', 'level', 'userId', 'minExperience', 'maxExperience']) {
      expect(Number.isInteger(body.userStatus[key])).toBe(true);
    }
    // The level's range includes its lower bound and excludes its upper one: for a range of 100 to
    // 200, an experience of 100 passes and 200 does not.
    expect(body.userStatus.minExperience).toBeLessThanOrEqual(body.userStatus.experience);
    expect(body.userStatus.maxExperience).toBeGreaterThan(body.userStatus.experience);
    expect(body.accessToken).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    // Searching the serialised text finds the token under any key, nested ones included.
    expect(JSON.stringify(body.userStatus)).not.toContain(body.accessToken);
  });

  it('accepts the telephone number, blanks around it included', async () => {
    const { body } = await server.post(
      '/Account/ClientLoginV2',
      accountRequest({ userMail: ` ${DEMO_DRIVER.telephone} `, UserPass: DEMO_DRIVER.password }),
    );
    expect(body.result).toBe('success');
  });

  // The first element of each row only fills the test's title. All three cases expect the same
  // body, so the answer does not tell an unknown account from a wrong password.
  it.each([
    ['a wrong password', DEMO_DRIVER.email, 'wrong-password'],
    ['an unknown address', 'personne@example.tn', 'Whatever123'],
    ['an unknown telephone', '11111111', 'Whatever123'],
  ])('refuses %s with a French message and no token', async (_case, userMail, password) => {
    const { status, body } = await server.post(
      '/Account/ClientLoginV2',
      accountRequest({ userMail, UserPass: password }),
    );
    expect(status).toBe(200);
    // Comparing the whole body also proves that no accessToken comes with the refusal.
    expect(body).toEqual({
      result: 'wrong_credentials',
      message: 'Identifiant ou mot de passe incorrect.',
      userStatus: null,
    });
  });

  // Relies on the imported account not being completed yet: once it is, the same credentials
  // answer success.
  it('answers old_user for the imported account, with the names the sign-up form is prefilled from', async () => {
    const { body } = await server.post(
      '/Account/ClientLoginV2',
      accountRequest({ userMail: IMPORTED_DRIVER.email, UserPass: IMPORTED_DRIVER.password }),
    );
    expect(body.result).toBe('old_user');
    expect(body.message).toMatch(/ancienne application/);
    expect(body.userStatus).toMatchObject({
      firstName: IMPORTED_DRIVER.firstName,
      lastName: IMPORTED_DRIVER.lastName,
      telephone: IMPORTED_DRIVER.telephone,
    });
    // The right password alone does not open a session for this account; it must go through the
    // sign-up first.
    expect(body.accessToken).toBeUndefined();
  });

  // With a wrong password the result is the ordinary refusal, not old_user, which would show that
  // the account exists.
  it('does not reveal the imported account without its password', async () => {
    const { body } = await server.post(
      '/Account/ClientLoginV2',
      accountRequest({ userMail: IMPORTED_DRIVER.email, UserPass: 'not-the-password' }),
    );
    expect(body.result).toBe('wrong_credentials');
  });
});

describe('Facebook sign-in', () => {
  // Each row gives the claimed Facebook id, the token and the expected result. In the second, the
  // token is valid but belongs to the id ending in 777, not the claimed 123, so it fails like a
  // forged one. In the third, id and token agree but no account is linked to them.
  it.each([
    ['a token the Graph API rejects', '100000000000777', 'forged', 'facebook_error'],
    ['a token of another Facebook id', '100000000000123', 'token-demo-fb', 'facebook_error'],
    ['an unknown Facebook account', '100000000000777', 'token-demo-fb', 'nonexistent_account'],
    ['the imported account', IMPORTED_DRIVER.facebookId, 'token-imported', 'old_user'],
  ])('answers %s with %s', async (_case, facebookId, token, result) => {
    const { body } = await server.post(
      '/Account/ClientSocialLoginV2',
      accountRequest({ FacebookId: facebookId, FaceBookToken: token }),
    );
    expect(body.result).toBe(result);
    expect(typeof body.message).toBe('string');
  });

  it('signs up with a verified Facebook account, then signs in with it', async () => {
    const signUp = await server.post(
      '/Account/ClientSignUp',
      signUpRequest({
        userMail: 'fb.user@example.tn',
        Telephone: '55000111',
        FacebookId: '100000000000999',
        FaceBookToken: 'token-newcomer',
        FacebookName: 'Fb User',
      }),
    );
    expect(signUp.body.result).toBe('user_created');
    const signIn = await server.post(
      '/Account/ClientSocialLoginV2',
      accountRequest({ FacebookId: '100000000000999', FaceBookToken: 'token-newcomer' }),
    );
    expect(signIn.body.result).toBe('success');
    // The same id proves that the sign-in found the account just created and did not make another.
    expect(signIn.body.userStatus.userId).toBe(signUp.body.userStatus.userId);
    expect(signIn.body.accessToken).toBeTruthy();
  });
});

describe('sign-up', () => {
  // Uses the default values of signUpRequest, so this address is taken for the rest of the run.
  it('creates the account, signs it in, and lists the welcome challenge it completed', async () => {
    const { body } = await server.post('/Account/ClientSignUp', signUpRequest());
    expect(body.result).toBe('user_created');
    expect(body.message).toMatch(/créé/);
    expect(body.accessToken).toBeTruthy();
    expect(body.userStatus).toMatchObject({
      firstName: 'Hélène',
      userMail: 'nouveau@example.tn',
      userSOSNumber: null,
      userKorvoCard: null,
    });
    expect(body.userStatus.challenges.map((c: { challengeAction: number }) => c.challengeAction)).toEqual([1]);
    // The new account holds exactly the points of its one completed challenge, so nothing else was
    // credited at sign-up.
    expect(body.userStatus.points).toBe(body.userStatus.challenges[0].points);
    // The address was registered in lower case; signing in with capitals shows that case is
    // ignored.
    const again = await server.post(
      '/Account/ClientLoginV2',
      accountRequest({ userMail: 'NOUVEAU@example.tn', UserPass: 'MotDePasse1' }),
    );
    expect(again.body.result).toBe('success');
  });

  // Each row overrides a few default values. Apart from the field under test, the address and
  // telephone are unused ones, so that no other refusal can come first: the address already used,
  // for example, is paired with a fresh telephone.
  it.each([
    [
      'an address already used',
      { userMail: DEMO_DRIVER.email, Telephone: '55999000' },
      'email_exists',
      'Cette adresse mail est déjà utilisée.',
    ],
    [
      'a telephone already used',
      { userMail: 'autre@example.tn', Telephone: DEMO_DRIVER.telephone },
      'phone_exists',
      'Ce numéro de téléphone est déjà utilisé.',
    ],
    [
      'a short password',
      { userMail: 'p@example.tn', Telephone: '55999001', UserPass: 'court' },
      'invalid_data',
      'Le mot de passe doit contenir au moins 8 caractères.',
    ],
    ['a bad address', { userMail: 'sans-arobase', Telephone: '55999002' }, 'invalid_data', 'Adresse mail invalide.'],
    [
      'a bad card number',
      { userMail: 'c@example.tn', Telephone: '55999003', UserKorvoCard: '1512345678' },
      'invalid_data',
      'Numéro de carte KORVO invalide.',
    ],
    [
      'an unknown referral code',
      { userMail: 'r@example.tn', Telephone: '55999004', Referrer: 'NOPE' },
      'invalid_referrer',
      'Code parrainage invalide.',
    ],
  ])('refuses %s', async (_case, values, result, message) => {
    const { status, body } = await server.post('/Account/ClientSignUp', signUpRequest(values));
    expect(status).toBe(200);
    expect(body).toEqual({ result, message, userStatus: null });
  });

  it('credits the referrer whose code is given once the new driver checks in for the first time', async () => {
    const before = await server.signIn();
    // The code is sent in lower case, so this also covers a referral code typed without its
    // capitals.
    const { body } = await server.post(
      '/Account/ClientSignUp',
      signUpRequest({
        userMail: 'filleul@example.tn',
        Telephone: '55222333',
        Referrer: before.user.userCode.toLowerCase(),
      }),
    );
    expect(body.result).toBe('user_created');
    // The sign-up alone pays the referrer nothing; the reward waits for the check-in below.
    expect((await server.signIn()).user.points).toBe(before.user.points);
    // The list also holds positions that are not stations, and a check-in at one of those is
    // refused.
    const station = (await server.get('/api/positions')).body.find(
      (position: { isStation: boolean }) => position.isStation,
    );
    // The driver stands at the station's own coordinates, hence at distance zero and within the
    // check-in radius. They are listed as text, so they are converted to numbers.
    const at = {
      PositionId: String(station.positionId),
      QrCode: null,
      Longitude: Number(station.longitude),
      Lattitude: Number(station.latitude),
    };
    // Two identical check-ins are sent without waiting for the first. Only one can be recorded for
    // the same driver, station and day, so the referral must be paid once, not twice.
    const checkIns = [1, 2].map(() =>
      server.postScrambled('/api/checkin', { UserId: String(body.userStatus.userId), ...at }, body.accessToken),
    );
    // The refused duplicate answers 200 as well; the points compared below are what show that it
    // earned nothing more.
    for (const answer of await Promise.all(checkIns)) expect(answer.status).toBe(200);
    const after = await server.signIn();
    // 50 for the referral itself, 50 more for the "Parrain" challenge it completes.
    expect(after.user.points - before.user.points).toBe(100);
  });

  it('completes the imported account given its own password with user_updated, keeping its id and points', async () => {
    // Read before the completion, because this answer supplies the id and points that must survive
    // it.
    const old = await server.post(
      '/Account/ClientLoginV2',
      accountRequest({ userMail: IMPORTED_DRIVER.email, UserPass: IMPORTED_DRIVER.password }),
    );
    // The address and telephone are already held by the imported account. Giving that account's
    // own password leads to an update, where another driver's address would be refused as
    // email_exists.
    const { body } = await server.post(
      '/Account/ClientSignUp',
      signUpRequest({
        userMail: IMPORTED_DRIVER.email,
        Telephone: IMPORTED_DRIVER.telephone,
        FirstName: 'Karim',
        LastName: 'Trabelsi',
        UserPass: IMPORTED_DRIVER.password,
      }),
    );
    expect(body.result).toBe('user_updated');
    expect(body.userStatus.userId).toBe(old.body.userStatus.userId);
    expect(body.userStatus.points).toBe(old.body.userStatus.points);
    const signIn = await server.post(
      '/Account/ClientLoginV2',
      accountRequest({ userMail: IMPORTED_DRIVER.email, UserPass: IMPORTED_DRIVER.password }),
    );
    // The credentials that answered old_user now open the account, so a test that needs old_user
    // has to run before this one.
    expect(signIn.body.result).toBe('success');
  });
});
