import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_DRIVER } from '../src/seed/constants.js';
import { accountRequest, countOutbox, lastRecoveryCode, startServer, type TestServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ RECOVERY_RATE_LIMIT_MAX: '100', RECOVERY_MAILS_PER_ACCOUNT_MAX: '100' });
});
afterAll(() => server.close());

const forgot = async (email: string) => {
  const answer = await server.post('/Account/ForgotPassword', { Email: email });
  await server.mailSent();
  return answer;
};
const reset = (email: string, code: string, password: string) =>
  server.post('/Account/ResetPassword', { Email: email, RecoveryCode: code, NewPassword: password });

describe('password recovery', () => {
  it('answers the same for a known and an unknown address, and mails only the known one', async () => {
    const before = countOutbox(server.outboxDir);
    const known = await forgot(DEMO_DRIVER.email);
    const unknown = await forgot('inconnu@example.tn');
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
    const reused = await reset(DEMO_DRIVER.email, code, 'Encore2026!');
    expect(reused.body).toEqual({ result: 0, message: 'Code de récupération invalide ou expiré.' });
    const signIn = await server.post(
      '/Account/ClientLoginV2',
      accountRequest({ userMail: DEMO_DRIVER.email, UserPass: 'Nouveau2026!' }),
    );
    expect(signIn.body.result).toBe('success');
    const oldPassword = await server.post(
      '/Account/ClientLoginV2',
      accountRequest({ userMail: DEMO_DRIVER.email, UserPass: DEMO_DRIVER.password }),
    );
    expect(oldPassword.body.result).toBe('wrong_credentials');
  });

  it('refuses a wrong code, and the right one after five wrong tries', async () => {
    await forgot(DEMO_DRIVER.email);
    const code = lastRecoveryCode(server.outboxDir, DEMO_DRIVER.email)!;
    const wrong = code === '000000' ? '000001' : '000000';
    for (let attempt = 0; attempt < 5; attempt++) {
      expect((await reset(DEMO_DRIVER.email, wrong, 'Autre2026!!')).body.result).toBe(0);
    }
    expect((await reset(DEMO_DRIVER.email, code, 'Autre2026!!')).body.result).toBe(0);
  });

  it('refuses an expired code', async () => {
    const start = server.clock.now;
    // Past the window of the wrong codes tried above, so that only the code's age refuses it.
    const fresh = start.getTime() + server.config.recoveryAccountLimit.windowMs + 1000;
    server.clock.now = new Date(fresh);
    try {
      await forgot(DEMO_DRIVER.email);
      const code = lastRecoveryCode(server.outboxDir, DEMO_DRIVER.email)!;
      server.clock.now = new Date(fresh + server.config.recoveryCodeLifetimeMs + 1000);
      expect((await reset(DEMO_DRIVER.email, code, 'Expire2026!')).body.result).toBe(0);
      server.clock.now = new Date(fresh);
      expect((await reset(DEMO_DRIVER.email, code, 'Expire2026!')).body.result).toBe(1);
    } finally {
      server.clock.now = start;
    }
  });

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
    expect(response.status).toBe(200);
    return response.json();
  };
  const ask = async () => {
    const answer = await fromNewAddress('/Account/ForgotPassword', { Email: DEMO_DRIVER.email });
    await limited.mailSent();
    return answer;
  };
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
    for (let request = 0; request < 6; request++) answers.push(await ask());
    expect(answers).toEqual(Array(6).fill(SENT));
    expect(countOutbox(limited.outboxDir)).toBe(3);
    expect(await tryCode(lastRecoveryCode(limited.outboxDir, DEMO_DRIVER.email)!)).toEqual({
      result: 1,
      message: 'Votre mot de passe a été modifié avec succès.',
    });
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
    for (let guess = 0; guess < 3; guess++) expect(await tryCode(wrongCode(first))).toEqual(INVALID);
    await ask();
    const second = lastRecoveryCode(limited.outboxDir, DEMO_DRIVER.email)!;
    for (let guess = 0; guess < 2; guess++) expect(await tryCode(wrongCode(second))).toEqual(INVALID);
    await ask();
    const third = lastRecoveryCode(limited.outboxDir, DEMO_DRIVER.email)!;
    expect(await tryCode(third)).toEqual(INVALID);
    later(limited.config.recoveryAccountLimit.windowMs + 1000);
    await ask();
    expect((await tryCode(lastRecoveryCode(limited.outboxDir, DEMO_DRIVER.email)!)).result).toBe(1);
  });

  it('gives 30 addresses guessing 5 codes each no more than 5 guesses and the driver 3 mails', async () => {
    const right: string[] = [];
    for (let round = 0; round < 30; round++) {
      await ask();
      const code = lastRecoveryCode(limited.outboxDir, DEMO_DRIVER.email)!;
      right.push(code);
      for (let guess = 0; guess < 5; guess++) await tryCode(wrongCode(code));
    }
    expect(countOutbox(limited.outboxDir)).toBe(3);
    expect(await tryCode(right.at(-1)!)).toEqual(INVALID);
  });

  it('lets the driver locked out by wrong passwords sign in with the password a recovery code set', async () => {
    const signIn = (password: string) =>
      limited.post('/Account/ClientLoginV2', accountRequest({ userMail: DEMO_DRIVER.email, UserPass: password }));
    const results = [];
    for (let attempt = 0; attempt < 11; attempt++) results.push((await signIn(`oublie-${attempt}`)).body.result);
    expect(results).toEqual([...Array(10).fill('wrong_credentials'), 'too_many_attempts']);
    const locked = await signIn(DEMO_DRIVER.password);
    expect(locked.status).toBe(200);
    expect(locked.body).toMatchObject({ result: 'too_many_attempts', userStatus: null });
    expect(locked.body.accessToken).toBeUndefined();
    await ask();
    expect((await tryCode(lastRecoveryCode(limited.outboxDir, DEMO_DRIVER.email)!)).result).toBe(1);
    const after = await signIn('Devine-2026');
    expect(after.status).toBe(200);
    expect(after.body.result).toBe('success');
  });

  it("keeps a wrong identifier that is some account's number from counting against that account", async () => {
    const { user } = await limited.signIn();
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
      expect((await limited.get('/api/StoreItems')).status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});
