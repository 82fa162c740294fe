import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { randomInt, timingSafeEqual } from 'node:crypto';
import { Type } from 'typebox';
import { hashPassword, sha256 } from '../auth.js';
import { publicBaseUrl } from '../http/publicAddress.js';
import { isEmail, MIN_PASSWORD_LENGTH } from '../rules/accountChecks.js';
import { recoveryCodeMail } from '../mail/recoveryMail.js';
import { optionalNullableText } from '../schemas.js';
import { localTimestamp } from '../time.js';

const MAX_FAILED_ATTEMPTS = 5;
const codeHash = (userId: number, code: string): string => sha256(`${userId}:${code.trim()}`);

/** "result" is a number here, 1 or 0, as the app's recovery screens read it. */
const RecoveryAnswer = Type.Object({ result: Type.Integer(), message: Type.String() });

export const recoveryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { config, repos, mailQueue, tokens } = app;
  const { users, recoveryCodes, db } = repos;
  const limit = { rateLimit: { max: config.recoveryRateLimit.max, timeWindow: config.recoveryRateLimit.windowMs } };

  app.post(
    '/Account/ForgotPassword',
    {
      schema: { body: Type.Object({ Email: optionalNullableText(320) }), response: { 200: RecoveryAnswer } },
      config: limit,
    },
    async (request) => {
      const email = request.body.Email?.trim() ?? '';
      if (!isEmail(email)) return { result: 0, message: 'Adresse mail invalide.' };
      const user = users.byEmail(email);
      if (user?.email) {
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
        recoveryCodes.replace(
          user.user_id,
          codeHash(user.user_id, code),
          config.now().getTime() + config.recoveryCodeLifetimeMs,
        );
        const lifetimeMinutes = Math.round(config.recoveryCodeLifetimeMs / 60_000);
        const baseUrl = publicBaseUrl(config.publicBaseUrl, app.server, config.host);
        mailQueue.enqueue(recoveryCodeMail(user.email, code, lifetimeMinutes, baseUrl));
      }
      // The same answer for known and unknown addresses, so that the form does not reveal who has an account.
      return {
        result: 1,
        message: 'Si un compte Korvo correspond à cette adresse, un code de récupération vous a été envoyé par e-mail.',
      };
    },
  );

  app.post(
    '/Account/ResetPassword',
    {
      schema: {
        body: Type.Object({
          Email: optionalNullableText(320),
          RecoveryCode: optionalNullableText(32),
          NewPassword: optionalNullableText(200),
        }),
        response: { 200: RecoveryAnswer },
      },
      config: limit,
    },
    async (request) => {
      const { body } = request;
      const newPassword = body.NewPassword ?? '';
      if (newPassword.length < MIN_PASSWORD_LENGTH) {
        return { result: 0, message: 'Le mot de passe doit contenir au moins 8 caractères.' };
      }
      const invalid = { result: 0, message: 'Code de récupération invalide ou expiré.' };
      const user = users.byEmail(body.Email?.trim() ?? '');
      const live = user ? recoveryCodes.liveFor(user.user_id, config.now().getTime()) : undefined;
      if (!user || !live || live.failed_attempts >= MAX_FAILED_ATTEMPTS) return invalid;
      const given = Buffer.from(codeHash(user.user_id, body.RecoveryCode ?? ''));
      if (!timingSafeEqual(given, Buffer.from(live.code_hash))) {
        recoveryCodes.recordFailure(live.recovery_id);
        return invalid;
      }
      const passwordHash = await hashPassword(newPassword);
      const changed = db
        .transaction(() => {
          const stamp = localTimestamp(config.now());
          if (!recoveryCodes.consume(live.recovery_id, stamp)) return false;
          users.setPassword(user.user_id, passwordHash, stamp);
          // Whoever held a session, perhaps the one who made the reset necessary, signs in again.
          tokens.revokeAll(user.user_id);
          return true;
        })
        .immediate();
      return changed ? { result: 1, message: 'Votre mot de passe a été modifié avec succès.' } : invalid;
    },
  );
};
