import fastJson from 'fast-json-stringify';
import type { Static } from 'typebox';
import { LedgerReason } from '../db/ledger.js';
import type { ChallengeRow } from '../db/progress.js';
import type { Repositories } from '../db/repositories.js';
import type { StationPlace } from '../db/stations.js';
import type { ProgressUserRow } from '../db/users.js';
import { ChallengeAction, type ChallengeActionCode } from '../rules/challengeActions.js';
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
import { OrderAnswer, ProgressAnswer, progressAnswerJson } from '../views/account.js';

export const NOT_AT_STATION = "Vous n'êtes pas dans une station de service KORVO !";
export const CHECKINS_HELD =
  'Vos check-ins sont suspendus après plusieurs signalements de position simulée. Veuillez contacter le service client KORVO.';
export const TOO_FAST =
  "Check-in refusé : le trajet depuis votre dernier check-in n'a pas pu être fait en si peu de temps.";

/** The settings the durable operations read; plain values, so that they cross into the writer thread. */
export interface WriteSettings {
  checkinMaxSpeedKmh: number;
}

/** A claimed visit to a station: a check-in, or a coupon scanned there. */
export interface StationVisit {
  userId: number;
  positionId: number;
  latitude: number;
  longitude: number;
  /** Epoch milliseconds of the request, taken by the server that received it. */
  now: number;
  /** The scanned coupon; ignored by the check-in. */
  couponCode?: string;
}

export interface OrderRequest {
  userId: number;
  storeItemId: number;
  deliveryAddress: string | null;
  now: number;
}

export type ProgressAnswerJson = Static<typeof ProgressAnswer>;
export type OrderAnswerJson = Static<typeof OrderAnswer>;

// Answers leave the writer as JSON text: a text crosses to the server's thread in one copy, where an object would
// be copied field by field and then serialised there, on the thread that reads every request.
const progressAnswerText = fastJson(ProgressAnswer);
const orderAnswerText = fastJson(OrderAnswer);

/** Why a claimed position does not count at a station, or null when it does. */
function stationRefusal(station: StationPlace | undefined, latitude: number, longitude: number): string | null {
  if (!station || station.is_station !== 1 || station.is_deleted === 1) return 'Station introuvable.';
  const distance = distanceKm(latitude, longitude, Number(station.latitude), Number(station.longitude));
  return Number.isFinite(distance) && distance <= CHECKIN_RADIUS_KM ? null : NOT_AT_STATION;
}

/** Positions are taken at the stations themselves; each may lie anywhere within its check-in radius. */
function impossibleTravel(from: StationPlace, to: StationPlace, elapsedMs: number, maxSpeedKmh: number): boolean {
  if (maxSpeedKmh === 0) return false;
  const distance =
    distanceKm(Number(from.latitude), Number(from.longitude), Number(to.latitude), Number(to.longitude)) -
    2 * CHECKIN_RADIUS_KM;
  return distance > 0 && distance > (maxSpeedKmh * Math.max(0, elapsedMs)) / 3_600_000;
}

/**
 * The writes that earn or spend points. Each runs inside the savepoint its writer gives it (balance, ledger,
 * stock and challenges change together or not at all) and answers what the app shows.
 */
export function durableOperations(repos: Repositories, settings: WriteSettings) {
  const { users, ledger, stations, progress, catalog, orders } = repos;

  // Only the console writes challenges, never a batch: within one batch (one transaction) they are read once.
  const challengesOfBatch = new Map<ChallengeActionCode, ChallengeRow[]>();
  const advance = (userId: number, action: ChallengeActionCode, now: Date): ChallengeRow[] => {
    let challenges = challengesOfBatch.get(action);
    if (!challenges) {
      challenges = progress.challengesOfAction(action);
      challengesOfBatch.set(action, challenges);
    }
    return advanceChallenges(progress, ledger, userId, action, now, challenges);
  };

  /** The referrer is paid once the driver shows up at a station, so that throw-away sign-ups earn nothing. */
  const payReferral = (user: ProgressUserRow, now: Date) => {
    const referrer = user.referrer_id === null ? undefined : users.progressOf(user.referrer_id);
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
    advance(referrer.user_id, ChallengeAction.REFERRALS, now);
  };

  /** The driver as the operation leaves them: only the balances change in a durable write. */
  const afterwards = (user: ProgressUserRow): ProgressUserRow => ({
    ...user,
    ...(users.balanceOf(user.user_id) as Pick<ProgressUserRow, 'points' | 'experience'>),
  });

  /** Why this check-in does not count beyond the station itself, or null. */
  const driverRefusal = (user: ProgressUserRow, station: StationPlace, now: Date): string | null => {
    if (user.checkins_held === 1) return CHECKINS_HELD;
    const previous = progress.lastCheckin(user.user_id);
    const from = previous ? stations.placeOf(previous.position_id) : undefined;
    if (
      previous &&
      from &&
      impossibleTravel(
        from,
        station,
        now.getTime() - parseLocalTimestamp(previous.created_at).getTime(),
        settings.checkinMaxSpeedKmh,
      )
    ) {
      return TOO_FAST;
    }
    return null;
  };

  /** What a recorded check-in earns: its points, the referrer's first reward, and the challenges it completes. */
  const earnFromCheckin = (user: ProgressUserRow, positionId: number, now: Date): ChallengeRow[] => {
    const userId = user.user_id;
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
    const completed = advance(userId, ChallengeAction.CHECKINS, now);
    return progress.checkinsAt(userId, positionId) === 1
      ? completed.concat(advance(userId, ChallengeAction.DISTINCT_STATIONS, now))
      : completed;
  };

  const checkIn = (visit: StationVisit): ProgressAnswerJson => {
    const { userId, positionId } = visit;
    const now = new Date(visit.now);
    const station = stations.placeOf(positionId);
    const user = users.progressOf(userId) as ProgressUserRow;
    const refusal =
      stationRefusal(station, visit.latitude, visit.longitude) ?? driverRefusal(user, station as StationPlace, now);
    const errors: string[] = [];
    let completed: ChallengeRow[] = [];
    if (refusal) errors.push(refusal);
    else if (!progress.recordCheckin(userId, positionId, localDay(now), localTimestamp(now))) {
      errors.push("Vous avez déjà effectué un check-in dans cette station aujourd'hui.");
    } else {
      completed = ledger.summingCredits(() => earnFromCheckin(user, positionId, now));
    }
    return progressAnswerJson(repos, afterwards(user), errors, completed);
  };

  const useCoupon = (visit: StationVisit): ProgressAnswerJson => {
    const { userId, positionId } = visit;
    const code = visit.couponCode ?? '';
    const now = new Date(visit.now);
    const errors: string[] = [];
    let completed: ChallengeRow[] = [];
    const refusal = stationRefusal(stations.placeOf(positionId), visit.latitude, visit.longitude);
    const coupon = code === '' ? undefined : progress.coupon(code);
    if (refusal) errors.push(refusal);
    else if (!coupon) errors.push('Ce coupon est invalide.');
    else if (!progress.useCoupon(coupon.code, userId, localTimestamp(now)))
      errors.push('Ce coupon a déjà été utilisé.');
    else {
      completed = ledger.summingCredits(() => {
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
        return advance(userId, ChallengeAction.COUPONS, now);
      });
    }
    return progressAnswerJson(repos, users.progressOf(userId) as ProgressUserRow, errors, completed);
  };

  const placeOrder = (request: OrderRequest): OrderAnswerJson => {
    const { userId } = request;
    const now = new Date(request.now);
    const stamp = localTimestamp(now);
    const item = catalog.storeItem(request.storeItemId);
    const user = users.progressOf(userId) as ProgressUserRow;
    const errors: string[] = [];
    let orderId: number | null = null;
    let completed: ChallengeRow[] = [];
    if (!item || item.is_deleted === 1) errors.push("Cet article n'existe plus.");
    else if (item.stock <= 0) errors.push('Cet article est en rupture de stock.');
    else if (user.points < item.price) errors.push("Vous n'avez pas assez de points pour commander cet article.");
    else {
      catalog.takeFromStock(item.store_item_id, stamp);
      orderId = orders.insert(
        {
          userId,
          storeItemId: item.store_item_id,
          price: item.price,
          itemName: item.name,
          deliveryAddress: request.deliveryAddress,
        },
        stamp,
      );
      ledger.change(
        {
          userId,
          points: -item.price,
          experience: 0,
          reason: LedgerReason.ORDER,
          label: `Commande : ${item.name}`,
          orderId,
        },
        stamp,
      );
      completed = advance(userId, ChallengeAction.ORDERS, now);
    }
    return { ...progressAnswerJson(repos, afterwards(user), errors, completed), orderId };
  };

  return {
    /** Each answers the JSON text of its answer, written inside the operation's savepoint. */
    operations: {
      checkIn: (visit: StationVisit) => progressAnswerText(checkIn(visit)),
      useCoupon: (visit: StationVisit) => progressAnswerText(useCoupon(visit)),
      placeOrder: (request: OrderRequest) => orderAnswerText(placeOrder(request)),
    },
    /** Called as each batch begins, before its first operation. */
    batchStarts: () => challengesOfBatch.clear(),
  };
}

export type DurableOperations = ReturnType<typeof durableOperations>['operations'];
export type OperationName = keyof DurableOperations;
export type OperationInput<Name extends OperationName> = Parameters<DurableOperations[Name]>[0];
export type OperationAnswer<Name extends OperationName> = ReturnType<DurableOperations[Name]>;
