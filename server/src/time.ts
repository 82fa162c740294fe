const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** Server-local calendar day, "yyyy-MM-dd": the unit of the once-per-day rules. */
export function localDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

// No day this system keeps (a service, a console date) lies before the year 1000: earlier ones are typing slips.
const FIRST_CALENDAR_YEAR = 1000;
const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

/** Whether the Gregorian calendar has this day; month 1 to 12. */
export function isCalendarDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12) return false;
  const monthDays = month === 2 && isLeapYear(year) ? 29 : (DAYS_IN_MONTH[month - 1] as number);
  return day >= 1 && day <= monthDays;
}

/** A real calendar day "yyyy-MM-dd" of the years 1000 to 9999 (an ISO date-time is cut to its day), or null. */
export function calendarDay(value: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})(T.*)?$/.exec(value.trim());
  if (!match) return null;
  const [, year, month, day] = match as unknown as [string, string, string, string];
  const [y, m, d] = [Number(year), Number(month), Number(day)];
  return y >= FIRST_CALENDAR_YEAR && isCalendarDate(y, m, d) ? `${year}-${month}-${day}` : null;
}

/** Server-local ISO-8601 date-time without a zone, as the app reads its first 19 characters as local time. */
export function localTimestamp(date: Date): string {
  return `${localDay(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
}

/** Reads back a localTimestamp. */
export function parseLocalTimestamp(text: string): Date {
  const [day = '', time = ''] = text.split('T');
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const [hours, minutes, rest = '0'] = time.split(':') as [string, string, string];
  const seconds = Number(rest);
  return new Date(
    year,
    month - 1,
    date,
    Number(hours),
    Number(minutes),
    Math.floor(seconds),
    Math.round((seconds % 1) * 1000),
  );
}
