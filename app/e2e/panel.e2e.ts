/*
 * Checks that the sliding challenges panel works with the keyboard on a phone and a desktop, and
 * with a finger on a phone. Each test signs in a new driver in its own profile and closes it at
 * the end. Helper functions run inside the page to measure the panel and to report where the focus
 * is; the keyboard test walks the whole Tab order with them, first on the home tab and then on the
 * menu tab.
 */
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, screenshotPath } from './browser';
import { signedInOnTabs } from './driver';

afterAll(closeBrowser);

const PHONE = { width: 390, height: 844, hasTouch: true, isMobile: true };
const DESKTOP = { width: 1280, height: 800 };
const OPEN_LABEL = 'Ouvrir le panneau';
const CLOSE_LABEL = 'Fermer le panneau';

const tab = (page: Page, label: string): Locator => page.getByRole('tab', { name: label, exact: true });
const visible = (locator: Locator) => locator.locator('visible=true');

/** The challenges panel of the frame, the only one on show on the home tab. */
const homePanel = (page: Page) => visible(page.getByTestId('sliding-panel')).first();

async function panelHeight(page: Page): Promise<number> {
  // A panel without a box, such as one that is not rendered, counts as height 0.
  return (await homePanel(page).boundingBox())?.height ?? 0;
}

async function waitForPanelHeight(page: Page, atLeast: number): Promise<void> {
  // The callback runs in the browser and cannot see variables of this file, so the height is
  // passed as an argument. offsetParent is null inside a view with display: none, which leaves out
  // the panels of hidden tabs.
  await page.waitForFunction((min) => {
    const panels = [...document.querySelectorAll<HTMLElement>('[data-testid="sliding-panel"]')];
    return panels.some((panel) => panel.offsetParent !== null && panel.getBoundingClientRect().height >= min);
  }, atLeast);
}

/** Where the focus is: inside a panel (and whether on its handle), and how far any panel's content is scrolled. */
function focusReport(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement;
    const panels = [...document.querySelectorAll<HTMLElement>('[data-testid="sliding-panel"]')];
    // The clip behind each handle: what the closed strip shows of the content.
    const scrolled = panels.some(
      (panel) => panel.querySelector<HTMLElement>(':scope > [data-testid="sliding-panel-handle"] + *')?.scrollTop,
    );
    // The label falls back from aria-label to the first 30 characters of the text, then to an
    // empty string. scrolled matters because focusing an element inside a clipped area makes the
    // browser scroll it into view, even when the panel looks closed.
    return {
      label: active?.getAttribute('aria-label') ?? active?.textContent?.slice(0, 30) ?? '',
      inPanel: !!active?.closest('[data-testid="sliding-panel"]'),
      onHandle: active?.getAttribute('data-testid') === 'sliding-panel-handle',
      scrolled,
    };
  });
}

/** Tabs from the page's start to the bar's last tab, and reports every stop. */
async function tabThroughPage(page: Page) {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const seen: Awaited<ReturnType<typeof focusReport>>[] = [];
  // The walk normally ends at the MENU tab; the limit of 150 presses only keeps it from running
  // forever when that tab is never reached.
  for (let press = 0; press < 150; press += 1) {
    await page.keyboard.press('Tab');
    const report = await focusReport(page);
    seen.push(report);
    if (report.label === 'MENU') break;
  }
  return seen;
}

/**
 * A closed panel may offer a single Tab stop, its handle. The handles must number exactly as given
 * and carry the opening label, so one that is skipped, visited twice or already open fails the
 * check.
 */
function expectFoldedContentSkipped(seen: Awaited<ReturnType<typeof focusReport>>[], handles: number): void {
  expect(seen.filter((report) => report.inPanel && !report.onHandle)).toEqual([]);
  expect(seen.filter((report) => report.onHandle && report.label === OPEN_LABEL)).toHaveLength(handles);
  expect(seen.some((report) => report.scrolled)).toBe(false);
}

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const)('the challenges panel on a %s', (name, viewport) => {
  it('keeps its folded content out of the Tab order, and its handle opens and closes it with the keyboard', async () => {
    const { page, close } = await signedInOnTabs(viewport);
    expectFoldedContentSkipped(await tabThroughPage(page), 1);

    const handle = visible(page.getByTestId('sliding-panel-handle')).first();
    await handle.focus();
    await page.screenshot({ path: screenshotPath(`panel-${name}-closed-focused`) });
    // Measured before the panel opens, because the end of the test waits for it to return to this
    // same height.
    const closedHeight = await panelHeight(page);
    await page.keyboard.press('Enter');
    // 80% of the viewport's height: 675.2 of 844 on the phone, 640 of 800 on the desktop.
    await waitForPanelHeight(page, viewport.height * 0.8);
    // The height can pass that mark while the panel is still moving, so this leaves time for it to
    // settle.
    await page.waitForTimeout(400);
    expect(await handle.getAttribute('aria-label')).toBe(CLOSE_LABEL);
    expect(await handle.getAttribute('aria-expanded')).toBe('true');
    await visible(page.getByTestId('challenge-card')).first().waitFor();
    expect((await focusReport(page)).scrolled).toBe(false);
    await page.screenshot({ path: screenshotPath(`panel-${name}-opened-focused`) });

    // Open, its content is next in the Tab order.
    await page.keyboard.press('Tab');
    expect(await focusReport(page)).toMatchObject({ inPanel: true, onHandle: false });
    await handle.focus();
    await page.keyboard.press(' ');
    // Both heights are rounded, so that a fraction of a pixel does not keep the wait from ending.
    await page.waitForFunction(
      (height) =>
        [...document.querySelectorAll<HTMLElement>('[data-testid="sliding-panel"]')].some(
          (panel) => panel.offsetParent !== null && Math.round(panel.getBoundingClientRect().height) === height,
        ),
      Math.round(closedHeight),
    );
    expect(await handle.getAttribute('aria-label')).toBe(OPEN_LABEL);

    // The menu's own panel, inside the frame's, folds its content away the same way.
    await tab(page, 'MENU').click();
    await page.getByTestId('tab-Page4').getByRole('button', { name: 'CLASSEMENT', exact: true }).waitFor();
    // Two handles now: the frame's panel and the menu's own.
    expectFoldedContentSkipped(await tabThroughPage(page), 2);
    await close();
  });
});

describe('the challenges panel on a touch screen', () => {
  it('opens with a finger drag started on the handle bar just above the action button', async () => {
    const { page, close } = await signedInOnTabs(PHONE);
    const bar = await homePanel(page).boundingBox();
    // The white bar sits 8 below the panel's top, at the screen's centre.
    // A fingertip's area, over which the browser looks for the element meant.
    const finger = { radiusX: 24, radiusY: 24 };
    // Ten below the panel's top is two pixels into the bar, and half of 390 puts the finger at x =
    // 195.
    const start = { x: PHONE.width / 2, y: Math.round(bar!.y + 10), ...finger };
    // Playwright's own touchscreen offers taps, so the drag is sent as raw touch events over the
    // DevTools protocol, which only Chromium-based browsers provide.
    const touch = await page.context().newCDPSession(page);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
    // Fifteen moves of 30 pixels carry the finger 450 pixels up, with a pause after each so that
    // the page receives a gradual drag rather than one jump.
    for (let step = 1; step <= 15; step += 1) {
      await touch.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ ...start, y: start.y - step * 30 }],
      });
      await page.waitForTimeout(30);
    }
    // The protocol expects an empty list of points for touchEnd, as no finger is left on the
    // screen.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await waitForPanelHeight(page, PHONE.height * 0.8);
    await close();
  });
});
