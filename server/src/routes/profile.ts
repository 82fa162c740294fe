/*
 * Lets a signed-in driver change the profile and its picture, and advances the challenges tied to
 * each. The profile body is decoded before its schema is checked, then validated and written in
 * one transaction that answers with the driver's progress and any errors. A picture passes the
 * quota and the intake checks, is saved as a file, and only then is recorded in the database. The
 * picture it replaces is removed last.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { sessionGuards } from '../auth.js';
import type { UserRow } from '../db/users.js';
import { readPictures, uploadQuota } from '../pictures/intake.js';
import { blankToNull, isEightDigits, isKorvoCard } from '../rules/accountChecks.js';
import { ChallengeAction } from '../rules/challengeActions.js';
import { advanceChallenges } from '../rules/challenges.js';
import { localTimestamp } from '../time.js';
import { asId, idText, optionalNullableText, Outcome } from '../schemas.js';
import { ProgressAnswer, progressAnswerJson } from '../views/account.js';
import { scrambledBody } from './scrambledBody.js';

const UpdateProfileRequest = Type.Object({
  UserId: idText,
  FirstName: optionalNullableText(100),
  LastName: optionalNullableText(100),
  Address: optionalNullableText(300),
  Cin: optionalNullableText(20),
  Phone: optionalNullableText(20),
  UserSOSNumber: optionalNullableText(20),
  UserKorvoCard: optionalNullableText(20),
});

/**
 * Base64 carries three bytes in four characters, so these 12,582,912 characters hold at most
 * 9,437,184 bytes of picture, or 9 MiB.
 */
export const PICTURE_BASE64_LIMIT = 12 * 1024 * 1024;

export const ProfileImage = Type.Object({
  ImageContent: Type.String({ maxLength: PICTURE_BASE64_LIMIT }),
  UserId: idText,
});

const PictureSaved = Type.Object({ result: Type.String(), message: Type.String(), displayPath: Type.String() });

/**
 * Collects every problem at once, so the driver can correct them together; an empty list means the
 * profile may be written. Names, CIN and phone are required, while a blank SOS number or card is
 * accepted.
 */
function profileErrors(
  body: Static<typeof UpdateProfileRequest>,
  phoneOwner: UserRow | undefined,
  userId: number,
): string[] {
  const errors: string[] = [];
  if (!blankToNull(body.LastName)) errors.push('Veuillez saisir votre nom.');
  if (!blankToNull(body.FirstName)) errors.push('Veuillez saisir votre prénom.');
  if (!isEightDigits(body.Cin ?? '')) errors.push('Numéro de CIN invalide.');
  // Ownership matters only for a well-formed number, and a driver who keeps their own number is
  // not told that it is taken.
  if (!isEightDigits(body.Phone ?? '')) errors.push('Numéro de téléphone invalide.');
  else if (phoneOwner && phoneOwner.user_id !== userId) errors.push('Ce numéro de téléphone est déjà utilisé.');
  const sos = blankToNull(body.UserSOSNumber);
  if (sos !== null && !isEightDigits(sos)) errors.push('Numéro SOS invalide.');
  const card = blankToNull(body.UserKorvoCard);
  if (card !== null && !isKorvoCard(card)) errors.push('Numéro de carte KORVO invalide.');
  return errors;
}

export const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { config, repos, tokens, pictures } = app;
  const { users, ledger, progress, db } = repos;
  const { session, namedUser } = sessionGuards(tokens);
  const quota = uploadQuota(repos.uploads, config);

  app.post(
    '/api/UpdateProfile',
    {
      preValidation: scrambledBody(config.keyString),
      schema: { body: UpdateProfileRequest, response: { 200: ProgressAnswer } },
      onRequest: session,
      preHandler: (request, reply) => namedUser(request, reply, [request.body.UserId]),
    },
    async (request) => {
      const { body } = request;
      const userId = asId(body.UserId);
      // Taking the write lock at the start keeps another writer from claiming the phone number
      // between the look-up and the update.
      return db
        .transaction(() => {
          const now = config.now();
          const errors = profileErrors(body, users.byTelephone(body.Phone ?? ''), userId);
          // Stays empty when the profile is refused or still lacks an address or SOS number.
          let completed: ReturnType<typeof advanceChallenges> = [];
          if (errors.length === 0) {
            const profile = {
              firstName: (body.FirstName ?? '').trim(),
              lastName: (body.LastName ?? '').trim(),
              address: blankToNull(body.Address),
              cin: (body.Cin ?? '').trim(),
              telephone: (body.Phone ?? '').trim(),
              sosNumber: blankToNull(body.UserSOSNumber),
              korvoCard: blankToNull(body.UserKorvoCard),
            };
            users.updateProfile(userId, profile, localTimestamp(now));
            // The other required fields have already passed the checks, so only these two optional
            // ones are tested; the card is not needed for the challenge.
            if (profile.address && profile.sosNumber) {
              completed = advanceChallenges(progress, ledger, userId, ChallengeAction.COMPLETE_PROFILE, now);
            }
          }
          // The row is read again after the update, so the answer shows what is now stored.
          // Refusals also leave with status 200, carried in the error list, and the profile is
          // then left unchanged.
          return progressAnswerJson(repos, users.byId(userId) as UserRow, errors, completed);
        })
        .immediate();
    },
  );

  app.post(
    '/api/UploadProfilePic',
    {
      bodyLimit: config.limits.uploadBodyLimitBytes,
      schema: { body: ProfileImage, response: { 200: PictureSaved, 411: Outcome, 422: Outcome, 429: Outcome } },
      onRequest: [session, quota.beforeBody],
      preHandler: (request, reply) => namedUser(request, reply, [request.body.UserId]),
    },
    async (request, reply) => {
      const { body } = request;
      const userId = asId(body.UserId);
      // Runs once the body has been parsed, since it needs the picture's text; the quota's other
      // half ran before the body was read.
      quota.settle(request, [body.ImageContent]);
      const intake = await readPictures([body.ImageContent]);
      if (!intake.accepted) return reply.code(intake.status).send(intake.answer);
      const displayPath = pictures.save('profile', intake.pictures[0] as (typeof intake.pictures)[number]);
      // The transaction is synchronous, so the awaited picture check has to finish before it. The
      // new path and the challenge step are committed together or not at all.
      const previous = db
        .transaction(() => {
          const now = config.now();
          const replaced = users.setProfilePicture(userId, displayPath, localTimestamp(now));
          advanceChallenges(progress, ledger, userId, ChallengeAction.PROFILE_PICTURE, now);
          return replaced;
        })
        .immediate();
      // Removed only after the commit: if the transaction throws, the driver's row still names the
      // old picture, and its file must still be there.
      if (previous) pictures.remove(previous);
      return { result: 'success', message: 'Votre photo de profil a été enregistrée.', displayPath };
    },
  );
};
