/*
 * Checks the life of operator accounts through the admin API: who may disable, enable, promote or
 * give a new password to whom, what happens to open sessions, and what the journal records. Each
 * group starts its own server, and most tests make a fresh operator with `member`, act on it as an
 * admin, then look at the result through the team list, the operator's own browser and a new
 * sign-in. Refusals are also checked for leaving no trace in the journal. Further groups cover
 * rights lost in the middle of a request, a database from an older schema and the sign-in limit.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword, sha256 } from '../src/auth.js';
import { MIGRATIONS } from '../src/db/migrations.js';
import { startServer, type TestServer } from './helpers.js';
import { AdminClient, OPERATOR, OPERATOR_ENV, postAroundChange, signedInOperators } from './adminClient.js';

/**
 * The groups sign in many times against one server, so the limit is raised to keep it from getting
 * in the way. The last group sets a low limit of its own instead.
 */
const ENV = { ...OPERATOR_ENV, OPERATOR_SIGNIN_RATE_LIMIT_MAX: '200' };
const PASSWORD = 'Membre-2026-pass';
const NEW_PASSWORD = 'Nouveau-2026-pass';
const DISABLED_SIGN_IN = {
  result: 'operator_disabled',
  message: 'Ce compte est désactivé. Adressez-vous à un administrateur.',
};

/**
 * Shared by all groups, so that no two calls of `member` use the same address.
 */
let created = 0;

/** A new operator made by `admin`, with a browser signed in as it. */
async function member(server: TestServer, admin: AdminClient, role: 'admin' | 'staff' = 'staff') {
  const email = `membre${++created}@korvo.app`;
  const answer = await admin.post('/admin/api/operators', { email, password: PASSWORD, role });
  expect(answer.status).toBe(200);
  const client = new AdminClient(server);
  // Checked here so that a broken setup fails at this point, and not later as a puzzling 401 in
  // the test that uses the browser.
  expect((await client.signIn(email, PASSWORD)).status).toBe(200);
  return { id: answer.body.operatorId as number, email, client };
}

/**
 * Gives undefined when the operator is not on the list, which makes a `toMatchObject` on the
 * result fail.
 */
async function listed(admin: AdminClient, operatorId: number) {
  const answer = await admin.get('/admin/api/operators');
  return answer.body.find((operator: { operatorId: number }) => operator.operatorId === operatorId);
}

/**
 * Entries come newest first, so callers take the first one to get the change they just made.
 */
async function journal(admin: AdminClient, action: string) {
  return (await admin.get(`/admin/api/journal?action=${action}`)).body;
}

describe('operator accounts', () => {
  let server: TestServer;
  let admin: AdminClient;
  let staff: AdminClient;

  beforeAll(async () => {
    server = await startServer(ENV);
    ({ admin, staff } = await signedInOperators(server));
  });
  afterAll(() => server.close());

  // Each body is valid for its path, so a refusal in the two tests below comes from the caller's
  // role or token and not from the data. Enabling a target that is already enabled would give 409
  // to an admin, so a 403 there also shows that the caller is checked first.
  const changes: Array<[path: string, body: unknown]> = [
    ['disable', {}],
    ['enable', {}],
    ['role', { role: 'admin' }],
    ['password', { password: NEW_PASSWORD }],
  ];

  it.each(changes)('POST /operators/:id/%s: staff is refused and nothing changes', async (path, body) => {
    const target = await member(server, admin);
    const answer = await staff.post(`/admin/api/operators/${target.id}/${path}`, body);
    expect(answer.status).toBe(403);
    expect(answer.body).toEqual({ result: 'forbidden', message: 'Cette action est réservée aux administrateurs.' });
    // Three checks together cover the four changes: the list shows role and state, the open
    // session shows that nothing ended it, and the old password still signing in shows that it was
    // not replaced.
    expect(await listed(admin, target.id)).toMatchObject({ role: 'staff', disabled: false });
    expect((await target.client.get('/admin/api/session')).status).toBe(200);
    expect((await new AdminClient(server).signIn(target.email, PASSWORD)).status).toBe(200);
  });

  it.each(changes)(
    'POST /operators/:id/%s: refused without the CSRF token, or with another one',
    async (path, body) => {
      const target = await member(server, admin);
      // Carries the admin's valid cookie but not its token, so the CSRF check is the only thing
      // left to refuse it.
      const forged = new AdminClient(server);
      forged.cookie = admin.cookie;
      // The second token is a real one that belongs to another operator's session, which shows
      // that a token counts only together with its own session.
      for (const token of [null, staff.csrfToken]) {
        forged.csrfToken = token;
        const answer = await forged.post(`/admin/api/operators/${target.id}/${path}`, body);
        expect(answer.status).toBe(403);
        expect(answer.body.result).toBe('csrf');
      }
      expect(await listed(admin, target.id)).toMatchObject({ role: 'staff', disabled: false });
      expect((await target.client.get('/admin/api/session')).status).toBe(200);
      expect((await new AdminClient(server).signIn(target.email, PASSWORD)).status).toBe(200);
    },
  );

  it('ends every session of a disabled operator at once and refuses its sign-in; re-enabling lets it back', async () => {
    const target = await member(server, admin);
    // A second session of the same operator, to show that disabling ends them all and not just
    // one.
    const otherBrowser = new AdminClient(server);
    await otherBrowser.signIn(target.email, PASSWORD);

    const disabled = await admin.post(`/admin/api/operators/${target.id}/disable`, {});
    expect(disabled.status).toBe(200);
    expect(disabled.body).toMatchObject({ operatorId: target.id, email: target.email, disabled: true });
    // Can match only while the started server runs on a clock set to that minute, so this check
    // depends on how the helper starts it.
    expect(disabled.body.disabledAt).toMatch(/^2026-03-10T09:30/);
    for (const browser of [target.client, otherBrowser]) {
      expect((await browser.get('/admin/api/session')).status).toBe(401);
      expect((await browser.get('/admin/api/orders')).body.result).toBe('unauthorized');
    }
    const refused = await new AdminClient(server).signIn(target.email, PASSWORD);
    expect(refused.status).toBe(403);
    expect(refused.body).toEqual(DISABLED_SIGN_IN);
    expect(refused.headers.get('set-cookie')).toBeNull();
    // The state is told only to whoever knows the password.
    const guessed = await new AdminClient(server).signIn(target.email, 'not-the-password');
    expect(guessed.body.result).toBe('wrong_credentials');
    expect(await listed(admin, target.id)).toMatchObject({ disabled: true, role: 'staff' });

    const enabled = await admin.post(`/admin/api/operators/${target.id}/enable`, {});
    expect(enabled.body).toMatchObject({ operatorId: target.id, disabled: false, disabledAt: null });
    // Enabling does not bring back the sessions that disabling ended: the old cookie stays
    // refused, and the operator has to sign in again.
    expect((await target.client.get('/admin/api/session')).status).toBe(401);
    const back = new AdminClient(server);
    expect((await back.signIn(target.email, PASSWORD)).status).toBe(200);
    expect((await back.get('/admin/api/orders')).status).toBe(200);
  });

  it("changes a role, which the operator's open session follows on its next request", async () => {
    const target = await member(server, admin);
    expect((await target.client.get('/admin/api/operators')).status).toBe(403);
    const promoted = await admin.post(`/admin/api/operators/${target.id}/role`, { role: 'admin' });
    expect(promoted.body).toMatchObject({ operatorId: target.id, role: 'admin', disabled: false });
    // The same cookie as before, with no new sign-in in between. The role is therefore looked up
    // for each request and not fixed when the session opens.
    expect((await target.client.get('/admin/api/operators')).status).toBe(200);
    expect((await admin.post(`/admin/api/operators/${target.id}/role`, { role: 'staff' })).status).toBe(200);
    expect((await target.client.get('/admin/api/operators')).status).toBe(403);
    // Going back to staff takes away the admin pages but leaves the session open.
    expect((await target.client.get('/admin/api/orders')).status).toBe(200);
  });

  it('journals each change with who, when, what, before and after', async () => {
    const target = await member(server, admin);
    await admin.post(`/admin/api/operators/${target.id}/role`, { role: 'admin' });
    await admin.post(`/admin/api/operators/${target.id}/disable`, {});
    await admin.post(`/admin/api/operators/${target.id}/enable`, {});
    // The journal stores these as JSON text and they are compared as strings, so the order of the
    // keys matters: email, role, disabled.
    const standing = (role: string, disabled: boolean) => JSON.stringify({ email: target.email, role, disabled });
    // The three changes form a chain, where the `after` of one is the `before` of the next: staff,
    // then admin, then admin disabled, then admin enabled.
    const expected: Array<[action: string, before: string, after: string]> = [
      ['operator.role', standing('staff', false), standing('admin', false)],
      ['operator.disable', standing('admin', false), standing('admin', true)],
      ['operator.enable', standing('admin', true), standing('admin', false)],
    ];
    for (const [action, before, after] of expected) {
      // Other tests on this server journal the same actions, so only the newest entry of each
      // action belongs to this target.
      const [entry] = await journal(admin, action);
      expect(entry).toMatchObject({
        operatorEmail: OPERATOR.email,
        action,
        target: `operator:${target.id}`,
        before,
        after,
      });
      expect(entry.at).toMatch(/^2026-03-10T09:30/);
    }
  });

  it("keeps a disabled operator's row, so that the journal still names its earlier changes", async () => {
    const colleague = await member(server, admin, 'admin');
    const made = await colleague.client.post('/admin/api/operators', {
      email: `fait.par.${colleague.id}@korvo.app`,
      password: PASSWORD,
      role: 'staff',
    });
    // Disabled before the journal is read, so the entry has to find its author's address through
    // an account that can no longer sign in.
    await admin.post(`/admin/api/operators/${colleague.id}/disable`, {});
    const entries = await journal(admin, 'operator.create');
    expect(entries.find((entry: any) => entry.target === `operator:${made.body.operatorId}`)).toMatchObject({
      operatorEmail: colleague.email,
    });
    expect(await listed(admin, colleague.id)).toMatchObject({ email: colleague.email, disabled: true });
  });

  // Columns are the case, the state the target is put in, the path, the body, the expected status
  // and the message. An undefined message means that only the status is checked.
  it.each([
    ['an unknown operator', 'unknown', 'disable', {}, 404, 'Opérateur introuvable.'],
    ['an account already disabled', 'disabled', 'disable', {}, 409, 'Ce compte est déjà désactivé.'],
    ['an account already enabled', 'enabled', 'enable', {}, 409, 'Ce compte est déjà actif.'],
    ['the role it already has', 'enabled', 'role', { role: 'staff' }, 409, 'Cet opérateur a déjà ce rôle.'],
    ['an unknown role', 'enabled', 'role', { role: 'owner' }, 400, undefined],
  ] as const)('refuses %s, and journals nothing', async (_case, state, path, body, status, message) => {
    const target = await member(server, admin);
    if (state === 'disabled') await admin.post(`/admin/api/operators/${target.id}/disable`, {});
    const id = state === 'unknown' ? 987654 : target.id;
    // Read after the target has been made and perhaps disabled, since those steps write entries of
    // their own. The first entry is the newest, so an unchanged id means that nothing was added.
    const journalBefore = (await admin.get('/admin/api/journal')).body[0].auditId;
    const answer = await admin.post(`/admin/api/operators/${id}/${path}`, body);
    expect(answer.status).toBe(status);
    if (message) expect(answer.body.message).toBe(message);
    expect((await admin.get('/admin/api/journal')).body[0].auditId).toBe(journalBefore);
  });

  const create = (email: string) => admin.post('/admin/api/operators', { email, password: PASSWORD, role: 'staff' });
  // Looks for the exact address, so an address stored in some cleaned-up form would not be found
  // here; the journal check covers that case.
  const onTeam = async (email: string) =>
    ((await admin.get('/admin/api/operators')).body as Array<{ email: string }>).some((o) => o.email === email);

  // Most of these characters cannot be seen on screen, so they are written as escapes to keep them
  // visible in the source.
  it.each([
    ['a NUL', 'nul\u0000@korvo.app'],
    ['a zero-width space', 'zero\u200B@korvo.app'],
    ['a right-to-left override', '\u202Einverse@korvo.app'],
    ['a soft hyphen', 'tiret\u00AD@korvo.app'],
    ['a DEL', 'efface\u007F@korvo.app'],
    ['a space', 'avec espace@korvo.app'],
  ])('refuses an address with %s, which no one can type at sign-in, and journals nothing', async (_case, email) => {
    const journalBefore = (await admin.get('/admin/api/journal')).body[0].auditId;
    expect((await create(email)).status).toBe(400);
    expect(await onTeam(email)).toBe(false);
    expect((await admin.get('/admin/api/journal')).body[0].auditId).toBe(journalBefore);
  });

  // The accented address shows that the refusals above are aimed at particular characters and not
  // at everything outside ASCII.
  it.each([
    ['an ordinary address', 'nadia.trabelsi@korvo.app'],
    ['accented letters', 'hélène.béji@korvo.app'],
  ])('takes %s, with which the operator signs in', async (_case, email) => {
    expect((await create(email)).status).toBe(200);
    expect(await onTeam(email)).toBe(true);
    expect((await new AdminClient(server).signIn(email, PASSWORD)).status).toBe(200);
  });
});

describe('a change on its way when its operator loses the right to make it', () => {
  let server: TestServer;
  let admin: AdminClient;

  beforeAll(async () => {
    server = await startServer(ENV);
    admin = new AdminClient(server);
    await admin.signIn();
  });
  afterAll(() => server.close());

  // Taken from what `member` returns, so the two cannot drift apart.
  type Colleague = Awaited<ReturnType<typeof member>>;
  // Built from the colleague's id, so repeated calls give the same address, and a test can post it
  // and later look for it in the team list.
  const newAdmin = (colleague: Colleague) => ({
    email: `fait.par.${colleague.id}@korvo.app`,
    password: PASSWORD,
    role: 'admin',
  });

  // The control for the cases below: with the same detour but no change in between, the request
  // succeeds. The refusals that follow are thus due to the lost right and not to how the request
  // is sent.
  it('goes through when nothing happened meanwhile', async () => {
    const colleague = await member(server, admin, 'admin');
    const answer = await postAroundChange(server, colleague.client, '/admin/api/operators', newAdmin(colleague), () =>
      Promise.resolve(),
    );
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ email: newAdmin(colleague).email, role: 'admin' });
  });

  // Two kinds of loss give two answers: a session that has ended gives 401, while a session that
  // lives on with a lesser role gives 403.
  it.each([
    [
      'disabled',
      (colleague: Colleague) => admin.post(`/admin/api/operators/${colleague.id}/disable`, {}),
      401,
      { result: 'unauthorized', message: 'Session expirée. Veuillez vous reconnecter.' },
    ],
    [
      'made staff',
      (colleague: Colleague) => admin.post(`/admin/api/operators/${colleague.id}/role`, { role: 'staff' }),
      403,
      { result: 'forbidden', message: 'Cette action est réservée aux administrateurs.' },
    ],
    [
      'signed out',
      (colleague: Colleague) => colleague.client.post('/admin/api/session/close', {}),
      401,
      { result: 'unauthorized', message: 'Session expirée. Veuillez vous reconnecter.' },
    ],
  ])(
    'is refused to an admin %s after the request was let in, and journals nothing',
    async (_case, meanwhile, status, body) => {
      const colleague = await member(server, admin, 'admin');
      const answer = await postAroundChange(server, colleague.client, '/admin/api/operators', newAdmin(colleague), () =>
        meanwhile(colleague),
      );
      expect(answer).toEqual({ status, body });
      const team = (await admin.get('/admin/api/operators')).body as Array<{ email: string }>;
      expect(team.map((operator) => operator.email)).not.toContain(newAdmin(colleague).email);
      // Making the colleague was itself journaled, but under the main admin's address. Filtering
      // on the colleague's address leaves only what the refused request might have written.
      const created = await journal(admin, 'operator.create');
      expect(created.filter((entry: any) => entry.operatorEmail === colleague.email)).toEqual([]);
    },
  );
});

describe('the admins the console keeps', () => {
  let server: TestServer;
  let admin: AdminClient;
  let adminId: number;

  beforeAll(async () => {
    server = await startServer(ENV);
    admin = new AdminClient(server);
    // The sign-in answer carries the operator's own id, which the tests need in order to aim a
    // change at the caller itself.
    adminId = (await admin.signIn()).body.operator.operatorId;
  });
  afterAll(() => server.close());

  it.each([
    ['disabling its own account', 'disable', {}, 'Vous ne pouvez pas désactiver votre propre compte.'],
    ['changing its own role', 'role', { role: 'staff' }, 'Vous ne pouvez pas changer votre propre rôle.'],
  ])('refuses an admin %s, alone or beside another admin, and journals nothing', async (_case, path, body, message) => {
    const journalBefore = (await admin.get('/admin/api/journal')).body.length;
    const alone = await admin.post(`/admin/api/operators/${adminId}/${path}`, body);
    const colleague = await member(server, admin, 'admin');
    expect(await listed(admin, colleague.id)).toMatchObject({ role: 'admin', disabled: false });
    // Asked again once another active admin is sure to exist. The refusal is about the account
    // being one's own, and does not lift because somebody else could take over.
    const beside = await admin.post(`/admin/api/operators/${adminId}/${path}`, body);
    for (const answer of [alone, beside])
      expect(answer).toMatchObject({ status: 409, body: { result: 'conflict', message } });
    expect(await listed(admin, adminId)).toMatchObject({ role: 'admin', disabled: false });
    // Only the colleague's creation was journaled.
    expect((await admin.get('/admin/api/journal')).body).toHaveLength(journalBefore + 1);
  });
});

describe('the upgrade of a database made before accounts could be disabled', () => {
  const dir = mkdtempSync(join(tmpdir(), 'korvo-team-'));
  const file = join(dir, 'old.db');
  const oldEmail = 'ancien@korvo.app';
  let server: TestServer;

  beforeAll(async () => {
    // The index of the migration that adds the column is also the number of migrations before it.
    // If it were at index 4, the slice would run entries 0 to 3 and the version would be set to 4.
    const step = MIGRATIONS.findIndex((sql) => sql.includes('ADD COLUMN disabled_at'));
    const old = new Database(file);
    MIGRATIONS.slice(0, step).forEach((sql) => old.exec(sql));
    // Marks how many migrations this file has had, so that the server can pick up from there when
    // it opens it.
    old.pragma(`user_version = ${step}`);
    // The first row of an empty table gets id 1, which both the session inserted below and the
    // disable request in the test rely on.
    old
      .prepare("INSERT INTO operators (email, password_hash, role, created_at) VALUES (?, ?, 'admin', '2026-01-05')")
      .run(oldEmail, await hashPassword(PASSWORD));
    // The table keeps only the hash of the token. The test's cookie carries the plain
    // 'old-session', which the server has to hash to find this row.
    old
      .prepare('INSERT INTO operator_sessions (token_hash, operator_id, csrf_token, expires_at) VALUES (?, 1, ?, ?)')
      .run(sha256('old-session'), 'old-csrf-token', 4102444800000);
    // Closed before the server opens the same file, so the two never hold it at once.
    old.close();
    server = await startServer({ ...ENV, DATABASE_FILE: file });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps the accounts enabled and their sessions open, which can then be ended by disabling', async () => {
    const kept = new AdminClient(server);
    // Set by hand instead of signing in, because the point is that a session opened before the
    // upgrade still works after it.
    kept.cookie = 'korvo_operator=old-session';
    kept.csrfToken = 'old-csrf-token';
    expect((await kept.get('/admin/api/session')).body.operator).toMatchObject({
      email: oldEmail,
      role: 'admin',
      disabled: false,
    });
    // A second admin is needed, since an operator may not disable its own account. Signing in
    // without arguments uses the operator from the server's settings.
    const admin = new AdminClient(server);
    await admin.signIn();
    expect((await admin.post('/admin/api/operators/1/disable', {})).status).toBe(200);
    expect((await kept.get('/admin/api/session')).status).toBe(401);
    // Being told that the account is disabled, and not that the credentials are wrong, also shows
    // that the old password hash still verifies after the upgrade.
    expect((await new AdminClient(server).signIn(oldEmail, PASSWORD)).body).toEqual(DISABLED_SIGN_IN);
  });
});

describe('a new password set by an admin', () => {
  let server: TestServer;
  let admin: AdminClient;
  let adminId: number;

  beforeAll(async () => {
    server = await startServer(ENV);
    admin = new AdminClient(server);
    adminId = (await admin.signIn()).body.operator.operatorId;
  });
  afterAll(() => server.close());

  // Takes any value as the password so that tests can send bad ones. Undefined disappears when the
  // body becomes JSON, which makes the field missing.
  const setPassword = (client: AdminClient, operatorId: number, password: unknown) =>
    client.post(`/admin/api/operators/${operatorId}/password`, { password });
  // Uses a new client each time, so trying a password never disturbs the cookies of the browsers
  // under test.
  const signsIn = async (email: string, password: string) =>
    (await new AdminClient(server).signIn(email, password)).status;
  const lastAuditId = async () => (await admin.get('/admin/api/journal')).body[0].auditId;

  it("replaces the operator's password and ends every session it had open", async () => {
    const target = await member(server, admin);
    const otherBrowser = new AdminClient(server);
    await otherBrowser.signIn(target.email, PASSWORD);

    const answer = await setPassword(admin, target.id, NEW_PASSWORD);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ operatorId: target.id, email: target.email, role: 'staff', disabled: false });
    // Covers both the browser made by `member` and the second one, since a password change must
    // leave none of the operator's sessions open.
    for (const browser of [target.client, otherBrowser])
      expect((await browser.get('/admin/api/orders')).body.result).toBe('unauthorized');
    expect(await signsIn(target.email, PASSWORD)).toBe(401);
    expect(await signsIn(target.email, NEW_PASSWORD)).toBe(200);
  });

  it('journals who changed whose password and when, with neither the password nor its hash', async () => {
    const target = await member(server, admin);
    await setPassword(admin, target.id, NEW_PASSWORD);
    const [entry] = await journal(admin, 'operator.password');
    // The same text serves as before and after: an entry describes address, role and state, and a
    // new password alters none of them.
    const standing = JSON.stringify({ email: target.email, role: 'staff', disabled: false });
    expect(entry).toMatchObject({
      operatorEmail: OPERATOR.email,
      action: 'operator.password',
      target: `operator:${target.id}`,
      before: standing,
      after: standing,
    });
    expect(entry.at).toMatch(/^2026-03-10T09:30/);
    // Searches the whole entry as text, so a password would be found in any field. The hash cannot
    // be known in advance, so it is looked for by its 'scrypt$' marker.
    const text = JSON.stringify(entry);
    for (const secret of [NEW_PASSWORD, PASSWORD, 'scrypt$']) expect(text).not.toContain(secret);
  });

  // The lengths sit just outside the limits: the slice leaves the 9 characters 'Court-202', and
  // the other text has 201. The number has 13 digits, so it would be long enough as text and must
  // be refused for its type.
  it.each([
    ['shorter than 10 characters', 'Court-2026'.slice(0, 9)],
    ['longer than 200 characters', 'x'.repeat(201)],
    ['missing', undefined],
    ['not a text', 1234567890123],
  ])('refuses a password %s, and changes and journals nothing', async (_case, password) => {
    const target = await member(server, admin);
    const journalBefore = await lastAuditId();
    const answer = await setPassword(admin, target.id, password);
    expect(answer.status).toBe(400);
    // The refused change must not have done half its work: the open session lives on, and the old
    // password still signs in.
    expect((await target.client.get('/admin/api/session')).status).toBe(200);
    expect(await signsIn(target.email, PASSWORD)).toBe(200);
    expect(await lastAuditId()).toBe(journalBefore);
  });

  // 'Dix-2026-a' has exactly 10 characters, so together with the refused 9 it pins the lower limit
  // from both sides.
  it('takes a password of exactly 10 characters, as the creation does', async () => {
    const target = await member(server, admin);
    expect((await setPassword(admin, target.id, 'Dix-2026-a')).status).toBe(200);
    expect(await signsIn(target.email, 'Dix-2026-a')).toBe(200);
  });

  it('refuses an unknown operator, and journals nothing', async () => {
    const journalBefore = await lastAuditId();
    const answer = await setPassword(admin, 987654, NEW_PASSWORD);
    expect(answer).toMatchObject({ status: 404, body: { message: 'Opérateur introuvable.' } });
    expect(await lastAuditId()).toBe(journalBefore);
  });

  it('leaves a disabled account disabled: the new password opens it only once it is enabled again', async () => {
    const target = await member(server, admin);
    await admin.post(`/admin/api/operators/${target.id}/disable`, {});
    expect((await setPassword(admin, target.id, NEW_PASSWORD)).status).toBe(200);
    expect(await listed(admin, target.id)).toMatchObject({ disabled: true });
    // The answer names the disabled state, which is told only when the password is right. So the
    // new password was already stored although the account stays closed.
    expect((await new AdminClient(server).signIn(target.email, NEW_PASSWORD)).body.result).toBe('operator_disabled');
    await admin.post(`/admin/api/operators/${target.id}/enable`, {});
    expect(await signsIn(target.email, NEW_PASSWORD)).toBe(200);
  });

  it('lets an admin change its own password, keeping the browser it did it from and ending the others', async () => {
    const own = 'Mon-nouveau-2026';
    // A second session of the same admin, which shows the difference: the session that made the
    // change survives, while this one is ended.
    const elsewhere = new AdminClient(server);
    await elsewhere.signIn();
    const answer = await setPassword(admin, adminId, own);
    expect(answer.body).toMatchObject({ operatorId: adminId, email: OPERATOR.email });
    expect((await elsewhere.get('/admin/api/session')).status).toBe(401);
    expect((await admin.get('/admin/api/session')).status).toBe(200);
    // The kept session still changes things, with the CSRF token it had.
    expect((await setPassword(admin, adminId, OPERATOR.password)).status).toBe(200);
    // Confirms that the original password is back, which signing in without arguments counts on.
    expect(await signsIn(OPERATOR.email, OPERATOR.password)).toBe(200);
  });
});

describe('a new password for an operator locked out by its wrong ones', () => {
  const LIMIT = 3;
  let server: TestServer;
  let admin: AdminClient;

  beforeAll(async () => {
    // With the proxy trusted, the server takes the client's address from the X-Forwarded-For
    // header, so a test can appear to come from a different place at each attempt.
    server = await startServer({ ...OPERATOR_ENV, TRUST_PROXY: 'true', OPERATOR_SIGNIN_RATE_LIMIT_MAX: String(LIMIT) });
    admin = new AdminClient(server);
    await admin.signIn();
  });
  afterAll(() => server.close());

  it('lets the operator sign in with it at once', async () => {
    const target = await member(server, admin);
    const from = (address: string) => ({ 'X-Forwarded-For': address });
    // Calls `send` directly because the plain sign-in takes no extra headers here. Every attempt
    // uses a new client, so no cookie links them.
    const signIn = (password: string, address: string) =>
      new AdminClient(server).send('POST', '/admin/api/session', { email: target.email, password }, from(address));
    // From addresses of their own, so that only the account's count stops the sign-in.
    for (let attempt = 0; attempt < LIMIT; attempt++)
      expect((await signIn('oublié-2026', `192.0.2.${attempt + 1}`)).status).toBe(401);
    // The fourth attempt has the right password and a new address, yet gets 429: the account's
    // count is full, and the password no longer helps.
    expect((await signIn(PASSWORD, '198.51.100.1')).status).toBe(429);

    expect((await admin.post(`/admin/api/operators/${target.id}/password`, { password: NEW_PASSWORD })).status).toBe(
      200,
    );
    // No waiting in between, so setting the password must also have cleared the account's count of
    // failed sign-ins.
    expect((await signIn(NEW_PASSWORD, '198.51.100.2')).status).toBe(200);
  });
});
