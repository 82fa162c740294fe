/*
 * Drives the operator console and checks what its changes do to the driver's app, to the list the
 * server hands out, or to a colleague's console. The operator, colleague, staff member and driver
 * of one journey each have a browser context of their own, so they stay signed in side by side.
 * The journeys work against the same server: new accounts and challenges get fresh names, while
 * gifts and products are ones already there. Several journeys open two consoles so that one holds
 * data read before the other's change; in those the order of opening and saving is what is tested.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, openApp, screenshotPath, serverUrl } from './browser';
import { signIn, signUpDriver } from './driver';
import { qrPicture, writeStillVideo } from './fakeCamera';
import { openArea, openConsole, signInAfterEndedSession } from './operatorConsole';
import { encodeQr } from './qrCode';

afterAll(closeBrowser);

/** Korvo Bir El Ward Centre: a coupon is taken only near a station. */
const AT_STATION = { latitude: 36.8065, longitude: 10.1815 };
/**
 * Has to match a gift the server already offers. The price serves twice: as the points given to
 * the driver before ordering, and as the figure that must survive a refused edit.
 */
const GIFT = { name: 'Porte-clés Korvo', price: 100 };

/** Closes whatever the tabs screen announces on arrival. */
async function dismissArrivalDialogs(page: Page): Promise<void> {
  // The button is looked up again on each pass, as closing one dialog may uncover the next.
  const ok = page.getByRole('button', { name: /^ok$/i });
  while (await ok.first().isVisible()) await ok.first().click();
}

async function openMyOrders(page: Page): Promise<void> {
  // Needs a page already signed in; an open dialog would block the click on the SHOP tab.
  await dismissArrivalDialogs(page);
  await page.getByRole('tab', { name: 'SHOP', exact: true }).click();
  await page.getByRole('tab', { name: 'MES COMMANDES', exact: true }).click();
  await page.getByTestId('order-list').waitFor();
}

/** The form of a new challenge, named, over long ago: active or not, no driver is offered it. */
async function newPastChallenge(page: Page, name: string): Promise<void> {
  // Leaves the form open and unsaved, with its other fields at their starting values; the caller
  // completes it and presses "Enregistrer".
  await openArea(page, 'Challenges');
  await page.getByRole('button', { name: 'Nouveau challenge' }).click();
  await page.getByLabel('Nom').fill(name);
  await page.getByLabel('Début').fill('2020-01-01');
  await page.getByLabel('Fin').fill('2020-01-02');
}

describe('the operator console', () => {
  it('gives points, and marks the order the driver then places as sent, which MES COMMANDES shows', async () => {
    const driver = await signUpDriver();
    const operator = await openConsole();
    await openArea(operator.page, 'Conducteurs');
    await operator.page.getByLabel('Rechercher').fill(driver.email);
    await operator.page.getByRole('button', { name: 'Rechercher' }).click();
    const found = operator.page.getByRole('row').filter({ hasText: driver.email });
    const pointsCell = found.getByRole('cell').nth(1);
    // The cell reads like "20 (XP …", so the part before the first space is the balance. innerText
    // waits for the row to appear.
    const startPoints = Number((await pointsCell.innerText()).split(' ')[0]);
    // Giving the gift's whole price covers one order whatever the driver started with: 20 becomes
    // 120, and the gift costs 100.
    await found.getByLabel('Points').fill(String(GIFT.price));
    await found.getByLabel('Motif').fill('Geste commercial');
    await found.getByRole('button', { name: 'Appliquer' }).click();
    await found.getByText(`${startPoints + GIFT.price} (XP`).waitFor();

    const app = await openApp(AT_STATION);
    await signIn(app.page, driver);
    await dismissArrivalDialogs(app.page);
    await app.page.getByRole('tab', { name: 'SHOP', exact: true }).click();
    await app.page
      .getByTestId('gift-card')
      .filter({ hasText: GIFT.name })
      .getByText('Commandez', { exact: true })
      .click();
    await app.page.getByRole('button', { name: 'Confirmer', exact: true }).click();
    // Waiting for this message before closing the context makes sure the order exists when the
    // console looks for it.
    await app.page.getByText('Votre commande a été passée avec succès', { exact: true }).waitFor();
    await app.context.close();

    // Narrows the orders to this driver and gift. What it returns is a locator, not a fixed row:
    // each later use searches the page again, so the same variable can find the order, then
    // nothing, then the order once more.
    const listing = async (page: Page) => {
      await openArea(page, 'Commandes');
      await page.getByLabel('Conducteur').fill(driver.email);
      const row = page.getByRole('row').filter({ hasText: GIFT.name });
      await row.first().waitFor();
      return row;
    };
    const row = await listing(operator.page);
    // A colleague has the same list open, read before the order is sent.
    const colleague = await openConsole();
    const staleRow = await listing(colleague.page);
    // From here the colleague's list is out of date: it still offers to send an order that has
    // been sent.
    await row.getByRole('button', { name: 'Expédier' }).click();
    await operator.page.getByRole('dialog').getByRole('button', { name: 'Confirmer' }).click();
    // The list opens on the orders still to send: the sent one leaves it.
    await row.waitFor({ state: 'detached' });
    await operator.context.close();

    // The colleague's refused send reads the list again, which no longer has the order.
    await staleRow.getByRole('button', { name: 'Expédier' }).click();
    const dialog = colleague.page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Confirmer' }).click();
    await dialog.getByText('Seule une commande en cours de traitement peut être expédiée.').waitFor();
    // The list behind the dialog is already refreshed while the refusal is still being shown;
    // closing the dialog is not what removes the row.
    await staleRow.waitFor({ state: 'detached' });
    await dialog.getByRole('button', { name: 'Fermer' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // "Tous" is a choice of the list like the states, with no clear button to find.
    await colleague.page.getByRole('combobox', { name: 'État' }).click();
    await colleague.page.getByRole('option', { name: 'Tous', exact: true }).click();
    // With every state listed, the same locator finds the order again, now marked as sent.
    await staleRow.getByText('Expédiée').waitFor();
    await colleague.context.close();

    // A new profile holds nothing from the earlier visit, so the state shown must come from the
    // server.
    const later = await openApp(AT_STATION);
    await signIn(later.page, driver);
    await openMyOrders(later.page);
    await later.page
      .getByTestId('order-tile')
      .filter({ hasText: GIFT.name })
      .getByTestId('order-state')
      .getByText('Expédiée')
      .waitFor();
    await later.context.close();
  });

  it("reloads a driver's row after a refused change, and on a search for the same text again", async () => {
    const driver = await signUpDriver();
    // Searches for the driver's address unless another text is given, so calling it twice with the
    // page alone repeats the very same search.
    const search = async (page: Page, text = driver.email) => {
      await page.getByLabel('Rechercher').fill(text);
      await page.getByRole('button', { name: 'Rechercher' }).click();
    };
    // The figure is a change to the balance, not the new balance: 40 adds 40, and a negative
    // number takes points away.
    const adjust = async (row: Locator, points: number) => {
      await row.getByLabel('Points').fill(String(points));
      await row.getByLabel('Motif').fill('Correction');
      await row.getByRole('button', { name: 'Appliquer' }).click();
    };
    // Waits for a cell that begins with this balance. The ^ and the following " (XP" keep 5 from
    // matching 45 or 50.
    const shows = (row: Locator, points: number) =>
      row.getByRole('cell', { name: new RegExp(`^${points} \\(XP`) }).waitFor();
    const operator = await openConsole();
    await openArea(operator.page, 'Conducteurs');
    await search(operator.page);
    const row = operator.page.getByRole('row').filter({ hasText: driver.email });
    const start = Number((await row.getByRole('cell').nth(1).innerText()).split(' ')[0]);
    await adjust(row, 40);
    await shows(row, start + 40);

    const colleague = await openConsole();
    await openArea(colleague.page, 'Conducteurs');
    await search(colleague.page);
    const theirRow = colleague.page.getByRole('row').filter({ hasText: driver.email });
    // Empties the balance from the second console, while the operator's row still shows start +
    // 40.
    await adjust(theirRow, -(start + 40));
    await shows(theirRow, 0);

    // Starting from 10, both rows once showed 50. The colleague has taken the 50, so taking it
    // again would leave -50: the server refuses, and the operator's row must then reload to 0.
    await adjust(row, -(start + 40));
    await operator.page.getByText('Le solde du conducteur ne peut pas devenir négatif.').waitFor();
    await shows(row, 0);
    // The balance moves once more after the operator's row was last read. Searching for the
    // unchanged text has to ask again, or the row would stay at 0.
    await adjust(theirRow, 5);
    await shows(theirRow, 5);
    await colleague.context.close();
    await search(operator.page);
    await shows(row, 5);

    // Three characters long, but one once the spaces are trimmed, which is under the minimum of 2.
    // The previous result must also go, so that it does not pass for the answer to this search.
    await search(operator.page, ' a ');
    await operator.page.getByText('Tapez au moins 2 caractères.').waitFor();
    expect(await row.count()).toBe(0);
    await operator.context.close();
  });

  it("generates a coupon batch whose code, scanned in the app, adds the batch's points", async () => {
    const points = 37;
    const operator = await openConsole();
    await openArea(operator.page, 'Coupons');
    await operator.page.getByLabel('Nombre de codes').fill('3');
    await operator.page.getByLabel('Points par coupon').fill(String(points));
    await operator.page.getByRole('button', { name: 'Générer le lot' }).click();
    // The codes are shown one per line; trimming first keeps a line break at the end from counting
    // as a fourth code.
    const codes = (await operator.page.getByLabel('Codes générés').innerText()).trim().split('\n');
    expect(codes).toHaveLength(3);
    await operator.context.close();

    // The camera's file is fixed when its browser is launched, so the video has to be complete
    // before openApp is called.
    const folder = mkdtempSync(join(tmpdir(), 'korvo-console-'));
    try {
      // Takes the second of the three codes, drawn as a QR picture that the camera shows
      // throughout.
      await writeStillVideo(join(folder, 'coupon.y4m'), qrPicture(encodeQr(codes[1] ?? '')));
      const driver = await signUpDriver();
      const app = await openApp(AT_STATION, { fakeCameraFile: join(folder, 'coupon.y4m') });
      await signIn(app.page, driver);
      const box = app.page.getByTestId('header-points');
      await box.waitFor({ timeout: 20_000 });
      // Keeps just the digits of the label: "Points 120" gives 120.
      const before = Number(((await box.getAttribute('aria-label')) ?? '').replace(/\D/g, ''));
      // The header follows the driver's updates a moment after it appears.
      await app.page.waitForTimeout(2500);
      await app.page.getByLabel('Button Ouvrir Fermer Menu').click();
      await app.page.getByLabel('Scanner QrCode', { exact: true }).click();
      const saved = app.page.getByText('Votre Check-in / Coupon a été sauvgardé avec succès !');
      await saved.waitFor({ timeout: 30_000 });
      // The OK button is looked for inside the dialog that holds this message, as another dialog
      // could be open with a button of the same name.
      await app.page
        .getByTestId('dialog')
        .filter({ has: saved })
        .getByRole('button', { name: 'OK', exact: true })
        .click();
      // Both conditions must hold for one element, so the header box itself has to show the new
      // total: 120 before gives "Points 157".
      await box.and(app.page.getByLabel(`Points ${before + points}`, { exact: true })).waitFor({ timeout: 10_000 });
      await app.context.close();
    } finally {
      // In the finally block, so the video is removed when the scan fails too.
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('adds a staff member, who then signs in to the staff areas only; the same address twice is refused', async () => {
    // The time in the address makes it new on each run; a fixed one would be refused at the first
    // add.
    const member = { email: `equipe.${Date.now()}@korvo.test`, password: 'Personnel2026!' };
    const admin = await openConsole();
    await openArea(admin.page, 'Équipe');
    const form = admin.page.getByRole('form', { name: 'Nouvel opérateur' });
    // Types both fields again on every call, so the second call sends the same address whatever
    // the form kept from the first.
    const add = async () => {
      await form.getByLabel('Adresse e-mail').fill(member.email);
      await form.getByLabel('Mot de passe').fill(member.password);
      await form.getByRole('button', { name: 'Ajouter' }).click();
    };
    await add();
    await admin.page.getByText(`${member.email} peut maintenant se connecter à la console.`).waitFor();
    const row = admin.page.getByRole('row').filter({ hasText: member.email });
    // No role is chosen in the form, so this is the role a new operator gets by default.
    expect(await row.getByRole('cell').nth(1).innerText()).toBe('Personnel');
    await add();
    await admin.page.getByText('Un opérateur utilise déjà cette adresse.').waitFor();
    // The first add's success message must have left, or the page would announce both outcomes at
    // once.
    expect(await admin.page.getByText('peut maintenant se connecter').count()).toBe(0);
    await admin.context.close();

    // Passing undefined leaves the window at its default, so that the member's own credentials can
    // be given second.
    const staff = await openConsole(undefined, member);
    const menu = staff.page.getByRole('navigation', { name: 'Menu principal' });
    // innerText reads the menu as it stands, so one known entry has to be there first.
    await menu.getByText('Commandes', { exact: true }).waitFor();
    const areas = (await menu.innerText()).split('\n').map((line) => line.trim());
    // Compares the whole menu in order: an area meant for administrators, such as "Cadeaux", would
    // fail the check.
    expect(areas.filter((line) => line !== '')).toEqual(['Commandes', 'Conducteurs']);
    await staff.context.close();
  });

  it('adds one staff member on a double click, without refusing the second click as the same address', async () => {
    const email = `double.${Date.now()}@korvo.test`;
    const admin = await openConsole();
    await openArea(admin.page, 'Équipe');
    const sent: string[] = [];
    // Listens before the click, so that a second request would be counted however quickly it
    // followed.
    admin.page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/admin/api/operators')) sent.push(request.url());
    });
    const form = admin.page.getByRole('form', { name: 'Nouvel opérateur' });
    await form.getByLabel('Adresse e-mail').fill(email);
    await form.getByLabel('Mot de passe').fill('Personnel2026!');
    await form.getByRole('button', { name: 'Ajouter' }).dblclick();
    await admin.page.getByText(`${email} peut maintenant se connecter à la console.`).waitFor();
    await admin.page.getByRole('row').filter({ hasText: email }).waitFor();
    // Checked after the new row has appeared. Two requests would show as two entries here, even if
    // the page hid the refusal of the second.
    expect(sent).toHaveLength(1);
    expect(await admin.page.getByText('Un opérateur utilise déjà cette adresse.').count()).toBe(0);
    await admin.context.close();
  });

  it('disables a staff member, whose open console is signed out and whose next sign-in is refused', async () => {
    const member = { email: `depart.${Date.now()}@korvo.test`, password: 'Personnel2026!' };
    const admin = await openConsole();
    await openArea(admin.page, 'Équipe');
    const form = admin.page.getByRole('form', { name: 'Nouvel opérateur' });
    await form.getByLabel('Adresse e-mail').fill(member.email);
    await form.getByLabel('Mot de passe').fill(member.password);
    await form.getByRole('button', { name: 'Ajouter' }).click();
    await admin.page.getByText(`${member.email} peut maintenant se connecter à la console.`).waitFor();
    // The member has to be signed in before the account is disabled, as the journey needs a
    // session that is ended from outside.
    const staff = await openConsole(undefined, member);

    const row = admin.page.getByRole('row').filter({ hasText: member.email });
    await row.getByRole('button', { name: 'Désactiver' }).click();
    await row.getByText('Désactivé', { exact: true }).waitFor();
    // The row stays, with the opposite action on offer: the account is disabled, not removed.
    await row.getByRole('button', { name: 'Réactiver' }).waitFor();
    await admin.context.close();

    // The area's first request meets the ended session: the console goes back to its sign-in form.
    await signInAfterEndedSession(staff.page, member.email, member.password);
    // The password is the right one, so this refusal comes from the state of the account.
    await staff.page.getByText('Ce compte est désactivé. Adressez-vous à un administrateur.').waitFor();
    await staff.context.close();
  });

  it('reaches the areas of the menu from the keyboard, the open one marked as the current page', async () => {
    const operator = await openConsole();
    const menu = operator.page.getByRole('navigation', { name: 'Menu principal' });
    await menu.getByRole('button', { name: 'Commandes', exact: true }).waitFor();
    // Commandes is the area a console opens on, before anything is chosen.
    expect(await menu.locator('[aria-current="page"]').innerText()).toBe('Commandes');
    // Gives the keyboard a known starting point. Two presses of Tab from the sign-out button must
    // land on "Cadeaux", so this step depends on the order of the buttons in the page.
    await operator.page.getByRole('button', { name: 'Se déconnecter' }).focus();
    await operator.page.keyboard.press('Tab');
    await operator.page.keyboard.press('Tab');
    expect(await operator.page.evaluate(() => document.activeElement?.textContent)).toBe('Cadeaux');
    await operator.page.keyboard.press('Enter');
    // The Produits tab belongs to the gifts area; seeing it shows that Enter opened the area and
    // did not just keep the focus there.
    await operator.page.getByRole('tab', { name: 'Produits' }).waitFor();
    expect(await menu.locator('[aria-current="page"]').innerText()).toBe('Cadeaux');
    await operator.context.close();
  });

  it('refuses a gift whose price was emptied, rather than saving it at 0 points', async () => {
    const operator = await openConsole();
    await openArea(operator.page, 'Cadeaux');
    const row = operator.page.getByRole('row').filter({ hasText: GIFT.name });
    await row.getByRole('button', { name: 'Modifier' }).click();
    // In JavaScript, Number('') is 0, so an emptied price could turn into a free gift without a
    // check of its own.
    await operator.page.getByLabel('Prix (points)').fill('');
    await operator.page.getByRole('button', { name: 'Enregistrer' }).click();
    await operator.page.getByText('Indiquez le prix et le stock.').waitFor();
    await operator.page.getByRole('button', { name: 'Fermer' }).click();
    // The form is closed first, then the price is read from the list: still 100.
    expect(await row.getByRole('cell').nth(2).innerText()).toBe(String(GIFT.price));
    await operator.context.close();
  });

  // The limit is 4.5 × 1024 × 1024 = 4,718,592 bytes, itself allowed; one byte more is refused. A
  // null refusal marks the case that gets past the field.
  it.each([
    ['just over the limit, which the field refuses at once', 4.5 * 1024 * 1024 + 1, "L'image dépasse 4,5 Mo."],
    ['at the limit, which the server takes to read', 4.5 * 1024 * 1024, null],
  ])('takes a gift picture %s', async (_case, size, refusal) => {
    const operator = await openConsole();
    await openArea(operator.page, 'Cadeaux');
    const row = operator.page.getByRole('row').filter({ hasText: GIFT.name });
    await row.getByRole('button', { name: 'Modifier' }).click();
    await operator.page.getByText('4,5 Mo au plus', { exact: true }).waitFor();
    // Filled with the byte 1, the file is a JPEG by name and type alone; its length is what the
    // field judges.
    const picture = { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(size, 1) };
    await operator.page.locator('input[type="file"]').setInputFiles(picture);
    if (refusal) {
      await operator.page.getByText(refusal, { exact: true }).waitFor();
      // The refused file must not stay behind as the chosen one.
      expect(await operator.page.getByText(picture.name, { exact: true }).count()).toBe(0);
      await operator.page.screenshot({ path: screenshotPath('console-picture-too-large') });
    } else {
      await operator.page.getByText(picture.name, { exact: true }).waitFor();
      await operator.page.getByRole('button', { name: 'Enregistrer' }).click();
      // Not a picture at all: refused for what it holds, no longer for its length.
      await operator.page.getByText("L'image doit être un fichier JPEG, PNG ou WebP.", { exact: true }).waitFor();
    }
    await operator.context.close();
  });

  it('names a driver with neither name nor e-mail by telephone, else by number, in the orders', async () => {
    const operator = await openConsole();
    const blanked: { orderId: number; shown: string }[] = [];
    // Accounts brought over from the former programme may hold no e-mail and no name, which no sign-up makes.
    await operator.page.route(
      (url) => url.pathname === '/admin/api/orders',
      async (route) => {
        const orders = (await (await route.fetch()).json()) as {
          orderId: number;
          userId: number;
          driver: { email: string | null; telephone: string | null; name: string };
        }[];
        // The first order loses e-mail and name, the second the telephone as well, so the two
        // fallbacks show side by side in one list.
        const [byTelephone, byNumber] = orders;
        if (byTelephone) {
          byTelephone.driver = { email: null, telephone: '71 234 567', name: '' };
          blanked.push({ orderId: byTelephone.orderId, shown: '71 234 567' });
        }
        if (byNumber) {
          byNumber.driver = { email: null, telephone: null, name: '' };
          // With no contact left, the driver's number is what remains: user 7 is shown as "N° 7".
          blanked.push({ orderId: byNumber.orderId, shown: `N° ${byNumber.userId}` });
        }
        await route.fulfill({ json: orders });
      },
    );
    await openArea(operator.page, 'Commandes');
    // Every state, which holds the demo driver's past orders whatever the other journeys left.
    const everyState = operator.page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/admin/api/orders' && !response.url().includes('state='),
    );
    await operator.page.getByRole('combobox', { name: 'État' }).click();
    await operator.page.getByRole('option', { name: 'Tous', exact: true }).click();
    await everyState;
    // The route adds entries for each answer it changes, so those of the first list come before
    // those of the full one. With two from each, blanked holds four, and the last two belong to
    // the rows now on screen.
    const seen = blanked.slice(-2);
    expect(seen).toHaveLength(2);
    for (const { orderId, shown } of seen) {
      const driverCell = operator.page.locator(`tr[data-order="${orderId}"] td`).nth(2);
      // Ties the text to the driver cell of that very order, so the same words elsewhere on the
      // page do not count.
      await driverCell.and(operator.page.getByText(shown, { exact: true })).waitFor();
    }
    await operator.context.close();
  });

  it("refuses a gift saved from a form opened before a colleague's save, and saves it once opened again", async () => {
    const name = 'Casquette Korvo';
    const [first, second] = [await openConsole(), await openConsole()];
    // The filter looks for contained text, so it still finds the gift once " (bleue)" has been
    // added to its name.
    const rowOf = (page: Page) => page.getByRole('row').filter({ hasText: name });
    // Both forms have to be open before either is saved; opened later, the second would already
    // hold the new price.
    for (const { page } of [first, second]) {
      await openArea(page, 'Cadeaux');
      await rowOf(page).getByRole('button', { name: 'Modifier' }).click();
    }
    // Counted from the price shown now, so the save is a real change whatever the gift cost
    // before: 300 becomes 350.
    const price = Number(await first.page.getByLabel('Prix (points)').inputValue()) + 50;
    await first.page.getByLabel('Prix (points)').fill(String(price));
    await first.page.getByRole('button', { name: 'Enregistrer' }).click();
    await rowOf(first.page)
      .getByRole('cell', { name: String(price), exact: true })
      .waitFor();

    // The second form still shows the old price: saved, it would put it back.
    await second.page.getByLabel('Nom').fill(`${name} (bleue)`);
    await second.page.getByRole('button', { name: 'Enregistrer' }).click();
    await second.page.getByText('Le cadeau a été modifié entre-temps : rechargez la page.').waitFor();
    // After the refusal the list behind the form is read again: it carries the first console's
    // price, and the name without the refused addition.
    await rowOf(second.page)
      .getByRole('cell', { name: String(price), exact: true })
      .waitFor();
    expect(await rowOf(second.page).getByRole('cell').nth(1).innerText()).toBe(name);

    // Opening the form again loads the gift as it now stands, which is why the same edit goes
    // through this time.
    await second.page.getByRole('button', { name: 'Fermer' }).click();
    await rowOf(second.page).getByRole('button', { name: 'Modifier' }).click();
    await second.page.getByLabel('Nom').fill(`${name} (bleue)`);
    await second.page.getByRole('button', { name: 'Enregistrer' }).click();
    const renamed = second.page.getByRole('row').filter({ hasText: `${name} (bleue)` });
    await renamed.waitFor();
    // Both edits survive: the name from the second console and the price from the first.
    expect(await renamed.getByRole('cell').nth(2).innerText()).toBe(String(price));
    await first.context.close();
    await second.context.close();
  });

  it("ticks a challenge active without undoing a colleague's edit made since the list was read", async () => {
    const name = `Challenge console ${Date.now()}`;
    const operator = await openConsole();
    await newPastChallenge(operator.page, name);
    // The action was not touched, so this is what a new challenge starts with.
    expect(await operator.page.getByRole('combobox', { name: 'Action' }).inputValue()).toBe('Check-ins');
    await operator.page.getByRole('button', { name: 'Enregistrer' }).click();
    const row = operator.page.getByRole('row').filter({ hasText: name });
    await row.waitFor();

    // The operator's list was read before this edit and still holds the old points, which is the
    // situation the tick below has to cope with.
    const colleague = await openConsole();
    await openArea(colleague.page, 'Challenges');
    await colleague.page.getByRole('row').filter({ hasText: name }).getByRole('button', { name: 'Modifier' }).click();
    await colleague.page.getByLabel('Points').fill('77');
    await colleague.page.getByRole('button', { name: 'Enregistrer' }).click();
    await colleague.page
      .getByRole('row')
      .filter({ hasText: name })
      .getByRole('cell', { name: '77', exact: true })
      .waitFor();
    await colleague.context.close();

    // The box shows what the server holds: it turns once the list is read again.
    const active = (checked: boolean) => row.getByRole('checkbox', { name: 'Actif', checked });
    // Each locator matches the box in one state alone, so waiting for active(true) after the click
    // waits for the refreshed list.
    await active(false).click();
    await active(true).waitFor();
    // Had the tick sent back the operator's whole row as first read, the older points would have
    // replaced the colleague's 77.
    expect(await row.getByRole('cell').nth(3).innerText()).toBe('77');
    await active(true).click();
    await active(false).waitFor();
    expect(await row.getByRole('cell').nth(3).innerText()).toBe('77');
    await operator.context.close();
  });

  it('leaves an emptied goal or points field empty while typing, and refuses it empty rather than saving a figure', async () => {
    const name = `Challenge saisi ${Date.now()}`;
    const operator = await openConsole();
    await newPastChallenge(operator.page, name);
    // Works key by key, as a person would, because fill would put the new value in at once and
    // skip the moment when the field is empty. An empty text just clears the field.
    const retype = async (label: string, text: string) => {
      const field = operator.page.getByLabel(label, { exact: true });
      await field.click();
      await field.press('End');
      // From "10", with the cursor at the end, the value goes to "1" and then to "", where the
      // loop stops.
      while ((await field.inputValue()) !== '') {
        const before = await field.inputValue();
        await field.press('Backspace');
        // A field that fills itself again would keep this loop going.
        expect(await field.inputValue()).not.toBe(before);
      }
      await field.pressSequentially(text);
      // A 0 put back into the emptied field would show here, as "050" or "500" instead of "50".
      expect(await field.inputValue()).toBe(text);
    };
    await retype('Points', '50');
    await retype('Objectif', '');
    await operator.page.getByRole('button', { name: 'Enregistrer' }).click();
    await operator.page.getByText("Indiquez l'objectif et les points.", { exact: true }).waitFor();
    await operator.page.screenshot({ path: screenshotPath('console-challenge-empty-goal') });
    // The refused challenge must not have reached the list.
    expect(await operator.page.getByRole('row').filter({ hasText: name }).count()).toBe(0);

    // The same form is still open after the refusal and has kept the points, so the goal alone is
    // typed again.
    await retype('Objectif', '2');
    await operator.page.getByRole('button', { name: 'Enregistrer' }).click();
    const row = operator.page.getByRole('row').filter({ hasText: name });
    await row.waitFor();
    // The goal is in the third cell and the points in the fourth, both exactly as typed.
    expect([await row.getByRole('cell').nth(2).innerText(), await row.getByRole('cell').nth(3).innerText()]).toEqual([
      '2',
      '50',
    ]);
    await operator.context.close();
  });

  it('keeps the catalogue, challenge and station tables within a phone screen, scrolling them sideways', async () => {
    const operator = await openConsole({ width: 390, height: 844 });
    // The document's scroll width exceeds the window's when something sticks out sideways. A table
    // that scrolls inside its own box does not add to it.
    const pageWidth = () => operator.page.evaluate(() => document.documentElement.scrollWidth);
    // At this width the areas are reached through the "Menu" button, so it is pressed before each
    // one.
    const visit = async (area: string, tab?: string) => {
      await operator.page.getByRole('button', { name: 'Menu' }).click();
      await openArea(operator.page, area);
      if (tab) await operator.page.getByRole('tab', { name: tab }).click();
      // An edit button means that rows have been drawn; measured earlier, an empty table would fit
      // in any case.
      await operator.page.getByRole('button', { name: 'Modifier' }).first().waitFor();
      await operator.page.screenshot({ path: screenshotPath(`console-phone-${tab ?? area}`) });
      expect(await pageWidth()).toBeLessThanOrEqual(390);
    };
    await visit('Cadeaux');
    await visit('Cadeaux', 'Produits');
    await visit('Challenges');
    await visit('Stations');
    await operator.context.close();
  });

  it('stays signed in, and says so, when the server could not end the session', async () => {
    const operator = await openConsole();
    // The request is dropped in the browser and does not reach the server, so the session there
    // stays open.
    await operator.page.route('**/admin/api/session/close', (route) => route.abort());
    await operator.page.getByRole('button', { name: 'Se déconnecter' }).click();
    await operator.page.getByText('La déconnexion a échoué, la session reste ouverte : réessayez.').waitFor();
    // Without this the second attempt would be dropped as well.
    await operator.page.unroute('**/admin/api/session/close');
    await operator.page.getByRole('button', { name: 'Se déconnecter' }).click();
    await operator.page.getByRole('button', { name: 'Se connecter' }).waitFor();
    // A session still open would bring the console back after a reload; the form staying there
    // shows that it has ended.
    await operator.page.reload();
    await operator.page.getByRole('button', { name: 'Se connecter' }).waitFor();
    await operator.context.close();
  });

  it('marks a product not active under "Actif", and the app\'s product list still carries it', async () => {
    const operator = await openConsole();
    await openArea(operator.page, 'Cadeaux');
    await operator.page.getByRole('tab', { name: 'Produits' }).click();
    await operator.page.getByRole('columnheader', { name: 'Actif', exact: true }).waitFor();
    const cell = (text: string) => operator.page.getByRole('cell', { name: text, exact: true });
    const row = operator.page
      .getByRole('row')
      .filter({ has: cell('Oui') })
      .first();
    // The row is found by its "Oui", so once the product is switched off this locator would move
    // on to another one. The name is kept to find the same product again.
    const name = await row.getByRole('cell').nth(1).innerText();
    await row.getByRole('button', { name: 'Modifier' }).click();
    const active = operator.page.getByLabel('Actif', { exact: true });
    expect(await active.isChecked()).toBe(true);
    await active.uncheck();
    await operator.page.getByRole('button', { name: 'Enregistrer' }).click();
    const saved = operator.page.getByRole('row').filter({ has: cell(name) });
    await saved.getByRole('cell', { name: 'Non', exact: true }).waitFor();

    type Listed = { name: string; isActive: boolean }[];
    // Asks the server directly for the list, with no browser or sign-in involved.
    const listed = (await (await fetch(`${serverUrl()}/api/KorvoProducts`)).json()) as Listed;
    // A product missing from the list gives undefined, which fails here too: it has to be listed
    // and marked as not active.
    expect(listed.find((product) => product.name === name)).toMatchObject({ isActive: false });

    // Switches the product back on, so that the journey leaves the catalogue as it found it.
    await saved.getByRole('button', { name: 'Modifier' }).click();
    await operator.page.getByLabel('Actif', { exact: true }).check();
    await operator.page.getByRole('button', { name: 'Enregistrer' }).click();
    await saved.getByRole('cell', { name: 'Oui', exact: true }).waitFor();
    await operator.context.close();
  });

  it("adds a station placed on the map, which the app's station list then shows", async () => {
    const name = `Korvo Console ${Date.now()}`;
    const operator = await openConsole({ width: 1024, height: 768 });
    await openArea(operator.page, 'Stations');
    await operator.page.getByRole('button', { name: 'Nouvelle station' }).click();
    await operator.page.getByLabel('Nom').fill(name);
    // A click lands in the middle of the element, and the position chosen there fills in the
    // coordinates.
    await operator.page.getByTestId('station-map').click();
    // Requires a decimal number such as 36.8; a field left empty does not match.
    expect(await operator.page.getByLabel('Latitude').inputValue()).toMatch(/^\d+\.\d+$/);
    const map = operator.page.getByTestId('station-map');
    await map.getByTitle('Zoom avant').waitFor();
    await map.getByTitle('Zoom arrière').waitFor();
    expect(await map.locator('.leaflet-control-attribution').innerText()).toBe('© OpenStreetMap');
    await operator.page.getByRole('button', { name: 'Enregistrer' }).click();
    await operator.page.getByRole('cell', { name }).waitFor();
    await operator.context.close();

    const driver = await signUpDriver();
    const app = await openApp(AT_STATION);
    await signIn(app.page, driver);
    await dismissArrivalDialogs(app.page);
    await app.page.getByLabel('MENU', { exact: true }).click();
    await app.page.getByText('NOS STATIONS', { exact: true }).click();
    // Typed in lower case although the name has "Console", so the search has to ignore case.
    await app.page.getByPlaceholder('Rechercher').fill('console');
    // The label goes on with a distance the journey does not know, so its beginning is compared.
    // The time in the name sets this station apart from those of earlier runs.
    await app.page.locator(`[aria-label^="${name}, distance "]`).waitFor();
    await app.context.close();
  });
});
