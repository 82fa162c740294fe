/*
 * Checks what the browser's back and forward buttons do on the signed-in tabs and after a
 * sign-out. The cases build up history by clicking tabs and a menu page, then step through it and
 * compare the selected tab, the visible page or the address. The two sign-out cases share
 * signedOutSeveralEntriesDeep, which leaves the login screen showing.
 */
import type { Locator, Page } from 'playwright-core';
import { closeBrowser } from './browser';
import { signedInOnTabs } from './driver';

afterAll(closeBrowser);

const DESKTOP = { width: 1280, height: 800 };
const TABS = ['ACCUEIL', 'SHOP', 'PROFIL', 'MENU'] as const;

const tab = (page: Page, label: string): Locator => page.getByRole('tab', { name: label, exact: true });

async function selectedTab(page: Page): Promise<string> {
  for (const label of TABS) if ((await tab(page, label).getAttribute('aria-selected')) === 'true') return label;
  // A word instead of an exception lets the caller's expectation report which tab was wanted.
  return 'none';
}

async function expectShown(page: Page, label: (typeof TABS)[number]): Promise<void> {
  // The test ids count from 1 while the array counts from 0: PROFIL has index 2 and so tab-Page3.
  await page.getByTestId(`tab-Page${TABS.indexOf(label) + 1}`).waitFor({ state: 'visible' });
  expect(await selectedTab(page)).toBe(label);
}

describe('the browser back on the tabs', () => {
  it('goes from another tab to ACCUEIL, and from a menu page back to the menu first', async () => {
    const { page, close } = await signedInOnTabs(DESKTOP);

    await tab(page, 'PROFIL').click();
    await expectShown(page, 'PROFIL');
    await page.goBack();
    await expectShown(page, 'ACCUEIL');

    await tab(page, 'MENU').click();
    const menu = page.getByTestId('tab-Page4');
    await menu.getByRole('button', { name: 'CLASSEMENT', exact: true }).click();
    await menu.getByText('VOTRE CLASSEMENT', { exact: true }).waitFor({ timeout: 15_000 });
    // The first step back closes the menu page and leaves MENU selected; the second one, below,
    // changes tab.
    await page.goBack();
    await menu.getByText('VOTRE CLASSEMENT', { exact: true }).waitFor({ state: 'hidden' });
    await menu.getByRole('button', { name: 'CLASSEMENT', exact: true }).waitFor();
    expect(await selectedTab(page)).toBe('MENU');
    await page.goBack();
    await expectShown(page, 'ACCUEIL');
    await close();
  });

  /** Signs out from PROFIL, with the menu and one of its pages in the history below. */
  async function signedOutSeveralEntriesDeep() {
    const { page, close } = await signedInOnTabs(DESKTOP);
    await tab(page, 'MENU').click();
    const menu = page.getByTestId('tab-Page4');
    await menu.getByRole('button', { name: 'CLASSEMENT', exact: true }).click();
    await menu.getByText('VOTRE CLASSEMENT', { exact: true }).waitFor({ timeout: 15_000 });
    await tab(page, 'PROFIL').click();
    await expectShown(page, 'PROFIL');

    // The visibility filter leaves out matches that are in the page but hidden, which would
    // otherwise make the locator ambiguous.
    await page.getByLabel('Button Deconnexion', { exact: true }).locator('visible=true').click();
    await page.getByRole('button', { name: 'Confirmer', exact: true }).click();
    await page.getByText('SE CONNECTER', { exact: true }).waitFor();
    return { page, close };
  }

  it('after a sign-out several entries deep, leaves the app instead of reopening a signed-in page', async () => {
    const { page, close } = await signedOutSeveralEntriesDeep();
    await page.goBack();
    expect(page.url()).not.toContain('/app/');
    // Visible matches are counted, so a tab bar still in the page but hidden does not fail the
    // check.
    expect(await tab(page, 'ACCUEIL').locator('visible=true').count()).toBe(0);
    await close();
  });

  it('after a sign-out, the entries passed over lead forward to the login, not to a signed-in page', async () => {
    const { page, close } = await signedOutSeveralEntriesDeep();
    await page.goForward();
    // The address may change some time after the forward step, so it is waited for rather than
    // read once.
    await page.waitForURL((url) => !url.pathname.startsWith('/app/'));
    await page.getByText('SE CONNECTER', { exact: true }).waitFor();
    expect(await tab(page, 'ACCUEIL').locator('visible=true').count()).toBe(0);
    await close();
  });
});
