import { useSafeAreaInsets } from 'react-native-safe-area-context';

const GAP = 12;

/**
 * A distance from the top of the screen for content drawn over the status bar area: the designed one, or just
 * below the status bar or notch when that reaches further down. Where there is no inset (the web) the designed
 * distance stands.
 */
export function useStatusBarClearance(designed: number): number {
  return Math.max(designed, useSafeAreaInsets().top + GAP);
}
