import type { Accuracy, LocationProvider, Position } from '../../src/platform/contracts';

interface PendingRequest {
  resolve(position: Position): void;
  reject(error: Error): void;
}

/**
 * A scriptable position provider. By default every request answers at once with `position`;
 * `fail(error)` makes requests reject, `hold()` keeps them waiting until `release()`.
 */
export class FakeLocation implements LocationProvider {
  serviceEnabled = true;
  position: Position = { latitude: 36.8065, longitude: 10.1815, mocked: false };
  failure: Error | undefined;
  /** The accuracy of every request, in order. */
  readonly requests: Accuracy[] = [];
  private held = false;
  private readonly pending: PendingRequest[] = [];
  private readonly watchers: ((position: Position) => void)[] = [];

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  getCurrentPosition(accuracy: Accuracy): Promise<Position> {
    this.requests.push(accuracy);
    return new Promise((resolve, reject) => {
      const request = { resolve, reject };
      if (this.held) this.pending.push(request);
      else this.answer(request);
    });
  }

  watchPositions(onPosition: (position: Position) => void): void {
    this.watchers.push(onPosition);
  }

  /** The next answers carry this position (and it becomes the current one). */
  setPosition(latitude: number, longitude: number, mocked = false): void {
    this.position = { latitude, longitude, mocked };
    this.failure = undefined;
  }

  fail(error: Error = new Error('position unavailable')): void {
    this.failure = error;
  }

  /** Requests wait from now on until `release`. */
  hold(): void {
    this.held = true;
  }

  /** Answers every waiting request with the current position or failure, and stops holding. */
  release(): void {
    this.held = false;
    for (const request of this.pending.splice(0)) this.answer(request);
  }

  get pendingCount(): number {
    return this.pending.length;
  }

  get watcherCount(): number {
    return this.watchers.length;
  }

  /** Delivers one position to every stream started with `watchPositions`. */
  emit(position: Position): void {
    for (const watcher of this.watchers) watcher(position);
  }

  private answer(request: PendingRequest): void {
    if (this.failure) request.reject(this.failure);
    else request.resolve({ ...this.position });
  }
}
