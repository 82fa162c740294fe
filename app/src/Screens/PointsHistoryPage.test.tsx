/*
 * Runs the points history page against a scripted local server, so the requests, the paging and
 * the parsing of answers are exercised together. Each test scripts the answers for one route,
 * renders the page and then drives it by calling the list's own handlers, because no real
 * scrolling or pulling takes place. The tests cover grouping and colours, the chain of older
 * pages, failures of the first and of later pages, and a refresh of an empty history.
 */
import { itemAt } from '../../test/lists';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, RefreshControl } from 'react-native';
import { User } from '../Models/User';
import { Auth } from '../Utils/Auth';
import { Globals } from '../Utils/Globals';
import { PageStack } from '../../test/pageStack';
import { renderWithApp } from '../../test/render';
import { jsonAnswer, ScriptedServer } from '../../test/scriptedServer';
import { EMPTY_HISTORY_TEXT, MORE_FAILED_TEXT } from './PointsHistoryPage';

/**
 * The number is the user id set in beforeEach; with another id the page would ask for a route that
 * has no scripted answer.
 */
const HISTORY = '/api/pointsHistory/42';

/**
 * Derives the experience and reason from the sign: 120 points give 120 experience and a check-in,
 * -500 give 0 and an order. The extra values are spread last and so override these defaults.
 */
const entry = (id: number, date: string, points: number, label: string, extra: Record<string, unknown> = {}) => ({
  id,
  date,
  points,
  experience: points > 0 ? points : 0,
  reason: points > 0 ? 'checkin' : 'order',
  label,
  stationName: null,
  orderId: null,
  challengeId: null,
  ...extra,
});

/**
 * The ids fall as the dates get older, as in a list sorted newest first. The first two entries
 * share 14 December and must end up under one heading, while the other two fall on days of their
 * own.
 */
const checkIn = entry(9, '2026-12-14T18:30:00', 120, 'Passage en station', { stationName: 'Lac 2' });
const order = entry(8, '2026-12-14T09:05:00', -500, 'Commande : Lavage', { orderId: 3 });
const coupon = entry(7, '2026-12-12T11:00:00', 50, 'Coupon');
const refund = entry(4, '2026-12-01T08:00:00', 500, 'Remboursement de commande');

let server: ScriptedServer;

// A new server for each test keeps its scripted routes and recorded requests separate. It is
// awaited because the render helper needs its base URL.
beforeEach(async () => {
  server = await ScriptedServer.start();
  Auth.currentUser = new User({ userId: 42 });
  Auth.accessToken = 'session-token';
});

// Clears the user and the token too, as both are global and would carry over into the next test.
afterEach(async () => {
  await server.close();
  Auth.currentUser = undefined;
  Auth.accessToken = undefined;
});

const renderHistory = () =>
  renderWithApp(<PageStack page="PointsHistory" />, { settings: { baseUrl: server.baseUrl } });

/** Day titles and entries as the driver reads them, top to bottom. */
const lines = () =>
  screen
    .getByTestId('points-history')
    .props.data.map((row: { kind: string; title?: string }) => row.title ?? '') as string[];
/**
 * Returns the texts of each entry, row by row. Optional lines that are not rendered are simply
 * absent, so an exact comparison also proves that nothing extra is shown.
 */
const entries = () =>
  screen.queryAllByTestId('history-entry').map((row) =>
    within(row)
      .queryAllByText(/.*/)
      .map((text) => text.props.children),
  );
/**
 * Pairs each amount with its colour. Styles may be nested arrays in which the last one wins, so
 * the array is flattened and the final element read.
 */
const pointColours = () =>
  screen
    .queryAllByTestId('history-points')
    .map((text) => [text.props.children, [text.props.style].flat(2).at(-1).color]);

/**
 * Calls the handler directly in place of a scroll. The page detaches it while a page loads or
 * after a failure, hence the optional call.
 */
const reachEnd = () => act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached?.({ distanceFromEnd: 0 }));

describe('MON HISTORIQUE', () => {
  it('asks for the first page with the session token and groups the entries by French day, gains green and spendings red', async () => {
    server.on('GET', HISTORY, jsonAnswer({ entries: [checkIn, order, coupon], next: null }));
    const view = renderHistory();
    await screen.findByText('Passage en station');
    const request = itemAt(server.requestsTo('GET', HISTORY), 0);
    // The first request carries a limit but no before parameter; that one appears from the second
    // page on.
    expect(request.url).toBe(`${HISTORY}?limit=20`);
    expect(request.headers.authorization).toBe('Bearer session-token');
    expect(view.fakes.analytics.screens).toEqual(['Historique']);
    // An empty string stands for an entry, as only day rows have a title: one heading with two
    // entries, then one with a single entry.
    expect(lines()).toEqual(['lundi 14 décembre 2026', '', '', 'samedi 12 décembre 2026', '']);
    // The order shows neither a station nor an XP line, because its station is null and its
    // experience is 0.
    expect(entries()).toEqual([
      ['Passage en station', 'Lac 2', '+120 XP', '+120 pts'],
      ['Commande : Lavage', '-500 pts'],
      ['Coupon', '+50 XP', '+50 pts'],
    ]);
    expect(pointColours()).toEqual([
      ['+120 pts', Globals.greenFabsForground],
      ['-500 pts', '#DD1D21'],
      ['+50 pts', Globals.greenFabsForground],
    ]);
  });

  it('loads the older pages one after another from "next" as the list reaches its end, then stops', async () => {
    // Answers according to the cursor: without one it points to 8, for 8 it points to 7, and for 7
    // it ends the chain with null.
    server.on('GET', HISTORY, (request) => {
      const before = new URL(request.url, server.baseUrl).searchParams.get('before');
      if (before === null) return jsonAnswer({ entries: [checkIn, order], next: 8 });
      if (before === '8') return jsonAnswer({ entries: [coupon], next: 7 });
      return jsonAnswer({ entries: [refund], next: null });
    });
    renderHistory();
    await screen.findByText('Commande : Lavage');
    await reachEnd();
    await screen.findByText('Coupon');
    await reachEnd();
    await screen.findByText('Remboursement de commande');
    // The page for 7 had no successor, so this third end event must send nothing; the comparison
    // below would show a fourth request.
    await reachEnd();
    expect(server.requestsTo('GET', HISTORY).map((request) => request.url)).toEqual([
      `${HISTORY}?limit=20`,
      `${HISTORY}?limit=20&before=8`,
      `${HISTORY}?limit=20&before=7`,
    ]);
    // Dropping the empty strings leaves just the day headings. The last one also checks the French
    // form "1er" for the first of the month.
    expect(lines().filter(Boolean)).toEqual([
      'lundi 14 décembre 2026',
      'samedi 12 décembre 2026',
      'mardi 1er décembre 2026',
    ]);
  });

  // A copy of the coupon with its points key missing altogether, as distinct from the case below
  // in which the key is present but null.
  const { points: _points, ...withoutPoints } = coupon;
  // One refused request and four unusable bodies, which the page must treat alike. The table
  // serves both the test of older pages and that of the first page.
  const failures = [
    ['the server fails', { status: 500 }],
    ['the answer is not a page', jsonAnswer({ entries: 'none' })],
    ['an entry has no points', jsonAnswer({ entries: [withoutPoints], next: null })],
    ['an entry has null points', jsonAnswer({ entries: [{ ...coupon, points: null }], next: null })],
    ['an entry has null experience', jsonAnswer({ entries: [{ ...coupon, experience: null }], next: null })],
  ] as const;

  it.each(failures)(
    'keeps what is shown when an older page fails (%s), and loads it on "Recharger"',
    async (_case, failure) => {
      // Counts only requests with a cursor: the first page succeeds, the first attempt at an older
      // page fails and the retry succeeds.
      let older = 0;
      server.on('GET', HISTORY, (request) => {
        if (!request.url.includes('before=')) return jsonAnswer({ entries: [checkIn], next: 9 });
        older += 1;
        return older === 1 ? failure : jsonAnswer({ entries: [coupon], next: null });
      });
      renderHistory();
      await screen.findByText('Passage en station');
      await reachEnd();
      await screen.findByText(MORE_FAILED_TEXT);
      // The entries already loaded must remain visible beside the failure text.
      expect(screen.getByText('Passage en station')).toBeTruthy();
      fireEvent.press(screen.getByText('Recharger'));
      await screen.findByText('Coupon');
      expect(screen.queryByText(MORE_FAILED_TEXT)).toBeNull();
    },
  );

  // Here the very first load fails, so there is no list yet and the reload control belongs to the
  // panel, found by its label rather than by the footer's text.
  it.each(failures)('shows the reload panel when %s, and loads again from it', async (_case, failure) => {
    let calls = 0;
    server.on('GET', HISTORY, () => {
      calls += 1;
      return calls === 1 ? failure : jsonAnswer({ entries: [coupon], next: null });
    });
    renderHistory();
    fireEvent.press(await screen.findByLabelText('Recharger'));
    await screen.findByText('Coupon');
  });

  it('says so when there is nothing yet, and a pull shows what came since', async () => {
    server.on('GET', HISTORY, jsonAnswer({ entries: [], next: null }));
    renderHistory();
    await screen.findByText(EMPTY_HISTORY_TEXT);
    // Scripts the same route again, so that the pull receives a different answer from the first
    // load.
    server.on('GET', HISTORY, jsonAnswer({ entries: [checkIn], next: null }));
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await screen.findByText('Passage en station');
    expect(screen.queryByText(EMPTY_HISTORY_TEXT)).toBeNull();
    // The entry can appear before the refresh has been marked as finished, so the flag is awaited
    // instead of read once.
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
  });
});
