/*
 * Checks the card rules with tables: progress text, bar fill and text colour for pairs of goal and
 * progress, then the button label for a range of actions. The 53/100 and 54/100 rows pin the
 * colour limit, as 0.53 itself still gives black.
 */
import { barFill, challengeButton, progressFraction, progressText, progressTextColor } from './challengeCardRules';

describe('challenge card rules', () => {
  it.each`
    goal   | userProgress | text        | fill    | colour
    ${0}   | ${0}         | ${'0/1'}    | ${0}    | ${'#000000'}
    ${0}   | ${1}         | ${'1/1'}    | ${1}    | ${'#FFFFFF'}
    ${4}   | ${3}         | ${'3/4'}    | ${0.75} | ${'#FFFFFF'}
    ${2}   | ${1}         | ${'1/2'}    | ${0.5}  | ${'#000000'}
    ${100} | ${53}        | ${'53/100'} | ${0.53} | ${'#000000'}
    ${100} | ${54}        | ${'54/100'} | ${0.54} | ${'#FFFFFF'}
    ${2}   | ${5}         | ${'5/2'}    | ${1}    | ${'#FFFFFF'}
  `(
    'goal $goal, progress $userProgress: "$text", bar $fill full, $colour text',
    ({ goal, userProgress, text, fill, colour }) => {
      const challenge = { goal, userProgress };
      expect(progressText(challenge)).toBe(text);
      // Compared loosely, as the fill is a floating-point quotient.
      expect(barFill(progressFraction(challenge))).toBeCloseTo(fill);
      expect(progressTextColor(progressFraction(challenge))).toBe(colour);
    },
  );

  it.each`
    action       | label
    ${3}         | ${'Check-In'}
    ${4}         | ${'Check-In'}
    ${5}         | ${'Scanner'}
    ${6}         | ${'Mon Profil'}
    ${1}         | ${undefined}
    ${2}         | ${undefined}
    ${7}         | ${undefined}
    ${undefined} | ${undefined}
  `('action $action has the button $label', ({ action, label }) => {
    // The optional access turns a missing button into undefined, so rows without a button compare
    // the same way.
    expect(challengeButton(action)?.label).toBe(label);
  });
});
