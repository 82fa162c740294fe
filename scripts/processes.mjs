// Helpers shared by the start script, the end-to-end harness and the benchmarks: ports, the reference server
// as a child process, the web build, and the browser to drive it.
import { execFileSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { compressSite } from './compressSite.mjs';
import { RecentLines } from './recentLines.mjs';

export const rootDir = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const appDir = join(rootDir, 'app');
export const serverDir = join(rootDir, 'server');
export const consoleDir = join(rootDir, 'console');

const appRequire = createRequire(join(appDir, 'package.json'));
/** The command-line entry points run straight under node, so that stopping the child stops the tool itself. */
export const expoCli = appRequire.resolve('expo/bin/cli');
export const jestCli = appRequire.resolve('jest/bin/jest');
// vite exports no path to its command, so it is found beside its package.json.
const viteCli = join(
  dirname(createRequire(join(consoleDir, 'package.json')).resolve('vite/package.json')),
  'bin',
  'vite.js',
);

export function freePort() {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolvePort(port));
    });
  });
}

/** Whether the port can be listened on at this host; only a port already in use answers false. */
export function portIsFree(port, host = '127.0.0.1') {
  return new Promise((resolveFree, reject) => {
    const probe = createServer();
    probe.once('error', (error) => (error.code === 'EADDRINUSE' ? resolveFree(false) : reject(error)));
    probe.listen(port, host, () => probe.close(() => resolveFree(true)));
  });
}

/** "exited with code 1", "was killed by SIGKILL": how a child process ended. */
export function describeExit(code, signal) {
  return signal ? `was killed by ${signal}` : `exited with code ${code}`;
}

/** How many of the server's last output lines are kept to show if it dies. */
const KEPT_LINES = 40;
const STOP_GRACE_MS = 5000;

/**
 * Starts the reference server and resolves once it listens, with its address, `startup` (its output up to then),
 * `stop()`, and `died`: a promise that settles, with what it last said, only if the server ends without being stopped.
 */
export function startServer(env) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const recent = new RecentLines(KEPT_LINES);
  // 'close' rather than 'exit': by then the last of its output has been read.
  const exited = new Promise((resolveExit) => child.once('close', (code, signal) => resolveExit({ code, signal })));
  let stopping = false;

  const stop = async () => {
    stopping = true;
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const forced = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
      await exited;
      clearTimeout(forced);
    }
  };
  const lastLines = () =>
    recent
      .lines()
      .map((line) => `  | ${line}`)
      .join('\n');
  const died = exited.then(
    ({ code, signal }) =>
      new Promise((report) => {
        if (!stopping)
          report({
            code,
            signal,
            message: `The reference server ${describeExit(code, signal)} during the run. Its last lines:\n${lastLines()}`,
          });
      }),
  );

  child.stderr.on('data', (chunk) => {
    recent.add(chunk.toString());
    process.stderr.write(chunk);
  });
  return new Promise((resolveStart, reject) => {
    let startup = '';
    child.stdout.on('data', (chunk) => {
      recent.add(chunk.toString());
      process.stdout.write(chunk);
      if (startup === null) return;
      startup += chunk.toString();
      const url = /listening on (http:\/\/\S+)\r?\n/.exec(startup)?.[1];
      if (url) {
        resolveStart({ url, startup, pid: child.pid, stop, died });
        startup = null;
      }
    });
    child.once('error', reject);
    exited.then(({ code, signal }) =>
      reject(
        new Error(
          `The reference server ${describeExit(code, signal)} before listening. Its last lines:\n${lastLines()}`,
        ),
      ),
    );
  });
}

/** Runs a command to its end; rejects, saying how it ended, unless it exits with 0. `options.signal` stops it. */
export function run(command, args, options) {
  return new Promise((resolveRun, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    // An aborted command is waited for until it has gone, so that nothing outlives the caller's clean-up.
    let aborted = null;
    child.once('error', (error) => (child.pid === undefined ? reject(error) : (aborted = error)));
    child.once('exit', (code, signal) => {
      if (aborted) reject(aborted);
      else if (code === 0) resolveRun();
      else reject(new Error(`${command} ${args.join(' ')} ${describeExit(code, signal)}`));
    });
  });
}

export const expoEnv = {
  EXPO_NO_TELEMETRY: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
  CI: '1',
};

/**
 * Builds the web app into `outputDir`, pointed at the given server, with compressed copies of its files
 * for the static server. The bundler's cache is cleared because it would otherwise keep the settings of
 * an earlier build.
 */
export async function buildWeb(baseUrl, outputDir = join(appDir, 'dist'), settings = {}, { signal } = {}) {
  await run(process.execPath, [expoCli, 'export', '--platform', 'web', '--clear', '--output-dir', outputDir], {
    cwd: appDir,
    env: { ...process.env, ...expoEnv, EXPO_PUBLIC_BASE_URL: baseUrl, ...settings },
    signal,
  });
  signal?.throwIfAborted();
  await compressSite(outputDir);
}

/** Builds the operator console into console/dist, which the server serves at /admin/ once it finds index.html there. */
export function buildConsole({ signal } = {}) {
  return run(process.execPath, [viteCli, 'build', '--logLevel', 'warn'], { cwd: consoleDir, signal });
}

/** The Chromium to drive: the one named in CHROMIUM_PATH, or the first found on PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}
