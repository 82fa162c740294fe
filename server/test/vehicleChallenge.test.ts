/*
 * Checks which vehicle saves earn the vehicle challenge, through a running server with its own
 * database file. FULL is a save that earns it, and the other cases change one field of it or send
 * no fields at all. saveForNewDriver signs up a driver, stores the vehicle and returns the points
 * held before the save next to the answer, so a test can compare the two. A save may be kept
 * without being paid, or refused outright.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChallengeAction } from '../src/rules/challengeActions.js';
import { signUpRequest, startServer, type TestServer } from './helpers.js';

/** A save as the app sends it once its form is filled. */
const FULL = {
  Motorisation: 'Essence',
  ReleaseYear: '2018',
  Refueling: '-',
  OilType: 'Korvo Oleno',
  Designation: 'Peugeot 208',
  ImmatriculationNum: '4321',
  ImmatriculationType: 'TU',
  ImmatriculationSerie: '215',
  DateAssurance: '2026-01-31 00:00:00.000',
  DateVisiteTechnique: '2026-06-15 00:00:00.000',
};

let server: TestServer;
let workDir: string;
let drivers = 0;

beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'korvo-vehicle-'));
  server = await startServer({ DATABASE_FILE: join(workDir, 'korvo.db') });
});
afterAll(async () => {
  await server.close();
  rmSync(workDir, { recursive: true, force: true });
});

/**
 * A new driver for each save means that the points before it are those given by the sign-up, and
 * that no earlier vehicle or challenge can affect the result.
 */
async function saveForNewDriver(values: Record<string, string | null>) {
  drivers += 1;
  const signUp = await server.post(
    '/Account/ClientSignUp',
    signUpRequest({ userMail: `voiture${drivers}@example.tn`, Telephone: `9${String(drivers).padStart(7, '0')}` }),
  );
  const { accessToken, userStatus } = signUp.body;
  const { body } = await server.post(
    '/api/StoreVehicle',
    { OwnerId: String(userStatus.userId), ...values },
    accessToken,
  );
  // The points come from the sign-up answer, taken before the vehicle is sent.
  return { before: userStatus.points as number, body };
}

describe('the vehicle challenge', () => {
  it('is paid for a save the app would send', async () => {
    // Refueling is '-' in this save and the challenge is still paid, so that value does not count
    // as a missing field.
    const { before, body } = await saveForNewDriver(FULL);
    expect(body.errors).toEqual([]);
    expect(body.challenges.map((c: { challengeAction: number }) => c.challengeAction)).toEqual([
      ChallengeAction.VEHICLE,
    ]);
    // The total in the answer already includes the reward, which is read from the answer itself
    // instead of being fixed here.
    expect(body.points).toBe(before + body.challenges[0].points);
    // The date comes back with a 'T' where the app sent a space.
    expect(body.vehicle).toMatchObject({ designation: 'Peugeot 208', dateVisiteTechnique: '2026-06-15T00:00:00.000' });
  });

  it.each([
    ['nothing but the owner', {}],
    ['a blank name', { Designation: '  ' }],
    ['no year', { ReleaseYear: null }],
    ['no plate series', { ImmatriculationSerie: '' }],
    ['no plate number', { ImmatriculationNum: null }],
    ['no plate type', { ImmatriculationType: '' }],
    ['no motorisation', { Motorisation: null }],
    ['the motorisation left at "Aucune"', { Motorisation: 'Aucune' }],
    ['the lubricant left at "Aucun"', { OilType: 'Aucun' }],
    ['no insurance date', { DateAssurance: 'null' }],
    ['no inspection date', { DateVisiteTechnique: 'null' }],
  ])('keeps a save with %s, and pays nothing for it', async (_case, change) => {
    // An empty change stands for a save with the owner alone. Spreading it over FULL would give a
    // complete save, which is paid.
    const values = Object.keys(change).length === 0 ? {} : { ...FULL, ...change };
    const { before, body } = await saveForNewDriver(values);
    expect(body.errors).toEqual([]);
    expect(body.challenges).toEqual([]);
    expect(body.points).toBe(before);
    // The missing field costs the driver the challenge, not the vehicle: it is still in the
    // answer.
    expect(body.vehicle).not.toBeNull();
  });

  it.each([
    ['an insurance time at minute 99', { DateAssurance: '2026-01-01 12:99:00.000' }],
    ['an inspection time at second 60', { DateVisiteTechnique: '2026-01-01 12:00:60.000' }],
    ['an insurance date in year 0', { DateAssurance: '0000-01-01 00:00:00.000' }],
  ])('refuses a save with %s, and pays nothing for it', async (_case, change) => {
    // The other fields are complete, so the single error expected below comes from the changed
    // date. Minutes and seconds end at 59, which puts 99 and 60 just outside what a time can hold.
    const { before, body } = await saveForNewDriver({ ...FULL, ...change });
    expect(body.errors).toHaveLength(1);
    expect(body.challenges).toEqual([]);
    expect(body.points).toBe(before);
  });
});
