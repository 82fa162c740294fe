/*
 * Drives the signed-in app through its tab bar, its header and its menu pages. One driver is
 * signed up and signed in once, and the tests share that page in order, so each starts on the tab
 * the one before left open: the header test relies on the first test ending on ACCUEIL. The
 * numbers expected in the header come from the server directly, not from the page.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { closeBrowser, openApp, serverUrl, screenshotPath } from './browser';
import { signIn, signUpDriver, type DriverAccount } from './driver';

afterAll(closeBrowser);

const TABS = ['ACCUEIL', 'SHOP', 'PROFIL', 'MENU'] as const;

/** The level and points the server holds for the driver, as its sign-in answer reports them. */
async function serverStatus(driver: DriverAccount): Promise<{ level: number; points: number }> {
  // Signs the same driver in a second time, outside the browser and under its own DeviceId, only
  // to read the status in the answer.
  const response = await fetch(`${serverUrl()}/Account/ClientLoginV2`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ DeviceId: 'e2e-frame', userMail: driver.email, UserPass: driver.password }),
  });
  const answer = (await response.json()) as { userStatus?: { level?: number; points?: number } };
  // An answer without userStatus gives 0 for both, and the header test then waits for the labels
  // "Niveau 0" and "Points 0".
  return { level: answer.userStatus?.level ?? 0, points: answer.userStatus?.points ?? 0 };
}

const tab = (page: Page, label: (typeof TABS)[number]): Locator => page.getByRole('tab', { name: label, exact: true });

/** The view of one tab: the frame keeps all four in the page and shows only the current one. */
const tabView = (page: Page, key: 'Page1' | 'Page2' | 'Page3' | 'Page4'): Locator => page.getByTestId(`tab-${key}`);

let driver: DriverAccount;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  driver = await signUpDriver();
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as an assignment to the two shared variables.
  ({ context, page } = await openApp());
  page.on('pageerror', (error) => console.log('page error', error.message));
  try {
    await signIn(page, driver);
  } catch (error) {
    await page.screenshot({ path: screenshotPath('frame-signin') });
    // Thrown again after the screenshot, so that the setup still fails with the sign-in's own
    // error.
    throw error;
  }
});

afterAll(async () => {
  // The context is still undefined when the sign-up or the opening of the app failed.
  await context?.close();
});

describe('the signed-in frame', () => {
  it('shows the four tabs and switches between them, one tab shown at a time', async () => {
    for (const label of TABS) await tab(page, label).waitFor({ state: 'visible', timeout: 20_000 });
    expect(await tab(page, 'ACCUEIL').getAttribute('aria-selected')).toBe('true');
    await expect(tabView(page, 'Page1').isVisible()).resolves.toBe(true);

    await tab(page, 'PROFIL').click();
    await tabView(page, 'Page3').waitFor({ state: 'visible' });
    expect(await tab(page, 'PROFIL').getAttribute('aria-selected')).toBe('true');
    // Page3 is already visible at this point, so finding Page1 visible too would mean two tabs
    // shown at once.
    await expect(tabView(page, 'Page1').isVisible()).resolves.toBe(false);

    await tab(page, 'SHOP').click();
    await tabView(page, 'Page2').waitFor({ state: 'visible' });
    await expect(tabView(page, 'Page3').isVisible()).resolves.toBe(false);

    await tab(page, 'ACCUEIL').click();
    await tabView(page, 'Page1').waitFor({ state: 'visible' });
  });

  it("shows the driver's level and points in the header over the map", async () => {
    const { level, points } = await serverStatus(driver);
    await page.getByLabel(`Niveau ${level}`, { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
    await page.getByLabel(`Points ${points}`, { exact: true }).waitFor({ state: 'visible' });
    await page.getByText('LEVEL', { exact: true }).waitFor({ state: 'visible' });
    // Matches an element whose whole text is an integer percentage, such as "45%" or "-5%"; the
    // value itself is not checked.
    await page
      .getByText(/^-?\d+%$/)
      .first()
      .waitFor({ state: 'visible' });
    await page.screenshot({ path: screenshotPath('frame-home') });
  });

  it('opens the menu pages inside the menu tab, and the menu item brings the menu back', async () => {
    await tab(page, 'MENU').click();
    const menu = tabView(page, 'Page4');
    await menu.getByRole('button', { name: 'NOS STATIONS', exact: true }).waitFor({ state: 'visible' });
    await page.screenshot({ path: screenshotPath('frame-menu') });

    await menu.getByRole('button', { name: 'NOS STATIONS', exact: true }).click();
    await menu.getByText('Stations à proximité', { exact: true }).waitFor({ state: 'visible', timeout: 15_000 });
    // The bottom bar stays, and the other tabs were not touched.
    await expect(tab(page, 'ACCUEIL').isVisible()).resolves.toBe(true);
    expect(await tab(page, 'MENU').getAttribute('aria-selected')).toBe('true');
    await page.screenshot({ path: screenshotPath('frame-stations') });

    // Another tab and back: the menu tab still shows its page.
    await tab(page, 'ACCUEIL').click();
    await tab(page, 'MENU').click();
    await menu.getByText('Stations à proximité', { exact: true }).waitFor({ state: 'visible' });

    // MENU is already the current tab here, and that is what returns to the menu; the press before
    // it came from ACCUEIL and kept the page.
    await tab(page, 'MENU').click();
    await menu.getByText('Stations à proximité', { exact: true }).waitFor({ state: 'hidden' });
    await menu.getByRole('button', { name: 'CLASSEMENT', exact: true }).click();
    await menu.getByText('VOTRE CLASSEMENT', { exact: true }).waitFor({ state: 'visible', timeout: 15_000 });
    // count includes hidden elements, so 0 means the ranking is absent from the home tab's view,
    // not merely out of sight.
    await expect(tabView(page, 'Page1').getByText('VOTRE CLASSEMENT').count()).resolves.toBe(0);
  });
});
