/*
 * Checks the drag arithmetic as plain functions first, then drives a PanelMotion under fake
 * timers, so its runs advance only when a test moves the clock. Drags go in through _onDrag and
 * _onDragEnd, and the outcome is read from isPanelOpen, which holds only at exactly 1.
 */
import { act } from '@testing-library/react-native';
import { dragEndFling, dragValue, FULL_RUN_MS, PanelMotion } from './panelMotion';

const extent = { minHeight: 50, maxHeight: 400 };
/**
 * The range is 350, so a drag of 175 moves the value by 0.5.
 */
const range = extent.maxHeight - extent.minHeight;

describe('panel drag rules', () => {
  it.each([
    [0, -175, 0.5],
    [0.5, 175, 0],
    [0, -1000, 1],
    [1, 1000, 0],
  ])('from %f a drag of %i gives %f', (value, dy, expected) => {
    expect(dragValue(value, dy, extent)).toBeCloseTo(expected);
  });

  // The flick threshold is inclusive: 365 flings at 365 / 350, while 364 falls back to the middle
  // rule, where 0.3 closes.
  it.each([
    ['a slow release at 60% opens', 0.6, 0, false, 1],
    ['a slow release at 50% closes', 0.5, 0, false, -1],
    ['a slow release at 40% closes', 0.4, -100, false, -1],
    ['a fast downward flick from open closes', 1, 800, false, -800 / range],
    ['a fast upward flick from closed opens', 0.1, -365, false, 365 / range],
    ['just below the flick speed follows the middle rule', 0.3, -364, false, -1],
    ['a release while animating is ignored', 0.6, 800, true, undefined],
  ])('%s', (_, value, velocityY, isAnimating, fling) => {
    expect(dragEndFling({ value, velocityY, isAnimating }, extent)).toBe(fling);
  });
});

describe('PanelMotion', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // No run outlasts FULL_RUN_MS, as the distance is at most 1 and the divisor at least 1.
  const settle = () => act(() => jest.advanceTimersByTime(FULL_RUN_MS + 50));

  it.each([
    [0.6, true],
    [0.5, false],
  ])('dragged to %f and released slowly, ends open: %s', (fraction, open) => {
    const motion = new PanelMotion(extent);
    motion._onDrag(-fraction * range);
    motion._onDragEnd(0);
    settle();
    expect(motion.isPanelOpen).toBe(open);
  });

  it('a fast downward flick from fully open closes even above the middle', () => {
    const motion = new PanelMotion(extent);
    motion.open();
    settle();
    expect(motion.isPanelOpen).toBe(true);
    // Leaves the value near 0.94, where a slow release would reopen the panel, so only the speed
    // can close it.
    motion._onDrag(20);
    motion._onDragEnd(900);
    settle();
    expect(motion.isPanelOpen).toBe(false);
  });

  it('a drag end while the panel is running changes nothing', () => {
    const motion = new PanelMotion(extent);
    motion.open();
    act(() => jest.advanceTimersByTime(FULL_RUN_MS / 3));
    expect(motion.isAnimating).toBe(true);
    motion._onDragEnd(2000);
    settle();
    expect(motion.isPanelOpen).toBe(true);
  });

  it('a detached panel ignores open and drags', () => {
    const motion = new PanelMotion(extent);
    motion.detach();
    motion.open();
    // Without the detached check this full upward drag would set the value straight to 1.
    motion._onDrag(-range);
    settle();
    expect(motion.isPanelOpen).toBe(false);
  });
});
