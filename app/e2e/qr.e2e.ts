import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { COUPON_POINTS } from '../../server/src/seed/constants';
import { appUrl, closeBrowser, openApp } from './browser';
import { signIn, signUpDriver } from './driver';
import { qrPicture, writeStillVideo, type GreyPicture } from './fakeCamera';
import { encodeQr, type QrErrorLevel, type QrVersion } from './qrCode';
import { decoderDownloads, guardPageTraffic, installedDecoderWasm } from './scannerWasm';

afterAll(closeBrowser);

/** Seeded for this journey alone: a coupon is good for one scan in the whole server. */
const COUPON = 'KORVO-E2E-0001';
/** Korvo Bir El Ward Centre: the coupon is taken only within 0.2 km of a station. */
const STATION = { latitude: 36.8065, longitude: 10.1815 };
/** The header starts following the driver's updates this long after it appears; nothing on screen marks the moment. */
const HEADER_FOLLOWS_AFTER_MS = 2000;

/** The picture as the RGBA pixels a browser canvas would hold. */
function asImageData({ width, height, luma }: GreyPicture): ImageData {
  const data = new Uint8ClampedArray(width * height * 4);
  luma.forEach((value, i) => data.set([value, value, value, 255], i * 4));
  return { width, height, data, colorSpace: 'srgb' };
}

describe('the coupon picture the fake camera shows', () => {
  beforeAll(async () => {
    await prepareZXingModule({
      overrides: { wasmBinary: new Uint8Array(installedDecoderWasm()).buffer },
      fireImmediately: true,
    });
  });

  it.each<[QrVersion, QrErrorLevel]>([
    [2, 'L'],
    [2, 'M'],
    [3, 'L'],
    [3, 'M'],
  ])('reads back as the coupon code with the scanner decoder (version %i, level %s)', async (version, level) => {
    const matrix = encodeQr(COUPON, version, level);
    expect(matrix).toHaveLength(version * 4 + 17);
    const results = await readBarcodes(asImageData(qrPicture(matrix)), { formats: ['QRCode'], tryHarder: false });
    expect(results.map(({ text, version: read, ecLevel }) => ({ text, read, ecLevel }))).toEqual([
      { text: COUPON, read: String(version), ecLevel: level },
    ]);
  });

  it('refuses a text longer than the symbol holds', () => {
    expect(() => encodeQr('K'.repeat(27), 2, 'M')).toThrow(
      'The chosen QR Code version cannot contain this amount of data.',
    );
  });
});

async function headerPoints(page: Page): Promise<number> {
  const box = page.getByTestId('header-points');
  await box.waitFor({ state: 'visible', timeout: 20_000 });
  const label = (await box.getAttribute('aria-label')) ?? '';
  expect(label).toMatch(/^Points \d+$/);
  return Number(label.replace(/\D/g, ''));
}

async function untilHeaderPoints(page: Page, expected: number): Promise<void> {
  await page
    .getByTestId('header-points')
    .and(page.getByLabel(`Points ${expected}`, { exact: true }))
    .waitFor({ timeout: 10_000 });
}

/** Opens the action button's speed dial and chooses the QR entry; the scanner then reads the fake camera. */
async function scanFromActionButton(page: Page): Promise<void> {
  await page.getByLabel('Button Ouvrir Fermer Menu').click();
  await page.getByLabel('Scanner QrCode', { exact: true }).click();
}

describe('QR coupon', () => {
  let folder: string;
  let context: BrowserContext | undefined;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'korvo-qr-'));
    await writeStillVideo(join(folder, 'coupon.y4m'), qrPicture(encodeQr(COUPON)));
  });
  afterAll(async () => {
    await context?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('scanned at a station adds its points once; the same coupon scanned again is refused', async () => {
    const driver = await signUpDriver();
    const session = await openApp(STATION, { fakeCameraFile: join(folder, 'coupon.y4m') });
    context = session.context;
    const { page } = session;
    const traffic = await guardPageTraffic(page);
    const coupons: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/coupon') coupons.push(request.url());
    });
    await signIn(page, driver);
    const startPoints = await headerPoints(page);
    await page.waitForTimeout(HEADER_FOLLOWS_AFTER_MS + 500);
    // The decoder is only downloaded once a scanner opens.
    expect(traffic.decoders).toEqual([]);

    await scanFromActionButton(page);
    // One coupon completes no challenge (the coupon challenge asks for two), so the answer is the plain confirmation.
    const saved = page.getByText('Votre Check-in / Coupon a été sauvgardé avec succès !');
    await saved.waitFor({ timeout: 30_000 });
    await page.getByTestId('dialog').filter({ has: saved }).getByRole('button', { name: 'OK', exact: true }).click();
    await untilHeaderPoints(page, startPoints + COUPON_POINTS);

    await scanFromActionButton(page);
    const refusal = page.getByText('Ce coupon a déjà été utilisé.');
    await refusal.waitFor({ timeout: 30_000 });
    await page.getByTestId('dialog').filter({ has: refusal }).getByRole('button', { name: 'ok', exact: true }).click();
    await untilHeaderPoints(page, startPoints + COUPON_POINTS);
    // The scanner closes on the first code it reads: one request per scan.
    expect(coupons).toHaveLength(2);
    // The page stayed on this machine, and the decoder came once, whole, from the app's own files.
    expect(traffic.outside).toEqual([]);
    expect(await decoderDownloads(traffic)).toEqual([{ origin: new URL(appUrl()).origin, installed: true }]);
  });
});
