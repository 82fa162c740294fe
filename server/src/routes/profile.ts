import type { FastifyInstance } from 'fastify';
import { requireNamedUser } from '../auth.js';
import type { UserRow } from '../db/users.js';
import { decodePicture } from '../pictures/storage.js';
import { blankToNull, isEightDigits, isKorvoCard } from '../rules/accountChecks.js';
import { ChallengeAction } from '../rules/challengeActions.js';
import { advanceChallenges } from '../rules/challenges.js';
import { localTimestamp } from '../time.js';
import { progressAnswerJson } from '../views/account.js';
import type { RouteContext } from './context.js';
import { asId, idText, nullableText, scrambledBody } from './schemas.js';

interface UpdateProfileRequest {
  UserId: string;
  FirstName?: string | null;
  LastName?: string | null;
  Address?: string | null;
  Cin?: string | null;
  Phone?: string | null;
  UserSOSNumber?: string | null;
  UserKorvoCard?: string | null;
}

export const PICTURE_BASE64_LIMIT = 12 * 1024 * 1024;

export const profileImageSchema = {
  type: 'object',
  required: ['ImageContent', 'UserId'],
  properties: { ImageContent: { type: 'string', maxLength: PICTURE_BASE64_LIMIT }, UserId: idText },
} as const;

export const INVALID_IMAGE = { result: 'invalid_image', message: "L'image envoyée n'est pas une photo JPEG, PNG ou WebP valide." };

function profileErrors(body: UpdateProfileRequest, phoneOwner: UserRow | undefined, userId: number): string[] {
  const errors: string[] = [];
  if (!blankToNull(body.LastName)) errors.push('Veuillez saisir votre nom.');
  if (!blankToNull(body.FirstName)) errors.push('Veuillez saisir votre prénom.');
  if (!isEightDigits(body.Cin ?? '')) errors.push('Numéro de CIN invalide.');
  if (!isEightDigits(body.Phone ?? '')) errors.push('Numéro de téléphone invalide.');
  else if (phoneOwner && phoneOwner.user_id !== userId) errors.push('Ce numéro de téléphone est déjà utilisé.');
  const sos = blankToNull(body.UserSOSNumber);
  if (sos !== null && !isEightDigits(sos)) errors.push('Numéro SOS invalide.');
  const card = blankToNull(body.UserKorvoCard);
  if (card !== null && !isKorvoCard(card)) errors.push('Numéro de carte KORVO invalide.');
  return errors;
}

export function registerProfileRoutes(app: FastifyInstance, { config, repos, tokens, pictures }: RouteContext): void {
  const { users, progress, db } = repos;
  const ownBody = requireNamedUser(tokens, (request) => [(request.body as { UserId?: string }).UserId]);

  app.post(
    '/api/UpdateProfile',
    {
      preValidation: scrambledBody(config.keyString),
      schema: {
        body: {
          type: 'object',
          required: ['UserId'],
          properties: {
            UserId: idText,
            FirstName: nullableText(100),
            LastName: nullableText(100),
            Address: nullableText(300),
            Cin: nullableText(20),
            Phone: nullableText(20),
            UserSOSNumber: nullableText(20),
            UserKorvoCard: nullableText(20),
          },
        },
      },
      preHandler: ownBody,
    },
    async (request) => {
      const body = request.body as UpdateProfileRequest;
      const userId = asId(body.UserId);
      return db.transaction(() => {
        const now = config.now();
        const errors = profileErrors(body, users.byTelephone(body.Phone ?? ''), userId);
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
          if (profile.address && profile.sosNumber) {
            completed = advanceChallenges(progress, users, userId, ChallengeAction.COMPLETE_PROFILE, now);
          }
        }
        return progressAnswerJson(repos, users.byId(userId) as UserRow, errors, completed);
      })();
    },
  );

  app.post('/api/UploadProfilePic', { schema: { body: profileImageSchema }, preHandler: ownBody }, async (request, reply) => {
    const body = request.body as { ImageContent: string; UserId: string };
    const picture = decodePicture(body.ImageContent);
    if (!picture) return reply.code(400).send(INVALID_IMAGE);
    const userId = asId(body.UserId);
    const displayPath = pictures.save('profile', picture);
    const previous = db.transaction(() => {
      const now = config.now();
      const replaced = users.setProfilePicture(userId, displayPath, localTimestamp(now));
      advanceChallenges(progress, users, userId, ChallengeAction.PROFILE_PICTURE, now);
      return replaced;
    })();
    if (previous) pictures.remove(previous);
    return { result: 'success', message: 'Votre photo de profil a été enregistrée.', displayPath };
  });
}
