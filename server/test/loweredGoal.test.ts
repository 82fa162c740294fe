/*
 * Tests what happens to drivers' progress and points when an operator edits a running challenge.
 * The cases share one server on a file, one admin session and one movable clock. A typical case
 * creates a challenge at 9:00 on 10 March, signs up new drivers, has them check in on successive
 * days, then goes back to the console to edit and compares standing, points history, balance and
 * journal. Because challenges left by earlier cases stay in the database, entries are matched by
 * challenge id and balances are compared with one read just before the edit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChallengeAction } from '../src/rules/challengeActions.js';
import { AdminClient, OPERATOR_ENV, saveFresh } from './adminClient.js';
import { signUpRequest, startServerOnFile, type TestServer } from './helpers.js';

interface Driver {
  token: string;
  userId: number;
}

let server: TestServer;
let admin: AdminClient;
/**
 * Filled once in the setup from the positions list; each check-in uses it. The coordinates come as
 * strings, so the check-in turns them into numbers.
 */
let station: { positionId: number; latitude: string; longitude: string };

beforeAll(async () => {
  // Each case signs in to the console on the days it acts, more often than the sign-in limit lets one operator.
  server = await startServerOnFile(
    { ...OPERATOR_ENV, OPERATOR_SIGNIN_RATE_LIMIT_MAX: '100' },
    new Date(2026, 2, 10, 12, 0),
  );
  // The admin client needs the running server, and the console calls in the cases need its
  // session, so the order here matters.
  admin = new AdminClient(server);
  await admin.signIn();
  // Takes the first place that is a station and not deleted, so the cases depend on the data
  // holding at least one.
  station = ((await server.get('/api/positions')).body as any[]).find((place) => place.isStation && !place.isDeleted);
});
afterAll(async () => {
  await server.close();
});

/**
 * Counts sign-ups over the whole file, since the cases share one database and each driver needs a
 * mail and telephone of their own.
 */
let signedUp = 0;
async function newDriver(): Promise<Driver> {
  // Raised before the first await, so even sign-ups started together would get different numbers.
  // The first driver gets objectif1 and 60000001: a 6, then the count padded to seven digits.
  signedUp += 1;
  const { body } = await server.post(
    '/Account/ClientSignUp',
    signUpRequest({ userMail: `objectif${signedUp}@example.tn`, Telephone: `6${String(signedUp).padStart(7, '0')}` }),
  );
  return { token: body.accessToken, userId: body.userStatus.userId };
}

/**
 * Sends the station's own coordinates, so the driver is exactly where the station is. No QR code
 * is sent.
 */
const checkIn = (driver: Driver) =>
  server.postScrambled(
    '/api/checkin',
    {
      UserId: String(driver.userId),
      PositionId: String(station.positionId),
      QrCode: null,
      Lattitude: Number(station.latitude),
      Longitude: Number(station.longitude),
    },
    driver.token,
  );

/** Check-ins on as many days, one each, from 10 March. */
async function checkInOnDays(driver: Driver, days: number): Promise<void> {
  for (let day = 0; day < days; day++) {
    // Months count from 0, so 2 is March. Every call starts again at 10 March, which moves the
    // shared clock back when a second driver follows a first: after two days for one driver the
    // clock is at 11 March, then returns to the 10th.
    server.clock.now = new Date(2026, 2, 10 + day, 12, 0);
    // A refused check-in fails here, at its cause, rather than later as a wrong progress count.
    expect((await checkIn(driver)).body.errors).toEqual([]);
  }
}

/**
 * Matches on the id as well as the label, because each case creates a challenge with the same
 * designation and a driver may be paid by more than one of them.
 */
const challengeEntries = async (driver: Driver, challengeId: number) =>
  ((await server.get(`/api/pointsHistory/${driver.userId}`, driver.token)).body.entries as any[]).filter(
    (entry) =>
      entry.reason === 'challenge' && entry.label === 'Défi réussi : Trois pleins' && entry.challengeId === challengeId,
  );

/**
 * Puts the driver's place on the board into one string, such as "in progress 1/2", so that list,
 * progress and goal are compared together. The completed list is looked at first; a challenge in
 * neither list gives "not listed".
 */
async function standing(driver: Driver, challengeId: number): Promise<string> {
  const board = (await server.get(`/api/UserChallenges/${driver.userId}`, driver.token)).body;
  const of = (list: any[]) => list.find((entry) => entry.challengeId === challengeId);
  const done = of(board.completedChallenges);
  if (done) return `completed ${done.userProgress}/${done.goal}`;
  const going = of(board.challengesInProgress);
  return going ? `in progress ${going.userProgress}/${going.goal}` : 'not listed';
}

/**
 * Read through the console rather than the driver's own session, so the admin must be signed in at
 * the current clock time.
 */
const balance = async (driver: Driver) => (await admin.get(`/admin/api/drivers/${driver.userId}`)).body.points;

/**
 * The base that each case spreads and overrides. Its period covers all the days the cases use, and
 * with one attempt a day, two days of check-ins give a progress of 2 out of 3.
 */
const challenge = {
  designation: 'Trois pleins',
  description: 'Trois check-ins',
  isActive: true,
  startDate: '2026-03-01',
  endDate: '2026-03-31',
  goal: 3,
  maxAttemptsPerDay: 1,
  points: 50,
  action: ChallengeAction.CHECKINS,
};

/** The console used at that time, signed in again as its session may have ended since. */
async function consoleAt(date: Date): Promise<void> {
  // The clock moves first, so that the new session starts at the date the case is about to act on.
  server.clock.now = date;
  expect((await admin.signIn()).status).toBe(200);
}

async function createChallenge(): Promise<number> {
  // Three hours before the first check-in at noon the same day, so the challenge exists before any
  // action it should count.
  await consoleAt(new Date(2026, 2, 10, 9, 0));
  const created = await admin.post('/admin/api/challenges', challenge);
  expect(created.status).toBe(200);
  return created.body.challengeId;
}

describe('a challenge whose goal is lowered in the console', () => {
  it('completes and pays at once the drivers it reaches, once, and leaves the others in progress', async () => {
    const challengeId = await createChallenge();
    // Three drivers around the new goal of 2: one at 2 who reaches it by the edit, one at 1 who
    // stays short, and one at 3 who completed the challenge under the old goal.
    const [ahead, behind, done] = [await newDriver(), await newDriver(), await newDriver()];
    await checkInOnDays(ahead, 2);
    await checkInOnDays(behind, 1);
    await checkInOnDays(done, 3);
    // The evening of the last check-in day, so the clock does not run back before the third
    // driver's completion.
    await consoleAt(new Date(2026, 2, 12, 18, 0));
    // The third driver was paid by the third check-in, so those 50 points are already in the
    // balances read next.
    expect(await challengeEntries(done, challengeId)).toHaveLength(1);
    const before = await Promise.all([ahead, behind, done].map(balance));
    const journalBefore = (await admin.get('/admin/api/journal?action=challenge.update')).body.length;

    const lowered = await saveFresh(admin, 'challenges', challengeId, { ...challenge, goal: 2 });
    expect(lowered).toMatchObject({ status: 200, body: { challengeId, goal: 2 } });
    expect(await standing(ahead, challengeId)).toBe('completed 2/2');
    expect(await challengeEntries(ahead, challengeId)).toEqual([
      expect.objectContaining({ points: 50, experience: 50, challengeId }),
    ]);
    expect(await standing(behind, challengeId)).toBe('in progress 1/2');
    // Only the first driver gains 50. The one at 1 of 2 gets nothing, and the one already paid
    // gets nothing more.
    expect(await Promise.all([ahead, behind, done].map(balance))).toEqual([before[0] + 50, before[1], before[2]]);
    const entries = (await admin.get('/admin/api/journal?action=challenge.update')).body;
    expect(entries).toHaveLength(journalBefore + 1);
    // The newest entry comes first. Its list of paid drivers names only the one this edit
    // completed, not the one who had finished before.
    expect(JSON.parse(entries[0].after)).toMatchObject({ goal: 2, paid: [{ userId: ahead.userId, points: 50 }] });

    // Saved again, or lowered further, it pays nobody twice; the driver behind is reached at 1.
    await saveFresh(admin, 'challenges', challengeId, { ...challenge, goal: 1 });
    expect(await challengeEntries(ahead, challengeId)).toHaveLength(1);
    expect(await challengeEntries(done, challengeId)).toHaveLength(1);
    // Progress of 1 now meets a goal of 1, so this driver is paid 50 while the other two balances
    // stay put.
    expect(await standing(behind, challengeId)).toBe('completed 1/1');
    expect(await Promise.all([ahead, behind, done].map(balance))).toEqual([before[0] + 50, before[1] + 50, before[2]]);
  });

  // On 12 March, an end on the 11th is already past and a start on the 20th is still to come. Each
  // edit also lowers the goal to 1, which the driver's progress of 2 has reached, so only the
  // state of the challenge holds the payment back.
  it.each([
    ['inactive', { isActive: false }],
    ['over', { endDate: '2026-03-11' }],
    ['not begun', { startDate: '2026-03-20' }],
  ])('pays nobody while it is %s, as no action would count then; made to run again, it pays', async (_case, edit) => {
    const challengeId = await createChallenge();
    const driver = await newDriver();
    await checkInOnDays(driver, 2);
    await consoleAt(new Date(2026, 2, 12, 12, 0));
    const start = await balance(driver);

    await saveFresh(admin, 'challenges', challengeId, { ...challenge, ...edit, goal: 1 });
    expect(await challengeEntries(driver, challengeId)).toEqual([]);
    expect(await balance(driver)).toBe(start);

    // Spreads the base without the edit, which restores the active flag and both dates. The goal
    // was already 1, so it is the return to a running state that pays.
    await saveFresh(admin, 'challenges', challengeId, { ...challenge, goal: 1 });
    expect(await challengeEntries(driver, challengeId)).toHaveLength(1);
    expect(await balance(driver)).toBe(start + 50);
  });

  it("pays at once when the list's tick makes an inactive challenge with a reached goal run again", async () => {
    const challengeId = await createChallenge();
    const driver = await newDriver();
    await checkInOnDays(driver, 2);
    await consoleAt(new Date(2026, 2, 12, 12, 0));
    const start = await balance(driver);
    // Lowers the goal below the driver's progress while switching the challenge off, so the
    // payment is left for the tick.
    await saveFresh(admin, 'challenges', challengeId, { ...challenge, isActive: false, goal: 1 });

    const ticked = await admin.post(`/admin/api/challenges/${challengeId}/active`, { isActive: true });
    expect(ticked).toMatchObject({
      status: 200,
    });
    // Progress is shown as counted and not cut down to the goal: two check-ins against a goal of 1
    // read 2/1.
    expect(await standing(driver, challengeId)).toBe('completed 2/1');
    expect(await challengeEntries(driver, challengeId)).toHaveLength(1);
    expect(await balance(driver)).toBe(start + 50);
    // Newest first, so the tick precedes the save that came before it.
    const [tick, edit] = (await admin.get('/admin/api/journal?action=challenge.update')).body;
    expect(JSON.parse(tick.after)).toMatchObject({ isActive: true, paid: [{ userId: driver.userId, points: 50 }] });
    // The save paid nobody, and its entry then has no paid field at all rather than an empty list.
    expect(JSON.parse(edit.after)).not.toHaveProperty('paid');
  });

  it('journals nothing for a tick that leaves the challenge as it was, and answers the challenge', async () => {
    const challengeId = await createChallenge();
    const journalSize = async () => (await admin.get('/admin/api/journal')).body.length;
    // Read after the sign-in and the creation, so whatever those wrote is already in the count.
    const size = await journalSize();
    // The challenge starts active, so both true ticks change nothing, the first false one changes
    // it and the second changes nothing: one entry for four requests.
    for (const isActive of [true, true, false, false]) {
      const ticked = await admin.post(`/admin/api/challenges/${challengeId}/active`, { isActive });
      expect(ticked).toMatchObject({ status: 200, body: { challengeId, isActive, goal: 3 } });
    }
    expect(await journalSize()).toBe(size + 1);
  });
});

describe("a challenge's action changed in the console", () => {
  it('is refused once drivers have begun it, leaving the challenge, their standing and their points as they were', async () => {
    const challengeId = await createChallenge();
    const driver = await newDriver();
    await checkInOnDays(driver, 2);
    await consoleAt(new Date(2026, 2, 12, 12, 0));
    const start = await balance(driver);
    const journalSize = (await admin.get('/admin/api/journal?action=challenge.update')).body.length;

    // The goal of 1 in the same request would be reached by the progress of 2, so this also shows
    // that a refused save applies none of its fields.
    const changed = await saveFresh(admin, 'challenges', challengeId, {
      ...challenge,
      action: ChallengeAction.REFERRALS,
      goal: 1,
    });
    expect(changed).toMatchObject({
      status: 409,
      body: {
        message:
          'Des conducteurs ont déjà commencé ce challenge : son action ne peut plus changer. Créez un nouveau challenge.',
      },
    });
    expect((await admin.get('/admin/api/challenges')).body.challenges).toContainEqual(
      expect.objectContaining({ challengeId, action: ChallengeAction.CHECKINS, goal: 3 }),
    );
    expect(await standing(driver, challengeId)).toBe('in progress 2/3');
    expect(await challengeEntries(driver, challengeId)).toEqual([]);
    expect(await balance(driver)).toBe(start);
    expect((await admin.get('/admin/api/journal?action=challenge.update')).body).toHaveLength(journalSize);

    // Its other fields still change, and a lowered goal still pays what the old action counted.
    const lowered = await saveFresh(admin, 'challenges', challengeId, { ...challenge, goal: 2 });
    expect(lowered).toMatchObject({ status: 200, body: { action: ChallengeAction.CHECKINS, goal: 2 } });
    // Two check-ins meet the goal of 2, so the 50 points arrive although the earlier save was
    // refused.
    expect(await balance(driver)).toBe(start + 50);
  });

  it('is saved while no driver has begun it', async () => {
    // No check-in follows the creation, so no progress exists that the new action would make
    // meaningless.
    const challengeId = await createChallenge();
    const changed = await saveFresh(admin, 'challenges', challengeId, {
      ...challenge,
      action: ChallengeAction.REFERRALS,
    });
    expect(changed).toMatchObject({ status: 200, body: { challengeId, action: ChallengeAction.REFERRALS } });
  });
});
