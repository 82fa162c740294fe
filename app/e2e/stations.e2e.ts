/*
 * Checks the stations on the map, in the popup and in the list, with the browser placed at one
 * known station so that distances can be predicted. Expected names and services are read from the
 * server at run time, then compared with what the page shows. The list journeys go through the
 * menu, read rows by their accessible labels, and poll where the page redraws after a filter, a
 * scroll or a resize. Each journey closes its context in a finally block, so a failed expectation
 * does not leave it open.
 */
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, serverUrl, screenshotPath } from './browser';
import { signIn, signUpDriver } from './driver';

afterAll(closeBrowser);

// The driver stands at the seeded "Korvo Bir El Ward Centre" station.
const AT_CENTRE = { latitude: 36.8065, longitude: 10.1815 };
/**
 * Must equal the server's designation exactly: it is used to find the station in the answer, its
 * pin on the map and the first row of the list.
 */
const CENTRE = 'Korvo Bir El Ward Centre';

interface SeededStation {
  designation: string;
  isStation: boolean;
  services: { designation: string; icone: string }[];
}

async function seededStations(): Promise<SeededStation[]> {
  const response = await fetch(`${serverUrl()}/api/positions`);
  // The answer can hold positions that are not stations. They are dropped here, so that the count
  // can be compared with the markers.
  return ((await response.json()) as SeededStation[]).filter((station) => station.isStation);
}

/**
 * Without a viewport openApp chooses the window size. The position is fixed in every case, which
 * is why the centre station is expected at distance 0.
 */
async function signedIn(viewport?: {
  width: number;
  height: number;
}): Promise<{ page: Page; close: () => Promise<void> }> {
  const driver = await signUpDriver();
  const { context, page } = await openApp(AT_CENTRE, { viewport });
  await signIn(page, driver);
  return { page, close: () => context.close() };
}

/**
 * Rows are recognised by the distance in their label, the same wording that listedRows takes
 * apart.
 */
const ROW = '[aria-label*=", distance "]';

/** The rows of the station list, as "name" and the distance number they show. */
async function listedRows(page: Page): Promise<{ name: string; km: number }[]> {
  // Reads the rows present at this instant, without waiting. Callers either wait for a first row
  // or call again until the names fit.
  const labels = await page.locator(ROW).evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
  return labels.map((label) => {
    // "Korvo Bir El Ward Centre, distance 0 Km" gives that name and 0. The first group is greedy,
    // so the split falls on the last ", distance " of the label.
    const match = /^(.*), distance ([\d.]+) Km$/.exec(label);
    if (!match) throw new Error(`unexpected row label: ${label}`);
    return { name: match[1] as string, km: Number(match[2]) };
  });
}

async function openStationList(page: Page): Promise<void> {
  await page.getByLabel('MENU', { exact: true }).click();
  await page.getByText('NOS STATIONS', { exact: true }).click();
  await page.getByText('Stations à proximité').waitFor();
  // The heading can appear before any station does, so the first row is awaited separately and for
  // longer.
  await page.locator(ROW).first().waitFor({ timeout: 20_000 });
}

/**
 * Scrolls the station list to its end and answers where its last row ends and where the page's own panel
 * begins, in window pixels.
 */
async function listEndAndPanelTop(page: Page): Promise<{ lastRowBottom: number; panelTop: number }> {
  // No scroll position is negative, so the first real one always differs. When nothing scrolls the
  // step below also answers -1, and the loop ends on its first pass.
  let previous = -1;
  for (let attempt = 0; attempt < 60; attempt++) {
    const scrolled = await page
      .locator(ROW)
      .first()
      .evaluate((row) => {
        let scroller = row.parentElement;
        // Climbs from the row to the nearest ancestor whose content is taller than itself, which
        // is the element that can scroll.
        while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
        if (!scroller) return -1;
        // The browser limits the value to the furthest possible position: content of 2000 in a box
        // of 600 stops at 1400. Reading it back therefore tells whether the end has moved.
        scroller.scrollTop = scroller.scrollHeight;
        return scroller.scrollTop;
      });
    // The list draws its further rows as it is scrolled: the end is reached once a scroll moves no more.
    if (scrolled === previous) break;
    previous = scrolled;
    // Gives the list time to draw more rows, which make it taller and let the next scroll go
    // further.
    await page.waitForTimeout(150);
  }
  return page
    .locator(ROW)
    .last()
    .evaluate((row) => {
      // The page's panel, not the one of a screen left under it: the nearest one around the list.
      let around = row.parentElement;
      while (around && !around.querySelector('[data-testid="sliding-panel"]')) around = around.parentElement;
      const panel = around?.querySelector('[data-testid="sliding-panel"]');
      if (!panel) throw new Error('no sliding panel around the station list');
      return { lastRowBottom: row.getBoundingClientRect().bottom, panelTop: panel.getBoundingClientRect().top };
    });
}

describe('stations', () => {
  it('shows a marker per seeded station, and a marker opens its station with its services', async () => {
    const stations = await seededStations();
    const centre = stations.find((station) => station.designation === CENTRE);
    if (!centre) throw new Error(`${CENTRE} is not seeded`);
    const { page, close } = await signedIn();
    try {
      const markers = page.locator('.leaflet-marker-icon');
      await markers.first().waitFor({ state: 'visible', timeout: 20_000 });
      // An exact count, so a missing marker and one too many both fail.
      expect(await markers.count()).toBe(stations.length);

      // Each pin is read out as its station's name, as a button.
      const names = await markers.evaluateAll((pins) => pins.map((pin) => pin.getAttribute('alt')));
      // Both sides are sorted because the order of the pins does not matter. A name that occurs
      // twice must still occur twice.
      expect([...names].sort()).toEqual(stations.map((station) => station.designation).sort());
      // Nearby stations' pins overlap at the driver's zoom: the tap goes to this pin itself.
      await page.getByRole('button', { name: CENTRE, exact: true }).dispatchEvent('click');
      const popup = page.getByTestId('station-popup');
      await popup.waitFor({ state: 'visible' });
      await popup.getByText('SERVICES DISPONIBLES').waitFor();
      for (const service of centre.services) {
        await popup.getByText(service.designation, { exact: true }).waitFor();
      }
    } finally {
      await close();
    }
  });

  it('"Départ" gets the browser position, says it is waiting, then shows the distance', async () => {
    const { page, close } = await signedIn();
    try {
      const markers = page.locator('.leaflet-marker-icon');
      await markers.first().waitFor({ state: 'visible', timeout: 20_000 });
      await page.getByTitle(CENTRE, { exact: true }).dispatchEvent('click');
      const popup = page.getByTestId('station-popup');
      await popup.waitFor({ state: 'visible' });
      // As in a Chromium without a network location service: a low-accuracy request is never answered.
      // The precise one comes late, which keeps the wait on screen long enough to see it.
      await page.evaluate(() => {
        const geolocation = navigator.geolocation;
        // The native method works only when called on its own geolocation object, so it is bound
        // before being replaced.
        const ask = geolocation.getCurrentPosition.bind(geolocation);
        geolocation.getCurrentPosition = (success, failure, options) => {
          // A request without high accuracy calls neither callback. A precise one is passed on
          // after 1.5 seconds, and the waiting text is checked in that interval.
          if (options?.enableHighAccuracy) setTimeout(() => ask(success, failure, options), 1500);
        };
      });
      await popup.getByRole('button', { name: 'Départ' }).click();
      const waiting = popup.getByText('Recherche de votre position…', { exact: true });
      await waiting.waitFor();
      await page.screenshot({ path: screenshotPath('stations-depart-waiting') });
      // Matches "0 km" or "1.25 km", but not "N/A km", which is checked for separately below.
      const distance = page.getByText(/^\d+(\.\d\d)? km$/);
      await distance.waitFor({ timeout: 5_000 });
      // The driver stands at this very station, so the distance must be zero and not merely some
      // number.
      expect(await distance.textContent()).toBe('0 km');
      expect(await page.getByText('N/A km').count()).toBe(0);
      expect(await waiting.count()).toBe(0);
      await page.screenshot({ path: screenshotPath('stations-depart-distance') });
    } finally {
      await close();
    }
  });

  it('lists the stations nearest first from the menu, and narrows them by name and by "DAB"', async () => {
    const stations = await seededStations();
    const { page, close } = await signedIn();
    try {
      await openStationList(page);

      const rows = await listedRows(page);
      expect(rows[0]).toEqual({ name: CENTRE, km: 0 });
      // The comparison function sorts by value. The default sort compares as text and would put 10
      // before 9.
      expect(rows.map((row) => row.km)).toEqual([...rows.map((row) => row.km)].sort((a, b) => a - b));

      // The names hold "Sidi" while the search is typed as "sidi", so the step also checks that
      // the search ignores case.
      const named = stations.filter((station) => station.designation.includes('Sidi'));
      await page.getByPlaceholder('Rechercher').fill('sidi');
      await expectNames(
        page,
        named.map((station) => station.designation),
      );

      // Starts from the stations already narrowed by name, since the search text stays in place
      // when the chip is pressed: both conditions apply together.
      const withAtm = named.filter((station) => station.services.some((service) => service.icone === 'DAB'));
      expect(withAtm.length).toBeGreaterThan(0);
      // If all the named stations had the service, the list would look right even with a chip that
      // did nothing.
      expect(withAtm.length).toBeLessThan(named.length);
      await page.getByRole('button', { name: 'DAB', exact: true }).click();
      await expectNames(
        page,
        withAtm.map((station) => station.designation),
      );
    } finally {
      await close();
    }
  });
});

describe('station popup from the list', () => {
  it('closes on Escape, leaves the list where it was and gives the focus back to the row', async () => {
    const { page, close } = await signedIn();
    try {
      await openStationList(page);
      const row = page.locator(ROW).first();
      // Marks this very element, so that the focus can later be recognised as back on the same row
      // and not on another with the same label.
      await row.evaluate((element) => element.setAttribute('data-focus-origin', ''));
      await row.click();
      const popup = page.getByTestId('station-popup');
      await popup.waitFor({ state: 'visible' });
      // Escape is pressed only once the focus is inside the dialog. The loose comparison also
      // covers the undefined that comes from having no focused element.
      await page.waitForFunction('document.activeElement?.closest(\'[role="dialog"]\') != null');

      await page.keyboard.press('Escape');
      // The popup has to be removed from the page, not just hidden.
      await popup.waitFor({ state: 'detached' });
      await page.waitForFunction("document.activeElement?.hasAttribute('data-focus-origin') === true");
      await page.getByText('Stations à proximité').waitFor();
      expect(await page.getByTestId('dialog-layer').count()).toBe(0);
    } finally {
      await close();
    }
  });
});

describe('station list layout', () => {
  it('follows a window narrowed and shortened after it opened: dividers at 10 % insets, last row above the panel', async () => {
    // Starts wide on purpose: the list is laid out for 1280 pixels first, and has to adapt when
    // the window changes under it.
    const { page, close } = await signedIn({ width: 1280, height: 800 });
    try {
      await openStationList(page);
      const narrow = { width: 390, height: 640 };
      await page.setViewportSize(narrow);
      const divider = page.getByTestId('station-divider').first();
      let box: { x: number; width: number } | null = null;
      for (let attempt = 0; attempt < 50; attempt++) {
        box = await divider.boundingBox();
        // A divider narrower than the new window shows that the layout has followed. The loop
        // allows about five seconds before the last box is judged as it is.
        if (box && box.width < narrow.width) break;
        await page.waitForTimeout(100);
      }
      // At a width of 390 the divider must start at 39 and be 312 wide, each to within half a
      // pixel.
      expect(box?.x).toBeCloseTo(narrow.width * 0.1, 0);
      expect(box?.width).toBeCloseTo(narrow.width * 0.8, 0);

      const bar = page.getByTestId('message-bar');
      // The bar may not show within the time given, and that is no failure: the error is
      // swallowed, and the wait for it to be hidden then succeeds at once.
      await bar.waitFor({ timeout: 10_000 }).catch(() => undefined);
      await bar.waitFor({ state: 'hidden', timeout: 15_000 });
      const { lastRowBottom, panelTop } = await listEndAndPanelTop(page);
      await page.screenshot({ path: screenshotPath('stations-list-resized-390x640-end') });
      expect(lastRowBottom).toBeLessThanOrEqual(panelTop);
    } finally {
      await close();
    }
  });

  // Each row of the table is one run, with its two values also filling in the title.
  it.each`
    width   | height
    ${360}  | ${640}
    ${390}  | ${844}
    ${1280} | ${800}
  `(
    'at $width x $height the chips keep their height and the last row ends above the panel',
    async ({ width, height }) => {
      // Table values arrive without a useful type, hence the casts to number.
      const viewport = { width: width as number, height: height as number };
      const { page, close } = await signedIn(viewport);
      try {
        await openStationList(page);
        for (const chip of ['DAB', 'GPL']) {
          const box = await page.getByRole('button', { name: chip, exact: true }).boundingBox();
          // A chip squeezed by the layout would fall below 20 pixels. A missing box gives
          // undefined, which fails as well.
          expect(box?.height).toBeGreaterThanOrEqual(20);
        }
        await page.screenshot({ path: screenshotPath(`stations-list-${width}x${height}`) });
        // The positions are taken here, and the bar is waited out afterwards for the sake of the
        // second picture.
        const { lastRowBottom, panelTop } = await listEndAndPanelTop(page);
        // The page's panel greets the driver with an info bar for a few seconds, over the list's end.
        const bar = page.getByTestId('message-bar');
        await bar.waitFor({ timeout: 10_000 }).catch(() => undefined);
        await bar.waitFor({ state: 'hidden', timeout: 15_000 });
        await page.screenshot({ path: screenshotPath(`stations-list-${width}x${height}-end`) });
        expect(lastRowBottom).toBeLessThanOrEqual(panelTop);
      } finally {
        await close();
      }
    },
  );
});

async function expectNames(page: Page, expected: string[]): Promise<void> {
  // Sorts a copy, so the caller's list keeps its order. Only which names are shown is compared
  // here, not their sequence.
  const wanted = [...expected].sort();
  let shown: string[] = [];
  // The list may still show the earlier rows just after a filter changes, so it is read up to 50
  // times, 100 ms apart.
  for (let attempt = 0; attempt < 50; attempt++) {
    shown = (await listedRows(page)).map((row) => row.name).sort();
    if (JSON.stringify(shown) === JSON.stringify(wanted)) return;
    await page.waitForTimeout(100);
  }
  // Reached only when the names never matched: the failure then shows the last names read beside
  // the wanted ones.
  expect(shown).toEqual(wanted);
}
