/*
 * Feeds PointerDrag positions and times by hand, so distances and release speeds follow from the
 * numbers alone, with no clock involved.
 */
import { PointerDrag } from './pointerDrag';

describe('PointerDrag', () => {
  it('leaves moves within the slop alone, then reports the distance from the press', () => {
    const drag = new PointerDrag(500, 0);
    expect(drag.move(501, 10)).toBeUndefined();
    expect(drag.isDragging).toBe(false);
    expect(drag.move(440, 20)).toBe(-60);
    expect(drag.isDragging).toBe(true);
    // One unit from the press is back within the slop, but a drag that has started keeps
    // reporting.
    expect(drag.move(499, 30)).toBe(-1);
  });

  it.each`
    case                       | moves                                   | velocity
    ${'a quick flick up'}      | ${[[440, 10], [380, 20], [320, 30]]}    | ${-6000}
    ${'a slow drag down'}      | ${[[510, 100], [520, 200], [530, 300]]} | ${100}
    ${'released without move'} | ${[]}                                   | ${0}
  `('$case is released at $velocity units per second', ({ moves, velocity }) => {
    const drag = new PointerDrag(500, 0);
    for (const [y, time] of moves as [number, number][]) drag.move(y, time);
    expect(drag.releaseVelocity()).toBeCloseTo(velocity as number);
  });

  it('measures the release speed over the last moves only', () => {
    const drag = new PointerDrag(500, 0);
    drag.move(100, 100);
    // Five samples are kept, here those from 400 to 800, all at 100; with the press still among
    // them the speed would be -500.
    for (let time = 200; time <= 800; time += 100) drag.move(100, time);
    expect(drag.releaseVelocity()).toBe(0);
  });
});
