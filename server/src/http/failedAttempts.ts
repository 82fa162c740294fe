import type { RateLimitSettings } from '../config.js';

/** Keys followed at most, so that a flood of made-up identifiers cannot fill the memory; the oldest go first. */
const MAX_KEYS = 100_000;

interface Attempts {
  count: number;
  windowEndsMs: number;
}

/**
 * Password attempts counted per key (an account) in a window that opens with the first of them. An attempt counts
 * as soon as it starts, so that guesses sent all at once are counted before any is checked, and a success clears
 * the count: a driver who signs in often is never refused for it, while guesses from every address add up.
 */
export class FailedAttempts {
  // Every window has the same length, so the order of insertion is also the order in which windows end.
  private readonly attempts = new Map<string, Attempts>();

  constructor(
    private readonly settings: RateLimitSettings,
    private readonly nowMs: () => number,
  ) {}

  /** Counts one attempt; false, and nothing counted, once the key has reached the limit of its window. */
  begin(key: string): boolean {
    const now = this.nowMs();
    const found = this.attempts.get(key);
    const current = found && found.windowEndsMs > now ? found : undefined;
    if ((current?.count ?? 0) >= this.settings.max) return false;
    if (current) {
      current.count += 1;
      return true;
    }
    this.attempts.delete(key);
    this.makeRoom(now);
    this.attempts.set(key, { count: 1, windowEndsMs: now + this.settings.windowMs });
    return true;
  }

  /** Whole seconds until a refused key may try again; 0 when it is not refused. */
  secondsUntilRetry(key: string): number {
    const found = this.attempts.get(key);
    if (!found || found.count < this.settings.max) return 0;
    return Math.max(0, Math.ceil((found.windowEndsMs - this.nowMs()) / 1000));
  }

  /** Clears the key's count: its owner proved who they are. */
  succeeded(key: string): void {
    this.attempts.delete(key);
  }

  /**
   * Takes back one attempt that turned out to be no guess, leaving the others counted: for a key many people share,
   * where one of them proving who they are says nothing of the others' attempts.
   */
  withdraw(key: string): void {
    const found = this.attempts.get(key);
    if (found && found.windowEndsMs > this.nowMs() && found.count > 0) found.count -= 1;
  }

  private makeRoom(now: number): void {
    for (const [key, attempts] of this.attempts) {
      if (this.attempts.size < MAX_KEYS && attempts.windowEndsMs > now) return;
      this.attempts.delete(key);
    }
  }
}

/**
 * The key under which an account's wrong passwords are counted, whichever of its identifiers is typed. An identifier
 * that names no account is counted apart, so that it can never share the count of an account's number.
 */
export function accountAttemptsKey(userId: number | undefined, identifier = ''): string {
  return userId === undefined ? `unknown-${identifier.toLowerCase()}` : `account-${userId}`;
}
