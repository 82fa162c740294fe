import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { loadConfig, type AppConfig } from '../src/config.js';
import type { Mailer } from '../src/mail/mailer.js';
import { scramble } from '../src/envelope.js';
import { encodePng } from '../src/pictures/png.js';
import { DEMO_DRIVER } from '../src/seed/constants.js';

export const TEST_KEY = 'dGVzdC1rZXktMTIzNDU2Nw==';
export const FACEBOOK_APP_ID = '424242424242';
export const FACEBOOK_APP_SECRET = 'test-app-secret';

export interface TestServer {
  baseUrl: string;
  app: FastifyInstance;
  config: AppConfig;
  outboxDir: string;
  clock: { now: Date };
  post(path: string, body: unknown, token?: string | null): Promise<{ status: number; body: any; headers: Headers }>;
  postScrambled(
    path: string,
    body: unknown,
    token?: string | null,
  ): Promise<{ status: number; body: any; headers: Headers }>;
  get(path: string, token?: string | null): Promise<{ status: number; body: any; headers: Headers }>;
  signIn(userMail?: string, password?: string): Promise<{ token: string; user: any }>;
  /** Resolves once every queued e-mail has reached the outbox. */
  mailSent(): Promise<void>;
  close(): Promise<void>;
}

/** A fresh server on a fresh in-memory database, listening on a free port; its mail goes to the outbox unless a mailer is given. */
export async function startServer(
  env: Record<string, string> = {},
  clockStart = new Date(2026, 2, 10, 9, 30),
  { databaseOnFile = false, mailer }: { databaseOnFile?: boolean; mailer?: Mailer } = {},
): Promise<TestServer> {
  const workDir = mkdtempSync(join(tmpdir(), 'korvo-test-'));
  const outboxDir = join(workDir, 'outbox');
  const clock = { now: clockStart };
  const config: AppConfig = {
    ...loadConfig(
      {
        KEY_STRING: TEST_KEY,
        DATABASE_FILE: databaseOnFile ? join(workDir, 'korvo.db') : ':memory:',
        IMAGES_DIR: join(workDir, 'images'),
        MAIL_OUTBOX_DIR: outboxDir,
        PORT: '0',
        FACEBOOK_APP_ID,
        FACEBOOK_APP_SECRET,
        ...env,
      },
      {},
    ),
    now: () => clock.now,
  };
  const app = await buildApp(config, { mailer });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  const parse = async (response: Response) => {
    const textBody = await response.text();
    let body: any = textBody;
    try {
      body = JSON.parse(textBody);
    } catch {
      // not JSON: left as text for the assertion to show
    }
    return { status: response.status, body, headers: response.headers };
  };
  const authHeaders = (token?: string | null): Record<string, string> =>
    token ? { Authorization: `Bearer ${token}` } : {};
  const post = async (path: string, body: unknown, token?: string | null) =>
    parse(
      await fetch(baseUrl + path, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json; charset=utf-8',
          Accept: 'application/json',
          ...authHeaders(token),
        },
        body: JSON.stringify(body),
      }),
    );
  const server: TestServer = {
    baseUrl,
    app,
    config,
    outboxDir,
    clock,
    post,
    postScrambled: (path, body, token) => post(path, scramble(body, TEST_KEY), token),
    get: async (path, token) => parse(await fetch(baseUrl + path, { headers: authHeaders(token) })),
    async signIn(userMail = DEMO_DRIVER.email, password = DEMO_DRIVER.password) {
      const answer = await post('/Account/ClientLoginV2', accountRequest({ userMail, UserPass: password }));
      if (answer.body.result !== 'success') throw new Error(`sign-in failed: ${JSON.stringify(answer.body)}`);
      return { token: answer.body.accessToken, user: answer.body.userStatus };
    },
    mailSent: () => app.mailQueue.idle(),
    async close() {
      await app.close();
      rmSync(workDir, { recursive: true, force: true });
    },
  };
  return server;
}

/**
 * The same on a database file of its own, in the server's folder and gone with it: the durable writes then run in
 * their thread, as in production.
 */
export function startServerOnFile(
  env: Record<string, string> = {},
  clockStart?: Date,
  mailer?: Mailer,
): Promise<TestServer> {
  return startServer(env, clockStart, { databaseOnFile: true, mailer });
}

const ACCOUNT_KEYS = [
  'DeviceId',
  'FacebookId',
  'FaceBookToken',
  'FacebookName',
  'FacebookEmail',
  'userMail',
  'UserPass',
  'FcmToken',
  'AppleId',
  'Referrer',
  'FirstName',
  'LastName',
  'Cin',
  'Telephone',
  'AppleMail',
  'UserSOSNumber',
  'UserKorvoCard',
];

/** The app always writes all 17 keys, null where it has nothing. */
/** Scans a coupon as the driver would, at the first station of the seed; answers the refusals the app shows. */
export async function scanCoupon(
  server: TestServer,
  driver: { token: string; user: { userId: number } },
  code: string,
): Promise<string[]> {
  const stations = (await server.get('/api/positions')).body as any[];
  const station = stations.find((position) => position.isStation && !position.isDeleted);
  const answer = await server.postScrambled(
    '/api/coupon',
    {
      UserId: String(driver.user.userId),
      PositionId: String(station.positionId),
      QrCode: code,
      Lattitude: Number(station.latitude),
      Longitude: Number(station.longitude),
    },
    driver.token,
  );
  return answer.body.errors;
}

export function accountRequest(values: Record<string, string | null>): Record<string, string | null> {
  return Object.fromEntries(ACCOUNT_KEYS.map((key) => [key, values[key] ?? null]));
}

export function signUpRequest(values: Record<string, string | null> = {}): Record<string, string | null> {
  return accountRequest({
    DeviceId: 'device-1',
    userMail: 'nouveau@example.tn',
    UserPass: 'MotDePasse1',
    FirstName: 'Hélène',
    LastName: 'Mabrouk',
    Cin: '12345678',
    Telephone: '55123456',
    UserSOSNumber: '',
    UserKorvoCard: '',
    Referrer: '',
    ...values,
  });
}

/** The recovery code of the last message sent to an address. */
export function lastRecoveryCode(outboxDir: string, to: string): string | null {
  let files: string[];
  try {
    files = readdirSync(outboxDir).sort();
  } catch {
    return null;
  }
  for (const file of files.reverse()) {
    const message = readFileSync(join(outboxDir, file), 'utf8');
    if (!message.includes(to)) continue;
    return /Code : (\d{6})/.exec(message)?.[1] ?? null;
  }
  return null;
}

export function countOutbox(outboxDir: string): number {
  try {
    return readdirSync(outboxDir).length;
  } catch {
    return 0;
  }
}

/**
 * A stand-in for the Facebook Graph API's token inspection: tokens map to profile ids, issued to this app unless
 * listed in `otherApp`. It answers only when asked with this app's id and secret.
 */
export async function startFakeGraph(
  tokens: Record<string, string>,
  otherApp: Record<string, string> = {},
): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const authorised =
      url.pathname === '/debug_token' &&
      url.searchParams.get('access_token') === `${FACEBOOK_APP_ID}|${FACEBOOK_APP_SECRET}`;
    const token = url.searchParams.get('input_token') ?? '';
    const ours = tokens[token];
    const theirs = otherApp[token];
    response.writeHead(authorised ? 200 : 400, { 'Content-Type': 'application/json' });
    if (!authorised) {
      response.end(JSON.stringify({ error: { message: 'Invalid OAuth access token.' } }));
      return;
    }
    const userId = ours ?? theirs;
    response.end(
      JSON.stringify({
        data: userId
          ? { app_id: ours ? FACEBOOK_APP_ID : '999999999', user_id: userId, is_valid: true }
          : { is_valid: false, error: { message: 'Invalid OAuth access token.' } },
      }),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** A small real PNG, Base64-encoded as an upload carries it. */
export const SMALL_PNG_BASE64 = encodePng(4, 4, () => [200, 30, 30]).toString('base64');
