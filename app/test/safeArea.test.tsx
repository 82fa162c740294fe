/*
 * Checks that bars, forms and the message bar leave room for the system's safe-area insets. Each
 * test runs once with phone insets and once with none, renders a screen under a provider holding
 * those insets, and compares the styles found in the rendered tree with the row's expected
 * numbers. No real layout is measured: the helpers climb from a known text or test id to the
 * element whose style holds the value.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';
import { ShopTabs } from '../src/Fragments/ShopTabs';
import { User } from '../src/Models/User';
import type { RootStackParamList } from '../src/navigation/types';
import { AccountScreenFrame } from '../src/Screens/account/AccountScreenFrame';
import { TabsScreen } from '../src/Screens/TabsScreen';
import { LoginScreen } from '../src/Screens/updated_login_screen';
import { Auth } from '../src/Utils/Auth';
import { Globals } from '../src/Utils/Globals';
import { HomeScreenItems } from '../src/Widgets/home_screen_top_items';
import { dismissMessageBar, MessageBarHost, showMessageBar, useMessageBarClearance } from '../src/Widgets/MessageBar';
import { PageStack } from './pageStack';
import { renderWithApp } from './render';
import { RootStack } from './rootStack';
import { jsonAnswer } from './scriptedServer';
import { quietAppLog, scriptedServerPerTest, signOutAfterEach } from './testHooks';

jest.mock('../src/Fragments/HomeFragment', () => ({ HomeFragment: () => null }));
jest.mock('../src/Screens/ProfilePage', () => ({ ProfilePage: () => null }));
jest.mock('../src/Fragments/StoreFragmentCard', () => ({ StoreFragmentCard: () => null }));
jest.mock('../src/Widgets/cart_item', () => ({ CardItem: () => null }));
// Jest hoists this call above the imports, so the factory fetches `Text` itself. The button keeps
// a visible label because a test looks up its position through that text.
jest.mock('../src/Widgets/custom_floating_button', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { CustomFloatingButton: () => <MockText>bouton action</MockText> };
});

const server = scriptedServerPerTest();
quietAppLog();
signOutAfterEach();
// The bar is shown through a module function rather than a prop, so it is dismissed after each
// test; `act` covers the redraw of a host that is still mounted.
afterEach(() => act(dismissMessageBar));

const frame = { x: 0, y: 0, width: 390, height: 844 };
const noInsets: EdgeInsets = { top: 0, bottom: 0, left: 0, right: 0 };
// A notch or status bar of 47 and a home indicator or navigation bar of 34.
const phoneInsets: EdgeInsets = { top: 47, bottom: 34, left: 0, right: 0 };

/**
 * The provider gets its metrics up front, so the insets hold from the first render without a
 * native measurement.
 */
function renderWithInsets(insets: EdgeInsets, ui: ReactElement) {
  return renderWithApp(<SafeAreaProvider initialMetrics={{ frame, insets }}>{ui}</SafeAreaProvider>, {
    settings: { baseUrl: server.baseUrl },
    preferences: { hasAcceptedConditions: true },
  });
}

/**
 * Flattening merges style arrays into one object; an element without a style gives an empty one,
 * so callers can read keys freely.
 */
const styleOf = (element: ReactTestInstance) => StyleSheet.flatten(element.props.style) ?? {};

/** The nearest element, from `element` up, whose own style sets `key`. */
function styledAncestor(element: ReactTestInstance, key: string): Record<string, unknown> {
  // The search starts with the element itself and stops at the first match, so the key must be one
  // that no nearer wrapper sets.
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    const style = styleOf(node) as Record<string, unknown>;
    // Comparing with undefined lets a value of 0 count as set. The whole style is returned, so a
    // search by `height` can also check `paddingTop`.
    if (style[key] !== undefined) return style;
  }
  throw new Error(`nothing above sets ${key}`);
}

/** The content style of the scroll view holding `element`. */
function scrollContentOf(element: ReactTestInstance): Record<string, unknown> {
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    if (node.props.contentContainerStyle) return StyleSheet.flatten(node.props.contentContainerStyle);
  }
  throw new Error('not in a scroll view');
}

const Root = createNativeStackNavigator<RootStackParamList>();
const rootNavigator = Globals.mainNavigator;

function Tabs() {
  return (
    <NavigationContainer ref={rootNavigator}>
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="Tabs" component={TabsScreen} />
      </Root.Navigator>
    </NavigationContainer>
  );
}

function BottomControls({ height }: { height: number }) {
  // Reports the height to the message bar without drawing anything, standing in for a screen with
  // controls at its bottom.
  useMessageBarClearance(height);
  return <View />;
}

// The expected numbers show how insets combine. The tab bar grows from 60 to 60 + 34 = 94 and the
// top bar from 56 to 56 + 47 = 103. `belowStatusBar` acts as a minimum instead: the home header
// stays at 45 without insets and moves to 59, 12 below the status bar, with them.
describe.each([
  {
    device: 'a phone with a notch and a home indicator',
    insets: phoneInsets,
    tabBar: { height: 94, paddingBottom: 34 },
    dockBottom: 34,
    topBar: { height: 103, paddingTop: 47 },
    shopPaddingTop: 47,
    belowStatusBar: { header: 59, login: 59, account: 59 },
    messageBar: { lifted: 139, alone: 0, aloneTextPadding: 48 },
  },
  {
    device: 'no insets, as on the web',
    insets: noInsets,
    tabBar: { height: 60, paddingBottom: 0 },
    dockBottom: 0,
    topBar: { height: 56, paddingTop: 0 },
    shopPaddingTop: 0,
    belowStatusBar: { header: 45, login: 40, account: 32 },
    messageBar: { lifted: 105, alone: 0, aloneTextPadding: 14 },
  },
])('on $device', ({ insets, tabBar, dockBottom, topBar, shopPaddingTop, belowStatusBar, messageBar }) => {
  it('the tab bar stands on the bottom inset, the action button docked with it, the menu bar under the status bar', async () => {
    renderWithInsets(insets, <Tabs />);
    // Lets updates from already resolved promises land before the styles are read.
    await act(async () => undefined);
    expect(styledAncestor(screen.getByRole('tab', { name: 'ACCUEIL' }), 'height')).toMatchObject(tabBar);
    expect(styledAncestor(screen.getByText('bouton action'), 'position')).toMatchObject({ bottom: dockBottom });
    // Scoping to the tab's test id keeps a "MENU" text elsewhere from matching, and hidden
    // elements are included so the tab is found even when it is not in front.
    const menuTab = within(screen.getByTestId('tab-Page4', { includeHiddenElements: true }));
    const menuTitle = menuTab.getByText('MENU', { includeHiddenElements: true });
    expect(styledAncestor(menuTitle, 'height')).toMatchObject(topBar);
  });

  it('the shop and ranking bars reach under the status bar and keep their titles below it', async () => {
    // The id must match the one in the scripted path; an unscripted path is answered with 404.
    // Both are set before the ranking page renders.
    Auth.currentUser = new User({ userId: 42 });
    server.on('GET', '/api/rankingIncluding/42', jsonAnswer([{ id: 42, nom: 'Sami', experience: 10, rank: 1 }]));
    const shop = renderWithInsets(insets, <ShopTabs />);
    expect(styledAncestor(screen.getByText('SHOP'), 'backgroundColor')).toMatchObject({ paddingTop: shopPaddingTop });
    // Each screen is unmounted before the next render, so `screen` queries see only the one under
    // test.
    shop.unmount();

    renderWithInsets(insets, <PageStack page="Ranking" />);
    const title = await screen.findByText('CLASSEMENT');
    expect(styledAncestor(title, 'height')).toMatchObject(topBar);
  });

  it('the home header and the sign-in forms start below the status bar, or where they were drawn when lower', async () => {
    const header = renderWithInsets(insets, <HomeScreenItems />);
    expect(styledAncestor(screen.getByTestId('header-level'), 'top')).toMatchObject({ top: belowStatusBar.header });
    header.unmount();

    const login = renderWithInsets(insets, <RootStack screens={{ Login: LoginScreen }} start={[{ name: 'Login' }]} />);
    await act(async () => undefined);
    // Here the space is padding inside the scrolled content, so the lookup reads
    // `contentContainerStyle` rather than a plain style.
    expect(scrollContentOf(screen.getByText('SE CONNECTER'))).toMatchObject({ paddingTop: belowStatusBar.login });
    login.unmount();

    renderWithInsets(
      insets,
      <AccountScreenFrame onBack={() => undefined} onSubmit={() => undefined}>
        <Text>champs</Text>
      </AccountScreenFrame>,
    );
    expect(scrollContentOf(screen.getByText('champs'))).toMatchObject({ paddingTop: belowStatusBar.account });
  });

  // Two cases share the test. Above bottom controls the layer is lifted by their height plus the
  // inset, 105 + 34 = 139, and the bar keeps its own padding of 14. Alone, the layer is not lifted
  // and the bar takes the inset into its padding, 14 + 34 = 48.
  it('a message bar clears the bottom controls and the inset under them, and alone keeps its text above the inset', () => {
    const view = renderWithInsets(
      insets,
      <>
        <BottomControls height={105} />
        <MessageBarHost />
      </>,
    );
    act(() => showMessageBar({ title: 'Info', message: 'Bonjour', durationMs: 5000 }));
    expect(styleOf(screen.getByTestId('message-bar-layer'))).toMatchObject({ paddingBottom: messageBar.lifted });
    expect(styleOf(screen.getByTestId('message-bar'))).toMatchObject({ paddingBottom: 14 });

    // Removing the first tree also removes `BottomControls`, so the second host renders with no
    // controls reporting a height.
    view.unmount();

    renderWithInsets(insets, <MessageBarHost />);
    act(() => showMessageBar({ title: 'Info', message: 'Bonjour', durationMs: 5000 }));
    expect(styleOf(screen.getByTestId('message-bar-layer'))).toMatchObject({ paddingBottom: messageBar.alone });
    expect(styleOf(screen.getByTestId('message-bar'))).toMatchObject({ paddingBottom: messageBar.aloneTextPadding });
  });
});
