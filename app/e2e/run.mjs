// End-to-end run: a fresh reference server on a temporary database, the web build pointed at it,
// served on a free port, and the journeys driven in headless Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appDir, buildWeb, chromiumPath, freePort, run, serveStatic, startServer } from '../../scripts/processes.mjs';

// Found before anything starts, so that a machine without a browser fails at once.
const browserPath = chromiumPath();

const workDir = mkdtempSync(join(tmpdir(), 'korvo-e2e-'));
const { child, url: serverUrl } = await startServer({
  PORT: String(await freePort()),
  DATABASE_FILE: join(workDir, 'korvo.db'),
  MAIL_OUTBOX_DIR: join(workDir, 'outbox'),
  IMAGES_DIR: join(workDir, 'images'),
  // Every journey signs in from this one address; the limits themselves are covered by the server's tests.
  SIGNIN_RATE_LIMIT_MAX: '10000',
  LOG_LEVEL: 'warn',
  RECOVERY_RATE_LIMIT_MAX: '10000',
  ACCOUNT_SIGNIN_RATE_LIMIT_MAX: '10000',
  COUPON_RATE_LIMIT_MAX: '10000',
  COUPON_ADDRESS_RATE_LIMIT_MAX: '10000',
  // The journeys move the browser from station to station within seconds.
  CHECKIN_MAX_SPEED_KMH: '1000000',
});

let failed = false;
try {
  const buildDir = join(workDir, 'dist');
  // The journeys stay on this machine: every outside address of the build points at the local server.
  await buildWeb(serverUrl, buildDir, {
    EXPO_PUBLIC_MAP_TILE_URL: `${serverUrl}/tiles/{z}/{x}/{y}.png`,
    EXPO_PUBLIC_DIRECTIONS_HOST: `${serverUrl}/directions`,
    EXPO_PUBLIC_SOCIAL_PAGE_URL: `${serverUrl}/social`,
    EXPO_PUBLIC_FEEDBACK_URL: `${serverUrl}/feedbackclient`,
    EXPO_PUBLIC_OIL_CHANGE_URL: `${serverUrl}/vidange`,
  });
  const webPort = await freePort();
  const web = await serveStatic(buildDir, webPort);
  try {
    await run('npx', ['jest', '--config', 'e2e/jest.config.js', ...process.argv.slice(2)], {
      cwd: appDir,
      env: {
        ...process.env,
        E2E_APP_URL: `http://127.0.0.1:${webPort}`,
        E2E_SERVER_URL: serverUrl,
        E2E_OUTBOX: join(workDir, 'outbox'),
        CHROMIUM_PATH: browserPath,
      },
    });
  } finally {
    web.close();
  }
} catch (error) {
  console.error(error.message);
  failed = true;
} finally {
  child.kill('SIGTERM');
  rmSync(workDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
