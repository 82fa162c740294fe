// The web build: the JavaScript the browser loads, and how long a cold load takes to show the login screen.
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { buildWeb, chromiumPath, freePort, startServer } from '../../scripts/processes.mjs';
import { serveStatic } from '../../scripts/staticServer.mjs';
import { summarize } from '../lib/stats.mjs';

const COLD_LOADS = 5;
const LOGIN_TEXT = 'SE CONNECTER';
const SHOWN_WITHIN_MS = 30_000;

/** Milliseconds from the start of navigation to the first frame showing the login button's text. */
async function coldLoad(browser, url, scripts) {
  const context = await browser.newContext({ locale: 'fr-FR', viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.add(new URL(request.url()).pathname);
    });
    await page.goto(url, { waitUntil: 'commit' });
    const shown = await page.waitForFunction(
      (text) => (document.body?.innerText.includes(text) ? performance.now() : false),
      LOGIN_TEXT,
      { polling: 'raf', timeout: SHOWN_WITHIN_MS },
    );
    return await shown.jsonValue();
  } finally {
    await context.close();
  }
}

export async function webRows() {
  const workDir = mkdtempSync(join(tmpdir(), 'korvo-bench-web-'));
  const server = await startServer({
    PORT: '0',
    DATABASE_FILE: join(workDir, 'korvo.db'),
    IMAGES_DIR: join(workDir, 'images'),
    MAIL_OUTBOX_DIR: join(workDir, 'outbox'),
    LOG_LEVEL: 'error',
  });
  let site;
  let browser;
  try {
    const distDir = join(workDir, 'dist');
    const buildStarted = performance.now();
    await buildWeb(server.url, distDir);
    const buildSeconds = (performance.now() - buildStarted) / 1000;
    const port = await freePort();
    site = await serveStatic(distDir, port);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    const scripts = new Set();
    const loads = [];
    for (let index = 0; index < COLD_LOADS; index++) loads.push(await coldLoad(browser, `http://127.0.0.1:${port}/`, scripts));

    let raw = 0;
    let gzip = 0;
    for (const path of scripts) {
      const file = normalize(join(distDir, decodeURIComponent(path)));
      if (!file.startsWith(distDir + sep) || !existsSync(file)) continue;
      const bytes = readFileSync(file);
      raw += bytes.length;
      gzip += gzipSync(bytes, { level: 9 }).length;
    }
    return [
      { group: 'web', name: `JavaScript loaded by the browser (${scripts.size} files): raw`, unit: 'bytes', value: summarize([raw]), limitName: '', limit: null },
      { group: 'web', name: 'JavaScript loaded by the browser: gzip -9', unit: 'bytes', value: summarize([gzip]), limitName: '', limit: null },
      { group: 'web', name: `cold load until "${LOGIN_TEXT}" is shown (${COLD_LOADS} loads)`, unit: 'ms', value: summarize(loads), limitName: '', limit: null },
      { group: 'web', name: 'web export (not a figure to compare; for the run time)', unit: 's', value: summarize([buildSeconds]), limitName: '', limit: null },
    ];
  } finally {
    await browser?.close();
    await new Promise((resolveClose) => (site ? site.close(resolveClose) : resolveClose()));
    await server.stop();
    rmSync(workDir, { recursive: true, force: true });
  }
}
