/*
 * Plays drivers who check in, scan coupons, follow challenges and appear in the ranking, against
 * one server shared by the whole file. Requests carry a driver's token and a position computed
 * from a station's coordinates, and the answers report points, errors and completed challenges.
 * Tests stay apart by signing up new drivers and by using different coupons, since the database
 * persists between them. The server's clock is shared too: check-in tests set it, and later groups
 * run at the time it was left at.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CHECKIN_EXPERIENCE, CHECKIN_POINTS } from '../src/rules/points.js';
import { COUPON_POINTS, DEMO_COUPONS } from '../src/seed/constants.js';
import { signUpRequest, startServer, type TestServer } from './helpers.js';

let server: TestServer;
/**
 * Holds every position the server returns, not just stations; the isStation flag tells them apart.
 */
let stations: Array<{ positionId: number; latitude: string; longitude: string; isStation: boolean }>;

beforeAll(async () => {
  server = await startServer();
  stations = (await server.get('/api/positions')).body;
});
afterAll(() => server.close());

/**
 * Makes each mail address and telephone unique. For driver 3 the number is 5 followed by 0000003,
 * eight digits in all.
 */
let driverCount = 0;
/** A fresh driver per test keeps the once-a-day rule and the challenges independent. */
async function newDriver(): Promise<{ token: string; userId: number }> {
  driverCount += 1;
  const { body } = await server.post(
    '/Account/ClientSignUp',
    signUpRequest({
      userMail: `driver${driverCount}@example.tn`,
      Telephone: `5${String(driverCount).padStart(7, '0')}`,
    }),
  );
  return { token: body.accessToken, userId: body.userStatus.userId };
}

/**
 * Moves a position north by a distance in kilometres, taking 111.2 km per degree of latitude. For
 * example 0.15 km adds about 0.00135 degrees. Longitude stays the same, so the distance to the
 * station is the value passed.
 */
const at = (station: { latitude: string; longitude: string }, northKm = 0) => ({
  Lattitude: Number(station.latitude) + northKm / 111.2,
  Longitude: Number(station.longitude),
});

/**
 * Also serves coupon scans, which take the same body on another path with the code in QrCode; a
 * plain check-in sends null there.
 */
const checkIn = (
  driver: { token: string; userId: number },
  station: (typeof stations)[number],
  northKm = 0,
  path = '/api/checkin',
  qrCode: string | null = null,
) =>
  server.postScrambled(
    path,
    { UserId: String(driver.userId), PositionId: String(station.positionId), QrCode: qrCode, ...at(station, northKm) },
    driver.token,
  );

/**
 * The full set of fields in a progress answer. The test compares it exactly, so a field added to
 * or dropped from the answer must be changed here as well.
 */
const PROGRESS_KEYS = [
  'points',
  'level',
  'experience',
  'telephone',
  'firstName',
  'lastName',
  'address',
  'vehicle',
  'minExperience',
  'maxExperience',
  'userSOSNumber',
  'userKorvoCard',
  'cin',
  'errors',
  'challenges',
];

describe('check-in', () => {
  let driver: { token: string; userId: number };
  beforeEach(async () => {
    driver = await newDriver();
    // Months count from 0, so this is 10 March 2026 at 9:30 local time. It is reset before each
    // test because some of them move the clock forward.
    server.clock.now = new Date(2026, 2, 10, 9, 30);
  });

  it('pays points and experience and lists the challenge the first check-in completes', async () => {
    const station = stations[0]!;
    const { status, body } = await checkIn(driver, station, 0.15);
    expect(status).toBe(200);
    // Both sides are sorted, so only the set of keys matters; the constant is copied first because
    // sort works in place.
    expect(Object.keys(body).sort()).toEqual([...PROGRESS_KEYS].sort());
    expect(body.errors).toEqual([]);
    expect(body.challenges.map((c: { designationChallenge: string }) => c.designationChallenge)).toEqual([
      'Premier plein',
    ]);
    // Read from the answer, so the test does not depend on the amount the challenge is seeded
    // with.
    const firstCheckinBonus = body.challenges[0].points;
    // 20 from the welcome challenge of the sign-up.
    expect(body.points).toBe(20 + CHECKIN_POINTS + firstCheckinBonus);
    // Challenge points count as experience too, so both totals include the welcome 20 and the
    // first check-in bonus.
    expect(body.experience).toBe(20 + CHECKIN_EXPERIENCE + firstCheckinBonus);
  });

  it('refuses a position farther than 0.2 km from the station', async () => {
    // 0.25 km is just beyond the 0.2 km radius, as 0.15 km above was just within it. The total
    // stays at the 20 points of the sign-up.
    const { body } = await checkIn(driver, stations[0]!, 0.25);
    expect(body.errors).toEqual(["Vous n'êtes pas dans une station de service KORVO !"]);
    expect(body.challenges).toEqual([]);
    expect(body.points).toBe(20);
  });

  it('refuses a position that is not a station', async () => {
    // The driver stands exactly on the site, so distance cannot be the reason for the refusal.
    const site = stations.find((s) => !s.isStation)!;
    const { body } = await checkIn(driver, site);
    expect(body.errors).toEqual(['Station introuvable.']);
  });

  it('counts once per station and day, and again the next day', async () => {
    const station = stations[1]!;
    await checkIn(driver, station);
    const second = await checkIn(driver, station);
    expect(second.body.errors).toEqual(["Vous avez déjà effectué un check-in dans cette station aujourd'hui."]);
    // 22 and a half hours after the first check-in: the rule follows the calendar day, not a span
    // of 24 hours.
    server.clock.now = new Date(2026, 2, 11, 8, 0);
    const nextDay = await checkIn(driver, station);
    expect(nextDay.body.errors).toEqual([]);
    // The refused answer carries the unchanged total, so it serves as the base. The next day adds
    // the check-in points alone, with no challenge bonus.
    expect(nextDay.body.points).toBe(second.body.points + CHECKIN_POINTS);
  });

  it('counts the same check-in sent twice at once only once', async () => {
    const station = stations[2]!;
    // Both requests are sent before either is answered, so the check for an earlier check-in and
    // the recording of a new one must not let both through.
    const answers = await Promise.all([checkIn(driver, station), checkIn(driver, station)]);
    const accepted = answers.filter((answer) => answer.body.errors.length === 0);
    expect(accepted).toHaveLength(1);
    // The higher of the two totals is compared, so a double payment would show whichever answer
    // reported it.
    const finalPoints = Math.max(...answers.map((answer) => answer.body.points));
    const bonus = accepted[0]!.body.challenges.reduce((sum: number, c: { points: number }) => sum + c.points, 0);
    expect(finalPoints).toBe(20 + CHECKIN_POINTS + bonus);
  });

  it('completes the three-stations challenge on the third different station', async () => {
    // Hours apart, so that the stations lie within a drive of one another.
    await checkIn(driver, stations[3]!);
    server.clock.now = new Date(2026, 2, 10, 13, 30);
    await checkIn(driver, stations[4]!);
    server.clock.now = new Date(2026, 2, 10, 17, 30);
    const third = await checkIn(driver, stations[5]!);
    // Only the challenge of action 4 is listed: the first check-in's own challenge was completed
    // at the first station and is not reported again.
    expect(third.body.challenges.map((c: { challengeAction: number }) => c.challengeAction)).toEqual([4]);
  });
});

describe('coupon', () => {
  // The total of 20 plus the coupon's points shows that this scan completes no challenge. A
  // different driver then tries the same code, which shows that use is recorded on the coupon and
  // not per driver.
  it('pays a coupon once; the second use and an unknown code are refused', async () => {
    const first = await newDriver();
    const second = await newDriver();
    const station = stations[0]!;
    const used = await checkIn(first, station, 0, '/api/coupon', DEMO_COUPONS[1]);
    expect(used.body.errors).toEqual([]);
    expect(used.body.points).toBe(20 + COUPON_POINTS);
    const again = await checkIn(second, station, 0, '/api/coupon', DEMO_COUPONS[1]);
    expect(again.body.errors).toEqual(['Ce coupon a déjà été utilisé.']);
    const unknown = await checkIn(second, station, 0, '/api/coupon', 'NOT-A-COUPON');
    expect(unknown.body.errors).toEqual(['Ce coupon est invalide.']);
  });

  it('gives a coupon scanned by two drivers at once to exactly one', async () => {
    // Uses another demo coupon than the test above, whose coupon is already spent in the shared
    // database.
    const drivers = [await newDriver(), await newDriver()];
    const answers = await Promise.all(
      drivers.map((driver) => checkIn(driver, stations[0]!, 0, '/api/coupon', DEMO_COUPONS[2])),
    );
    expect(answers.filter((answer) => answer.body.errors.length === 0)).toHaveLength(1);
  });
});

describe('challenges and ranking', () => {
  it('splits the challenges by standing, with integer progress and every action kind', async () => {
    const driver = await newDriver();
    await checkIn(driver, stations[0]!);
    const { body } = await server.get(`/api/UserChallenges/${driver.userId}`, driver.token);
    const all = [...body.completedChallenges, ...body.challengesInProgress, ...body.unattemptedChallenges];
    // A set, because several challenges may share an action kind; each kind from 1 to 12 must
    // occur at least once across the three lists.
    expect(new Set(all.map((c: { challengeAction: number }) => c.challengeAction))).toEqual(
      new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]),
    );
    expect(
      body.completedChallenges.map((c: { designationChallenge: string }) => c.designationChallenge).sort(),
    ).toEqual(['Bienvenue', 'Premier plein']);
    // One check-in moves both of these to 1. Other challenges in progress are allowed, as
    // arrayContaining ignores extra entries.
    expect(
      body.challengesInProgress.map((c: { designationChallenge: string; userProgress: number }) => [
        c.designationChallenge,
        c.userProgress,
      ]),
    ).toEqual(
      expect.arrayContaining([
        ['Habitué', 1],
        ['Explorateur', 1],
      ]),
    );
    for (const challenge of all) {
      expect(
        Number.isInteger(challenge.points) &&
          Number.isInteger(challenge.goal) &&
          Number.isInteger(challenge.userProgress),
      ).toBe(true);
      // Date.parse gives NaN for text it cannot read, so this requires a parseable start date.
      expect(Number.isNaN(Date.parse(challenge.startDate))).toBe(false);
    }
  });

  it('lists a challenge out of its dates only once completed, as it can no longer move', async () => {
    const driver = await newDriver();
    await checkIn(driver, stations[0]!);
    // Asks for the challenges again at each call and merges the two unfinished lists, so a
    // challenge counts as open whether or not the driver has started it.
    const names = async () => {
      const { body } = await server.get(`/api/UserChallenges/${driver.userId}`, driver.token);
      const named = (list: { designationChallenge: string }[]) => list.map((c) => c.designationChallenge);
      return {
        completed: named(body.completedChallenges),
        open: [...named(body.challengesInProgress), ...named(body.unattemptedChallenges)],
      };
    };
    const before = await names();
    expect(before.completed).toContain('Premier plein');
    expect(before.open).toEqual(expect.arrayContaining(['Explorateur', 'Fidèle']));
    const setDates = server.app.repos.db.prepare(
      'UPDATE challenges SET start_date = ?, end_date = ? WHERE designation = ?',
    );
    const period = (designation: string) =>
      server.app.repos.db
        .prepare('SELECT start_date AS start, end_date AS end FROM challenges WHERE designation = ?')
        .get(designation) as { start: string; end: string };
    // The original dates are read before any update, because the challenge rows are shared with
    // the other tests and must be put back in the finally block.
    const kept = ['Explorateur', 'Fidèle', 'Premier plein'].map((name) => [name, period(name)] as const);
    try {
      // The dates surround 10 March 2026, where the check-in tests leave the clock: the first
      // period ends the day before and the second starts the day after. The third is over as well,
      // but the driver has completed that challenge, so it stays listed.
      setDates.run('2025-01-01T00:00:00', '2026-03-09T23:59:59', 'Explorateur');
      setDates.run('2026-03-11T00:00:00', '2030-12-31T23:59:59', 'Fidèle');
      setDates.run('2025-01-01T00:00:00', '2026-03-09T23:59:59', 'Premier plein');
      const after = await names();
      expect(after.open).not.toContain('Explorateur');
      expect(after.open).not.toContain('Fidèle');
      expect(after.completed).toContain('Premier plein');
    } finally {
      for (const [name, { start, end }] of kept) setDates.run(start, end, name);
    }
  });

  it('ranks the top drivers and adds the driver when below them', async () => {
    const driver = await newDriver();
    const { body } = await server.get(`/api/rankingIncluding/${driver.userId}`, driver.token);
    // The driver must appear exactly once, whether inside the top or added after it.
    const own = body.filter((row: { id: number }) => row.id === driver.userId);
    expect(own).toHaveLength(1);
    // The last row is left out of the order check, as it may be the driver added below the top.
    const experiences = body.slice(0, -1).map((row: { experience: number }) => row.experience);
    expect(experiences).toEqual([...experiences].sort((a, b) => b - a));
    expect(body[0]).toEqual({ nom: 'Amine B.', experience: 4200, rank: 1, id: expect.any(Number) });
  });
});

describe('fraud report', () => {
  it('is recorded for the signed-in driver only', async () => {
    const driver = await newDriver();
    const other = await newDriver();
    // The same token is used for both reports; only the userId in the body changes, and another
    // driver's id gives a 403.
    expect(
      (await server.postScrambled('/api/IncrementFraudAttemps', { userId: driver.userId }, driver.token)).status,
    ).toBe(200);
    expect(
      (await server.postScrambled('/api/IncrementFraudAttemps', { userId: other.userId }, driver.token)).status,
    ).toBe(403);
  });
});
