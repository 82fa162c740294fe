/*
 * Writes the challenges and tells whether drivers have already taken part in one. A single map of
 * columns to parameters builds both the INSERT and the full UPDATE, so the two cover the same
 * fields. Activation also has a statement of its own, which leaves the other fields alone. The
 * update does not look at standings: a caller that wants to protect a challenge already begun must
 * ask `hasStandings` first.
 */
import type { Db, Statement } from '../../db/database.js';

export interface ChallengeFields {
  designation: string;
  description: string;
  isActive: boolean;
  startDate: string;
  endDate: string;
  goal: number;
  maxAttemptsPerDay: number | null;
  points: number;
  action: number;
}

export class AdminChallengesRepository {
  private readonly insertStatement: Statement;
  private readonly updateStatement: Statement;
  private readonly activeStatement: Statement;
  private readonly standingStatement: Statement;

  constructor(db: Db) {
    // Each parameter must carry the name of a property of `ChallengeFields`, because the methods
    // bind that object directly. Keys and values come out in the same order, which keeps the
    // INSERT's two lists aligned. A new column is added here and in the interface.
    const columns = {
      designation: '@designation',
      description: '@description',
      is_active: '@isActive',
      start_date: '@startDate',
      end_date: '@endDate',
      goal: '@goal',
      max_attempts_per_day: '@maxAttemptsPerDay',
      points: '@points',
      challenge_action: '@action',
    };
    this.insertStatement = db.prepare(
      `INSERT INTO challenges (${Object.keys(columns).join(', ')}) VALUES (${Object.values(columns).join(', ')})`,
    );
    this.updateStatement = db.prepare(
      `UPDATE challenges SET ${Object.entries(columns)
        .map(([column, value]) => `${column} = ${value}`)
        .join(', ')}
       WHERE challenge_id = @challengeId`,
    );
    this.activeStatement = db.prepare('UPDATE challenges SET is_active = @isActive WHERE challenge_id = @challengeId');
    // EXISTS gives one row holding 0 or 1, even for an unknown challenge, and pluck returns that
    // number instead of a row object.
    this.standingStatement = db.prepare('SELECT EXISTS (SELECT 1 FROM user_challenges WHERE challenge_id = ?)').pluck();
  }

  insert(fields: ChallengeFields): number {
    return Number(this.insertStatement.run({ ...fields, isActive: fields.isActive ? 1 : 0 }).lastInsertRowid);
  }

  update(challengeId: number, fields: ChallengeFields): boolean {
    return this.updateStatement.run({ ...fields, isActive: fields.isActive ? 1 : 0, challengeId }).changes === 1;
  }

  /** True once any driver has a standing in the challenge, begun or completed. */
  hasStandings(challengeId: number): boolean {
    return this.standingStatement.get(challengeId) === 1;
  }

  /**
   * False means that the challenge does not exist; setting the state it already has still answers
   * true.
   */
  setActive(challengeId: number, isActive: boolean): boolean {
    return this.activeStatement.run({ isActive: isActive ? 1 : 0, challengeId }).changes === 1;
  }
}
