import type { Challenge } from './Challenge';

/** Fewest points first; a challenge without points counts as 0. */
export function byPoints(a: Challenge, b: Challenge): number {
  return (a.points ?? 0) - (b.points ?? 0);
}

function moveToFront(challenges: Challenge[], action: number): void {
  const index = challenges.findIndex((challenge) => challenge.challengeAction === action);
  if (index > 0) challenges.unshift(...challenges.splice(index, 1));
}

/** In place: by points, except that the first of action 1 leads and the first of action 6 comes second. */
export function orderUnattempted(challenges: Challenge[]): void {
  challenges.sort(byPoints);
  moveToFront(challenges, 6);
  moveToFront(challenges, 1);
}
