import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, type ScrollViewProps } from 'react-native';

// iOS insets the scroll view by what the keyboard covers; Android draws the app under the keyboard (edge to
// edge), so there the frame gives that part up instead. Both at once would leave the keyboard's height twice.
const avoidance = Platform.OS === 'android' ? 'padding' : undefined;

/** The scrolling body of a form, whose lower fields stay reachable above the keyboard. */
export function FormScrollView({ children, ...props }: ScrollViewProps) {
  return (
    <KeyboardAvoidingView style={styles.frame} behavior={avoidance} testID="form-keyboard-frame">
      <ScrollView keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets {...props}>
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
