import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const appUrl = (): string => required('E2E_APP_URL');
export const serverUrl = (): string => required('E2E_SERVER_URL');
export const outboxDir = (): string => required('E2E_OUTBOX');
const chromiumPath = (): string => required('CHROMIUM_PATH');

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the journeys through "npm run e2e"`);
  return value;
}

let browser: Browser | undefined;

export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

/** A fresh browser profile standing at a given place, with the app opened. */
export async function openApp(position = { latitude: 36.8065, longitude: 10.1815 }): Promise<{ context: BrowserContext; page: Page }> {
  const context = await (await launchBrowser()).newContext({
    geolocation: position,
    permissions: ['geolocation'],
    locale: 'fr-FR',
    viewport: { width: 412, height: 860 },
  });
  const page = await context.newPage();
  await page.goto(appUrl());
  return { context, page };
}
