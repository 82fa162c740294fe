/*
 * Checks how three answer models read JSON: the defaults and dates of a challenge, then the two
 * results that hold lists of challenges. A recurring point is the difference between absent and
 * empty, which the models must keep, except for the two counters that fall back to 0.
 */
import { Challenge } from './Challenge';
import { ChallengesResultModel } from './ChallengesResultModel';
import { CheckinResultModel } from './CheckinResultModel';

describe('Challenge.fromJson', () => {
  it('counts a missing goal and progress as 0', () => {
    // Covers both ways of having no value: goal is null and userProgress is missing altogether.
    const challenge = Challenge.fromJson({ challengeId: 1, goal: null });
    expect(challenge.goal).toBe(0);
    expect(challenge.userProgress).toBe(0);
    expect(Challenge.fromJson({ goal: 5, userProgress: 2 })).toMatchObject({ goal: 5, userProgress: 2 });
  });

  it('reads ISO-8601 dates, local without a zone and the named instant with one', () => {
    const challenge = Challenge.fromJson({ startDate: '2021-05-01T08:30:00', endDate: '2021-06-01T00:00:00Z' });
    // Months count from 0 in the Date constructor, so 4 is May. Both sides are local here, while
    // the zoned date is compared in UTC, so the test passes in any time zone.
    expect(challenge.startDate).toEqual(new Date(2021, 4, 1, 8, 30));
    expect(challenge.endDate?.toISOString()).toBe('2021-06-01T00:00:00.000Z');
  });
});

describe('ChallengesResultModel.fromJson', () => {
  it('keeps a missing list absent rather than empty', () => {
    // challengesInProgress is left out on purpose, next to a list that is present but empty.
    const result = ChallengesResultModel.fromJson({
      completedChallenges: [{ challengeId: 1 }],
      unattemptedChallenges: [],
    });
    expect(result.completedChallenges?.map((challenge) => challenge.challengeId)).toEqual([1]);
    expect(result.challengesInProgress).toBeUndefined();
    expect(result.unattemptedChallenges).toEqual([]);
  });
});

describe('CheckinResultModel.fromJson', () => {
  it('reads the progress, the messages and the completed challenges', () => {
    const result = CheckinResultModel.fromJson({
      points: 40,
      level: 2,
      experience: 300,
      minExperience: 250,
      maxExperience: 500,
      errors: ['Vous avez déjà visité cette station aujourd’hui'],
      challenges: [{ challengeId: 3, description: 'Trois visites', points: 50 }],
    });
    expect(result).toMatchObject({ points: 40, level: 2, experience: 300, minExperience: 250, maxExperience: 500 });
    expect(result.errors).toEqual(['Vous avez déjà visité cette station aujourd’hui']);
    expect(result.challenges?.[0]).toMatchObject({ challengeId: 3, description: 'Trois visites', points: 50 });
    expect(CheckinResultModel.fromJson({}).errors).toBeUndefined();
    expect(CheckinResultModel.fromJson({}).challenges).toBeUndefined();
  });
});
