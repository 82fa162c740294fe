/*
 * Turns one challenge of a server answer into a typed object. The static reader pulls each field
 * through a JsonReader, sends the two dates through a local helper, and hands the lot to the
 * constructor, which fills in the counters. Other models reuse the reader for their own lists.
 */
import { parseIsoDateTime } from './dates';
import { JsonReader, type ModelFields } from './json';

export { ChallengeStatus } from './ChallengeStatus';

/**
 * An absent date is accepted and stays undefined, but a text that does not parse fails the
 * reading, so a bad date is not mistaken for a missing one.
 */
function dateTime(r: JsonReader, key: string): Date | undefined {
  const text = r.text(key);
  if (text === undefined) return undefined;
  return parseIsoDateTime(text) ?? r.fail(key, 'an ISO-8601 date-time');
}

export class Challenge {
  challengeId: number | undefined;
  designationChallenge: string | undefined;
  description: string | undefined;
  isActive: boolean | undefined;
  startDate: Date | undefined;
  endDate: Date | undefined;
  goal: number;
  maxAttemptsPerDay: number | undefined;
  points: number | undefined;
  userProgress: number;
  /** The kind of action the challenge asks for. */
  challengeAction: number | undefined;

  constructor(init: Partial<ModelFields<Challenge>> = {}) {
    this.challengeId = init.challengeId;
    this.designationChallenge = init.designationChallenge;
    this.description = init.description;
    this.isActive = init.isActive;
    this.startDate = init.startDate;
    this.endDate = init.endDate;
    // Progress can be compared with the goal without an undefined check; both fall back to 0 when
    // the server gives none.
    this.goal = init.goal ?? 0;
    this.maxAttemptsPerDay = init.maxAttemptsPerDay;
    this.points = init.points;
    this.userProgress = init.userProgress ?? 0;
    this.challengeAction = init.challengeAction;
  }

  /**
   * Passed around as a bare function by the list readers, so it must name the class and not rely
   * on "this".
   */
  static fromJson(json: unknown): Challenge {
    const r = JsonReader.of('Challenge', json);
    return new Challenge({
      challengeId: r.int('challengeId'),
      designationChallenge: r.text('designationChallenge'),
      description: r.text('description'),
      isActive: r.bool('isActive'),
      startDate: dateTime(r, 'startDate'),
      endDate: dateTime(r, 'endDate'),
      goal: r.int('goal'),
      maxAttemptsPerDay: r.int('maxAttemptsPerDay'),
      points: r.int('points'),
      userProgress: r.int('userProgress'),
      challengeAction: r.int('challengeAction'),
    });
  }
}
