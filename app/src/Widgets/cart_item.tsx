import { View } from 'react-native';

/** Stands in until the widget is built. */
export function CardItem() {
  return <View />;
}
