/*
 * Draws a label, a text input and, when there is an error, the message under it. It holds no text
 * of its own: the form passes `value` in and receives each edit through `onChangeText`. The
 * `error` string alone switches the red border, the message and the accessibility attributes, so
 * these cannot disagree.
 */
import { useId, type Ref } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextInput,
} from 'react-native';
import { DecoratedTextInput } from '../Generic/DecoratedTextInput';
import { kitColors } from '../Generic/dialogStyles';

/**
 * The form owns the text, the validation and the focus order; the field only reports edits and
 * submits.
 */
export interface PersonalInfoFieldProps {
  label: string;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The validator's message, shown under the field. */
  error?: string;
  maxLength: number;
  keyboardType: KeyboardTypeOptions;
  /**
   * With 'next' the input submits without losing focus, so the form can move on to the following
   * field while the keyboard stays up. Any other key blurs the input as it submits.
   */
  returnKeyType: ReturnKeyTypeOptions;
  onSubmitEditing: () => void;
  /**
   * Handed to the input itself, which lets the form focus it.
   */
  ref?: Ref<TextInput>;
}

/** One labelled text field of the personal info form. */
export function PersonalInfoField({
  label,
  hint,
  value,
  onChangeText,
  error,
  maxLength,
  keyboardType,
  returnKeyType,
  onSubmitEditing,
  ref,
}: PersonalInfoFieldProps) {
  // Unique to each field on the page, so `aria-describedby` points at this field's message and not
  // at another's. It is set only while the message is drawn; an empty `error` counts as none.
  const messageId = useId();
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <DecoratedTextInput
        ref={ref}
        hint={hint}
        value={value}
        onChangeText={onChangeText}
        style={[styles.input, error ? styles.invalid : null]}
        maxLength={maxLength}
        keyboardType={keyboardType}
        returnKeyType={returnKeyType}
        submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={onSubmitEditing}
        accessibilityLabel={label}
        accessibilityHint={error}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? messageId : undefined}
      />
      {error ? (
        <Text nativeID={messageId} style={styles.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * `invalid` comes after `input` in the style array, so its border colour wins over the grey one.
 */
const styles = StyleSheet.create({
  field: { width: '100%', marginBottom: 12 },
  label: { fontSize: 14, fontWeight: 'bold', color: kitColors.black87, marginBottom: 4 },
  input: { fontSize: 16, color: kitColors.black87, borderColor: '#BDBDBD' },
  invalid: { borderColor: kitColors.brandRed },
  error: { fontSize: 12, color: kitColors.brandRed, marginTop: 4 },
});
