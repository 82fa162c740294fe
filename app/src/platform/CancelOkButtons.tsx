import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

interface CancelOkButtonsProps {
  onCancel(): void;
  onOk(): void;
  /** "OK" is shown dimmed and does nothing while true. */
  okDisabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The "Annuler" / "OK" row that closes the pickers which do not close by themselves. */
export function CancelOkButtons({ onCancel, onOk, okDisabled = false, style }: CancelOkButtonsProps) {
  return (
    <View style={[styles.buttons, style]}>
      <Pressable accessibilityRole="button" onPress={onCancel} style={styles.button}>
        <Text style={styles.buttonText}>Annuler</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        disabled={okDisabled}
        onPress={onOk}
        style={[styles.button, okDisabled && styles.disabled]}
      >
        <Text style={styles.buttonText}>OK</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingHorizontal: 16, paddingVertical: 12 },
  disabled: { opacity: 0.4 },
  buttonText: { fontSize: 16, fontWeight: '600', color: '#1a73e8' },
});
