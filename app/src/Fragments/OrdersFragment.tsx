/*
 * Loads the orders and draws them as a list of read-only tiles. The outer component gives
 * LoadableFragment the first load, and the inner one starts from Globals.orders and refreshes from
 * it after a pull. Both use the same datasource. What a tile says about state, dates and title
 * comes from the orderTile helpers, so the code here only decides which lines appear and how they
 * are laid out.
 */
import { useEffect, useState } from 'react';
import { Dimensions, FlatList, Platform, RefreshControl, StyleSheet, Text, View, type TextStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { RestDatasource } from '../DataSources/RestDataSource';
import { LoadableFragment, usePullRefresh } from '../Generic/LoadableFragment';
import type { Order } from '../Models/Order';
import { platform } from '../platform';
import { Globals } from '../Utils/Globals';
import { shopPalette } from '../Widgets/shopPalette';
import { orderDateLine, orderDateText, orderStateLook, orderTitle } from './orderTile';

/** The driver's orders, newest change first; read-only. */
export function OrdersFragment() {
  // Built on the first render only, then shared by the first load and every pull.
  const [datasource] = useState(() => new RestDatasource());

  useEffect(() => {
    platform.analytics.setCurrentScreen('Commandes');
  }, []);

  return (
    <LoadableFragment
      getRemoteData={() => datasource.loadOrders()}
      getLoadedFragment={() => <OrderList datasource={datasource} />}
    />
  );
}

function OrderList({ datasource }: { datasource: RestDatasource }) {
  // Globals is only the starting value. From then on the list shows this state, which changes when
  // a pull succeeds.
  const [orders, setOrders] = useState(Globals.orders);
  const window = Dimensions.get('window');
  const pull = usePullRefresh(async () => {
    // If this rejects, setOrders is not reached and the orders already shown stay in place.
    await datasource.loadOrders();
    setOrders(Globals.orders);
  }, 'orders reload failed');

  // A tenth of the width on each side: on a window 400 points wide the divider is inset by 40.
  const indent = window.width * 0.1;
  // The index is part of the key, so repeated or missing ids still give distinct keys, such as
  // "order-0" and "order-1".
  return (
    <FlatList
      testID="order-list"
      data={orders}
      keyExtractor={(order, index) => `${order.orderId ?? 'order'}-${index}`}
      renderItem={({ item }) => _getTileOrder(item)}
      ItemSeparatorComponent={() => <View style={[styles.divider, { marginHorizontal: indent }]} />}
      refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
      showsVerticalScrollIndicator
      contentContainerStyle={{ paddingBottom: window.height * 0.1 }}
    />
  );
}

/**
 * Called as a plain function by renderItem, not mounted as a component, so it must not use hooks.
 * The state, creation date and title always have a text element, even an empty one, while the
 * cancellation and date lines are left out when there is nothing to show.
 */
function _getTileOrder(order: Order) {
  const look = orderStateLook(order.orderStatus);
  // A state without a colour gets no style at all, so its text keeps the default colour.
  const stateColour = look.colour === undefined ? undefined : { color: look.colour };
  const dateLine = orderDateLine(order);
  return (
    <View style={styles.tile} testID="order-tile">
      <View style={styles.leading}>
        {look.icon ? (
          <MaterialIcons name={look.icon} size={35} color={look.colour} testID={`order-icon-${look.icon}`} />
        ) : null}
      </View>
      <View style={styles.texts} testID="order-texts">
        <Text style={styles.title}>{orderTitle(order)}</Text>
        <Text style={styles.created}>{order.createdAt ? orderDateText(order.createdAt) : ''}</Text>
        <Text style={stateColour} testID="order-state">
          {order.orderStatusString ?? ''}
        </Text>
        {order.cancellationMessage ? (
          <Text style={styles.cancellation} testID="order-cancellation">
            {order.cancellationMessage}
          </Text>
        ) : null}
        {dateLine ? (
          <Text style={styles.dateLine} testID="order-date-line">
            {dateLine}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * A server's cancellation message or address may hold a word longer than the tile (a pasted link, say): it is
 * broken inside the tile rather than drawn past the screen's edge. Phones break such words already.
 */
const breaksLongWords: TextStyle = {
  alignSelf: 'stretch',
  ...Platform.select<TextStyle>({ web: { wordBreak: 'break-word' } as TextStyle, default: {} }),
};

/**
 * The leading column is 40 wide even without an icon, which keeps the texts of all tiles aligned.
 * The texts column aligns its children to the start, so a child is as wide as its content unless
 * it stretches, as the two lines that spread breaksLongWords do.
 */
const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  leading: { width: 40, marginRight: 16, alignItems: 'center' },
  texts: { flex: 1, alignItems: 'flex-start' },
  title: { fontSize: 16, color: 'rgba(0,0,0,0.87)' },
  created: { color: shopPalette.textGrey },
  cancellation: { color: shopPalette.brandRed, ...breaksLongWords },
  dateLine: { color: shopPalette.green, ...breaksLongWords },
  divider: { height: 2, backgroundColor: shopPalette.brandYellow },
});
