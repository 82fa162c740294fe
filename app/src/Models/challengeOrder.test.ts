/*
 * Checks the points order and the rule that lifts one action-1 and one action-6 challenge to the
 * head, comparing ids alone.
 */
import { Challenge } from './Challenge';
import { byPoints, orderUnattempted } from './challengeOrder';

const challenge = (challengeId: number, points: number | undefined, challengeAction = 0) =>
  new Challenge({ challengeId, points, challengeAction });

const ids = (list: readonly Challenge[]) => list.map((item) => item.challengeId);

describe('challenge ordering', () => {
  it('sorts by points, a challenge without points counting as 0', () => {
    expect(ids([challenge(1, 30), challenge(2, undefined), challenge(3, 10)].sort(byPoints))).toEqual([2, 3, 1]);
  });

  it.each([
    [
      'the first action-1 challenge, then the first action-6 one, lead',
      [challenge(1, 5), challenge(2, 40, 6), challenge(3, 30, 1), challenge(4, 50, 1)],
      [3, 2, 1, 4],
    ],
    ['without those actions the order is by points', [challenge(1, 20), challenge(2, 10)], [2, 1]],
    ['one already on top stays there', [challenge(1, 1, 1), challenge(2, 2)], [1, 2]],
    ['an empty list stays empty', [], []],
  ])('unattempted: %s', (_case, list, expected) => {
    // Sorting happens in place with nothing returned, so the same array is read afterwards. The
    // first case sorts to 1, 3, 2, 4; lifting 2, then 3, gives 3, 2, 1, 4.
    orderUnattempted(list);
    expect(ids(list)).toEqual(expected);
  });
});
