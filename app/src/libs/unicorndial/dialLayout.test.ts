/*
 * Pins the dial's stacking and timing formulas to worked values.
 */
import { childBottom, childIntervalStart } from './dialLayout';

describe('dial layout', () => {
  it.each([
    [4, [0.9, 0.55, 0.3, 0.05]],
    [1, [0.9]],
    [2, [0.9, 0.3]],
    [6, [0.9, 0.6333, 0.4667, 0.3, 0.1333, 0.1]],
  ])('with %i children the interval starts are %j', (count, starts) => {
    const computed = Array.from({ length: count }, (_, index) => childIntervalStart(index, count));
    computed.forEach((start, index) => expect(start).toBeCloseTo(starts[index]!, 4));
  });

  it('stacks the first child highest, the last one just above the main button', () => {
    // The last of four sits at 1 * 70 + 15 = 85.
    expect([0, 1, 2, 3].map((index) => childBottom(index, 4))).toEqual([295, 225, 155, 85]);
  });
});
