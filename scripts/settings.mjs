// The shared development settings as the server reads them: the example file, then a local settings.env, then the
// environment's KORVO_ names.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'dotenv';
import { rootDir } from './processes.mjs';

/** A name the environment sets wins even when blank, as in the app's build and the server. */
export function sharedSettings(env = process.env, root = rootDir) {
  const merged = {};
  for (const name of ['settings.example.env', 'settings.env']) {
    const path = join(root, name);
    if (existsSync(path)) Object.assign(merged, parse(readFileSync(path)));
  }
  for (const [name, value] of Object.entries(env)) {
    if (name.startsWith('KORVO_') && value !== undefined) merged[name] = value;
  }
  return merged;
}

/**
 * The development operator the server creates at start, to print beside the demo driver: the environment's pair when
 * it sets either, else the shared settings'; null when none is set.
 */
export function devOperator(env = process.env, root = rootDir) {
  const given = (value) => (value?.trim() ? value : undefined);
  const email = given(env.OPERATOR_EMAIL);
  const password = given(env.OPERATOR_PASSWORD);
  if (email || password) return email && password ? { email, password } : null;
  const shared = sharedSettings(env, root);
  return shared.KORVO_OPERATOR_EMAIL && shared.KORVO_OPERATOR_PASSWORD
    ? { email: shared.KORVO_OPERATOR_EMAIL, password: shared.KORVO_OPERATOR_PASSWORD }
    : null;
}

/**
 * The server's port when `PORT` is unset, taken as the server takes it: KORVO_SERVER_PORT of the shared settings,
 * 8080 when blank or absent. Throws, in one line, when it is not a port number.
 */
export function sharedServerPort(env = process.env, root = rootDir) {
  const raw = sharedSettings(env, root).KORVO_SERVER_PORT;
  const text = raw?.trim() ?? '';
  if (text === '') return 8080;
  if (!/^\d+$/.test(text) || Number(text) > 65535) {
    const source = env.KORVO_SERVER_PORT === undefined ? 'the settings files' : 'the environment';
    throw new Error(`KORVO_SERVER_PORT=${raw} in ${source} is not a port number`);
  }
  return Number(text);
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
