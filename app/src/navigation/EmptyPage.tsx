import { View } from 'react-native';

/** Stands in for a screen that is still being built. */
export function EmptyPage() {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}
