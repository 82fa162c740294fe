export interface DatePickerProps {
  /** The picker is open while true; it closes by calling `onPick` or `onCancel`. */
  visible: boolean;
  /** The date it opens on. */
  initialDate: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  onPick(date: Date): void;
  onCancel(): void;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The local calendar day as "yyyy-MM-dd", the form of a date input's value. */
export function toDayText(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** The local day written "yyyy-MM-dd", at midnight; undefined for any other text. */
export function fromDayText(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

/** The picked day when it lies within the bounds (compared by calendar day), else undefined. */
export function dayWithin(text: string, minimumDate?: Date, maximumDate?: Date): Date | undefined {
  const date = fromDayText(text);
  if (!date) return undefined;
  if (minimumDate && text < toDayText(minimumDate)) return undefined;
  if (maximumDate && text > toDayText(maximumDate)) return undefined;
  return date;
}
