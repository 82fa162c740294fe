/*
 * Reads the three challenge lists of one answer, each through the challenge reader, so one
 * malformed challenge fails the whole answer.
 */
import { Challenge } from './Challenge';
import { JsonReader, type ModelFields } from './json';

/** The challenges answer: one list per challenge state. */
export class ChallengesResultModel {
  completedChallenges: Challenge[] | undefined;
  challengesInProgress: Challenge[] | undefined;
  unattemptedChallenges: Challenge[] | undefined;

  constructor(init: Partial<ModelFields<ChallengesResultModel>> = {}) {
    this.completedChallenges = init.completedChallenges;
    this.challengesInProgress = init.challengesInProgress;
    // No default here: undefined means the answer had no such list, while an empty array means it
    // had one with nothing in it.
    this.unattemptedChallenges = init.unattemptedChallenges;
  }

  static fromJson(json: unknown): ChallengesResultModel {
    const r = JsonReader.of('ChallengesResultModel', json);
    return new ChallengesResultModel({
      completedChallenges: r.list('completedChallenges', Challenge.fromJson),
      challengesInProgress: r.list('challengesInProgress', Challenge.fromJson),
      unattemptedChallenges: r.list('unattemptedChallenges', Challenge.fromJson),
    });
  }
}
