// One command for a fresh machine: the reference server on its SQLite file, the app on the web and the console.
// Whatever goes wrong is told in one line, and everything started so far is stopped again.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildConsole, buildWeb, describeExit, freePort, portIsFree, startServer } from './processes.mjs';
import { devOperator, operatorLine, sharedServerPort } from './settings.mjs';
import { serveStatic } from './staticServer.mjs';

let server;
let web;
let buildDir;
let webBuild;
const building = new AbortController();

async function stopAll() {
  building.abort();
  // The build is let end before its folder goes, so that nothing writes into it once removed.
  await webBuild?.catch(() => {});
  web?.close();
  await server?.stop();
  if (buildDir) rmSync(buildDir, { recursive: true, force: true });
}

let ending = false;
/** Stops everything and exits, once: a second cause of ending (the build aborted by the first) adds nothing. */
async function end(exitCode, message) {
  if (ending) return new Promise(() => {});
  ending = true;
  if (message) console.error(`npm start: ${message}`);
  await stopAll();
  process.exit(exitCode);
}
const fail = (message) => end(1, message);

async function portSetting(name, fallback) {
  const raw = process.env[name];
  // A blank setting counts as unset, as the server counts its own.
  if (raw === undefined || raw.trim() === '') {
    try {
      return await fallback();
    } catch (error) {
      return fail(`${error.message}.`);
    }
  }
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) await fail(`${name}=${raw} is not a port number.`);
  return port;
}

const portTaken = (port, host, name) =>
  `port ${port} on ${host} is already in use; free it or choose another with ${name}=<port>.`;

const serverPort = await portSetting('PORT', sharedServerPort);
const serverHost = process.env.HOST ?? '127.0.0.1';
const webPort = await portSetting('WEB_PORT', freePort);

// Before the build, which takes minutes: a taken port should not cost them.
if (serverPort !== 0 && !(await portIsFree(serverPort, serverHost)))
  await fail(portTaken(serverPort, serverHost, 'PORT'));
if (webPort !== 0 && !(await portIsFree(webPort))) await fail(portTaken(webPort, '127.0.0.1', 'WEB_PORT'));

// SIGHUP: the terminal closed, or the ssh session dropped.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => void end(0));
}
// A crash of this process would leave the server running on its own, holding its port.
process.on('uncaughtException', (error) => void fail(error.message));
process.on('unhandledRejection', (reason) => void fail(String(reason)));

try {
  await buildConsole({ signal: building.signal });
  server = await startServer({ PORT: String(serverPort) });
  void server.died.then(({ code, signal }) => fail(`the server ${describeExit(code, signal)}.`));
  // A folder of this run's own: another run from the same checkout, on other ports, builds beside it rather than
  // over the files this one serves.
  buildDir = mkdtempSync(join(tmpdir(), 'korvo-start-'));
  webBuild = buildWeb(process.env.EXPO_PUBLIC_BASE_URL ?? server.url, buildDir, {}, { signal: building.signal });
  await webBuild;
  web = await serveStatic(buildDir, webPort);
} catch (error) {
  // The server's and the build's own output has already gone to the terminal; the first line says what failed.
  await fail(error.code === 'EADDRINUSE' ? portTaken(webPort, '127.0.0.1', 'WEB_PORT') : error.message.split('\n')[0]);
}

console.log(`\nKorvo server:  ${server.url}`);
console.log(`Korvo web app: http://127.0.0.1:${web.address().port}`);
console.log(`Korvo console: ${server.url}/admin/`);
console.log('Demo driver:   demo@korvo.app / Korvo2026!');
console.log(`${operatorLine(devOperator(), server.startup)}\n`);
