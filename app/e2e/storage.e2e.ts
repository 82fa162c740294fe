/*
 * Checks that the app still starts and signs in when the browser denies it storage. Each refusal
 * is a script that openApp gets before the app loads; the page is then reloaded with an error
 * listener attached, and the journey runs from the login screen to the ACCUEIL tab without an
 * uncaught page error.
 */
import { closeBrowser, openApp, screenshotPath } from './browser';
import { signIn, signUpDriver, TERMS_TEXT } from './driver';

afterAll(closeBrowser);

// Each runs in the page before the app, as the browser's own refusal would be there from the start.
const REFUSALS: [string, () => void][] = [
  [
    'refuses the site its storage (site data blocked, a sandboxed frame)',
    () => {
      // With a throwing getter, merely reading window.localStorage fails, before a method can be
      // called on it.
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get() {
          throw new DOMException('Access is denied', 'SecurityError');
        },
      });
    },
  ],
  [
    'fails every storage call',
    () => {
      for (const method of ['getItem', 'setItem', 'removeItem'] as const) {
        // Patching the prototype reaches sessionStorage as well as localStorage.
        Storage.prototype[method] = () => {
          throw new DOMException('Storage unavailable', 'UnknownError');
        };
      }
    },
  ],
];

describe('a browser that keeps nothing for the site', () => {
  it.each(REFUSALS)(
    'that %s still shows the login screen and its terms popup, and signs in',
    async (_case, initScript) => {
      const driver = await signUpDriver();
      const { context, page } = await openApp(undefined, { initScript });
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      // The first load ran before anything listened for its errors.
      await page.reload();
      try {
        await page.getByText('SE CONNECTER', { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
        await page.getByText(TERMS_TEXT.trim()).waitFor({ state: 'visible' });
        await signIn(page, driver);
        await page.getByRole('tab', { name: 'ACCUEIL', exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
        expect(pageErrors).toEqual([]);
      } catch (error) {
        // Taken here because the finally block closes the page; the error is thrown again so that
        // the case still fails.
        await page.screenshot({ path: screenshotPath('storage-refused') });
        throw error;
      } finally {
        await context.close();
      }
    },
  );
});
