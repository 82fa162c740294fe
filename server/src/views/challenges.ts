/*
 * Shapes a challenge row and one driver's progress into the object the API answers with, the
 * progress being handed in by the caller or, for a challenge just completed, taken from the goal.
 */
import { Type, type Static } from 'typebox';
import type { ChallengeRow } from '../db/progress.js';
import { NullableInteger } from '../schemas.js';

export const Challenge = Type.Object({
  challengeId: Type.Integer(),
  designationChallenge: Type.String(),
  description: Type.String(),
  isActive: Type.Boolean(),
  startDate: Type.String(),
  endDate: Type.String(),
  goal: Type.Integer(),
  maxAttemptsPerDay: NullableInteger,
  points: Type.Integer(),
  userProgress: Type.Integer(),
  challengeAction: Type.Integer(),
});

/**
 * The progress goes out as given, without a cap at the goal: 7 against a goal of 5 is answered as
 * 7.
 */
export function challengeJson(challenge: ChallengeRow, userProgress: number): Static<typeof Challenge> {
  return {
    challengeId: challenge.challenge_id,
    designationChallenge: challenge.designation,
    description: challenge.description,
    isActive: challenge.is_active === 1,
    startDate: challenge.start_date,
    endDate: challenge.end_date,
    goal: challenge.goal,
    maxAttemptsPerDay: challenge.max_attempts_per_day,
    points: challenge.points,
    userProgress,
    challengeAction: challenge.challenge_action,
  };
}

/** A challenge just completed by an answer: its progress has reached the goal. */
export function completedChallengeJson(challenge: ChallengeRow): Static<typeof Challenge> {
  // With a goal of 5 the answer shows userProgress 5, without reading the driver's progress from
  // the database.
  return challengeJson(challenge, challenge.goal);
}
