/*
 * Defines the JSON shapes of the account, vehicle, progress and maintenance answers, and the
 * functions that fill them from database rows. Return types are derived from the schemas with
 * Static, so a mapper that misses a required field does not compile. Both user answers take a user
 * row and the completed challenges from the caller, work out the level from experience, and read
 * the vehicle and its pictures through the repositories. Column names in snake_case become
 * camelCase keys on the way.
 */
import { Type, type Static } from 'typebox';
import type { EntretienRow, VehicleImageRow, VehicleRow } from '../db/garage.js';
import type { ChallengeRow } from '../db/progress.js';
import type { Repositories } from '../db/repositories.js';
import type { ProgressUserRow, UserRow } from '../db/users.js';
import { levelFor } from '../rules/levels.js';
import { nullable, NullableInteger, NullableString } from '../schemas.js';
import { Challenge, completedChallengeJson } from './challenges.js';

/**
 * imageContent and OilType are typed as null, so the keys are present in the answer but can carry
 * no value.
 */
export const VehicleImage = Type.Object({
  imageContent: Type.Null(),
  path: Type.String(),
  displayPath: Type.String(),
  OilType: Type.Null(),
  vehicleId: NullableInteger,
  vehicleImageId: Type.Integer(),
});

export const Vehicle = Type.Object({
  vehicleId: Type.Integer(),
  motorisation: NullableString,
  releaseYear: NullableString,
  refueling: NullableString,
  oilType: NullableString,
  designation: NullableString,
  ownerId: Type.Integer(),
  immatriculationSerie: NullableString,
  immatriculationType: NullableString,
  immatriculationNum: NullableString,
  dateAssurance: NullableString,
  dateVisiteTechnique: NullableString,
  vehicleImages: Type.Array(VehicleImage),
  isDeleted: Type.Boolean(),
});

/**
 * userType, token and facebookToken admit only null, so putting a real token here is a type error.
 * Keys are sent exactly as spelled, devideId included; renaming one changes the JSON that clients
 * receive.
 */
export const UserStatus = Type.Object({
  telephone: NullableString,
  firstName: NullableString,
  lastName: NullableString,
  userMail: NullableString,
  cin: NullableString,
  userSOSNumber: NullableString,
  userCode: Type.String(),
  points: Type.Integer(),
  experience: Type.Integer(),
  level: Type.Integer(),
  rankId: NullableInteger,
  userType: Type.Null(),
  token: Type.Null(),
  devideId: NullableString,
  facebookToken: Type.Null(),
  facebookName: NullableString,
  facebookId: NullableString,
  facebookEmail: NullableString,
  profilePicturePath: NullableString,
  userId: Type.Integer(),
  userName: NullableString,
  challenges: Type.Array(Challenge),
  vehicle: nullable(Vehicle),
  address: NullableString,
  minExperience: Type.Integer(),
  maxExperience: Type.Integer(),
  userKorvoCard: NullableString,
});

/**
 * Shares many fields with UserStatus but has no user id, user code, e-mail or rank, and adds the
 * errors list. OrderAnswer spreads these properties, so a field added here appears there too.
 */
export const ProgressAnswer = Type.Object({
  points: Type.Integer(),
  level: Type.Integer(),
  experience: Type.Integer(),
  telephone: NullableString,
  firstName: NullableString,
  lastName: NullableString,
  address: NullableString,
  vehicle: nullable(Vehicle),
  minExperience: Type.Integer(),
  maxExperience: Type.Integer(),
  userSOSNumber: NullableString,
  userKorvoCard: NullableString,
  cin: NullableString,
  errors: Type.Array(Type.String()),
  challenges: Type.Array(Challenge),
});

/** A gift order's answer: the driver's standing, and the order it created, if any. */
export const OrderAnswer = Type.Object({ ...ProgressAnswer.properties, orderId: NullableInteger });

export const Entretien = Type.Object({
  entretienId: Type.Integer(),
  userId: Type.Integer(),
  dateEntretien: Type.String(),
  kilometrage: Type.Integer(),
  typeEntretien: Type.String(),
  centreEntretien: Type.String(),
  remarques: NullableString,
  createdAt: Type.String(),
  updatedAt: Type.String(),
  deletedAt: Type.Null(),
  isDeleted: Type.Boolean(),
});

/**
 * The vehicle id comes from the caller rather than the image row, and may be null. Both path keys
 * receive the same stored display path.
 */
export function vehicleImageJson(image: VehicleImageRow, vehicleId: number | null): Static<typeof VehicleImage> {
  return {
    imageContent: null,
    path: image.display_path,
    displayPath: image.display_path,
    OilType: null,
    vehicleId,
    vehicleImageId: image.vehicle_image_id,
  };
}

export function vehicleJson(vehicle: VehicleRow | undefined, images: VehicleImageRow[]): Static<typeof Vehicle> | null {
  // A driver without a vehicle gets null, which the answers allow through nullable(Vehicle); the
  // images passed along are then ignored.
  if (!vehicle) return null;
  return {
    vehicleId: vehicle.vehicle_id,
    motorisation: vehicle.motorisation,
    releaseYear: vehicle.release_year,
    refueling: vehicle.refueling,
    oilType: vehicle.oil_type,
    designation: vehicle.designation,
    ownerId: vehicle.owner_id,
    immatriculationSerie: vehicle.immatriculation_serie,
    immatriculationType: vehicle.immatriculation_type,
    immatriculationNum: vehicle.immatriculation_num,
    dateAssurance: vehicle.date_assurance,
    dateVisiteTechnique: vehicle.date_visite_technique,
    vehicleImages: images.map((image) => vehicleImageJson(image, vehicle.vehicle_id)),
    isDeleted: false,
  };
}

/**
 * Looks up both the vehicle and the pictures by user id, not by vehicle id. The picture lookup
 * runs even when there is no vehicle.
 */
function vehicleOf(repos: Repositories, userId: number) {
  return vehicleJson(repos.garage.vehicleOf(userId), repos.garage.imagesOf(userId));
}

/** The User of the account answers. The session token never goes in here. */
export function userStatusJson(
  repos: Repositories,
  user: UserRow,
  completed: ChallengeRow[],
): Static<typeof UserStatus> {
  // Level, minimum and maximum come from the same band, so the three values agree with one
  // another.
  const band = levelFor(user.experience);
  // The user name joins the parts that are present: a first name alone gives just that name
  // without a stray space, and when both are missing the empty result becomes null. The rank is
  // looked up for each answer, not taken from the user row.
  return {
    telephone: user.telephone,
    firstName: user.first_name,
    lastName: user.last_name,
    userMail: user.email,
    cin: user.cin,
    userSOSNumber: user.sos_number,
    userCode: user.user_code,
    points: user.points,
    experience: user.experience,
    level: band.level,
    rankId: repos.users.rankOf(user.user_id),
    userType: null,
    token: null,
    devideId: user.device_id,
    facebookToken: null,
    facebookName: user.facebook_name,
    facebookId: user.facebook_id,
    facebookEmail: user.facebook_email,
    profilePicturePath: user.profile_picture_path,
    userId: user.user_id,
    userName: [user.first_name, user.last_name].filter(Boolean).join(' ') || null,
    challenges: completed.map(completedChallengeJson),
    vehicle: vehicleOf(repos, user.user_id),
    address: user.address,
    minExperience: band.minExperience,
    maxExperience: band.maxExperience,
    userKorvoCard: user.korvo_card,
  };
}

/** The answer of the actions that change the driver's progress (check-in, coupon, order, profile and vehicle saves). */
export function progressAnswerJson(
  repos: Repositories,
  user: ProgressUserRow,
  errors: string[],
  completed: ChallengeRow[],
): Static<typeof ProgressAnswer> {
  // Points and experience are taken from the row as passed, while the vehicle is read at this
  // moment. A caller that has just changed the driver must therefore pass a row read after the
  // change, or the answer mixes old and new values.
  const band = levelFor(user.experience);
  // Errors are passed through untouched and do not shorten the answer: the driver's full standing
  // is sent beside them. Challenges holds only those the caller reports as completed, and is an
  // empty array when there are none.
  return {
    points: user.points,
    level: band.level,
    experience: user.experience,
    telephone: user.telephone,
    firstName: user.first_name,
    lastName: user.last_name,
    address: user.address,
    vehicle: vehicleOf(repos, user.user_id),
    minExperience: band.minExperience,
    maxExperience: band.maxExperience,
    userSOSNumber: user.sos_number,
    userKorvoCard: user.korvo_card,
    cin: user.cin,
    errors,
    challenges: completed.map(completedChallengeJson),
  };
}

export function entretienJson(entry: EntretienRow): Static<typeof Entretien> {
  // The stored day gets a midnight time without a zone: 2025-02-10 becomes 2025-02-10T00:00:00.
  // The column must hold a bare day, because a value that already had a time would end up with
  // two.
  return {
    entretienId: entry.entretien_id,
    userId: entry.user_id,
    dateEntretien: `${entry.date_entretien}T00:00:00`,
    kilometrage: entry.kilometrage,
    typeEntretien: entry.type_entretien,
    centreEntretien: entry.centre_entretien,
    remarques: entry.remarques,
    createdAt: entry.created_at,
    updatedAt: entry.updated_at,
    deletedAt: null,
    isDeleted: false,
  };
}
