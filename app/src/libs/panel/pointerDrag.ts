/** Follows one pointer's vertical drag: how far it went, and how fast it moved when let go. */
export class PointerDrag {
  private readonly startY: number;
  private samples: { y: number; time: number }[];
  /** Drags shorter than the slop are taps and leave the panel alone. */
  private started = false;

  constructor(
    y: number,
    time: number,
    private readonly slop = 2,
  ) {
    this.startY = y;
    this.samples = [{ y, time }];
  }

  /** The distance moved since the press, positive downwards; undefined while still within the slop. */
  move(y: number, time: number): number | undefined {
    this.samples = [...this.samples.slice(-4), { y, time }];
    if (!this.started && Math.abs(y - this.startY) <= this.slop) return undefined;
    this.started = true;
    return y - this.startY;
  }

  get isDragging(): boolean {
    return this.started;
  }

  /** Units per second over the last moves, positive downwards. */
  releaseVelocity(): number {
    const first = this.samples[0]!;
    const last = this.samples[this.samples.length - 1]!;
    const elapsed = last.time - first.time;
    return elapsed > 0 ? ((last.y - first.y) / elapsed) * 1000 : 0;
  }
}
