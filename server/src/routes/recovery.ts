import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { randomInt, timingSafeEqual } from 'node:crypto';
import { Type } from 'typebox';
import { hashPassword, sha256 } from '../auth.js';
import { TOO_MANY_ATTEMPTS } from '../errors.js';
import { accountAttemptsKey } from '../http/failedAttempts.js';
import { publicBaseUrl } from '../http/publicAddress.js';
import { wellFormedText } from '../http/wellFormedText.js';
import { isEmail, MAX_FIELD_LENGTH, MIN_PASSWORD_LENGTH } from '../rules/accountChecks.js';
import { recoveryCodeMail } from '../mail/recoveryMail.js';
import { optionalNullableText } from '../schemas.js';
import { localTimestamp } from '../time.js';

/** Wrong codes an account may try within the window of `recoveryAccountLimit`, whichever of its codes they aim at. */
const MAX_FAILED_ATTEMPTS = 5;
const codeHash = (userId: number, code: string): string => sha256(`${userId}:${code.trim()}`);

/** "result" is a number here, 1 or 0, as the app's recovery screens read it. */
const RecoveryAnswer = Type.Object({ result: Type.Integer(), message: Type.String() });

export const recoveryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { config, repos, mailQueue, tokens, accountAttempts } = app;
  const { users, recoveryCodes, db } = repos;
  // The recovery screen shows the message of any answer, and a reset's with result 0 as an error.
  const limit = {
    rateLimit: { max: config.recoveryRateLimit.max, timeWindow: config.recoveryRateLimit.windowMs },
    overLimit: () => ({ result: 0, message: TOO_MANY_ATTEMPTS.message }),
  };
  const accountLimit = config.recoveryAccountLimit;
  const windowStartMs = (nowMs: number) => nowMs - accountLimit.windowMs;

  // The code's own count holds too, for a code made before the window began.
  const guessesSpent = (userId: number, codeFailures: number, nowMs: number) =>
    Math.max(codeFailures, recoveryCodes.useSince(userId, windowStartMs(nowMs)).failedAttempts) >= MAX_FAILED_ATTEMPTS;

  /**
   * Past the account's mails of the window, the code mailed last stays the one to type and nothing leaves: a code
   * per address tried would flood its owner and renew the guesses against it. The code's life starts when it is
   * written, just before its mail leaves, however long the mails ahead of it took.
   */
  const newCodeMail = (userId: number, email: string) => {
    const nowMs = config.now().getTime();
    if (recoveryCodes.useSince(userId, windowStartMs(nowMs)).codes >= accountLimit.max) return null;
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    recoveryCodes.replace(
      userId,
      codeHash(userId, code),
      nowMs,
      nowMs + config.recoveryCodeLifetimeMs,
      windowStartMs(nowMs),
    );
    const lifetimeMinutes = Math.round(config.recoveryCodeLifetimeMs / 60_000);
    return recoveryCodeMail(email, code, lifetimeMinutes, publicBaseUrl(config.publicBaseUrl, app.server, config.host));
  };

  app.post(
    '/Account/ForgotPassword',
    {
      schema: {
        body: Type.Object({ Email: optionalNullableText(MAX_FIELD_LENGTH) }),
        response: { 200: RecoveryAnswer },
      },
      config: limit,
      preHandler: wellFormedText,
    },
    async (request) => {
      const email = request.body.Email?.trim() ?? '';
      if (!isEmail(email)) return { result: 0, message: 'Adresse mail invalide.' };
      const user = users.byEmail(email);
      // The look-up is all the answer waits for: the code is written and mailed after it, so that known and
      // unknown addresses, mailed or not, answer alike and in the same time and the form reveals nothing.
      if (user?.email) {
        const { user_id: userId, email: to } = user;
        mailQueue.enqueue(() => newCodeMail(userId, to));
      }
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
          Email: optionalNullableText(MAX_FIELD_LENGTH),
          // Whatever the driver pastes in is answered as a wrong code, up to any field's length.
          RecoveryCode: optionalNullableText(MAX_FIELD_LENGTH),
          NewPassword: optionalNullableText(MAX_FIELD_LENGTH),
        }),
        response: { 200: RecoveryAnswer },
      },
      config: limit,
      preHandler: wellFormedText,
    },
    async (request) => {
      const { body } = request;
      const newPassword = body.NewPassword ?? '';
      if (newPassword.length < MIN_PASSWORD_LENGTH) {
        return { result: 0, message: 'Le mot de passe doit contenir au moins 8 caractères.' };
      }
      const invalid = { result: 0, message: 'Code de récupération invalide ou expiré.' };
      const user = users.byEmail(body.Email?.trim() ?? '');
      const nowMs = config.now().getTime();
      const live = user ? recoveryCodes.liveFor(user.user_id, nowMs) : undefined;
      if (!user || !live || guessesSpent(user.user_id, live.failed_attempts, nowMs)) return invalid;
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
      if (!changed) return invalid;
      // The wrong passwords that sent the driver here must not refuse the new one.
      accountAttempts.succeeded(accountAttemptsKey(user.user_id));
      return { result: 1, message: 'Votre mot de passe a été modifié avec succès.' };
    },
  );
};
