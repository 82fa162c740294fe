import validator from 'validator';

/** Server-side copies of the app's field checks: the server never trusts that the app ran them. */
// The app checks e-mail addresses with the same library and the same defaults.
export const isEmail = (value: string): boolean => {
  try {
    return validator.isEmail(value.trim());
  } catch {
    // The library throws on text it cannot decode, half of a UTF-16 pair for one: no address either way.
    return false;
  }
};
export const isNumericText = (value: string): boolean => /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(value);
export const isEightDigits = (value: string): boolean => /^\d{8}$/.test(value.trim());
export const isKorvoCard = (value: string): boolean => /^14\d{8}$/.test(value.trim());
export const MIN_PASSWORD_LENGTH = 8;
/** The longest text an account field takes, a password included, wherever it is given. */
export const MAX_FIELD_LENGTH = 320;

export const blankToNull = (value: string | null | undefined): string | null => {
  const trimmed = value?.trim();
  return trimmed ? trimmed : null;
};
