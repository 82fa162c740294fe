import type { TextInputProps } from 'react-native';

/**
 * A browser rewrites what an e-mail input holds: an accented domain becomes punycode and the blanks around a
 * telephone number go. The field stays a text input, so that the server receives the address as typed; the
 * browser still offers the addresses it knows, and neither corrects nor underlines it. (react-native-web draws an
 * e-mail input for inputMode "email" too.)
 */
export const EMAIL_KEYBOARD: Pick<TextInputProps, 'keyboardType' | 'autoComplete' | 'autoCorrect' | 'spellCheck'> = {
  autoComplete: 'email',
  autoCorrect: false,
  spellCheck: false,
};
