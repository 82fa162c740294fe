import { Animated, Easing } from 'react-native';

/** Release speed, in units per second, from which a drag end counts as a flick. */
export const MIN_FLING_VELOCITY = 365;
/** Duration of a run from fully closed to fully open. */
export const FULL_RUN_MS = 300;

export interface PanelExtent {
  minHeight: number;
  maxHeight: number;
}

/** The panel's value after a vertical drag of `dy` (positive downwards): dragging up opens. */
export function dragValue(value: number, dy: number, { minHeight, maxHeight }: PanelExtent): number {
  const next = value - dy / (maxHeight - minHeight);
  return Math.min(1, Math.max(0, next));
}

/** The fling to run when a drag ends, or undefined when the release is ignored. Positive opens. */
export function dragEndFling(
  { value, velocityY, isAnimating }: { value: number; velocityY: number; isAnimating: boolean },
  { minHeight, maxHeight }: PanelExtent,
): number | undefined {
  if (isAnimating) return undefined;
  if (Math.abs(velocityY) >= MIN_FLING_VELOCITY) return -velocityY / (maxHeight - minHeight);
  return value > 0.5 ? 1 : -1;
}

/** The panel's 0 (closed) to 1 (open) value and the moves that change it. */
export class PanelMotion {
  readonly value = new Animated.Value(0);
  private current = 0;
  private animating = false;
  private detached = false;
  private draggedSoFar = 0;
  private dragCount = 0;

  constructor(private extent: PanelExtent) {
    this.value.addListener(({ value }) => {
      this.current = value;
    });
  }

  setExtent(extent: PanelExtent): void {
    this.extent = extent;
  }

  get isAnimating(): boolean {
    return this.animating;
  }

  /** Drags started so far: a press on the handle that became a drag is not a tap. */
  get drags(): number {
    return this.dragCount;
  }

  get isPanelOpen(): boolean {
    return this.current === 1;
  }

  _onDrag(dy: number): void {
    if (this.detached) return;
    this.value.stopAnimation();
    this.value.setValue(dragValue(this.current, dy, this.extent));
  }

  /** Gesture helpers for recognisers that report the distance since the drag started. */
  startDrag(): void {
    this.dragCount += 1;
    this.draggedSoFar = 0;
  }

  dragTo(totalDy: number): void {
    this._onDrag(totalDy - this.draggedSoFar);
    this.draggedSoFar = totalDy;
  }

  _onDragEnd(velocityY: number): void {
    const velocity = dragEndFling({ value: this.current, velocityY, isAnimating: this.animating }, this.extent);
    if (velocity !== undefined) this.fling(velocity);
  }

  open(): void {
    this.fling(1);
  }

  close(): void {
    this.fling(-1);
  }

  /** Runs towards open (velocity > 0) or closed; faster flicks finish sooner. */
  fling(velocity: number): void {
    if (this.detached) return;
    const target = velocity > 0 ? 1 : 0;
    const distance = Math.abs(target - this.current);
    if (distance === 0) return;
    this.value.stopAnimation();
    this.animating = true;
    Animated.timing(this.value, {
      toValue: target,
      duration: (FULL_RUN_MS * distance) / Math.max(1, Math.abs(velocity)),
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    }).start(() => {
      this.animating = false;
    });
  }

  /** While the panel is off screen its moves do nothing. */
  attach(): void {
    this.detached = false;
  }

  detach(): void {
    this.detached = true;
    this.value.stopAnimation();
    this.animating = false;
  }
}
