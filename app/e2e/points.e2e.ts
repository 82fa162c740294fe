/*
 * Checks in from chosen positions in a browser session and compares what the app shows with what
 * the server counts. Each test signs up its own driver, opens the app at a position and signs in;
 * the caller then owns the returned browser context and has to close it. After a successful
 * check-in the dialogs are confirmed first, and only then is the header or the ranking compared.
 * Expected points are added up from constants here, while the expected level is derived from the
 * experience the server reports.
 */
import type { BrowserContext, Page, Request } from 'playwright-core';
import { levelFor } from '../../server/src/rules/levels';
import { closeBrowser, openApp, serverUrl, screenshotPath } from './browser';
import { signIn, signUpDriver, type DriverAccount } from './driver';

afterAll(closeBrowser);

// Three seeded stations of Bir El Ward, a few hundred metres to 2 km apart.
const STATIONS = [
  { latitude: 36.8065, longitude: 10.1815 },
  { latitude: 36.8185, longitude: 10.1905 },
  { latitude: 36.7965, longitude: 10.1955 },
];
const FAR_FROM_EVERY_STATION = { latitude: 37.3, longitude: 9.2 };
const CHECKIN_POINTS = 10;
/** The header starts following the driver's updates this long after it appears; nothing on screen marks the moment. */
const HEADER_FOLLOWS_AFTER_MS = 2000;

/**
 * The number is read from the accessibility label, so "Points 120" gives 120. The word becomes
 * part of a regular expression, so it has to be plain letters.
 */
async function headerNumber(page: Page, testId: string, word: string): Promise<number> {
  const box = page.getByTestId(testId);
  await box.waitFor({ state: 'visible', timeout: 20_000 });
  const label = (await box.getAttribute('aria-label')) ?? '';
  // Anchored at both ends because the next step drops everything but digits: without this check
  // "Points -5" would be read as 5.
  expect(label).toMatch(new RegExp(`^${word} \\d+$`));
  return Number(label.replace(/\D/g, ''));
}

/**
 * Waits for one element that has both the test id and the exact label. Without the exact match, an
 * expected 2 would also be met by "Points 25"; a value still on its way simply keeps the wait
 * going, up to 10 seconds.
 */
async function untilHeader(page: Page, testId: string, word: string, expected: number): Promise<void> {
  await page
    .getByTestId(testId)
    .and(page.getByLabel(`${word} ${expected}`, { exact: true }))
    .waitFor({ timeout: 10_000 });
}

async function tapCheckIn(page: Page): Promise<void> {
  await page.getByLabel('Button Ouvrir Fermer Menu').click();
  await page.getByLabel('CheckIn', { exact: true }).click();
}

const isChallengesReload = (request: Request) => new URL(request.url()).pathname.startsWith('/api/UserChallenges/');

/**
 * Confirms each "Merci pour votre visite" dialog in turn and returns their texts. The chain ends when,
 * instead of a next dialog, the challenges panel reloads: that reload follows the last dialog only.
 */
async function confirmCompletedChallenges(page: Page): Promise<string[]> {
  const seen: string[] = [];
  const title = page.getByText('Merci pour votre visite', { exact: true });
  await title.waitFor({ timeout: 15_000 });
  for (;;) {
    const dialog = page.getByTestId('dialog').filter({ has: title });
    // Takes the line below "Challenge réussi :". A dialog without it adds an empty string, which
    // then fails the caller's comparison instead of stopping the chain here.
    seen.push(((await dialog.innerText()).match(/Challenge réussi :\s*\n(.+)/) ?? [])[1]?.trim() ?? '');
    // Listening starts before the click because the last confirmation may send the reload at once,
    // and a request already sent is not seen by a later wait. Both outcomes become plain values,
    // so a wait that loses the race and times out later raises no unhandled rejection.
    const reload = page.waitForRequest(isChallengesReload).then(
      () => 'reloaded' as const,
      () => 'nothing' as const,
    );
    await dialog.getByRole('button', { name: 'ok' }).click();
    // The confirmed dialog has to be gone first; otherwise the wait below would take it for the
    // next one.
    await title.waitFor({ state: 'hidden' });
    const nextDialog = title.waitFor({ state: 'visible' }).then(
      () => 'next' as const,
      () => 'nothing' as const,
    );
    // With two completed challenges the first round ends in 'next' and the second in 'reloaded'.
    // If neither event comes, the first wait to time out gives 'nothing'.
    const outcome = await Promise.race([reload, nextDialog]);
    if (outcome === 'reloaded') return seen;
    if (outcome === 'nothing')
      throw new Error('after a completed challenge came neither the next one nor the challenges reload');
  }
}

interface RankingRow {
  id: number;
  nom: string;
  experience: number;
  rank: number;
}

/** The driver's row as the server ranks it; the server names drivers by first name and initial. */
async function ownRankingRow(driver: DriverAccount): Promise<RankingRow> {
  const response = await fetch(`${serverUrl()}/api/rankingIncluding/${driver.userId}`, {
    headers: { Authorization: `Bearer ${driver.accessToken}` },
  });
  const rows = (await response.json()) as RankingRow[];
  const own = rows.find((row) => row.id === driver.userId);
  if (!own) throw new Error('the ranking holds no row for the driver');
  return own;
}

async function signedInAt(position: { latitude: number; longitude: number }) {
  const driver = await signUpDriver();
  const { context, page } = await openApp(position);
  try {
    await signIn(page, driver);
  } catch (error) {
    await page.screenshot({ path: screenshotPath('points-signin') });
    throw error;
  }
  // A fresh driver's sign-in completes no challenge, so nothing is announced on arrival.
  return { driver, context, page };
}

/**
 * The returned array is live: it keeps growing as the page sends requests, so this has to be
 * called before the action under test and read after it.
 */
function recordPosts(page: Page, path: string): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === path) seen.push(request.url());
  });
  return seen;
}

describe('check-in', () => {
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it('raises the points and the level in the header, shows each completed challenge, and refuses a second visit the same day', async () => {
    const session = await signedInAt(STATIONS[0]!);
    context = session.context;
    const { page, driver } = session;
    const startPoints = await headerNumber(page, 'header-points', 'Points');
    const startLevel = await headerNumber(page, 'header-level', 'Niveau');
    await page.waitForTimeout(HEADER_FOLLOWS_AFTER_MS + 500);

    const first = await (async () => {
      await tapCheckIn(page);
      return confirmCompletedChallenges(page);
    })();
    expect(first).toEqual(['Faites votre premier check-in dans une station Korvo']);
    await untilHeader(page, 'header-points', 'Points', startPoints + CHECKIN_POINTS + 15);

    await context.setGeolocation(STATIONS[1]!);
    await tapCheckIn(page);
    await page.getByText('Votre Check-in / Coupon a été sauvgardé avec succès !').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'OK', exact: true }).click();

    await context.setGeolocation(STATIONS[2]!);
    await tapCheckIn(page);
    expect(await confirmCompletedChallenges(page)).toEqual(['Faites un check-in dans 3 stations différentes']);

    // Three check-ins at 10 points plus the two challenges' 15 and 60 make 105 above the start.
    const points = startPoints + 3 * CHECKIN_POINTS + 15 + 60;
    await untilHeader(page, 'header-points', 'Points', points);
    // Asked only after the header shows the third check-in's points, so the server has already
    // counted that visit.
    const level = levelFor((await ownRankingRow(driver)).experience).level;
    // A level equal to the first one would let the header wait below pass without any change on
    // screen.
    expect(level).toBeGreaterThan(startLevel);
    await untilHeader(page, 'header-level', 'Niveau', level);

    await context.setGeolocation(STATIONS[0]!);
    await tapCheckIn(page);
    await page
      .getByText("Vous avez déjà effectué un check-in dans cette station aujourd'hui.")
      .waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'ok', exact: true }).click();
    await untilHeader(page, 'header-points', 'Points', points);
  });

  it('far from every station shows the no-station message and sends nothing', async () => {
    const session = await signedInAt(FAR_FROM_EVERY_STATION);
    context = session.context;
    const { page } = session;
    const checkins = recordPosts(page, '/api/checkin');
    // The stations are known to the app, so the refusal comes from the distance and not from an empty list.
    await page.getByTitle('Korvo Bir El Ward Centre', { exact: true }).waitFor({ state: 'attached' });
    await tapCheckIn(page);
    // The station search comes before any request, and a refused search sends none.
    await page.getByText("Vous n'êtes pas dans une station de service KORVO !").waitFor({ timeout: 15_000 });
    expect(checkins).toEqual([]);
  });
});

describe('ranking', () => {
  it("shows the driver's card with the experience of the new check-in", async () => {
    const { context, page, driver } = await signedInAt(STATIONS[0]!);
    try {
      await tapCheckIn(page);
      expect(await confirmCompletedChallenges(page)).toEqual(['Faites votre premier check-in dans une station Korvo']);
      // The server's row supplies the expected name, experience and place, so no number is fixed
      // here.
      const own = await ownRankingRow(driver);
      expect(own.experience).toBeGreaterThan(0);

      await page.getByRole('tab', { name: 'MENU', exact: true }).click();
      await page.getByText('CLASSEMENT', { exact: true }).first().click();
      await page.getByText('VOTRE CLASSEMENT', { exact: true }).waitFor({ timeout: 15_000 });
      const card = page.getByTestId('ranking-card');
      await card.getByText(own.nom, { exact: true }).waitFor();
      // The place and the experience may happen to be the same number.
      await card.getByText(String(own.experience), { exact: true }).first().waitFor();
      await card.getByText(String(own.rank), { exact: true }).first().waitFor();
    } finally {
      await context.close();
    }
  });
});
