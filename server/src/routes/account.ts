/*
 * Serves password sign-in, Facebook sign-in and sign-up, which share one request body and one
 * answer shape. Each route first proves who is asking, then writes in one immediate transaction,
 * and last issues an access token through signedIn. Accounts marked is_imported get no session
 * from either sign-in: they are answered "old_user" and must be completed through sign-up, which
 * asks for proof of ownership. Business refusals are ordinary returned objects with a result code,
 * so they travel with status 200.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { randomInt } from 'node:crypto';
import { Type, type Static } from 'typebox';
import { hashPassword, verifyPassword } from '../auth.js';
import { accountAttemptsKey } from '../http/failedAttempts.js';
import { wellFormedText } from '../http/wellFormedText.js';
import { TOO_MANY_ATTEMPTS } from '../errors.js';
import type { UserRow } from '../db/users.js';
import { facebookTokenMatches } from '../facebook.js';
import {
  blankToNull,
  isEightDigits,
  isEmail,
  isKorvoCard,
  isNumericText,
  MAX_FIELD_LENGTH,
  MIN_PASSWORD_LENGTH,
} from '../rules/accountChecks.js';
import { ChallengeAction } from '../rules/challengeActions.js';
import { advanceChallenges } from '../rules/challenges.js';
import { localDay, localTimestamp } from '../time.js';
import { nullable, optionalNullableText, Outcome } from '../schemas.js';
import { UserStatus, userStatusJson } from '../views/account.js';

const field = () => optionalNullableText(MAX_FIELD_LENGTH);
const longField = () => optionalNullableText(4096);

/** The one body of sign-in, Facebook sign-in and sign-up: the app always writes all of it, null where it has nothing. */
const AccountRequest = Type.Object({
  DeviceId: field(),
  FacebookId: field(),
  FaceBookToken: longField(),
  FacebookName: field(),
  FacebookEmail: field(),
  userMail: field(),
  UserPass: field(),
  FcmToken: longField(),
  AppleId: field(),
  Referrer: field(),
  FirstName: field(),
  LastName: field(),
  Cin: field(),
  Telephone: field(),
  AppleMail: field(),
  UserSOSNumber: field(),
  UserKorvoCard: field(),
});
type AccountRequest = Static<typeof AccountRequest>;

/** Refusals carry a null "userStatus"; a session opens only with an "accessToken" beside it. */
const AccountAnswer = Type.Object({
  result: Type.String(),
  message: Type.String(),
  userStatus: nullable(UserStatus),
  accessToken: Type.Optional(Type.String()),
});

const accountRequestSchema = { body: AccountRequest, response: { 200: AccountAnswer } };

const OLD_USER_MESSAGE =
  'Votre compte provient de notre ancienne application. Veuillez vérifier vos informations pour compléter votre inscription.';

const IMPORTED_UNPROVEN =
  'Ce compte provient de notre ancienne application. Pour le compléter, saisissez comme mot de passe celui de votre ancien compte.';

const refusal = (result: string, message: string) => ({ result, message, userStatus: null });

const tooManyAttempts = () => refusal(TOO_MANY_ATTEMPTS.result, TOO_MANY_ATTEMPTS.message);

/**
 * The app counts only 200 to 400 as an answer and would tell a locked-out driver to check the connection:
 * the lock is a refusal it shows, its end in Retry-After, as the per-address limit of these routes answers.
 */
const lockedOut = (reply: FastifyReply, secondsUntilRetry: number) => {
  // Only the header is set here. The caller returns the refusal as the body, and the status stays
  // 200.
  void reply.header('Retry-After', String(secondsUntilRetry));
  return tooManyAttempts();
};

/**
 * I, O, 0 and 1 are absent, as they are easily misread. The 32 characters left give 32^5 =
 * 33,554,432 codes of five.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { config, repos, tokens, accountAttempts } = app;
  const { users, ledger, progress, db } = repos;
  const signInLimit = {
    rateLimit: { max: config.signInRateLimit.max, timeWindow: config.signInRateLimit.windowMs },
    overLimit: tooManyAttempts,
  };
  // Guessing one account's password from many addresses is throttled too: counted per account, for every wrong
  // password tried against it.
  const accountKey = (user: UserRow | undefined, identifier: string) => accountAttemptsKey(user?.user_id, identifier);
  // Shared by password sign-in and sign-up: both test passwords, so both carry the same rate limit
  // and the same refusal past it.
  const signInOptions = { schema: accountRequestSchema, config: signInLimit, preHandler: wellFormedText };
  // The app shows nothing for a Facebook sign-in's refusal, only a failed request's no-connection dialog: past the
  // limit, a 429 tells the driver something rather than nothing.
  const socialSignInOptions = {
    schema: { body: AccountRequest, response: { 200: AccountAnswer, 429: Outcome } },
    config: { rateLimit: signInLimit.rateLimit },
    preHandler: wellFormedText,
  };
  const facebookApp = {
    graphApiUrl: config.graphApiUrl,
    appId: config.facebookAppId,
    appSecret: config.facebookAppSecret,
  };

  // Draws until a code is free. Sign-up calls it inside its immediate transaction, so no other
  // connection can take the code between this check and the insert.
  const newUserCode = (): string => {
    for (;;) {
      const code = `KRV${Array.from({ length: 5 }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('')}`;
      if (!users.byUserCode(code)) return code;
    }
  };

  /** The answer that opens a session: the token sits beside "userStatus", never inside it. */
  const signedIn = (
    result: string,
    message: string,
    user: UserRow,
    completed: ReturnType<typeof advanceChallenges>,
  ) => ({
    result,
    message,
    userStatus: userStatusJson(repos, user, completed),
    accessToken: tokens.issue(user.user_id),
  });

  // Records the device and the login day, and returns the challenges this sign-in completed.
  // SIGN_IN_DAYS advances only when the day is newly recorded: a second sign-in on the same day
  // returns an empty list. One transaction keeps the recorded day and the challenge progress
  // together; if the second failed alone, that day could not be counted again.
  const recordSignIn = (user: UserRow, body: AccountRequest) =>
    db
      .transaction(() => {
        // Read once, so the timestamp and the day cannot fall on either side of midnight.
        const now = config.now();
        users.recordDevice(user.user_id, blankToNull(body.DeviceId), blankToNull(body.FcmToken), localTimestamp(now));
        const firstToday = progress.recordLoginDay(user.user_id, localDay(now));
        return firstToday ? advanceChallenges(progress, ledger, user.user_id, ChallengeAction.SIGN_IN_DAYS, now) : [];
      })
      .immediate();

  app.post('/Account/ClientLoginV2', signInOptions, async (request, reply) => {
    const { body } = request;
    const identifier = body.userMail?.trim() ?? '';
    const password = body.UserPass ?? '';
    if (identifier === '' || password === '') {
      return refusal('missing_credentials', 'Veuillez saisir votre identifiant et votre mot de passe.');
    }
    // One field serves for both identifiers: numeric text is looked up as a telephone number,
    // anything else as an email address.
    const user = isNumericText(identifier) ? users.byTelephone(identifier) : users.byEmail(identifier);
    const key = accountKey(user, identifier);
    // Asked before the password is verified, so a locked account is answered without the cost of a
    // hash check, even when the password is right.
    if (!accountAttempts.begin(key)) return lockedOut(reply, accountAttempts.secondsUntilRetry(key));
    const passwordMatches = await verifyPassword(password, user?.password_hash ?? null);
    // An unknown identifier and a wrong password get the same words, so this refusal does not tell
    // which of the two was wrong.
    if (!user || !passwordMatches) return refusal('wrong_credentials', 'Identifiant ou mot de passe incorrect.');
    accountAttempts.succeeded(key);
    // Reached only with the right password, since the answer shows the account's details. It
    // carries no accessToken, and the sign-in is not recorded.
    if (user.is_imported === 1)
      return { result: 'old_user', message: OLD_USER_MESSAGE, userStatus: userStatusJson(repos, user, []) };
    const completed = recordSignIn(user, body);
    // The row is read again because recordSignIn has written since the first read.
    return signedIn('success', 'Connexion réussie.', users.byId(user.user_id) as UserRow, completed);
  });

  app.post('/Account/ClientSocialLoginV2', socialSignInOptions, async (request) => {
    const { body } = request;
    const facebookId = blankToNull(body.FacebookId);
    const facebookToken = blankToNull(body.FaceBookToken);
    // The checks stop at the first that fails, so a missing id or token is refused without a call
    // to Facebook.
    if (!facebookId || !facebookToken || !(await facebookTokenMatches(facebookApp, facebookId, facebookToken))) {
      return refusal('facebook_error', 'Impossible de vérifier votre compte Facebook.');
    }
    const user = users.byFacebookId(facebookId);
    // Told only after Facebook has confirmed the id, so the app can lead its owner on to sign-up.
    if (!user) {
      return refusal(
        'nonexistent_account',
        "Aucun compte Korvo n'est associé à ce compte Facebook. Veuillez compléter votre inscription.",
      );
    }
    if (user.is_imported === 1)
      return { result: 'old_user', message: OLD_USER_MESSAGE, userStatus: userStatusJson(repos, user, []) };
    const completed = recordSignIn(user, body);
    return signedIn('success', 'Connexion réussie.', users.byId(user.user_id) as UserRow, completed);
  });

  // Works in two stages. Format checks, the Facebook call and password hashing come first, because
  // they are cheap refusals or need await; the transaction function is synchronous and cannot wait
  // for them. Inside the transaction the accounts are looked up again and the outcome is decided
  // on those fresh rows.
  app.post('/Account/ClientSignUp', signInOptions, async (request, reply) => {
    const { body } = request;
    // Lower-cased before both the lookups and the insert, so two spellings that differ only in
    // case count as one address.
    const email = body.userMail?.trim().toLowerCase() ?? '';
    const password = body.UserPass ?? '';
    const telephone = body.Telephone?.trim() ?? '';
    const cin = body.Cin?.trim() ?? '';
    const sos = blankToNull(body.UserSOSNumber);
    const card = blankToNull(body.UserKorvoCard);
    const facebookId = blankToNull(body.FacebookId);
    const appleId = blankToNull(body.AppleId);
    const referrerCode = blankToNull(body.Referrer);

    if (!blankToNull(body.FirstName) || !blankToNull(body.LastName))
      return refusal('invalid_data', 'Veuillez saisir votre nom et votre prénom.');
    if (!isEmail(email)) return refusal('invalid_data', 'Adresse mail invalide.');
    if (password.length < MIN_PASSWORD_LENGTH)
      return refusal('invalid_data', 'Le mot de passe doit contenir au moins 8 caractères.');
    if (!isEightDigits(telephone)) return refusal('invalid_data', 'Numéro de téléphone invalide.');
    if (!isEightDigits(cin)) return refusal('invalid_data', 'Numéro de CIN invalide.');
    if (sos !== null && !isEightDigits(sos)) return refusal('invalid_data', 'Numéro SOS invalide.');
    if (card !== null && !isKorvoCard(card)) return refusal('invalid_data', 'Numéro de carte KORVO invalide.');
    // A Facebook id must be proven before it is used, since below it can both link an account and
    // unlock an imported one.
    if (facebookId && !(await facebookTokenMatches(facebookApp, facebookId, blankToNull(body.FaceBookToken) ?? ''))) {
      return refusal('facebook_error', 'Impossible de vérifier votre compte Facebook.');
    }
    const passwordHash = await hashPassword(password);
    // Completing an older account hands over its points and history: it takes the old password, or the
    // Facebook account it was linked to, verified above.
    const importedCandidate = [
      users.byEmail(email),
      users.byTelephone(telephone),
      facebookId ? users.byFacebookId(facebookId) : undefined,
    ].find((candidate) => candidate?.is_imported === 1);
    // The candidate may have been found by email or telephone, so its own facebook_id is compared:
    // a verified id linked to some other account proves nothing about this one.
    const facebookProof =
      importedCandidate !== undefined && facebookId !== null && importedCandidate.facebook_id === facebookId;
    // Null for an ordinary sign-up, which tests no existing password and so counts no attempt. For
    // an imported account the key is built as in sign-in, so guesses made here and there add up.
    const importKey = importedCandidate ? accountKey(importedCandidate, email) : null;
    if (importKey !== null && !facebookProof && !accountAttempts.begin(importKey)) {
      return lockedOut(reply, accountAttempts.secondsUntilRetry(importKey));
    }
    // Keeps the id of the proven account rather than a yes or no, so that the transaction can
    // check it is still dealing with that same account.
    const provenImportId =
      importedCandidate && (facebookProof || (await verifyPassword(password, importedCandidate.password_hash)))
        ? importedCandidate.user_id
        : null;
    if (importKey !== null && provenImportId !== null) accountAttempts.succeeded(importKey);

    // Other requests may have changed the accounts during the awaits above, so the lookups are
    // repeated here. Starting as immediate takes the write lock before the first read, and what
    // these checks find stays true until the commit.
    const outcome = db
      .transaction(() => {
        const now = config.now();
        const stamp = localTimestamp(now);
        const byEmail = users.byEmail(email);
        const byPhone = users.byTelephone(telephone);
        const byFacebook = facebookId ? users.byFacebookId(facebookId) : undefined;
        const byApple = appleId ? users.byAppleId(appleId) : undefined;
        const imported = [byEmail, byPhone, byFacebook].find((candidate) => candidate?.is_imported === 1);
        const owners = [byEmail, byPhone, byFacebook, byApple].filter((owner): owner is UserRow => owner !== undefined);
        // Any owner other than the imported account blocks the sign-up. If the email belongs to
        // imported account 12 and the telephone to account 30, the clash is 30 and the answer
        // "phone_exists". With no imported account, imported?.user_id is undefined and the first
        // owner found clashes.
        const clash = owners.find((owner) => owner.user_id !== imported?.user_id);
        if (clash) {
          // Compares row objects, which works because clash was picked from these same variables.
          // An account matching both email and telephone is reported for its email, the first in
          // the list.
          if (clash === byEmail) return refusal('email_exists', 'Cette adresse mail est déjà utilisée.');
          if (clash === byPhone) return refusal('phone_exists', 'Ce numéro de téléphone est déjà utilisé.');
          return refusal('social_account_exists', 'Ce compte est déjà associé à un autre compte Korvo.');
        }
        const referrer = referrerCode ? users.byUserCode(referrerCode) : undefined;
        // A missing code is fine, but one that is sent must belong to a completed account.
        if (referrerCode && (!referrer || referrer.is_imported === 1))
          return refusal('invalid_referrer', 'Code parrainage invalide.');

        const fields = {
          email,
          telephone,
          passwordHash,
          firstName: blankToNull(body.FirstName),
          lastName: blankToNull(body.LastName),
          cin,
          sosNumber: sos,
          korvoCard: card,
          deviceId: blankToNull(body.DeviceId),
          fcmToken: blankToNull(body.FcmToken),
          facebookId,
          facebookName: blankToNull(body.FacebookName),
          facebookEmail: blankToNull(body.FacebookEmail),
          appleId,
          appleMail: blankToNull(body.AppleMail),
        };
        // Refuses when nothing was proven, and also when the account found now is not the one
        // proven before the transaction.
        if (imported && imported.user_id !== provenImportId)
          return refusal('imported_account_unproven', IMPORTED_UNPROVEN);
        if (imported) {
          // The imported account keeps its own user code and referrer: a Referrer sent in the body
          // is checked above but does not replace the old one. SIGN_UP challenges are not advanced
          // on this path.
          users.completeImported(
            imported.user_id,
            { ...fields, userCode: imported.user_code, referrerId: imported.referrer_id },
            stamp,
          );
          return {
            result: 'user_updated',
            message: 'Votre compte a été mis à jour avec succès.',
            userId: imported.user_id,
            completed: [],
          };
        }
        const userId = users.insert(
          { ...fields, userCode: newUserCode(), referrerId: referrer?.user_id ?? null },
          stamp,
        );
        // In the same transaction as the insert, so a new account is never committed without its
        // sign-up progress.
        const completed = advanceChallenges(progress, ledger, userId, ChallengeAction.SIGN_UP, now);
        return { result: 'user_created', message: 'Votre compte a été créé avec succès.', userId, completed };
      })
      .immediate();

    // Only the two successful outcomes carry a userId. Refusals are returned before anything is
    // written, and the token is issued after the commit, for an account that is sure to exist.
    if (!('userId' in outcome)) return outcome;
    return signedIn(outcome.result, outcome.message, users.byId(outcome.userId) as UserRow, outcome.completed);
  });
};
