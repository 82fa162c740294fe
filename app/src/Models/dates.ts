// Date texts exchanged with the server and shown on screen. Times without a zone are local times.

export interface CalendarDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

interface DateTimeParts extends CalendarDate {
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** Minutes east of UTC; undefined when the text names no zone (a local time). */
  offsetMinutes: number | undefined;
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

// The four-digit years the texts can carry back: year 0 or 10000, reached through a zone offset,
// would be written as "00-1" or "10000" and refused when sent.
const FIRST_YEAR = 1;
const LAST_YEAR = 9999;

function isWritableYear(year: number): boolean {
  return year >= FIRST_YEAR && year <= LAST_YEAR;
}

function isValidDate({ year, month, day }: CalendarDate): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

function localDate(parts: Omit<DateTimeParts, 'offsetMinutes'>): Date {
  const date = new Date(2000, 0, 1, parts.hour, parts.minute, parts.second, parts.millisecond);
  date.setFullYear(parts.year, parts.month - 1, parts.day);
  return date;
}

// Extended and basic ISO-8601 forms: date, optional time to the minute or second with a fraction,
// optional zone "Z" or an offset.
const ISO_DATE_TIME =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function parseIsoParts(text: string): DateTimeParts | undefined {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return undefined;
  const number = (index: number): number => (match[index] === undefined ? 0 : Number(match[index]));
  const fraction = match[7] ?? '';
  let offsetMinutes: number | undefined;
  if (match[8] !== undefined) {
    offsetMinutes = match[9] === undefined ? 0 : (match[9] === '-' ? -1 : 1) * (number(10) * 60 + number(11));
  }
  const parts: DateTimeParts = {
    year: number(1),
    month: number(2),
    day: number(3),
    hour: number(4),
    minute: number(5),
    second: number(6),
    millisecond: Number(fraction.padEnd(3, '0').slice(0, 3)),
    offsetMinutes,
  };
  if (!isValidDate(parts) || parts.hour > 23 || parts.minute > 59 || parts.second > 59) return undefined;
  if (!isWritableYear(parts.year)) return undefined;
  return parts;
}

function utcMillis(parts: DateTimeParts): number {
  const date = new Date(0);
  date.setUTCFullYear(parts.year, parts.month - 1, parts.day);
  date.setUTCHours(parts.hour, parts.minute, parts.second, parts.millisecond);
  return date.getTime() - (parts.offsetMinutes ?? 0) * 60_000;
}

/**
 * An ISO-8601 date-time; with a zone it is that instant, without one a local time. Undefined when it does
 * not parse, or when the zone moves it out of the years 1 to 9999.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const parts = parseIsoParts(text);
  if (!parts) return undefined;
  if (parts.offsetMinutes === undefined) return localDate(parts);
  const instant = new Date(utcMillis(parts));
  return isWritableYear(instant.getUTCFullYear()) ? instant : undefined;
}

/**
 * The calendar date an ISO-8601 date-time names: as written for a local time, in UTC for a zoned one.
 * Undefined when it does not parse, or when the zone moves it out of the years 1 to 9999.
 */
export function isoCalendarDate(text: string): CalendarDate | undefined {
  const parts = parseIsoParts(text);
  if (!parts) return undefined;
  if (parts.offsetMinutes === undefined) return { year: parts.year, month: parts.month, day: parts.day };
  const utc = new Date(utcMillis(parts));
  const year = utc.getUTCFullYear();
  return isWritableYear(year) ? { year, month: utc.getUTCMonth() + 1, day: utc.getUTCDate() } : undefined;
}

const LOCAL_DATE_TIME_TO_SECOND = /^(\d{4})-(\d\d)-(\d\d)[T ](\d\d):(\d\d):(\d\d)$/;

/**
 * The local date-time in the first 19 characters ("2021-05-01T08:30:00"); whatever follows, a fraction
 * of a second or a zone, is ignored. Undefined for a shorter text or one that does not parse.
 */
export function parseLocalDateTimeToSecond(text: string): Date | undefined {
  const match = LOCAL_DATE_TIME_TO_SECOND.exec(text.slice(0, 19));
  if (!match) return undefined;
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = match.slice(1).map(Number);
  const parts = { year, month, day, hour, minute, second, millisecond: 0 };
  if (!isValidDate(parts) || hour > 23 || minute > 59 || second > 59) return undefined;
  return localDate(parts);
}

/** "yyyy-MM-dd" of a calendar date. */
export function formatCalendarYmd({ year, month, day }: CalendarDate): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** "dd/MM/yyyy" of a calendar date. */
export function formatCalendarDmy({ year, month, day }: CalendarDate): string {
  return `${pad(day)}/${pad(month)}/${pad(year, 4)}`;
}

function calendarDateOf(date: Date): CalendarDate {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** "yyyy-MM-dd" of the local date. */
export function formatYmd(date: Date): string {
  return formatCalendarYmd(calendarDateOf(date));
}

/** "dd/MM/yyyy" of the local date. */
export function formatDmy(date: Date): string {
  return formatCalendarDmy(calendarDateOf(date));
}

/** A "dd/MM/yyyy" text; undefined when it does not have that shape or names no real day. */
export function parseDmy(text: string): CalendarDate | undefined {
  const match = /^(\d\d)\/(\d\d)\/(\d{4})$/.exec(text);
  if (!match) return undefined;
  const date = { day: Number(match[1]), month: Number(match[2]), year: Number(match[3]) };
  return isValidDate(date) ? date : undefined;
}

/** "2021-05-01 00:00:00.000" in local time without a zone; the text "null" for no date. */
export function formatLocalDateTimeMillis(date: Date | undefined): string {
  if (date === undefined) return 'null';
  const day = formatYmd(date);
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${day} ${time}.${pad(date.getMilliseconds(), 3)}`;
}
