/*
 * Sends the server input it refuses and checks that the app shows the failure, never the success,
 * and that the driver stays unchanged on both sides. A table supplies the action, route, texts and
 * status for a single shared test, which takes a snapshot of the driver through the server,
 * performs the action in the app and compares a second snapshot. A separate test covers the
 * opposite outcome: overlong text is cut in the form and the save goes through. The coupon case
 * scans a video that is written to a temporary folder beforehand.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { closeBrowser, openApp, serverUrl, screenshotPath } from './browser';
import { signIn, signUpDriver, type DriverAccount } from './driver';
import { qrPicture, writeStillVideo } from './fakeCamera';
import { encodeQr } from './qrCode';

afterAll(closeBrowser);

/** Korvo Bir El Ward Centre: a coupon is sent only near a station. */
const STATION = { latitude: 36.8065, longitude: 10.1815 };
const LONG_COUPON = 'K'.repeat(250);

/**
 * Narrows a locator to what is on display, since the same text may also sit in a hidden screen and
 * make the match ambiguous.
 */
const visible = (locator: Locator) => locator.locator('visible=true');

/** What the server keeps of the driver, read through its own sign-in. */
async function storedDriver(account: DriverAccount): Promise<Record<string, unknown>> {
  const response = await fetch(`${serverUrl()}/Account/ClientLoginV2`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ userMail: account.email, UserPass: account.password, DeviceId: 'e2e-driver' }),
  });
  const answer = (await response.json()) as { userStatus: Record<string, unknown> };
  // Only these fields are compared, so nothing else in the sign-in answer can upset the equality;
  // points are among them to show that a refused coupon adds none.
  const { firstName, lastName, address, points, telephone, cin } = answer.userStatus;
  return { firstName, lastName, address, points, telephone, cin };
}

async function dismissArrivalDialogs(page: Page): Promise<void> {
  const ok = page.getByRole('button', { name: /^ok$/i });
  // isVisible answers at once, so with no dialog open the loop ends immediately; it repeats
  // because one dialog may follow another.
  while (await ok.first().isVisible()) await ok.first().click();
}

async function openPersonalInfo(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'PROFIL', exact: true }).click();
  await page.getByText('MODIFIER', { exact: true }).click();
  await page.getByText('Coordonnées Personnelles', { exact: true }).waitFor();
}

async function addEntretienOf(page: Page, kilometrage: string): Promise<void> {
  await page
    .getByRole('tab', { name: /^MENU$/ })
    .or(page.getByLabel('MENU', { exact: true }))
    .first()
    .click();
  await visible(page.getByText('MES ENTRETIENS', { exact: true }))
    .first()
    .click();
  await visible(page.getByText('AJOUTER UN ENTRETIEN', { exact: true })).click();
  await visible(page.getByPlaceholder('Kilométrage', { exact: true })).fill(kilometrage);
  await visible(page.getByPlaceholder("Type d'entretien", { exact: true })).fill('Vidange');
  await visible(page.getByPlaceholder("Centre d'entretien", { exact: true })).fill('Garage Korvo La Marsa');
  await visible(page.getByText('Valider', { exact: true })).click();
}

async function scanCoupon(page: Page): Promise<void> {
  await page.getByLabel('Button Ouvrir Fermer Menu').click();
  await page.getByLabel('Scanner QrCode', { exact: true }).click();
}

interface RefusalCase {
  /** The server route that refuses it. */
  path: string;
  send: (page: Page) => Promise<void>;
  /** The failure the screen shows for an answer it cannot take as a save. */
  failure: string;
  /** The success text it must never show. */
  success: string;
  /** The status of the refusing answer: a malformed request, unless the server names the fault itself. */
  status?: number;
  /**
   * Set when the case needs the fake camera, which has to be chosen as the app opens.
   */
  camera?: boolean;
}

const CASES: [string, RefusalCase][] = [
  [
    'a coupon code of 250 characters',
    {
      path: '/api/coupon',
      send: scanCoupon,
      failure: 'Ce coupon est invalide.',
      success: 'Votre Check-in / Coupon a été sauvgardé avec succès !',
      status: 200,
      camera: true,
    },
  ],
  [
    'a mileage out of range',
    {
      path: '/api/addentretien',
      // The form has to let this value through: the test expects one answer from the server, with
      // the default status 422.
      send: (page) => addEntretienOf(page, '99999999999'),
      failure: 'Veuillez vérifier votre connexion internet !',
      success: 'Entretien ajouté avec succès',
    },
  ],
];

describe('refusals of the server', () => {
  let folder: string;
  let context: BrowserContext | undefined;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'korvo-refusals-'));
    // The 250 characters need the larger symbol: version 10 at level L holds 271 bytes, while the
    // default version 2 at level M would make encodeQr throw.
    await writeStillVideo(
      join(folder, 'long-coupon.y4m'),
      qrPicture(encodeQr(LONG_COUPON, 10, 'L'), { moduleSize: 4 }),
    );
  });
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it.each(CASES)(
    '%s shows the refusal, never the success, and leaves the driver as they were',
    async (name, { path, send, failure, success, status = 422, camera }) => {
      const driver = await signUpDriver();
      const before = await storedDriver(driver);
      const session = await openApp(STATION, camera ? { fakeCameraFile: join(folder, 'long-coupon.y4m') } : {});
      context = session.context;
      const { page } = session;
      await signIn(page, driver);
      await dismissArrivalDialogs(page);
      const statuses: number[] = [];
      page.on('response', (response) => {
        if (new URL(response.url()).pathname === path && response.request().method() === 'POST')
          statuses.push(response.status());
      });

      await send(page);
      const refusal = page.getByTestId('dialog').filter({ has: page.getByText(failure) });
      await refusal.waitFor({ timeout: 30_000 });
      // Checked once the refusal is on screen, because count() does not wait and would find 0
      // before any answer.
      expect(await page.getByText(success).count()).toBe(0);
      // Exactly one answer is expected: a repeated request would give two entries and fail.
      expect(statuses).toEqual([status]);
      // 'a mileage out of range' becomes 'a-mileage-out-of-range', fit for a file name.
      await page.screenshot({ path: screenshotPath(`korvo-refusal-${name.replace(/\W+/g, '-')}`) });
      await refusal.getByRole('button', { name: /^ok$/i }).click();
      await refusal.waitFor({ state: 'hidden' });

      expect(await storedDriver(driver)).toEqual(before);
      // The app's own copy of the driver is unchanged too: the profile still shows the names it had.
      await page.getByRole('tab', { name: 'PROFIL', exact: true }).click();
      await visible(page.getByText(driver.lastName, { exact: true }))
        .first()
        .waitFor();
      await visible(page.getByText(driver.firstName, { exact: true }))
        .first()
        .waitFor();
    },
  );
});

describe('texts longer than the server keeps', () => {
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it('a name and an address typed past their limits are cut there and saved, never refused', async () => {
    const driver = await signUpDriver();
    const session = await openApp(STATION);
    context = session.context;
    const { page } = session;
    await signIn(page, driver);
    await dismissArrivalDialogs(page);
    await openPersonalInfo(page);
    // Filling stops one short of the limit and two key presses go past it: 99 + 2 asks for 101
    // characters and 100 stay, 299 + 2 asks for 301 and 300 stay.
    await page.getByLabel('Nom', { exact: true }).fill('N'.repeat(99));
    await page.getByLabel('Nom', { exact: true }).pressSequentially('NN');
    await page.getByLabel('Adresse', { exact: true }).fill('A'.repeat(299));
    await page.getByLabel('Adresse', { exact: true }).pressSequentially('AA');
    expect(await page.getByLabel('Nom', { exact: true }).inputValue()).toBe('N'.repeat(100));
    expect(await page.getByLabel('Adresse', { exact: true }).inputValue()).toBe('A'.repeat(300));
    // Waiting starts before the click so that a quick answer is not missed.
    const answered = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/UpdateProfile');
    await page.getByText('Valider', { exact: true }).click();
    expect((await answered).status()).toBe(200);

    // Compares the two long fields and ignores the rest.
    expect(await storedDriver(driver)).toMatchObject({ lastName: 'N'.repeat(100), address: 'A'.repeat(300) });
  });
});
