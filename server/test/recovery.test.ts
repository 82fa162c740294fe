import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_DRIVER } from '../src/seed/constants.js';
import { accountRequest, countOutbox, lastRecoveryCode, startServer, type TestServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ RECOVERY_RATE_LIMIT_MAX: '100' });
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
    await forgot(DEMO_DRIVER.email);
    const code = lastRecoveryCode(server.outboxDir, DEMO_DRIVER.email)!;
    const start = server.clock.now;
    server.clock.now = new Date(start.getTime() + server.config.recoveryCodeLifetimeMs + 1000);
    try {
      expect((await reset(DEMO_DRIVER.email, code, 'Expire2026!')).body.result).toBe(0);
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
      expect(third.status).toBe(429);
      expect(third.body).toEqual({
        result: 'too_many_attempts',
        message: 'Trop de tentatives. Veuillez réessayer dans quelques minutes.',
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
      expect((await limited.post('/Account/ForgotPassword', { Email: DEMO_DRIVER.email })).status).toBe(429);
      expect((await limited.get('/api/StoreItems')).status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});
