/** Completed challenges were shown; the challenges screen and the ranking reload. */
export class ChallengeUpdated {}
