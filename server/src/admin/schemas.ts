import { Type } from 'typebox';
import { calendarDay } from '../time.js';
import { Refusal } from './access.js';

export const IdParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,12}$' }) });

/** A calendar day as the console's date fields send it; `realDay` then refuses one the calendar does not have. */
export const Day = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });

export function realDay(day: string, message: string): string {
  if (calendarDay(day) !== day) throw new Refusal(400, 'invalid_request', message);
  return day;
}

/** Free text the operator types: trimmed before use, never empty. */
export const Label = (maxLength = 200) => Type.String({ minLength: 1, maxLength, pattern: '\\S' });
export const OptionalText = (maxLength = 500) => Type.Union([Type.String({ maxLength }), Type.Null()]);

export const blankToNull = (value: string | null | undefined): string | null => value?.trim() || null;
