// The web build: the JavaScript of the sign-in screen and of the whole app, and how long a cold load takes
// to show the login screen, on this machine's loopback and over an emulated slow phone network.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { buildWeb, chromiumPath, freePort, startServer } from '../../scripts/processes.mjs';
import { serveStatic } from '../../scripts/staticServer.mjs';
import { summarize } from '../lib/stats.mjs';

const COLD_LOADS = 5;
const SLOW_LOADS = 3;
const LOGIN_TEXT = 'SE CONNECTER';
/**
 * Limit for one load. When the text has not appeared by then, waitForFunction throws, the error
 * leaves coldLoad and webRows, and no row is returned.
 */
const SHOWN_WITHIN_MS = 60_000;
/**
 * The two limits are reported beside the measured figure in its row; going over one does not make
 * this code fail.
 */
const FIRST_SCREEN_LIMIT_BYTES = 350_000;
const SLOW_NETWORK_LIMIT_MS = 3000;
// Chromium's "Fast 3G": 1.6 Mbit/s each way, 150 ms of latency per request.
const FAST_3G = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 1.6e6 / 8 };

/**
 * Milliseconds from the start of navigation to the first frame showing the login button's text, in a
 * fresh context (nothing cached). The scripts asked for until then are added to `scripts`.
 */
async function coldLoad(browser, url, scripts, network) {
  const context = await browser.newContext({ locale: 'fr-FR', viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    if (network) {
      const session = await context.newCDPSession(page);
      await session.send('Network.enable');
      await session.send('Network.emulateNetworkConditions', network);
    }
    // Holds pathnames without their query strings, so a script asked for twice in a load counts
    // once and the path can be mapped to a file of the export.
    const asked = new Set();
    // Attached before the navigation starts; later, the page's first script requests would go
    // unseen.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') asked.add(new URL(request.url()).pathname);
    });
    // Returns once the navigation is committed rather than at the load event, so the polling below
    // starts while the scripts are still arriving.
    await page.goto(url, { waitUntil: 'commit' });
    // Inside the page, performance.now() counts from the start of the navigation, so the number
    // returned is the load time itself. False keeps the polling going, once per animation frame;
    // the body may not exist yet on the first ones.
    const shown = await page.waitForFunction(
      (text) => (document.body?.innerText.includes(text) ? performance.now() : false),
      LOGIN_TEXT,
      { polling: 'raf', timeout: SHOWN_WITHIN_MS },
    );
    const milliseconds = await shown.jsonValue();
    for (const path of asked) scripts.add(path);
    return milliseconds;
  } finally {
    await context.close();
  }
}

/**
 * Each file is compressed by itself and the lengths are added: two files that gzip to 30 kB each
 * count as 60 kB.
 */
function sizes(files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/**
 * Turns request paths into files of the export: /_expo/a.js becomes distDir/_expo/a.js. Paths that
 * normalize to somewhere outside distDir are dropped, and the separator in the test keeps a
 * sibling such as dist-old from passing.
 */
function scriptFiles(distDir, paths) {
  const files = [];
  for (const path of paths) {
    const file = normalize(join(distDir, decodeURIComponent(path)));
    if (file.startsWith(distDir + sep)) files.push(file);
  }
  return files;
}

function allScripts(distDir) {
  // The recursive listing gives names relative to _expo, hence the second join. Unlike the scripts
  // gathered by the loads, this includes chunks the login screen never asks for.
  return readdirSync(join(distDir, '_expo'), { recursive: true })
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(distDir, '_expo', name));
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
  // Declared outside the try so that the finally block can tell what was started when a step fails
  // halfway.
  let site;
  let browser;
  try {
    const distDir = join(workDir, 'dist');
    const buildStarted = performance.now();
    // The server has to be running first, because the build is given its address.
    await buildWeb(server.url, distDir);
    const buildSeconds = (performance.now() - buildStarted) / 1000;
    const port = await freePort();
    site = await serveStatic(distDir, port);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const url = `http://127.0.0.1:${port}/`;
    // Shared by the fast and slow loads, so it ends up as the union of the scripts they asked for.
    const scripts = new Set();
    const loads = [];
    // Loads run one after the other, so they do not compete for the processor or the network.
    for (let index = 0; index < COLD_LOADS; index++) loads.push(await coldLoad(browser, url, scripts));
    const slowLoads = [];
    for (let index = 0; index < SLOW_LOADS; index++) slowLoads.push(await coldLoad(browser, url, scripts, FAST_3G));

    // Must follow the loads: they are what fills the set of scripts.
    const firstScreen = sizes(scriptFiles(distDir, scripts));
    const app = allScripts(distDir);
    const whole = sizes(app);
    // The limit goes through summarize like the measured values, so both have the same shape; it
    // stays null for rows without one.
    const row = (name, unit, values, limitName = '', limit = null) => ({
      group: 'web',
      name,
      unit,
      value: summarize(values),
      limitName,
      limit: limit === null ? null : summarize([limit]),
    });
    return [
      row(
        `JavaScript of the login screen (${scripts.size} files): gzip -9`,
        'bytes',
        [firstScreen.gzip],
        'sign-in screen budget',
        FIRST_SCREEN_LIMIT_BYTES,
      ),
      row('JavaScript of the login screen: raw', 'bytes', [firstScreen.raw]),
      row(`JavaScript of the whole app (${app.length} files): gzip -9`, 'bytes', [whole.gzip]),
      row('JavaScript of the whole app: raw', 'bytes', [whole.raw]),
      row(`cold load until "${LOGIN_TEXT}" is shown (${COLD_LOADS} loads)`, 'ms', loads),
      row(
        `cold load until "${LOGIN_TEXT}" is shown, Fast 3G: 1.6 Mbit/s, 150 ms (${SLOW_LOADS} loads)`,
        'ms',
        slowLoads,
        'a driver waits at most',
        SLOW_NETWORK_LIMIT_MS,
      ),
      row('web export and compression (not a figure to compare; for the run time)', 's', [buildSeconds]),
    ];
  } finally {
    await browser?.close();
    // Resolves at once when the static site was never started. The work directory goes last, as it
    // holds the server's database and the exported files.
    await new Promise((resolveClose) => (site ? site.close(resolveClose) : resolveClose()));
    await server.stop();
    rmSync(workDir, { recursive: true, force: true });
  }
}
