/*
 * Finds, creates, updates and ranks user accounts. Lookups and writes run prepared statements;
 * `insert` also opens the ledger with the balance it has just stored, and no other write here
 * touches points or experience. The `is_imported` flag ties the parts together: `insert` sets it,
 * `completeImported` and `setPassword` clear it, and the ranking takes only rows where it is 0.
 */
import type { Db, Statement } from './database.js';
import type { LedgerRepository } from './ledger.js';

export interface UserRow {
  user_id: number;
  email: string | null;
  telephone: string | null;
  password_hash: string | null;
  first_name: string | null;
  last_name: string | null;
  address: string | null;
  cin: string | null;
  sos_number: string | null;
  korvo_card: string | null;
  user_code: string;
  points: number;
  experience: number;
  device_id: string | null;
  fcm_token: string | null;
  facebook_id: string | null;
  facebook_name: string | null;
  facebook_email: string | null;
  apple_id: string | null;
  apple_mail: string | null;
  profile_picture_path: string | null;
  is_imported: number;
  fraud_attempts: number;
  /**
   * Becomes 1 through `recordFraudReport`; no statement in this class sets it back to 0.
   */
  checkins_held: number;
  referrer_id: number | null;
  created_at: string;
  updated_at: string;
}

/**
 * Serves both `insert` and `completeImported`. The latter ignores the user code, referrer,
 * address, balance and import flag, because its SQL doesn't name them.
 */
export interface NewUser {
  email: string | null;
  telephone: string | null;
  passwordHash: string | null;
  firstName: string | null;
  lastName: string | null;
  cin: string | null;
  sosNumber: string | null;
  korvoCard: string | null;
  userCode: string;
  deviceId: string | null;
  fcmToken: string | null;
  facebookId: string | null;
  facebookName: string | null;
  facebookEmail: string | null;
  appleId: string | null;
  appleMail: string | null;
  referrerId: number | null;
  points?: number;
  experience?: number;
  isImported?: boolean;
  address?: string | null;
}

/** What the answers of the progress actions show of a driver, with what the durable writes check. */
export type ProgressUserRow = Pick<
  UserRow,
  | 'user_id'
  | 'points'
  | 'experience'
  | 'telephone'
  | 'first_name'
  | 'last_name'
  | 'address'
  | 'sos_number'
  | 'korvo_card'
  | 'cin'
  | 'checkins_held'
  | 'referrer_id'
  | 'is_imported'
>;

type RankingRow = Pick<UserRow, 'user_id' | 'first_name' | 'last_name' | 'experience'>;

export class UsersRepository {
  private readonly userById: Statement;
  private readonly progressById: Statement;
  private readonly balanceById: Statement;
  private readonly userByEmail: Statement;
  private readonly userByTelephone: Statement;
  private readonly userByFacebookId: Statement;
  private readonly userByAppleId: Statement;
  private readonly userByCode: Statement;
  private readonly insertUser: Statement;
  private readonly completeImport: Statement;
  private readonly saveDevice: Statement;
  private readonly savePassword: Statement;
  private readonly saveProfile: Statement;
  private readonly savePicture: Statement;
  private readonly countFraud: Statement;
  private readonly ranking: Statement;
  /**
   * Example: experience 700 lies in band 700 >> 8 = 2, which ends below (2 + 1) << 8 = 768. Bands
   * from 3 up are summed whole, then levels 701 to 767, then ties at 700 with a lower id. With 4,
   * 2 and 1 drivers in these groups the rank is 1 + 4 + 2 + 1 = 8. Adding up bands and levels
   * avoids counting every user ahead.
   */
  private readonly rankById: Statement;

  constructor(
    db: Db,
    private readonly ledger: LedgerRepository,
  ) {
    this.userById = db.prepare('SELECT * FROM users WHERE user_id = ?');
    // Narrow reads for the durable writes: a row of every column costs several times a few of them.
    this.progressById = db.prepare(
      `SELECT user_id, points, experience, telephone, first_name, last_name, address, sos_number, korvo_card, cin,
         checkins_held, referrer_id, is_imported
       FROM users WHERE user_id = ?`,
    );
    this.balanceById = db.prepare('SELECT points, experience FROM users WHERE user_id = ?');
    this.userByEmail = db.prepare('SELECT * FROM users WHERE email = ?');
    this.userByTelephone = db.prepare('SELECT * FROM users WHERE telephone = ?');
    this.userByFacebookId = db.prepare('SELECT * FROM users WHERE facebook_id = ?');
    this.userByAppleId = db.prepare('SELECT * FROM users WHERE apple_id = ?');
    // `NOCASE` makes the codes match in either case, for ASCII letters only.
    this.userByCode = db.prepare('SELECT * FROM users WHERE user_code = ? COLLATE NOCASE');
    this.insertUser = db.prepare(
      `INSERT INTO users (email, telephone, password_hash, first_name, last_name, address, cin, sos_number, korvo_card,
         user_code, points, experience, device_id, fcm_token, facebook_id, facebook_name, facebook_email, apple_id,
         apple_mail, is_imported, referrer_id, created_at, updated_at)
       VALUES (@email, @telephone, @passwordHash, @firstName, @lastName, @address, @cin, @sosNumber, @korvoCard,
         @userCode, @points, @experience, @deviceId, @fcmToken, @facebookId, @facebookName, @facebookEmail, @appleId,
         @appleMail, @isImported, @referrerId, @now, @now)`,
    );
    // Two rules in one update: the external sign-in columns keep their stored value when null is
    // passed, while email, telephone, password, names and the other plain columns are overwritten,
    // even by null.
    this.completeImport = db.prepare(
      `UPDATE users SET email = @email, telephone = @telephone, password_hash = @passwordHash, first_name = @firstName,
         last_name = @lastName, cin = @cin, sos_number = @sosNumber, korvo_card = @korvoCard, device_id = @deviceId,
         fcm_token = @fcmToken, facebook_id = COALESCE(@facebookId, facebook_id),
         facebook_name = COALESCE(@facebookName, facebook_name), facebook_email = COALESCE(@facebookEmail, facebook_email),
         apple_id = COALESCE(@appleId, apple_id), apple_mail = COALESCE(@appleMail, apple_mail),
         is_imported = 0, updated_at = @now
       WHERE user_id = @userId`,
    );
    // A null argument keeps the stored device or token, so one can be refreshed without the other;
    // `updated_at` moves either way.
    this.saveDevice = db.prepare(
      `UPDATE users SET device_id = COALESCE(?, device_id), fcm_token = COALESCE(?, fcm_token), updated_at = ?
       WHERE user_id = ?`,
    );
    // Setting a password also claims an imported account, which from then on appears in the
    // ranking.
    this.savePassword = db.prepare(
      'UPDATE users SET password_hash = ?, is_imported = 0, updated_at = ? WHERE user_id = ?',
    );
    this.saveProfile = db.prepare(
      `UPDATE users SET first_name = @firstName, last_name = @lastName, address = @address, cin = @cin,
         telephone = @telephone, sos_number = @sosNumber, korvo_card = @korvoCard, updated_at = @now
       WHERE user_id = @userId`,
    );
    this.savePicture = db.prepare('UPDATE users SET profile_picture_path = ?, updated_at = ? WHERE user_id = ?');
    // SQLite evaluates the right-hand sides against the row before the update, so the `CASE` has
    // to add 1 again. With a threshold of 3 and 2 stored attempts, the count becomes 3 and the
    // hold is set in the same write.
    this.countFraud = db.prepare(
      `UPDATE users SET fraud_attempts = fraud_attempts + 1,
         checkins_held = CASE WHEN fraud_attempts + 1 >= @threshold THEN 1 ELSE checkins_held END
       WHERE user_id = @userId`,
    );
    // Ties on experience go to the lower id. `rankById` counts by the same order, so change both
    // together or a driver's own rank will disagree with the list.
    this.ranking = db.prepare(
      `SELECT user_id, first_name, last_name, experience FROM users WHERE is_imported = 0
       ORDER BY experience DESC, user_id ASC LIMIT ?`,
    );
    // The ranked drivers ahead: whole bands of more experience, then the levels above within the driver's own band
    // (both from the ranking counts), then the older accounts tied on experience (from the ranking index).
    this.rankById = db
      .prepare(
        `SELECT CASE WHEN me.is_imported = 0 THEN 1
           + (SELECT COALESCE(SUM(drivers), 0) FROM ranking_bands WHERE band > (me.experience >> 8))
           + (SELECT COALESCE(SUM(drivers), 0) FROM ranking_levels
              WHERE experience > me.experience AND experience < ((me.experience >> 8) + 1) << 8)
           + (SELECT COUNT(*) FROM users AS other
              WHERE other.is_imported = 0 AND other.experience = me.experience AND other.user_id < me.user_id)
         END FROM users AS me WHERE me.user_id = ?`,
      )
      .pluck();
  }

  byId(userId: number): UserRow | undefined {
    return this.userById.get(userId) as UserRow | undefined;
  }

  progressOf(userId: number): ProgressUserRow | undefined {
    return this.progressById.get(userId) as ProgressUserRow | undefined;
  }

  balanceOf(userId: number): Pick<UserRow, 'points' | 'experience'> | undefined {
    return this.balanceById.get(userId) as Pick<UserRow, 'points' | 'experience'> | undefined;
  }

  /**
   * Normalised just as `insert` and `completeImported` store it; a change to one needs the same
   * change in the others.
   */
  byEmail(email: string): UserRow | undefined {
    return this.userByEmail.get(email.trim().toLowerCase()) as UserRow | undefined;
  }

  /**
   * Only outer spaces are removed, so the number must otherwise be written exactly as stored.
   */
  byTelephone(telephone: string): UserRow | undefined {
    return this.userByTelephone.get(telephone.trim()) as UserRow | undefined;
  }

  byFacebookId(facebookId: string): UserRow | undefined {
    return this.userByFacebookId.get(facebookId) as UserRow | undefined;
  }

  byAppleId(appleId: string): UserRow | undefined {
    return this.userByAppleId.get(appleId) as UserRow | undefined;
  }

  byUserCode(code: string): UserRow | undefined {
    return this.userByCode.get(code.trim()) as UserRow | undefined;
  }

  /** A starting balance (an imported account's, a demo driver's) opens the driver's ledger; call it in a transaction. */
  insert(user: NewUser, now: string): number {
    const points = user.points ?? 0;
    const experience = user.experience ?? 0;
    // The spread comes first so that the fields after it win. They fill in optional values, since
    // each named parameter must be present, and turn the boolean into 0 or 1, which SQLite can
    // bind.
    const result = this.insertUser.run({
      ...user,
      email: user.email?.trim().toLowerCase() ?? null,
      address: user.address ?? null,
      points,
      experience,
      isImported: user.isImported ? 1 : 0,
      now,
    });
    // The ledger entry needs the id, so the row is written first. These are two separate writes:
    // outside a transaction, a failure in the second would leave a balance without its opening
    // entry.
    const userId = Number(result.lastInsertRowid);
    this.ledger.opening(userId, points, experience, now);
    return userId;
  }

  /** Turns an imported older account into a full one, keeping its id, points and history. */
  completeImported(userId: number, user: NewUser, now: string): void {
    // Matches on the id alone: the caller must have checked that the account is still an import,
    // and an unknown id changes nothing without an error.
    this.completeImport.run({ ...user, email: user.email?.trim().toLowerCase() ?? null, userId, now });
  }

  recordDevice(userId: number, deviceId: string | null, fcmToken: string | null, now: string): void {
    this.saveDevice.run(deviceId, fcmToken, now, userId);
  }

  setPassword(userId: number, passwordHash: string, now: string): void {
    this.savePassword.run(passwordHash, now, userId);
  }

  /**
   * Replaces the whole profile: a null address, `sosNumber` or `korvoCard` clears the stored one,
   * so unchanged values must be passed again. The email is not touched.
   */
  updateProfile(
    userId: number,
    profile: {
      firstName: string;
      lastName: string;
      address: string | null;
      cin: string;
      telephone: string;
      sosNumber: string | null;
      korvoCard: string | null;
    },
    now: string,
  ): void {
    this.saveProfile.run({ ...profile, userId, now });
  }

  setProfilePicture(userId: number, displayPath: string, now: string): string | null {
    // Read before the update, otherwise the new path would be returned. Null means there was no
    // earlier picture, or no such user.
    const previous = this.byId(userId)?.profile_picture_path ?? null;
    this.savePicture.run(displayPath, now, userId);
    return previous;
  }

  /** Counts a mocked-position report; from the threshold on, the driver's check-ins are held (0: never). */
  recordFraudReport(userId: number, threshold: number): void {
    // A threshold of 0 would be met by the first report, so it is swapped for a number no count
    // will reach. The report is still counted.
    this.countFraud.run({ userId, threshold: threshold === 0 ? Number.MAX_SAFE_INTEGER : threshold });
  }

  /** The first drivers of the ranking, which leaves out unclaimed imports. */
  rankingTop(count: number): RankingRow[] {
    // A negative `count` would lift the limit, as SQLite reads it, and return every ranked driver.
    return this.ranking.all(count) as RankingRow[];
  }

  /** The driver's place in that order, or null for an unclaimed import or an unknown id. */
  rankOf(userId: number): number | null {
    // An unclaimed import yields a null from the `CASE` without `ELSE`, an unknown id yields no
    // row and so undefined; both become null.
    return (this.rankById.get(userId) as number | null | undefined) ?? null;
  }
}
