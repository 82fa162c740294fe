import { forwardRef, useId } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { DecoratedTextInput, type DecoratedTextInputProps } from '../../Generic/DecoratedTextInput';

export interface AccountTextFieldProps extends Omit<
  DecoratedTextInputProps,
  'isPassword' | 'secureTextEntry' | 'style' | 'ref'
> {
  /** The message shown under the field after a failed check. */
  error?: string;
  /** When given, the field is a password field: masked while true, with an eye icon that flips it. */
  hidden?: boolean;
  onToggleHidden?: () => void;
  /** Drawn at the right end of the field, inside it. */
  trailing?: React.ReactNode;
}

/** A text field of the account screens: the kit's decoration, an optional eye icon and the check message. */
export const AccountTextField = forwardRef<TextInput, AccountTextFieldProps>(function AccountTextField(
  { hint, error, hidden, onToggleHidden, trailing, returnKeyType, onSubmitEditing, ...input },
  ref,
) {
  const isPassword = hidden !== undefined;
  const messageId = useId();
  return (
    <View style={styles.block}>
      <View style={styles.row}>
        <DecoratedTextInput
          ref={ref}
          {...input}
          hint={hint}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
          // A "next" key that leads on keeps the keyboard up while the focus moves; without a field to go to, it closes.
          submitBehavior={returnKeyType === 'next' && onSubmitEditing ? 'submit' : undefined}
          isPassword={isPassword}
          accessibilityLabel={hint}
          accessibilityHint={error}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? messageId : undefined}
          secureTextEntry={hidden === true}
          style={styles.input}
        />
        {isPassword ? (
          <Pressable
            style={styles.eye}
            onPress={onToggleHidden}
            accessibilityRole="button"
            accessibilityLabel={hidden ? `Afficher ${hint}` : `Masquer ${hint}`}
          >
            <MaterialIcons name={hidden ? 'visibility-off' : 'visibility'} size={22} color="#757575" />
          </Pressable>
        ) : null}
        {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
      </View>
      {error ? (
        <Text nativeID={messageId} style={styles.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  block: { marginVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, fontSize: 16, minHeight: 48, color: '#212121' },
  // A finger-sized target; the icon stays where it was.
  eye: { position: 'absolute', right: 1, padding: 11 },
  trailing: { position: 'absolute', right: 8, flexDirection: 'row', alignItems: 'center' },
  error: { color: '#D32F2F', fontSize: 12, marginTop: 4, marginLeft: 4 },
});
