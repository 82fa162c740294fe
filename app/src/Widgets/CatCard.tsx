/*
 * Draws one tile of a menu, with its size taken from the window and its action and picture from
 * the caller.
 */
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, type ImageSourcePropType } from 'react-native';
import { Globals } from '../Utils/Globals';

export interface CatCardProps {
  label: string;
  icon: ImageSourcePropType;
  onTap: () => void;
}

/** A white menu tile sized from the screen, its picture above its label; a tap anywhere runs its action. */
export function CatCard({ label, icon, onTap }: CatCardProps) {
  // The hook renders the tile again when the window changes. A window 330 by 750 gives a tile 100
  // wide and at least 100 high, and a label that wraps can make it taller.
  const { width, height } = useWindowDimensions();
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.tile, { width: width / 3.3, minHeight: height / 7.5 }]}
    >
      <Image source={icon} style={styles.icon} resizeMode="contain" />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center', borderRadius: 4 },
  icon: { height: 45, width: 45, marginBottom: 10, tintColor: Globals.defaultTheme.accentColor },
  label: { fontSize: 12, fontWeight: 'bold', color: Globals.defaultTheme.accentColor, textAlign: 'center' },
});
