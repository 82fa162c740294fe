/*
 * Checks that the Escape key does not dismiss the terms popup, and that its Confirmer button still
 * closes it afterwards.
 */
import { closeBrowser, openApp } from './browser';
import { TERMS_TEXT } from './driver';

afterAll(closeBrowser);

describe('Escape in a browser', () => {
  it('leaves a dialog that must be answered open, and it still answers its button', async () => {
    const { context, page } = await openApp();
    try {
      const terms = page.getByText(TERMS_TEXT.trim());
      await terms.waitFor({ state: 'visible', timeout: 10_000 });
      await page.keyboard.press('Escape');
      // Two frames: long enough for a close to have been drawn.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      // isVisible reads the state once, without waiting, so a close that took longer than those
      // frames would not be noticed here.
      expect(await terms.isVisible()).toBe(true);

      await page.getByText('Confirmer', { exact: true }).click();
      await terms.waitFor({ state: 'hidden' });
    } finally {
      await context.close();
    }
  });
});
