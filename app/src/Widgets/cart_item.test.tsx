/*
 * Tests the challenges panel through what it draws and what it asks of a scripted HTTP server.
 * Each test scripts the answer for the driver's route, renders the panel and waits for it, then
 * may change the answer, fire an event or move the clock before checking the result. The app-wide
 * globals are shared between tests, so hooks reset them around each one. The second group swaps
 * panels as drivers sign out and in, to check that an answer stays with its own panel.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { DialogHost } from '../Generic/DialogHost';
import { renderWithApp } from '../../test/render';
import { stackRoutes, TabInsideRoot } from '../../test/tabInsideRoot';
import { jsonAnswer } from '../../test/scriptedServer';
import { quietAppLog, scriptedServerPerTest, signOutAfterEach } from '../../test/testHooks';
import { ChallengeUpdated } from '../Events/ChallengeUpdated';
import { Challenge } from '../Models/Challenge';
import { User } from '../Models/User';
import { Auth } from '../Utils/Auth';
import { Globals } from '../Utils/Globals';
import { CardItem, INFO_BAR_MESSAGE } from './cart_item';
import { dismissMessageBar, MessageBarHost } from './MessageBar';

const USER_ID = 42;
const PATH = `/api/UserChallenges/${USER_ID}`;

/**
 * The given fields come last and override the defaults. The default action 2 has no button, so a
 * test that wants one must set challengeAction.
 */
function challenge(id: number, fields: Record<string, unknown>) {
  return {
    challengeId: id,
    description: `Défi ${id}`,
    goal: 1,
    userProgress: 0,
    points: 10,
    challengeAction: 2,
    ...fields,
  };
}

/**
 * Unattempted challenges are the first argument, so one list is enough for a simple test, although
 * the panel shows the completed ones first.
 */
function answer(unattempted: unknown[], completed: unknown[] = [], inProgress: unknown[] = []) {
  return jsonAnswer({
    completedChallenges: completed,
    challengesInProgress: inProgress,
    unattemptedChallenges: unattempted,
  });
}

const server = scriptedServerPerTest();
quietAppLog();
signOutAfterEach();

// The panel throws instead of loading when no driver is set, so each test starts with one.
beforeEach(() => {
  Auth.currentUser = new User({ userId: USER_ID });
  Globals.challenges = undefined;
  Globals.mainFabMenu = undefined;
});

// Goes back to real timers even when a test that faked them has failed; otherwise the next test
// would wait on a stopped clock.
afterEach(() => {
  jest.useRealTimers();
  dismissMessageBar();
  Globals.challenges = undefined;
  Globals.mainFabMenu = undefined;
});

function Panels({ count }: { count: number }) {
  return (
    <>
      {Array.from({ length: count }, (_, index) => (
        <CardItem key={index} />
      ))}
      <MessageBarHost />
    </>
  );
}

function PanelInTab() {
  return <Panels count={1} />;
}

function renderPanels(count = 1) {
  return renderWithApp(<Panels count={count} />, { settings: { baseUrl: server.baseUrl } });
}

const cards = () => screen.queryAllByTestId('challenge-card');

describe('challenges panel', () => {
  it('shows one card per challenge, completed first, with the badge, padded text, bar and button', async () => {
    // The arguments run unattempted, completed, in progress, so the ids are passed as 3, 1, 2
    // while the cards are expected as 1, 2, 3.
    server.on(
      'GET',
      PATH,
      answer(
        [challenge(3, { points: 30, goal: 0, userProgress: 0, challengeAction: 5 })],
        [challenge(1, { points: 15, goal: 4, userProgress: 3, challengeAction: 3, description: 'Premier plein' })],
        [challenge(2, { points: 20, goal: 2, userProgress: 1, challengeAction: 2 })],
      ),
    );
    const view = renderPanels();
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(server.requestsTo('GET', PATH)).toHaveLength(1);
    expect(view.fakes.analytics.screens).toContain('Challenges');

    const [first, second, third] = cards().map((card) => within(card));
    if (!first || !second || !third) throw new Error('Expected three challenge cards');
    expect(first.getByText('15')).toBeTruthy();
    expect(first.getByText('POINTS')).toBeTruthy();
    expect(first.getByText('Premier plein').props.numberOfLines).toBe(5);
    // 3/4 is 0.75, above the 0.53 limit, so the text is white on the fill.
    expect(first.getByText('3/4').props.style).toEqual(expect.arrayContaining([{ color: '#FFFFFF' }]));
    expect(first.getByTestId('challenge-progress-fill').props.style).toEqual(
      expect.arrayContaining([{ width: '75%' }]),
    );
    expect(first.getByRole('button', { name: 'Check-In' })).toBeTruthy();

    // 1/2 is 0.5, below the limit, so the text stays black; action 2 brings no button.
    expect(second.getByText('1/2').props.style).toEqual(expect.arrayContaining([{ color: '#000000' }]));
    expect(second.queryByRole('button')).toBeNull();

    // A goal of 0 is shown and divided as 1, giving 0/1 and an empty bar instead of NaN.
    expect(third.getByText('0/1')).toBeTruthy();
    expect(third.getByTestId('challenge-progress-fill').props.style).toEqual(expect.arrayContaining([{ width: '0%' }]));
    expect(third.getByRole('button', { name: 'Scanner' })).toBeTruthy();
  });

  it('the check-in and scanner buttons toggle the speed dial; "Mon Profil" opens the profile page above the tabs', async () => {
    server.on(
      'GET',
      PATH,
      answer([
        challenge(1, { challengeAction: 4 }),
        challenge(2, { challengeAction: 6 }),
        challenge(3, { challengeAction: 5 }),
      ]),
    );
    const toggle = jest.fn();
    // The card reads this global when pressed, so a mock placed here sees each tap.
    Globals.mainFabMenu = { mainActionButtonOnPressed: toggle };
    renderWithApp(<TabInsideRoot content={PanelInTab} />, { settings: { baseUrl: server.baseUrl } });
    await waitFor(() => expect(cards()).toHaveLength(3));

    fireEvent.press(screen.getByRole('button', { name: 'Check-In' }));
    fireEvent.press(screen.getByRole('button', { name: 'Scanner' }));
    expect(toggle).toHaveBeenCalledTimes(2);
    expect(stackRoutes()).toEqual({ root: ['Tabs'], tab: ['TabRoot'] });

    // Above the whole tabs screen, not inside the tab that shows the panel.
    fireEvent.press(screen.getByRole('button', { name: 'Mon Profil' }));
    expect(stackRoutes()).toEqual({ root: ['Tabs', 'Profile'], tab: ['TabRoot'] });
    // Still two: the profile button goes to the root stack without touching the dial.
    expect(toggle).toHaveBeenCalledTimes(2);
  });

  it('a check-in button without an action button on screen does nothing', async () => {
    server.on('GET', PATH, answer([challenge(1, { challengeAction: 3 })]));
    renderPanels();
    await waitFor(() => expect(cards()).toHaveLength(1));
    // mainFabMenu is undefined here, as it is while no action button is mounted; the optional
    // calls end the press quietly.
    expect(() => fireEvent.press(screen.getByRole('button', { name: 'Check-In' }))).not.toThrow();
  });

  it('ChallengeUpdated reloads every open panel without the loading indicator', async () => {
    server.on('GET', PATH, answer([challenge(1, {})]));
    renderPanels(2);
    await waitFor(() => expect(cards()).toHaveLength(2));

    // The new answer must be in place before the event, because firing it starts the reload of
    // both panels.
    server.on('GET', PATH, answer([challenge(1, {}), challenge(2, { description: 'Nouveau défi' })]));
    act(() => Globals.eventBus.fire(new ChallengeUpdated()));
    // Checked straight after the event, while the reloads are still under way: the old cards stay
    // instead of the indicator.
    expect(screen.queryByLabelText('Chargement')).toBeNull();
    await waitFor(() => expect(screen.queryAllByText('Nouveau défi')).toHaveLength(2));
    // Two panels with a first load and a reload each.
    expect(server.requestsTo('GET', PATH)).toHaveLength(4);
  });

  it('a pull-down reloads; a failed one ends the indicator and keeps the list', async () => {
    server.on('GET', PATH, answer([challenge(1, { description: 'Ancien' })]));
    renderPanels();
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Looked up afresh each time, since a redraw gives the grid a new control with new props.
    const refreshControl = () => screen.getByTestId('challenges-grid').props.refreshControl;

    server.on('GET', PATH, { status: 500, body: 'down' });
    await act(async () => refreshControl().props.onRefresh());
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
    // A failed reload never reaches setShown, so the earlier list is still drawn.
    expect(screen.getByText('Ancien')).toBeTruthy();

    server.on('GET', PATH, answer([challenge(1, { description: 'Récent' })]));
    await act(async () => refreshControl().props.onRefresh());
    await waitFor(() => expect(screen.getByText('Récent')).toBeTruthy());
    expect(refreshControl().props.refreshing).toBe(false);
  });

  it('a failed first load shows the reload panel, and "Recharger" loads again', async () => {
    server.on('GET', PATH, { status: 500, body: 'down' });
    renderPanels();
    await screen.findByLabelText('Recharger');
    // Replaced before the press; the reload would otherwise meet the failing answer again.
    server.on('GET', PATH, answer([challenge(1, {})]));
    fireEvent.press(screen.getByLabelText('Recharger'));
    await waitFor(() => expect(cards()).toHaveLength(1));
  });

  it('shows the info bar one second after the first content, for five seconds, once per panel', async () => {
    // The three left real let promises and the HTTP exchange with the scripted server go on while
    // setTimeout waits for the clock to be moved.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server.on('GET', PATH, answer([challenge(1, {})]));
    renderPanels();
    await waitFor(() => expect(cards()).toHaveLength(1));
    act(() => jest.advanceTimersByTime(1000));
    const bar = within(screen.getByTestId('message-bar'));
    expect(bar.getByText('Info')).toBeTruthy();
    expect(bar.getByText(INFO_BAR_MESSAGE)).toBeTruthy();
    expect(INFO_BAR_MESSAGE).toBe('Vous pouvez effectuer n\u2019importe quel challenge disponible');
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.queryByTestId('message-bar')).toBeNull();

    act(() => Globals.eventBus.fire(new ChallengeUpdated()));
    await waitFor(() => expect(server.requestsTo('GET', PATH)).toHaveLength(2));
    // Two seconds is past the one-second delay, so a bar scheduled again by the reload would show
    // by now.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('a second panel built later shows the bar again', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server.on('GET', PATH, answer([challenge(1, {})]));
    const view = renderPanels();
    await waitFor(() => expect(cards()).toHaveLength(1));
    // 1000 ms of delay plus 5000 ms on screen: the first panel's bar is over, so the one found
    // below belongs to the second panel.
    act(() => jest.advanceTimersByTime(6000));
    view.rerender(
      <View style={{ flex: 1 }}>
        <Panels count={2} />
        <DialogHost />
      </View>,
    );
    await waitFor(() => expect(cards()).toHaveLength(2));
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('message-bar')).toBeTruthy();
    // One load per panel; a third request would mean that the rerender had mounted the first panel
    // again.
    expect(server.requestsTo('GET', PATH)).toHaveLength(2);
  });
});

describe('challenges panel across sessions', () => {
  const NEXT_DRIVER = 43;

  /** The tabs' panel as sign-out and sign-in swap it, and a redraw such as a tab switch makes. */
  function SessionPanels() {
    const [redraws, setRedraws] = useState(0);
    // Serves as the panel's key: a new driver gets a new panel with empty state, and undefined
    // removes the panel altogether.
    const [driver, setDriver] = useState<number | undefined>(USER_ID);
    return (
      <View>
        <Pressable accessibilityRole="button" accessibilityLabel="redraw" onPress={() => setRedraws(redraws + 1)}>
          <Text>{redraws}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="sign out" onPress={() => setDriver(undefined)} />
        <Pressable accessibilityRole="button" accessibilityLabel="next driver" onPress={() => setDriver(NEXT_DRIVER)} />
        {driver === undefined ? null : <CardItem key={driver} />}
      </View>
    );
  }

  function signIn(userId: number) {
    Auth.currentUser = new User({ userId });
    Auth.signedIn = true;
  }

  it("the previous driver's late answer never reaches the next driver's panel", async () => {
    server.on('GET', PATH, { hold: true });
    server.on('GET', `/api/UserChallenges/${NEXT_DRIVER}`, answer([challenge(2, { description: 'Défi de B' })]));
    signIn(USER_ID);
    renderWithApp(<SessionPanels />, { settings: { baseUrl: server.baseUrl } });
    // The first driver's request must be on its way before signing out, or there would be no late
    // answer to test.
    await waitFor(() => expect(server.requestsTo('GET', PATH)).toHaveLength(1));

    fireEvent.press(screen.getByLabelText('sign out'));
    Auth.signedIn = false;
    signIn(NEXT_DRIVER);
    fireEvent.press(screen.getByLabelText('next driver'));
    await screen.findByText('Défi de B');

    server.releaseHeld(answer([challenge(1, { description: 'Défi de A' })]));
    // Nothing visible marks the arrival of an answer that must be ignored, so the test waits 300
    // ms of real time for it.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    // A redraw would bring out a stale list picked up from shared state.
    fireEvent.press(screen.getByLabelText('redraw'));
    expect(screen.queryByText('Défi de A')).toBeNull();
    expect(screen.getByText('Défi de B')).toBeTruthy();
    // The late answer must not replace the app-wide list either.
    expect(Globals.challenges?.map((shown) => shown.description)).toEqual(['Défi de B']);
  });

  it('a panel keeps drawing its own answer when the app-wide list is replaced behind it', async () => {
    server.on('GET', PATH, answer([challenge(1, { description: 'Le sien' })]));
    signIn(USER_ID);
    renderWithApp(<SessionPanels />, { settings: { baseUrl: server.baseUrl } });
    await screen.findByText('Le sien');

    // Replaced without any event, so the panel has no cause to reload; a redraw that read the
    // global would show the other list.
    Globals.challenges = [new Challenge({ challengeId: 9, description: 'Un autre' })];
    fireEvent.press(screen.getByLabelText('redraw'));
    expect(screen.queryByText('Un autre')).toBeNull();
    expect(screen.getByText('Le sien')).toBeTruthy();
  });
});
