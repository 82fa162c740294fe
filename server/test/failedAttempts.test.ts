/*
 * Drives FailedAttempts with a clock set by the tests, covering the limit per key, the wait it
 * reports and the cap on remembered keys.
 */
import { describe, expect, it } from 'vitest';
import { FailedAttempts } from '../src/http/failedAttempts.js';

describe('failed attempts per account', () => {
  it('refuses a key at its limit until its window ends, each key on its own', () => {
    let now = 1_000_000;
    const attempts = new FailedAttempts({ max: 2, windowMs: 60_000 }, () => now);
    expect([attempts.begin('a'), attempts.begin('a'), attempts.begin('a')]).toEqual([true, true, false]);
    expect(attempts.begin('b')).toBe(true);
    // One millisecond before the window ends the key is still refused; at exactly 60,000 ms both
    // attempts are back.
    now += 59_999;
    expect(attempts.begin('a')).toBe(false);
    now += 1;
    expect([attempts.begin('a'), attempts.begin('a'), attempts.begin('a')]).toEqual([true, true, false]);
    // The key is at its limit here, and success clears its count without any time passing.
    attempts.succeeded('a');
    expect(attempts.begin('a')).toBe(true);
  });

  it('tells a refused key how many seconds remain of its window, and an allowed one none', () => {
    let now = 1_000_000;
    const attempts = new FailedAttempts({ max: 1, windowMs: 60_000 }, () => now);
    attempts.begin('a');
    expect(attempts.secondsUntilRetry('a')).toBe(60);
    expect(attempts.secondsUntilRetry('b')).toBe(0);
    // 1,500 ms remain, rounded up to 2 seconds, so nobody is told to return too early.
    now += 58_500;
    expect(attempts.secondsUntilRetry('a')).toBe(2);
    now += 1_500;
    expect(attempts.secondsUntilRetry('a')).toBe(0);
  });

  it('keeps its memory bounded under a flood of made-up keys, forgetting the oldest first', () => {
    const attempts = new FailedAttempts({ max: 1, windowMs: 60_000 }, () => 0);
    attempts.begin('oldest');
    attempts.begin('second');
    // Together with the two keys above this makes 100,000, all still remembered. One more pushes
    // out the oldest, and beginning that one again pushes out the second.
    for (let index = 0; index < 99_998; index++) attempts.begin(`made-up-${index}`);
    expect(attempts.begin('second')).toBe(false);
    attempts.begin('one-more');
    expect(attempts.begin('oldest')).toBe(true);
    expect(attempts.begin('second')).toBe(true);
  });
});
