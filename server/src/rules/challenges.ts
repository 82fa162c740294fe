import type { ChallengeRow, ProgressRepository, UserChallengeRow } from '../db/progress.js';
import { LedgerReason, type LedgerRepository } from '../db/ledger.js';
import { localDay, localTimestamp } from '../time.js';
import type { ChallengeActionCode } from './challengeActions.js';
import { challengeReward } from './points.js';

export interface ChallengeStanding {
  challenge: ChallengeRow;
  progress: number;
}

function isRunning(challenge: ChallengeRow, now: Date): boolean {
  const today = localDay(now);
  return (
    challenge.is_active === 1 && challenge.start_date.slice(0, 10) <= today && today <= challenge.end_date.slice(0, 10)
  );
}

/**
 * Counts one action of the given kind for every running challenge of that kind, at most
 * maxAttemptsPerDay times a day, and pays the challenges that reach their goal.
 * Runs inside the caller's transaction; returns the challenges this action completed. `challenges` are the
 * active challenges of that kind, when the caller already has them.
 */
export function advanceChallenges(
  progress: ProgressRepository,
  ledger: LedgerRepository,
  userId: number,
  action: ChallengeActionCode,
  now: Date,
  challenges: ChallengeRow[] = progress.challengesOfAction(action),
): ChallengeRow[] {
  const completed: ChallengeRow[] = [];
  const today = localDay(now);
  for (const challenge of challenges) {
    if (!isRunning(challenge, now)) continue;
    const current: UserChallengeRow = progress.userChallenge(userId, challenge.challenge_id) ?? {
      user_id: userId,
      challenge_id: challenge.challenge_id,
      progress: 0,
      progress_day: null,
      progress_today: 0,
      completed_at: null,
    };
    if (current.completed_at !== null) continue;
    const countedToday = current.progress_day === today ? current.progress_today : 0;
    if (challenge.max_attempts_per_day !== null && countedToday >= challenge.max_attempts_per_day) continue;
    const next: UserChallengeRow = {
      ...current,
      progress: current.progress + 1,
      progress_day: today,
      progress_today: countedToday + 1,
    };
    const reached = next.progress >= challenge.goal;
    progress.saveUserChallenge(reached ? completion(ledger, next, challenge, now) : next);
    if (reached) completed.push(challenge);
  }
  return completed;
}

/** The standing completed now, its reward paid through the ledger. */
function completion(
  ledger: LedgerRepository,
  standing: UserChallengeRow,
  challenge: ChallengeRow,
  now: Date,
): UserChallengeRow {
  const stamp = localTimestamp(now);
  ledger.change(
    {
      userId: standing.user_id,
      ...challengeReward(challenge.points),
      reason: LedgerReason.CHALLENGE,
      label: `Défi réussi : ${challenge.designation}`,
      challengeId: challenge.challenge_id,
    },
    stamp,
  );
  return { ...standing, completed_at: stamp };
}

export interface Payment {
  userId: number;
  points: number;
}

/**
 * Completes and pays the standings the challenge's goal, lowered, no longer exceeds, as the drivers' next action
 * of its kind would: only while the challenge runs, when that action would count. Runs inside the caller's
 * transaction; returns the drivers paid.
 */
export function completeReachedGoals(
  progress: ProgressRepository,
  ledger: LedgerRepository,
  challenge: ChallengeRow,
  now: Date,
): Payment[] {
  if (!isRunning(challenge, now)) return [];
  return progress.standingsReaching(challenge.challenge_id, challenge.goal).map((standing) => {
    progress.saveUserChallenge(completion(ledger, standing, challenge, now));
    return { userId: standing.user_id, points: challengeReward(challenge.points).points };
  });
}

export interface ChallengeBoard {
  completed: ChallengeStanding[];
  inProgress: ChallengeStanding[];
  unattempted: ChallengeStanding[];
}

/**
 * Splits the challenges by the driver's standing: the completed ones stay listed, the others only while they run,
 * as a challenge out of its dates can no longer move.
 */
export function challengeBoard(progress: ProgressRepository, userId: number, now: Date): ChallengeBoard {
  const standings = new Map(progress.userChallenges(userId).map((row) => [row.challenge_id, row]));
  const board: ChallengeBoard = { completed: [], inProgress: [], unattempted: [] };
  for (const challenge of progress.challenges()) {
    const standing = standings.get(challenge.challenge_id);
    const entry = { challenge, progress: standing?.progress ?? 0 };
    if (standing?.completed_at) board.completed.push(entry);
    else if (!isRunning(challenge, now)) continue;
    else if (entry.progress > 0) board.inProgress.push(entry);
    else board.unattempted.push(entry);
  }
  return board;
}
