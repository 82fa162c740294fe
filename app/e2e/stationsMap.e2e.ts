/*
 * Drives the app in a real browser to check the stations map: pin size and hit targets, the zoom
 * buttons, centring after a hidden tab, and opening a station from the keyboard. Cases get a
 * signed-in page of their own from signedIn and close its context in a finally block, so a failed
 * expectation does not leave it open; the shared browser is closed once at the end. The checks
 * read rectangles on screen, which mean something once the map is at rest, so settledPins comes
 * before measuring or clicking.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { closeBrowser, openApp, screenshotPath } from './browser';
import { signIn, signUpDriver } from './driver';

afterAll(closeBrowser);

// The driver stands at the seeded "Korvo Bir El Ward Centre" station.
const AT_CENTRE = { latitude: 36.8065, longitude: 10.1815 };

const PHONE = { width: 390, height: 844, hasTouch: true, isMobile: true };
const DESKTOP = { width: 1280, height: 800 };

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const centreOf = (box: Box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

async function signedIn(
  viewport: { width: number; height: number; hasTouch?: boolean; isMobile?: boolean },
  beforeSignIn?: (context: BrowserContext) => Promise<void>,
): Promise<{ page: Page; close: () => Promise<void> }> {
  const driver = await signUpDriver();
  const { context, page } = await openApp(AT_CENTRE, { viewport });
  // The hook runs before the sign-in, so a route it installs already applies to the requests that
  // signing in sets off.
  await beforeSignIn?.(context);
  await signIn(page, driver);
  return { page, close: () => context.close() };
}

const pins = (page: Page) => page.locator('.leaflet-marker-icon');
/**
 * The dot is a vector path told from other interactive shapes by its fill, so this colour must
 * match the one the map draws.
 */
const driverDot = (page: Page) => page.locator('path.leaflet-interactive[fill="#1a73e8"]');

/** Waits for the pins and for the camera to have settled on the driver: the pins stop moving. */
async function settledPins(page: Page): Promise<Locator> {
  const all = pins(page);
  await all.first().waitFor({ state: 'visible', timeout: 20_000 });
  let previous = '';
  // Two equal readings 250 ms apart count as rest. Forty attempts bound the wait to about 10 s
  // plus the time the readings take.
  for (let attempt = 0; attempt < 40; attempt++) {
    // The rectangles are compared as one text, so a single pin still moving, or one added or
    // removed, counts as movement.
    const boxes = JSON.stringify(await all.evaluateAll((shown) => shown.map((pin) => pin.getBoundingClientRect())));
    if (boxes === previous) return all;
    previous = boxes;
    await page.waitForTimeout(250);
  }
  throw new Error('the map never stopped moving');
}

/**
 * The name of a pin whose centre shows that pin itself (nearby pins overlap), clear of the header and
 * the controls over the map, and that centre in window pixels.
 */
async function pinClearAtItsCentre(page: Page): Promise<{ name: string; x: number; y: number }> {
  // The callback is run inside the page, where this module's helpers do not exist, hence the
  // centre worked out again here instead of through centreOf.
  const found = await pins(page).evaluateAll((shown) => {
    for (const pin of shown) {
      const box = pin.getBoundingClientRect();
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      // The hit test gives the topmost element, or null outside the window, so pins under a
      // neighbour, under the header or off screen are passed over.
      if (document.elementFromPoint(x, y) === pin) return { name: pin.getAttribute('alt') ?? '', x, y };
    }
    return undefined;
  });
  if (!found) throw new Error('every pin is covered at its centre');
  return found;
}

/** The distance, in window pixels, between the first and the last pin. */
async function pinSpread(page: Page): Promise<number> {
  // Needs two pins at different places: with one, first and last are the same and the distance is
  // 0. Two calls compare well as long as the pins keep their order in the page.
  const [first, last] = await pins(page).evaluateAll((shown) =>
    [shown[0], shown[shown.length - 1]].map((pin) => pin!.getBoundingClientRect()),
  );
  return Math.hypot(first!.x - last!.x, first!.y - last!.y);
}

describe('stations map', () => {
  it.each`
    name         | viewport
    ${'phone'}   | ${PHONE}
    ${'desktop'} | ${DESKTOP}
  `('on a $name, a pin is phone-sized and a click at its centre opens its own station', async ({ name, viewport }) => {
    const { page, close } = await signedIn(viewport as typeof DESKTOP);
    try {
      const all = await settledPins(page);
      const widths = await all.evaluateAll((shown) => shown.map((pin) => pin.getBoundingClientRect().width));
      for (const width of widths) expect(width).toBeLessThan(48);
      await page.screenshot({ path: screenshotPath(`stations-map-${name}`) });

      const pin = await pinClearAtItsCentre(page);
      // The comparison is by reference and holds because the table hands over the PHONE object
      // itself. A tap needs a context with touch, which DESKTOP does not ask for.
      if (viewport === PHONE) await page.touchscreen.tap(pin.x, pin.y);
      else await page.mouse.click(pin.x, pin.y);
      const popup = page.getByTestId('station-popup');
      await popup.waitFor({ state: 'visible' });
      // Had a neighbouring pin taken the click, the popup would show another name and this wait
      // would time out.
      await popup.getByText(pin.name, { exact: true }).waitFor();
      await page.screenshot({ path: screenshotPath(`stations-map-${name}-popup`) });
    } finally {
      await close();
    }
  });

  it.each`
    name         | viewport
    ${'phone'}   | ${PHONE}
    ${'desktop'} | ${DESKTOP}
  `(
    'on a $name, the zoom buttons sit clear of the header, the action button and the panel',
    async ({ name, viewport }) => {
      const { page, close } = await signedIn(viewport as typeof DESKTOP);
      try {
        await settledPins(page);
        const zoomIn = page.getByRole('button', { name: 'Zoom avant', exact: true });
        const zoomOut = page.getByRole('button', { name: 'Zoom arrière', exact: true });
        for (const button of [zoomIn, zoomOut]) {
          const box = await button.boundingBox();
          if (!box) throw new Error('a zoom button is not drawn');
          // Nothing of the frame lies over the button's centre.
          const centre = centreOf(box);
          // The topmost element may be an icon inside the button, so containment is tested rather
          // than equality.
          expect(await button.evaluate((own, at) => own.contains(document.elementFromPoint(at.x, at.y)), centre)).toBe(
            true,
          );
        }
        await page.screenshot({ path: screenshotPath(`stations-map-${name}-zoom`) });

        // One level closer: the pins stand twice as far apart.
        const before = await pinSpread(page);
        await zoomIn.click();
        await settledPins(page);
        // One decimal of precision accepts a ratio less than 0.05 away from 2: pins 120 px apart
        // before must end up between 234 and 246 px apart.
        expect((await pinSpread(page)) / before).toBeCloseTo(2, 1);
      } finally {
        await close();
      }
    },
  );

  it('drawn while its tab was hidden, the map is centred on the driver once the tab is back', async () => {
    const { page, close } = await signedIn(PHONE, async (context) => {
      // The stations come late, long enough for the driver to be on another tab when the map is made.
      await context.route(/\/api\/positions/, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 3000));
        await route.continue();
      });
    });
    try {
      await page.getByRole('tab', { name: 'SHOP' }).click();
      // Elements of a hidden tab are in the page but not visible, so waiting for visibility here
      // would time out.
      await pins(page).first().waitFor({ state: 'attached', timeout: 20_000 });
      await driverDot(page).waitFor({ state: 'attached' });
      // The driver's position reaches the hidden map too.
      await page.waitForTimeout(1500);
      await page.getByRole('tab', { name: 'ACCUEIL' }).click();
      await settledPins(page);

      const map = await page.locator('.leaflet-container').boundingBox();
      const dot = await driverDot(page).boundingBox();
      if (!map || !dot) throw new Error('the map or the driver is not drawn');
      await page.screenshot({ path: screenshotPath('stations-map-after-hidden-tab') });
      const mapCentre = centreOf(map);
      const dotCentre = centreOf(dot);
      // A tenth of the map's size is allowed for: on a map 390 px wide the dot must be less than
      // 39 px from the centre.
      expect(Math.abs(dotCentre.x - mapCentre.x)).toBeLessThan(map.width * 0.1);
      expect(Math.abs(dotCentre.y - mapCentre.y)).toBeLessThan(map.height * 0.1);
    } finally {
      await close();
    }
  });

  // Space is also the browser's key for scrolling, which the last expectation watches for. The %p
  // prints the key in quotes, so the blank shows in the title.
  it.each(['Enter', ' '])('a pin focused from the keyboard opens its station on %p', async (key) => {
    const { page, close } = await signedIn(DESKTOP);
    try {
      const pin = (await settledPins(page)).first();
      const name = (await pin.getAttribute('alt')) ?? '';
      await pin.focus();
      await page.keyboard.press(key);
      const popup = page.getByTestId('station-popup');
      await popup.waitFor({ state: 'visible' });
      await popup.getByText(name, { exact: true }).waitFor();
      // The key was the pin's alone: the page under the popup did not scroll.
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
    } finally {
      await close();
    }
  });
});
