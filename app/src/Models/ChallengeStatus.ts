/** The state of a challenge: the list of the challenges answer that holds it. */
export enum ChallengeStatus {
  COMPLETED = 'COMPLETED',
  IN_PROGRESS = 'IN_PROGRESS',
  UNATTEMTED = 'UNATTEMTED',
}
