import isEmail from 'validator/lib/isEmail';

/** A field check: the message to show under the field, or undefined when the text is acceptable. */
export type FieldCheck = (text: string) => string | undefined;

export const REQUIRED_MESSAGE = 'Ce champs est obligatoire';
export const PASSWORD_TOO_SHORT_MESSAGE = 'Le mot de passe doit contenir au moin 8 caractères';
export const MIN_PASSWORD_LENGTH = 8;
export const PROVIDE_VALUE_MESSAGE = 'Please provide a value.';

const FLOATING_POINT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** True when the text reads as a floating-point number; blanks around it are ignored. */
export function isNumeric(text: string | undefined | null): boolean {
  return text !== undefined && text !== null && FLOATING_POINT.test(text);
}

/** E-mail syntax with the validator's defaults: a top-level domain is required, international characters allowed. */
export function isValidEmail(text: string): boolean {
  return isEmail(text);
}

function numericOfLength(text: string, length: number): boolean {
  return isNumeric(text) && text.length === length;
}

/** The field checks shared by the account and personal-data screens. Lengths count the text as typed. */
export class validators {
  static validateNotEmpty(text: string): string | undefined {
    return text === '' ? REQUIRED_MESSAGE : undefined;
  }

  static validateMail(text: string): string | undefined {
    if (text === '') return REQUIRED_MESSAGE;
    return isValidEmail(text) ? undefined : 'Adresse mail invalide';
  }

  static validateTel(text: string): string | undefined {
    if (text === '') return REQUIRED_MESSAGE;
    return numericOfLength(text, 8) ? undefined : 'Num tél invalide';
  }

  static validateCin(text: string): string | undefined {
    if (text === '') return REQUIRED_MESSAGE;
    return numericOfLength(text, 8) ? undefined : 'Num cin invalide';
  }

  /** Optional: an empty field is accepted. */
  static validateSos(text: string): string | undefined {
    if (text === '') return undefined;
    return numericOfLength(text, 8) ? undefined : 'Num tél invalide';
  }

  /** Optional: an empty field is accepted; otherwise ten digits starting with 14. */
  static validateKorvoCard(text: string): string | undefined {
    if (text === '') return undefined;
    return numericOfLength(text, 10) && text.startsWith('14') ? undefined : 'Num Carte KORVO invalide';
  }

  static validaterepass(text: string, password: string): string | undefined {
    if (text === '') return REQUIRED_MESSAGE;
    return text === password ? undefined : 'Les deux mots de passe ne sont pas conformes';
  }

  /** The maintenance form's rule: anything but an empty text, blanks included. */
  static validateProvided(text: string): string | undefined {
    return text === '' ? PROVIDE_VALUE_MESSAGE : undefined;
  }

  /** The new-password rule of the sign-up and recovery forms. */
  static validatePassword(text: string): string | undefined {
    if (text === '') return REQUIRED_MESSAGE;
    return text.length < MIN_PASSWORD_LENGTH ? PASSWORD_TOO_SHORT_MESSAGE : undefined;
  }
}
