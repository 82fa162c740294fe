import { request } from 'node:http';
import type { TestServer } from './helpers.js';

export const OPERATOR = { email: 'operateur@korvo.app', password: 'Console-test-2026' };
export const OPERATOR_ENV = { OPERATOR_EMAIL: OPERATOR.email, OPERATOR_PASSWORD: OPERATOR.password };

export interface AdminAnswer {
  status: number;
  body: any;
  headers: Headers;
}

/** A browser's view of the console: the session cookie it was given, and the CSRF token the page keeps. */
export class AdminClient {
  cookie: string | null = null;
  csrfToken: string | null = null;

  constructor(private readonly server: TestServer) {}

  async signIn(email = OPERATOR.email, password = OPERATOR.password): Promise<AdminAnswer> {
    const answer = await this.send('POST', '/admin/api/session', { email, password });
    const setCookie = answer.headers.get('set-cookie');
    if (answer.status === 200 && setCookie) {
      this.cookie = setCookie.split(';')[0] ?? null;
      this.csrfToken = answer.body.csrfToken;
    }
    return answer;
  }

  get(path: string, extra: Record<string, string> = {}): Promise<AdminAnswer> {
    return this.send('GET', path, undefined, extra);
  }

  post(path: string, body: unknown, extra: Record<string, string> = {}): Promise<AdminAnswer> {
    return this.send('POST', path, body, extra);
  }

  async send(method: string, path: string, body?: unknown, extra: Record<string, string> = {}): Promise<AdminAnswer> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (this.cookie) headers.Cookie = this.cookie;
    if (this.csrfToken) headers['X-CSRF-Token'] = this.csrfToken;
    const response = await fetch(this.server.baseUrl + path, {
      method,
      headers: { ...headers, ...extra },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const type = response.headers.get('content-type') ?? '';
    const parsed = type.includes('json') ? await response.json() : Buffer.from(await response.arrayBuffer());
    return { status: response.status, body: parsed, headers: response.headers };
  }
}

/** An admin signed in, and a staff operator it created and signed in. */
export async function signedInOperators(server: TestServer): Promise<{ admin: AdminClient; staff: AdminClient }> {
  const admin = new AdminClient(server);
  await admin.signIn();
  const created = await admin.post('/admin/api/operators', {
    email: 'equipe@korvo.app',
    password: 'Equipe-2026-pass',
    role: 'staff',
  });
  if (created.status !== 200) throw new Error(`staff not created: ${JSON.stringify(created.body)}`);
  const staff = new AdminClient(server);
  await staff.signIn('equipe@korvo.app', 'Equipe-2026-pass');
  return { admin, staff };
}

/**
 * Posts as `client`, the body held back until the server has let the request in (it answers the header
 * "Expect: 100-continue" once its access check has run), and `meanwhile` done between the two halves of the body.
 */
export function postAroundChange(
  server: TestServer,
  client: AdminClient,
  path: string,
  body: unknown,
  meanwhile: () => Promise<unknown>,
): Promise<{ status: number; body: any }> {
  const text = JSON.stringify(body);
  const half = Math.floor(text.length / 2);
  const url = new URL(server.baseUrl);
  return new Promise((resolve, reject) => {
    const sent = request(
      {
        host: url.hostname,
        port: url.port,
        path,
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(text),
          Expect: '100-continue',
          Cookie: client.cookie ?? '',
          'X-CSRF-Token': client.csrfToken ?? '',
        },
      },
      (response) => {
        let answer = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (answer += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(answer) }));
      },
    );
    sent.on('error', reject);
    sent.on('continue', () => {
      sent.write(text.slice(0, half));
      meanwhile().then(() => sent.end(text.slice(half)), reject);
    });
  });
}

/** The console's lists of what its full forms edit, and the id each record is known by. */
const EDITED = {
  gifts: { list: (body: any) => body as any[], id: 'storeItemId' },
  products: { list: (body: any) => body as any[], id: 'korvoProductId' },
  stations: { list: (body: any) => body.stations as any[], id: 'positionId' },
  challenges: { list: (body: any) => body.challenges as any[], id: 'challengeId' },
} as const;

export type EditedKind = keyof typeof EDITED;

/** The id a record of that kind is known by, as the console's answers give it. */
export const recordId = (kind: EditedKind, record: any): number => record[EDITED[kind].id];

/** A record as the console's list shows it now. */
export async function currentRow(client: AdminClient, kind: EditedKind, id: number): Promise<any> {
  const found = EDITED[kind]
    .list((await client.get(`/admin/api/${kind}`)).body)
    .find((row) => recordId(kind, row) === id);
  if (!found) throw new Error(`no ${kind} ${id} in the console's list`);
  return found;
}

/** The version a form opened now sends back. */
export async function currentVersion(client: AdminClient, kind: EditedKind, id: number): Promise<string> {
  return (await currentRow(client, kind, id)).version;
}

/** An edit saved from a form opened just now, on the record as it stands. */
export async function saveFresh(
  client: AdminClient,
  kind: EditedKind,
  id: number,
  body: Record<string, unknown>,
): Promise<AdminAnswer> {
  return client.post(`/admin/api/${kind}/${id}`, { ...body, version: await currentVersion(client, kind, id) });
}
