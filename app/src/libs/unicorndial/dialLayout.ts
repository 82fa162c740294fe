/** Duration of a full unfolding of the menu. */
export const UNFOLD_MS = 180;
/** Duration of the main button's grow-in. */
export const MAIN_SCALE_MS = 200;
export const CHILD_SPACING = 70;
export const CHILD_OFFSET = 15;

/**
 * Where, on the 0..1 unfolding, child `index` of `count` starts to scale in. The first child is the
 * highest and shows last; the others show nearer the start the closer they are to the main button.
 */
export function childIntervalStart(index: number, count: number): number {
  if (index === 0) return 0.9;
  const start = (count - index) / count - 0.2;
  return start < 0 ? 0.5 / index : start;
}

/** Distance of child `index` of `count` from the bottom of the dial. */
export function childBottom(index: number, count: number): number {
  return (count - index) * CHILD_SPACING + CHILD_OFFSET;
}
