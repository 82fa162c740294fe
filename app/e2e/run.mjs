// End-to-end run: a fresh reference server on a temporary database, the web build pointed at it,
// served on a free port, and the journeys driven in headless Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  appDir,
  buildConsole,
  buildWeb,
  chromiumPath,
  freePort,
  jestCli,
  run,
  startServer,
} from '../../scripts/processes.mjs';
import { serveStatic } from '../../scripts/staticServer.mjs';

// Found before anything starts, so that a machine without a browser fails at once.
const browserPath = chromiumPath();

const workDir = mkdtempSync(join(tmpdir(), 'korvo-e2e-'));
// Built before the journeys start, so that none of them meets the console's "not built" page.
await buildConsole();
const server = await startServer({
  PORT: String(await freePort()),
  DATABASE_FILE: join(workDir, 'korvo.db'),
  MAIL_OUTBOX_DIR: join(workDir, 'outbox'),
  IMAGES_DIR: join(workDir, 'images'),
  // Every journey signs in from this one address; the limits themselves are covered by the server's tests.
  SIGNIN_RATE_LIMIT_MAX: '10000',
  LOG_LEVEL: 'warn',
  RECOVERY_RATE_LIMIT_MAX: '10000',
  // Counted per account, it keeps its own figure: a journey locks an account with it.
  ACCOUNT_SIGNIN_RATE_LIMIT_MAX: '10',
  OPERATOR_SIGNIN_RATE_LIMIT_MAX: '10000',
  COUPON_RATE_LIMIT_MAX: '10000',
  COUPON_ADDRESS_RATE_LIMIT_MAX: '10000',
  // The journeys move the browser from station to station within seconds.
  CHECKIN_MAX_SPEED_KMH: '1000000',
  // The console's station map asks for tiles here rather than from outside.
  CONSOLE_MAP_TILE_URL: '/tiles/{z}/{x}/{y}.png',
});

// Without its server every later journey fails on a refused connection: its end is told at once and ends the run.
const serverGone = new AbortController();
void server.died.then(({ message }) => {
  console.error(`\n${message}\n`);
  serverGone.abort();
});

let failed = false;
try {
  const buildDir = join(workDir, 'dist');
  // The journeys stay on this machine: every outside address of the build points at the local server.
  await buildWeb(
    server.url,
    buildDir,
    {
      EXPO_PUBLIC_MAP_TILE_URL: `${server.url}/tiles/{z}/{x}/{y}.png`,
      EXPO_PUBLIC_DIRECTIONS_HOST: `${server.url}/directions`,
      EXPO_PUBLIC_SOCIAL_PAGE_URL: `${server.url}/social`,
      EXPO_PUBLIC_FEEDBACK_URL: `${server.url}/feedbackclient`,
      EXPO_PUBLIC_OIL_CHANGE_URL: `${server.url}/vidange`,
    },
    { signal: serverGone.signal },
  );
  const web = await serveStatic(buildDir, await freePort());
  try {
    await run(process.execPath, [jestCli, '--config', 'e2e/jest.config.js', ...process.argv.slice(2)], {
      cwd: appDir,
      env: {
        ...process.env,
        E2E_APP_URL: `http://127.0.0.1:${web.address().port}`,
        E2E_SERVER_URL: server.url,
        E2E_OUTBOX: join(workDir, 'outbox'),
        CHROMIUM_PATH: browserPath,
      },
      signal: serverGone.signal,
    });
  } finally {
    web.close();
  }
} catch (error) {
  if (!serverGone.signal.aborted) console.error(error.message);
  failed = true;
} finally {
  await server.stop();
  rmSync(workDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
