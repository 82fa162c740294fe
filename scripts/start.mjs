// One command for a fresh machine: the reference server on its SQLite file, and the app on the web.
import { appDir, buildWeb, freePort, serveStatic, startServer } from './processes.mjs';
import { join } from 'node:path';

const serverPort = process.env.PORT ?? '8080';
const webPort = Number(process.env.WEB_PORT ?? (await freePort()));

const { child, url } = await startServer({ PORT: serverPort });
await buildWeb(process.env.EXPO_PUBLIC_BASE_URL ?? url);
await serveStatic(join(appDir, 'dist'), webPort);

console.log(`\nKorvo server:  ${url}`);
console.log(`Korvo web app: http://127.0.0.1:${webPort}`);
console.log('Demo driver:   demo@korvo.app / Korvo2026!\n');

const stop = () => {
  child.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
