/*
 * Drives password recovery over HTTP: a test asks for a code, reads it from the outbox or from a
 * mailer of its own, and resets the password with it. The answer to a code request can come before
 * the mail job has finished, so tests await `mailSent` before they read the outbox. The first and
 * last groups keep one server for their tests, so passwords, codes and counts carry over from test
 * to test, while the account limits are tested on a new server each time. Time is moved by setting
 * `clock.now`, which crosses a code's lifetime or a limit's window without waiting.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mailer, MailMessage } from '../src/mail/mailer.js';
import { DEMO_DRIVER, IMPORTED_DRIVER } from '../src/seed/constants.js';
import {
  accountRequest,
  countOutbox,
  lastRecoveryCode,
  startServer,
  startServerOnFile,
  type TestServer,
} from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  // Both limits are raised to 100 because the tests of this group ask for codes again and again
  // for the same driver. The limit on wrong codes stays at its default, and the five wrong tries
  // below depend on it.
  server = await startServer({ RECOVERY_RATE_LIMIT_MAX: '100', RECOVERY_MAILS_PER_ACCOUNT_MAX: '100' });
});
afterAll(() => server.close());

/**
 * Waits for the mail job after the answer. Without that wait, `countOutbox` could count too few
 * mails and `lastRecoveryCode` could return the code of an earlier request. The server is a
 * parameter so that the later groups can use it with servers of their own.
 */
const forgotOn = async (target: TestServer, email: string) => {
  const answer = await target.post('/Account/ForgotPassword', { Email: email });
  await target.mailSent();
  return answer;
};
const forgot = (email: string) => forgotOn(server, email);
const reset = (email: string, code: string, password: string) =>
  server.post('/Account/ResetPassword', { Email: email, RecoveryCode: code, NewPassword: password });

describe('password recovery', () => {
  it('answers the same for a known and an unknown address, and mails only the known one', async () => {
    // The outbox is shared with the other tests of the group, so the count is compared with its
    // value before the two requests and not with a fixed number.
    const before = countOutbox(server.outboxDir);
    const known = await forgot(DEMO_DRIVER.email);
    const unknown = await forgot('inconnu@example.tn');
    // The whole bodies are compared, so that nothing in the answer tells whether the address has
    // an account.
    expect(known.body).toEqual(unknown.body);
    expect(known.body.result).toBe(1);
    expect(countOutbox(server.outboxDir)).toBe(before + 1);
  });

  it('resets the password with the mailed code, once', async () => {
    await forgot(DEMO_DRIVER.email);
    const code = lastRecoveryCode(server.outboxDir, DEMO_DRIVER.email)!;
    expect(code).toMatch(/^\d{6}$/);
    const done = await reset(DEMO_DRIVER.email, code, 'Nouveau2026!');
    expect(done.body).toEqual({ result: 1, message: 'Votre mot de passe a été modifié avec succès.' });
    // The same code with another password: a successful reset uses the code up, and the second try
    // gets the same message as a wrong code.
    const reused = await reset(DEMO_DRIVER.email, code, 'Encore2026!');
    expect(reused.body).toEqual({ result: 0, message: 'Code de récupération invalide ou expiré.' });
    const signIn = await server.post(
      '/Account/ClientLoginV2',
      accountRequest({ userMail: DEMO_DRIVER.email, UserPass: 'Nouveau2026!' }),
    );
    expect(signIn.body.result).toBe('success');
    // The reset must replace the password, not add a second valid one, so the former password has
    // to fail as well.
    const oldPassword = await server.post(
      '/Account/ClientLoginV2',
      accountRequest({ userMail: DEMO_DRIVER.email, UserPass: DEMO_DRIVER.password }),
    );
    expect(oldPassword.body.result).toBe('wrong_credentials');
  });

  it('refuses a wrong code, and the right one after five wrong tries', async () => {
    await forgot(DEMO_DRIVER.email);
    const code = lastRecoveryCode(server.outboxDir, DEMO_DRIVER.email)!;
    // The mailed code could itself be 000000, so the wrong code switches to 000001 in that case
    // and is sure to differ.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let attempt = 0; attempt < 5; attempt++) {
      expect((await reset(DEMO_DRIVER.email, wrong, 'Autre2026!!')).body.result).toBe(0);
    }
    // After five wrong tries even the mailed code is refused, so guessing cannot go on until it
    // hits. These tries stay counted on the shared server, which the next test has to step around.
    expect((await reset(DEMO_DRIVER.email, code, 'Autre2026!!')).body.result).toBe(0);
  });

  it('refuses an expired code', async () => {
    const start = server.clock.now;
    // Past the window of the wrong codes tried above, so that only the code's age refuses it.
    const fresh = start.getTime() + server.config.recoveryAccountLimit.windowMs + 1000;
    // The clock moves before the request, so the code is written at `fresh` and its age is counted
    // from there.
    server.clock.now = new Date(fresh);
    try {
      await forgot(DEMO_DRIVER.email);
      const code = lastRecoveryCode(server.outboxDir, DEMO_DRIVER.email)!;
      server.clock.now = new Date(fresh + server.config.recoveryCodeLifetimeMs + 1000);
      expect((await reset(DEMO_DRIVER.email, code, 'Expire2026!')).body.result).toBe(0);
      // Back at `fresh` the same code works. This proves that age alone refused it one line
      // earlier, and that a try with an expired code does not use the code up.
      server.clock.now = new Date(fresh);
      expect((await reset(DEMO_DRIVER.email, code, 'Expire2026!')).body.result).toBe(1);
    } finally {
      // The tests that follow share this clock, so it is put back even when an expectation fails.
      server.clock.now = start;
    }
  });

  // An unknown address gets the very message of a wrong code, so this route does not reveal
  // accounts either. The password `court` has 5 characters, below the minimum of 8, and gets a
  // message of its own.
  it.each([
    ['a short new password', DEMO_DRIVER.email, 'court', 'Le mot de passe doit contenir au moins 8 caractères.'],
    ['an unknown address', 'inconnu@example.tn', 'Valable2026!', 'Code de récupération invalide ou expiré.'],
  ])('refuses %s with result 0 and a message', async (_case, email, password, message) => {
    expect((await reset(email, '123456', password)).body).toEqual({ result: 0, message });
  });

  it('refuses an address that is not one', async () => {
    expect((await forgot('pas-une-adresse')).body).toEqual({ result: 0, message: 'Adresse mail invalide.' });
  });
});

describe('limits per account, from any address', () => {
  const SENT = {
    result: 1,
    message: 'Si un compte Korvo correspond à cette adresse, un code de récupération vous a été envoyé par e-mail.',
  };
  const INVALID = { result: 0, message: 'Code de récupération invalide ou expiré.' };
  let limited: TestServer;
  let address = 0;
  beforeEach(async () => {
    // A new server for each test starts with no mails, wrong codes or failed sign-ins counted.
    // `TRUST_PROXY` makes the server take the client's address from `X-Forwarded-For`, which
    // `fromNewAddress` relies on.
    limited = await startServer({ TRUST_PROXY: 'true' });
  });
  afterEach(() => limited.close());

  // Each request from an address of its own, so that only the account's limits can refuse.
  const fromNewAddress = async (path: string, body: unknown) => {
    address += 1;
    const response = await fetch(`${limited.baseUrl}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': `10.7.${address >> 8}.${address & 255}` },
      body: JSON.stringify(body),
    });
    // Refusals on these routes also answer 200, so this check holds for them too; callers tell
    // success from refusal by `result` in the body.
    expect(response.status).toBe(200);
    return response.json();
  };
  const ask = async () => {
    const answer = await fromNewAddress('/Account/ForgotPassword', { Email: DEMO_DRIVER.email });
    await limited.mailSent();
    return answer;
  };
  // Sets the same password each time, `Devine-2026`, which the sign-in after a lockout uses below.
  const tryCode = (code: string) =>
    fromNewAddress('/Account/ResetPassword', {
      Email: DEMO_DRIVER.email,
      RecoveryCode: code,
      NewPassword: 'Devine-2026',
    });
  const wrongCode = (code: string) => (code === '000000' ? '000001' : '000000');
  const later = (ms: number) => {
    limited.clock.now = new Date(limited.clock.now.getTime() + ms);
  };

  it('mails three codes an hour, answering every request alike; the code mailed last stays the one to type', async () => {
    const answers = [];
    // The requests run one after the other, each waiting for its mail job, so the outbox is
    // settled before it is counted.
    for (let request = 0; request < 6; request++) answers.push(await ask());
    expect(answers).toEqual(Array(6).fill(SENT));
    expect(countOutbox(limited.outboxDir)).toBe(3);
    // Three more requests came after the last mail. The code in that mail still works, so a
    // request over the limit must not replace the stored code with one the driver never receives.
    expect(await tryCode(lastRecoveryCode(limited.outboxDir, DEMO_DRIVER.email)!)).toEqual({
      result: 1,
      message: 'Votre mot de passe a été modifié avec succès.',
    });
    // One second short of the window the three mails still count, and the request sends nothing.
    // The next second completes the window, and the fourth mail leaves.
    later(limited.config.recoveryAccountLimit.windowMs - 1000);
    await ask();
    expect(countOutbox(limited.outboxDir)).toBe(3);
    later(1000);
    await ask();
    expect(countOutbox(limited.outboxDir)).toBe(4);
  });

  it('allows five wrong codes per account in the window, whichever code they aim at', async () => {
    await ask();
    const first = lastRecoveryCode(limited.outboxDir, DEMO_DRIVER.email)!;
    // Three wrong tries here and two against the second code make five for the account. A count
    // kept per code would stand at 3 and 2 and would let the third code through.
    for (let guess = 0; guess < 3; guess++) expect(await tryCode(wrongCode(first))).toEqual(INVALID);
    await ask();
    const second = lastRecoveryCode(limited.outboxDir, DEMO_DRIVER.email)!;
    for (let guess = 0; guess < 2; guess++) expect(await tryCode(wrongCode(second))).toEqual(INVALID);
    await ask();
    const third = lastRecoveryCode(limited.outboxDir, DEMO_DRIVER.email)!;
    expect(await tryCode(third)).toEqual(INVALID);
    // Three mails have gone out as well, so the window must pass for both limits: first for `ask`
    // to mail a new code, then for that code to be accepted.
    later(limited.config.recoveryAccountLimit.windowMs + 1000);
    await ask();
    expect((await tryCode(lastRecoveryCode(limited.outboxDir, DEMO_DRIVER.email)!)).result).toBe(1);
  });

  it('gives 30 addresses guessing 5 codes each no more than 5 guesses and the driver 3 mails', async () => {
    const right: string[] = [];
    // Makes 30 requests for a code and 150 wrong tries, each from a new address. From the fourth
    // round on no mail is sent, so `lastRecoveryCode` keeps returning the third code.
    for (let round = 0; round < 30; round++) {
      await ask();
      const code = lastRecoveryCode(limited.outboxDir, DEMO_DRIVER.email)!;
      right.push(code);
      for (let guess = 0; guess < 5; guess++) await tryCode(wrongCode(code));
    }
    expect(countOutbox(limited.outboxDir)).toBe(3);
    // The last entry is the code of the third mail. Its refusal shows that the wrong tries were
    // counted against the account, although no two came from the same address.
    expect(await tryCode(right.at(-1)!)).toEqual(INVALID);
  });

  it('lets the driver locked out by wrong passwords sign in with the password a recovery code set', async () => {
    const signIn = (password: string) =>
      limited.post('/Account/ClientLoginV2', accountRequest({ userMail: DEMO_DRIVER.email, UserPass: password }));
    const results = [];
    for (let attempt = 0; attempt < 11; attempt++) results.push((await signIn(`oublie-${attempt}`)).body.result);
    // Ten wrong passwords are answered as such, and the eleventh try meets the lock.
    expect(results).toEqual([...Array(10).fill('wrong_credentials'), 'too_many_attempts']);
    // While the lock holds, the right password is refused too, with status 200 and without a
    // token.
    const locked = await signIn(DEMO_DRIVER.password);
    expect(locked.status).toBe(200);
    expect(locked.body).toMatchObject({ result: 'too_many_attempts', userStatus: null });
    expect(locked.body.accessToken).toBeUndefined();
    await ask();
    expect((await tryCode(lastRecoveryCode(limited.outboxDir, DEMO_DRIVER.email)!)).result).toBe(1);
    // No time has been added to the clock since the lock, so it is the reset that lifts it and not
    // the end of a window.
    const after = await signIn('Devine-2026');
    expect(after.status).toBe(200);
    expect(after.body.result).toBe('success');
  });

  it("keeps a wrong identifier that is some account's number from counting against that account", async () => {
    const { user } = await limited.signIn();
    // Ten tries would fill the count of the account if the typed number were taken for its id. The
    // sign-in afterwards would then be answered `too_many_attempts` and return no token.
    for (let attempt = 0; attempt < 10; attempt++) {
      const answer = await limited.post(
        '/Account/ClientLoginV2',
        accountRequest({ userMail: String(user.userId), UserPass: 'wrong-password' }),
      );
      expect(answer.body.result).toBe('wrong_credentials');
    }
    expect((await limited.signIn()).token).toEqual(expect.any(String));
  });
});

describe('rate limits', () => {
  it('throttle sign-in and recovery attempts with a JSON answer', async () => {
    // With these limits the third sign-in try is the first one refused, and so is the second
    // request for a code.
    const limited = await startServer({ SIGNIN_RATE_LIMIT_MAX: '2', RECOVERY_RATE_LIMIT_MAX: '1' });
    try {
      const attempt = () =>
        limited.post(
          '/Account/ClientLoginV2',
          accountRequest({ userMail: DEMO_DRIVER.email, UserPass: 'wrong-password' }),
        );
      expect((await attempt()).status).toBe(200);
      expect((await attempt()).status).toBe(200);
      const third = await attempt();
      // A throttled sign-in keeps status 200 and the usual shape of the body, with `userStatus`
      // null; the refusal shows in `result`.
      expect(third.status).toBe(200);
      expect(third.body).toEqual({
        result: 'too_many_attempts',
        message: 'Trop de tentatives. Veuillez réessayer dans quelques minutes.',
        userStatus: null,
      });
      expect((await limited.post('/Account/ForgotPassword', { Email: DEMO_DRIVER.email })).status).toBe(200);
      expect(
        (
          await limited.post('/Account/ResetPassword', {
            Email: DEMO_DRIVER.email,
            RecoveryCode: '1',
            NewPassword: 'x',
          })
        ).status,
      ).toBe(200);
      expect((await limited.post('/Account/ForgotPassword', { Email: DEMO_DRIVER.email })).body).toEqual({
        result: 0,
        message: 'Trop de tentatives. Veuillez réessayer dans quelques minutes.',
      });
      // Exhausted limits on the account routes must leave the other routes of the app open to the
      // same address.
      expect((await limited.get('/api/StoreItems')).status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe('the work after the answer', () => {
  const SENT = {
    result: 1,
    message: 'Si un compte Korvo correspond à cette adresse, un code de récupération vous a été envoyé par e-mail.',
  };
  // Returns the six digits after `Code : ` in the mail's text, or undefined when the text holds
  // none.
  const codeIn = (message: MailMessage) => /Code : (\d{6})/.exec(message.text)?.[1];

  /** A server on a file whose mailer keeps the first mail from leaving until `release`. */
  async function serverHoldingFirstMail() {
    let release!: () => void;
    // A promise runs its executor at once, so `release` is set before the function returns. The
    // compiler cannot see that, hence the `!` on its declaration.
    const firstHeld = new Promise<void>((resolve) => (release = resolve));
    const sent: MailMessage[] = [];
    const mailer: Mailer = {
      send: async (message) => {
        // The message is recorded before the wait, so a test can see in `sent` that the first mail
        // has reached the mailer. Later mails find a length of 2 or more and pass straight
        // through.
        sent.push(message);
        if (sent.length === 1) await firstHeld;
      },
    };
    return { sent, release, held: await startServerOnFile({}, undefined, mailer) };
  }

  /** The reset with the code of the mail sent to the imported driver. */
  const resetWithCodeOf = (held: TestServer, mail: MailMessage) =>
    held.post('/Account/ResetPassword', {
      Email: IMPORTED_DRIVER.email,
      RecoveryCode: codeIn(mail),
      NewPassword: 'Nouveau2026!',
    });

  it('answers a known address before its code is written and mailed, and the code works once it is', async () => {
    const { sent, release, held } = await serverHoldingFirstMail();
    try {
      const imported = held.app.repos.users.byEmail(IMPORTED_DRIVER.email)!;
      // Counting from time 0 takes in whatever codes were written for the driver, so 0 means that
      // the job has not stored one yet.
      const codesOf = () => held.app.repos.recoveryCodes.useSince(imported.user_id, 0).codes;
      await held.post('/Account/ForgotPassword', { Email: DEMO_DRIVER.email });
      // The answer does not wait for the job, so the test waits until the first mail is really
      // held. From then on the second job has to queue behind it.
      await vi.waitFor(() => expect(sent).toHaveLength(1));

      const answer = await held.post('/Account/ForgotPassword', { Email: IMPORTED_DRIVER.email });
      expect(answer).toMatchObject({ status: 200, body: SENT });
      expect(codesOf()).toBe(0);
      expect(sent).toHaveLength(1);

      release();
      await held.mailSent();
      expect(codesOf()).toBe(1);
      expect(sent.map((message) => message.to)).toEqual([DEMO_DRIVER.email, IMPORTED_DRIVER.email]);
      const reset = await resetWithCodeOf(held, sent[1]!);
      expect(reset.body.result).toBe(1);
    } finally {
      // Needed when an expectation fails before the release above, so that closing does not meet a
      // mail still held. A second call does nothing, since a promise resolves once.
      release();
      await held.close();
    }
  });

  it('gives a code held behind a slow mail its whole life from when it is written', async () => {
    const { sent, release, held } = await serverHoldingFirstMail();
    try {
      await held.post('/Account/ForgotPassword', { Email: DEMO_DRIVER.email });
      await vi.waitFor(() => expect(sent).toHaveLength(1));
      await held.post('/Account/ForgotPassword', { Email: IMPORTED_DRIVER.email });
      // The first mail takes longer than a code lives.
      held.clock.now = new Date(held.clock.now.getTime() + held.config.recoveryCodeLifetimeMs + 60_000);
      release();
      await held.mailSent();
      // Had the code's life been counted from the request, it would have run out a minute before
      // the mail left. It works because it is counted from the moment the queued job writes the
      // code.
      const reset = await resetWithCodeOf(held, sent[1]!);
      expect(reset.body.result).toBe(1);
    } finally {
      release();
      await held.close();
    }
  });

  it('logs a failing job and answers as ever; the next request mails a code', async () => {
    const failing = await startServerOnFile();
    // Fails the first call alone; the spy then passes calls to the real `replace`, so the second
    // request below can store its code.
    const replace = vi.spyOn(failing.app.repos.recoveryCodes, 'replace').mockImplementationOnce(() => {
      throw new Error('disk I/O error');
    });
    const logged = vi.spyOn(failing.app.log, 'error');
    try {
      const answer = await failing.post('/Account/ForgotPassword', { Email: DEMO_DRIVER.email });
      await failing.mailSent();
      expect(answer).toMatchObject({ status: 200, body: SENT });
      expect(logged).toHaveBeenCalledWith(
        { err: expect.objectContaining({ message: 'disk I/O error' }) },
        'queued mail job failed',
      );
      // The job fails while storing the code, and no mail leaves with a code the server does not
      // know.
      expect(countOutbox(failing.outboxDir)).toBe(0);
      // A second request proves that the failed job did not stop the queue.
      await forgotOn(failing, DEMO_DRIVER.email);
      expect(lastRecoveryCode(failing.outboxDir, DEMO_DRIVER.email)).toMatch(/^\d{6}$/);
    } finally {
      replace.mockRestore();
      logged.mockRestore();
      await failing.close();
    }
  });

  it('closes in its wait while the mail server holds a mail', async () => {
    // This `send` returns a promise that never settles. Closing must give up after its 50 ms wait,
    // and the test passes simply by getting past `close`; otherwise it would run into the test
    // timeout.
    const stuck = await startServer({ MAIL_CLOSE_WAIT_MS: '50' }, undefined, {
      mailer: { send: () => new Promise<void>(() => undefined) },
    });
    await stuck.post('/Account/ForgotPassword', { Email: DEMO_DRIVER.email });
    await stuck.close();
  });
});

describe('what the recovery routes take', () => {
  // Hides the `server` at the top of the file, as `reset` below hides its namesake. The wrong
  // tries and changed passwords of the first group therefore do not reach these tests.
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ RECOVERY_RATE_LIMIT_MAX: '100', RECOVERY_MAILS_PER_ACCOUNT_MAX: '100' });
  });
  afterAll(() => server.close());

  const askCode = async (email: string) => {
    await forgotOn(server, email);
    return lastRecoveryCode(server.outboxDir, email)!;
  };
  const reset = (email: string, code: string, password: string) =>
    server.post('/Account/ResetPassword', { Email: email, RecoveryCode: code, NewPassword: password });
  const malformed = {
    result: 'invalid_request',
    message: 'Requête invalide : un texte contient un caractère mal formé.',
  };

  it.each([
    ['the address of a code request', '/Account/ForgotPassword', { Email: 'demo\ud800@korvo.app' }],
    [
      'the address of a reset',
      '/Account/ResetPassword',
      { Email: '\udfffdemo@korvo.app', RecoveryCode: '000000', NewPassword: 'Valable2026!' },
    ],
    [
      'a reset code',
      '/Account/ResetPassword',
      { Email: DEMO_DRIVER.email, RecoveryCode: '12\ud83d', NewPassword: 'Valable2026!' },
    ],
  ])('refuses half of a UTF-16 pair in %s with 422', async (_case, path, body) => {
    expect(await server.post(path, body)).toMatchObject({ status: 422, body: malformed });
  });

  it('refuses a new password holding half of a UTF-16 pair and keeps the code for a good one', async () => {
    const code = await askCode(DEMO_DRIVER.email);
    const broken = { Email: DEMO_DRIVER.email, RecoveryCode: code, NewPassword: 'Nouveau\ud800-2026' };
    expect(await server.post('/Account/ResetPassword', broken)).toMatchObject({ status: 422, body: malformed });
    // The same code still works, so the malformed password was refused before the code was used
    // up.
    expect((await reset(DEMO_DRIVER.email, code, 'Nouveau-2026')).body.result).toBe(1);
  });

  it('sets a password as long as sign-up takes, and signs in with it', async () => {
    // Ten characters repeated 32 times make 320.
    const longest = 'Mot2passe!'.repeat(32);
    expect((await reset(DEMO_DRIVER.email, await askCode(DEMO_DRIVER.email), longest)).body.result).toBe(1);
    const signIn = await server.post(
      '/Account/ClientLoginV2',
      accountRequest({ userMail: DEMO_DRIVER.email, UserPass: longest }),
    );
    expect(signIn.body.result).toBe('success');
  });

  it.each([33, 320])('answers a code of %i characters as a wrong one', async (length) => {
    await askCode(DEMO_DRIVER.email);
    // A code of the wrong length gets status 200 and the usual message, not the 422 of a malformed
    // text, so the app can show it like any mistyped code.
    expect(await reset(DEMO_DRIVER.email, '1'.repeat(length), 'Valable2026!')).toMatchObject({
      status: 200,
      body: { result: 0, message: 'Code de récupération invalide ou expiré.' },
    });
  });
});
