/*
 * Checks the conversion between dates and date input text, and the bounds test built on it.
 */
import { dayWithin, fromDayText, toDayText } from './datePickerTypes';

const FIRST_DAY = new Date(2000, 0, 1);
/**
 * Months count from zero: this is 15 June 2024, at 18:30.
 */
const TODAY = new Date(2024, 5, 15, 18, 30);

describe('date input days', () => {
  it('writes the local calendar day', () => {
    expect(toDayText(new Date(2021, 2, 5, 23, 59))).toBe('2021-03-05');
  });

  // "2021-02-30" fits the pattern, but Date rolls it over to 2 March, so the month read back
  // differs; "2021-3-5" already fails the pattern.
  it.each(['2021-02-30', '2021-13-01', '21-03-05', '2021-3-5', '', 'hier'])('rejects the text "%s"', (text) => {
    expect(fromDayText(text)).toBeUndefined();
  });

  it.each([
    ['the first allowed day', '2000-01-01', true],
    ['the day before it', '1999-12-31', false],
    ['today, whatever the hour', '2024-06-15', true],
    ['tomorrow', '2024-06-16', false],
    ['a day between', '2012-07-04', true],
  ])('accepts %s: %s -> %s', (_case, text, accepted) => {
    expect(dayWithin(text, FIRST_DAY, TODAY) !== undefined).toBe(accepted);
  });

  it('gives the picked day at local midnight', () => {
    expect(dayWithin('2012-07-04', FIRST_DAY, TODAY)).toEqual(new Date(2012, 6, 4));
  });
});
