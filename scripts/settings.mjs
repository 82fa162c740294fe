// The shared development settings as the server reads them: the example file, then a local settings.env, then the
// environment.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'dotenv';
import { rootDir } from './processes.mjs';

function fileSettings() {
  const merged = {};
  for (const name of ['settings.example.env', 'settings.env']) {
    const path = join(rootDir, name);
    if (existsSync(path)) Object.assign(merged, parse(readFileSync(path)));
  }
  return merged;
}

/** The development operator the server creates at start, to print beside the demo driver; null when none is set. */
export function devOperator(env = process.env) {
  const shared = fileSettings();
  const email = env.OPERATOR_EMAIL ?? shared.KORVO_OPERATOR_EMAIL;
  const password = env.OPERATOR_PASSWORD ?? shared.KORVO_OPERATOR_PASSWORD;
  return email && password ? { email, password } : null;
}

/** The server's port when `PORT` is unset, taken as the server takes it: the shared settings' one, else 8080. */
export function sharedServerPort() {
  return Number(fileSettings().KORVO_SERVER_PORT ?? 8080);
}
