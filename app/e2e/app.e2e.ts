/*
 * Smoke check that the served app loads in a fresh profile and sets its title.
 */
import { closeBrowser, openApp } from './browser';

afterAll(closeBrowser);

describe('the web app', () => {
  it('opens in the browser under its title', async () => {
    const { context, page } = await openApp();
    await page.waitForFunction(() => document.title === 'Drivolo');
    await context.close();
  });
});
