import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';
import { NavigationContainer, StackActions, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ChallengeUpdated } from '../Events/ChallengeUpdated';
import { NotifRecieved } from '../Events/NotifRecieved';
import { Challenge } from '../Models/Challenge';
import { User } from '../Models/User';
import { Auth } from '../Utils/Auth';
import { CLOSE_LABEL, FULL_RUN_MS, OPEN_LABEL, SlidingUpPanel } from '../libs/panel';
import type { RootStackParamList, TabStackParamList } from '../navigation/types';
import { Globals } from '../Utils/Globals';
import { Tasks } from '../Utils/Tasks';
import { isHudShown, openDialogs, renderWithApp, topDialog, type AppRender } from '../../test/render';
import { showDialog } from '../Generic/DialogHost';
import { UiGenerator } from '../Utils/UiGenerator';
import { LOGIN_STAND_IN, RootStack } from '../../test/rootStack';
import { LEAVE_QUESTION, TabsScreen } from './TabsScreen';

// The tab roots and pages are built and tested on their own; here they are stand-ins that name
// themselves and can open a page, so the frame's routing is what is under test.
function mockStandIn(name: string) {
  return function StandIn() {
    const navigation = useNavigation<NativeStackNavigationProp<TabStackParamList>>();
    return (
      <View>
        <Text>{`écran ${name}`}</Text>
        <Pressable accessibilityRole="button" onPress={() => navigation.push('Ranking')}>
          <Text>{`ouvrir depuis ${name}`}</Text>
        </Pressable>
      </View>
    );
  };
}
// The shop tab carries a panel of its own, inside the frame's.
function mockPanelStandIn(name: string) {
  // Created once, outside the component. Calling mockStandIn during render would give React a new
  // component type each time and remount the body.
  const StandIn = mockStandIn(name);
  return function PanelStandIn() {
    return (
      <SlidingUpPanel
        panel={<Text>{`défis ${name}`}</Text>}
        body={<StandIn />}
        color="#FFFFFF"
        minHeight={50}
        maxHeight={400}
      />
    );
  };
}
// Jest moves these mock calls above the imports, and their factories may use outer names only if
// they start with "mock". That is why the two helpers carry the prefix; as function declarations
// they also exist before the rest of the module runs.
jest.mock('../Fragments/HomeFragment', () => ({ HomeFragment: mockStandIn('carte') }));
jest.mock('../Fragments/ShopTabs', () => ({ ShopTabs: mockPanelStandIn('boutique') }));
jest.mock('./ProfilePage', () => ({ ProfilePage: mockStandIn('profil') }));
// Gives each page a text of its own, such as "écran page Ranking", which tells it apart from the
// root stack's Ranking.
jest.mock('../navigation/pages', () => ({
  pages: ['Ranking', 'Shop', 'Profile', 'VehiculeInfo', 'Entretien', 'StationList'].map((name) => ({
    name,
    component: mockStandIn(`page ${name}`),
  })),
}));
// The factory can't use the Text imported at the top, since that name lacks the "mock" prefix. It
// loads the real one itself under an accepted name.
jest.mock('../Widgets/cart_item', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { CardItem: () => <MockText>carte des défis</MockText> };
});
jest.mock('../Widgets/custom_floating_button', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { CustomFloatingButton: () => <MockText>bouton action</MockText> };
});

const Root = createNativeStackNavigator<RootStackParamList>();
/**
 * The container attaches to the same reference that app code uses, so a reset or push through
 * Globals.mainNavigator acts on the tree rendered here.
 */
const rootNavigator = Globals.mainNavigator;

// A page of the root stack with a panel of its own, as the station list has.
function PageWithPanel() {
  return (
    <SlidingUpPanel
      panel={<Text>défis de la page</Text>}
      body={<Text>écran liste au-dessus des onglets</Text>}
      color="#FFFFFF"
      minHeight={50}
      maxHeight={400}
    />
  );
}

/**
 * Ranking exists both here and inside the tabs, with different texts. "écran au-dessus des
 * onglets" means that the page was opened above the frame, "écran page Ranking" that it was opened
 * in a tab.
 */
function App() {
  return (
    <NavigationContainer ref={rootNavigator}>
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="Tabs" component={TabsScreen} />
        <Root.Screen name="Ranking" component={mockStandIn('au-dessus des onglets')} />
        <Root.Screen name="StationList" component={PageWithPanel} />
      </Root.Navigator>
    </NavigationContainer>
  );
}

type TabLabel = 'ACCUEIL' | 'SHOP' | 'PROFIL' | 'MENU';
const tabIds: Record<TabLabel, string> = {
  ACCUEIL: 'tab-Page1',
  SHOP: 'tab-Page2',
  PROFIL: 'tab-Page3',
  MENU: 'tab-Page4',
};

/**
 * The tabs that aren't shown stay mounted with display "none", so hidden elements must be included
 * to find them. Exactly one tab may be left after the filter; two visible tabs, or none, fail here
 * rather than in the calling test.
 */
function shownTab(): TabLabel {
  const shown = (Object.keys(tabIds) as TabLabel[]).filter(
    (label) =>
      StyleSheet.flatten(screen.getByTestId(tabIds[label], { includeHiddenElements: true }).props.style).display !==
      'none',
  );
  expect(shown).toHaveLength(1);
  return shown[0]!;
}

/**
 * Hidden elements are included just for finding the tab itself. A query made inside the result
 * still skips hidden content unless it is given the option too.
 */
const inTab = (label: TabLabel) => within(screen.getByTestId(tabIds[label], { includeHiddenElements: true }));
const tapTab = (label: TabLabel) => fireEvent.press(screen.getByRole('tab', { name: label }));

/**
 * The empty async act lets promises started by mounting settle, so tests begin with that work
 * done.
 */
async function renderTabs(): Promise<AppRender> {
  const view = renderWithApp(<App />);
  await act(async () => {});
  return view;
}

/**
 * Moves the fake clock by the panel's full running time, inside act so that the resulting state
 * changes are rendered before the next check.
 */
function runAnimations() {
  act(() => jest.advanceTimersByTime(FULL_RUN_MS));
}

// React Navigation's own back handler, which the container registers before any signed-in screen
// exists and the platform therefore asks last: it pops the root stack.
function pressBackInApp(view: AppRender): void {
  // The root stack is popped only if no registered handler took the press and there is a page to
  // pop. With Tabs alone on the stack, an unhandled press changes nothing.
  act(() => {
    if (!view.fakes.device.pressBack() && rootNavigator.canGoBack()) rootNavigator.goBack();
  });
  runAnimations();
}

/**
 * The tab stacks know both of these page names too, so without the root's key as target the
 * focused tab would take the push.
 */
const pushAboveTabs = (page: 'Ranking' | 'StationList') =>
  act(() => rootNavigator.dispatch({ ...StackActions.push(page), target: rootNavigator.getRootState()?.key }));

/**
 * Opens whichever panel is registered as the current one. On MENU that is the menu's own panel, on
 * the StationList page the page's, and on a tab without a panel the frame's.
 */
function openCurrentPanel(): void {
  act(() => SlidingUpPanel.state?.open());
  runAnimations();
}

/**
 * Works for tabs holding exactly one panel of their own, which here means MENU and SHOP; on
 * another tab the lookup throws. The menu's panel measures 40 when closed and 400 when open.
 */
function panelHeight(label: TabLabel): unknown {
  const panel = inTab(label).getByTestId('sliding-panel', { includeHiddenElements: true });
  return StyleSheet.flatten(panel.props.style).height;
}

// The frame's own panel is drawn after the tabs, and so after the panels inside them.
function framePanelHeight(): unknown {
  // Taking the last match holds while no page with its own panel lies above the tabs, as that
  // panel would be drawn later still.
  const panels = screen.getAllByTestId('sliding-panel', { includeHiddenElements: true });
  return StyleSheet.flatten(panels[panels.length - 1]!.props.style).height;
}

// The flag is module-level state that changes what back does on the menu root, so a value left by
// one test would alter the next. It is cleared on both sides of each test.
beforeEach(() => {
  jest.useFakeTimers();
  Globals.isCategoriesScreenVisible = false;
});
afterEach(() => {
  jest.useRealTimers();
  Globals.isCategoriesScreenVisible = false;
});

describe('TabsScreen tabs', () => {
  it('shows the four tabs, the action button and the challenges card, on the home tab first', async () => {
    await renderTabs();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'ACCUEIL',
      'SHOP',
      'PROFIL',
      'MENU',
    ]);
    expect(shownTab()).toBe('ACCUEIL');
    expect(screen.getByRole('tab', { name: 'ACCUEIL' })).toBeSelected();
    expect(screen.getByText('bouton action')).toBeOnTheScreen();
    // Folded away with the closed panel until its handle opens it.
    expect(screen.queryByText('carte des défis')).toBeNull();
    // The shop's and the menu's handles sit in hidden tabs and are skipped, so this single match
    // is the frame's own handle.
    fireEvent.press(screen.getByRole('button', { name: OPEN_LABEL }));
    runAnimations();
    expect(screen.getByText('carte des défis')).toBeOnTheScreen();
    // Every tab's root is built at once and stays built.
    expect(inTab('SHOP').getByText('écran boutique', { includeHiddenElements: true })).toBeTruthy();
    expect(inTab('MENU').getByText('MENU', { includeHiddenElements: true })).toBeTruthy();
  });

  // A page pushed on ACCUEIL must neither show under PROFIL nor be lost on return. Each tab has
  // its own stack, and switching hides a tab without unmounting it.
  it('switches tabs while each keeps its own pages', async () => {
    await renderTabs();
    fireEvent.press(inTab('ACCUEIL').getByText('ouvrir depuis carte'));
    expect(inTab('ACCUEIL').getByText('écran page Ranking')).toBeOnTheScreen();

    tapTab('PROFIL');
    expect(shownTab()).toBe('PROFIL');
    expect(screen.getByRole('tab', { name: 'PROFIL' })).toBeSelected();
    expect(inTab('PROFIL').queryByText('écran page Ranking')).toBeNull();

    tapTab('ACCUEIL');
    expect(shownTab()).toBe('ACCUEIL');
    expect(inTab('ACCUEIL').getByText('écran page Ranking')).toBeOnTheScreen();
  });

  it('returns the current tab to its root when its own item is tapped', async () => {
    await renderTabs();
    tapTab('MENU');
    fireEvent.press(inTab('MENU').getByRole('button', { name: 'CLASSEMENT' }));
    expect(inTab('MENU').getByText('écran page Ranking')).toBeOnTheScreen();
    // The tab bar must stay reachable while a page is open inside a tab.
    expect(screen.getByRole('tab', { name: 'MENU' })).toBeOnTheScreen();

    // Coming back from another tab keeps the pushed page. The next tap, made while MENU is already
    // current, is the one that returns it to its root.
    tapTab('ACCUEIL');
    tapTab('MENU');
    expect(inTab('MENU').getByText('écran page Ranking')).toBeOnTheScreen();

    tapTab('MENU');
    runAnimations();
    expect(shownTab()).toBe('MENU');
    expect(inTab('MENU').queryByText('écran page Ranking')).toBeNull();
    expect(inTab('MENU').getByRole('button', { name: 'CLASSEMENT' })).toBeOnTheScreen();
  });

  it('closes an open panel when a tab is tapped', async () => {
    await renderTabs();
    // The home tab has no panel of its own, so this opens the frame's.
    act(() => SlidingUpPanel.state?.open());
    runAnimations();
    expect(SlidingUpPanel.state?.isPanelOpen).toBe(true);
    tapTab('SHOP');
    runAnimations();
    expect(shownTab()).toBe('SHOP');
    expect(SlidingUpPanel.state?.isPanelOpen).toBe(false);
  });
});

describe('TabsScreen back key', () => {
  type Setup = (view: AppRender) => void;
  const openRankingFromMenu = () => fireEvent.press(inTab('MENU').getByRole('button', { name: 'CLASSEMENT' }));
  const openRanking: Setup = openRankingFromMenu;
  // Sets the flag directly instead of opening and closing a ranking, which leaves the menu at its
  // root as the case needs.
  const rankingClosedOnce: Setup = () => {
    Globals.isCategoriesScreenVisible = true;
  };

  // From the shop, profile and home roots, one press lands on ACCUEIL and asks to leave. The menu
  // root depends on the flag: while false, back goes to ACCUEIL without asking; once true, it asks
  // as well. A page inside the menu is popped first. The press is consumed in all six rows, so it
  // never falls through to the root stack.
  it.each<{ case: string; tab: TabLabel; setup?: Setup; shows: TabLabel; leaveDialog: boolean; consumed: boolean }>([
    { case: 'on the home root', tab: 'ACCUEIL', shows: 'ACCUEIL', leaveDialog: true, consumed: true },
    { case: 'on the shop root', tab: 'SHOP', shows: 'ACCUEIL', leaveDialog: true, consumed: true },
    { case: 'on the profile root', tab: 'PROFIL', shows: 'ACCUEIL', leaveDialog: true, consumed: true },
    {
      case: 'on the menu root before a ranking was closed',
      tab: 'MENU',
      shows: 'ACCUEIL',
      leaveDialog: false,
      consumed: true,
    },
    {
      case: 'on the menu root once a ranking was closed',
      tab: 'MENU',
      setup: rankingClosedOnce,
      shows: 'ACCUEIL',
      leaveDialog: true,
      consumed: true,
    },
    {
      case: 'on a page of the menu',
      tab: 'MENU',
      setup: openRanking,
      shows: 'MENU',
      leaveDialog: false,
      consumed: true,
    },
  ])('$case: shows $shows, leave dialog $leaveDialog', async ({ tab, setup, shows, leaveDialog, consumed }) => {
    const view = await renderTabs();
    tapTab(tab);
    setup?.(view);
    // Kept in an outer variable because act doesn't hand back the callback's value directly.
    let handled = false;
    act(() => {
      handled = view.fakes.device.pressBack();
    });
    expect(handled).toBe(consumed);
    expect(shownTab()).toBe(shows);
    expect(openDialogs(view).length).toBe(leaveDialog ? 1 : 0);
    if (leaveDialog) expect(topDialog(view).getByText(LEAVE_QUESTION)).toBeOnTheScreen();
  });

  // Both ACCUEIL and MENU hold a Ranking page when back is pressed. The menu's must go and the
  // hidden home tab's must stay.
  it('pops a page of the current tab, and only that tab', async () => {
    const view = await renderTabs();
    fireEvent.press(inTab('ACCUEIL').getByText('ouvrir depuis carte'));
    tapTab('MENU');
    openRanking(view);
    act(() => void view.fakes.device.pressBack());
    runAnimations();
    expect(shownTab()).toBe('MENU');
    expect(inTab('MENU').queryByText('écran page Ranking')).toBeNull();
    expect(inTab('ACCUEIL').getByText('écran page Ranking', { includeHiddenElements: true })).toBeTruthy();
  });

  // One press has one effect: with the panel open it closes the panel, and neither leaves the tab
  // nor asks to quit. PROFIL has no panel of its own, so the open one is the frame's.
  it('only closes a fully open panel', async () => {
    const view = await renderTabs();
    tapTab('PROFIL');
    act(() => SlidingUpPanel.state?.open());
    runAnimations();
    let handled = false;
    act(() => {
      handled = view.fakes.device.pressBack();
    });
    runAnimations();
    expect(handled).toBe(true);
    expect(SlidingUpPanel.state?.isPanelOpen).toBe(false);
    expect(shownTab()).toBe('PROFIL');
    expect(openDialogs(view)).toHaveLength(0);
  });

  it('leaves the app only when the driver confirms', async () => {
    const view = await renderTabs();
    act(() => void view.fakes.device.pressBack());
    // Declining closes the dialog without exiting, and the next press must ask again. The exit
    // count goes from 0 to 1 on confirmation alone.
    fireEvent.press(topDialog(view).getByText('Annuler'));
    expect(view.fakes.launcher.exitCount).toBe(0);
    expect(openDialogs(view)).toHaveLength(0);

    act(() => void view.fakes.device.pressBack());
    fireEvent.press(topDialog(view).getByText('Confirmer'));
    expect(view.fakes.launcher.exitCount).toBe(1);
  });

  it('lets the root stack pop a page opened above the tabs screen', async () => {
    const view = await renderTabs();
    // A plain navigate from the container would open the page inside the focused tab.
    act(() =>
      Globals.mainNavigator.dispatch({
        ...StackActions.push('Ranking'),
        target: Globals.mainNavigator.getRootState()?.key,
      }),
    );
    expect(screen.getByText('écran au-dessus des onglets')).toBeOnTheScreen();
    // Starts as true so that the false expected below can only come from the press itself. The
    // frame must decline it while another page covers the tabs, leaving the pop to the container.
    let handled = true;
    act(() => {
      handled = view.fakes.device.pressBack();
    });
    expect(handled).toBe(false);
    expect(openDialogs(view)).toHaveLength(0);
  });

  // The first press belongs to the page on top, so the panel under it stays open. With the frame
  // in front again, the second press closes the panel instead of asking to leave.
  it('back on a page opened above the tabs screen closes the page, not the open panel under it', async () => {
    const view = await renderTabs();
    act(() => SlidingUpPanel.state?.open());
    runAnimations();
    act(() => rootNavigator.dispatch({ ...StackActions.push('Ranking'), target: rootNavigator.getRootState()?.key }));

    pressBackInApp(view);
    expect(rootNavigator.getRootState()?.routes.map((route) => route.name)).toEqual(['Tabs']);
    expect(SlidingUpPanel.state?.isPanelOpen).toBe(true);
    expect(openDialogs(view)).toHaveLength(0);

    pressBackInApp(view);
    expect(SlidingUpPanel.state?.isPanelOpen).toBe(false);
    expect(openDialogs(view)).toHaveLength(0);
  });

  it.each<{ tab: TabLabel; closedHeight: number }>([
    { tab: 'MENU', closedHeight: 40 },
    { tab: 'SHOP', closedHeight: 50 },
  ])(
    "back on $tab closes the open panels from the outermost in, the frame's sheet over the tab's first, before anything else",
    async ({ tab, closedHeight }) => {
      const view = await renderTabs();
      tapTab(tab);
      runAnimations();
      // Both handles are visible on these tabs. They come in drawing order, the tab's inside the
      // frame first and the frame's last, and the same two elements are pressed again further
      // down.
      const [tabHandle, frameHandle] = screen.getAllByRole('button', { name: OPEN_LABEL });
      const openHeight = UiGenerator.getPixelsFromPercentage(88, true);

      fireEvent.press(frameHandle!);
      runAnimations();
      // The heights are read as a pair, tab first and frame second. On MENU the pair is 40 and the
      // open height here, then 40 and 45 once back has closed the frame's sheet.
      expect([panelHeight(tab), framePanelHeight()]).toEqual([closedHeight, openHeight]);
      pressBackInApp(view);
      expect([panelHeight(tab), framePanelHeight()]).toEqual([closedHeight, 45]);
      expect(shownTab()).toBe(tab);

      // The frame's sheet is opened first and the tab's second, yet the frame's must close first.
      // The order follows how the panels are layered, not which was opened last: on MENU the pair
      // goes from 400 and open, to 400 and 45, to 40 and 45.
      fireEvent.press(frameHandle!);
      runAnimations();
      fireEvent.press(tabHandle!);
      runAnimations();
      expect([panelHeight(tab), framePanelHeight()]).toEqual([400, openHeight]);
      pressBackInApp(view);
      expect([panelHeight(tab), framePanelHeight()]).toEqual([400, 45]);
      pressBackInApp(view);
      expect([panelHeight(tab), framePanelHeight()]).toEqual([closedHeight, 45]);
      expect(shownTab()).toBe(tab);
      expect(openDialogs(view)).toHaveLength(0);

      // With both panels closed, back acts on the tab again and moves to ACCUEIL. No handle may
      // still offer to close a panel there.
      pressBackInApp(view);
      expect(shownTab()).toBe('ACCUEIL');
      expect(screen.queryAllByRole('button', { name: CLOSE_LABEL })).toHaveLength(0);
    },
  );

  it("a tab tap on MENU closes the frame's open panel over the tab's closed one", async () => {
    await renderTabs();
    tapTab('MENU');
    runAnimations();
    // Index 1 is the frame's handle, as the menu's own comes first in the tree.
    const frameHandle = screen.getAllByRole('button', { name: OPEN_LABEL })[1];
    fireEvent.press(frameHandle!);
    runAnimations();
    expect(framePanelHeight()).toBe(UiGenerator.getPixelsFromPercentage(88, true));
    // On MENU the current panel is the menu's, which is closed. The tap must still close the
    // frame's open one, seen as its height falling to 45.
    tapTab('ACCUEIL');
    runAnimations();
    expect(framePanelHeight()).toBe(45);
    expect(shownTab()).toBe('ACCUEIL');
  });

  it('back on a page of the menu opened over the open menu panel closes the page, then the panel', async () => {
    const view = await renderTabs();
    tapTab('MENU');
    runAnimations();
    act(() => SlidingUpPanel.state?.open());
    runAnimations();
    expect(panelHeight('MENU')).toBe(400);
    // The page is pushed inside the menu's stack while the menu's panel is open at 400. It lies
    // over that panel, so back takes the page first and leaves the height alone; the second press
    // brings it to 40 without leaving MENU.
    openRankingFromMenu();
    runAnimations();

    pressBackInApp(view);
    expect(inTab('MENU').queryByText('écran page Ranking')).toBeNull();
    expect(panelHeight('MENU')).toBe(400);
    expect(openDialogs(view)).toHaveLength(0);

    pressBackInApp(view);
    expect(shownTab()).toBe('MENU');
    expect(panelHeight('MENU')).toBe(40);
    expect(openDialogs(view)).toHaveLength(0);
  });

  it('back after a page above the tabs closed closes the open menu panel, and the menu stays', async () => {
    const view = await renderTabs();
    tapTab('MENU');
    openCurrentPanel();
    // Covering the tabs and coming back must not lose track of which panel is current. If it did,
    // the second press would leave the menu while its panel stayed at 400.
    pushAboveTabs('Ranking');

    pressBackInApp(view);
    expect(panelHeight('MENU')).toBe(400);
    pressBackInApp(view);
    expect(shownTab()).toBe('MENU');
    expect(panelHeight('MENU')).toBe(40);
    expect(openDialogs(view)).toHaveLength(0);
  });

  it('a tab tapped after a page above the tabs closed closes the open menu panel', async () => {
    await renderTabs();
    tapTab('MENU');
    openCurrentPanel();
    pushAboveTabs('Ranking');
    // Pops the page through the navigator instead of the back key, so the tab tap that follows is
    // the first thing able to close the panel.
    act(() => rootNavigator.goBack());

    tapTab('SHOP');
    runAnimations();
    // The panel must have closed when SHOP was tapped. Its height is read on return without
    // running more animations, so a panel still open would measure 400.
    tapTab('MENU');
    expect(panelHeight('MENU')).toBe(40);
  });

  it('back after the tabs screen is redrawn, as on a rotation, still closes the open menu panel', async () => {
    const view = await renderTabs();
    // The window size is global to the test process, so the original is kept and put back in the
    // finally block even if a check fails.
    const { width, height } = Dimensions.get('window');
    tapTab('MENU');
    openCurrentPanel();
    try {
      // Swapping width and height redraws the screen as a rotation would. The redraw must leave
      // the open menu panel known to the back handling, so one press brings it from 400 to 40.
      act(() => Dimensions.set({ window: { width: height, height: width, scale: 1, fontScale: 1 } }));
      pressBackInApp(view);
      expect(shownTab()).toBe('MENU');
      expect(panelHeight('MENU')).toBe(40);
    } finally {
      act(() => Dimensions.set({ window: { width, height, scale: 1, fontScale: 1 } }));
    }
  });

  it('back on a page above the tabs with its own open panel closes that panel, then the page', async () => {
    const view = await renderTabs();
    // This page has a panel of its own, which becomes the current one while the page is in front.
    // The helper below therefore opens the page's panel, not the frame's.
    pushAboveTabs('StationList');
    openCurrentPanel();

    pressBackInApp(view);
    expect(screen.getByText('écran liste au-dessus des onglets')).toBeOnTheScreen();
    expect(SlidingUpPanel.state?.isPanelOpen).toBe(false);
    // After the first press both routes must still be there: it closed the panel and did not pop
    // the page.
    expect(rootNavigator.getRootState()?.routes.map((route) => route.name)).toEqual(['Tabs', 'StationList']);

    pressBackInApp(view);
    expect(rootNavigator.getRootState()?.routes.map((route) => route.name)).toEqual(['Tabs']);
    expect(openDialogs(view)).toHaveLength(0);
  });

  // Starting from PROFIL, the first press also moves to ACCUEIL, so both rows end on the same tab
  // with the same counts. Two dialogs on top of each other would show as a 2 in the list.
  it.each<{ tab: TabLabel }>([{ tab: 'ACCUEIL' }, { tab: 'PROFIL' }])(
    'repeated back on the $tab root never shows more than one leave dialog',
    async ({ tab }) => {
      const view = await renderTabs();
      tapTab(tab);
      const counts: number[] = [];
      for (let press = 0; press < 3; press += 1) {
        act(() => void view.fakes.device.pressBack());
        counts.push(openDialogs(view).length);
      }
      // The second press answers the first dialog the way a tap outside would.
      expect(counts).toEqual([1, 0, 1]);
      expect(shownTab()).toBe('ACCUEIL');
      expect(view.fakes.launcher.exitCount).toBe(0);
    },
  );

  // On the home tab a pushed page comes before the question about leaving; the dialog belongs to
  // the tab's root.
  it('pops a page of the home tab without asking to leave', async () => {
    const view = await renderTabs();
    fireEvent.press(inTab('ACCUEIL').getByText('ouvrir depuis carte'));
    act(() => void view.fakes.device.pressBack());
    runAnimations();
    expect(inTab('ACCUEIL').queryByText('écran page Ranking')).toBeNull();
    expect(openDialogs(view)).toHaveLength(0);
  });

  it('back with a dialog open over a pushed page closes the dialog and keeps the page', async () => {
    const view = await renderTabs();
    fireEvent.press(inTab('ACCUEIL').getByText('ouvrir depuis carte'));
    // The dialog lies above the page, so the presses undo them from the top down: first the
    // dialog, then the page.
    act(() => void showDialog(UiGenerator.getDialogNegative('Erreur', 'Échec du chargement', 'ok')));

    act(() => void view.fakes.device.pressBack());
    runAnimations();
    expect(openDialogs(view)).toHaveLength(0);
    expect(inTab('ACCUEIL').getByText('écran page Ranking')).toBeOnTheScreen();

    act(() => void view.fakes.device.pressBack());
    runAnimations();
    expect(inTab('ACCUEIL').queryByText('écran page Ranking')).toBeNull();
  });

  it('back under the progress overlay does nothing, on a page or on a tab root', async () => {
    const view = await renderTabs();
    const hud = UiGenerator.getCustomHud();
    // The overlay must swallow the press completely. On the home root, back would otherwise open
    // the leave dialog, and the overlay itself must not close either, since the work it covers is
    // still running.
    act(() => UiGenerator.showHud(hud));
    act(() => void view.fakes.device.pressBack());
    expect(openDialogs(view)).toHaveLength(0);
    expect(isHudShown(view)).toBe(true);

    // The first overlay has to go before the page can be opened. The second half repeats the check
    // with a new overlay over a page that back would otherwise pop.
    act(() => UiGenerator.dismissHud(hud));
    fireEvent.press(inTab('ACCUEIL').getByText('ouvrir depuis carte'));
    const second = UiGenerator.getCustomHud();
    act(() => UiGenerator.showHud(second));
    act(() => void view.fakes.device.pressBack());
    runAnimations();
    expect(isHudShown(view)).toBe(true);
    expect(inTab('ACCUEIL').getByText('écran page Ranking')).toBeOnTheScreen();
    act(() => UiGenerator.dismissHud(second));
  });

  it('stops listening to the back key when the tabs screen ends', async () => {
    const view = await renderTabs();
    // Two handlers are registered while the app is mounted, and none may remain after unmounting.
    // A leftover one would go on taking back presses meant for the next screen.
    expect(view.fakes.device.backHandlerCount).toBe(2);
    view.unmount();
    expect(view.fakes.device.backHandlerCount).toBe(0);
  });
});

describe('TabsScreen messages and tasks', () => {
  it('opens one dialog per message received in front, with its notification title and body', async () => {
    const view = await renderTabs();
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    // Both messages arrive before either is answered. The second must stack above the first rather
    // than replace it, and closing it leaves the first one open.
    act(() => {
      Globals.eventBus.fire(new NotifRecieved({ notification: { title: 'Promo', body: 'Lavage offert' } }));
      Globals.eventBus.fire(new NotifRecieved({ notification: { title: 'Rappel', body: 'Vidange' } }));
    });
    const dialogs = openDialogs(view);
    expect(dialogs).toHaveLength(2);
    // The first dialog waits under the second, hidden from screen readers until it is on top again.
    expect(dialogs[0]!.getByText('Promo', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(dialogs[0]!.getByText('Lavage offert', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(dialogs[1]!.getByText('Rappel')).toBeOnTheScreen();
    fireEvent.press(dialogs[1]!.getByText('OK'));
    expect(openDialogs(view)).toHaveLength(1);
  });

  it('shows a message without a notification entry as an empty dialog', async () => {
    const view = await renderTabs();
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    // The message has a data entry but no notification, so there is no title or body to show. The
    // dialog must still open with its OK button instead of failing on the missing entry.
    act(() => Globals.eventBus.fire(new NotifRecieved({ data: { title: 'x' } })));
    expect(topDialog(view).getByText('OK')).toBeOnTheScreen();
  });

  it('stops showing messages when the tabs screen ends', async () => {
    const view = await renderTabs();
    view.unmount();
    // Unmounting took the first dialog layer away, so a fresh one is rendered to catch a dialog
    // that a surviving listener would open.
    const dialogLayer = renderWithApp(<View />);
    act(() => Globals.eventBus.fire(new NotifRecieved({ notification: { title: 'Promo', body: 'x' } })));
    expect(openDialogs(dialogLayer)).toHaveLength(0);
  });

  it('runs the post-login tasks once per tabs screen, with the preferences, whatever rebuilds the screen', async () => {
    const calls: unknown[] = [];
    // Replaces the tasks with a recorder that returns an empty function, in place of the function
    // the real ones return.
    jest.spyOn(Tasks, 'tryDisplayNotifsAndChallenges').mockImplementation((prefs) => {
      calls.push(prefs);
      return () => undefined;
    });
    const view = renderWithApp(<App />);
    await act(async () => {});
    const prefs = await view.fakes.preferences.open();
    expect(calls).toHaveLength(1);
    // Compares the names of the members, not identity, because these preferences come from a
    // separate call to open.
    expect(Object.keys(calls[0] as object)).toEqual(Object.keys(prefs));

    tapTab('SHOP');
    tapTab('PROFIL');
    expect(calls).toHaveLength(1);
  });

  it('opens none of its dialogs over the next screen when it ends before they are due', async () => {
    // The achieved challenge here and the stored notification below give the post-login tasks
    // dialogs to show if they aren't stopped.
    Auth.currentUser = new User({
      userId: 7,
      challenges: [new Challenge({ points: 10, description: 'Première visite' })],
    });
    const dialogLayer = renderWithApp(<RootStack screens={{ Tabs: TabsScreen }} start={[{ name: 'Tabs' }]} />);
    dialogLayer.fakes.preferences.values.set('hasNotif', true);
    dialogLayer.fakes.preferences.values.set('title', 'Promo');
    try {
      // One second passes before the reset ends the tabs screen, then ten more follow. The next
      // test finds its first dialog within four seconds, so one still scheduled would have
      // appeared over the login screen by the end.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1000);
      });
      // As a sign-out does.
      act(() => rootNavigator.reset({ index: 0, routes: [{ name: 'Login' }] }));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(10_000);
      });
      expect(screen.getByText(LOGIN_STAND_IN)).toBeOnTheScreen();
      expect(openDialogs(dialogLayer)).toHaveLength(0);
    } finally {
      // The user is shared by the whole module, so it is cleared here even when a check fails.
      Auth.currentUser = undefined;
    }
  });

  it('congratulates the challenges of the sign-in one after the other, then has the challenge screens reload once', async () => {
    Auth.currentUser = new User({
      userId: 7,
      challenges: ['Première visite', 'Parrainage', 'Connexion'].map(
        (description) => new Challenge({ points: 10, description }),
      ),
    });
    let reloads = 0;
    const stop = Globals.eventBus.on(ChallengeUpdated, () => {
      reloads += 1;
    });
    const dialogLayer = await renderTabs();
    // Lists the congratulations in all open dialogs, including those hidden under another.
    // Comparing with a one-item list therefore also proves that they aren't stacked.
    const shownTexts = () =>
      openDialogs(dialogLayer).map(
        (dialog) => dialog.getByText(/Challenge réussi/, { includeHiddenElements: true }).props.children,
      );
    const text = (description: string) => `+10 points !\nChallenge réussi :\n${description}`;
    try {
      // Switching tabs before the first dialog is due must neither cancel nor restart the
      // sequence.
      tapTab('SHOP');
      tapTab('ACCUEIL');
      await act(async () => {
        await jest.advanceTimersByTimeAsync(4000);
      });
      expect(shownTexts()).toEqual([text('Première visite')]);
      // Each "ok" brings up the following challenge within 100 ms, even with a tab change in
      // between. "Parrainage" must be alone on screen, and then "Connexion".
      for (const next of ['Parrainage', 'Connexion']) {
        fireEvent.press(topDialog(dialogLayer).getByText('ok'));
        tapTab('MENU');
        await act(async () => {
          await jest.advanceTimersByTimeAsync(100);
        });
        expect(shownTexts()).toEqual([text(next)]);
      }
      fireEvent.press(topDialog(dialogLayer).getByText('ok'));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(10_000);
      });
      expect(openDialogs(dialogLayer)).toHaveLength(0);
      // Three challenges lead to a single reload, fired after the last dialog rather than once for
      // each.
      expect(reloads).toBe(1);
    } finally {
      stop();
      Auth.currentUser = undefined;
    }
  });
});
