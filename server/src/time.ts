const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** Server-local calendar day, "yyyy-MM-dd": the unit of the once-per-day rules. */
export function localDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A real calendar day "yyyy-MM-dd" of the years 1000 to 9999 (an ISO date-time is cut to its day), or null. */
export function calendarDay(value: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})(T.*)?$/.exec(value.trim());
  if (!match) return null;
  const [, year, month, day] = match as unknown as [string, string, string, string];
  // Date would read the years 0 to 99 as 1900 to 1999.
  if (Number(year) < 1000) return null;
  const date = new Date(Number(year), Number(month) - 1, Number(day));
  return date.getMonth() === Number(month) - 1 && date.getDate() === Number(day) ? `${year}-${month}-${day}` : null;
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
