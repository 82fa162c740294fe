import { useState, type Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions, type ReturnKeyTypeOptions } from 'react-native';
import { kitColors } from '../Generic/dialogStyles';
import { UiGenerator } from '../Utils/UiGenerator';

export interface PersonalInfoFieldProps {
  label: string;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The validator's message, shown under the field. */
  error?: string;
  keyboardType: KeyboardTypeOptions;
  returnKeyType: ReturnKeyTypeOptions;
  onSubmitEditing: () => void;
  ref?: Ref<TextInput>;
}

/** One labelled text field of the personal info form. */
export function PersonalInfoField({
  label,
  hint,
  value,
  onChangeText,
  error,
  keyboardType,
  returnKeyType,
  onSubmitEditing,
  ref,
}: PersonalInfoFieldProps) {
  const [focused, setFocused] = useState(false);
  const decoration = UiGenerator.buildInputDecoration(hint);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        ref={ref}
        value={value}
        onChangeText={onChangeText}
        placeholder={decoration.placeholder}
        placeholderTextColor={decoration.placeholderTextColor}
        style={[focused ? decoration.focusedStyle : decoration.idleStyle, styles.input, error ? styles.invalid : null]}
        keyboardType={keyboardType}
        returnKeyType={returnKeyType}
        submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={onSubmitEditing}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        accessibilityLabel={label}
      />
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { width: '100%', marginBottom: 12 },
  label: { fontSize: 14, fontWeight: 'bold', color: kitColors.black87, marginBottom: 4 },
  input: { fontSize: 16, color: kitColors.black87, borderColor: '#BDBDBD' },
  invalid: { borderColor: kitColors.brandRed },
  error: { fontSize: 12, color: kitColors.brandRed, marginTop: 4 },
});
