import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { closeBrowser, launchBrowser, openApp, serverUrl } from './browser';
import { signIn, signUpDriver } from './driver';
import { qrPicture, writeStillVideo } from './fakeCamera';
import { encodeQr } from './qrCode';

afterAll(closeBrowser);

/** The development operator the server creates from the shared settings. */
function developmentOperator(): { email: string; password: string } {
  const text = readFileSync(join(__dirname, '../../settings.example.env'), 'utf8');
  const value = (name: string) => new RegExp(`^${name}=(.*)$`, 'm').exec(text)?.[1]?.trim() ?? '';
  return { email: value('KORVO_OPERATOR_EMAIL'), password: value('KORVO_OPERATOR_PASSWORD') };
}

const OPERATOR = developmentOperator();
/** Korvo Bir El Ward Centre: a coupon is taken only near a station. */
const AT_STATION = { latitude: 36.8065, longitude: 10.1815 };
const GIFT = { name: 'Porte-clés Korvo', price: 100 };

/** The console in its own profile, at a desktop's size unless told otherwise, with the operator signed in. */
async function openConsole(
  viewport = { width: 1280, height: 800 },
  operator = OPERATOR,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await (await launchBrowser()).newContext({ locale: 'fr-FR', viewport });
  const page = await context.newPage();
  await page.goto(`${serverUrl()}/admin/`);
  await page.getByLabel('Adresse e-mail').fill(operator.email);
  await page.getByLabel('Mot de passe').fill(operator.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByRole('button', { name: 'Se déconnecter' }).waitFor();
  return { context, page };
}

async function openArea(page: Page, label: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Menu principal' }).getByText(label, { exact: true }).click();
  await page.getByRole('heading', { level: 2 }).first().waitFor();
}

/** Closes whatever the tabs screen announces on arrival. */
async function dismissArrivalDialogs(page: Page): Promise<void> {
  const ok = page.getByRole('button', { name: /^ok$/i });
  while (await ok.first().isVisible()) await ok.first().click();
}

async function openMyOrders(page: Page): Promise<void> {
  await dismissArrivalDialogs(page);
  await page.getByRole('tab', { name: 'SHOP', exact: true }).click();
  await page.getByRole('tab', { name: 'MES COMMANDES', exact: true }).click();
  await page.getByTestId('order-list').waitFor();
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
    const startPoints = Number((await pointsCell.innerText()).split(' ')[0]);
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
    await app.page.getByText('Votre commande a été passée avec succès', { exact: true }).waitFor();
    await app.context.close();

    await openArea(operator.page, 'Commandes');
    await operator.page.getByLabel('Conducteur').fill(driver.email);
    await operator.page.getByRole('row').filter({ hasText: GIFT.name }).first().waitFor();
    const row = operator.page.getByRole('row').filter({ hasText: GIFT.name });
    await row.getByRole('button', { name: 'Expédier' }).click();
    await operator.page.getByRole('dialog').getByRole('button', { name: 'Confirmer' }).click();
    // The list opens on the orders still to send: the sent one leaves it.
    await row.waitFor({ state: 'detached' });
    await operator.context.close();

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

  it("generates a coupon batch whose code, scanned in the app, adds the batch's points", async () => {
    const points = 37;
    const operator = await openConsole();
    await openArea(operator.page, 'Coupons');
    await operator.page.getByLabel('Nombre de codes').fill('3');
    await operator.page.getByLabel('Points par coupon').fill(String(points));
    await operator.page.getByRole('button', { name: 'Générer le lot' }).click();
    const codes = (await operator.page.getByLabel('Codes générés').innerText()).trim().split('\n');
    expect(codes).toHaveLength(3);
    await operator.context.close();

    const folder = mkdtempSync(join(tmpdir(), 'korvo-console-'));
    try {
      await writeStillVideo(join(folder, 'coupon.y4m'), qrPicture(encodeQr(codes[1] ?? '')));
      const driver = await signUpDriver();
      const app = await openApp(AT_STATION, { fakeCameraFile: join(folder, 'coupon.y4m') });
      await signIn(app.page, driver);
      const box = app.page.getByTestId('header-points');
      await box.waitFor({ timeout: 20_000 });
      const before = Number(((await box.getAttribute('aria-label')) ?? '').replace(/\D/g, ''));
      // The header follows the driver's updates a moment after it appears.
      await app.page.waitForTimeout(2500);
      await app.page.getByLabel('Button Ouvrir Fermer Menu').click();
      await app.page.getByLabel('Scanner QrCode', { exact: true }).click();
      const saved = app.page.getByText('Votre Check-in / Coupon a été sauvgardé avec succès !');
      await saved.waitFor({ timeout: 30_000 });
      await app.page
        .getByTestId('dialog')
        .filter({ has: saved })
        .getByRole('button', { name: 'OK', exact: true })
        .click();
      await box.and(app.page.getByLabel(`Points ${before + points}`, { exact: true })).waitFor({ timeout: 10_000 });
      await app.context.close();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('adds a staff member, who then signs in to the staff areas only; the same address twice is refused', async () => {
    const member = { email: `equipe.${Date.now()}@korvo.test`, password: 'Personnel2026!' };
    const admin = await openConsole();
    await openArea(admin.page, 'Équipe');
    const form = admin.page.getByRole('form', { name: 'Nouvel opérateur' });
    const add = async () => {
      await form.getByLabel('Adresse e-mail').fill(member.email);
      await form.getByLabel('Mot de passe').fill(member.password);
      await form.getByRole('button', { name: 'Ajouter' }).click();
    };
    await add();
    await admin.page.getByText(`${member.email} peut maintenant se connecter à la console.`).waitFor();
    const row = admin.page.getByRole('row').filter({ hasText: member.email });
    expect(await row.getByRole('cell').nth(1).innerText()).toBe('Personnel');
    await add();
    await admin.page.getByText('Un opérateur utilise déjà cette adresse.').waitFor();
    expect(await admin.page.getByText('peut maintenant se connecter').count()).toBe(0);
    await admin.context.close();

    const staff = await openConsole(undefined, member);
    const menu = staff.page.getByRole('navigation', { name: 'Menu principal' });
    await menu.getByText('Commandes', { exact: true }).waitFor();
    const areas = (await menu.innerText()).split('\n').map((line) => line.trim());
    expect(areas.filter((line) => line !== '')).toEqual(['Commandes', 'Conducteurs']);
    await staff.context.close();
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
    const staff = await openConsole(undefined, member);

    const row = admin.page.getByRole('row').filter({ hasText: member.email });
    await row.getByRole('button', { name: 'Désactiver' }).click();
    await row.getByText('Désactivé', { exact: true }).waitFor();
    await row.getByRole('button', { name: 'Réactiver' }).waitFor();
    await admin.context.close();

    // The area's first request meets the ended session: the console goes back to its sign-in form.
    await staff.page
      .getByRole('navigation', { name: 'Menu principal' })
      .getByText('Conducteurs', { exact: true })
      .click();
    await staff.page.getByRole('button', { name: 'Se connecter' }).waitFor();
    await staff.page.getByLabel('Adresse e-mail').fill(member.email);
    await staff.page.getByLabel('Mot de passe').fill(member.password);
    await staff.page.getByRole('button', { name: 'Se connecter' }).click();
    await staff.page.getByText('Ce compte est désactivé. Adressez-vous à un administrateur.').waitFor();
    await staff.context.close();
  });

  it('stays signed in, and says so, when the server could not end the session', async () => {
    const operator = await openConsole();
    await operator.page.route('**/admin/api/session/close', (route) => route.abort());
    await operator.page.getByRole('button', { name: 'Se déconnecter' }).click();
    await operator.page.getByText('La déconnexion a échoué, la session reste ouverte : réessayez.').waitFor();
    await operator.page.unroute('**/admin/api/session/close');
    await operator.page.getByRole('button', { name: 'Se déconnecter' }).click();
    await operator.page.getByRole('button', { name: 'Se connecter' }).waitFor();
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
    const name = await row.getByRole('cell').nth(1).innerText();
    await row.getByRole('button', { name: 'Modifier' }).click();
    const active = operator.page.getByLabel('Actif', { exact: true });
    expect(await active.isChecked()).toBe(true);
    await active.uncheck();
    await operator.page.getByRole('button', { name: 'Enregistrer' }).click();
    const saved = operator.page.getByRole('row').filter({ has: cell(name) });
    await saved.getByRole('cell', { name: 'Non', exact: true }).waitFor();

    type Listed = { name: string; isActive: boolean }[];
    const listed = (await (await fetch(`${serverUrl()}/api/KorvoProducts`)).json()) as Listed;
    expect(listed.find((product) => product.name === name)).toMatchObject({ isActive: false });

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
    await operator.page.getByTestId('station-map').click();
    expect(await operator.page.getByLabel('Latitude').inputValue()).toMatch(/^\d+\.\d+$/);
    await operator.page.getByRole('button', { name: 'Enregistrer' }).click();
    await operator.page.getByRole('cell', { name }).waitFor();
    await operator.context.close();

    const driver = await signUpDriver();
    const app = await openApp(AT_STATION);
    await signIn(app.page, driver);
    await dismissArrivalDialogs(app.page);
    await app.page.getByLabel('MENU', { exact: true }).click();
    await app.page.getByText('NOS STATIONS', { exact: true }).click();
    await app.page.getByPlaceholder('Rechercher').fill('console');
    await app.page.locator(`[aria-label^="${name}, distance "]`).waitFor();
    await app.context.close();
  });
});
