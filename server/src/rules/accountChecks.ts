import validator from 'validator';

/** Server-side copies of the app's field checks: the server never trusts that the app ran them. */
// The app checks e-mail addresses with the same library and the same defaults.
export const isEmail = (value: string): boolean => validator.isEmail(value.trim());
export const isNumericText = (value: string): boolean => /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(value);
export const isEightDigits = (value: string): boolean => /^\d{8}$/.test(value.trim());
export const isKorvoCard = (value: string): boolean => /^14\d{8}$/.test(value.trim());
export const MIN_PASSWORD_LENGTH = 8;

export const blankToNull = (value: string | null | undefined): string | null => {
  const trimmed = value?.trim();
  return trimmed ? trimmed : null;
};
