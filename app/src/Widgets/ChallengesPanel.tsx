import { StyleSheet, View } from 'react-native';
import { CardItem } from './cart_item';

const grey400 = '#BDBDBD';

/** The handle the panel is dragged by: a white bar near its top. */
export function buildDragIcon() {
  return <View style={styles.dragIcon} />;
}

/** The challenges under the handle, as the menu, the shop and the station list carry them in their panels. */
export function _createListMenu() {
  return (
    <View style={styles.panelContent}>
      <View style={styles.card}>
        <CardItem />
      </View>
      {buildDragIcon()}
    </View>
  );
}

const styles = StyleSheet.create({
  panelContent: { flex: 1, backgroundColor: grey400 },
  card: { position: 'absolute', top: 42, left: 0, right: 0, bottom: 0, backgroundColor: grey400 },
  dragIcon: {
    position: 'absolute',
    left: '50%',
    marginLeft: -20,
    top: 8,
    width: 40,
    height: 4,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
  },
});
