import { describe, expect, it } from 'vitest';
import { FailedAttempts } from '../src/http/failedAttempts.js';

describe('failed attempts per account', () => {
  it('refuses a key at its limit until its window ends, each key on its own', () => {
    let now = 1_000_000;
    const attempts = new FailedAttempts({ max: 2, windowMs: 60_000 }, () => now);
    expect([attempts.begin('a'), attempts.begin('a'), attempts.begin('a')]).toEqual([true, true, false]);
    expect(attempts.begin('b')).toBe(true);
    now += 59_999;
    expect(attempts.begin('a')).toBe(false);
    now += 1;
    expect([attempts.begin('a'), attempts.begin('a'), attempts.begin('a')]).toEqual([true, true, false]);
    attempts.succeeded('a');
    expect(attempts.begin('a')).toBe(true);
  });

  it('keeps its memory bounded under a flood of made-up keys, forgetting the oldest first', () => {
    const attempts = new FailedAttempts({ max: 1, windowMs: 60_000 }, () => 0);
    attempts.begin('oldest');
    attempts.begin('second');
    for (let index = 0; index < 99_998; index++) attempts.begin(`made-up-${index}`);
    expect(attempts.begin('second')).toBe(false);
    attempts.begin('one-more');
    expect(attempts.begin('oldest')).toBe(true);
    expect(attempts.begin('second')).toBe(true);
  });
});
