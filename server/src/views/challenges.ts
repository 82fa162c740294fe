import type { ChallengeRow } from '../db/progress.js';

export function challengeJson(challenge: ChallengeRow, userProgress: number) {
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
export function completedChallengeJson(challenge: ChallengeRow) {
  return challengeJson(challenge, challenge.goal);
}
