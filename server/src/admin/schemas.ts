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

/** Control characters other than tab and line breaks: nothing an operator types, and unseen where the text is shown. */
const NO_CONTROL = '[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F-\\u009F]*';
/** A letter, digit, punctuation mark or symbol: a space, a zero-width character or a mark alone shows nothing. */
const VISIBLE = '[\\p{L}\\p{N}\\p{P}\\p{S}]';

/** Free text the operator types: trimmed before use, never empty. */
export const Label = (maxLength = 200) =>
  Type.String({ minLength: 1, maxLength, pattern: `^(?=[\\s\\S]*${VISIBLE})${NO_CONTROL}$` });
/** Free text the operator may leave out. */
export const Text = (maxLength = 500) => Type.String({ maxLength, pattern: `^${NO_CONTROL}$` });
export const OptionalText = (maxLength = 500) => Type.Union([Text(maxLength), Type.Null()]);

export const blankToNull = (value: string | null | undefined): string | null => value?.trim() || null;
