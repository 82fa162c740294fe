/*
 * Drives the login, sign-up and password recovery screens in a browser and checks what the driver
 * sees as well as what the app sends. Each test opens its own context through openApp and closes
 * it at the end, so tests share no signed-in state, only the browser and the server. The helpers
 * find fields by placeholder and wait for a screen to be in front before going on. Tests that need
 * an existing account create it with signUpDriver first; the recovery test also reads the mailed
 * code from the server's outbox folder.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { accessibilityFaults, describeViolations } from './axe';
import { closeBrowser, openApp, outboxDir, serverUrl } from './browser';
import { acceptTermsIfShown, signIn, signUpDriver, TERMS_TEXT } from './driver';

afterAll(closeBrowser);

/**
 * Serves both as the button to press and as the sign that the login screen is in front.
 */
const LOGIN_BUTTON = 'SE CONNECTER';

/** The field of the screen on top: the screens below it stay in the page, hidden. */
function field(page: Page, hint: string) {
  // The placeholder must match exactly, trailing space included, as in 'Code '. Without :visible,
  // a hint used on two forms, such as 'Mot de passe', could match two fields, and Playwright
  // refuses to act on an ambiguous locator.
  return page.locator(`input[placeholder="${hint}"]:visible`);
}

async function loginScreenShown(page: Page): Promise<void> {
  await page.getByText(LOGIN_BUTTON, { exact: true }).waitFor({ state: 'visible' });
}

/** The tabs screen in front, with the login screen out of sight below it. */
async function signedInFrameShown(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'ACCUEIL', exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
  // The login screen may stay in the page, so the tabs being visible does not prove it is covered.
  // Waiting for hidden accepts both a concealed and a removed element.
  await page.getByText(LOGIN_BUTTON, { exact: true }).waitFor({ state: 'hidden' });
}

/** A fresh browser on the login screen, its terms accepted and, when given, `email` typed in. */
async function openLoginScreen(email?: string) {
  const opened = await openApp();
  await loginScreenShown(opened.page);
  await acceptTermsIfShown(opened.page);
  if (email !== undefined) await field(opened.page, 'Email').fill(email);
  return opened;
}

/** The recovery code of the newest mail sent to `email` in the development outbox. */
function recoveryCodeFor(email: string): string | undefined {
  // The outbox folder appears with the first mail.
  if (!existsSync(outboxDir())) return undefined;
  // Newest means last by file name, so this relies on the outbox names sorting in the order the
  // mails were sent.
  const mails = readdirSync(outboxDir())
    .filter((name) => name.endsWith('.eml'))
    .sort()
    .map((name) => readFileSync(join(outboxDir(), name), 'utf8'))
    .filter((mail) => mail.includes(email));
  // Only the last matching mail is read. With no mail, or no six-digit code in it, the result is
  // undefined and the caller tries again.
  const match = /Code : (\d{6})/.exec(mails[mails.length - 1] ?? '');
  return match?.[1];
}

async function waitForRecoveryCode(email: string): Promise<string> {
  // The mail may be written after the click has returned, so the outbox is polled: 50 tries 200 ms
  // apart, about 10 seconds before giving up.
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const code = recoveryCodeFor(email);
    if (code) return code;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`no recovery mail for ${email}`);
}

/** Signs a new driver up through the form on top of the login screen, and waits for the tabs. */
async function signUpThroughForm(page: Page): Promise<void> {
  await page.getByText('Inscrivez-vous', { exact: true }).click();
  // The sum lies between 10,000,000 and 99,999,998, so it is always eight digits. It serves as the
  // phone number and makes the address differ between runs; the CIN is the next number, still
  // eight digits: 22123456 gives 22123457.
  const digits = String(Math.floor(10_000_000 + Math.random() * 89_999_999));
  const email = `inscription.${digits}@example.test`;
  const values: [string, string][] = [
    ['Nom', 'Trabelsi'],
    ['Prénom', 'Amira'],
    ['Adresse Email', email],
    ['Téléphone', digits],
    ['Mot de passe', 'Motdepasse1'],
    ['Réécrir le mot de passe', 'Motdepasse1'],
    [
      'N° CIN',
      String(Number(digits) + 1)
        .slice(-8)
        .padStart(8, '1'),
    ],
  ];
  for (const [hint, value] of values) await field(page, hint).fill(value);
  await page.getByText('Valider', { exact: true }).click();
  await page.getByText('Info', { exact: true }).waitFor();
  await page.getByText('Continuer', { exact: true }).click();
  // The form's own button has to go before the tabs are checked, so that a form still open on top
  // does not pass for a finished sign-up.
  await page.getByText('Valider', { exact: true }).waitFor({ state: 'hidden' });
  await signedInFrameShown(page);
}

/** The placeholder of the field that has the focus, or the tag of whatever else has it. */
function focusedField(page: Page): Promise<string> {
  // The function runs inside the page, where document exists, and can only hand back plain data,
  // hence a string rather than the element.
  return page.evaluate(() => {
    const active = document.activeElement;
    return active instanceof HTMLInputElement ? active.placeholder : (active?.tagName ?? '');
  });
}

/** Each field the Enter key leads to from `first`, one press at a time, `presses` times. */
async function enterKeyRoute(page: Page, first: string, presses: number): Promise<string[]> {
  // The number of presses equals the length of the expected route, so the last press lands on the
  // last field and Enter is never pressed there.
  await field(page, first).focus();
  const reached: string[] = [];
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press('Enter');
    reached.push(await focusedField(page));
  }
  return reached;
}

/** The JSON body of the next request to `path` that `send` makes. */
async function bodySentTo(page: Page, path: string, send: () => Promise<void>): Promise<Record<string, unknown>> {
  // The wait is set up before send() runs; the other way round, a fast request could leave before
  // anyone listens. endsWith means a URL with a query string would not match.
  const [request] = await Promise.all([page.waitForRequest((sent) => sent.url().endsWith(path)), send()]);
  return JSON.parse(request.postData() ?? '{}') as Record<string, unknown>;
}

describe('typing on the account forms', () => {
  // An accented domain and a number with spaces around it would both change if the app trimmed or
  // re-encoded the identifier. %j shows the spaces in the test's name.
  it.each(['sami@café.tn', ' 22123456 '])('sends the identifier %j to the server exactly as typed', async (login) => {
    const { context, page } = await openLoginScreen(login);
    await field(page, 'Mot de passe').fill('motdepasse');
    const body = await bodySentTo(page, '/Account/ClientLoginV2', () =>
      page.getByText(LOGIN_BUTTON, { exact: true }).click(),
    );
    expect(body.userMail).toBe(login);
    await context.close();
  });

  it('asks for a recovery code for an accented address exactly as typed', async () => {
    const { context, page } = await openLoginScreen('sami@café.tn');
    await page.getByText('Mot de passe oublié ?').click();
    // Nor does the browser correct or underline it.
    expect(await field(page, 'Adresse Email').getAttribute('spellcheck')).toBe('false');
    expect(await field(page, 'Adresse Email').getAttribute('autocorrect')).toBe('off');
    const body = await bodySentTo(page, '/Account/ForgotPassword', () =>
      page.getByText('Envoyer', { exact: true }).click(),
    );
    expect(body.Email).toBe('sami@café.tn');
    await context.close();
  });

  // Each row holds the form's name, the link that opens it (undefined for login, already in
  // front), the field to start from and the fields Enter should reach in order.
  it.each<[string, string | undefined, string, string[]]>([
    ['login', undefined, 'Email', ['Mot de passe']],
    [
      'recovery',
      'Mot de passe oublié ?',
      'Adresse Email',
      ['Code ', 'Nouveau mot de passe', 'Réécrir le mot de passe'],
    ],
    [
      'sign-up',
      'Inscrivez-vous',
      'Nom',
      [
        'Prénom',
        'Adresse Email',
        'Téléphone',
        'Mot de passe',
        'Réécrir le mot de passe',
        'N° CIN',
        'N° SOS',
        'Numéro Carte KORVO',
        'Code Parrainage',
      ],
    ],
  ])('moves on from field to field with the Enter key on the %s form', async (_form, opener, first, route) => {
    const { context, page } = await openLoginScreen();
    if (opener !== undefined) await page.getByText(opener, { exact: true }).click();
    expect(await enterKeyRoute(page, first, route.length)).toEqual(route);
    await context.close();
  });
});

describe('account journeys', () => {
  it('shows the terms popup on a first start, and accepting it keeps it away after a reload', async () => {
    const { context, page } = await openApp();
    await loginScreenShown(page);
    expect(await acceptTermsIfShown(page)).toBe(true);
    await page.reload();
    await loginScreenShown(page);
    // The reload keeps the context and so the browser's storage, which is where a remembered
    // acceptance can survive. False means the popup did not come back.
    expect(await acceptTermsIfShown(page, 2500)).toBe(false);
    await context.close();
  });

  it('signs a new driver up through the form and lands signed in, then a reload signs in again', async () => {
    const { context, page } = await openLoginScreen();
    await signUpThroughForm(page);

    await page.reload();
    await signedInFrameShown(page);
    await context.close();
  });

  it('keeps a driver just signed up on the tabs when the browser goes back, without signing in again', async () => {
    const { context, page } = await openLoginScreen();
    await signUpThroughForm(page);
    // Listening starts only after the sign-up is over, so the list holds nothing but sign-ins
    // caused by going back.
    const signIns: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/Account/ClientLoginV2')) signIns.push(request.url());
    });
    await page.goBack();
    await page.getByText('Inscrivez-vous', { exact: true }).waitFor({ state: 'hidden' });
    await signedInFrameShown(page);
    // Longer than the login screen's own wait before it signs in by itself.
    await page.waitForTimeout(1500);
    await signedInFrameShown(page);
    expect(signIns).toEqual([]);
    await context.close();
  });

  it('shows the server message for a wrong password and stays on the login screen', async () => {
    const driver = await signUpDriver();
    const { context, page } = await openLoginScreen(driver.email);
    await field(page, 'Mot de passe').fill(`${driver.password}x`);
    await page.getByText(LOGIN_BUTTON, { exact: true }).click();
    await page.getByText('Identifiant ou mot de passe incorrect.').waitFor();
    await expect(page.getByText('Erreur', { exact: true }).count()).resolves.toBeGreaterThan(0);
    await page.getByText('ok', { exact: true }).click();
    await loginScreenShown(page);
    await context.close();
  });

  it('tells a driver whose account is locked by wrong passwords why, in an error dialog, the right password included', async () => {
    const driver = await signUpDriver();
    // The e2e server keeps the account limit of 10 wrong passwords, tried here from anywhere.
    for (let attempt = 0; attempt < 10; attempt += 1) {
      const response = await fetch(`${serverUrl()}/Account/ClientLoginV2`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ userMail: driver.email, UserPass: `devine-${attempt}` }),
      });
      expect(((await response.json()) as { result: string }).result).toBe('wrong_credentials');
    }
    const { context, page } = await openLoginScreen(driver.email);
    await field(page, 'Mot de passe').fill(driver.password);
    await page.getByText(LOGIN_BUTTON, { exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Erreur' });
    await dialog.getByText('Trop de tentatives. Veuillez réessayer dans quelques minutes.').waitFor();
    // A refusal by the server must not be reported as a lost connection.
    await expect(page.getByText('Veuillez vérifier votre connexion internet !').count()).resolves.toBe(0);
    await dialog.getByText('ok', { exact: true }).click();
    await loginScreenShown(page);
    await context.close();
  });

  // The locators are functions because the page exists only once the test runs. The text is null
  // for the password field, as an input has no text content to compare.
  it.each([
    ['the login button', (page: Page) => page.getByRole('button', { name: LOGIN_BUTTON, exact: true }), LOGIN_BUTTON],
    ['the password field', (page: Page) => field(page, 'Mot de passe'), null],
  ])(
    'moves the keyboard focus into a sign-in error dialog sent from %s and gives it back there when the dialog closes',
    async (_from, focused, text) => {
      const driver = await signUpDriver();
      const { context, page } = await openLoginScreen(driver.email);
      await field(page, 'Mot de passe').fill(`${driver.password}x`);
      await focused(page).focus();
      // Marks the very element that had the focus, so the check after closing proves that the same
      // one gets it back and not a look-alike.
      await focused(page).evaluate((element) => element.setAttribute('data-focus-origin', ''));
      await page.keyboard.press('Enter');

      const dialog = page.getByRole('dialog', { name: 'Erreur' });
      await dialog.waitFor();
      // Focus must have reached the ok button before the next Enter, since that key press is what
      // closes the dialog.
      await page.waitForFunction("document.activeElement?.textContent === 'ok'");
      // Under the dialog the login screen is out of reach of the keyboard and of screen readers.
      await expect(page.getByRole('button', { name: LOGIN_BUTTON, exact: true }).count()).resolves.toBe(0);
      expect(describeViolations(await accessibilityFaults(page, { dialogOpen: true }))).toEqual([]);

      await page.keyboard.press('Enter');
      await dialog.waitFor({ state: 'detached' });
      await page.waitForFunction("document.activeElement?.hasAttribute('data-focus-origin') === true");
      if (text !== null) expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(text);
      await context.close();
    },
  );

  it('resets the password with the mailed code, fills the password field and signs in with it', async () => {
    const driver = await signUpDriver();
    const { context, page } = await openLoginScreen(driver.email);
    await page.getByText('Mot de passe oublié ?').click();
    // The address typed on the login screen is carried over to the recovery form.
    await expect(field(page, 'Adresse Email').inputValue()).resolves.toBe(driver.email);
    await page.getByText('Envoyer', { exact: true }).click();
    const code = await waitForRecoveryCode(driver.email);
    const newPassword = 'Nouveau-2026';
    await field(page, 'Code ').fill(code);
    await field(page, 'Nouveau mot de passe').fill(newPassword);
    await field(page, 'Réécrir le mot de passe').fill(newPassword);
    await page.getByText('Valider', { exact: true }).click();
    await page.getByText('Votre mot de passe a été modifié avec succès.').waitFor();
    await page.getByText('Continuer', { exact: true }).click();
    await loginScreenShown(page);
    // The login screen already holds the new password, so the button alone is enough to sign in
    // and prove that the server took the change.
    await expect(field(page, 'Mot de passe').inputValue()).resolves.toBe(newPassword);
    await page.getByText(LOGIN_BUTTON, { exact: true }).click();
    await signedInFrameShown(page);
    await context.close();
  });

  it('signs a driver in through the shared helper', async () => {
    const driver = await signUpDriver();
    const { context, page } = await openApp();
    await signIn(page, driver);
    expect(TERMS_TEXT.endsWith(' ')).toBe(true);
    await context.close();
  });
});
