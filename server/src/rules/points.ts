/** What the loyalty programme awards; the app only shows the results. */
export const CHECKIN_RADIUS_KM = 0.2;
export const CHECKIN_POINTS = 10;
export const CHECKIN_EXPERIENCE = 20;
export const REFERRAL_POINTS = 50;
export const REFERRAL_EXPERIENCE = 50;

/** A completed challenge pays its points both to the balance and to the experience. */
export function challengeReward(points: number): { points: number; experience: number } {
  return { points, experience: points };
}
