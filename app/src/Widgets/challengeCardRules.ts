import type { Challenge } from '../Models/Challenge';

/** A goal of 0 would divide by zero; such a challenge counts as a goal of 1. */
export function effectiveGoal(challenge: Pick<Challenge, 'goal'>): number {
  return challenge.goal === 0 ? 1 : challenge.goal;
}

export function progressFraction(challenge: Pick<Challenge, 'goal' | 'userProgress'>): number {
  return challenge.userProgress / effectiveGoal(challenge);
}

/** Progress beyond the goal fills the bar, never more. */
export function barFill(fraction: number): number {
  return Math.min(Math.max(fraction, 0), 1);
}

export function progressText(challenge: Pick<Challenge, 'goal' | 'userProgress'>): string {
  return `${challenge.userProgress}/${effectiveGoal(challenge)}`;
}

/** White once the dark fill reaches under the centred text. */
export function progressTextColor(fraction: number): string {
  return fraction > 0.53 ? '#FFFFFF' : '#000000';
}

export type ChallengeButtonAction = 'speedDial' | 'profile';

export interface ChallengeButton {
  label: string;
  action: ChallengeButtonAction;
}

const BUTTONS: Readonly<Record<number, ChallengeButton>> = {
  3: { label: 'Check-In', action: 'speedDial' },
  4: { label: 'Check-In', action: 'speedDial' },
  5: { label: 'Scanner', action: 'speedDial' },
  6: { label: 'Mon Profil', action: 'profile' },
};

export function challengeButton(challengeAction: number | undefined): ChallengeButton | undefined {
  return challengeAction === undefined ? undefined : BUTTONS[challengeAction];
}
