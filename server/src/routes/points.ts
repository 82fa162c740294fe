import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { sessionGuards } from '../auth.js';
import type { PositionRow } from '../db/stations.js';
import { LedgerReason } from '../db/ledger.js';
import type { UserRow } from '../db/users.js';
import { ChallengeAction } from '../rules/challengeActions.js';
import { advanceChallenges } from '../rules/challenges.js';
import { distanceKm } from '../rules/geo.js';
import {
  CHECKIN_EXPERIENCE,
  CHECKIN_POINTS,
  CHECKIN_RADIUS_KM,
  REFERRAL_EXPERIENCE,
  REFERRAL_POINTS,
} from '../rules/points.js';
import { localDay, localTimestamp, parseLocalTimestamp } from '../time.js';
import { asId, idText, optionalNullableText, Outcome } from '../schemas.js';
import { ProgressAnswer, progressAnswerJson } from '../views/account.js';
import { keyedLimitHook } from '../http/keyedLimit.js';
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
export const CHECKINS_HELD =
  'Vos check-ins sont suspendus après plusieurs signalements de position simulée. Veuillez contacter le service client KORVO.';
export const TOO_FAST =
  "Check-in refusé : le trajet depuis votre dernier check-in n'a pas pu être fait en si peu de temps.";

/** Why a claimed position does not count at a station, or null when it does. */
function stationRefusal(station: PositionRow | undefined, latitude: number, longitude: number): string | null {
  if (!station || station.is_station !== 1 || station.is_deleted === 1) return 'Station introuvable.';
  const distance = distanceKm(latitude, longitude, Number(station.latitude), Number(station.longitude));
  return Number.isFinite(distance) && distance <= CHECKIN_RADIUS_KM ? null : NOT_AT_STATION;
}

/** Positions are taken at the stations themselves; each may lie anywhere within its check-in radius. */
function impossibleTravel(from: PositionRow, to: PositionRow, elapsedMs: number, maxSpeedKmh: number): boolean {
  if (maxSpeedKmh === 0) return false;
  const distance =
    distanceKm(Number(from.latitude), Number(from.longitude), Number(to.latitude), Number(to.longitude)) -
    2 * CHECKIN_RADIUS_KM;
  return distance > 0 && distance > (maxSpeedKmh * Math.max(0, elapsedMs)) / 3_600_000;
}

export const pointsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { config, repos, tokens } = app;
  const { users, ledger, stations, progress, writes, db } = repos;
  const decode = scrambledBody(config.keyString);
  const { session, namedUser } = sessionGuards(tokens);
  // Per address through the route's own limit, per driver here: guessing codes from many addresses still counts.
  const couponsPerDriver = keyedLimitHook(
    app,
    config.couponRateLimit,
    (request) => `coupon-driver-${request.sessionUserId ?? 'none'}`,
  );

  /** The referrer is paid once the driver shows up at a station, so that throw-away sign-ups earn nothing. */
  const payReferral = (user: UserRow, now: Date) => {
    const referrer = user.referrer_id === null ? undefined : users.byId(user.referrer_id);
    if (!referrer || referrer.is_imported === 1) return;
    ledger.change(
      {
        userId: referrer.user_id,
        points: REFERRAL_POINTS,
        experience: REFERRAL_EXPERIENCE,
        reason: LedgerReason.REFERRAL,
        label: "Parrainage d'un ami",
      },
      localTimestamp(now),
    );
    advanceChallenges(progress, ledger, referrer.user_id, ChallengeAction.REFERRALS, now);
  };

  /** Why this check-in does not count beyond the station itself, or null. */
  const driverRefusal = (user: UserRow, station: PositionRow, now: Date): string | null => {
    if (user.checkins_held === 1) return CHECKINS_HELD;
    const previous = progress.lastCheckin(user.user_id);
    const from = previous ? stations.byId(previous.position_id) : undefined;
    if (
      previous &&
      from &&
      impossibleTravel(
        from,
        station,
        now.getTime() - parseLocalTimestamp(previous.created_at).getTime(),
        config.checkinMaxSpeedKmh,
      )
    ) {
      return TOO_FAST;
    }
    return null;
  };

  // Built once, not per request: better-sqlite3 takes several microseconds to build a transaction function.
  const checkIn = db.transaction((body: CheckInRequest) => {
    const userId = asId(body.UserId);
    const positionId = asId(body.PositionId);
    const now = config.now();
    const station = stations.byId(positionId);
    const user = users.byId(userId) as UserRow;
    const refusal =
      stationRefusal(station, body.Lattitude, body.Longitude) ?? driverRefusal(user, station as PositionRow, now);
    const errors: string[] = [];
    let completed: ReturnType<typeof advanceChallenges> = [];
    if (refusal) errors.push(refusal);
    else if (!progress.recordCheckin(userId, positionId, localDay(now), localTimestamp(now))) {
      errors.push("Vous avez déjà effectué un check-in dans cette station aujourd'hui.");
    } else {
      ledger.change(
        {
          userId,
          points: CHECKIN_POINTS,
          experience: CHECKIN_EXPERIENCE,
          reason: LedgerReason.CHECKIN,
          label: 'Check-in en station',
          stationId: positionId,
        },
        localTimestamp(now),
      );
      if (progress.checkinCount(userId) === 1) payReferral(user, now);
      completed = advanceChallenges(progress, ledger, userId, ChallengeAction.CHECKINS, now);
      if (progress.checkinsAt(userId, positionId) === 1) {
        completed = completed.concat(
          advanceChallenges(progress, ledger, userId, ChallengeAction.DISTINCT_STATIONS, now),
        );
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
    const positionId = asId(body.PositionId);
    const refusal = stationRefusal(stations.byId(positionId), body.Lattitude, body.Longitude);
    const coupon = code === '' ? undefined : progress.coupon(code);
    if (refusal) errors.push(refusal);
    else if (!coupon) errors.push('Ce coupon est invalide.');
    else if (!progress.useCoupon(coupon.code, userId, localTimestamp(now)))
      errors.push('Ce coupon a déjà été utilisé.');
    else {
      ledger.change(
        {
          userId,
          points: coupon.points,
          experience: coupon.experience,
          reason: LedgerReason.COUPON,
          label: 'Coupon Korvo',
          stationId: positionId,
          couponCode: coupon.code,
        },
        localTimestamp(now),
      );
      completed = advanceChallenges(progress, ledger, userId, ChallengeAction.COUPONS, now);
    }
    return progressAnswerJson(repos, users.byId(userId) as UserRow, errors, completed);
  });

  app.post(
    '/api/checkin',
    {
      onRequest: session,
      preValidation: decode,
      schema: checkInSchema,
      preHandler: (request, reply) => namedUser(request, reply, [request.body.UserId]),
    },
    async (request) => writes.run(() => checkIn(request.body)),
  );

  app.post(
    '/api/coupon',
    {
      onRequest: session,
      preValidation: decode,
      schema: checkInSchema,
      preHandler: [(request, reply) => namedUser(request, reply, [request.body.UserId]), couponsPerDriver],
      config: {
        rateLimit: { max: config.couponAddressRateLimit.max, timeWindow: config.couponAddressRateLimit.windowMs },
      },
    },
    async (request) => writes.run(() => useCoupon(request.body)),
  );

  app.post(
    '/api/IncrementFraudAttemps',
    {
      preValidation: decode,
      schema: { body: Type.Object({ userId: Type.Integer({ minimum: 1 }) }), response: { 200: Outcome } },
      onRequest: session,
      preHandler: (request, reply) => namedUser(request, reply, [request.body.userId]),
    },
    async (request) => {
      users.recordFraudReport(request.body.userId, config.fraudReportsBeforeHold);
      return { result: 'success', message: 'Tentative de fraude enregistrée.' };
    },
  );
};
