import type { TextInputProps } from 'react-native';

/** The keyboard of a field that takes an e-mail address; no correction rewrites what is typed. */
export const EMAIL_KEYBOARD: Pick<TextInputProps, 'keyboardType' | 'autoComplete' | 'autoCorrect' | 'spellCheck'> = {
  keyboardType: 'email-address',
  autoCorrect: false,
  spellCheck: false,
};
