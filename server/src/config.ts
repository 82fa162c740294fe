import { parse as parseSettings } from 'dotenv';
import envSchema from 'env-schema';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Type, type Static } from 'typebox';

export const SERVER_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface SmtpSettings {
  host: string;
  port: number;
  secure: boolean;
  user: string | null;
  password: string | null;
  /** Each wait of a delivery (connecting, the greeting, any silence on the socket). */
  timeoutMs: number;
}

export interface RateLimitSettings {
  max: number;
  windowMs: number;
}

export interface OperatorSettings {
  email: string;
  password: string;
}

/** FCM HTTP v1: the project the messages go to and the service account that signs for it. */
export interface PushSettings {
  projectId: string;
  serviceAccountFile: string;
  baseUrl: string;
}

export interface ServerLimits {
  /** Body limit of every route but the picture uploads. */
  bodyLimitBytes: number;
  uploadBodyLimitBytes: number;
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  connectionTimeoutMs: number;
  keepAliveTimeoutMs: number;
  maxRequestsPerSocket: number;
  maxConnections: number;
  maxConnectionsPerAddress: number;
}

/** Fastify's trustProxy: false, true, a number of hops, or the proxies' addresses. */
export type TrustProxy = boolean | number | string[];

export interface AppConfig {
  port: number;
  host: string;
  databaseFile: string;
  keyString: string;
  /** Null: the links the server writes use the address it listens on. */
  publicBaseUrl: string | null;
  graphApiUrl: string;
  imagesDir: string;
  mailFrom: string;
  mailOutboxDir: string | null;
  smtp: SmtpSettings | null;
  /** How long a closing server waits for the mails still queued before it leaves them unsent. */
  mailCloseWaitMs: number;
  corsOrigins: string[] | null;
  facebookAppId: string | null;
  facebookAppSecret: string | null;
  signInRateLimit: RateLimitSettings;
  accountSignInRateLimit: RateLimitSettings;
  recoveryRateLimit: RateLimitSettings;
  /** Recovery codes mailed per account in a window; the wrong codes tried are counted over the same window. */
  recoveryAccountLimit: RateLimitSettings;
  couponRateLimit: RateLimitSettings;
  couponAddressRateLimit: RateLimitSettings;
  sessionLifetimeMs: number;
  recoveryCodeLifetimeMs: number;
  limits: ServerLimits;
  trustProxy: TrustProxy;
  checkinMaxSpeedKmh: number;
  fraudReportsBeforeHold: number;
  uploadQuotaBytesPerDay: number;
  logLevel: string;
  devOperator: OperatorSettings | null;
  operatorSignInRateLimit: RateLimitSettings;
  operatorSessionLifetimeMs: number;
  consoleDir: string;
  /** The map tiles of the console's station form, as Leaflet's {z}/{x}/{y} template. */
  consoleMapTileUrl: string;
  push: PushSettings | null;
  now: () => Date;
}

type Env = Record<string, string | undefined>;

/**
 * The shared development settings: the example file, overridden by a local settings.env, both overridden by the
 * environment's KORVO_ names. A name the environment sets wins even when blank, as it does in the app's build, so that
 * the two never read different keys.
 */
export function readSharedSettings(
  repositoryRoot = resolve(SERVER_ROOT, '..'),
  env: Env = process.env,
): Record<string, string> {
  const merged: Record<string, string> = {};
  for (const name of ['settings.example.env', 'settings.env']) {
    const path = resolve(repositoryRoot, name);
    if (existsSync(path)) Object.assign(merged, parseSettings(readFileSync(path, 'utf8')));
  }
  for (const [name, value] of Object.entries(env)) {
    if (name.startsWith('KORVO_') && value !== undefined) merged[name] = value;
  }
  return merged;
}

/** KORVO_SERVER_PORT of the shared settings: blank or absent is 8080, anything but a port number stops the start. */
function sharedPort(shared: Record<string, string>, env: Env): number {
  const raw = shared.KORVO_SERVER_PORT;
  const text = raw?.trim() ?? '';
  if (text === '') return 8080;
  if (!/^\d+$/.test(text) || Number(text) > 65535) {
    const source = env.KORVO_SERVER_PORT === undefined ? 'the settings files' : 'the environment';
    throw new Error(`KORVO_SERVER_PORT=${raw} in ${source} is not a port number`);
  }
  return Number(text);
}

const count = (fallback?: number) =>
  Type.Integer({ minimum: 0, ...(fallback === undefined ? {} : { default: fallback }) });
const optionalText = () => Type.Optional(Type.String());
/** A lifetime of 0 would end each session or code as it is made. */
const lifetime = (fallback: number) => Type.Integer({ minimum: 1, default: fallback });

const SETTINGS = Type.Object({
  PORT: Type.Optional(Type.Integer({ minimum: 0, maximum: 65535 })),
  HOST: Type.String({ default: '127.0.0.1' }),
  DATABASE_FILE: Type.String({ default: 'data/korvo.db' }),
  KEY_STRING: optionalText(),
  PUBLIC_BASE_URL: optionalText(),
  GRAPH_API_URL: Type.String({ default: 'https://graph.facebook.com' }),
  IMAGES_DIR: Type.String({ default: 'data/images' }),
  MAIL_FROM: Type.String({ default: 'Korvo <no-reply@korvo.app>' }),
  MAIL_OUTBOX_DIR: Type.String({ default: 'outbox' }),
  SMTP_HOST: optionalText(),
  SMTP_PORT: count(587),
  SMTP_SECURE: Type.Boolean({ default: false }),
  SMTP_USER: optionalText(),
  SMTP_PASSWORD: optionalText(),
  // 0 would mean the mail library's own waits of minutes.
  SMTP_TIMEOUT_MS: Type.Integer({ minimum: 1, default: 10_000 }),
  MAIL_CLOSE_WAIT_MS: count(5_000),
  CORS_ORIGINS: optionalText(),
  FACEBOOK_APP_ID: optionalText(),
  FACEBOOK_APP_SECRET: optionalText(),
  SIGNIN_RATE_LIMIT_MAX: count(30),
  SIGNIN_RATE_LIMIT_WINDOW_MS: count(60_000),
  ACCOUNT_SIGNIN_RATE_LIMIT_MAX: count(10),
  ACCOUNT_SIGNIN_RATE_LIMIT_WINDOW_MS: count(15 * 60_000),
  RECOVERY_RATE_LIMIT_MAX: count(10),
  RECOVERY_RATE_LIMIT_WINDOW_MS: count(600_000),
  RECOVERY_MAILS_PER_ACCOUNT_MAX: count(3),
  RECOVERY_ACCOUNT_WINDOW_MS: count(3600_000),
  COUPON_RATE_LIMIT_MAX: count(10),
  COUPON_ADDRESS_RATE_LIMIT_MAX: count(30),
  COUPON_RATE_LIMIT_WINDOW_MS: count(3600_000),
  SESSION_LIFETIME_MS: lifetime(30 * 24 * 3600_000),
  RECOVERY_CODE_LIFETIME_MS: lifetime(15 * 60_000),
  BODY_LIMIT_BYTES: count(64 * 1024),
  UPLOAD_BODY_LIMIT_BYTES: count(8 * 1024 * 1024),
  REQUEST_TIMEOUT_MS: count(30_000),
  HEADERS_TIMEOUT_MS: count(10_000),
  CONNECTION_TIMEOUT_MS: count(60_000),
  KEEP_ALIVE_TIMEOUT_MS: count(5_000),
  MAX_REQUESTS_PER_SOCKET: count(1_000),
  MAX_CONNECTIONS: count(1_000),
  MAX_CONNECTIONS_PER_ADDRESS: count(256),
  TRUST_PROXY: optionalText(),
  CHECKIN_MAX_SPEED_KMH: count(150),
  FRAUD_REPORTS_BEFORE_HOLD: count(3),
  UPLOAD_QUOTA_BYTES_PER_DAY: count(20 * 1024 * 1024),
  LOG_LEVEL: Type.String({ default: 'info' }),
  OPERATOR_EMAIL: optionalText(),
  OPERATOR_PASSWORD: optionalText(),
  OPERATOR_SIGNIN_RATE_LIMIT_MAX: count(10),
  OPERATOR_SIGNIN_RATE_LIMIT_WINDOW_MS: count(600_000),
  OPERATOR_SESSION_LIFETIME_MS: lifetime(12 * 3600_000),
  CONSOLE_DIR: Type.String({ default: '../console/dist' }),
  CONSOLE_MAP_TILE_URL: Type.String({ default: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png' }),
  PUSH_FCM_PROJECT_ID: optionalText(),
  PUSH_FCM_SERVICE_ACCOUNT_FILE: optionalText(),
  PUSH_FCM_BASE_URL: Type.String({ default: 'https://fcm.googleapis.com' }),
});

function serverPath(path: string): string {
  return path === ':memory:' || isAbsolute(path) ? path : resolve(SERVER_ROOT, path);
}

/** "true", "false", a hop count, or comma-separated proxy addresses (CIDR ranges allowed). */
function parseTrustProxy(value: string | undefined): TrustProxy {
  const text = value?.trim() ?? '';
  if (text === '' || text === 'false') return false;
  if (text === 'true') return true;
  if (/^\d+$/.test(text)) return Number(text);
  return text
    .split(',')
    .map((address) => address.trim())
    .filter((address) => address !== '');
}

/** Node runs in UTC, without a word, under a zone it does not know: every driver's day would move. */
function checkTimeZone(zone: string | undefined): void {
  if (zone === undefined || zone.trim() === '') return;
  const name = zone.replace(/^:/, '');
  // A zone file named by its path (":/etc/localtime" in many containers) is read as it is, if it is there.
  if (name.startsWith('/')) {
    if (!existsSync(name)) throw new Error(`TZ=${zone} names no zone file on this machine`);
    return;
  }
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
  } catch {
    throw new Error(`TZ=${zone} is not a time zone this server knows, such as Africa/Tunis`);
  }
}

/**
 * The console's development admin, e-mail and password from one source: the environment when it sets either,
 * else the settings files. Mixed, an e-mail set for a real deployment would get the published example password.
 */
function devOperatorOf(settings: Static<typeof SETTINGS>, shared: Record<string, string>): OperatorSettings | null {
  const { OPERATOR_EMAIL: email, OPERATOR_PASSWORD: password } = settings;
  if (email !== undefined || password !== undefined) {
    if (email === undefined) throw new Error('OPERATOR_EMAIL is not set, while OPERATOR_PASSWORD is: set both');
    if (password === undefined) throw new Error('OPERATOR_PASSWORD is not set, while OPERATOR_EMAIL is: set both');
    return { email, password };
  }
  const { KORVO_OPERATOR_EMAIL: fileEmail, KORVO_OPERATOR_PASSWORD: filePassword } = shared;
  return fileEmail && filePassword ? { email: fileEmail, password: filePassword } : null;
}

/** Read and checked once at start: a setting that is not what it must be stops the server with its name. */
export function loadConfig(
  env: Env = process.env,
  shared: Record<string, string> = readSharedSettings(undefined, env),
): AppConfig {
  checkTimeZone(env.TZ);
  // A blank setting counts as unset, so that "PORT=" falls back to the default instead of meaning 0.
  const given = Object.fromEntries(
    Object.entries(env).filter(([, value]) => value !== undefined && value.trim() !== ''),
  );
  const settings = envSchema<Static<typeof SETTINGS>>({ schema: SETTINGS, data: given, env: false });
  const keyString = settings.KEY_STRING ?? shared.KORVO_KEY_STRING;
  if (!keyString)
    throw new Error('KEY_STRING is not set and no KORVO_KEY_STRING was found in the environment or the settings files');
  const port = settings.PORT ?? sharedPort(shared, env);
  const corsOrigins = settings.CORS_ORIGINS?.split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  return {
    port,
    host: settings.HOST,
    databaseFile: serverPath(settings.DATABASE_FILE),
    keyString,
    publicBaseUrl: settings.PUBLIC_BASE_URL?.trim().replace(/\/+$/, '') ?? null,
    graphApiUrl: settings.GRAPH_API_URL.replace(/\/+$/, ''),
    imagesDir: serverPath(settings.IMAGES_DIR),
    mailFrom: settings.MAIL_FROM,
    mailOutboxDir: settings.SMTP_HOST ? null : serverPath(settings.MAIL_OUTBOX_DIR),
    smtp: settings.SMTP_HOST
      ? {
          host: settings.SMTP_HOST,
          port: settings.SMTP_PORT,
          secure: settings.SMTP_SECURE,
          user: settings.SMTP_USER ?? null,
          password: settings.SMTP_PASSWORD ?? null,
          timeoutMs: settings.SMTP_TIMEOUT_MS,
        }
      : null,
    mailCloseWaitMs: settings.MAIL_CLOSE_WAIT_MS,
    corsOrigins: corsOrigins && corsOrigins.length > 0 ? corsOrigins : null,
    facebookAppId: settings.FACEBOOK_APP_ID ?? null,
    facebookAppSecret: settings.FACEBOOK_APP_SECRET ?? null,
    signInRateLimit: { max: settings.SIGNIN_RATE_LIMIT_MAX, windowMs: settings.SIGNIN_RATE_LIMIT_WINDOW_MS },
    accountSignInRateLimit: {
      max: settings.ACCOUNT_SIGNIN_RATE_LIMIT_MAX,
      windowMs: settings.ACCOUNT_SIGNIN_RATE_LIMIT_WINDOW_MS,
    },
    recoveryRateLimit: { max: settings.RECOVERY_RATE_LIMIT_MAX, windowMs: settings.RECOVERY_RATE_LIMIT_WINDOW_MS },
    recoveryAccountLimit: {
      max: settings.RECOVERY_MAILS_PER_ACCOUNT_MAX,
      windowMs: settings.RECOVERY_ACCOUNT_WINDOW_MS,
    },
    couponRateLimit: { max: settings.COUPON_RATE_LIMIT_MAX, windowMs: settings.COUPON_RATE_LIMIT_WINDOW_MS },
    couponAddressRateLimit: {
      max: settings.COUPON_ADDRESS_RATE_LIMIT_MAX,
      windowMs: settings.COUPON_RATE_LIMIT_WINDOW_MS,
    },
    sessionLifetimeMs: settings.SESSION_LIFETIME_MS,
    recoveryCodeLifetimeMs: settings.RECOVERY_CODE_LIFETIME_MS,
    limits: {
      bodyLimitBytes: settings.BODY_LIMIT_BYTES,
      uploadBodyLimitBytes: settings.UPLOAD_BODY_LIMIT_BYTES,
      requestTimeoutMs: settings.REQUEST_TIMEOUT_MS,
      headersTimeoutMs: settings.HEADERS_TIMEOUT_MS,
      connectionTimeoutMs: settings.CONNECTION_TIMEOUT_MS,
      keepAliveTimeoutMs: settings.KEEP_ALIVE_TIMEOUT_MS,
      maxRequestsPerSocket: settings.MAX_REQUESTS_PER_SOCKET,
      maxConnections: settings.MAX_CONNECTIONS,
      maxConnectionsPerAddress: settings.MAX_CONNECTIONS_PER_ADDRESS,
    },
    trustProxy: parseTrustProxy(settings.TRUST_PROXY),
    checkinMaxSpeedKmh: settings.CHECKIN_MAX_SPEED_KMH,
    fraudReportsBeforeHold: settings.FRAUD_REPORTS_BEFORE_HOLD,
    uploadQuotaBytesPerDay: settings.UPLOAD_QUOTA_BYTES_PER_DAY,
    logLevel: settings.LOG_LEVEL,
    devOperator: devOperatorOf(settings, shared),
    operatorSignInRateLimit: {
      max: settings.OPERATOR_SIGNIN_RATE_LIMIT_MAX,
      windowMs: settings.OPERATOR_SIGNIN_RATE_LIMIT_WINDOW_MS,
    },
    operatorSessionLifetimeMs: settings.OPERATOR_SESSION_LIFETIME_MS,
    consoleDir: serverPath(settings.CONSOLE_DIR),
    consoleMapTileUrl: settings.CONSOLE_MAP_TILE_URL,
    push:
      settings.PUSH_FCM_PROJECT_ID && settings.PUSH_FCM_SERVICE_ACCOUNT_FILE
        ? {
            projectId: settings.PUSH_FCM_PROJECT_ID,
            serviceAccountFile: serverPath(settings.PUSH_FCM_SERVICE_ACCOUNT_FILE),
            baseUrl: settings.PUSH_FCM_BASE_URL.replace(/\/+$/, ''),
          }
        : null,
    now: () => new Date(),
  };
}
