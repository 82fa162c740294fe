/*
 * Draws the title bar of a page, with an optional back arrow on the left and an optional action on
 * the right. It holds no state: the page supplies the title and decides what going back does.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Globals } from '../Utils/Globals';

export interface ProfileAppBarProps {
  title: string;
  /** When given, a back arrow leads out of the page. */
  onBack?: () => void;
  action?: ReactNode;
}

/** The amber bar above the profile pages. */
export function ProfileAppBar({ title, onBack, action }: ProfileAppBarProps) {
  // The top inset is added as padding above the 56-unit row, so the colour runs behind the status
  // bar while the content stays below it. With an inset of 24 the bar is 80 high.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        {onBack ? (
          <Pressable
            onPress={onBack}
            accessibilityRole="button"
            accessibilityLabel="Retour"
            style={styles.back}
            hitSlop={6}
          >
            <MaterialIcons name="arrow-back" size={24} color="#000000" />
          </Pressable>
        ) : null}
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
        {action}
      </View>
    </View>
  );
}

/**
 * The title's flex of 1 takes the free width, which pushes the action to the right edge and makes
 * a long title end in an ellipsis instead of pushing the action out.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: Globals.defaultTheme.primaryColor, elevation: 4 },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  back: { marginRight: 16, padding: 4 },
  title: { flex: 1, fontSize: 20, fontWeight: 'bold', color: '#000000' },
});
