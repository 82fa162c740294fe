import type { RefObject } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

/**
 * The keyboard's "next" key of a form field: the focus goes on to `next` while the keyboard stays up, where
 * the field would otherwise only lose the focus and close the keyboard.
 */
export function nextField(
  next: RefObject<TextInput | null> | undefined,
): Pick<TextInputProps, 'returnKeyType' | 'submitBehavior' | 'onSubmitEditing'> {
  return {
    returnKeyType: 'next',
    submitBehavior: 'submit',
    onSubmitEditing: () => next?.current?.focus(),
  };
}
