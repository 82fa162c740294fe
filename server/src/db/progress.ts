/*
 * Runs the SQL behind the actions that a driver is rewarded for, one prepared statement per
 * method. What may count only once is decided by the write itself: a repeat changes no row, and
 * the number of changed rows becomes the boolean answer. Nothing here moves points or opens a
 * transaction, so a caller that rewards a `true` must put both writes in one transaction if they
 * are to stand or fall together.
 */
import type { Db, Statement } from './database.js';

export interface ChallengeRow {
  challenge_id: number;
  designation: string;
  description: string;
  is_active: number;
  start_date: string;
  end_date: string;
  goal: number;
  max_attempts_per_day: number | null;
  points: number;
  challenge_action: number;
}

/**
 * One standing per driver and challenge, the pair on which the upsert detects a conflict. While
 * `completed_at` is null the standing is open.
 */
export interface UserChallengeRow {
  user_id: number;
  challenge_id: number;
  progress: number;
  progress_day: string | null;
  progress_today: number;
  completed_at: string | null;
}

export interface CheckinRow {
  checkin_id: number;
  user_id: number;
  position_id: number;
  day: string;
  created_at: string;
}

export interface CouponRow {
  code: string;
  points: number;
  experience: number;
  /**
   * Null while the coupon is free; `takeCoupon` tests this column, not `used_at`.
   */
  used_by: number | null;
  used_at: string | null;
}

/** Check-ins, coupons, sign-in days and challenge progress: what earns points. */
export class ProgressRepository {
  private readonly insertCheckin: Statement;
  private readonly countCheckins: Statement;
  private readonly countAllCheckins: Statement;
  private readonly latestCheckin: Statement;
  private readonly insertLoginDay: Statement;
  private readonly couponByCode: Statement;
  private readonly takeCoupon: Statement;
  private readonly allChallenges: Statement;
  private readonly activeChallengesOfAction: Statement;
  private readonly challengesOfUser: Statement;
  private readonly challengeOfUser: Statement;
  private readonly openStandingsReaching: Statement;
  private readonly upsertUserChallenge: Statement;

  constructor(db: Db) {
    // `OR IGNORE` turns a duplicate into zero changed rows instead of an exception, which is what
    // `recordCheckin` reads.
    this.insertCheckin = db.prepare(
      'INSERT OR IGNORE INTO checkins (user_id, position_id, day, created_at) VALUES (?, ?, ?, ?)',
    );
    this.countCheckins = db.prepare('SELECT COUNT(*) AS n FROM checkins WHERE user_id = ? AND position_id = ?');
    this.countAllCheckins = db.prepare('SELECT COUNT(*) FROM checkins WHERE user_id = ?').pluck();
    // The highest id counts as the latest check-in, so insertion order decides and not the text of
    // `created_at`.
    this.latestCheckin = db.prepare(
      'SELECT position_id, created_at FROM checkins WHERE user_id = ? ORDER BY checkin_id DESC LIMIT 1',
    );
    this.insertLoginDay = db.prepare('INSERT OR IGNORE INTO login_days (user_id, day) VALUES (?, ?)');
    this.couponByCode = db.prepare('SELECT * FROM coupons WHERE code = ?');
    // Testing `used_by` inside the update makes check and claim a single step: of two requests
    // with the same code, the second matches no row.
    this.takeCoupon = db.prepare('UPDATE coupons SET used_by = ?, used_at = ? WHERE code = ? AND used_by IS NULL');
    this.allChallenges = db.prepare('SELECT * FROM challenges ORDER BY challenge_id');
    // Only the flag is tested: an active challenge comes back whatever its `start_date` and
    // `end_date` say.
    this.activeChallengesOfAction = db.prepare(
      'SELECT * FROM challenges WHERE challenge_action = ? AND is_active = 1 ORDER BY challenge_id',
    );
    this.challengesOfUser = db.prepare('SELECT * FROM user_challenges WHERE user_id = ?');
    this.challengeOfUser = db.prepare('SELECT * FROM user_challenges WHERE user_id = ? AND challenge_id = ?');
    // With a goal of 5, open standings at 5 and 7 are returned, while one at 4 or one already
    // completed is not.
    this.openStandingsReaching = db.prepare(
      'SELECT * FROM user_challenges WHERE challenge_id = ? AND completed_at IS NULL AND progress >= ? ORDER BY user_id',
    );
    // Named parameters match the keys of `UserChallengeRow`. On conflict every column outside the
    // key is overwritten, so a null `completed_at` reopens a completed standing.
    this.upsertUserChallenge = db.prepare(
      `INSERT INTO user_challenges (user_id, challenge_id, progress, progress_day, progress_today, completed_at)
       VALUES (@user_id, @challenge_id, @progress, @progress_day, @progress_today, @completed_at)
       ON CONFLICT (user_id, challenge_id) DO UPDATE SET progress = excluded.progress,
         progress_day = excluded.progress_day, progress_today = excluded.progress_today,
         completed_at = excluded.completed_at`,
    );
  }

  /** False when this driver already checked in at this station on this day. */
  recordCheckin(userId: number, positionId: number, day: string, now: string): boolean {
    return this.insertCheckin.run(userId, positionId, day, now).changes === 1;
  }

  checkinsAt(userId: number, positionId: number): number {
    return (this.countCheckins.get(userId, positionId) as { n: number }).n;
  }

  /** Every accepted check-in of the driver, at any station. */
  checkinCount(userId: number): number {
    return this.countAllCheckins.get(userId) as number;
  }

  /**
   * Undefined for a driver without check-ins.
   */
  lastCheckin(userId: number): Pick<CheckinRow, 'position_id' | 'created_at'> | undefined {
    return this.latestCheckin.get(userId) as Pick<CheckinRow, 'position_id' | 'created_at'> | undefined;
  }

  /** False when the driver had already signed in that day. */
  recordLoginDay(userId: number, day: string): boolean {
    return this.insertLoginDay.run(userId, day).changes === 1;
  }

  /**
   * Reading reserves nothing: the row may already be used, or be taken before the caller acts.
   * Only the result of `useCoupon` settles who has it.
   */
  coupon(code: string): CouponRow | undefined {
    return this.couponByCode.get(code) as CouponRow | undefined;
  }

  /** Single use: false when the coupon was already taken. */
  useCoupon(code: string, userId: number, now: string): boolean {
    return this.takeCoupon.run(userId, now, code).changes === 1;
  }

  challenges(): ChallengeRow[] {
    return this.allChallenges.all() as ChallengeRow[];
  }

  challengesOfAction(action: number): ChallengeRow[] {
    return this.activeChallengesOfAction.all(action) as ChallengeRow[];
  }

  userChallenges(userId: number): UserChallengeRow[] {
    return this.challengesOfUser.all(userId) as UserChallengeRow[];
  }

  /**
   * Undefined until a first `saveUserChallenge` for the pair, so callers need their own starting
   * values.
   */
  userChallenge(userId: number, challengeId: number): UserChallengeRow | undefined {
    return this.challengeOfUser.get(userId, challengeId) as UserChallengeRow | undefined;
  }

  /** The standings in the challenge not yet completed whose progress is at least `goal`. */
  standingsReaching(challengeId: number, goal: number): UserChallengeRow[] {
    return this.openStandingsReaching.all(challengeId, goal) as UserChallengeRow[];
  }

  /**
   * Stores the values as given and adds nothing to the old ones. A caller that reads a standing,
   * raises it and saves it should do so in one transaction, or a save made in between is lost.
   */
  saveUserChallenge(row: UserChallengeRow): void {
    this.upsertUserChallenge.run(row);
  }
}
