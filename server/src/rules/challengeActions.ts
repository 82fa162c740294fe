/** The kinds of action a challenge counts. The app shows a button for 3, 4, 5 and 6 and sorts 1 and 6 first. */
export const ChallengeAction = {
  SIGN_UP: 1,
  SIGN_IN_DAYS: 2,
  CHECKINS: 3,
  DISTINCT_STATIONS: 4,
  COUPONS: 5,
  COMPLETE_PROFILE: 6,
  PROFILE_PICTURE: 7,
  VEHICLE: 8,
  VEHICLE_PHOTOS: 9,
  REFERRALS: 10,
  ORDERS: 11,
  MAINTENANCE: 12,
} as const;

export type ChallengeActionCode = (typeof ChallengeAction)[keyof typeof ChallengeAction];
