/*
 * Drives the operator console through a real browser: one test follows a driver's details dialog,
 * the other replaces an operator's password. Both start from a freshly created account and act
 * through the visible labels; waiting for an expected text doubles as the assertion. The first
 * test reads a balance from the table and looks for the resulting figure in the dialog's history.
 * The second keeps the administrator's and the staff member's sessions open side by side, because
 * a change made in one has to show its effect in the other.
 */
import type { Page } from 'playwright-core';
import { closeBrowser, screenshotPath } from './browser';
import { signUpDriver } from './driver';
import { openArea, openConsole, signInAfterEndedSession } from './operatorConsole';

afterAll(closeBrowser);

/**
 * Returns a locator, not a fixed element: it is looked up again at each use, so it still finds the
 * row after the table redraws, as long as the row contains the searched text.
 */
async function searchDriver(page: Page, text: string) {
  await page.getByLabel('Rechercher').fill(text);
  await page.getByRole('button', { name: 'Rechercher' }).click();
  const row = page.getByRole('row').filter({ hasText: text });
  await row.first().waitFor();
  return row.first();
}

describe("a driver's details in the console", () => {
  it('shows the standing and the history, says a failed read is one, and reads again on request', async () => {
    const driver = await signUpDriver();
    const operator = await openConsole();
    const { page } = operator;
    await openArea(page, 'Conducteurs');
    const row = await searchDriver(page, driver.email);
    // The balance is read before the points are applied, since the row shows the new figure
    // afterwards. The second cell must start with plain digits followed by a space: "0 (XP …"
    // gives 0, so 40 is expected below.
    const balance = Number((await row.getByRole('cell').nth(1).innerText()).split(' ')[0]) + 40;
    await row.getByLabel('Points').fill('40');
    await row.getByLabel('Motif').fill('Bienvenue');
    await row.getByRole('button', { name: 'Appliquer' }).click();
    await row.getByText(`${balance} (XP`).waitFor();

    // The server fails the first read only.
    await page.route(
      `**/admin/api/drivers/${driver.userId}`,
      (route) =>
        route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: JSON.stringify({ message: 'Service indisponible' }),
        }),
      { times: 1 },
    );
    // Opening the dialog triggers the read, so the interception has to be registered before this
    // click. It lapses after one answer, which lets the retry below reach the server.
    await row.getByRole('button', { name: /^Détails/ }).click();
    const dialog = page.getByRole('dialog', { name: `Conducteur : ${driver.firstName} ${driver.lastName}` });
    await dialog
      .getByText("La fiche du conducteur n'a pas pu être chargée : Service indisponible", { exact: true })
      .waitFor();
    // A failed read must not pass for an empty history. Counting does not wait, so these two
    // checks mean something only once the error message has appeared.
    expect(await dialog.getByText('Aucune commande.').count()).toBe(0);
    expect(await dialog.getByRole('table').count()).toBe(0);

    await dialog.getByRole('button', { name: 'Réessayer' }).click();
    await dialog.getByText('Aucune commande.', { exact: true }).waitFor();
    expect(await dialog.getByText('Service indisponible').count()).toBe(0);
    await dialog.getByText('Niveau', { exact: true }).waitFor();
    await dialog.getByText('Aucun check-in.', { exact: true }).waitFor();
    await dialog.getByText('Aucun coupon.', { exact: true }).waitFor();
    const history = dialog.getByRole('table', { name: 'Historique de la console' });
    // The entry must carry the amount, the resulting balance and the reason together; a driver who
    // started at 0 gives "+40 points, solde 40 – Bienvenue".
    await history
      .getByRole('row')
      .filter({ hasText: 'Points ajustés' })
      .getByText(`+40 points, solde ${balance} – Bienvenue`, { exact: true })
      .waitFor();
    await page.screenshot({ path: screenshotPath('console-driver-details') });
    await dialog.getByRole('button', { name: 'Fermer' }).click();
    // The next dialog is looked up without a name, so this one has to be gone first or the lookup
    // could match both.
    await dialog.waitFor({ state: 'hidden' });

    // The demo driver's seeded orders: one of each state the app shows.
    const demo = await searchDriver(page, 'demo@korvo.app');
    await demo.getByRole('button', { name: /^Détails/ }).click();
    const orders = page.getByRole('dialog').getByRole('table', { name: 'Commandes' });
    await orders.getByText('Annulée : Article indisponible chez notre fournisseur.', { exact: true }).waitFor();
    // Only the shape of the delivery date is checked, so the test does not depend on the day the
    // orders were seeded.
    await orders.getByText(/^Livrée le \d\d\/\d\d\/\d{4}$/).waitFor();
    await operator.context.close();
  });
});

describe("an operator's new password", () => {
  it('signs the staff member out, opens the console with the new password only, and is journaled', async () => {
    // The timestamp gives each run its own address, so adding the operator does not collide with
    // an earlier run and the row filter finds this member.
    const member = { email: `oubli.${Date.now()}@korvo.test`, password: 'Personnel2026!' };
    const renewed = 'Renouvele-2026!';
    const admin = await openConsole();
    await openArea(admin.page, 'Équipe');
    const form = admin.page.getByRole('form', { name: 'Nouvel opérateur' });
    await form.getByLabel('Adresse e-mail').fill(member.email);
    await form.getByLabel('Mot de passe').fill(member.password);
    await form.getByRole('button', { name: 'Ajouter' }).click();
    await admin.page.getByText(`${member.email} peut maintenant se connecter à la console.`).waitFor();
    // The member signs in before the password changes, so that there is an open session for the
    // change to end.
    const staff = await openConsole(undefined, member);

    // Collects the password requests from here on; the same list must be empty after the refused
    // attempt and hold one entry after the accepted one.
    const sent: string[] = [];
    admin.page.on('request', (request) => {
      if (request.url().endsWith('/password')) sent.push(request.url());
    });
    const row = admin.page.getByRole('row').filter({ hasText: member.email });
    await row.getByRole('button', { name: 'Nouveau mot de passe' }).click();
    const dialog = admin.page.getByRole('dialog', { name: `Nouveau mot de passe pour ${member.email}` });
    const field = dialog.getByRole('textbox', { name: 'Nouveau mot de passe' });
    // Too short: the form stops it before any request.
    await field.fill('court');
    await dialog.getByRole('button', { name: 'Enregistrer' }).click();
    // Reads the browser's own validation state, which shows that the length rule is what refused
    // the value.
    expect(await field.evaluate((input: HTMLInputElement) => input.validity.tooShort)).toBe(true);
    expect(sent).toHaveLength(0);
    await field.fill(renewed);
    await admin.page.screenshot({ path: screenshotPath('console-operator-password') });
    await dialog.getByRole('button', { name: 'Enregistrer' }).click();
    await admin.page
      .getByText(`Le mot de passe de ${member.email} a été changé. Ses sessions ouvertes sont fermées.`)
      .waitFor();
    await dialog.waitFor({ state: 'hidden' });
    // Counted after the success message, when the request has certainly gone out; a second entry
    // would mean a double submission.
    expect(sent).toHaveLength(1);

    // The staff member's open console meets its ended session at the next request.
    await signInAfterEndedSession(staff.page, member.email, member.password);
    await staff.page.getByText('Adresse e-mail ou mot de passe incorrect.').waitFor();
    await staff.page.getByLabel('Mot de passe').fill(renewed);
    await staff.page.getByRole('button', { name: 'Se connecter' }).click();
    await staff.page.getByRole('button', { name: 'Se déconnecter' }).waitFor();
    await staff.context.close();

    await openArea(admin.page, 'Journal');
    // Takes the topmost matching entry, which the next line requires to name this member; earlier
    // password changes must therefore be listed below it.
    const entry = admin.page.getByRole('row').filter({ hasText: "Mot de passe d'opérateur changé" }).first();
    await entry.getByText(member.email).first().waitFor();
    // The journal records that the password changed, but its entry must not show the password
    // itself.
    expect(await entry.innerText()).not.toContain(renewed);
    await admin.context.close();
  });
});
