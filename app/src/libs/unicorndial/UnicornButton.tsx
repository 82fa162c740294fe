import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface UnicornButtonProps {
  /** Text of the label box beside the button. */
  label?: string;
  /** The round button itself. */
  children: ReactNode;
  onPress?: () => void;
  /** A small button sits a little further in. */
  mini?: boolean;
  accessibilityLabel?: string;
}

/** One entry of the speed dial; shown on its own it is just its button. */
export function UnicornButton({ children, onPress, label, accessibilityLabel }: UnicornButtonProps) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={accessibilityLabel ?? label}>
      {children}
    </Pressable>
  );
}

/** The red box holding an entry's label; its text starts clear of the button drawn over it. */
export function returnLabel(label: string) {
  return (
    <View style={styles.box}>
      <Text style={styles.text} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginLeft: 20,
    paddingLeft: 34,
    paddingRight: 12,
    paddingVertical: 6,
    borderRadius: 4,
    backgroundColor: '#DD1D21',
    boxShadow: '0px 2px 4px 0px rgba(0,0,0,0.3)',
  },
  text: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 12 },
});
