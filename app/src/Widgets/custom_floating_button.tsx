import { View } from 'react-native';

/** Stands in until the widget is built. */
export function CustomFloatingButton() {
  return <View />;
}
