import { randomInt } from 'node:crypto';
import type { Page } from 'playwright-core';
import { openApp, serverUrl, type OpenAppOptions } from './browser';

export interface DriverAccount {
  email: string;
  password: string;
  telephone: string;
  firstName: string;
  lastName: string;
  cin: string;
  /** The session token the sign-up answer carried, for journeys that call the server directly. */
  accessToken: string;
  userId: number;
  /** The driver's own referral code. */
  userCode: string;
}

export type DriverOverrides = Partial<
  Pick<DriverAccount, 'email' | 'password' | 'telephone' | 'firstName' | 'lastName' | 'cin'>
> & {
  /** Another driver's referral code. */
  referrer?: string;
};

/** Eight random digits: with one server per run, two drivers of a run practically never share them. */
function randomDigits(): string {
  return String(randomInt(10_000_000, 100_000_000));
}

/** Creates a fresh driver through the server's sign-up route; the journey then signs in with it. */
export async function signUpDriver(overrides: DriverOverrides = {}): Promise<DriverAccount> {
  const digits = randomDigits();
  const account = {
    email: overrides.email ?? `driver.${digits}.${randomInt(0, 1_000_000)}@example.test`,
    password: overrides.password ?? `Essai-${digits}`,
    telephone: overrides.telephone ?? digits,
    firstName: overrides.firstName ?? 'Sami',
    lastName: overrides.lastName ?? 'Ben Salah',
    cin: overrides.cin ?? randomDigits(),
  };
  const response = await fetch(`${serverUrl()}/Account/ClientSignUp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({
      DeviceId: 'e2e-driver',
      userMail: account.email,
      UserPass: account.password,
      FirstName: account.firstName,
      LastName: account.lastName,
      Cin: account.cin,
      Telephone: account.telephone,
      Referrer: overrides.referrer ?? null,
    }),
  });
  const answer = (await response.json()) as {
    result?: string;
    message?: string;
    accessToken?: string;
    userStatus?: { userId?: number; userCode?: string } | null;
  };
  if (answer.result !== 'user_created' || !answer.accessToken || !answer.userStatus) {
    throw new Error(`sign-up refused: ${answer.result ?? response.status} ${answer.message ?? ''}`);
  }
  return {
    ...account,
    accessToken: answer.accessToken,
    userId: answer.userStatus.userId ?? 0,
    userCode: answer.userStatus.userCode ?? '',
  };
}

/** Closes the dialogs that follow an answer or the arrival (each completed challenge among them) until none comes. */
export async function closeDialogs(page: Page): Promise<void> {
  const ok = page.getByTestId('dialog').getByRole('button', { name: /^ok$/i });
  for (;;) {
    try {
      await ok.first().waitFor({ state: 'visible', timeout: 3000 });
    } catch {
      return;
    }
    await ok.first().click();
  }
}

export const TERMS_TEXT = "Vous devez confirmer les conditions d'utilisation ";
const LOGIN_BUTTON = 'SE CONNECTER';

/** Accepts the terms popup when it comes up; it comes one second after the login screen, or never. */
export async function acceptTermsIfShown(page: Page, waitMs = 4000): Promise<boolean> {
  const popup = page.getByText(TERMS_TEXT.trim());
  try {
    await popup.waitFor({ state: 'visible', timeout: waitMs });
  } catch {
    return false;
  }
  await page.getByText('Confirmer', { exact: true }).click();
  await popup.waitFor({ state: 'hidden' });
  return true;
}

/** Signs in through the login screen as a driver would, and waits until the login screen is gone. */
export async function signIn(page: Page, creds: { email: string; password: string }): Promise<void> {
  await page.getByText(LOGIN_BUTTON, { exact: true }).waitFor({ state: 'visible' });
  await acceptTermsIfShown(page);
  await page.getByPlaceholder('Email', { exact: true }).fill(creds.email);
  await page.getByPlaceholder('Mot de passe', { exact: true }).fill(creds.password);
  await page.getByText(LOGIN_BUTTON, { exact: true }).click();
  await page.getByText(LOGIN_BUTTON, { exact: true }).waitFor({ state: 'hidden', timeout: 20_000 });
}

/** A new driver signed in on the tabs of a fresh browser profile, the sign-in's own dialogs closed. */
export async function signedInOnTabs(viewport: OpenAppOptions['viewport']) {
  const { context, page } = await openApp(undefined, { viewport });
  await signIn(page, await signUpDriver());
  await page.getByRole('tab', { name: 'ACCUEIL', exact: true }).waitFor({ timeout: 20_000 });
  // The sign-in's own dialogs come after a few seconds; none may cover what the journey presses.
  await page.waitForTimeout(4500);
  const ok = page.getByRole('button', { name: /^ok$/i });
  while (await ok.first().isVisible()) await ok.first().click();
  return { page, close: () => context.close() };
}
