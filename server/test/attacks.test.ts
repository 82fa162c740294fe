/*
 * Sends a running server the requests of an abusive client and checks both the refusal and the
 * state left behind. Apart from the last, the suites start servers through startServer, usually
 * with limits lowered so that a few requests reach them; newDriver supplies accounts, visit sends
 * scans, and rawSocket covers traffic that has to be malformed or incomplete. Tests pass time by
 * assigning server.clock.now instead of waiting. Where a suite starts its server in beforeAll, its
 * tests share that server's clock, counters and stored data, so a test added or moved can shift
 * the numbers of a later one.
 */
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { scramble, unscramble } from '../src/envelope.js';
import { UPLOAD_QUOTA_REACHED } from '../src/pictures/intake.js';
import { encodePng } from '../src/pictures/png.js';
import { CHECKINS_HELD, TOO_FAST } from '../src/writes/operations.js';
import { DEMO_COUPONS, DEMO_DRIVER, IMPORTED_DRIVER } from '../src/seed/constants.js';
import { localDay } from '../src/time.js';
import {
  accountRequest,
  lastRecoveryCode,
  signUpRequest,
  startFakeGraph,
  startServer,
  TEST_KEY,
  type TestServer,
} from './helpers.js';

/**
 * Compared whole where a sign-in or sign-up is refused for its account's count; the tests expect
 * it with status 200 and a positive retry-after header. Coupon refusals reuse only its message.
 */
const TOO_MANY_ATTEMPTS_ANSWER = {
  result: 'too_many_attempts',
  message: 'Trop de tentatives. Veuillez réessayer dans quelques minutes.',
  userStatus: null,
};

/**
 * The coordinates arrive as strings from /api/positions, which is why visit converts them with
 * Number before sending them.
 */
type Station = { positionId: number; latitude: string; longitude: string; isStation: boolean };

let serial = 0;
/**
 * Signs up a fresh driver over HTTP. The given values are spread last, so they win over the
 * generated e-mail and telephone; a caller that overrides those gives up their uniqueness.
 */
async function newDriver(
  server: TestServer,
  values: Record<string, string | null> = {},
): Promise<{ token: string; userId: number; userCode: string }> {
  serial += 1;
  const { body } = await server.post(
    '/Account/ClientSignUp',
    signUpRequest({
      userMail: `attack${serial}@example.tn`,
      Telephone: `6${String(serial).padStart(7, '0')}`,
      ...values,
    }),
  );
  // Failing here names the real cause. Without it, a refused sign-up would surface later as a
  // confusing error on userStatus or as a 401.
  if (body.result !== 'user_created') throw new Error(`sign-up failed: ${JSON.stringify(body)}`);
  return { token: body.accessToken, userId: body.userStatus.userId, userCode: body.userStatus.userCode };
}

/**
 * Sends a scan with the station's own coordinates, so a refusal cannot come from standing too far
 * away. The same fields serve check-ins and coupons: only the path and the QR code change. The
 * misspelt Lattitude is the field name sent in the request and has to stay.
 */
const visit = (
  server: TestServer,
  driver: { token: string; userId: number },
  station: Station,
  path = '/api/checkin',
  qrCode: string | null = null,
) =>
  server.postScrambled(
    path,
    {
      UserId: String(driver.userId),
      PositionId: String(station.positionId),
      QrCode: qrCode,
      Lattitude: Number(station.latitude),
      Longitude: Number(station.longitude),
    },
    driver.token,
  );

const INVALID_COUPON = 'Ce coupon est invalide.';

/** The one refusal of a scan answered 200, as the app shows it; the status otherwise. */
const scanRefusal = ({ status, body }: { status: number; body: any }) =>
  status === 200 && body.errors.length === 1 ? (body.errors[0] as string) : status;

/** A raw connection, for what fetch cannot do: trickle a body, or hold a socket open without a request. */
function rawSocket(baseUrl: string): Promise<{ socket: Socket; received: () => string; closed: Promise<void> }> {
  const { port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    let data = '';
    // The callback reads closed, which is declared one line below. That works because the
    // connection is reported asynchronously, after this function body has run to its end.
    const socket = connect(Number(port), '127.0.0.1', () => resolve({ socket, received: () => data, closed }));
    // Listening from the start matters: the server may hang up at once, and a listener added only
    // when a test awaits closed could miss the event.
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.on('data', (chunk) => {
      data += chunk.toString('utf8');
    });
    // Before the connection is made, an error fails the promise. Afterwards the rejection has no
    // effect, but the listener still absorbs a first error such as a reset, which Node would
    // otherwise throw as uncaught.
    socket.once('error', reject);
  });
}

describe('taking over an imported account', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it.each([
    ['its telephone', { Telephone: IMPORTED_DRIVER.telephone }],
    ['its e-mail', { userMail: IMPORTED_DRIVER.email }],
  ])('is refused by a sign-up naming %s without its password, and nothing changes', async (_case, values) => {
    // Each case names the account by one identifier only, so each has to be recognised on its own.
    const { body } = await server.post(
      '/Account/ClientSignUp',
      signUpRequest({ UserPass: 'Attaquant2026', ...values }),
    );
    expect(body).toEqual({
      result: 'imported_account_unproven',
      message:
        'Ce compte provient de notre ancienne application. Pour le compléter, saisissez comme mot de passe celui de votre ancien compte.',
      userStatus: null,
    });
    // Signing in with the old password proves more than the refusal does: the password, first name
    // and telephone are all still the owner's.
    const owner = await server.post(
      '/Account/ClientLoginV2',
      accountRequest({ userMail: IMPORTED_DRIVER.email, UserPass: IMPORTED_DRIVER.password }),
    );
    expect(owner.body.result).toBe('old_user');
    expect(owner.body.userStatus).toMatchObject({
      firstName: IMPORTED_DRIVER.firstName,
      telephone: IMPORTED_DRIVER.telephone,
    });
  });
});

describe('guessing the password of an imported account through sign-up', () => {
  it('is refused once the account has had its wrong passwords, the right one included, and nothing changes', async () => {
    const server = await startServer({ ACCOUNT_SIGNIN_RATE_LIMIT_MAX: '2' });
    try {
      const signUp = (password: string) =>
        server.post('/Account/ClientSignUp', signUpRequest({ UserPass: password, userMail: IMPORTED_DRIVER.email }));
      // The two guesses run one after the other and use up the limit of 2, so the next attempt
      // meets a full count.
      const guesses = [(await signUp('Devine-2026-1')).body.result, (await signUp('Devine-2026-2')).body.result];
      expect(guesses).toEqual(['imported_account_unproven', 'imported_account_unproven']);
      // The right password must get the same refusal as a wrong one. A different answer would tell
      // the guesser that this password was the one.
      const locked = await signUp(IMPORTED_DRIVER.password);
      expect(locked.status).toBe(200);
      expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(locked.body).toEqual(TOO_MANY_ATTEMPTS_ANSWER);
      // Signs in by telephone although the guesses named the e-mail. The refusal shows that the
      // count belongs to the account, whichever identifier or route is used.
      const owner = await server.post(
        '/Account/ClientLoginV2',
        accountRequest({ userMail: IMPORTED_DRIVER.telephone, UserPass: IMPORTED_DRIVER.password }),
      );
      expect(owner.body).toEqual(TOO_MANY_ATTEMPTS_ANSWER);
      // One second past the window, the count no longer holds and the old password completes the
      // account.
      server.clock.now = new Date(server.clock.now.getTime() + server.config.accountSignInRateLimit.windowMs + 1000);
      expect((await signUp(IMPORTED_DRIVER.password)).body.result).toBe('user_updated');
    } finally {
      await server.close();
    }
  });
});

describe('denial of service', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The 600 ms timeouts keep the trickle test short, and the cap of 4 lets the connection test
    // fill the server with four sockets. A quota of 0 does not block uploads: the picture sent
    // below is expected to pass.
    server = await startServer({
      REQUEST_TIMEOUT_MS: '600',
      HEADERS_TIMEOUT_MS: '600',
      MAX_CONNECTIONS: '4',
      UPLOAD_QUOTA_BYTES_PER_DAY: '0',
    });
  });
  afterAll(() => server.close());

  it('answers 413 to a body over the limit of an ordinary route, while uploads keep their larger one', async () => {
    const oversize = await server.post('/Account/ClientLoginV2', accountRequest({ userMail: 'x'.repeat(100_000) }));
    expect(oversize.status).toBe(413);
    const { token, user } = await server.signIn();
    // The product of x and y gives a pattern that compresses badly, so the picture stays large.
    // The check on its length makes sure it really exceeds the size refused on the sign-in route;
    // a flat colour would shrink to almost nothing and prove nothing.
    const bigPicture = encodePng(400, 400, (x, y) => [x % 256, y % 256, (x * y) % 256]).toString('base64');
    expect(bigPicture.length).toBeGreaterThan(100_000);
    const upload = await server.post(
      '/api/UploadProfilePic',
      { ImageContent: bigPicture, UserId: String(user.userId) },
      token,
    );
    expect(upload.status).toBe(200);
  });

  it('answers 401 to an envelope without a live token before reading it, whatever its size', async () => {
    // Two megabytes that are no real message. A 401 for both tokens shows that neither the size
    // nor the content was judged first.
    const envelope = { message: 'A'.repeat(2 * 1024 * 1024) };
    for (const token of [null, 'not-a-session']) {
      const { status, body } = await server.post('/api/checkin', envelope, token);
      expect(status).toBe(401);
      expect(body.result).toBe('unauthorized');
    }
  });

  it('cuts off a body that trickles in', async () => {
    const { socket, received, closed } = await rawSocket(server.baseUrl);
    // Announces 1000 bytes but sends a single brace, which leaves the server waiting for the rest.
    socket.write(
      'POST /Account/ClientLoginV2 HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
    );
    // One byte every 100 ms would need about 100 seconds to complete the body, yet the connection
    // is never idle for 600 ms. Only a limit on the whole request can end it; an idle timeout
    // would start afresh with each byte.
    const trickle = setInterval(() => socket.writable && socket.write(' '), 100);
    try {
      await closed;
    } finally {
      clearInterval(trickle);
    }
    expect(received()).toMatch(/^HTTP\/1\.1 408/);
  });

  it('answers 503 past the cap on open connections, and serves again once one closes', async () => {
    // These four sockets send nothing: being open is enough to use up the cap.
    const held = await Promise.all([0, 1, 2, 3].map(() => rawSocket(server.baseUrl)));
    const extra = await rawSocket(server.baseUrl);
    // The fifth socket sends no request either, so the 503 has to come from the server on its own,
    // followed by the close awaited here.
    await extra.closed;
    expect(extra.received()).toMatch(/^HTTP\/1\.1 503/);
    expect(JSON.parse(extra.received().split('\r\n\r\n')[1] ?? '')).toEqual({
      result: 'server_busy',
      message: 'Le serveur est très sollicité. Veuillez réessayer dans quelques instants.',
    });
    held[0]!.socket.destroy();
    await held[0]!.closed;
    const after = await rawSocket(server.baseUrl);
    // Connection: close makes the server end the socket after its answer. With keep-alive, the
    // wait for closed would last until some timeout.
    after.socket.write('GET /health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    await after.closed;
    expect(after.received()).toMatch(/^HTTP\/1\.1 200/);
    for (const connection of held.slice(1)) connection.socket.destroy();
  });
});

describe('points from nothing', () => {
  let server: TestServer;
  let stations: Station[];
  beforeAll(async () => {
    // The coupon limits of 5 per driver and 8 per address are the numbers the last test of this
    // suite counts against.
    server = await startServer({
      COUPON_RATE_LIMIT_MAX: '5',
      COUPON_ADDRESS_RATE_LIMIT_MAX: '8',
      SIGNIN_RATE_LIMIT_MAX: '1000',
    });
    stations = (await server.get('/api/positions')).body.filter((station: Station) => station.isStation);
  });
  afterAll(() => server.close());
  // One test moves the clock to the evening. Without this reset, the tests after it would start
  // from there.
  afterEach(() => {
    server.clock.now = new Date(2026, 2, 10, 9, 30);
  });

  it('pays nothing for throw-away sign-ups with a referral code, and pays once the referred driver checks in', async () => {
    const referrer = await newDriver(server);
    // Reads the points straight from the repository, so that looking at the balance sends no
    // request that could change it.
    const balance = (): number | undefined => server.app.repos.users.byId(referrer.userId)?.points;
    const before = balance() ?? 0;
    const referred = [];
    // Twenty sign-ups carry the code, yet the balance must not move until one of those drivers
    // checks in. Only the first does so below, and the gain is therefore that of a single
    // referral.
    for (let index = 0; index < 20; index++) referred.push(await newDriver(server, { Referrer: referrer.userCode }));
    expect(balance()).toBe(before);
    expect((await visit(server, referred[0]!, stations[0]!)).body.errors).toEqual([]);
    // 50 for the referral, 50 for the "Parrain" challenge it completes.
    expect(balance()).toBe(before + 100);
  });

  it('accepts one check-in of a burst at every station and refuses the others as impossible travel', async () => {
    const driver = await newDriver(server);
    const answers = [];
    for (const station of stations) answers.push((await visit(server, driver, station)).body);
    // Exactly one answer is without errors, and the next line requires all but the first to be
    // refused, so the accepted one is the first. Equal points in the first and last answers then
    // show that no refused scan paid anything.
    expect(answers.filter((answer) => answer.errors.length === 0)).toHaveLength(1);
    expect(answers.slice(1).every((answer) => answer.errors[0] === TOO_FAST)).toBe(true);
    expect(answers.at(-1).points).toBe(answers[0].points);
  });

  it('accepts the next station once there was time to drive there', async () => {
    const driver = await newDriver(server);
    await visit(server, driver, stations[0]!);
    // The hook above left the clock at 9:30, so 18:00 gives the driver eight and a half hours to
    // reach the second station. Months count from 0: 2 is March.
    server.clock.now = new Date(2026, 2, 10, 18, 0);
    expect((await visit(server, driver, stations[1]!)).body.errors).toEqual([]);
  });

  it('holds the check-ins of a driver reported three times', async () => {
    const driver = await newDriver(server);
    // The reports go out under the driver's own token and id, and each is accepted with a 200.
    // Their effect shows only at the next check-in, which is held and pays no challenge.
    for (let report = 0; report < 3; report++) {
      expect(
        (await server.postScrambled('/api/IncrementFraudAttemps', { userId: driver.userId }, driver.token)).status,
      ).toBe(200);
    }
    const { body } = await visit(server, driver, stations[2]!);
    expect(body.errors).toEqual([CHECKINS_HELD]);
    expect(body.challenges).toEqual([]);
    expect(server.app.repos.users.byId(driver.userId)).toMatchObject({ fraud_attempts: 3, checkins_held: 1 });
  });

  it('limits coupon attempts per driver, and per address across drivers', async () => {
    const guesser = await newDriver(server);
    const refusals = [];
    // Six guesses against a limit of 5: the first five are judged and called invalid, the sixth is
    // no longer judged.
    for (let guess = 0; guess < 6; guess++)
      refusals.push(scanRefusal(await visit(server, guesser, stations[0]!, '/api/coupon', `KORVO-${guess}`)));
    expect(refusals).toEqual([...Array<string>(5).fill(INVALID_COUPON), TOO_MANY_ATTEMPTS_ANSWER.message]);
    // A code from the seeded coupons gets the same refusal, so once the limit is reached the
    // answer says nothing about the code. This attempt still counts for the address, which brings
    // it to 6 + 1 = 7.
    expect(scanRefusal(await visit(server, guesser, stations[0]!, '/api/coupon', DEMO_COUPONS[1]))).toBe(
      TOO_MANY_ATTEMPTS_ANSWER.message,
    );
    // The address has made 7 of its 8 attempts: another driver from it gets the last one.
    const accomplice = await newDriver(server);
    const more = [];
    // The first guess is the address's eighth and is still judged. The second is its ninth and is
    // refused, although this driver has used only one of its own 5.
    for (let guess = 0; guess < 2; guess++)
      more.push(scanRefusal(await visit(server, accomplice, stations[0]!, '/api/coupon', `KORVO-X${guess}`)));
    expect(more).toEqual([INVALID_COUPON, TOO_MANY_ATTEMPTS_ANSWER.message]);
  });
});

describe('sessions and recovery', () => {
  it('ends every session of the driver at a password reset', async () => {
    const server = await startServer();
    try {
      const { token, user } = await server.signIn();
      expect((await server.get(`/api/orders/${user.userId}`, token)).status).toBe(200);
      await server.post('/Account/ForgotPassword', { Email: DEMO_DRIVER.email });
      // The form answers before the mail leaves, as the next test shows, so the code can be read
      // from the outbox only after this wait.
      await server.mailSent();
      const code = lastRecoveryCode(server.outboxDir, DEMO_DRIVER.email);
      const reset = await server.post('/Account/ResetPassword', {
        Email: DEMO_DRIVER.email,
        RecoveryCode: code,
        NewPassword: 'Nouveau2026!',
      });
      expect(reset.body.result).toBe(1);
      // The same request with the same token passed before the reset. Checking it on both sides
      // shows that the reset, not a bad token, ended the session.
      expect((await server.get(`/api/orders/${user.userId}`, token)).status).toBe(401);
      expect((await server.signIn(DEMO_DRIVER.email, 'Nouveau2026!')).token).not.toBe(token);
    } finally {
      await server.close();
    }
  });

  it('answers the recovery form before the mail leaves, even when the mail server never answers', async () => {
    const sent: string[] = [];
    // Needed only for its config: the app under test is a second one, built by hand so that it can
    // take its own mailer.
    const base = await startServer();
    // The mailer below never finishes, and app.close() still has to return in the finally block,
    // hence the short mailCloseWaitMs.
    const app = await buildApp(
      { ...base.config, mailCloseWaitMs: 50 },
      {
        mailer: {
          send: (message) => {
            sent.push(message.to);
            // A promise that never settles. If the route awaited the mail, the request for the
            // known address would hang and the test would time out.
            return new Promise<void>(() => undefined);
          },
        },
      },
    );
    await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/Account/ForgotPassword`;
      const ask = (email: string) =>
        fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ Email: email }),
        });
      // The two answers must be equal, or the form would reveal which addresses have an account.
      // The list of recipients shows that only the known one led to a mail.
      const [known, unknown] = await Promise.all([ask(DEMO_DRIVER.email), ask('personne@example.tn')]);
      expect(await known.json()).toEqual(await unknown.json());
      expect(sent).toEqual([DEMO_DRIVER.email]);
    } finally {
      await app.close();
      await base.close();
    }
  });
});

describe('uploads', () => {
  let server: TestServer;
  let driver: { token: string; userId: number };
  // The seed fills the red channel, so different seeds give different pictures of the same small
  // size. The other channels reach 7 * 20 = 140, within a byte.
  const png = (seed: number) => encodePng(8, 8, (x, y) => [seed, x * 20, y * 20]);
  const upload = (content: string) =>
    server.post('/api/UploadProfilePic', { ImageContent: content, UserId: String(driver.userId) }, driver.token);
  beforeAll(async () => {
    // One driver and one quota of 4000 bytes serve the whole suite, so what the earlier tests
    // upload counts towards the quota test at the end.
    server = await startServer({ UPLOAD_QUOTA_BYTES_PER_DAY: '4000' });
    driver = await newDriver(server);
  });
  afterAll(() => server.close());

  it('refuses a PNG signature followed by HTML', async () => {
    // The first 8 bytes of a PNG are its signature. A check of those alone would accept this file.
    const forged = Buffer.concat([png(1).subarray(0, 8), Buffer.from('<html><script>alert(1)</script></html>')]);
    const { status, body } = await upload(forged.toString('base64'));
    expect(status).toBe(422);
    expect(body.result).toBe('invalid_image');
  });

  it('stores only the pixels of a real picture with HTML after it, served with nosniff', async () => {
    // Here the picture is whole and the HTML follows its end. The upload is accepted, so what
    // matters is the file served back: it must no longer hold the added text.
    const carrier = Buffer.concat([png(2), Buffer.from('<html><script>alert(1)</script></html>')]);
    const { status, body } = await upload(carrier.toString('base64'));
    expect(status).toBe(200);
    const served = await fetch(`${server.baseUrl}/${body.displayPath}`);
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    // Latin-1 maps each byte to one character, so the search works on binary data without decoding
    // errors.
    expect(Buffer.from(await served.arrayBuffer()).toString('latin1')).not.toContain('<html>');
  });

  it('keeps at most 3 photos per car', async () => {
    const image = { ImageContent: png(3).toString('base64'), UserId: String(driver.userId) };
    const first = await server.post(
      '/api/UploadImages',
      { Ownerid: String(driver.userId), Images: [image, image] },
      driver.token,
    );
    expect(first.body).toHaveLength(2);
    // Two photos are stored and two more would make 4. The request is refused as a whole: the
    // count stays at 2 and is not topped up to 3.
    const over = await server.post(
      '/api/UploadImages',
      { Ownerid: String(driver.userId), Images: [image, image] },
      driver.token,
    );
    expect(over).toMatchObject({
      status: 422,
      body: { result: 'too_many_photos', message: 'Vous ne pouvez pas dépasser 3 photos !' },
    });
    expect(server.app.repos.garage.imagesOf(driver.userId)).toHaveLength(2);
  });

  it('stops a driver at the daily quota, and lets the driver go on the next day', async () => {
    const statuses = [];
    // The exact attempt that reaches the quota depends on the size of the encoded pictures and on
    // earlier uploads, so the test only requires that a 429 appears and that nothing passes after
    // it.
    for (let attempt = 0; attempt < 40; attempt++)
      statuses.push((await upload(png(10 + attempt).toString('base64'))).status);
    expect(statuses).toContain(429);
    expect(statuses.slice(statuses.indexOf(429)).every((status) => status === 429)).toBe(true);
    server.clock.now = new Date(2026, 2, 11, 9, 0);
    expect((await upload(png(99).toString('base64'))).status).toBe(200);
  });
});

describe('big upload bodies refused for what they hold', () => {
  const QUOTA = 4 * 1024 * 1024;
  // Valid Base64 characters but no picture. The bodies are refused for the id they name, and this
  // bulk makes each refusal cost a noticeable share of the quota.
  const content = 'A'.repeat(1024 * 1024);
  let server: TestServer;
  let named: { token: string; userId: number };
  beforeAll(async () => {
    server = await startServer({ UPLOAD_QUOTA_BYTES_PER_DAY: String(QUOTA) });
    // The driver whose id the others put in their bodies. Nothing may be charged to this account.
    named = await newDriver(server);
  });
  afterAll(() => server.close());

  // Reads the usage stored for a driver on the server's current local day. pluck returns the bare
  // column instead of a row object; with no row the result is undefined and counts as 0.
  const used = (userId: number): number =>
    (server.app.repos.db
      .prepare('SELECT bytes FROM upload_usage WHERE user_id = ? AND day = ?')
      .pluck()
      .get(userId, localDay(server.clock.now)) as number | undefined) ?? 0;
  // The charge is three quarters of the JSON size, rounded up, as 4 Base64 characters carry 3
  // bytes. A profile picture body with the id x has 1,048,608 bytes and is charged 786,456.
  const charged = (body: unknown) => Math.ceil((Buffer.byteLength(JSON.stringify(body)) * 3) / 4);

  it.each([
    [403, '/api/UploadProfilePic', "another driver's id", (id: string) => ({ ImageContent: content, UserId: id })],
    [422, '/api/UploadProfilePic', 'an id that is no number', () => ({ ImageContent: content, UserId: 'x' })],
    [
      403,
      '/api/UploadImages',
      "another driver's id",
      (id: string) => ({ Ownerid: id, Images: [{ ImageContent: content, UserId: id }] }),
    ],
    [
      422,
      '/api/UploadImages',
      'an id that is no number',
      () => ({ Ownerid: 'x', Images: [{ ImageContent: content, UserId: 'x' }] }),
    ],
  ])(
    'charges %s bodies on %s naming %s to their sender, then refuses more unread',
    async (status, path, _case, bodyOf) => {
      // A new sender for each row starts with no usage, so the rows do not disturb each other.
      const sender = await newDriver(server);
      const body = bodyOf(String(named.userId));
      // For a charge of 786,456 the quota of 4,194,304 holds 5 bodies. The loop below runs to
      // fitting inclusive, so it sends a sixth, the one that has to get 429.
      const fitting = Math.floor(QUOTA / charged(body));
      const statuses = [];
      for (let attempt = 0; attempt <= fitting; attempt++)
        statuses.push((await server.post(path, body, sender.token)).status);
      expect(statuses).toEqual([...Array<number>(fitting).fill(status), 429]);
      // The sixth body is not charged: usage stays at 5 times the charge, and the driver named in
      // the bodies stays at 0.
      expect(used(sender.userId)).toBe(fitting * charged(body));
      expect(used(named.userId)).toBe(0);

      const { socket, received, closed } = await rawSocket(server.baseUrl);
      // Only the headers are sent, never the announced body. An answer can arrive only if the
      // server refuses before reading it, and the usage checked at the end must not have grown.
      socket.write(
        `POST ${path} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${sender.token}\r\n` +
          `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(JSON.stringify(body))}\r\n\r\n`,
      );
      await closed;
      expect(received()).toMatch(/^HTTP\/1\.1 429/);
      expect(JSON.parse(received().split('\r\n\r\n')[1] ?? '')).toEqual(UPLOAD_QUOTA_REACHED);
      expect(used(sender.userId)).toBe(fitting * charged(body));
    },
  );
});

describe('Facebook tokens', () => {
  let server: TestServer;
  let graph: Awaited<ReturnType<typeof startFakeGraph>>;
  beforeAll(async () => {
    // Both tokens belong to the same Facebook user and differ only in the app they were issued to.
    // A check of the user id alone would accept both.
    graph = await startFakeGraph(
      { 'token-ours': IMPORTED_DRIVER.facebookId },
      { 'token-other-app': IMPORTED_DRIVER.facebookId },
    );
    // The fake graph has to be listening first, because its address goes into the server's
    // settings.
    server = await startServer({ GRAPH_API_URL: graph.url });
  });
  afterAll(async () => {
    await server.close();
    await graph.close();
  });

  it('refuses a token issued to another app, and takes one issued to this app', async () => {
    const other = await server.post(
      '/Account/ClientSocialLoginV2',
      accountRequest({ FacebookId: IMPORTED_DRIVER.facebookId, FaceBookToken: 'token-other-app' }),
    );
    expect(other.body.result).toBe('facebook_error');
    const ours = await server.post(
      '/Account/ClientSocialLoginV2',
      accountRequest({ FacebookId: IMPORTED_DRIVER.facebookId, FaceBookToken: 'token-ours' }),
    );
    expect(ours.body.result).toBe('old_user');
  });

  it.each(['/Account/ClientSocialLoginV2', '/Account/ClientSignUp'])(
    'answers %s a token holding a lone surrogate with a 422',
    async (path) => {
      const response = await fetch(server.baseUrl + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(signUpRequest({ FacebookId: '100000000000777' })).replace(
          '"FaceBookToken":null',
          '"FaceBookToken":"abc\\ud800"',
        ),
      });
      expect(response.status).toBe(422);
      expect((await response.json()).result).toBe('invalid_request');
    },
  );
});

describe('behind a proxy', () => {
  const signInFrom = (server: TestServer, forwardedFor: string, password = 'wrong-password') =>
    fetch(`${server.baseUrl}/Account/ClientLoginV2`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': forwardedFor },
      body: JSON.stringify(accountRequest({ userMail: DEMO_DRIVER.email, UserPass: password })),
    });
  /** The app reads only 200 to 400 as an answer: a locked account is told so in a 200 it can show. */
  const outcome = async (response: Response) =>
    response.status === 200 ? ((await response.json()) as { result: string }).result : response.status;

  // The limit is 2 and each of the three addresses tries once. When forwarded addresses are
  // trusted, each has a count of 1; otherwise all three fall on the proxy and the third is over
  // the limit.
  it.each([
    ['counts each forwarded client address with TRUST_PROXY', 'true', 'wrong_credentials'],
    ['counts the proxy itself without it', 'false', 'too_many_attempts'],
  ])('%s', async (_case, trustProxy, third) => {
    const server = await startServer({ TRUST_PROXY: trustProxy, SIGNIN_RATE_LIMIT_MAX: '2' });
    try {
      const answers = [];
      for (const address of ['203.0.113.1', '203.0.113.2', '203.0.113.3'])
        answers.push(await outcome(await signInFrom(server, address)));
      expect(answers).toEqual(['wrong_credentials', 'wrong_credentials', third]);
    } finally {
      await server.close();
    }
  });

  it('throttles one account tried from many addresses, the right password included', async () => {
    const server = await startServer({ TRUST_PROXY: 'true', ACCOUNT_SIGNIN_RATE_LIMIT_MAX: '3' });
    try {
      const answers = [];
      // Each attempt comes from another address, so no address gathers a count. The fourth refusal
      // can only come from the account's own limit of 3.
      for (let index = 1; index <= 4; index++)
        answers.push(await outcome(await signInFrom(server, `203.0.113.${index}`)));
      const right = await signInFrom(server, '203.0.113.9', DEMO_DRIVER.password);
      expect(right.status).toBe(200);
      expect(Number(right.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(await right.json()).toEqual(TOO_MANY_ATTEMPTS_ANSWER);
      expect(answers).toEqual(['wrong_credentials', 'wrong_credentials', 'wrong_credentials', 'too_many_attempts']);
      // Another account still signs in, so the lock covers the account that was tried and not the
      // whole server.
      const other = await server.post(
        '/Account/ClientLoginV2',
        accountRequest({ userMail: IMPORTED_DRIVER.email, UserPass: IMPORTED_DRIVER.password }),
      );
      expect(other.body.result).toBe('old_user');
    } finally {
      await server.close();
    }
  });

  it('counts only the wrong passwords of an account: signing in often is never refused, and a success clears them', async () => {
    const server = await startServer({ TRUST_PROXY: 'true', ACCOUNT_SIGNIN_RATE_LIMIT_MAX: '3' });
    const signIn = async (index: number, password: string) =>
      outcome(await signInFrom(server, `203.0.113.${index}`, password));
    try {
      const right = DEMO_DRIVER.password;
      // Four successes in a row pass a limit of 3, so they are not counted. x1 and x2 bring the
      // count to 2 and the next success clears it; x3, x4 and x5 bring it to 3, and the last
      // sign-in is refused despite the right password. Without the clearing, x4 would already have
      // been refused.
      const passwords = [right, right, right, right, 'x1', 'x2', right, 'x3', 'x4', 'x5', right];
      const answers = [];
      for (const [index, password] of passwords.entries()) answers.push(await signIn(index + 1, password));
      expect(answers).toEqual([
        ...Array(4).fill('success'),
        'wrong_credentials',
        'wrong_credentials',
        'success',
        ...Array(3).fill('wrong_credentials'),
        'too_many_attempts',
      ]);
    } finally {
      await server.close();
    }
  });

  it('counts guesses sent all at once before any of them is checked', async () => {
    const server = await startServer({ TRUST_PROXY: 'true', ACCOUNT_SIGNIN_RATE_LIMIT_MAX: '3' });
    try {
      // With all eight in flight together, a count raised only after a password check could let
      // every one through. Exactly 3 may be judged, and the other 5 must be turned away.
      const answers = await Promise.all(
        Array.from({ length: 8 }, async (_, index) => outcome(await signInFrom(server, `203.0.113.${index + 1}`))),
      );
      expect(answers.filter((answer) => answer === 'wrong_credentials')).toHaveLength(3);
      expect(answers.filter((answer) => answer === 'too_many_attempts')).toHaveLength(5);
    } finally {
      await server.close();
    }
  });
});

describe('the envelope', () => {
  it('still opens what the app scrambles, and refuses text that cannot be a scrambled message', async () => {
    // The accents and the emoji make sure that text beyond ASCII survives the round trip.
    const body = { FirstName: 'Hélène 🚗', UserId: '12' };
    expect(unscramble(scramble(body, TEST_KEY), TEST_KEY)).toEqual(body);
    // Eight characters are a valid length for Base64, so it is the alphabet that has to give this
    // text away.
    expect(() => unscramble({ message: 'é'.repeat(8) }, TEST_KEY)).toThrow('not scrambled Base64');
  });
});
