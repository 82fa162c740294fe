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

/**
 * The development operator the server creates at start, to print beside the demo driver: the environment's pair when
 * it sets either, else the settings files'; null when none is set.
 */
export function devOperator(env = process.env) {
  const given = (value) => (value?.trim() ? value : undefined);
  const email = given(env.OPERATOR_EMAIL);
  const password = given(env.OPERATOR_PASSWORD);
  if (email || password) return email && password ? { email, password } : null;
  const shared = fileSettings();
  return shared.KORVO_OPERATOR_EMAIL && shared.KORVO_OPERATOR_PASSWORD
    ? { email: shared.KORVO_OPERATOR_EMAIL, password: shared.KORVO_OPERATOR_PASSWORD }
    : null;
}

/** The server's port when `PORT` is unset, taken as the server takes it: the shared settings' one, else 8080. */
export function sharedServerPort() {
  return Number(fileSettings().KORVO_SERVER_PORT ?? 8080);
}
