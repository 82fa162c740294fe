/*
 * Follows one driver's points from earning to spending, then reads them back from the history and
 * checks the loyalty card. The setup loads the barcode decoder, signs a new driver up and signs it
 * in; both tests then use that page. The first test checks in at each station and orders a gift
 * before it opens the history, since those actions create the entries it expects. The second
 * photographs the codes on the card and decodes them.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { frenchDay } from '../src/Models/historyDays';
import { closeBrowser, openApp } from './browser';
import { closeDialogs, signIn, signUpDriver, type DriverAccount } from './driver';
import { installedDecoderWasm } from './scannerWasm';

afterAll(closeBrowser);

// Three seeded stations of Bir El Ward: three check-ins there (and the challenges they complete) pay for the gift.
const STATIONS = [
  { latitude: 36.8065, longitude: 10.1815 },
  { latitude: 36.8185, longitude: 10.1905 },
  { latitude: 36.7965, longitude: 10.1955 },
];
/**
 * Three check-ins at 10 points each give 30, so the rest of the 100 has to come from elsewhere,
 * such as completed challenges.
 */
const GIFT = { name: 'Porte-clés Korvo', price: 100 };
/**
 * Written the way getComputedStyle reports an opaque colour, because the two are compared as
 * strings; a hex value would not match.
 */
const EARNED_COLOUR = 'rgb(1, 135, 83)';
const SPENT_COLOUR = 'rgb(221, 29, 33)';

/**
 * Compares the path alone, so the host and any query string do not matter.
 */
const isCheckInAnswer = (url: string) => new URL(url).pathname === '/api/checkin';

async function checkInAt(
  context: BrowserContext,
  page: Page,
  station: { latitude: number; longitude: number },
): Promise<void> {
  // The position must be set before the check-in is pressed, or the page could still report the
  // previous station.
  await context.setGeolocation(station);
  // The wait starts before the clicks and is awaited after them; started later, it could miss a
  // quick answer.
  const answer = page.waitForResponse(
    (response) => isCheckInAnswer(response.url()) && response.request().method() === 'POST',
  );
  await page.getByLabel('Button Ouvrir Fermer Menu').click();
  await page.getByLabel('CheckIn', { exact: true }).click();
  expect((await answer).status()).toBe(200);
  // A dialog left open could cover the menu button that the next check-in presses.
  await closeDialogs(page);
}

async function orderGift(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'SHOP', exact: true }).click();
  const card = page.getByTestId('gift-card').filter({ hasText: GIFT.name });
  await card.getByText('Commandez', { exact: true }).click();
  await page.getByRole('button', { name: 'Confirmer', exact: true }).click();
  await page
    .getByText('Votre commande a été passée avec succès', { exact: true })
    .waitFor({ state: 'visible', timeout: 15_000 });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await closeDialogs(page);
}

async function openFromProfile(page: Page, link: 'MON HISTORIQUE' | 'MA CARTE'): Promise<void> {
  // The menu's hidden "PROFIL" tile carries the same label: only the bottom bar's tab will do.
  await page.getByRole('tab', { name: 'PROFIL', exact: true }).click();
  await page.getByRole('button', { name: link, exact: true }).click();
  // The link pressed carries the same text, so the last match in document order is the one
  // awaited.
  await page.getByText(link, { exact: true }).last().waitFor({ state: 'visible' });
}

interface ShownEntry {
  label: string;
  points: string;
  colour: string;
  details: string[];
}

async function shownEntries(page: Page): Promise<ShownEntry[]> {
  const entries = page.getByTestId('history-entry');
  // all() does not wait for elements to appear, so the list must have started to show before it is
  // read.
  await entries.first().waitFor({ state: 'visible', timeout: 15_000 });
  const shown: ShownEntry[] = [];
  for (const entry of await entries.all()) {
    const points = entry.getByTestId('history-points');
    // The visible lines, blank ones dropped, run from the label to the points, with the details
    // between. A check-in gives "Check-in en station", "Korvo …", "+20 XP", "+10 pts", and
    // slice(1, -1) keeps the middle two.
    const texts = (await entry.innerText())
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean);
    shown.push({
      label: texts[0] ?? '',
      points: (await points.innerText()).trim(),
      colour: await points.evaluate((element) => getComputedStyle(element).color),
      details: texts.slice(1, -1),
    });
  }
  return shown;
}

async function decoded(code: Locator, format: 'QRCode' | 'Code128'): Promise<string[]> {
  // Decodes what is drawn on the screen rather than the value behind it. The result has one text
  // for each code found and is empty when none is readable, so the card test's comparison with a
  // one-item list also demands exactly one code.
  const picture = await code.screenshot();
  const results = await readBarcodes(new Uint8Array(picture), { formats: [format], tryHarder: true });
  return results.map((result) => result.text);
}

describe('points history and loyalty card', () => {
  let context: BrowserContext | undefined;
  let page: Page;
  let driver: DriverAccount;

  beforeAll(async () => {
    // The decoder gets its WebAssembly bytes directly and is instantiated here, ahead of the first
    // decoding.
    await prepareZXingModule({
      overrides: { wasmBinary: new Uint8Array(installedDecoderWasm()).buffer },
      fireImmediately: true,
    });
    driver = await signUpDriver();
    const opened = await openApp(STATIONS[0]);
    context = opened.context;
    page = opened.page;
    await signIn(page, driver);
    await closeDialogs(page);
  });
  afterAll(async () => {
    // The context stays undefined if the setup failed before the app opened.
    await context?.close();
  });

  it('lists the check-ins in green with their station and the order in red, newest first', async () => {
    const browser = context as BrowserContext;
    for (const station of STATIONS) await checkInAt(browser, page, station);
    await orderGift(page);

    await openFromProfile(page, 'MON HISTORIQUE');
    const entries = await shownEntries(page);
    const order = entries.find((entry) => entry.label === `Commande : ${GIFT.name}`);
    // The empty details mean that an order shows nothing between its label and its points.
    expect(order).toEqual({
      label: `Commande : ${GIFT.name}`,
      points: `-${GIFT.price} pts`,
      colour: SPENT_COLOUR,
      details: [],
    });
    const checkIns = entries.filter((entry) => entry.label === 'Check-in en station');
    expect(checkIns).toHaveLength(STATIONS.length);
    for (const checkIn of checkIns) {
      expect(checkIn).toMatchObject({ points: '+10 pts', colour: EARNED_COLOUR });
      expect(checkIn.details).toEqual([expect.stringMatching(/^Korvo /), '+20 XP']);
    }
    // The order came after the check-ins: it is above them.
    expect(entries.indexOf(order as ShownEntry)).toBeLessThan(entries.indexOf(checkIns[0] as ShownEntry));
    // every is true for an empty list, so this checks the colour of challenge entries without
    // requiring that there are any.
    expect(
      entries
        .filter((entry) => entry.label.startsWith('Défi réussi : '))
        .every((entry) => entry.colour === EARNED_COLOUR),
    ).toBe(true);
    // Every entry is of today, under the one title of the day.
    await page.getByRole('heading', { name: frenchDay(new Date()), exact: true }).waitFor({ state: 'visible' });
    // Leaves the history so that the next test can start from the bottom bar of the same page.
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
  });

  it("shows a card whose QR code and barcode read back as the driver's number", async () => {
    await openFromProfile(page, 'MA CARTE');
    const qr = page.getByTestId('card-qr');
    await qr.waitFor({ state: 'visible', timeout: 15_000 });
    await page.getByText(driver.userCode, { exact: true }).waitFor({ state: 'visible' });
    await page.getByText(`${driver.firstName} ${driver.lastName}`, { exact: true }).waitFor({ state: 'visible' });
    expect(await decoded(qr, 'QRCode')).toEqual([driver.userCode]);
    expect(await decoded(page.getByTestId('card-barcode'), 'Code128')).toEqual([driver.userCode]);
  });
});
