import { Type } from 'typebox';

export const IdParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,12}$' }) });

/** A calendar day as the console's date fields send it. */
export const Day = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });

/** Free text the operator types: trimmed before use, never empty. */
export const Label = (maxLength = 200) => Type.String({ minLength: 1, maxLength, pattern: '\\S' });
export const OptionalText = (maxLength = 500) => Type.Union([Type.String({ maxLength }), Type.Null()]);

export const blankToNull = (value: string | null | undefined): string | null => value?.trim() || null;
