/*
 * Scans codes that are not coupons, from a contact card to the fullest QR codes, and expects the
 * ordinary invalid-coupon answer with status 200. Drivers are signed up afresh as the tests need
 * them, because attempts are counted per driver and a shared one would run into the limit. The
 * server and one station are shared; the station supplies the position and coordinates sent with
 * each scan.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOO_MANY_ATTEMPTS } from '../src/errors.js';
import { DEMO_COUPONS } from '../src/seed/constants.js';
import { signUpRequest, startServer, type TestServer } from './helpers.js';

const COUPONS_PER_DRIVER = 4;
const TOO_MANY = TOO_MANY_ATTEMPTS.message;

let server: TestServer;
let workDir: string;
let station: { positionId: number; latitude: string; longitude: string };

beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'korvo-coupons-'));
  // The limit per driver is lowered to 4 so that a test can reach it, and the one per address
  // raised to 1000, since all scans come from the same machine.
  server = await startServer({
    DATABASE_FILE: join(workDir, 'korvo.db'),
    COUPON_RATE_LIMIT_MAX: String(COUPONS_PER_DRIVER),
    COUPON_ADDRESS_RATE_LIMIT_MAX: '1000',
  });
  station = (await server.get('/api/positions')).body.find((position: any) => position.isStation);
});
afterAll(async () => {
  await server.close();
  rmSync(workDir, { recursive: true, force: true });
});

/**
 * Gives each driver a mail and telephone of its own: the first gets 6 followed by 1 padded to
 * seven digits, 60000001.
 */
let signedUp = 0;
async function newDriver(): Promise<{ token: string; userId: number }> {
  signedUp += 1;
  const { body } = await server.post(
    '/Account/ClientSignUp',
    signUpRequest({ userMail: `scan${signedUp}@example.tn`, Telephone: `6${String(signedUp).padStart(7, '0')}` }),
  );
  return { token: body.accessToken, userId: body.userStatus.userId };
}

const scan = (driver: { token: string; userId: number }, code: string) =>
  server.postScrambled(
    '/api/coupon',
    {
      UserId: String(driver.userId),
      PositionId: String(station.positionId),
      QrCode: code,
      Lattitude: Number(station.latitude),
      Longitude: Number(station.longitude),
    },
    driver.token,
  );

const CONTACT_CARD = [
  'BEGIN:VCARD',
  'VERSION:3.0',
  'N:Ben Ali;Sami',
  'FN:Sami Ben Ali',
  'ORG:Garage du Lac',
  'TEL;TYPE=CELL:+216 98 765 432',
  'EMAIL:sami@garage-du-lac.tn',
  'ADR:;;Rue du Lac Léman;Tunis;;1053;Tunisie',
  'URL:https://garage-du-lac.tn',
  'END:VCARD',
].join('\n');

describe('a scanned code that is no coupon', () => {
  it.each([
    ['a contact card', CONTACT_CARD],
    ['a long web address', `https://exemple.tn/promo?utm_campaign=${'affiche-'.repeat(40)}`],
    ['the most digits a QR code holds', '7'.repeat(7089)],
    ['the most accented letters a QR code holds (two bytes each)', 'é'.repeat(1476)],
  ])('answers %s as an invalid coupon', async (_case, code) => {
    expect(code.length).toBeGreaterThan(200);
    const { status, body } = await scan(await newDriver(), code);
    expect(status).toBe(200);
    expect(body.errors).toEqual(['Ce coupon est invalide.']);
  });

  it("counts against the driver's coupon attempts as any scan does", async () => {
    const driver = await newDriver();
    const refusals = [];
    // One scan more than allowed: attempts 0 to 3 are answered as invalid, attempt 4 as too many.
    // The number in the note makes each code different, so the count cannot rest on one code being
    // repeated.
    for (let attempt = 0; attempt <= COUPONS_PER_DRIVER; attempt++)
      refusals.push((await scan(driver, `${CONTACT_CARD}\nNOTE:${attempt}`)).body.errors);
    expect(refusals).toEqual([...Array<string[]>(COUPONS_PER_DRIVER).fill(['Ce coupon est invalide.']), [TOO_MANY]]);
    // Past the limit even a genuine coupon is refused.
    expect((await scan(driver, DEMO_COUPONS[3])).body.errors).toEqual([TOO_MANY]);
  });

  it('leaves a real coupon as it was', async () => {
    const driver = await newDriver();
    expect((await scan(driver, CONTACT_CARD)).body.errors).toEqual(['Ce coupon est invalide.']);
    // The test above had this same coupon refused for too many attempts; its acceptance here shows
    // that the refusal did not use it up.
    expect((await scan(driver, DEMO_COUPONS[3])).body.errors).toEqual([]);
  });
});
