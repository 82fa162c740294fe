import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser, serverUrl } from './browser';

/** The development operator the server creates from the shared settings. */
function developmentOperator(): { email: string; password: string } {
  const text = readFileSync(join(__dirname, '../../settings.example.env'), 'utf8');
  const value = (name: string) => new RegExp(`^${name}=(.*)$`, 'm').exec(text)?.[1]?.trim() ?? '';
  return { email: value('KORVO_OPERATOR_EMAIL'), password: value('KORVO_OPERATOR_PASSWORD') };
}

const OPERATOR = developmentOperator();

/** The console in its own profile, at a desktop's size unless told otherwise, with the operator signed in. */
export async function openConsole(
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

export async function openArea(page: Page, label: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Menu principal' }).getByText(label, { exact: true }).click();
  await page.getByRole('heading', { level: 2 }).first().waitFor();
}

/**
 * Opens an area from a console whose session has ended: the console shows its sign-in form, where the operator
 * signs in again with these credentials.
 */
export async function signInAfterEndedSession(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Menu principal' }).getByText('Conducteurs', { exact: true }).click();
  await page.getByRole('button', { name: 'Se connecter' }).waitFor();
  await page.getByLabel('Adresse e-mail').fill(email);
  await page.getByLabel('Mot de passe').fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}
