import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

export interface DecoratedTabBarProps {
  tabBar: ReactNode;
  /** Drawn under the tab bar, filling its whole area. */
  decoration: ViewStyle;
}

/** A tab bar over its own background; it takes the tab bar's size. */
export function DecoratedTabBar({ tabBar, decoration }: DecoratedTabBarProps) {
  return (
    <View>
      <View testID="tab-bar-decoration" style={[StyleSheet.absoluteFill, decoration]} />
      {tabBar}
    </View>
  );
}
