const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** Server-local calendar day, "yyyy-MM-dd": the unit of the once-per-day rules. */
export function localDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Server-local ISO-8601 date-time without a zone, as the app reads its first 19 characters as local time. */
export function localTimestamp(date: Date): string {
  return `${localDay(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
}
