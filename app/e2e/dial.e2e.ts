/*
 * Checks the speed dial by keyboard and through the accessibility tree at a phone and a desktop
 * size, then measures the menu tiles on a very narrow phone. Each test signs in with its own new
 * account and closes its browser context at the end. The dial test is one continuous sequence: the
 * focus left by one step is the starting point of the next, so steps cannot be reordered freely.
 */
import type { Locator, Page } from 'playwright-core';
import { accessibilityFaults, describeViolations } from './axe';
import { closeBrowser, openApp, screenshotPath } from './browser';
import { signIn, signUpDriver } from './driver';

afterAll(closeBrowser);

/**
 * Used both as an accessible name and inside an attribute selector, so it has to equal the
 * button's label exactly.
 */
const MAIN = 'Button Ouvrir Fermer Menu';
/** The speed dial's entries, from the top down. */
const ENTRIES = ['Scanner QrCode', 'CheckIn', 'AJOUTER ENTRETIEN', 'INVITER UN AMI'];
/**
 * The visible captions, in the same order as the accessible names. The first two differ from those
 * names, and the search in the accessibility snapshot is case-sensitive, so both lists are needed
 * there.
 */
const ENTRY_TEXTS = ['SCANNER QRCODE', 'CHECK-IN', 'AJOUTER ENTRETIEN', 'INVITER UN AMI'];

/**
 * Each key becomes a test run of its own and part of its screenshot names.
 */
const VIEWPORTS = {
  phone: { width: 390, height: 844, hasTouch: true },
  desktop: { width: 1280, height: 800 },
} as const;
type ViewportName = keyof typeof VIEWPORTS;

async function signedIn(viewport: { width: number; height: number; hasTouch?: boolean }) {
  const account = await signUpDriver();
  const { context, page } = await openApp(undefined, { viewport });
  await signIn(page, account);
  await page.getByRole('tab', { name: 'ACCUEIL', exact: true }).waitFor({ timeout: 20_000 });
  // The messages of the first seconds after sign-in would cover the page while the keyboard walks it.
  await page.waitForTimeout(4500);
  const ok = page.getByRole('button', { name: /^ok$/i });
  // Messages can follow one another, so they are dismissed until none is left. The visibility
  // check answers at once without waiting, hence the pause before it.
  while (await ok.first().isVisible()) await ok.first().click();
  return { page, close: () => context.close() };
}

/** The element the keyboard is on, by its accessible label or, without one, its text. */
const focusedName = (page: Page): Promise<string> =>
  page.evaluate(() => {
    // Gives an empty string when nothing in particular has the focus. The text is used only if the
    // label attribute is absent, and is cut to 40 characters to keep lists of stops readable.
    const active = document.activeElement;
    if (!active || active === document.body) return '';
    return active.getAttribute('aria-label') ?? (active as HTMLElement).innerText.trim().slice(0, 40);
  });

/** Every stop of one full round of the Tab key, from the start of the page until the focus wraps or leaves it. */
async function tabRound(page: Page): Promise<string[]> {
  await page.evaluate(() => {
    // The next Tab starts from the top of the page.
    document.body.tabIndex = -1;
    // A tab index of -1 lets a script focus the body without making it a stop of the Tab key.
    document.body.focus();
  });
  const stops: string[] = [];
  await page.evaluate(() => {
    // Marks left by an earlier round would end this one at its first stop.
    document.querySelectorAll('[data-tab-seen]').forEach((element) => element.removeAttribute('data-tab-seen'));
  });
  for (let press = 0; press < 200; press += 1) {
    await page.keyboard.press('Tab');
    // The elements themselves are marked rather than their names compared, so two controls with
    // the same label count as two stops. With controls A and B, the presses reach A, B, then A
    // again, and the result is A, B. Focus on the body also ends the round.
    const seenBefore = await page.evaluate(() => {
      const active = document.activeElement;
      if (!active || active === document.body) return true;
      const seen = active.hasAttribute('data-tab-seen');
      active.setAttribute('data-tab-seen', '');
      return seen;
    });
    if (seenBefore) return stops;
    stops.push(await focusedName(page));
  }
  // Reached only after 200 presses without a repeat; the stops gathered so far go into the
  // message.
  throw new Error(`the Tab key never came round: ${stops.join(' | ')}`);
}

async function expectAccessible(page: Page, screen: string): Promise<void> {
  const violations = describeViolations(await accessibilityFaults(page));
  // The screen's name is compared along with the violations so that a failure says which state of
  // the page it concerns.
  expect({ screen, violations }).toEqual({ screen, violations: [] });
}

const expanded = (page: Page, open: boolean): Locator =>
  page.locator(`[aria-label="${MAIN}"][aria-expanded="${String(open)}"]`);

const entry = (page: Page, name: string): Locator => page.getByRole('button', { name, exact: true });

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('the speed dial on a %s', (viewport) => {
  it('keeps its folded entries from the keyboard and screen readers, and the keyboard reaches them right after opening it', async () => {
    const { page, close } = await signedIn(VIEWPORTS[viewport]);
    const main = page.getByRole('button', { name: MAIN, exact: true });
    await main.waitFor();

    const folded = await tabRound(page);
    // Guards the next check: an empty round would also contain no entries.
    expect(folded).toContain(MAIN);
    expect(folded.filter((name) => ENTRIES.includes(name))).toEqual([]);
    // Role lookups leave out elements hidden from assistive technology, so a count of zero holds
    // even if the folded entries are still in the page.
    for (const name of ENTRIES) await expect(entry(page, name).count()).resolves.toBe(0);
    const tree = await page.locator('body').ariaSnapshot();
    for (const text of [...ENTRIES, ...ENTRY_TEXTS]) expect(tree).not.toContain(text);
    await page.screenshot({ path: screenshotPath(`dial-${viewport}-folded`) });
    await expectAccessible(page, 'folded dial');

    // The round above leaves the focus wherever it ended, so it is put back on the main button
    // before opening.
    await main.focus();
    await page.keyboard.press('Enter');
    await expanded(page, true).waitFor();
    const reached: string[] = [];
    for (let stop = 0; stop < ENTRIES.length; stop += 1) {
      await page.keyboard.press('Tab');
      reached.push(await focusedName(page));
    }
    // Compares order as well: the four presses must reach the entries from the top down, with no
    // other stop in between.
    expect(reached).toEqual(ENTRIES);
    for (const text of ENTRY_TEXTS) await page.getByText(text, { exact: true }).waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath(`dial-${viewport}-unfolded`) });
    await expectAccessible(page, 'unfolded dial');

    // An entry run from the keyboard folds the dial; the focus the closing dialog gives back lands on the
    // main button, not on the hidden entry.
    await page.keyboard.press('Enter');
    // The fourth Tab left the focus on the last entry, so Enter runs the invitation and opens the
    // referral code dialog.
    const dialog = page.getByTestId('dialog');
    await dialog.getByText('Code Parrainage', { exact: true }).waitFor();
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();
    await dialog.waitFor({ state: 'hidden' });
    // The focus is read once, without retrying, so the dial must have folded before it is checked.
    await expanded(page, false).waitFor();
    await expect(focusedName(page)).resolves.toBe(MAIN);
    await close();
  });
});

it('on a 320-point-wide phone, every menu tile holds its picture and its whole label', async () => {
  const { page, close } = await signedIn({ width: 320, height: 568, hasTouch: true });
  await page.getByRole('tab', { name: 'MENU', exact: true }).click();
  const menu = page.getByTestId('tab-Page4');
  const tiles = menu.getByRole('button', { name: /^[A-Z ]+$/ });
  // Collecting the tiles does not wait for them. This tile also matches the pattern above, so the
  // measurement cannot pass on an empty list.
  await menu.getByRole('button', { name: 'MES ENTRETIENS', exact: true }).waitFor();
  await page.screenshot({ path: screenshotPath('menu-320') });
  const escapes = await tiles.evaluateAll((elements) =>
    elements.flatMap((tile) => {
      const outer = tile.getBoundingClientRect();
      // Half a pixel of rounding is tolerated on each side: with a tile ending at 100, a part
      // ending at 100.4 passes and one ending at 100.6 is reported. A tile's label is listed once
      // for each part that sticks out.
      return [...tile.querySelectorAll('img, [dir="auto"]')]
        .map((part) => part.getBoundingClientRect())
        .filter(
          (inner) =>
            inner.top < outer.top - 0.5 ||
            inner.bottom > outer.bottom + 0.5 ||
            inner.left < outer.left - 0.5 ||
            inner.right > outer.right + 0.5,
        )
        .map(() => tile.getAttribute('aria-label') ?? '');
    }),
  );
  expect(escapes).toEqual([]);
  await close();
});
