import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const appUrl = (): string => required('E2E_APP_URL');
export const serverUrl = (): string => required('E2E_SERVER_URL');
export const outboxDir = (): string => required('E2E_OUTBOX');

/** Where a journey keeps the pictures of what it saw, for a person to look at after the run (git-ignored). */
export function screenshotPath(name: string): string {
  const dir = join(__dirname, '..', 'test-results', 'screens');
  mkdirSync(dir, { recursive: true });
  return join(dir, `${name}.png`);
}
const chromiumPath = (): string => required('CHROMIUM_PATH');

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the journeys through "npm run e2e"`);
  return value;
}

const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

let browser: Browser | undefined;
/** Browsers launched for one context each, because a fake camera is chosen at launch. */
const cameraBrowsers = new Set<Browser>();

export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
  return browser;
}

async function launchWithFakeCamera(videoFile: string): Promise<Browser> {
  const cameraBrowser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...BROWSER_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${videoFile}`,
    ],
  });
  cameraBrowsers.add(cameraBrowser);
  cameraBrowser.on('disconnected', () => cameraBrowsers.delete(cameraBrowser));
  return cameraBrowser;
}

export async function closeBrowser(): Promise<void> {
  await Promise.all([browser?.close(), ...[...cameraBrowsers].map((cameraBrowser) => cameraBrowser.close())]);
  browser = undefined;
}

export interface OpenAppOptions {
  /** A Y4M video that the profile's only camera shows; the profile is then also allowed the camera. */
  fakeCameraFile?: string;
  /** The window the app is drawn in; a phone's by default. */
  viewport?: { width: number; height: number; hasTouch?: boolean; isMobile?: boolean };
  /** Run in the page before any of the app's code, to set up the browser the journey needs. */
  initScript?: () => void;
}

/** A fresh browser profile standing at a given place, with the app opened. */
export async function openApp(
  position = { latitude: 36.8065, longitude: 10.1815 },
  { fakeCameraFile, viewport = { width: 412, height: 860 }, initScript }: OpenAppOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const owner = fakeCameraFile ? await launchWithFakeCamera(fakeCameraFile) : await launchBrowser();
  const context = await owner.newContext({
    geolocation: position,
    permissions: fakeCameraFile ? ['camera', 'geolocation'] : ['geolocation'],
    locale: 'fr-FR',
    viewport: { width: viewport.width, height: viewport.height },
    hasTouch: viewport.hasTouch ?? false,
    isMobile: viewport.isMobile ?? false,
  });
  // The camera's browser serves this context alone, and goes with it.
  if (fakeCameraFile) context.on('close', () => void owner.close());
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  await page.goto(appUrl());
  return { context, page };
}
