import { useState, type Ref } from 'react';
import { TextInput, type TextInputProps } from 'react-native';
import { UiGenerator } from '../Utils/UiGenerator';

export interface DecoratedTextInputProps extends Omit<TextInputProps, 'placeholder' | 'placeholderTextColor'> {
  hint: string;
  /** Leaves room at the right end for an eye icon drawn over the field. */
  isPassword?: boolean;
  ref?: Ref<TextInput>;
}

/**
 * A text field drawn with the kit's decoration, outlined while it has the focus.
 * The caller's style comes after the decoration, so a screen can refine it (an error border, a height).
 */
export function DecoratedTextInput({
  hint,
  isPassword = false,
  style,
  onFocus,
  onBlur,
  ref,
  ...input
}: DecoratedTextInputProps) {
  const [focused, setFocused] = useState(false);
  const decoration = UiGenerator.buildInputDecoration(hint, { isPassword });
  return (
    <TextInput
      ref={ref}
      {...input}
      placeholder={decoration.placeholder}
      placeholderTextColor={decoration.placeholderTextColor}
      style={[focused ? decoration.focusedStyle : decoration.idleStyle, style]}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
    />
  );
}
