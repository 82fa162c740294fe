/*
 * Checks calendarDay against a table of inputs: a real day, or a timestamp with blanks around it,
 * comes back as YYYY-MM-DD, while impossible days, years below 1000 and other layouts give null.
 */
import { describe, expect, it } from 'vitest';
import { calendarDay } from '../src/time.js';

describe('a calendar day', () => {
  it.each([
    ['2026-03-10', '2026-03-10'],
    ['2028-02-29', '2028-02-29'],
    ['1000-01-01', '1000-01-01'],
    ['9999-12-31', '9999-12-31'],
    [' 2026-03-10T14:05:00.000Z ', '2026-03-10'],
    ['2027-02-29', null],
    ['2026-04-31', null],
    ['2026-00-10', null],
    ['2026-13-01', null],
    ['2026-03-00', null],
    ['0000-00-00', null],
    ['0000-01-01', null],
    ['0999-12-31', null],
    ['2026-3-10', null],
    ['10/03/2026', null],
  ])('%j is %j', (given, day) => {
    expect(calendarDay(given)).toBe(day);
  });
});
