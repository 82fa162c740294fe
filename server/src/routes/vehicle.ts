/*
 * Saves a driver's vehicle form and the photos of the car, and advances the challenges tied to
 * each. Both routes check the session first and the ids named in the body once it is validated.
 * Each then does its database work in one immediate transaction, so that the rows, the challenge
 * progress and the rewards are kept or dropped together. Photo files lie outside that transaction,
 * so the upload route removes them itself when the photo limit refuses them.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { sessionGuards } from '../auth.js';
import type { VehicleFields } from '../db/garage.js';
import type { UserRow } from '../db/users.js';
import { REFUSED } from '../errors.js';
import { readPictures, uploadQuota } from '../pictures/intake.js';
import { blankToNull } from '../rules/accountChecks.js';
import { ChallengeAction } from '../rules/challengeActions.js';
import { advanceChallenges } from '../rules/challenges.js';
import { isCalendarDate, localTimestamp } from '../time.js';
import { asId, idText, optionalNullableText, Outcome } from '../schemas.js';
import { ProgressAnswer, progressAnswerJson, VehicleImage, vehicleImageJson } from '../views/account.js';
import { ProfileImage } from './profile.js';

const vehicleText = () => optionalNullableText(60);
const VehicleRequest = Type.Object({
  OwnerId: idText,
  Motorisation: vehicleText(),
  ReleaseYear: vehicleText(),
  Refueling: vehicleText(),
  OilType: vehicleText(),
  Designation: vehicleText(),
  ImmatriculationNum: vehicleText(),
  ImmatriculationType: vehicleText(),
  ImmatriculationSerie: vehicleText(),
  DateAssurance: vehicleText(),
  DateVisiteTechnique: vehicleText(),
});

/**
 * Bounds both the images of one request, through the schema, and the total an owner may have
 * stored, through the counts in the upload route.
 */
const PHOTOS_PER_CAR = 3;
const UploadImagesRequest = Type.Object({
  Ownerid: idText,
  Images: Type.Optional(Type.Array(ProfileImage, { maxItems: PHOTOS_PER_CAR })),
});
const TOO_MANY_PHOTOS = { result: 'too_many_photos', message: 'Vous ne pouvez pas dépasser 3 photos !' };

// The app reads a stored date back from its first 19 characters and drops one outside the years 0001 to 9999 or with
// an impossible day or time: the page would show no date while the save still counted the vehicle complete.
const APP_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})\d*$/;

/** The app writes "yyyy-MM-dd HH:mm:ss.SSS" or "null"; stored as ISO text. Undefined means unreadable. */
export function parseAppDateTime(value: string | null | undefined): string | null | undefined {
  // A date left empty is a valid answer and gives null, which callers must keep apart from the
  // undefined of an unreadable one.
  if (value === null || value === undefined || value.trim() === '' || value.trim() === 'null') return null;
  // Digits after the third decimal are accepted and dropped: 08:30:00.1234567 is stored as
  // 08:30:00.123.
  const match = APP_DATE_TIME.exec(value.trim());
  if (!match) return undefined;
  const [, year, month, day, hours, minutes, seconds, millis] = match as unknown as string[];
  // The pattern only counts digits, so year 0000 or a 31st of February would still match it.
  if (Number(year) < 1 || !isCalendarDate(Number(year), Number(month), Number(day))) return undefined;
  if (Number(hours) > 23 || Number(minutes) > 59 || Number(seconds) > 59) return undefined;
  // No time zone is added: the text keeps the clock time the app sent.
  return `${year}-${month}-${day}T${hours}:${minutes}:${seconds}.${millis}`;
}

/**
 * What the app's form asks before it lets a driver save: every field filled, both dates, and a motorisation and a
 * lubricant other than the lists' first "none" entries. A save short of that is kept but completes no challenge.
 */
function isComplete(fields: VehicleFields): boolean {
  const required = [
    fields.designation,
    fields.release_year,
    fields.motorisation,
    fields.oil_type,
    fields.immatriculation_type,
    fields.immatriculation_serie,
    fields.immatriculation_num,
    fields.date_assurance,
    fields.date_visite_technique,
  ];
  // Testing for null covers blank fields too, as blankToNull has already turned them into null.
  // The two "none" entries must match exactly, capitals included.
  return required.every((value) => value !== null) && fields.motorisation !== 'Aucune' && fields.oil_type !== 'Aucun';
}

export const vehicleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { config, repos, tokens, pictures } = app;
  const { users, ledger, garage, progress, db } = repos;
  const { session, namedUser } = sessionGuards(tokens);
  const quota = uploadQuota(repos.uploads, config);

  app.post(
    '/api/StoreVehicle',
    {
      schema: { body: VehicleRequest, response: { 200: ProgressAnswer } },
      onRequest: session,
      preHandler: (request, reply) => namedUser(request, reply, [request.body.OwnerId]),
    },
    async (request) => {
      const { body } = request;
      const ownerId = asId(body.OwnerId);
      const insurance = parseAppDateTime(body.DateAssurance);
      const inspection = parseAppDateTime(body.DateVisiteTechnique);
      // Both dates are tested before anything is saved, so one answer can report both. A single
      // unreadable date keeps the whole form from being stored.
      const errors: string[] = [];
      if (insurance === undefined) errors.push("La date d'assurance est invalide.");
      if (inspection === undefined) errors.push('La date de visite technique est invalide.');
      return db
        .transaction(() => {
          const now = config.now();
          // Stays empty when the dates are refused or the form is incomplete, and the answer then
          // reports no completed challenge.
          let completed: ReturnType<typeof advanceChallenges> = [];
          if (errors.length === 0) {
            const fields: VehicleFields = {
              motorisation: blankToNull(body.Motorisation),
              release_year: blankToNull(body.ReleaseYear),
              refueling: blankToNull(body.Refueling),
              oil_type: blankToNull(body.OilType),
              designation: blankToNull(body.Designation),
              immatriculation_serie: blankToNull(body.ImmatriculationSerie),
              immatriculation_type: blankToNull(body.ImmatriculationType),
              immatriculation_num: blankToNull(body.ImmatriculationNum),
              date_assurance: insurance ?? null,
              date_visite_technique: inspection ?? null,
            };
            // Neither date can be undefined here, since that would have added an error; null
            // remains possible and means no date.
            garage.saveVehicle(ownerId, fields);
            if (isComplete(fields)) {
              // Saving a complete form again counts as another action, until the challenge's daily
              // maximum or its completion stops the count.
              completed = advanceChallenges(progress, ledger, ownerId, ChallengeAction.VEHICLE, now);
            }
          }
          // The user is read after the challenges have been advanced, so the row is not one
          // fetched before a reward was booked.
          return progressAnswerJson(repos, users.byId(ownerId) as UserRow, errors, completed);
        })
        .immediate();
    },
  );

  app.post(
    '/api/UploadImages',
    {
      bodyLimit: config.limits.uploadBodyLimitBytes,
      schema: {
        body: UploadImagesRequest,
        response: { 200: Type.Array(VehicleImage), 411: Outcome, 422: Outcome, 429: Outcome },
      },
      onRequest: [session, quota.beforeBody],
      // Every image carries a UserId of its own, so all of them are passed along with the owner's
      // id, not the owner's alone.
      preHandler: (request, reply) =>
        namedUser(request, reply, [request.body.Ownerid, ...(request.body.Images ?? []).map((image) => image.UserId)]),
    },
    async (request, reply) => {
      const { body } = request;
      const ownerId = asId(body.Ownerid);
      const contents = (body.Images ?? []).map((image) => image.ImageContent);
      // beforeBody ran before the body was read; the contents are known only now, so the quota is
      // settled here, even for an upload refused below.
      quota.settle(request, contents);
      // An early refusal that spares the decoding: with 2 photos stored, 1 more makes 3 and
      // passes, while 2 more make 4 and are refused.
      if (garage.imagesOf(ownerId).length + contents.length > PHOTOS_PER_CAR)
        return reply.code(REFUSED).send(TOO_MANY_PHOTOS);
      const intake = await readPictures(contents);
      if (!intake.accepted) return reply.code(intake.status).send(intake.answer);
      // The files are written before the transaction because the rows need their paths.
      const paths = intake.pictures.map((picture) => pictures.save('vehicles', picture));
      const stored = db
        .transaction(() => {
          // Counted again: another upload of the same car may have been stored while these pictures were decoded.
          if (garage.imagesOf(ownerId).length + paths.length > PHOTOS_PER_CAR) return null;
          // One instant serves the whole upload, so its photos share a timestamp and count towards
          // the same day.
          const now = config.now();
          // Photos are stored by owner, so they may come before any vehicle has been saved; the id
          // in the answer is then null.
          const vehicleId = garage.vehicleOf(ownerId)?.vehicle_id ?? null;
          return paths.map((path) => {
            const image = garage.addImage(ownerId, path, localTimestamp(now));
            // Called once per photo: three photos in one upload advance a challenge by 3, unless
            // its daily maximum is lower.
            advanceChallenges(progress, ledger, ownerId, ChallengeAction.VEHICLE_PHOTOS, now);
            return vehicleImageJson(image, vehicleId);
          });
        })
        .immediate();
      // Null comes only from the second count. No row was added in that case, so the files just
      // written have nothing pointing to them and are removed.
      if (stored === null) {
        for (const path of paths) pictures.remove(path);
        return reply.code(REFUSED).send(TOO_MANY_PHOTOS);
      }
      return stored;
    },
  );
};
