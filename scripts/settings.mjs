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

/** What the server says on its output when the settings name an operator that exists with another password. */
const KEPT_PASSWORD_NOTICE = 'the development operator already exists and keeps the password it was given';
/** Log levels under which the server would not say it. */
const QUIET_LEVELS = new Set(['error', 'fatal', 'silent']);

/**
 * The operator line of `npm start`, given what the server said before listening: the configured password only when
 * it is the one that signs in, since the server never changes the password of an existing account.
 */
export function operatorLine(operator, serverStartup, logLevel = process.env.LOG_LEVEL) {
  const label = 'Operator:      ';
  if (!operator) return `${label}none (OPERATOR_EMAIL and OPERATOR_PASSWORD unset)`;
  if (serverStartup.includes(KEPT_PASSWORD_NOTICE))
    return `${label}${operator.email}, with the password it was given at first start (the configured one is not it)`;
  if (QUIET_LEVELS.has(logLevel?.trim()))
    return `${label}${operator.email} / ${operator.password}, unless the account was made earlier with another password`;
  return `${label}${operator.email} / ${operator.password}`;
}
