import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { namedUserGuard } from '../auth.js';
import type { PositionRow } from '../db/stations.js';
import type { UserRow } from '../db/users.js';
import { ChallengeAction } from '../rules/challengeActions.js';
import { advanceChallenges } from '../rules/challenges.js';
import { distanceKm } from '../rules/geo.js';
import { CHECKIN_EXPERIENCE, CHECKIN_POINTS, CHECKIN_RADIUS_KM } from '../rules/points.js';
import { localDay, localTimestamp } from '../time.js';
import { asId, idText, optionalNullableText, Outcome } from '../schemas.js';
import { ProgressAnswer, progressAnswerJson } from '../views/account.js';
import { scrambledBody } from './scrambledBody.js';

const CheckInRequest = Type.Object({
  UserId: idText,
  PositionId: idText,
  QrCode: optionalNullableText(200),
  Longitude: Type.Number({ minimum: -180, maximum: 180 }),
  Lattitude: Type.Number({ minimum: -90, maximum: 90 }),
});
type CheckInRequest = Static<typeof CheckInRequest>;

const checkInSchema = { body: CheckInRequest, response: { 200: ProgressAnswer } };

export const NOT_AT_STATION = "Vous n'êtes pas dans une station de service KORVO !";

/** Why a claimed position does not count at a station, or null when it does. */
function stationRefusal(station: PositionRow | undefined, latitude: number, longitude: number): string | null {
  if (!station || station.is_station !== 1 || station.is_deleted === 1) return 'Station introuvable.';
  const distance = distanceKm(latitude, longitude, Number(station.latitude), Number(station.longitude));
  return Number.isFinite(distance) && distance <= CHECKIN_RADIUS_KM ? null : NOT_AT_STATION;
}

export const pointsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { config, repos, tokens } = app;
  const { users, stations, progress, writes, db } = repos;
  const decode = scrambledBody(config.keyString);
  const guard = namedUserGuard(tokens);

  // Built once, not per request: better-sqlite3 takes several microseconds to build a transaction function.
  const checkIn = db.transaction((body: CheckInRequest) => {
    const userId = asId(body.UserId);
    const positionId = asId(body.PositionId);
    const now = config.now();
    const refusal = stationRefusal(stations.byId(positionId), body.Lattitude, body.Longitude);
    const errors: string[] = [];
    let completed: ReturnType<typeof advanceChallenges> = [];
    if (refusal) errors.push(refusal);
    else if (!progress.recordCheckin(userId, positionId, localDay(now), localTimestamp(now))) {
      errors.push("Vous avez déjà effectué un check-in dans cette station aujourd'hui.");
    } else {
      users.addReward(userId, CHECKIN_POINTS, CHECKIN_EXPERIENCE, localTimestamp(now));
      completed = advanceChallenges(progress, users, userId, ChallengeAction.CHECKINS, now);
      if (progress.checkinsAt(userId, positionId) === 1) {
        completed = completed.concat(advanceChallenges(progress, users, userId, ChallengeAction.DISTINCT_STATIONS, now));
      }
    }
    return progressAnswerJson(repos, users.byId(userId) as UserRow, errors, completed);
  });

  const useCoupon = db.transaction((body: CheckInRequest) => {
    const userId = asId(body.UserId);
    const code = body.QrCode?.trim() ?? '';
    const now = config.now();
    const errors: string[] = [];
    let completed: ReturnType<typeof advanceChallenges> = [];
    const refusal = stationRefusal(stations.byId(asId(body.PositionId)), body.Lattitude, body.Longitude);
    const coupon = code === '' ? undefined : progress.coupon(code);
    if (refusal) errors.push(refusal);
    else if (!coupon) errors.push('Ce coupon est invalide.');
    else if (!progress.useCoupon(coupon.code, userId, localTimestamp(now))) errors.push('Ce coupon a déjà été utilisé.');
    else {
      users.addReward(userId, coupon.points, coupon.experience, localTimestamp(now));
      completed = advanceChallenges(progress, users, userId, ChallengeAction.COUPONS, now);
    }
    return progressAnswerJson(repos, users.byId(userId) as UserRow, errors, completed);
  });

  app.post(
    '/api/checkin',
    { preValidation: decode, schema: checkInSchema, preHandler: (request, reply) => guard(request, reply, [request.body.UserId]) },
    async (request) => writes.run(() => checkIn(request.body)),
  );

  app.post(
    '/api/coupon',
    { preValidation: decode, schema: checkInSchema, preHandler: (request, reply) => guard(request, reply, [request.body.UserId]) },
    async (request) => writes.run(() => useCoupon(request.body)),
  );

  app.post(
    '/api/IncrementFraudAttemps',
    {
      preValidation: decode,
      schema: { body: Type.Object({ userId: Type.Integer({ minimum: 1 }) }), response: { 200: Outcome } },
      preHandler: (request, reply) => guard(request, reply, [request.body.userId]),
    },
    async (request) => {
      users.incrementFraudAttempts(request.body.userId);
      return { result: 'success', message: 'Tentative de fraude enregistrée.' };
    },
  );
};
