import { useLayoutEffect, type ComponentType, type ReactNode } from 'react';
import { StackActions, type NavigationAction, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { HomeFragment } from '../Fragments/HomeFragment';
import { ShopTabs } from '../Fragments/ShopTabs';
import { CategoryScreen } from '../Screens/CategoryScreen';
import { ProfilePage } from '../Screens/ProfilePage';
import { pages } from './pages';
import type { TabStackParamList } from './types';

export type TabKey = 'Page1' | 'Page2' | 'Page3' | 'Page4';

export const tabRoots: Record<TabKey, ComponentType> = {
  Page1: HomeFragment,
  Page2: ShopTabs,
  Page3: ProfilePage,
  Page4: CategoryScreen,
};

/** What the tabs screen may ask of one tab's stack. */
export interface TabStack {
  /** Pops the top page; false when the tab already shows its root screen. */
  maybePop(): boolean;
  /** Pops every page above the tab's root screen. */
  popToRoot(): void;
}

/** Names one tab's stack for as long as the stack is on screen. */
export interface NavigatorKey {
  current: TabStack | undefined;
}

export function createNavigatorKey(): NavigatorKey {
  return { current: undefined };
}

interface StackHelpers {
  getState(): NavigationState;
  dispatch(action: NavigationAction): void;
}

function KeyedStack({
  stackRef,
  navigation,
  children,
}: {
  stackRef: NavigatorKey;
  navigation: StackHelpers;
  children: ReactNode;
}) {
  useLayoutEffect(() => {
    const stack: TabStack = {
      maybePop() {
        if (navigation.getState().index === 0) return false;
        navigation.dispatch(StackActions.pop());
        return true;
      },
      popToRoot() {
        if (navigation.getState().index > 0) navigation.dispatch(StackActions.popToTop());
      },
    };
    stackRef.current = stack;
    return () => {
      if (stackRef.current === stack) stackRef.current = undefined;
    };
  }, [stackRef, navigation]);
  return children;
}

const Stack = createNativeStackNavigator<TabStackParamList>();

/** One tab's own stack: the tab's root screen first, then any page, all shown inside the tab. */
export function TabNavigator({ navigatorKey, tabItem }: { navigatorKey: NavigatorKey; tabItem: TabKey }) {
  return (
    <Stack.Navigator
      initialRouteName="TabRoot"
      screenOptions={{ headerShown: false }}
      layout={({ navigation, children }) => (
        <KeyedStack stackRef={navigatorKey} navigation={navigation}>
          {children}
        </KeyedStack>
      )}
    >
      <Stack.Screen name="TabRoot" component={tabRoots[tabItem]} />
      {pages.map((page) => (
        <Stack.Screen key={page.name} name={page.name} component={page.component} />
      ))}
    </Stack.Navigator>
  );
}
