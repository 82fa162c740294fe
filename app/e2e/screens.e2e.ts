/*
 * Drives the web app's screens twice, at a phone size and at a desktop size, and judges them by
 * measured boxes, accessibility violations and text contrast. A journey that needs a driver signs
 * up a new one, opens the app in its own context, walks from page to page and closes that context
 * at the end. Layout checks compare the bottom edge of an element with the top of the challenges
 * panel, both in window pixels. Waits on texts or roles come before measurements, because counting
 * and measuring do not wait for a page to finish drawing.
 */
import type { Locator, Page } from 'playwright-core';
import { accessibilityFaults, describeViolations } from './axe';
import { textContrast } from './contrast';
import { closeBrowser, openApp, screenshotPath, serverUrl } from './browser';
import { closeDialogs, signIn, signUpDriver, TERMS_TEXT, type DriverAccount } from './driver';

afterAll(closeBrowser);

const VIEWPORTS = {
  phone: { width: 390, height: 844, hasTouch: true },
  desktop: { width: 1280, height: 800 },
} as const;
type ViewportName = keyof typeof VIEWPORTS;

/**
 * Keeps only the matches that are displayed. The same text or test id can be in the page more than
 * once, so callers often narrow the result further with first() or last().
 */
const visible = (locator: Locator) => locator.locator('visible=true');

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  // Playwright gives null for an element that is not displayed. Throwing here names the locator,
  // where a missing box would otherwise surface later as an unclear comparison.
  if (!found) throw new Error(`no box for ${locator.toString()}`);
  return found;
}

/** The top of the closed challenges panel of the tabs screen: nothing may be drawn under it. */
async function panelTop(page: Page): Promise<number> {
  // Several panels may be visible at once, and the highest one sets the limit: tops at 700 and 760
  // give 700. The caller must have a screen with a panel on display, since the minimum of an empty
  // list is Infinity.
  const panels = await visible(page.getByTestId('sliding-panel')).all();
  const tops = await Promise.all(panels.map(async (panel) => (await box(panel)).y));
  return Math.min(...tops);
}

async function expectAccessible(page: Page, screen: string, options: { dialogOpen?: boolean } = {}): Promise<void> {
  const violations = describeViolations(await accessibilityFaults(page, options));
  // The screen's name is put on both sides of the comparison so that a failure tells which screen
  // has the violations, not only what they are.
  expect({ screen, violations }).toEqual({ screen, violations: [] });
}

/** Small texts need 4.5:1 with what is behind them. */
async function expectReadable(screen: string, texts: Locator[]): Promise<void> {
  // Takes the texts one after the other. An empty list checks nothing, so callers wait for the
  // texts to be drawn before collecting them.
  for (const text of texts) {
    const ratio = await textContrast(text);
    // Only `readable` is compared: a ratio of exactly 4.5 passes and 4.4 fails.
    expect({ screen, text: await text.innerText(), readable: ratio >= 4.5 }).toMatchObject({ readable: true });
  }
}

async function shot(page: Page, viewport: ViewportName, name: string): Promise<void> {
  // The viewport is part of the file name, as in "ui-phone-history", so the desktop run does not
  // overwrite the phone's pictures.
  await page.screenshot({ path: screenshotPath(`ui-${viewport}-${name}`) });
}

async function dismissArrivalDialogs(page: Page): Promise<void> {
  const ok = page.getByRole('button', { name: /^ok$/i });
  // isVisible() answers at once without waiting, so the loop closes the dialogs that are up now,
  // one by one, and ends when none is left. A dialog that arrives afterwards is not caught.
  while (await ok.first().isVisible()) await ok.first().click();
}

/**
 * Gives a journey its own new driver, already signed in. The caller ends with close(), which
 * closes the whole context and not just the page.
 */
async function signedIn(viewport: ViewportName) {
  const account = await signUpDriver();
  const { context, page } = await openApp(undefined, { viewport: VIEWPORTS[viewport] });
  await signIn(page, account);
  return { page, close: () => context.close() };
}

/**
 * The exact match also respects case, so a tab is not confused with a longer label that contains
 * its name.
 */
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });

/** The width a desktop window gives the pages' content, centred. */
const CONTENT_COLUMN = 640;

/** "yyyy-MM-dd 00:00:00.000" of a day from today, as the app writes its vehicle dates. */
function appDateIn(days: number): string {
  const day = new Date();
  // setDate carries a day past the month's end into the next month: 30 January plus 5 days becomes
  // 4 February, written "2026-02-04 00:00:00.000".
  day.setDate(day.getDate() + days);
  const two = (value: number) => String(value).padStart(2, '0');
  // Months count from 0 in JavaScript, hence the added 1. The parts are those of the local day,
  // with no conversion to UTC.
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())} 00:00:00.000`;
}

/** Insurance due within the month and the inspection within the week, so that the vehicle page lists both. */
async function papersFallingDue(driver: DriverAccount): Promise<void> {
  // The vehicle goes straight to the server with the driver's own token, which spares the journey
  // from filling in the vehicle form.
  const response = await fetch(`${serverUrl()}/api/StoreVehicle`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${driver.accessToken}`, 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({
      OwnerId: String(driver.userId),
      Designation: 'Renault Clio',
      DateAssurance: appDateIn(20),
      DateVisiteTechnique: appDateIn(5),
    }),
  });
  // A refused vehicle stops the journey here, rather than much later as a reminder that never
  // appears.
  expect(response.status).toBe(200);
}

// Object.keys is typed as plain strings, so the cast restores the viewport names that index
// VIEWPORTS. Every journey below runs once for each of them.
describe.each(Object.keys(VIEWPORTS) as ViewportName[])('on a %s', (viewport) => {
  it('the info bar after sign-in shows above the panel, the tab bar and the action button', async () => {
    const { page, close } = await signedIn(viewport);
    const bar = page.getByTestId('message-bar');
    // The bar shows itself only for a while, so it is photographed and measured before the dialogs
    // are dealt with.
    await bar.waitFor({ timeout: 15_000 });
    await shot(page, viewport, 'infobar');
    const barBox = await box(bar);
    // The bottom edge is the top plus the height. One pixel of tolerance absorbs fractional
    // positions.
    expect(barBox.y + barBox.height).toBeLessThanOrEqual((await panelTop(page)) + 1);
    const dial = await box(page.getByLabel('Button Ouvrir Fermer Menu', { exact: true }));
    expect(barBox.y + barBox.height).toBeLessThanOrEqual(dial.y + 1);
    await dismissArrivalDialogs(page);
    await expectAccessible(page, 'home');
    await close();
  });

  it('the challenges panel opens with the pointer, its cards line up, and "Mon Profil" leads back', async () => {
    const { page, close } = await signedIn(viewport);
    await dismissArrivalDialogs(page);
    const handle = await box(visible(page.getByTestId('sliding-panel')).first());
    // The press lands 10 pixels below the panel's top edge, inside the panel, at the middle of its
    // width.
    await page.mouse.move(handle.x + handle.width / 2, handle.y + 10);
    await page.mouse.down();
    // Ten moves of 50 pixels drag the pointer up by 500 in all: from 710 it passes 660 and 610 and
    // ends at 210. The steps give the page a series of moves, as a hand would, instead of one
    // jump.
    for (let step = 1; step <= 10; step += 1)
      await page.mouse.move(handle.x + handle.width / 2, handle.y + 10 - step * 50);
    await page.mouse.up();
    const cards = visible(page.getByTestId('challenge-card'));
    await cards.first().waitFor();
    // The cards exist before the panel has come to rest, and boxes taken while it moves could
    // disagree with each other.
    await page.waitForTimeout(500);
    await shot(page, viewport, 'challenges');
    const [first, second] = [await box(cards.nth(0)), await box(cards.nth(1))];
    // Equal tops and heights, to within a pixel, put the two cards on one row; the check on x then
    // asks for a gap of more than 4 pixels between them.
    expect(Math.abs(first.y - second.y)).toBeLessThan(1);
    expect(Math.abs(first.height - second.height)).toBeLessThan(1);
    expect(second.x - (first.x + first.width)).toBeGreaterThan(4);
    // Dragging with a mouse can select the text it passes over. An empty selection shows that the
    // gesture moved the panel without doing so.
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
    await expectAccessible(page, 'challenges');

    await visible(page.getByRole('button', { name: 'Mon Profil', exact: true }))
      .first()
      .click();
    await visible(page.getByText('MODIFIER', { exact: true }))
      .first()
      .waitFor();
    await shot(page, viewport, 'profile-page');
    await visible(page.getByLabel('Retour', { exact: true }))
      .last()
      .click();
    // Waiting for the profile text to disappear proves that the page was left, before the home tab
    // is looked for.
    await visible(page.getByText('MODIFIER', { exact: true }))
      .first()
      .waitFor({ state: 'hidden' });
    await tab(page, 'ACCUEIL').waitFor();
    await close();
  });

  it('the speed dial labels stay on one line beside their buttons, and the main button shows it is open', async () => {
    const { page, close } = await signedIn(viewport);
    await dismissArrivalDialogs(page);
    const main = page.getByLabel('Button Ouvrir Fermer Menu', { exact: true });
    await main.click();
    const checkIn = page.getByText('CHECK-IN', { exact: true });
    await checkIn.waitFor();
    // Lets the opening movement end, so that the label is measured in its final place.
    await page.waitForTimeout(400);
    await shot(page, viewport, 'dial');
    // The height stands for the number of lines: a label wrapped onto a second line would exceed
    // 20 pixels.
    expect((await box(checkIn)).height).toBeLessThan(20);
    expect(await main.getAttribute('aria-expanded')).toBe('true');
    await expectAccessible(page, 'speed dial');
    await close();
  });

  it('the personal-info page ends above the panel, the ranking shows server places, the browser back goes back a page', async () => {
    const { page, close } = await signedIn(viewport);
    await dismissArrivalDialogs(page);
    await tab(page, 'PROFIL').click();
    await visible(page.getByText('MODIFIER', { exact: true })).click();
    const valider = visible(page.getByText('Valider', { exact: true }));
    // Scrolling brings the last button of the form into view, where it could end up behind the
    // panel.
    await valider.scrollIntoViewIfNeeded();
    await shot(page, viewport, 'personal-info');
    const validerBox = await box(valider);
    expect(validerBox.y + validerBox.height).toBeLessThanOrEqual(await panelTop(page));
    await expectAccessible(page, 'personal info');
    // This is the browser's own back, not the page's "Retour" button. The form must go and the
    // profile must show again, which proves a single step back.
    await page.goBack();
    await visible(page.getByText('Coordonnées Personnelles', { exact: true })).waitFor({ state: 'hidden' });
    await visible(page.getByText('MODIFIER', { exact: true })).waitFor();
    await expectAccessible(page, 'profile');

    await tab(page, 'MENU').click();
    await visible(page.getByRole('button', { name: 'CLASSEMENT', exact: true })).click();
    await visible(page.getByText('VOTRE CLASSEMENT', { exact: true })).waitFor({ timeout: 15_000 });
    await shot(page, viewport, 'ranking');
    // The server ranks every driver; no other row may claim the driver's own place.
    const ownPlace = Number(
      /\d+$/.exec(
        (await visible(page.getByTestId('ranking-card')).innerText())
          .split('\n')
          .find((line) => /^\d+$/.test(line.trim())) ?? '',
      )?.[0],
    );
    // Takes the digits before the ordinal ending: "1er" gives 1 and "12éme" gives 12. A tile
    // without such a number gives NaN.
    const places = (await visible(page.getByTestId('ranking-tile')).allInnerTexts()).map((text) =>
      Number(/(\d+)(?:er|éme)/.exec(text)?.[1]),
    );
    // The two checks that follow would pass on an empty list, so at least one tile is required
    // first.
    expect(places.length).toBeGreaterThan(0);
    expect(places).not.toContain(ownPlace);
    // A set drops repeats, so equal sizes mean that no two tiles share a place: 1, 2, 2 would give
    // 2 against 3.
    expect(new Set(places).size).toBe(places.length);
    await expectAccessible(page, 'ranking');
    await page.goBack();
    await visible(page.getByRole('button', { name: 'CLASSEMENT', exact: true })).waitFor();

    // Signing out leaves the login screen alone in the history: the browser's back leaves the app
    // rather than bringing the signed-in pages back.
    await tab(page, 'PROFIL').click();
    await visible(page.getByLabel('Button Deconnexion', { exact: true })).click();
    await page.getByRole('button', { name: 'Confirmer', exact: true }).click();
    await page.getByText('SE CONNECTER', { exact: true }).waitFor();
    await page.goBack();
    expect(page.url()).not.toContain('/app/');
    expect(await visible(tab(page, 'ACCUEIL')).count()).toBe(0);
    await close();
  });

  it('the shop and the vehicle page keep their content clear of the panel', async () => {
    const { page, close } = await signedIn(viewport);
    await dismissArrivalDialogs(page);
    await tab(page, 'SHOP').click();
    // No particular shop element is awaited here, so a fixed pause gives the page time to fill
    // before the picture and the check.
    await page.waitForTimeout(1500);
    await shot(page, viewport, 'shop');
    await expectAccessible(page, 'shop');
    await tab(page, 'MENU').click();
    await visible(page.getByText('MA VOITURE', { exact: true }))
      .first()
      .click();
    const valider = visible(page.getByText('VALIDER', { exact: true }));
    await valider.scrollIntoViewIfNeeded();
    await shot(page, viewport, 'vehicle');
    const validerBox = await box(valider);
    expect(validerBox.y + validerBox.height).toBeLessThanOrEqual(await panelTop(page));
    await expectAccessible(page, 'vehicle');

    await page.getByLabel('Photos du véhicule', { exact: true }).click();
    await page.getByText('Photos Véhicule', { exact: true }).waitFor();
    const add = await box(visible(page.getByLabel('Ajouter une photo', { exact: true })));
    expect(add.y + add.height).toBeLessThanOrEqual(await panelTop(page));
    await shot(page, viewport, 'photos');
    await expectAccessible(page, 'photos');
    await close();
  });

  it('the points history, the card and the reminders read clearly, and the history keeps to the column', async () => {
    const driver = await signUpDriver();
    // Stored before the app signs in, so the vehicle is already there when the app first loads the
    // driver's data.
    await papersFallingDue(driver);
    const { context, page } = await openApp(undefined, { viewport: VIEWPORTS[viewport] });
    await signIn(page, driver);
    await closeDialogs(page);
    // The app opens at a station: one check-in puts a gain in the history.
    await page.getByLabel('Button Ouvrir Fermer Menu', { exact: true }).click();
    await page.getByLabel('CheckIn', { exact: true }).click();
    await closeDialogs(page);

    await tab(page, 'PROFIL').click();
    await visible(page.getByRole('button', { name: 'MON HISTORIQUE', exact: true })).click();
    const entry = visible(page.getByTestId('history-entry')).first();
    await entry.waitFor({ timeout: 15_000 });
    await shot(page, viewport, 'history');
    const day = await box(visible(page.getByRole('heading')).last());
    for (const row of [await box(entry), day]) {
      expect(row.width).toBeLessThanOrEqual(CONTENT_COLUMN);
      // Compares centres: on the 1280 pixel desktop a 640 pixel row must start near 320, as 320 +
      // 320 is half the window. On the phone the centre is 195.
      expect(Math.abs(row.x + row.width / 2 - VIEWPORTS[viewport].width / 2)).toBeLessThan(2);
    }
    await expectAccessible(page, 'points history');
    await expectReadable('points history', [
      visible(page.getByText(/^Korvo /)).first(),
      visible(page.getByText(/^\+\d+ XP$/)).first(),
    ]);
    await visible(page.getByLabel('Retour', { exact: true }))
      .last()
      .click();

    await visible(page.getByRole('button', { name: 'MA CARTE', exact: true })).click();
    await visible(page.getByTestId('card-qr')).waitFor({ timeout: 15_000 });
    await shot(page, viewport, 'card');
    await expectAccessible(page, 'loyalty card');
    await expectReadable('loyalty card', [
      visible(page.getByText(/^NIVEAU \d+$/)),
      visible(page.getByText(/^Présentez ce code/)),
    ]);
    await visible(page.getByLabel('Retour', { exact: true }))
      .last()
      .click();

    await tab(page, 'MENU').click();
    await visible(page.getByText('MA VOITURE', { exact: true }))
      .first()
      .click();
    const dues = visible(page.getByTestId('vehicle-dues'));
    // Waiting for the second reminder makes sure both are drawn. The texts are collected below
    // with all(), which takes what is there and does not wait.
    await visible(page.getByTestId('vehicle-due')).nth(1).waitFor();
    await dues.scrollIntoViewIfNeeded();
    await shot(page, viewport, 'vehicle-dues');
    await expectAccessible(page, 'vehicle reminders');
    await expectReadable('vehicle reminders', await visible(page.getByText(/^dans \d+ jours$/)).all());
    await context.close();
  });

  it('on the terms popup, "Annuler" tells the driver how to leave', async () => {
    // No driver is needed: the terms popup comes up before anyone signs in.
    const { context, page } = await openApp(undefined, { viewport: VIEWPORTS[viewport] });
    await page.getByText(TERMS_TEXT.trim()).waitFor({ timeout: 5000 });
    await page.getByText('Annuler', { exact: true }).click();
    await page.getByText(/fermez l'onglet/).waitFor();
    await shot(page, viewport, 'terms');
    // The popup is still open at this point, and the option tells the accessibility check so.
    await expectAccessible(page, 'terms', { dialogOpen: true });
    await context.close();
  });
});
