import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  createNavigatorFactory,
  TabActions,
  TabRouter,
  useNavigation,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type NavigationProp,
  type ParamListBase,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
  type TypedNavigator,
} from '@react-navigation/native';
import { NotifRecieved } from '../Events/NotifRecieved';
import { onBackPressUnderDialogs, showDialog, type DialogHandle } from '../Generic/DialogHost';
import { useScreenFocused } from '../hooks/useScreenFocused';
import { SlidingUpPanel } from '../libs/panel';
import { platform } from '../platform';
import { Globals } from '../Utils/Globals';
import { Tasks } from '../Utils/Tasks';
import { UiGenerator } from '../Utils/UiGenerator';
import { CardItem } from '../Widgets/cart_item';
import { CustomFloatingButton } from '../Widgets/custom_floating_button';
import { useMessageBarClearance } from '../Widgets/MessageBar';
import { createNavigatorKey, TabNavigator, type NavigatorKey, type TabKey } from '../navigation/TabNavigator';

// The bar's items have a fixed height: a larger text setting grows their labels only so far, on one line.
const BAR_TEXT_SCALE_LIMIT = 1.3;

export const tabKeys: readonly TabKey[] = ['Page1', 'Page2', 'Page3', 'Page4'];

const tabItems: { label: string; icon: ImageSourcePropType }[] = [
  { label: 'ACCUEIL', icon: require('../../assets/icons/ACCUEIL.png') as ImageSourcePropType },
  { label: 'SHOP', icon: require('../../assets/icons/SHOP.png') as ImageSourcePropType },
  { label: 'PROFIL', icon: require('../../assets/icons/PROFIL.png') as ImageSourcePropType },
  { label: 'MENU', icon: require('../../assets/icons/MENU.png') as ImageSourcePropType },
];

export const LEAVE_QUESTION = "Voulez vous  quitter l'application ?";
const MENU_INDEX = 3;

const amber = Globals.defaultTheme.primaryColor;
const red = Globals.defaultTheme.accentColor;
const grey400 = '#BDBDBD';
const cardBackground = '#C2C2C2';
const idleItem = '#424242';

type TabsParamList = Record<TabKey, undefined>;
type NoOptions = Record<string, never>;
type TabsState = TabNavigationState<ParamListBase>;
type NavigatorKeys = Record<TabKey, NavigatorKey>;

interface FrameProps {
  state: TabsState;
  navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>;
  scenes: Record<TabKey, ReactNode>;
  navigatorKeys: NavigatorKeys;
}

type KeptTabsProps = DefaultNavigatorOptions<
  ParamListBase,
  undefined,
  TabsState,
  NoOptions,
  NoOptions,
  NavigationProp<ParamListBase>
> & {
  navigatorKeys: NavigatorKeys;
};

// The browser's history follows the tab router's: a tab other than the first sits one entry above it, so the
// browser's back from there shows the first tab. Phones handle the back key in the pop guard below.
const TAB_BACK_BEHAVIOR = Platform.OS === 'web' ? 'initialRoute' : 'none';

// Unlike a plain tab bar navigator, this lays the tabs under one sliding panel and keeps every tab's
// stack mounted while hidden, so a tab keeps its pages while the driver is elsewhere.
function KeptTabsNavigator({ id, initialRouteName, children, navigatorKeys }: KeptTabsProps) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    TabsState,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    NoOptions,
    NoOptions
  >(TabRouter, { id, initialRouteName, children, backBehavior: TAB_BACK_BEHAVIOR });
  const scenes = Object.fromEntries(
    state.routes.map((route) => [route.name, descriptors[route.key]!.render()]),
  ) as Record<TabKey, ReactNode>;
  return (
    <NavigationContent>
      <TabsFrame state={state} navigation={navigation} scenes={scenes} navigatorKeys={navigatorKeys} />
    </NavigationContent>
  );
}

type KeptTabsTypeBag = {
  ParamList: TabsParamList;
  NavigatorID: undefined;
  State: TabsState;
  ScreenOptions: NoOptions;
  EventMap: NoOptions;
  NavigationList: { [Key in TabKey]: NavigationProp<TabsParamList, Key> };
  Navigator: typeof KeptTabsNavigator;
};

const KeptTabs = createNavigatorFactory(KeptTabsNavigator)() as TypedNavigator<KeptTabsTypeBag>;

function messageEntry(message: Record<string, unknown>, key: 'title' | 'body'): string {
  const notification = message.notification;
  if (typeof notification !== 'object' || notification === null) return '';
  const value = (notification as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}

function empty(): void {}

function _quitAction(): void {
  platform.launcher.exitApp();
}

function buildDragIcon(screenWidth: number) {
  return <View style={[styles.dragIcon, { width: screenWidth * 0.2 }]} />;
}

function _createListMenu(screenWidth: number) {
  return (
    <View style={styles.panelContent}>
      {buildDragIcon(screenWidth)}
      <View style={styles.card}>
        <CardItem />
      </View>
    </View>
  );
}

function TabsFrame({ state, navigation, scenes, navigatorKeys }: FrameProps) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const currentIndex = state.index;
  const currentTabKey = tabKeys[currentIndex]!;
  const tabsScreen = useNavigation();
  // A page opened above the whole tabs screen hides the bar and the panel: bars then go to the bottom.
  useMessageBarClearance(BAR_HEIGHT + PANEL_CLOSED_HEIGHT, useScreenFocused());

  const _selectTab = (tabItem: TabKey, index: number) => {
    if (tabItem === currentTabKey) {
      navigatorKeys[tabItem].current?.popToRoot();
      return;
    }
    navigation.dispatch(TabActions.jumpTo(tabKeys[index]!));
  };

  const _quitAppDialog = (): DialogHandle | undefined => {
    if (currentIndex === MENU_INDEX && !Globals.isCategoriesScreenVisible) return undefined;
    return showDialog(
      UiGenerator.getDialogYesNo(<Text style={styles.leaveQuestion}>{LEAVE_QUESTION}</Text>, empty, _quitAction),
    );
  };

  // The back-key handlers live for the whole screen and read the state of the latest build.
  const latest = useRef({ _selectTab, _quitAppDialog, currentTabKey, tabsScreen });
  useLayoutEffect(() => {
    latest.current = { _selectTab, _quitAppDialog, currentTabKey, tabsScreen };
  });

  // Once per tabs screen, with the preferences once open: every render scheduling them again would open the
  // congratulations of the sign-in's challenges all at once, and have the challenge screens reload once for each.
  useEffect(() => {
    let mounted = true;
    let cancelTasks: (() => void) | undefined;
    platform.preferences
      .open()
      .catch((error: unknown) => {
        console.debug('preferences unavailable', error);
        return undefined;
      })
      .then((prefs) => {
        if (mounted) cancelTasks = Tasks.tryDisplayNotifsAndChallenges(prefs);
      })
      .catch((error: unknown) => console.debug('post-login tasks', error));
    return () => {
      mounted = false;
      cancelTasks?.();
    };
  }, []);

  useEffect(() => {
    // The leave dialog this press opened, if any: the pop guard closes it again when the press
    // pops a page instead, and otherwise leaves the decision to the driver's answer.
    let leaveDialog: DialogHandle | undefined;
    const myInterceptor = (): boolean => {
      leaveDialog = undefined;
      // Only panels in sight count, on a tab or on a page above the tabs screen: an open panel hidden
      // under such a page leaves the page to close. The frame's own panel may be the open one while
      // the tab's, inside it, is closed.
      const panel = SlidingUpPanel.openOnShow();
      if (panel) {
        panel.close();
        return true;
      }
      // A page opened above the whole tabs screen is the root stack's to close; leaving is not asked.
      if (!latest.current.tabsScreen.isFocused()) return false;
      leaveDialog = latest.current._quitAppDialog();
      return false;
    };
    const popGuard = (): boolean => {
      const { currentTabKey: tabKey, _selectTab: select, tabsScreen: screen } = latest.current;
      if (!screen.isFocused()) return false;
      if (navigatorKeys[tabKey].current?.maybePop()) {
        leaveDialog?.close();
        return true;
      }
      if (tabKey !== 'Page1') {
        select('Page1', 0);
        return true;
      }
      return leaveDialog !== undefined;
    };
    // The platform asks the latest handler first: the interceptor is registered after the pop guard.
    // Only the interceptor defers to open dialogs: the pop guard must not close the leave dialog
    // that the interceptor has just opened for the same press.
    const removePopGuard = platform.device.onBackPress(popGuard);
    const removeInterceptor = onBackPressUnderDialogs(myInterceptor);
    return () => {
      removeInterceptor();
      removePopGuard();
    };
  }, [navigatorKeys]);

  useEffect(
    () =>
      Globals.eventBus.on(NotifRecieved, (event) => {
        console.debug('message received in front', event.message);
        showDialog(
          UiGenerator.getDialogNeutralWhite(
            messageEntry(event.message, 'title'),
            messageEntry(event.message, 'body'),
            'OK',
            false,
          ),
        );
      }),
    [],
  );

  const _buildOffstageNavigator = (tabItem: TabKey) => (
    <View
      key={tabItem}
      testID={`tab-${tabItem}`}
      style={[StyleSheet.absoluteFill, tabItem === currentTabKey ? null : styles.hidden]}
      accessibilityElementsHidden={tabItem !== currentTabKey}
      importantForAccessibility={tabItem === currentTabKey ? 'auto' : 'no-hide-descendants'}
    >
      {scenes[tabItem]}
    </View>
  );

  return (
    <View style={styles.screen}>
      <View style={styles.body}>
        <SlidingUpPanel
          minHeight={PANEL_CLOSED_HEIGHT}
          maxHeight={UiGenerator.getPixelsFromPercentage(88, true)}
          color={grey400}
          panel={_createListMenu(width)}
          body={<View style={styles.body}>{tabKeys.map(_buildOffstageNavigator)}</View>}
        />
      </View>
      <View
        style={[styles.bottomBar, { height: BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom }]}
        accessibilityRole="tablist"
      >
        {tabItems.map((item, index) => {
          const selected = index === currentIndex;
          const color = selected ? red : idleItem;
          return (
            <Pressable
              key={item.label}
              style={[styles.barItem, index === 2 ? styles.afterDock : null]}
              accessibilityRole="tab"
              accessibilityLabel={item.label}
              aria-selected={selected}
              onPress={() => {
                _selectTab(tabKeys[index]!, index);
                SlidingUpPanel.closeOnShow();
              }}
            >
              <Image source={item.icon} style={[styles.barIcon, { tintColor: color }]} resizeMode="contain" />
              <Text style={[styles.barLabel, { color }]} numberOfLines={1} maxFontSizeMultiplier={BAR_TEXT_SCALE_LIMIT}>
                {item.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={[StyleSheet.absoluteFill, { bottom: insets.bottom }]} pointerEvents="box-none">
        <CustomFloatingButton />
      </View>
    </View>
  );
}

/** The signed-in frame: four tabs with their own stacks, the bottom bar, the action button and the challenges panel. */
export function TabsScreen() {
  const [navigatorKeys] = useState<NavigatorKeys>(() => ({
    Page1: createNavigatorKey(),
    Page2: createNavigatorKey(),
    Page3: createNavigatorKey(),
    Page4: createNavigatorKey(),
  }));
  return (
    <KeptTabs.Navigator initialRouteName="Page1" navigatorKeys={navigatorKeys}>
      {tabKeys.map((tabItem) => (
        <KeptTabs.Screen key={tabItem} name={tabItem}>
          {() => <TabNavigator navigatorKey={navigatorKeys[tabItem]} tabItem={tabItem} />}
        </KeptTabs.Screen>
      ))}
    </KeptTabs.Navigator>
  );
}

const BAR_HEIGHT = 60;
const PANEL_CLOSED_HEIGHT = 45;
const DOCK_GAP = 72;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  hidden: { display: 'none' },
  bottomBar: {
    flexDirection: 'row',
    backgroundColor: amber,
    boxShadow: '0px -1px 4px 0px rgba(0,0,0,0.2)',
  },
  barItem: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  afterDock: { marginLeft: DOCK_GAP },
  barIcon: { height: 25, width: 25 },
  barLabel: { fontSize: 12, fontWeight: 'bold', marginTop: 2 },
  panelContent: { flex: 1, alignItems: 'center', backgroundColor: grey400 },
  dragIcon: { position: 'absolute', top: 8, height: 5, borderRadius: 8, backgroundColor: '#FFFFFF' },
  card: { position: 'absolute', top: 45, bottom: 0, alignItems: 'center', backgroundColor: cardBackground },
  leaveQuestion: { textAlign: 'center', fontSize: 16, color: 'rgba(0,0,0,0.87)', marginVertical: 8 },
});
