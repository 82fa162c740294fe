/*
 * Opens two links of the app's menu as a signed-in driver and checks the pages they lead to. Each
 * link opens a separate browser page in the same context, which the test then works on while the
 * app stays open behind it. The feedback form is filled in and sent, up to its thank-you message.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { closeBrowser, openApp, screenshotPath } from './browser';
import { signIn, signUpDriver } from './driver';

afterAll(closeBrowser);

/**
 * Narrows a locator to its visible matches, since the page can hold the same text in hidden views
 * too.
 */
const visible = (locator: Locator) => locator.locator('visible=true');

async function openFromMenu(context: BrowserContext, page: Page, tile: string): Promise<Page> {
  await page
    .getByRole('tab', { name: /^MENU$/ })
    .or(page.getByLabel('MENU', { exact: true }))
    .first()
    .click();
  // The wait must start before the tile is pressed, or a page that opens at once would be missed.
  const opened = context.waitForEvent('page');
  await visible(page.getByText(tile, { exact: true }))
    .first()
    .click();
  const outside = await opened;
  await outside.waitForLoadState();
  return outside;
}

describe('the menu links with the default settings', () => {
  let context: BrowserContext | undefined;
  afterAll(() => context?.close());

  it('open the partner page and a feedback form that keeps what the driver writes', async () => {
    const driver = await signUpDriver();
    const session = await openApp();
    context = session.context;
    const { page } = session;
    await signIn(page, driver);
    const ok = page.getByRole('button', { name: /^ok$/i });
    // Dialogs can be stacked, so the visible OK is pressed again until none is left.
    while (await ok.first().isVisible()) await ok.first().click();

    const partner = await openFromMenu(context, page, 'LUBRIMAX');
    await partner.getByRole('heading', { name: 'LUBRIMAX : vidange en station' }).waitFor();
    await partner.screenshot({ path: screenshotPath('korvo-link-vidange-phone') });
    await partner.close();

    const feedback = await openFromMenu(context, page, 'VOTRE AVIS');
    await feedback.getByRole('heading', { name: 'Votre avis' }).waitFor();
    await feedback.setViewportSize({ width: 1280, height: 800 });
    await feedback.screenshot({ path: screenshotPath('korvo-link-avis-desktop') });
    // The tags and accents are part of the message typed into the field.
    await feedback.getByLabel('Votre message').fill('La station <b>du Lac</b> était fermée à 7 h.');
    await feedback.getByRole('button', { name: 'Envoyer' }).click();
    await feedback.getByText('Merci ! Votre avis a bien été enregistré.').waitFor();
  });
});
