/*
 * Drives a started server through its admin API to check how the launch message is stored,
 * journaled and pushed, and that the console's settings can be read. One group runs without a push
 * sender. Another points the server at a local HTTP server that plays both the token and the send
 * endpoint, so a push can be checked from two sides: the API answer and journal, and what the
 * local server took in. Tests in a group share one server and its database, so several rely on
 * messages or counts left by earlier ones and must keep their order.
 */
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AdminClient, OPERATOR_ENV, postAroundChange, signedInOperators } from './adminClient.js';
import { startServer, type TestServer } from './helpers.js';

const PROJECT = 'korvo-test';
const CLIENT_EMAIL = 'console@korvo-test.iam.gserviceaccount.com';

/**
 * Joins the chunks as bytes and decodes once at the end, so an accented letter split between two
 * chunks still comes out whole.
 */
const bodyOf = (request: IncomingMessage) =>
  new Promise<string>((resolve) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });

/**
 * A stand-in for Google's token endpoint and FCM's send endpoint: a token is issued only for an assertion signed by
 * the service account's key, and a message is taken only with that token.
 */
async function startFakeFcm(publicKey: string) {
  // Holds just the messages answered with 200. The array itself is returned, so tests see it grow
  // as sends are taken.
  const sent: unknown[] = [];
  // The request handler reads these fields afresh for each request, so a test steers it by
  // assigning to them while the server runs.
  const state = {
    failSends: false,
    tokensIssued: 0,
    /** While set, a send is taken but its answer waits for it; `arrived` is called as the send comes in. */
    hold: null as Promise<void> | null,
    arrived: () => {},
  };
  const server = createServer((request, response) => {
    void bodyOf(request).then(async (text) => {
      const answer = (status: number, body: unknown) => {
        response.writeHead(status, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify(body));
      };
      if (request.url === '/token') {
        // A request without an assertion yields three empty parts here, and is then answered with
        // 400 instead of throwing.
        const assertion = new URLSearchParams(text).get('assertion') ?? '';
        const [header = '', claims = '', signature = ''] = assertion.split('.');
        // The signature covers the first two parts exactly as they were sent, joined by the dot,
        // so they are checked before any decoding; only the signature itself is turned back into
        // bytes.
        const signed = createVerify('RSA-SHA256')
          .update(`${header}.${claims}`)
          .verify(publicKey, Buffer.from(signature, 'base64url'));
        const payload = JSON.parse(Buffer.from(claims, 'base64url').toString('utf8') || '{}');
        if (!signed || payload.iss !== CLIENT_EMAIL || !String(payload.scope).includes('firebase.messaging')) {
          return answer(400, { error: 'invalid_grant' });
        }
        state.tokensIssued++;
        return answer(200, { access_token: 'fcm-access-token', expires_in: 3600 });
      }
      if (request.url === `/v1/projects/${PROJECT}/messages:send`) {
        if (request.headers.authorization !== 'Bearer fcm-access-token')
          return answer(401, { error: { message: 'Unauthenticated' } });
        // Called before the wait below, so a test can learn that the send has come in while its
        // answer is still pending.
        state.arrived();
        // Awaiting null goes on at once, so sends are held up only when a test has set a promise.
        await state.hold;
        // Read after the wait, so the value at the moment of release counts. A failed send is left
        // out of `sent`, and so does not move the message numbers on.
        if (state.failSends) return answer(500, { error: { message: 'Internal error' } });
        sent.push(JSON.parse(text));
        return answer(200, { name: `projects/${PROJECT}/messages/${sent.length}` });
      }
      return answer(404, {});
    });
  });
  // Port 0 lets the system pick a free port, which can be read for `url` only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    sent,
    state,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const LAUNCH = { title: 'Double points', body: 'Ce week-end, chaque passage en station compte double.' };

describe('the launch message without a push sender', () => {
  let server: TestServer;
  let admin: AdminClient;
  beforeAll(async () => {
    server = await startServer(OPERATOR_ENV);
    ({ admin } = await signedInOperators(server));
  });
  afterAll(() => server.close());

  it('keeps the message, journals each change with what it replaced, and trims it', async () => {
    expect((await admin.get('/admin/api/messages')).body).toEqual({
      launch: null,
      pushConfigured: false,
      topic: 'test',
    });
    // The spaces around the title are there to be trimmed: '  Bienvenue ' must show up in the
    // journal as 'Bienvenue'.
    expect(
      (await admin.post('/admin/api/messages/launch', { title: '  Bienvenue ', body: 'Premier texte' })).status,
    ).toBe(200);
    expect((await admin.post('/admin/api/messages/launch', LAUNCH)).body).toEqual(LAUNCH);
    expect((await admin.get('/admin/api/messages')).body.launch).toEqual(LAUNCH);
    const journal = (await admin.get('/admin/api/journal?action=message.launch')).body;
    // The newest entry comes first. Its `before` is the text it replaced, while the very first
    // save replaced nothing and so has null, which the fallback turns into parseable JSON.
    expect(
      journal.map((entry: { before: string | null; after: string }) => [
        JSON.parse(entry.before ?? 'null'),
        JSON.parse(entry.after),
      ]),
    ).toEqual([
      [{ title: 'Bienvenue', body: 'Premier texte' }, LAUNCH],
      [null, { title: 'Bienvenue', body: 'Premier texte' }],
    ]);
  });

  it.each([
    ['an empty title', { title: '', body: 'x' }],
    ['a blank body', { title: 'x', body: '   ' }],
    ['a missing body', { title: 'x' }],
    ['a title too long', { title: 'x'.repeat(101), body: 'x' }],
  ])('refuses %s and keeps the stored message', async (_case, body) => {
    expect((await admin.post('/admin/api/messages/launch', body)).status).toBe(400);
    // LAUNCH is what the first test of this group stored, so this check depends on that test
    // having run.
    expect((await admin.get('/admin/api/messages')).body.launch).toEqual(LAUNCH);
  });

  it('says in French that no push sender is configured, and journals nothing', async () => {
    // Sends exactly the stored text, so the refusal can only come from the lack of a push sender
    // and not from a mismatch with the saved message.
    const answer = await admin.post('/admin/api/messages/push', LAUNCH);
    expect(answer.status).toBe(503);
    expect(answer.body).toEqual({
      result: 'push_unavailable',
      message:
        "Aucun expéditeur de notifications n'est configuré sur ce serveur : l'envoi de messages push est indisponible.",
    });
    expect((await admin.get('/admin/api/journal?action=message.push')).body).toEqual([]);
  });
});

describe('the push message through FCM', () => {
  let server: TestServer;
  let admin: AdminClient;
  let fcm: Awaited<ReturnType<typeof startFakeFcm>>;
  let accountDir: string;
  beforeAll(async () => {
    // A fresh key pair for each run: the public half goes to the fake endpoint and the private
    // half into the service account file, so an assertion verifies only if the server signed it
    // with that file's key.
    const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    // Must be up before the account file is written and the server started, because both need its
    // port: one for `token_uri`, the other for the FCM base address.
    fcm = await startFakeFcm(publicKey.export({ type: 'spki', format: 'pem' }).toString());
    accountDir = mkdtempSync(join(tmpdir(), 'korvo-fcm-'));
    const accountFile = join(accountDir, 'service-account.json');
    writeFileSync(
      accountFile,
      JSON.stringify({
        type: 'service_account',
        client_email: CLIENT_EMAIL,
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
        token_uri: `${fcm.url}/token`,
      }),
    );
    server = await startServer({
      ...OPERATOR_ENV,
      PUSH_FCM_PROJECT_ID: PROJECT,
      PUSH_FCM_SERVICE_ACCOUNT_FILE: accountFile,
      PUSH_FCM_BASE_URL: fcm.url,
    });
    ({ admin } = await signedInOperators(server));
  });
  // A Node server finishes closing once its open connections have ended, so the side that makes
  // the calls is shut down before the one that answers them.
  afterAll(async () => {
    await server.close();
    await fcm.close();
    rmSync(accountDir, { recursive: true, force: true });
  });
  // Undoes what a test may have switched. The sent messages, the token count and the server's
  // database are not reset, and carry over from test to test.
  beforeEach(() => {
    fcm.state.failSends = false;
    fcm.state.hold = null;
    fcm.state.arrived = () => {};
  });

  let colleagues = 0;
  /** Another admin, signed in in its own browser. */
  async function colleague() {
    const email = `chef${++colleagues}@korvo.app`;
    const created = await admin.post('/admin/api/operators', { email, password: 'Chef-2026-pass', role: 'admin' });
    expect(created.status).toBe(200);
    const client = new AdminClient(server);
    await client.signIn(email, 'Chef-2026-pass');
    return { id: created.body.operatorId as number, email, client };
  }

  // Filters by the operator's address because the journal also holds entries from the other tests
  // in this group.
  const journaledBy = async (action: string, email: string) =>
    ((await admin.get(`/admin/api/journal?action=${action}`)).body as Array<{ operatorEmail: string; after: string }>)
      .filter((entry) => entry.operatorEmail === email)
      .map((entry) => JSON.parse(entry.after));

  // Has to run before any test that saves a launch message, since it needs a server where none is
  // stored.
  it('refuses to send before a message is written', async () => {
    expect((await admin.get('/admin/api/messages')).body.pushConfigured).toBe(true);
    expect((await admin.post('/admin/api/messages/push', LAUNCH)).status).toBe(400);
    expect(fcm.sent).toEqual([]);
  });

  it('sends the launch message to the topic, with the data texts the app shows when opened from it', async () => {
    await admin.post('/admin/api/messages/launch', LAUNCH);
    const first = await admin.post('/admin/api/messages/push', LAUNCH);
    expect(first.status).toBe(200);
    // Number 1 shows that the refused push of the test before never reached the send endpoint.
    expect(first.body).toEqual({ topic: 'test', ...LAUNCH, name: `projects/${PROJECT}/messages/1` });
    expect(fcm.sent).toEqual([{ message: { topic: 'test', notification: LAUNCH, data: LAUNCH } }]);

    // As the console shows it, the fields not yet trimmed.
    expect(
      (await admin.post('/admin/api/messages/push', { title: ` ${LAUNCH.title} `, body: LAUNCH.body })).status,
    ).toBe(200);
    // Two pushes but one token: the second reused the token of the first, which was issued with a
    // lifetime of 3600 seconds.
    expect(fcm.state.tokensIssued).toBe(1);
    const journal = (await admin.get('/admin/api/journal?action=message.push')).body;
    expect(journal).toHaveLength(2);
    expect(journal[0]).toMatchObject({ target: 'topic:test', operatorEmail: OPERATOR_ENV.OPERATOR_EMAIL });
    expect(JSON.parse(journal[1].after)).toEqual(first.body);
  });

  it('answers 502 with FCM’s reason when the send fails, and journals the attempt', async () => {
    fcm.state.failSends = true;
    const answer = await admin.post('/admin/api/messages/push', LAUNCH);
    expect(answer.status).toBe(502);
    expect(answer.body.result).toBe('push_failed');
    expect(answer.body.message).toMatch(/^L'envoi a échoué : .* a répondu 500 \(Internal error\)\.$/);
    const [entry] = (await admin.get('/admin/api/journal?action=message.push_failed')).body;
    expect(JSON.parse(entry.after)).toMatchObject({ topic: 'test', reason: expect.stringContaining('500') });
  });
  it.each([
    ['another title', { title: 'Autre titre', body: LAUNCH.body }],
    ['another text', { title: LAUNCH.title, body: 'Un autre texte.' }],
  ])('refuses to send the message on screen once a colleague saved %s, and sends nothing', async (_case, saved) => {
    // Puts the known text back first, because the preceding case left the colleague's version
    // stored.
    await admin.post('/admin/api/messages/launch', LAUNCH);
    // Taken before the colleague saves, as a page left open would have it. Pushing this older text
    // must give 409, since it no longer equals the stored message.
    const shown = (await admin.get('/admin/api/messages')).body.launch;
    const { client } = await colleague();
    expect((await client.post('/admin/api/messages/launch', saved)).status).toBe(200);
    const sentBefore = fcm.sent.length;
    const journalBefore = (await admin.get('/admin/api/journal?action=message.push')).body.length;
    const answer = await admin.post('/admin/api/messages/push', shown);
    expect(answer.status).toBe(409);
    expect(answer.body).toEqual({
      result: 'conflict',
      message: 'Le message a été modifié entre-temps : rechargez la page.',
    });
    expect(fcm.sent).toHaveLength(sentBefore);
    expect((await admin.get('/admin/api/journal?action=message.push')).body).toHaveLength(journalBefore);
  });

  // The table is built while tests are collected, before `beforeAll` has set `admin`. That is why
  // the changes are functions: they read `admin` only when a test calls them.
  it.each([
    ['disabled', 'sent', (id: number) => admin.post(`/admin/api/operators/${id}/disable`, {}), 200, 'message.push'],
    [
      'made staff',
      'sent',
      (id: number) => admin.post(`/admin/api/operators/${id}/role`, { role: 'staff' }),
      200,
      'message.push',
    ],
    [
      'disabled',
      'failed',
      (id: number) => admin.post(`/admin/api/operators/${id}/disable`, {}),
      502,
      'message.push_failed',
    ],
  ])(
    'journals a push under its sender %s while the push service answers, and tells what became of it (%s)',
    async (_case, outcome, meanwhile, status, action) => {
      await admin.post('/admin/api/messages/launch', LAUNCH);
      const sender = await colleague();
      fcm.state.failSends = outcome === 'failed';
      let answerPush = () => {};
      fcm.state.hold = new Promise<void>((resolve) => (answerPush = resolve));
      // Both hooks must be in place before the push is posted, or the send could pass through
      // without being held or noticed.
      const arrived = new Promise<void>((resolve) => (fcm.state.arrived = resolve));
      // Deliberately not awaited: the answer cannot come until `answerPush` is called further
      // down, so waiting here would hang the test.
      const sending = sender.client.post('/admin/api/messages/push', LAUNCH);
      await arrived;
      // The sender loses its rights while its message is already with the push service. The push
      // must still be answered and journaled by its real outcome, not as a refusal.
      expect((await meanwhile(sender.id)).status).toBe(200);
      answerPush();
      const answer = await sending;
      expect(answer.status).toBe(status);
      // After a success the journal holds the same object as the answer. After a failure the two
      // differ, so the entry is checked for the texts and for a reason naming the 500.
      expect(await journaledBy(action, sender.email)).toEqual([
        status === 200 ? answer.body : expect.objectContaining({ ...LAUNCH, reason: expect.stringContaining('500') }),
      ]);
    },
  );

  it('sends nothing for an admin disabled after the request was let in', async () => {
    await admin.post('/admin/api/messages/launch', LAUNCH);
    const sender = await colleague();
    const sentBefore = fcm.sent.length;
    // The counterpart of the held push: here the account is disabled before the message goes out,
    // so the answer is 401 and neither a send nor a journal entry follows.
    const answer = await postAroundChange(server, sender.client, '/admin/api/messages/push', LAUNCH, () =>
      admin.post(`/admin/api/operators/${sender.id}/disable`, {}),
    );
    expect(answer).toEqual({
      status: 401,
      body: { result: 'unauthorized', message: 'Session expirée. Veuillez vous reconnecter.' },
    });
    expect(fcm.sent).toHaveLength(sentBefore);
    expect(await journaledBy('message.push', sender.email)).toEqual([]);
  });
});

describe("the console's settings", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ ...OPERATOR_ENV, CONSOLE_MAP_TILE_URL: 'http://127.0.0.1:9/tiles/{z}/{x}/{y}.png' });
  });
  afterAll(() => server.close());

  it('gives the map tile address to any signed-in operator', async () => {
    // Asks as staff, the lesser role, to show that the settings are not kept for admins.
    const { staff } = await signedInOperators(server);
    expect((await staff.get('/admin/api/config')).body).toEqual({
      mapTileUrl: 'http://127.0.0.1:9/tiles/{z}/{x}/{y}.png',
    });
  });
});
