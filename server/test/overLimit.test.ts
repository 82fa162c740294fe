/*
 * Drives rate-limited routes one request past a limit and checks how the refusal is answered. A
 * table row supplies the limits as environment values, a pastLimit function that sends two
 * requests, and the refusal expected for the second. The shared test body starts a server with
 * those limits, runs pastLimit, compares both answers and closes the server even when an assertion
 * fails. The Facebook sign-in has its own test, because it answers with a 429 where the table's
 * routes answer with a 200.
 */
import { describe, expect, it } from 'vitest';
import { TOO_MANY_ATTEMPTS } from '../src/errors.js';
import { DEMO_COUPONS, DEMO_DRIVER } from '../src/seed/constants.js';
import { accountRequest, startServer, type TestServer } from './helpers.js';

type Answer = Awaited<ReturnType<TestServer['post']>>;

const MESSAGE = TOO_MANY_ATTEMPTS.message;
/**
 * The two refusal shapes differ in the type of "result": a string code with a null userStatus for
 * account routes, the number 0 for recovery routes.
 */
const ACCOUNT_REFUSAL = { result: 'too_many_attempts', message: MESSAGE, userStatus: null };
const RECOVERY_REFUSAL = { result: 0, message: MESSAGE };

const signIn = (server: TestServer, password: string) =>
  server.post('/Account/ClientLoginV2', accountRequest({ userMail: DEMO_DRIVER.email, UserPass: password }));

/**
 * Signs in once and returns a function that sends one coupon scan, so successive scans share a
 * driver, a token and an address. The position sent is the station's own, which keeps distance out
 * of the result.
 */
async function scanner(server: TestServer) {
  const { token, user } = await server.signIn();
  const station = (await server.get('/api/positions')).body.find((position: any) => position.isStation);
  return (code: string) =>
    server.postScrambled(
      '/api/coupon',
      {
        UserId: String(user.userId),
        PositionId: String(station.positionId),
        QrCode: code,
        Lattitude: Number(station.latitude),
        Longitude: Number(station.longitude),
      },
      token,
    );
}

/** A limit of one: the first request goes through, the second, the one returned, is past the limit. */
const twice = async (attempt: () => Promise<Answer>) => {
  // Awaited before the second attempt starts, so the order of the two is fixed; run in parallel,
  // either could be the one refused.
  const first = await attempt();
  return { first, over: await attempt() };
};

/**
 * The scan refused by a limit is the driver's progress as the scan before left it, the refusal in "errors": a
 * real coupon scanned past the limit earns nothing.
 */
const scanPastLimit = (env: Record<string, string>) => ({
  env,
  pastLimit: async (server: TestServer) => {
    const scan = await scanner(server);
    // An unknown code is refused in "errors" but still uses up the limit of one. The real coupon
    // is kept for the second scan, where points earned would show as a difference from the first
    // answer.
    const first = await scan('KORVO-INCONNU');
    expect(first.body.errors).toEqual(['Ce coupon est invalide.']);
    return { first, over: await scan(DEMO_COUPONS[1]) };
  },
  expected: (first: Answer) => ({ ...first.body, errors: [MESSAGE] }),
});

describe('an app route past its limit', () => {
  it.each([
    {
      route: 'sign-in, the right password included',
      env: { SIGNIN_RATE_LIMIT_MAX: '1' },
      // Properties are evaluated in the order written, so the wrong password is sent first and the
      // right one meets the limit.
      pastLimit: async (server: TestServer) => ({
        first: await signIn(server, 'wrong-password'),
        over: await signIn(server, DEMO_DRIVER.password),
      }),
      expected: () => ACCOUNT_REFUSAL,
    },
    {
      route: 'sign-up',
      env: { SIGNIN_RATE_LIMIT_MAX: '1' },
      pastLimit: (server: TestServer) => twice(() => server.post('/Account/ClientSignUp', accountRequest({}))),
      expected: () => ACCOUNT_REFUSAL,
    },
    {
      route: 'recovery code request',
      env: { RECOVERY_RATE_LIMIT_MAX: '1' },
      pastLimit: (server: TestServer) =>
        twice(() => server.post('/Account/ForgotPassword', { Email: DEMO_DRIVER.email })),
      expected: () => RECOVERY_REFUSAL,
    },
    {
      route: 'password reset',
      env: { RECOVERY_RATE_LIMIT_MAX: '1' },
      pastLimit: (server: TestServer) =>
        twice(() =>
          server.post('/Account/ResetPassword', {
            Email: DEMO_DRIVER.email,
            RecoveryCode: '000000',
            NewPassword: 'Nouveau2026!',
          }),
        ),
      expected: () => RECOVERY_REFUSAL,
    },
    {
      route: "coupon scan, the driver's limit",
      ...scanPastLimit({ COUPON_RATE_LIMIT_MAX: '1', COUPON_ADDRESS_RATE_LIMIT_MAX: '1000' }),
    },
    {
      route: "coupon scan, the address's limit",
      ...scanPastLimit({ COUPON_RATE_LIMIT_MAX: '1000', COUPON_ADDRESS_RATE_LIMIT_MAX: '1' }),
    },
  ])('answers the $route with a 200 refusal the app shows, and Retry-After', async ({ env, pastLimit, expected }) => {
    const server = await startServer(env);
    try {
      const { first, over } = await pastLimit(server);
      // The first answer must differ from the refusal, or a server that refused from the start
      // would pass.
      expect(first.status).toBe(200);
      expect(first.body).not.toEqual(expected(first));
      expect(over.status).toBe(200);
      // A missing header reads as null, which Number turns into 0, so this also fails when
      // Retry-After is absent.
      expect(Number(over.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(over.body).toEqual(expected(first));
    } finally {
      await server.close();
    }
  });
});

describe('the Facebook sign-in past its limit', () => {
  it('keeps the 429, which the app shows as a failed request where it shows no refusal', async () => {
    const server = await startServer({ SIGNIN_RATE_LIMIT_MAX: '1' });
    try {
      // Only the second answer is examined here; the empty request need not sign anyone in.
      const { over } = await twice(() => server.post('/Account/ClientSocialLoginV2', accountRequest({})));
      expect(over.status).toBe(429);
      expect(Number(over.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(over.body).toEqual(TOO_MANY_ATTEMPTS);
    } finally {
      await server.close();
    }
  });
});
