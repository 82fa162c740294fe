/*
 * Tests the sliding panel as drawn and through SlidingUpPanel.state, the handle other screens use
 * to open or close it. Heights read from the rendered styles show where a panel rests, 45 closed
 * and 400 open, while fake timers drive the animation between them. The later tests put panels
 * side by side, under covering pages and inside one another, to pin down which one the shared
 * state names. That state is module-wide, so it follows screens as they gain and lose focus.
 */
import { useReducer, type ReactNode } from 'react';
import { Text } from 'react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CLOSE_LABEL, FULL_RUN_MS, OPEN_LABEL, SlidingUpPanel } from '.';

/**
 * Styles may be nested arrays with empty entries. They are flattened and the last height wins, as
 * React Native resolves them; the result is undefined when no entry sets one.
 */
function heightOf(testID: string): number | undefined {
  const flat = [screen.getByTestId(testID).props.style].flat(Infinity) as ({ height?: number } | undefined)[];
  return flat.reduce<number | undefined>((height, style) => style?.height ?? height, undefined);
}

/**
 * With two panels drawn the testID is ambiguous, so this starts from a text and climbs to the
 * nearest panel around it. Hidden elements are included because a closed panel hides its content
 * from ordinary queries. The text must be inside a panel, or the climb runs past the root and
 * throws.
 */
function heightOfPanelShowing(text: string | RegExp): number | undefined {
  let node = screen.getByText(text, { includeHiddenElements: true });
  while (node.props.testID !== 'sliding-panel') node = node.parent!;
  const flat = [node.props.style].flat(Infinity) as ({ height?: number } | undefined)[];
  return flat.reduce<number | undefined>((height, style) => style?.height ?? height, undefined);
}

function drawPanel(label: string, body: ReactNode = <Text>{`carte ${label}`}</Text>) {
  return (
    <SlidingUpPanel
      panel={<Text>{`défis ${label}`}</Text>}
      body={body}
      color="#FFFFFF"
      minHeight={45}
      maxHeight={400}
    />
  );
}

describe('SlidingUpPanel', () => {
  // The animation moves only when a test advances the clock. FULL_RUN_MS is enough to bring the
  // panel from one end to the other.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('rests closed over the body and opens through SlidingUpPanel.state', () => {
    render(drawPanel('a'));
    expect(screen.getByText('carte a')).toBeTruthy();
    expect(heightOf('sliding-panel')).toBe(45);
    expect(SlidingUpPanel.state?.isPanelOpen).toBe(false);

    act(() => SlidingUpPanel.state?.open());
    act(() => jest.advanceTimersByTime(FULL_RUN_MS));
    expect(SlidingUpPanel.state?.isPanelOpen).toBe(true);
    expect(heightOf('sliding-panel')).toBe(400);
    // The layer lets touches through only once the panel is fully open; at any point before that
    // it is still 'box-none'.
    expect(screen.getByTestId('sliding-panel-closed-layer').props.pointerEvents).toBe('none');

    act(() => SlidingUpPanel.state?.close());
    act(() => jest.advanceTimersByTime(FULL_RUN_MS));
    expect(heightOf('sliding-panel')).toBe(45);
    expect(screen.getByTestId('sliding-panel-closed-layer').props.pointerEvents).toBe('box-none');
  });

  it('keeps its folded content from screen readers, and its handle is a button that opens and closes it', () => {
    render(drawPanel('a'));
    // Looked up anew at each use, so that the label and expanded state read are those of the
    // latest draw.
    const handle = () => screen.getByTestId('sliding-panel-handle');
    expect(screen.queryByText('défis a')).toBeNull();
    expect(screen.getByText('défis a', { includeHiddenElements: true })).toBeTruthy();
    expect(handle()).toHaveAccessibleName(OPEN_LABEL);
    expect(handle().props.accessibilityRole).toBe('button');
    expect(handle()).not.toBeExpanded();
    expect(screen.getByRole('button', { name: OPEN_LABEL, expanded: false })).toBe(handle());

    fireEvent.press(handle());
    // Readable as soon as it starts to unfold.
    act(() => jest.advanceTimersByTime(FULL_RUN_MS / 3));
    expect(screen.getByText('défis a')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(FULL_RUN_MS));
    expect(SlidingUpPanel.state?.isPanelOpen).toBe(true);
    expect(screen.getByRole('button', { name: CLOSE_LABEL, expanded: true })).toBe(handle());

    // The press closes the panel because it is no longer folded and no drag has taken place since
    // the press began.
    fireEvent.press(handle());
    act(() => jest.advanceTimersByTime(FULL_RUN_MS));
    expect(heightOf('sliding-panel')).toBe(45);
    expect(screen.queryByText('défis a')).toBeNull();
    expect(handle()).toHaveAccessibleName(OPEN_LABEL);
  });

  it('names the panel drawn last, and a removed panel ignores calls', () => {
    const first = render(drawPanel('a'));
    const firstState = SlidingUpPanel.state;
    // The first panel is still mounted. Both have depth 0, and a tie goes to the one that came
    // into sight later.
    render(drawPanel('b'));
    expect(SlidingUpPanel.state).not.toBe(firstState);

    first.unmount();
    // The kept state still points at the first panel's motion, which was detached on unmount, so
    // opening it must leave it closed.
    act(() => firstState?.open());
    act(() => jest.advanceTimersByTime(FULL_RUN_MS));
    expect(firstState?.isPanelOpen).toBe(false);
  });

  it('is not current while a page covers its screen, and is again, as it was, once the page is gone', () => {
    type Pages = { Panel: undefined; Page: undefined; Other: undefined };
    const Stack = createNativeStackNavigator<Pages>();
    const navigation = createNavigationContainerRef<Pages>();
    const PanelScreen = () => drawPanel('a');
    const OtherPanelScreen = () => drawPanel('b');
    const Page = () => <Text>page</Text>;
    render(
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Panel" component={PanelScreen} />
          <Stack.Screen name="Page" component={Page} />
          <Stack.Screen name="Other" component={OtherPanelScreen} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // Kept so that the checks below can tell this very panel from another one, by identity.
    const panelA = SlidingUpPanel.state;
    act(() => panelA?.open());
    act(() => jest.advanceTimersByTime(FULL_RUN_MS));

    act(() => navigation.navigate('Page'));
    // Losing focus withdraws the panel's claim, and with no other panel on show nothing is
    // current, even though the panel stays mounted underneath.
    expect(SlidingUpPanel.state).toBeUndefined();
    act(() => navigation.navigate('Other'));
    expect(SlidingUpPanel.state).toBeDefined();
    expect(SlidingUpPanel.state).not.toBe(panelA);

    act(() => navigation.goBack());
    expect(SlidingUpPanel.state).toBeUndefined();
    act(() => navigation.goBack());
    // The screen was never unmounted, so the same state object comes back, with the panel still
    // open.
    expect(SlidingUpPanel.state).toBe(panelA);
    expect(panelA?.isPanelOpen).toBe(true);
  });

  it('leaves the panel drawn inside another current, when both come back into sight and on every redraw after', () => {
    type Pages = { Frame: undefined; Cover: undefined };
    type InnerPages = { Inner: undefined };
    const Stack = createNativeStackNavigator<Pages>();
    const InnerStack = createNativeStackNavigator<InnerPages>();
    const navigation = createNavigationContainerRef<Pages>();
    // Replaced on each draw of Frame, which lets the test redraw the outer panel without any
    // navigation.
    let redrawFrame = () => {};
    const Cover = () => <Text>page</Text>;
    const Inner = () => drawPanel('intérieur');
    const Frame = () => {
      const [count, redraw] = useReducer((n: number) => n + 1, 0);
      redrawFrame = redraw;
      // The count makes each redraw give the frame's panel new content. The navigator passed as
      // its body puts the inner panel one level deeper, at depth 1 against 0.
      return drawPanel(
        `cadre ${count}`,
        <InnerStack.Navigator screenOptions={{ headerShown: false }}>
          <InnerStack.Screen name="Inner" component={Inner} />
        </InnerStack.Navigator>,
      );
    };
    render(
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Frame" component={Frame} />
          <Stack.Screen name="Cover" component={Cover} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    const openCurrent = () => {
      act(() => SlidingUpPanel.state?.open());
      act(() => jest.advanceTimersByTime(FULL_RUN_MS));
    };
    const closeCurrent = () => {
      act(() => SlidingUpPanel.state?.close());
      act(() => jest.advanceTimersByTime(FULL_RUN_MS));
    };
    // Inner panel first, then the frame's. The pattern matches the frame's label whatever its
    // count has reached.
    const heights = () => [heightOfPanelShowing('défis intérieur'), heightOfPanelShowing(/défis cadre/)];

    openCurrent();
    expect(heights()).toEqual([400, 45]);
    closeCurrent();

    // A redraw leaves the frame's focus, state and depth as they were, so it makes no new claim
    // and the inner panel remains current.
    act(() => redrawFrame());
    openCurrent();
    expect(heights()).toEqual([400, 45]);

    act(() => navigation.navigate('Cover'));
    expect(SlidingUpPanel.state).toBeUndefined();
    // Both screens regain focus together and both panels claim again. The greater depth decides,
    // whichever claims last. The inner panel was left open at 400, so closing the current one
    // gives [45, 45] only if the inner one was named.
    act(() => navigation.goBack());
    closeCurrent();
    expect(heights()).toEqual([45, 45]);

    act(() => redrawFrame());
    openCurrent();
    expect(heights()).toEqual([400, 45]);
  });
});
