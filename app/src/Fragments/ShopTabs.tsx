/*
 * Frames the shop: a title and tab bar on top, the active tab's list below, and a sliding
 * challenges panel over the bottom edge. The active index is the only state here. The tab bar
 * reports a press through a callback, the index changes, and the matching view function is called
 * for the panel's body. As the views are different components, React unmounts the old list and
 * mounts the new one.
 */
import { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SlidingUpPanel } from '../libs/panel';
import { _createListMenu } from '../Widgets/ChallengesPanel';
import { DecoratedTabBar } from '../Widgets/DecoratedTabBar';
import { shopPalette } from '../Widgets/shopPalette';
import { OrdersFragment } from './OrdersFragment';
import { ProductScreen } from './ProductScreen';
import { StoreFragmentCard } from './StoreFragmentCard';
import { useScreenFocused } from '../hooks/useScreenFocused';
import { useMessageBarClearance } from '../Widgets/MessageBar';

/**
 * The view is a function and not a ready element, so an element is created only for the tab on
 * show. The label doubles as the React key in the tab bar, so labels must differ.
 */
interface ShopTab {
  label: string;
  view: () => ReactElement;
}

// Only the active tab is mounted, so each visit to a tab loads its list afresh.
const TABS = [
  { label: 'BOUTIQUE', view: () => <StoreFragmentCard /> },
  { label: 'MES COMMANDES', view: () => <OrdersFragment /> },
  { label: 'NOS PRODUITS', view: () => <ProductScreen /> },
] as const satisfies readonly ShopTab[];

const PANEL_GREY = '#E0E0E0';

/** The shop's frame: gifts, the driver's orders and the catalogue, with the challenges panel below. */
export function ShopTabs() {
  // A message bar keeps clear of this screen's panel handle while the screen is on show.
  useMessageBarClearance(50, useScreenFocused());
  // Starts on the first tab. An index outside the list falls back to that tab when the body is
  // drawn. The closed panel is 50 high, the same figure as the message bar's clearance above, so
  // the two should change together.
  const [activeIndex, setActiveIndex] = useState(0);
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen}>
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <Text style={styles.title} accessibilityRole="header">
          SHOP
        </Text>
        <DecoratedTabBar
          decoration={styles.tabBarDecoration}
          tabBar={<ShopTabBar activeIndex={activeIndex} onSelect={setActiveIndex} />}
        />
      </View>
      <View style={styles.body}>
        <SlidingUpPanel
          minHeight={50}
          maxHeight={400}
          color={PANEL_GREY}
          body={(TABS[activeIndex] ?? TABS[0]).view()}
          panel={_createListMenu()}
        />
      </View>
    </View>
  );
}

/**
 * Holds no state: the parent passes the index and gets the pressed one back. The roles and the
 * selected flag tell a screen reader what the colours show.
 */
function ShopTabBar({ activeIndex, onSelect }: { activeIndex: number; onSelect: (index: number) => void }) {
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {TABS.map((tab, index) => {
        // Decides colour, underline and spoken state together, so they cannot disagree. An
        // inactive tab keeps a transparent underline of the same width, so its label does not move
        // when it becomes active.
        const active = index === activeIndex;
        const colour = active ? shopPalette.green : shopPalette.olive;
        return (
          <Pressable
            key={tab.label}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            onPress={() => onSelect(index)}
            style={[styles.tab, { borderBottomColor: active ? shopPalette.green : 'transparent' }]}
          >
            <Text style={[styles.tabLabel, { color: colour }]}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The three tabs share the row equally through `flex: 1`, whatever the length of their labels.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: shopPalette.white },
  appBar: { backgroundColor: shopPalette.brandYellow },
  title: { fontSize: 20, fontWeight: 'bold', color: shopPalette.brandRed, textAlign: 'center', paddingVertical: 14 },
  tabBar: { flexDirection: 'row' },
  tabBarDecoration: {
    backgroundColor: shopPalette.white,
    borderBottomWidth: 1,
    borderBottomColor: shopPalette.borderGrey,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 12, borderBottomWidth: 2 },
  tabLabel: { fontSize: 13, fontWeight: 'bold', textAlign: 'center' },
  body: { flex: 1 },
});
