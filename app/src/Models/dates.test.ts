/*
 * Pins how date texts are read and written, and which ones are refused with undefined instead of
 * an exception. Texts without a zone are compared with a Date built from local parts, zoned ones
 * with their UTC text, so the expectations do not depend on the time zone of the machine.
 */
import {
  formatDmy,
  formatLocalDateTimeMillis,
  formatYmd,
  isoCalendarDate,
  parseDmy,
  parseIsoDateTime,
  parseLocalDateTimeToSecond,
} from './dates';

describe('parseIsoDateTime', () => {
  // Fraction digits past the third are cut, not rounded: .123456 gives 123 ms, while .25 is padded
  // to 250 ms.
  it.each<[string, Date]>([
    ['2021-05-01', new Date(2021, 4, 1)],
    ['2021-05-01T08:30', new Date(2021, 4, 1, 8, 30)],
    ['2021-05-01 08:30:15', new Date(2021, 4, 1, 8, 30, 15)],
    ['2021-05-01T08:30:15.25', new Date(2021, 4, 1, 8, 30, 15, 250)],
    ['2021-05-01T08:30:15.123456', new Date(2021, 4, 1, 8, 30, 15, 123)],
    ['20210501T083015', new Date(2021, 4, 1, 8, 30, 15)],
    ['2024-02-29T00:00:00', new Date(2024, 1, 29)],
  ])('reads %j as a local time', (text, expected) => {
    expect(parseIsoDateTime(text)).toEqual(expected);
  });

  // The offset is subtracted to reach UTC: 08:30 at -02:30 is 08:30 plus 150 minutes, 11:00, and
  // 00:30 at +02 falls on the day before.
  it.each([
    ['2021-05-01T08:30:00Z', '2021-05-01T08:30:00.000Z'],
    ['2021-05-01T08:30:00.5z', '2021-05-01T08:30:00.500Z'],
    ['2021-05-01T08:30:00+01:00', '2021-05-01T07:30:00.000Z'],
    ['2021-05-01T08:30:00-0230', '2021-05-01T11:00:00.000Z'],
    ['2021-05-01T00:30:00+02', '2021-04-30T22:30:00.000Z'],
  ])('reads %j with its zone as that instant', (text, instant) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(instant);
  });

  // The right shape is not enough: 2021 has no 29 February, hour 24 is above the limit of 23, and
  // minute 60 is not carried into the next hour.
  it.each([
    '',
    'demain',
    '2021-5-1',
    '2021-02-29',
    '2021-04-31T00:00:00',
    '2021-05-01T24:00:00',
    '2021-05-01T08:60',
    '2021-05-01T08:30:00 GMT',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });

  // The Date constructor reads years 0 to 99 as 1900 to 1999, so 50 would become 1950 if the year
  // were not set through setFullYear.
  it('keeps years below 100 as written', () => {
    expect(parseIsoDateTime('0050-01-01')?.getFullYear()).toBe(50);
  });
});

describe('isoCalendarDate', () => {
  it('gives the written day of a local time and the UTC day of a zoned one', () => {
    expect(isoCalendarDate('2021-01-05T23:59:59')).toEqual({ year: 2021, month: 1, day: 5 });
    // 23:00 at -02:00 is 01:00 UTC on the following day, hence the 6th.
    expect(isoCalendarDate('2021-01-05T23:00:00-02:00')).toEqual({ year: 2021, month: 1, day: 6 });
    expect(isoCalendarDate('nope')).toBeUndefined();
  });
});

describe('parseLocalDateTimeToSecond', () => {
  it.each([
    '2021-05-01T08:30:00',
    '2021-05-01T08:30:00.999',
    '2021-05-01T08:30:00Z',
    '2021-05-01T08:30:00.123+05:00',
    '2021-05-01 08:30:00',
  ])('reads the first 19 characters of %j as local time', (text) => {
    expect(parseLocalDateTimeToSecond(text)).toEqual(new Date(2021, 4, 1, 8, 30, 0, 0));
  });

  it.each(['2021-05-01', '2021-05-01T08:30', '2021-05-01T08:30Z:00', '2021-02-30T08:30:00', 'xxxx-05-01T08:30:00'])(
    'gives nothing for %j',
    (text) => {
      expect(parseLocalDateTimeToSecond(text)).toBeUndefined();
    },
  );
});

describe('day texts', () => {
  it('formats the local day both ways', () => {
    const date = new Date(2021, 0, 5, 23, 59);
    expect(formatYmd(date)).toBe('2021-01-05');
    expect(formatDmy(date)).toBe('05/01/2021');
  });

  it('reads "dd/MM/yyyy" only for real days', () => {
    expect(parseDmy('05/01/2021')).toEqual({ year: 2021, month: 1, day: 5 });
    expect(parseDmy('29/02/2024')).toEqual({ year: 2024, month: 2, day: 29 });
    expect(parseDmy('29/02/2023')).toBeUndefined();
    expect(parseDmy('5/1/2021')).toBeUndefined();
    expect(parseDmy('2021-01-05')).toBeUndefined();
  });
});

describe('formatLocalDateTimeMillis', () => {
  it.each<[Date | undefined, string]>([
    [new Date(2021, 4, 1), '2021-05-01 00:00:00.000'],
    [new Date(2021, 11, 31, 23, 59, 58, 123), '2021-12-31 23:59:58.123'],
    [new Date(2021, 0, 2, 3, 4, 5, 6), '2021-01-02 03:04:05.006'],
    [undefined, 'null'],
  ])('writes %s as %j', (date, text) => {
    expect(formatLocalDateTimeMillis(date)).toBe(text);
  });

  it('pads the year to four digits', () => {
    const date = new Date(2000, 0, 1);
    date.setFullYear(812);
    expect(formatLocalDateTimeMillis(date)).toBe('0812-01-01 00:00:00.000');
  });
});
