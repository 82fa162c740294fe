import { existsSync, readFileSync } from 'node:fs';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SERVER_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface SmtpSettings {
  host: string;
  port: number;
  secure: boolean;
  user: string | null;
  password: string | null;
}

export interface RateLimitSettings {
  max: number;
  windowMs: number;
}

export interface AppConfig {
  port: number;
  host: string;
  databaseFile: string;
  keyString: string;
  publicBaseUrl: string;
  graphApiUrl: string;
  imagesDir: string;
  mailFrom: string;
  mailOutboxDir: string | null;
  smtp: SmtpSettings | null;
  corsOrigins: string[] | null;
  signInRateLimit: RateLimitSettings;
  recoveryRateLimit: RateLimitSettings;
  sessionLifetimeMs: number;
  recoveryCodeLifetimeMs: number;
  bodyLimitBytes: number;
  logLevel: string;
  now: () => Date;
}

type Env = Record<string, string | undefined>;

/** Reads KEY=VALUE lines; blank lines and # comments are skipped. */
export function parseSettingsFile(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const separator = line.indexOf('=');
    if (separator <= 0) continue;
    values[line.slice(0, separator).trim()] = line.slice(separator + 1).trim();
  }
  return values;
}

/** The shared development settings: the example file, overridden by a local settings.env. */
export function readSharedSettings(repositoryRoot = resolve(SERVER_ROOT, '..')): Record<string, string> {
  const merged: Record<string, string> = {};
  for (const name of ['settings.example.env', 'settings.env']) {
    const path = resolve(repositoryRoot, name);
    if (existsSync(path)) Object.assign(merged, parseSettingsFile(readFileSync(path, 'utf8')));
  }
  return merged;
}

function integerSetting(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`Setting ${name} must be a non-negative integer`);
  return value;
}

function serverPath(path: string): string {
  return path === ':memory:' || isAbsolute(path) ? path : resolve(SERVER_ROOT, path);
}

export function loadConfig(env: Env = process.env, shared: Record<string, string> = readSharedSettings()): AppConfig {
  const keyString = env.KEY_STRING ?? shared.KORVO_KEY_STRING;
  if (!keyString) throw new Error('KEY_STRING is not set and no KORVO_KEY_STRING was found in the settings files');
  const port = integerSetting(env, 'PORT', Number(shared.KORVO_SERVER_PORT ?? 8080));
  const smtpHost = env.SMTP_HOST;
  const corsOrigins = env.CORS_ORIGINS?.split(',').map((origin) => origin.trim()).filter((origin) => origin !== '');
  return {
    port,
    host: env.HOST ?? '127.0.0.1',
    databaseFile: serverPath(env.DATABASE_FILE ?? 'data/korvo.db'),
    keyString,
    publicBaseUrl: (env.PUBLIC_BASE_URL ?? shared.KORVO_BASE_URL ?? `http://localhost:${port}`).replace(/\/+$/, ''),
    graphApiUrl: (env.GRAPH_API_URL ?? 'https://graph.facebook.com').replace(/\/+$/, ''),
    imagesDir: serverPath(env.IMAGES_DIR ?? 'data/images'),
    mailFrom: env.MAIL_FROM ?? 'Korvo <no-reply@korvo.app>',
    mailOutboxDir: smtpHost ? null : serverPath(env.MAIL_OUTBOX_DIR ?? 'outbox'),
    smtp: smtpHost
      ? {
          host: smtpHost,
          port: integerSetting(env, 'SMTP_PORT', 587),
          secure: env.SMTP_SECURE === 'true',
          user: env.SMTP_USER ?? null,
          password: env.SMTP_PASSWORD ?? null,
        }
      : null,
    corsOrigins: corsOrigins && corsOrigins.length > 0 ? corsOrigins : null,
    signInRateLimit: {
      max: integerSetting(env, 'SIGNIN_RATE_LIMIT_MAX', 30),
      windowMs: integerSetting(env, 'SIGNIN_RATE_LIMIT_WINDOW_MS', 60_000),
    },
    recoveryRateLimit: {
      max: integerSetting(env, 'RECOVERY_RATE_LIMIT_MAX', 10),
      windowMs: integerSetting(env, 'RECOVERY_RATE_LIMIT_WINDOW_MS', 600_000),
    },
    sessionLifetimeMs: integerSetting(env, 'SESSION_LIFETIME_MS', 30 * 24 * 3600_000),
    recoveryCodeLifetimeMs: integerSetting(env, 'RECOVERY_CODE_LIFETIME_MS', 15 * 60_000),
    bodyLimitBytes: integerSetting(env, 'BODY_LIMIT_BYTES', 8 * 1024 * 1024),
    logLevel: env.LOG_LEVEL ?? 'info',
    now: () => new Date(),
  };
}
