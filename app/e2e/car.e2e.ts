/*
 * Drives the car and maintenance pages as a newly signed-up driver. Each journey calls signedIn,
 * which makes an account and a browser context of its own, then goes in through the menu tiles, so
 * none depends on what another saved. Closing that context is left to the journey, while the
 * browser behind it is shared and shut after the last one. Elements are found by their French
 * labels and test ids, often narrowed to the visible ones so that hidden copies of the same text
 * do not match.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, openApp, screenshotPath } from './browser';
import { signIn, signUpDriver } from './driver';

afterAll(closeBrowser);

// A picture drawn by the project's own painter stands for the driver's photo of the car.
const CAR_PHOTO = readFileSync(join(__dirname, '..', 'assets', 'images', 'add_cam.png'));

/**
 * A locator is looked up again at each use, so this can be built before the element is drawn.
 */
const visible = (locator: Locator) => locator.locator('visible=true');

/** Closes whatever the tabs screen announces on arrival (kept messages, congratulations). */
async function dismissArrivalDialogs(page: Page): Promise<void> {
  // The pattern ignores case, so it takes both "ok" and "OK". isVisible answers at once without
  // waiting: with no dialog open the loop does nothing.
  const ok = page.getByRole('button', { name: /^ok$/i });
  while (await ok.first().isVisible()) await ok.first().click();
}

async function openMenuTile(page: Page, tile: 'MA VOITURE' | 'MES ENTRETIENS'): Promise<void> {
  // The menu is reached as a tab or by its label, whichever the page offers; first() is needed
  // because a click on a locator with several matches throws.
  await page
    .getByRole('tab', { name: /^MENU$/ })
    .or(page.getByLabel('MENU', { exact: true }))
    .first()
    .click();
  await visible(page.getByText(tile, { exact: true }))
    .first()
    .click();
}

async function back(page: Page): Promise<void> {
  // With several back buttons visible, last() takes the one latest in the document.
  await visible(page.getByLabel('Retour', { exact: true }))
    .last()
    .click();
}

async function signedIn(): Promise<{ page: Page; close: () => Promise<void> }> {
  // The account must exist before signIn, and the dialogs can be dismissed only after it. The
  // returned close ends the context and leaves the shared browser running.
  const account = await signUpDriver();
  const { context, page } = await openApp();
  await signIn(page, account);
  await dismissArrivalDialogs(page);
  return { page, close: () => context.close() };
}

async function choose(page: Page, dropDown: string, entry: string): Promise<void> {
  await page.getByLabel(dropDown, { exact: true }).click();
  // The exact name keeps a short entry such as "TU" from matching a longer one that contains it.
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

/**
 * Fills the form without saving it; the caller presses VALIDER. The insurance year follows today's
 * date, while the inspection date is fixed.
 */
async function fillVehicle(page: Page): Promise<void> {
  const type = (testId: string, text: string) => visible(page.getByTestId(testId)).fill(text);
  await type('vehicule-designation', 'Renault Clio');
  await type('vehicule-year', '2016');
  await choose(page, 'Motorisation', 'Diesel');
  await choose(page, 'Lubrifiant', 'Korvo Oleno');
  await type('plate-serie', '215');
  await choose(page, "Type d'immatriculation", 'TU');
  await type('plate-num', '4821');
  await type('insurance-day', '12');
  await type('insurance-month', '03');
  await type('insurance-year', String(new Date().getFullYear()));
  await type('inspection-day', '30');
  await type('inspection-month', '09');
  await type('inspection-year', '2025');
}

/** Each completed challenge is announced before the page closes; without any, the confirmation closes it. */
async function closeSaveDialogs(page: Page): Promise<void> {
  const congratulations = page.getByText('Félicitations', { exact: true });
  const saved = page.getByText('Votre profile a été sauvgardé avec succès !');
  // isVisible below does not wait, so one of the two messages has to be on screen before the loop
  // tests for it.
  await congratulations.or(saved).first().waitFor();
  while (await congratulations.isVisible()) {
    await page.getByRole('button', { name: 'ok', exact: true }).click();
    // A closed announcement may be followed by another one, by the confirmation or by the menu
    // page; the wait accepts whichever comes.
    await congratulations
      .or(saved)
      .or(visible(page.getByText('MES ENTRETIENS', { exact: true })))
      .first()
      .waitFor();
  }
  // Exact names are case-sensitive: "ok" closes an announcement, "OK" the confirmation.
  if (await saved.isVisible()) await page.getByRole('button', { name: 'OK', exact: true }).click();
  await visible(page.getByText('VALIDER', { exact: true })).waitFor({ state: 'hidden' });
}

describe('my car', () => {
  it('the driver records the car with a photo and finds the photo counted and among the saved ones', async () => {
    const { page, close } = await signedIn();
    await openMenuTile(page, 'MA VOITURE');
    await visible(page.getByText('MA VOITURE', { exact: true }))
      .first()
      .waitFor();
    await fillVehicle(page);

    await page.getByLabel('Photos du véhicule', { exact: true }).click();
    await page.getByText('Photos Véhicule', { exact: true }).waitFor();
    await page.getByLabel('Ajouter une photo', { exact: true }).click();
    // The wait for the file chooser starts together with the click, since an event fired before
    // the wait began would be missed.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Gallerie', exact: true }).click(),
    ]);
    await chooser.setFiles({ name: 'voiture.png', mimeType: 'image/png', buffer: CAR_PHOTO });
    await visible(page.getByTestId('photo-pending')).waitFor();
    await back(page);

    // Nothing is saved yet, so this 1 is the pending photo.
    await visible(page.getByTestId('photo-count')).getByText('1', { exact: true }).waitFor();
    await visible(page.getByText('VALIDER', { exact: true })).click();
    await closeSaveDialogs(page);

    await openMenuTile(page, 'MA VOITURE');
    await expectValue(visible(page.getByTestId('vehicule-designation')), 'Renault Clio');
    // The uploaded photo is now one of the vehicle's server photos, counted and shown once.
    await visible(page.getByTestId('photo-count')).getByText('1', { exact: true }).waitFor();
    await page.getByLabel('Photos du véhicule', { exact: true }).click();
    await visible(page.getByTestId('photo-server')).waitFor();
    // After the save the photo must have moved from pending to server, not be listed under both.
    expect(await visible(page.getByTestId('photo-saved')).count()).toBe(0);
    expect(await visible(page.getByTestId('photo-pending')).count()).toBe(0);
    await visible(page.getByTestId('photo-server')).getByText('Supprimer', { exact: true }).click();
    await page.getByText('Vous ne pouvez pas supprimer cette photo pour le moment', { exact: true }).waitFor();
    await close();
  });

  it.each([
    ['phone', { width: 390, height: 844 }],
    ['desktop', { width: 1280, height: 800 }],
  ])('the maintenance hub shows its two labels whole on a %s window', async (name, viewport) => {
    const { page, close } = await signedIn();
    // The window is resized after sign-in, so the page has to lay itself out again at this size.
    await page.setViewportSize(viewport);
    await openMenuTile(page, 'MES ENTRETIENS');
    for (const label of ['HISTORIQUE', 'AJOUTER UN ENTRETIEN']) {
      const text = visible(page.getByText(label, { exact: true }));
      await text.waitFor();
      // A browser cuts a label too long for its button with an ellipsis instead of shrinking it.
      await expect(text.evaluate((node) => node.scrollWidth <= node.clientWidth)).resolves.toBe(true);
    }
    await page.screenshot({ path: screenshotPath(`maintenance-hub-${name}`) });
    await close();
  });

  it('the driver adds a maintenance entry and finds it in the history', async () => {
    const { page, close } = await signedIn();
    await openMenuTile(page, 'MES ENTRETIENS');
    await visible(page.getByText('AJOUTER UN ENTRETIEN', { exact: true })).click();
    await visible(page.getByPlaceholder('Kilométrage', { exact: true })).fill('87250');
    await visible(page.getByPlaceholder("Type d'entretien", { exact: true })).fill('Vidange et filtres');
    await visible(page.getByPlaceholder("Centre d'entretien", { exact: true })).fill('Garage Korvo La Marsa');
    await visible(page.getByText('Valider', { exact: true })).click();
    await page.getByText('Entretien ajouté avec succès', { exact: true }).waitFor();
    // The message has to be gone before the next click, or it could still lie over the page.
    await page.getByText('Entretien ajouté avec succès', { exact: true }).waitFor({ state: 'hidden' });

    await back(page);
    await visible(page.getByText('HISTORIQUE', { exact: true })).click();
    const row = visible(page.getByTestId('entretien-row')).filter({ hasText: 'Vidange et filtres' });
    await row.waitFor();
    const today = new Date();
    // Day and month are padded to two digits and getMonth counts from 0: 5 March gives "05/03",
    // and the year is added below.
    const dmy = [today.getDate(), today.getMonth() + 1].map((part) => String(part).padStart(2, '0')).join('/');
    await row.getByText(`${dmy}/${today.getFullYear()}`, { exact: true }).waitFor();
    await row.getByText('87250 km', { exact: true }).waitFor();
    await row.getByText('Garage Korvo La Marsa', { exact: true }).waitFor();
    await close();
  });
});

/**
 * A saved value may reach the field after it is drawn, so this looks again up to 20 times, 100 ms
 * apart, about two seconds in all. The closing expect then reports the value actually found.
 */
async function expectValue(input: Locator, value: string): Promise<void> {
  await input.first().waitFor();
  for (let attempt = 0; attempt < 20 && (await input.first().inputValue()) !== value; attempt++) {
    await input.page().waitForTimeout(100);
  }
  expect(await input.first().inputValue()).toBe(value);
}
