import type { FastifyInstance } from 'fastify';
import { requireNamedUser } from '../auth.js';
import type { PositionRow } from '../db/stations.js';
import type { UserRow } from '../db/users.js';
import { ChallengeAction } from '../rules/challengeActions.js';
import { advanceChallenges } from '../rules/challenges.js';
import { distanceKm } from '../rules/geo.js';
import { CHECKIN_EXPERIENCE, CHECKIN_POINTS, CHECKIN_RADIUS_KM } from '../rules/points.js';
import { localDay, localTimestamp } from '../time.js';
import { progressAnswerJson } from '../views/account.js';
import type { RouteContext } from './context.js';
import { asId, idText, nullableText, scrambledBody } from './schemas.js';

interface CheckInRequest {
  UserId: string;
  PositionId: string;
  QrCode?: string | null;
  Longitude: number;
  Lattitude: number;
}

const checkInSchema = {
  body: {
    type: 'object',
    required: ['UserId', 'PositionId', 'Longitude', 'Lattitude'],
    properties: {
      UserId: idText,
      PositionId: idText,
      QrCode: nullableText(200),
      Longitude: { type: 'number', minimum: -180, maximum: 180 },
      Lattitude: { type: 'number', minimum: -90, maximum: 90 },
    },
  },
};

export const NOT_AT_STATION = "Vous n'êtes pas dans une station de service KORVO !";

/** Why a claimed position does not count at a station, or null when it does. */
function stationRefusal(station: PositionRow | undefined, latitude: number, longitude: number): string | null {
  if (!station || station.is_station !== 1 || station.is_deleted === 1) return 'Station introuvable.';
  const distance = distanceKm(latitude, longitude, Number(station.latitude), Number(station.longitude));
  return Number.isFinite(distance) && distance <= CHECKIN_RADIUS_KM ? null : NOT_AT_STATION;
}

export function registerPointsRoutes(app: FastifyInstance, { config, repos, tokens }: RouteContext): void {
  const { users, stations, progress, db } = repos;
  const decode = scrambledBody(config.keyString);
  const ownBody = requireNamedUser(tokens, (request) => [(request.body as { UserId?: string }).UserId]);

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

  app.post('/api/checkin', { preValidation: decode, schema: checkInSchema, preHandler: ownBody }, async (request) =>
    checkIn(request.body as CheckInRequest),
  );

  app.post('/api/coupon', { preValidation: decode, schema: checkInSchema, preHandler: ownBody }, async (request) =>
    useCoupon(request.body as CheckInRequest),
  );

  app.post(
    '/api/IncrementFraudAttemps',
    {
      preValidation: decode,
      schema: { body: { type: 'object', required: ['userId'], properties: { userId: { type: 'integer', minimum: 1 } } } },
      preHandler: requireNamedUser(tokens, (request) => [(request.body as { userId?: number }).userId]),
    },
    async (request) => {
      users.incrementFraudAttempts((request.body as { userId: number }).userId);
      return { result: 'success', message: 'Tentative de fraude enregistrée.' };
    },
  );
}
