/*
 * Exercises the shop from both sides: real orders that the server accepts or refuses, then lists
 * with awkward texts that the test itself supplies to check how cells are laid out. The order
 * journeys read the points in the home header, order through the confirmation dialog, return home
 * to read the points again and then look at the list of orders. The demo driver's balance is
 * shared and goes down with each accepted order, while the other journeys sign up drivers of their
 * own. In the layout journey the made-up answers must be installed before sign-in.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { closeBrowser, openApp, screenshotPath } from './browser';
import { signIn, signUpDriver } from './driver';

afterAll(closeBrowser);

const DEMO = { email: 'demo@korvo.app', password: 'Korvo2026!' };
/**
 * Name and price have to match what the server offers, because orderGift waits for a confirmation
 * that quotes both word for word.
 */
const CHEAPEST_GIFT = { name: 'Porte-clés Korvo', price: 100 };
const DEAREST_GIFT = { name: 'Coffret vidange', price: 2500 };
/** The home header starts listening for balance changes this long after it is drawn. */
const HEADER_LISTENS_AFTER_MS = 2500;
const SEEDED_PRODUCTS = [
  'Korvo Varenta',
  'Korvo Zentrax',
  'Korvo Oleno 5W-30',
  'Korvo Torvik 10W-40',
  'Liquide de refroidissement',
  'Lave-glace été',
];

/**
 * Opens the app at its default position and window size. The caller owns the returned context and
 * has to close it.
 */
async function openAppSignedIn(account: { email: string; password: string }) {
  const opened = await openApp();
  await signIn(opened.page, account);
  return opened;
}

/** Closes whatever the tabs screen announces on arrival (kept messages, congratulations). */
async function dismissArrivalDialogs(page: Page): Promise<void> {
  const ok = page.getByRole('button', { name: /^ok$/i });
  // Looks at what is on screen now and does not wait, so it ends at once when there is no dialog.
  while (await ok.first().isVisible()) await ok.first().click();
}

/** The points the home header shows, once it shows a number. */
async function headerPoints(page: Page): Promise<number> {
  const points = page.getByTestId('header-points');
  // The header can be drawn before its balance is known. Reading starts only when its label holds
  // a digit, and a missing header counts as a label without one.
  await page.waitForFunction(() =>
    /\d/.test(document.querySelector('[data-testid="header-points"]')?.getAttribute('aria-label') ?? ''),
  );
  const label = (await points.getAttribute('aria-label')) ?? '';
  // Every character that is not a digit is dropped, so "1 250 points" gives 1250. This holds only
  // while the label carries a single whole number.
  return Number(label.replace(/\D/g, ''));
}

/**
 * Polls the header up to 50 times, 200 ms apart, so for about ten seconds plus the readings
 * themselves.
 */
async function waitForHeaderPoints(page: Page, accept: (points: number) => boolean): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const points = await headerPoints(page);
    if (accept(points)) return points;
    await page.waitForTimeout(200);
  }
  // When time runs out the last reading is returned instead of an error, so the caller's own
  // expectation fails and shows the number.
  return headerPoints(page);
}

async function openShop(page: Page): Promise<void> {
  // A dialog left open would take the click meant for the tab.
  await dismissArrivalDialogs(page);
  await page.getByRole('tab', { name: 'SHOP', exact: true }).click();
  await page.getByText('BOUTIQUE', { exact: true }).waitFor({ state: 'visible' });
}

/**
 * Only clicks: each caller waits for something on the tab it opened.
 */
async function openShopTab(page: Page, label: 'BOUTIQUE' | 'MES COMMANDES' | 'NOS PRODUITS'): Promise<void> {
  await page.getByRole('tab', { name: label, exact: true }).click();
}

async function orderGift(page: Page, gift: { name: string; price: number }): Promise<void> {
  // The filter keeps the card containing the gift's name, so that the button pressed belongs to
  // this gift and not to its neighbour.
  const card = page.getByTestId('gift-card').filter({ hasText: gift.name });
  await card.getByText('Commandez', { exact: true }).click();
  // The question must quote the right price and name before the order is confirmed: the cheapest
  // gift has to read "dépenser 100 points" and "(Porte-clés Korvo)".
  await page
    .getByText(`Voulez vous dépenser ${gift.price} points afin de commander l'article (${gift.name})?`, { exact: true })
    .waitFor({ state: 'visible' });
  await page.getByRole('button', { name: 'Confirmer', exact: true }).click();
}

/** Reads the order's answer in its dialog and closes it with `button`. */
async function closeOrderAnswer(page: Page, message: string, button: 'OK' | 'ok'): Promise<void> {
  await page.getByText(message, { exact: true }).waitFor({ state: 'visible' });
  // The match respects case, and the two answers differ in it: the accepted order closes with "OK"
  // and the refused one with "ok".
  await page.getByRole('button', { name: button, exact: true }).click();
}

async function openOrders(page: Page): Promise<void> {
  await openShop(page);
  await openShopTab(page, 'MES COMMANDES');
}

async function backToHome(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'ACCUEIL', exact: true }).click();
}

describe('shop', () => {
  it('the demo driver orders a gift it can afford, pays for it and finds it among its orders', async () => {
    const { context, page } = await openAppSignedIn(DEMO);
    await dismissArrivalDialogs(page);
    const before = await headerPoints(page);
    // The demo driver is shared: another journey may already have spent part of its balance.
    expect(before).toBeGreaterThanOrEqual(CHEAPEST_GIFT.price);
    // An order placed before the header listens could leave the old number on screen, and the wait
    // for a lower one would then run out.
    await page.waitForTimeout(HEADER_LISTENS_AFTER_MS);

    await openShop(page);
    await orderGift(page, CHEAPEST_GIFT);
    await closeOrderAnswer(page, 'Votre commande a été passée avec succès', 'OK');

    await backToHome(page);
    // Any drop is accepted, not exactly the gift's price: from 600, a reading of 500 ends the
    // wait.
    expect(await waitForHeaderPoints(page, (points) => points < before)).toBeLessThan(before);

    await openOrders(page);
    await page
      .getByText(`${CHEAPEST_GIFT.name} (${CHEAPEST_GIFT.price} points)`, { exact: true })
      .first()
      .waitFor({ state: 'visible' });
    await context.close();
  });

  it("a fresh driver ordering a gift beyond its points reads the server's refusal and keeps its points", async () => {
    const { context, page } = await openAppSignedIn(await signUpDriver());
    await dismissArrivalDialogs(page);
    const before = await headerPoints(page);
    // Guards the premise of the journey: with 2500 points or more the order would be within the
    // driver's means and no refusal would come.
    expect(before).toBeLessThan(DEAREST_GIFT.price);

    await openShop(page);
    await orderGift(page, DEAREST_GIFT);
    await closeOrderAnswer(page, "Vous n'avez pas assez de points pour commander cet article.", 'ok');

    await backToHome(page);
    expect(await headerPoints(page)).toBe(before);
    await openOrders(page);
    // count() does not wait, and a page not yet drawn would also count zero tiles. The list has to
    // be visible before its emptiness means anything.
    await page.getByTestId('order-list').waitFor({ state: 'visible' });
    expect(await page.getByTestId('order-tile').count()).toBe(0);
    await context.close();
  });

  it('"NOS PRODUITS" lists the seeded products and opens a product\'s details', async () => {
    const { context, page } = await openAppSignedIn(await signUpDriver());
    await openShop(page);
    await openShopTab(page, 'NOS PRODUITS');
    for (const name of SEEDED_PRODUCTS) {
      await page.getByTestId('product-grid').getByText(name, { exact: true }).waitFor({ state: 'visible' });
    }

    // The first product of the grid is the one whose details are expected below, so this step
    // relies on the order of the list.
    await page.getByRole('button', { name: 'En savoir plus', exact: true }).first().click();
    const details = page.getByTestId('product-details');
    await details.getByText('Sans plomb premium', { exact: true }).waitFor({ state: 'visible' });
    await details.getByText(/Korvo Varenta nettoie et protège le moteur/).waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'Fermer', exact: true }).click();
    await details.waitFor({ state: 'hidden' });
    await context.close();
  });
});

const PHONE = { width: 390, height: 844 };
const LONG_GIFT_NAME =
  'Casquette Korvo édition spéciale collection hiver avec visière brodée et logo réfléchissant pour la nuit et les longs trajets';
/**
 * One unbroken run of 500 letters, with no space at which a line could wrap naturally.
 */
const LONG_ADDRESS = 'é'.repeat(500);

/** The shop's lists as a server might give them, with the texts that strain their cells. */
async function answerShopLists(context: BrowserContext): Promise<void> {
  const json = (body: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  // The pattern is tied to the end of the address, so the paths below the list's own are not
  // answered here.
  await context.route(/\/api\/StoreItems$/, (route) =>
    route.fulfill(
      json([
        { storeItemId: 1, name: LONG_GIFT_NAME, icon: 'casquette', price: 250 },
        { storeItemId: 2, name: 'Mug isotherme', icon: 'mug', price: 300 },
      ]),
    ),
  );
  // Accepts any driver number, since the driver is signed up during the journey and its number is
  // not known beforehand.
  await context.route(/\/api\/orders\/\d+$/, (route) =>
    route.fulfill(
      json([
        {
          orderId: 1,
          storeItem: { storeItemId: 1, name: 'Casquette Korvo', price: 250 },
          createdAt: '2026-12-21T10:00:00',
          updatedAt: '2026-12-21T10:00:00',
          orderStatus: 1,
          orderStatusString: 'Expédiée',
          cancellationMessage: 'x'.repeat(300),
          sentAt: '2026-12-19T10:00:00',
          deliveryAddress: LONG_ADDRESS,
        },
      ]),
    ),
  );
  // The first product has no `field1` and the second has one, which is the uneven pair that could
  // push their buttons out of line.
  await context.route(/\/api\/KorvoProducts$/, (route) =>
    route.fulfill(
      json([
        { korvoProductId: 1, name: 'Korvo Varenta', field1: null, description: 'Sans plomb.', icon: 'a.png' },
        { korvoProductId: 2, name: 'Korvo Zentrax', field1: 'Gazole', description: 'Gazole.', icon: 'b.png' },
      ]),
    ),
  );
}

describe('shop cells at a phone width', () => {
  it('a long gift name is cut without "…", a long address stays in its tile, and product buttons line up', async () => {
    const { context, page } = await openApp(undefined, { viewport: PHONE });
    // Installed before sign-in, so that no list can be fetched from the server first and kept.
    await answerShopLists(context);
    await signIn(page, await signUpDriver());
    await openShop(page);

    const name = page.getByTestId('gift-card').first().getByText(LONG_GIFT_NAME, { exact: false });
    await name.waitFor({ state: 'visible' });
    await page.screenshot({ path: screenshotPath('shop-gift-long-name') });
    const nameLook = await name.evaluate((node) => {
      const style = getComputedStyle(node);
      return {
        clamp: style.getPropertyValue('-webkit-line-clamp'),
        overflow: style.textOverflow,
        height: node.getBoundingClientRect().height,
        lineHeight: parseFloat(style.lineHeight),
      };
    });
    expect(nameLook.overflow).not.toBe('ellipsis');
    expect(['', 'none']).toContain(nameLook.clamp);
    // Three full lines, to within half a pixel: with a line height of 18 the name must be 54 high.
    // The style has to give the line height in pixels, as "normal" would parse to NaN.
    expect(nameLook.height).toBeCloseTo(3 * nameLook.lineHeight, 0);

    await openShopTab(page, 'MES COMMANDES');
    const tile = page.getByTestId('order-tile').first();
    await tile.waitFor({ state: 'visible' });
    await page.screenshot({ path: screenshotPath('shop-order-long-address') });
    const tileBox = await tile.boundingBox();
    for (const line of ['order-date-line', 'order-cancellation']) {
      const box = await tile.getByTestId(line).boundingBox();
      if (!tileBox || !box) throw new Error(`${line} is not drawn`);
      // The right edge must stay within both the tile and the 390 pixel window, whichever ends
      // first, with half a pixel for rounding.
      expect(box.x + box.width).toBeLessThanOrEqual(Math.min(tileBox.x + tileBox.width, PHONE.width) + 0.5);
    }

    await openShopTab(page, 'NOS PRODUITS');
    const buttons = page.getByTestId('product-grid').getByRole('button', { name: 'En savoir plus', exact: true });
    // Once the second button is visible there are two to compare, and boundingBox() can be asked
    // for both.
    await buttons.nth(1).waitFor({ state: 'visible' });
    await page.screenshot({ path: screenshotPath('shop-products-no-short-line') });
    const [left, right] = await Promise.all([buttons.nth(0).boundingBox(), buttons.nth(1).boundingBox()]);
    if (!left || !right) throw new Error('the product buttons are not drawn');
    expect(left.y).toBeCloseTo(right.y, 0);
    await context.close();
  });
});
