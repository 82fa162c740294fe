/*
 * Checks over HTTP who may reach the console's routes and how sign-ins to it are throttled. Two
 * route tables, one for any operator and one for admins, feed the parameterised cases, so a route
 * listed there is tried without a cookie, with a driver's token and, for a POST, without a
 * matching CSRF token. The later blocks each start a server with their own sign-in limit, because
 * counts live on the server and would leak from one block to the next. Time is the server's test
 * clock, which the cases move forward by hand to end a window.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.js';
import { AdminClient, OPERATOR, OPERATOR_ENV, signedInOperators } from './adminClient.js';

type Route = [method: 'GET' | 'POST', path: string];

/**
 * Routes that both roles may use. The ids in the paths need not exist: these cases look at whether
 * the guard lets a request through, not at what the handler then finds.
 */
const STAFF_ROUTES: Route[] = [
  ['GET', '/admin/api/session'],
  ['POST', '/admin/api/session/close'],
  ['GET', '/admin/api/orders'],
  ['POST', '/admin/api/orders/1/sent'],
  ['POST', '/admin/api/orders/1/delivered'],
  ['POST', '/admin/api/orders/1/cancel'],
  ['GET', '/admin/api/drivers?q=demo'],
  ['GET', '/admin/api/drivers/1'],
  ['POST', '/admin/api/drivers/1/points'],
  ['POST', '/admin/api/drivers/1/hold'],
  ['GET', '/admin/api/fraud'],
  ['GET', '/admin/api/config'],
];

/**
 * Routes that answer 403 `forbidden` to a signed-in staff operator. A route moved between the two
 * tables changes which role cases run on it.
 */
const ADMIN_ROUTES: Route[] = [
  ['GET', '/admin/api/operators'],
  ['POST', '/admin/api/operators'],
  ['POST', '/admin/api/operators/1/password'],
  ['GET', '/admin/api/stations'],
  ['POST', '/admin/api/stations'],
  ['POST', '/admin/api/stations/1'],
  ['GET', '/admin/api/coupons/batches'],
  ['POST', '/admin/api/coupons/batches'],
  ['GET', '/admin/api/coupons/batches/1'],
  ['GET', '/admin/api/coupons/batches/1/sheet.pdf'],
  ['GET', '/admin/api/challenges'],
  ['POST', '/admin/api/challenges'],
  ['POST', '/admin/api/challenges/1'],
  ['POST', '/admin/api/challenges/1/active'],
  ['GET', '/admin/api/gifts'],
  ['POST', '/admin/api/gifts'],
  ['POST', '/admin/api/gifts/1'],
  ['GET', '/admin/api/products'],
  ['POST', '/admin/api/products'],
  ['POST', '/admin/api/products/1'],
  ['GET', '/admin/api/messages'],
  ['POST', '/admin/api/messages/launch'],
  ['POST', '/admin/api/messages/push'],
  ['GET', '/admin/api/journal'],
];

const ALL_ROUTES = [...STAFF_ROUTES, ...ADMIN_ROUTES];
/**
 * Only the POST routes go through the CSRF cases.
 */
const STATE_CHANGING = ALL_ROUTES.filter(([method]) => method === 'POST');

describe('console access', () => {
  let server: TestServer;
  let admin: AdminClient;
  let staff: AdminClient;
  let driverToken: string;

  beforeAll(async () => {
    // The three refused sign-ins below must answer 401 and not 429, so the limit is set far above
    // them.
    server = await startServer({ ...OPERATOR_ENV, OPERATOR_SIGNIN_RATE_LIMIT_MAX: '50' });
    // The parentheses are required: a statement opening with a brace would be parsed as a block,
    // not as a destructuring assignment.
    ({ admin, staff } = await signedInOperators(server));
    driverToken = (await server.signIn()).token;
  });
  afterAll(() => server.close());

  it('signs the development operator in with an httpOnly, SameSite=Strict cookie limited to /admin', async () => {
    const client = new AdminClient(server);
    const answer = await client.signIn();
    expect(answer.status).toBe(200);
    expect(answer.body.operator).toMatchObject({ email: OPERATOR.email, role: 'admin' });
    expect(answer.body.csrfToken).toMatch(/^[\w-]{20,}$/);
    const cookie = answer.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/^korvo_operator=[\w-]{40,};/);
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/SameSite=Strict/i);
    expect(cookie).toMatch(/Path=\/admin/);
    // Asking for the session again returns the same token, so a page that reloads can go on with
    // the token it was given at sign-in.
    expect((await client.get('/admin/api/session')).body.csrfToken).toBe(answer.body.csrfToken);
  });

  // Each row breaks one thing: the first keeps the operator's address, the second keeps the
  // operator's password, and the third uses a driver's address.
  it.each([
    ['a wrong password', OPERATOR.email, 'not-the-password'],
    ['an unknown operator', 'personne@korvo.app', OPERATOR.password],
    ["a driver's account", 'demo@korvo.app', 'Korvo2026!'],
  ])('refuses %s without saying which part was wrong', async (_case, email, password) => {
    const answer = await new AdminClient(server).signIn(email, password);
    expect(answer.status).toBe(401);
    // The whole body is compared, and it is the same for the three rows, so the answer cannot tell
    // an unknown address from a wrong password.
    expect(answer.body).toEqual({ result: 'wrong_credentials', message: 'Adresse e-mail ou mot de passe incorrect.' });
    expect(answer.headers.get('set-cookie')).toBeNull();
  });

  // The two placeholders in the title take the method and the path of the row. A POST carries an
  // empty object and a GET carries no body.
  it.each(ALL_ROUTES)('%s %s: no session cookie, 401', async (method, path) => {
    expect((await new AdminClient(server).send(method, path, method === 'POST' ? {} : undefined)).status).toBe(401);
  });

  // The token comes from a driver's sign-in; the console must go by its own cookie and answer as
  // if nobody were signed in.
  it.each(ALL_ROUTES)("%s %s: a driver's Bearer token opens nothing", async (method, path) => {
    const answer = await new AdminClient(server).send(method, path, method === 'POST' ? {} : undefined, {
      Authorization: `Bearer ${driverToken}`,
    });
    expect(answer.status).toBe(401);
  });

  // The admin's cookie is borrowed by a client that has no token, then given the staff session's
  // token. That one is genuine but belongs to another session, so a 403 shows that the token is
  // tied to its session. Closing the session is among the rows: were it let through, the shared
  // admin session would end and later cases would fail.
  it.each(STATE_CHANGING)('%s %s: refused without the CSRF token, or with another one', async (method, path) => {
    const withoutToken = new AdminClient(server);
    withoutToken.cookie = admin.cookie;
    expect((await withoutToken.send(method, path, {})).status).toBe(403);
    withoutToken.csrfToken = staff.csrfToken;
    const answer = await withoutToken.send(method, path, {});
    expect(answer.status).toBe(403);
    expect(answer.body.result).toBe('csrf');
  });

  it.each(ADMIN_ROUTES)('%s %s: staff is refused', async (method, path) => {
    const answer = await staff.send(method, path, method === 'POST' ? {} : undefined);
    expect(answer.status).toBe(403);
    // Staff sends its own cookie and token here, so the result must name the role as the reason,
    // not `csrf`.
    expect(answer.body.result).toBe('forbidden');
  });

  // Closing is left out because it would end the staff session that the remaining rows share.
  it.each(STAFF_ROUTES.filter(([, path]) => path !== '/admin/api/session/close'))(
    '%s %s: staff gets past the guard',
    async (method, path) => {
      const answer = await staff.send(method, path, method === 'POST' ? {} : undefined);
      // An empty body may be refused with 400 and id 1 may be missing with 404; both come from
      // beyond the guard. What must not appear is 401 or 403.
      expect([200, 400, 404]).toContain(answer.status);
    },
  );

  it('creates operators as an admin only, journaled without the password', async () => {
    const created = await admin.post('/admin/api/operators', {
      email: 'Autre@Korvo.app',
      password: 'Autre-2026-pass',
      role: 'staff',
    });
    expect(created.body).toMatchObject({ email: 'autre@korvo.app', role: 'staff' });
    // The first address was given in mixed case and stored in lower case, so the lower-case
    // spelling counts as a duplicate, even with another role.
    const again = await admin.post('/admin/api/operators', {
      email: 'autre@korvo.app',
      password: 'Autre-2026-pass',
      role: 'admin',
    });
    expect(again.status).toBe(409);
    // The journal lists the newest entry first. The refused duplicate must leave no entry, or this
    // one would not carry the id of the operator created above.
    const [entry] = (await admin.get('/admin/api/journal?action=operator.create')).body;
    expect(entry).toMatchObject({ operatorEmail: OPERATOR.email, target: `operator:${created.body.operatorId}` });
    expect(entry.after).not.toContain('Autre-2026-pass');
  });

  it('sends /admin to the console pages at /admin/', async () => {
    // Without `manual`, fetch would follow the redirect and the 302 would never be seen.
    const answer = await fetch(`${server.baseUrl}/admin`, { redirect: 'manual' });
    expect(answer.status).toBe(302);
    expect(answer.headers.get('location')).toBe('/admin/');
  });

  it('ends the session on sign-out', async () => {
    // A client of its own, so that signing out leaves the shared admin and staff sessions alone.
    const client = new AdminClient(server);
    await client.signIn();
    expect((await client.post('/admin/api/session/close', {})).status).toBe(200);
    expect((await client.get('/admin/api/session')).status).toBe(401);
  });
});

describe('console sign-in limit per address', () => {
  const LIMIT = 3;
  const colleague = { email: 'bureau@korvo.app', password: 'Bureau-2026-pass' };
  let server: TestServer;
  let office = 0;
  let address = '';

  const from = (client: string) => ({ 'X-Forwarded-For': client });
  // The default for `client` is evaluated at each call, so it follows the address that
  // `beforeEach` has just set.
  const signIn = (email: string, password: string, client = address) =>
    new AdminClient(server).send('POST', '/admin/api/session', { email, password }, from(client));
  /** Wrong passwords, each for an address no account has, so that only the client address adds them up. */
  const guess = async (times: number) => {
    // Every guess must answer 401, so a caller may not ask for more than the address has left. A
    // second call in one case starts again at attempt 0: after `guess(2)`, `guess(1)` repeats the
    // first e-mail, which then has two wrong passwords, still under the limit of 3.
    for (let attempt = 0; attempt < times; attempt++)
      expect((await signIn(`inconnu-${office}-${attempt}@korvo.app`, 'faux')).status).toBe(401);
  };

  beforeAll(async () => {
    // The cases choose their client address through X-Forwarded-For, which counts only with the
    // proxy trusted.
    server = await startServer({ ...OPERATOR_ENV, TRUST_PROXY: 'true', OPERATOR_SIGNIN_RATE_LIMIT_MAX: String(LIMIT) });
    const admin = new AdminClient(server);
    await admin.signIn();
    expect((await admin.post('/admin/api/operators', { ...colleague, role: 'staff' })).status).toBe(200);
  });
  // Each case from an address of its own, with the accounts' counts of the one before gone.
  beforeEach(() => {
    address = `192.0.2.${++office}`;
    server.clock.now = new Date(server.clock.now.getTime() + 600_000);
  });
  afterAll(() => server.close());

  it('lets every operator behind one address sign in as often as they need', async () => {
    // Twelve sign-ins with a limit of 3, alternating two accounts: successful ones must not add up
    // against the address.
    for (let round = 0; round < 4 * LIMIT; round++) {
      const { email, password } = round % 2 === 0 ? OPERATOR : colleague;
      expect((await signIn(email, password)).status).toBe(200);
    }
  });

  it('refuses an address past its wrong passwords, the right one too, with the time left, until the window ends', async () => {
    await guess(LIMIT);
    const refused = await signIn(OPERATOR.email, OPERATOR.password);
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({
      result: 'too_many_attempts',
      message: 'Trop de tentatives. Veuillez réessayer dans quelques minutes.',
    });
    // The clock has not moved since the guesses, so the full window of 600 seconds is left.
    expect(refused.headers.get('retry-after')).toBe('600');
    expect(refused.headers.get('set-cookie')).toBeNull();
    // The same account from another address still gets in, which shows that the address is held
    // back and not the account.
    expect((await signIn(OPERATOR.email, OPERATOR.password, '198.51.100.1')).status).toBe(200);

    server.clock.now = new Date(server.clock.now.getTime() + 600_000);
    expect((await signIn(OPERATOR.email, OPERATOR.password)).status).toBe(200);
  });

  // Two wrong passwords, three good sign-ins, then one more wrong one make 3, and the next attempt
  // is refused. Had a good sign-in cleared the address, the count would stand at 1 and the last
  // answer would be 200.
  it("keeps an address's wrong passwords counted when an operator signs in from it", async () => {
    await guess(LIMIT - 1);
    for (const { email, password } of [OPERATOR, colleague, OPERATOR])
      expect((await signIn(email, password)).status).toBe(200);
    await guess(1);
    expect((await signIn(colleague.email, colleague.password)).status).toBe(429);
  });

  it('counts no wrong password for an address that tries an account already locked', async () => {
    // Three wrong passwords from three addresses lock the account while none of those addresses
    // comes near its own limit.
    for (let attempt = 0; attempt < LIMIT; attempt++)
      await signIn(OPERATOR.email, `faux-${attempt}`, `203.0.113.${attempt}`);
    // These three refusals are due to the locked account. If they were charged to the current
    // address, it would reach 3 and the colleague's sign-in below would get 429.
    for (let attempt = 0; attempt < LIMIT; attempt++)
      expect((await signIn(OPERATOR.email, OPERATOR.password)).status).toBe(429);
    expect((await signIn(colleague.email, colleague.password)).status).toBe(200);
  });
});

describe('console sign-in flood guard', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ ...OPERATOR_ENV, OPERATOR_SIGNIN_RATE_LIMIT_MAX: '1' });
  });
  afterAll(() => server.close());

  it('holds back an address sending many times more sign-ins than the wrong passwords it may try', async () => {
    // All passwords here are right, so the limit of one wrong password is never touched. Thirty
    // sign-ins pass and the next is stopped by a separate count of requests.
    for (let attempt = 0; attempt < 30; attempt++) expect((await new AdminClient(server).signIn()).status).toBe(200);
    const flooded = await new AdminClient(server).signIn();
    expect(flooded.status).toBe(429);
    expect(flooded.body.result).toBe('too_many_attempts');
    expect(Number(flooded.headers.get('retry-after'))).toBeGreaterThan(0);
  });
});

describe('console sign-in limit per account', () => {
  const LIMIT = 4;
  const colleague = { email: 'collegue@korvo.app', password: 'Collegue-2026-pass' };
  let server: TestServer;
  let address = 0;

  /** Each attempt from a new address, as guesses spread over many would come. */
  const signIn = (email: string, password: string) =>
    new AdminClient(server).send(
      'POST',
      '/admin/api/session',
      { email, password },
      { 'X-Forwarded-For': `10.0.${Math.floor(++address / 250)}.${address % 250}` },
    );

  beforeAll(async () => {
    server = await startServer({ ...OPERATOR_ENV, TRUST_PROXY: 'true', OPERATOR_SIGNIN_RATE_LIMIT_MAX: String(LIMIT) });
    const admin = new AdminClient(server);
    await admin.signIn();
    expect((await admin.post('/admin/api/operators', { ...colleague, role: 'staff' })).status).toBe(200);
  });
  afterAll(() => server.close());

  it('refuses the account past its wrong passwords from any address, the right one too, until the window ends', async () => {
    // Each a spelling of its own, which opens the same account.
    const spellings = [OPERATOR.email, OPERATOR.email.toUpperCase(), `  ${OPERATOR.email}`, `${OPERATOR.email}\t `];
    // Four spellings use up the limit of 4. If each had a count of its own, the fifth spelling
    // below would answer 401 instead of 429.
    for (const [attempt, spelling] of spellings.slice(0, LIMIT).entries())
      expect((await signIn(spelling, `faux-${attempt}`)).status).toBe(401);
    const guessed = await signIn(`   ${OPERATOR.email}   `, 'faux-encore');
    expect(guessed.status).toBe(429);
    expect(guessed.body).toEqual({
      result: 'too_many_attempts',
      message: 'Trop de tentatives. Veuillez réessayer dans quelques minutes.',
    });
    const right = await signIn(OPERATOR.email, OPERATOR.password);
    expect(right.status).toBe(429);
    expect(right.headers.get('set-cookie')).toBeNull();
    // Another account is not held back by these guesses.
    expect((await signIn(colleague.email, colleague.password)).status).toBe(200);

    // Moves past the window; from here the operator's account is open again.
    server.clock.now = new Date(server.clock.now.getTime() + 600_000);
    expect((await signIn(OPERATOR.email, OPERATOR.password)).status).toBe(200);
  });

  it('counts guesses at unknown addresses apart from the accounts, whatever they spell', async () => {
    const { operatorId } = (await signIn(colleague.email, colleague.password)).body.operator;
    // These guesses are made to look like an account's number or a key built from it. Four of each
    // would lock the colleague if unknown addresses and accounts shared one set of counts. The
    // loop's `address` hides the outer counter only here; `signIn` still raises the outer one.
    for (const address of [`operator:${operatorId}`, String(operatorId)])
      for (let attempt = 0; attempt < LIMIT; attempt++) await signIn(address, `faux-${attempt}`);
    expect((await signIn(colleague.email, colleague.password)).status).toBe(200);
  });

  it('forgets the wrong passwords of an account once it signs in', async () => {
    // Six wrong passwords in all, against a limit of 4. Without the reset by the good sign-in, the
    // second wrong one of round two would be the fifth and answer 429.
    for (let round = 0; round < 2; round++) {
      for (let attempt = 0; attempt < LIMIT - 1; attempt++)
        expect((await signIn(colleague.email, `faux-${attempt}`)).status).toBe(401);
      expect((await signIn(colleague.email, colleague.password)).status).toBe(200);
    }
  });
});
