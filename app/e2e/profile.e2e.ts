/*
 * Takes fresh drivers through the profile tab: editing personal data, changing the telephone
 * number, replacing the picture and signing out. A test signs up a driver, opens the app in its
 * own browser context, signs in and moves to the tab, either through the shared helper or step by
 * step where it needs the context or another way of signing in. Results are checked on the screen,
 * and where they have to outlast the page, again after a reload or in a second context. Each test
 * closes the contexts it opened.
 */
import { randomInt } from 'node:crypto';
import { deflateSync, crc32 } from 'node:zlib';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, serverUrl } from './browser';
import { signIn, signUpDriver, type DriverAccount } from './driver';

afterAll(closeBrowser);

/** A small opaque PNG of one colour, the kind of file a driver picks from the gallery. */
function solidPng(size: number, [r, g, b]: [number, number, number]): Buffer {
  // The length counts the data alone, while the checksum covers the type and the data. An empty
  // IEND chunk is therefore 12 bytes long with a length of 0.
  const chunk = (type: string, data: Buffer) => {
    const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(typed));
    return Buffer.concat([length, typed, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // Eight bits per channel in plain RGB without alpha, then the standard compression and filtering
  // and no interlacing. The rows below have to match this layout.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row opens with a filter byte of 0, meaning the bytes are stored as they are, followed by
  // the colour repeated. At size 64 a row is 1 + 64 * 3 = 193 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3).map((_, i) => [r, g, b][i % 3]!)]);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// A fresh driver's sign-in completes no challenge, so nothing is announced on arrival.
async function openProfileTab(page: Page): Promise<void> {
  // The menu's hidden "PROFIL" tile carries the same label: only the bottom bar's tab will do.
  await page.getByRole('tab', { name: 'PROFIL', exact: true }).click();
  // Returning only once this is visible lets callers act on the profile straight away.
  await page.getByText('MODIFIER', { exact: true }).waitFor({ state: 'visible' });
}

async function signedInOnProfile(): Promise<{ page: Page; account: DriverAccount; close: () => Promise<void> }> {
  const account = await signUpDriver();
  const { context, page } = await openApp();
  await signIn(page, account);
  await openProfileTab(page);
  return { page, account, close: () => context.close() };
}

describe('profile', () => {
  it('the driver edits the personal data and finds them on the profile', async () => {
    const { page, account, close } = await signedInOnProfile();
    // Seeing the old name here gives its absence at the end a meaning.
    await page.getByText(account.lastName, { exact: true }).waitFor();
    await page.getByText('MODIFIER', { exact: true }).click();
    await page.getByText('Coordonnées Personnelles', { exact: true }).waitFor();
    await page.getByLabel('Nom', { exact: true }).fill('Haddad');
    await page.getByLabel('Adresse', { exact: true }).fill('5 avenue Habib Bourguiba, Sousse');
    await page.getByLabel('Numéro Sos', { exact: true }).fill('71000111');
    await page.getByText('Valider', { exact: true }).click();

    // A fresh driver's first address and SOS number complete the profile challenge: it is announced,
    // and its "ok" closes the page without a saved message.
    const congratulations = page
      .getByTestId('dialog')
      .filter({ has: page.getByText('Félicitations', { exact: true }) });
    await congratulations.getByText('Complétez votre profil avec votre adresse et votre numéro SOS').waitFor();
    await congratulations.getByText('25', { exact: true }).waitFor();
    await congratulations.getByRole('button', { name: 'ok', exact: true }).click();
    await page.getByText('Coordonnées Personnelles', { exact: true }).waitFor({ state: 'hidden' });
    expect(await page.getByText('Votre profil est sauvgardé avec succès !').count()).toBe(0);

    await page.getByText('MODIFIER', { exact: true }).waitFor();
    await page.getByText('Haddad', { exact: true }).waitFor();
    await page.getByText('5 avenue Habib Bourguiba, Sousse', { exact: true }).waitFor();
    await page.getByText('71000111', { exact: true }).waitFor();
    // count() looks once and does not wait, which is why the new values are awaited first.
    expect(await page.getByText(account.lastName, { exact: true }).count()).toBe(0);
    await close();
  });

  it('a driver signed in with the telephone number who changes it is still signed in at the next start', async () => {
    const account = await signUpDriver();
    const { context, page } = await openApp();
    // The telephone number goes in the email field because sign-in accepts it as the identifier.
    await signIn(page, { email: account.telephone, password: account.password });
    await openProfileTab(page);
    await page.getByText('MODIFIER', { exact: true }).click();
    await page.getByText('Coordonnées Personnelles', { exact: true }).waitFor();
    // The upper bound is exclusive: the result runs from 10000000 to 99999999 and has eight digits
    // every time. A random number makes a clash with another driver unlikely.
    const newTelephone = String(randomInt(10_000_000, 100_000_000));
    await page.getByLabel('Tél', { exact: true }).fill(newTelephone);
    await page.getByText('Valider', { exact: true }).click();
    await page.getByText('Votre profil est sauvgardé avec succès !').waitFor();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByText(newTelephone, { exact: true }).waitFor();

    // Nothing here signs in again after the reload, so reaching the profile tab shows that the app
    // did so by itself from what it had kept.
    await page.reload();
    await openProfileTab(page);
    await page.getByText(newTelephone, { exact: true }).waitFor();
    expect(await page.getByText('Identifiant ou mot de passe incorrect.').count()).toBe(0);
    await context.close();
  });

  it('the driver replaces the profile picture with a file from the computer', async () => {
    const { page, close } = await signedInOnProfile();
    await page.getByLabel('Photo de profil').click();
    await page.getByText('Vous voulez selectionner une image depuis :').waitFor();
    // Created before the click and awaited after it: the event comes as a result of the click, and
    // awaiting it here would stop the test before anything opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Gallerie', { exact: true }).click();
    await (
      await chooser
    ).setFiles({ name: 'moi.png', mimeType: 'image/png', buffer: solidPng(64, [0xdd, 0x1d, 0x21]) });

    await page.getByText('Votre photo de profil a été sauvgardé avec succès !').waitFor();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByTestId('photo-file').waitFor();
    await close();
  });

  it('the picture kept by the server is the one shown at the next sign-in', async () => {
    const { page, account, close } = await signedInOnProfile();
    await page.getByLabel('Photo de profil').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Gallerie', { exact: true }).click();
    await (
      await chooser
    ).setFiles({ name: 'moi.png', mimeType: 'image/png', buffer: solidPng(32, [0xfb, 0xce, 0x07]) });
    await page.getByText('Votre photo de profil a été sauvgardé avec succès !').waitFor();
    // The first context is closed before a new one opens, so the picture seen next cannot come
    // from the page that uploaded it.
    await close();

    const { context, page: again } = await openApp();
    await signIn(again, account);
    await openProfileTab(again);
    const picture = again.getByTestId('photo-network').locator('img');
    // Being in the document is enough here; the check is about the address the image is loaded
    // from.
    await picture.first().waitFor({ state: 'attached' });
    expect(await picture.first().getAttribute('src')).toMatch(new RegExp(`^${serverUrl()}/`));
    await context.close();
  });

  it('the driver signs out onto the login screen, and the browser back and forward do not return into the app', async () => {
    const account = await signUpDriver({ firstName: 'Yasmine', lastName: 'Gharbi' });
    const { context, page } = await openApp();
    await signIn(page, account);
    // Pages opened before the sign-out leave browser history entries that hold the signed-in screens.
    await page.getByRole('tab', { name: 'MENU', exact: true }).click();
    await page.getByText('CLASSEMENT', { exact: true }).first().click();
    await page.getByText('VOTRE CLASSEMENT', { exact: true }).waitFor({ timeout: 15_000 });
    await openProfileTab(page);
    await page.getByText(account.lastName, { exact: true }).waitFor();

    await page.getByLabel('Button Deconnexion').click();
    await page.getByText('Voulez-vous vous déconnecter ?', { exact: true }).waitFor();
    await page.getByText('Confirmer', { exact: true }).click();
    await page.getByText('SE CONNECTER', { exact: true }).waitFor();
    await page.getByText('MODIFIER', { exact: true }).waitFor({ state: 'hidden' });

    // The sign-out took the browser back to its first entry of the app: back now leaves the app, while the
    // entries passed over stay ahead of the login.
    expect(await page.evaluate(() => navigation.canGoBack)).toBe(false);
    await page.goForward();
    // Forward lands on an address inside the app; the login screen takes its place, and its address with it.
    expect(new URL(page.url()).pathname).not.toBe('/');
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByText('SE CONNECTER', { exact: true }).waitFor();
    // The login form is filled from the stored sign-in, yet signed out it must not sign in by itself.
    await page
      .getByPlaceholder('Email', { exact: true })
      .and(page.locator(`[value="${account.email}"]`))
      .waitFor();
    // These counts do not wait either, so the filled login form has to be there first; with it on
    // display, none of the signed-in controls or the driver's data may be left in the page.
    expect(await page.getByText('MODIFIER', { exact: true }).count()).toBe(0);
    expect(await page.getByLabel('Button Deconnexion').count()).toBe(0);
    expect(await page.getByRole('tab', { name: 'PROFIL', exact: true }).count()).toBe(0);
    expect(await page.getByText(account.lastName, { exact: true }).count()).toBe(0);
    expect(await page.getByText(account.telephone, { exact: true }).count()).toBe(0);
    await context.close();
  });
});
