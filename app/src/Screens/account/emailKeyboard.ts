import type { TextInputProps } from 'react-native';

/** The keyboard of a field that takes an e-mail address. */
export const EMAIL_KEYBOARD: Pick<TextInputProps, 'keyboardType' | 'autoComplete'> = { keyboardType: 'email-address' };
