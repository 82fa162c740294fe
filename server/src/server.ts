import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { listeningBaseUrl } from './http/publicAddress.js';

const config = loadConfig();
const app = await buildApp(config, { logger: true });

let closing = false;
const stop = (signal: string): void => {
  if (closing) return;
  closing = true;
  // Warn level: a server stopped from outside must say so even under LOG_LEVEL=warn, as in the journeys.
  app.log.warn(`${signal} received, closing`);
  app.close().then(
    () => process.exit(0),
    (error: unknown) => {
      app.log.error({ err: error }, 'close failed');
      process.exit(1);
    },
  );
};
process.on('SIGTERM', () => stop('SIGTERM'));
process.on('SIGINT', () => stop('SIGINT'));

await app.listen({ port: config.port, host: config.host });
console.log(`Korvo server listening on ${listeningBaseUrl(app.server, config.host)}`);
