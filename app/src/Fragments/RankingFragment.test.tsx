/*
 * Drives the ranking page against a scripted server and checks the driver's card, the list,
 * reloading and the way back. Each test scripts the answer for the driver's path first, opens the
 * page, and then reads the tiles or the card through scoped queries. The page keeps its results in
 * `Globals`, so these fields are cleared before and after each test. Events are fired on the same
 * global bus the page listens to.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BELOW_TEXT, PageStack } from '../../test/pageStack';
import { renderWithApp } from '../../test/render';
import { jsonAnswer } from '../../test/scriptedServer';
import { quietAppLog, scriptedServerPerTest, signOutAfterEach } from '../../test/testHooks';
import { ChallengeUpdated } from '../Events/ChallengeUpdated';
import { User } from '../Models/User';
import { NetworkImage } from '../platform';
import { Auth } from '../Utils/Auth';
import { Globals } from '../Utils/Globals';

const USER_ID = 42;
/**
 * Holds the id of the signed-in user, so a page asking for another user would miss the scripted
 * answers.
 */
const PATH = `/api/rankingIncluding/${USER_ID}`;

function row(id: number, nom: string, experience: number, rank: number) {
  return { id, nom, experience, rank };
}

const server = scriptedServerPerTest();
quietAppLog();
signOutAfterEach();

/**
 * Clears what the page reads as its starting state. Without it a ranking from one test could
 * appear in the next before any answer arrives.
 */
function resetRankingGlobals(): void {
  Globals.rankings = undefined;
  Globals.myRank = undefined;
  Globals.isCategoriesScreenVisible = false;
}

// The user has to be signed in before the page opens, because the request path and the driver's
// own row both depend on the id 42.
beforeEach(() => {
  Auth.currentUser = new User({ userId: USER_ID });
  resetRankingGlobals();
});
afterEach(resetRankingGlobals);

/** The ranking page opened above another screen, as the menu opens it. */
async function openRanking(preferences: Record<string, string> = {}) {
  const view = renderWithApp(<PageStack page="Ranking" />, { settings: { baseUrl: server.baseUrl }, preferences });
  // The empty act lets work already queued by the first render settle before the test goes on.
  await act(async () => undefined);
  return view;
}

/**
 * Queries afresh at each call, so tiles taken after a reload are the current ones. Each tile is
 * wrapped so that a text is looked up inside that row only.
 */
const tiles = () => screen.queryAllByTestId('ranking-tile').map((tile) => within(tile));

describe('ranking page', () => {
  // The driver is ranked third of five, so the card shows 3 and the list holds the other four at
  // places 1, 2, 4 and 5. The gap at 3 shows that places come from the server's rank and not from
  // the position in the list.
  it('shows every row at the place the server ranks it, the driver on the card', async () => {
    server.on(
      'GET',
      PATH,
      jsonAnswer([
        row(7, 'Amel', 900, 1),
        row(8, 'Omar', 850, 2),
        row(USER_ID, 'Sami Ben Salah', 12345, 3),
        row(9, 'Lina', 800, 4),
        row(10, 'Hedi', 1234, 5),
      ]),
    );
    const view = await openRanking();
    await screen.findByText('VOTRE CLASSEMENT');
    expect(screen.getByText('CLASSEMENT')).toBeTruthy();
    expect(view.fakes.analytics.screens).toContain('Rank');

    const card = within(screen.getByTestId('ranking-card'));
    expect(card.getByText('Sami Ben Salah')).toBeTruthy();
    expect(card.getByText('3')).toBeTruthy();
    // Five digits get the small size 12 on the card, while the four digits of 1234 and the three
    // of 900 keep 18 in the tiles below.
    expect(card.getByText('12345').props.style).toEqual(expect.arrayContaining([{ fontSize: 12 }]));
    expect(card.getByTestId('photo-placeholder')).toBeTruthy();

    expect(tiles()).toHaveLength(4);
    // One line per tile: name, place number, place text, label of the square, label of the place
    // text. Places 4 and 5 have no labels, and the undefined entries are compared too.
    const expected = [
      ['Amel', '1', '1er', 'Trophée Gold', 'Une étoile'],
      ['Omar', '2', '2éme', 'Trophée Argent', '2 étoile'],
      ['Lina', '4', '4éme', undefined, undefined],
      ['Hedi', '5', '5éme', undefined, undefined],
    ];
    tiles().forEach((tile, index) => {
      const [nom, place, placeText, squareLabel, placeLabel] = expected[index]!;
      expect(tile.getByText(nom!)).toBeTruthy();
      expect(tile.getByText(place!)).toBeTruthy();
      expect(tile.getByText(placeText!).props.accessibilityLabel).toBe(placeLabel);
      if (squareLabel) expect(tile.getByLabelText(squareLabel)).toBeTruthy();
    });
    // Exactly two trophies on the whole page means that places 4 and 5 have none, nor does the
    // driver's card.
    expect(screen.queryAllByLabelText(/Trophée/)).toHaveLength(2);
    expect(tiles()[3]!.getByText('1234').props.style).toEqual(expect.arrayContaining([{ fontSize: 18 }]));
    expect(tiles()[0]!.getByText('900').props.style).toEqual(expect.arrayContaining([{ fontSize: 18 }]));
  });

  // The driver's row goes to the card alone, so a one-row answer is a valid ranking with zero
  // tiles, not a failed load.
  it('a ranking of the driver alone shows the card and an empty list', async () => {
    server.on('GET', PATH, jsonAnswer([row(USER_ID, 'Sami', 40, 1)]));
    await openRanking();
    await screen.findByTestId('ranking-card');
    expect(tiles()).toHaveLength(0);
    expect(screen.getByTestId('ranking-list')).toBeTruthy();
  });

  // Both answers come on the first load, when no earlier list exists to fall back on. A ranking
  // that lacks the driver counts as a failure even though it has rows.
  it.each`
    case                       | answer
    ${'no row for the driver'} | ${jsonAnswer([row(7, 'Amel', 900, 1)])}
    ${'a server failure'}      | ${{ status: 500, body: 'down' }}
  `('$case: the reload panel', async ({ answer }) => {
    server.on('GET', PATH, answer);
    await openRanking();
    expect(await screen.findByLabelText('Recharger')).toBeTruthy();
  });

  it('reloads on ChallengeUpdated without the pull; a failed pull keeps the list', async () => {
    server.on('GET', PATH, jsonAnswer([row(USER_ID, 'Sami', 40, 2), row(7, 'Amel', 900, 1)]));
    await openRanking();
    await screen.findByText('40');

    // Scripting the path again replaces the answer for the next request. The driver goes from 40
    // to 75 points, so finding 75 proves that the new answer was drawn.
    server.on('GET', PATH, jsonAnswer([row(USER_ID, 'Sami', 75, 2), row(7, 'Amel', 900, 1)]));
    act(() => Globals.eventBus.fire(new ChallengeUpdated()));
    expect(await screen.findByText('75')).toBeTruthy();
    expect(server.requestsTo('GET', PATH)).toHaveLength(2);

    server.on('GET', PATH, { status: 500, body: 'down' });
    act(() => Globals.eventBus.fire(new ChallengeUpdated()));
    // The count includes the earlier two requests. Waiting for the third and then flushing once
    // more gives the failure time to reach the page. Checking sooner would pass on the old list
    // without testing anything.
    await waitFor(() => expect(server.requestsTo('GET', PATH)).toHaveLength(3));
    await act(async () => undefined);
    expect(screen.getByText('75')).toBeTruthy();
    expect(screen.getByText('Amel')).toBeTruthy();
  });

  // The third case sets both sources, and the address check further down expects the profile
  // picture to come before the stored Facebook one.
  it.each`
    case                        | preferences                                     | profilePicturePath                    | shown
    ${'nothing stored'}         | ${{}}                                           | ${undefined}                          | ${'photo-placeholder'}
    ${'a Facebook picture'}     | ${{ fbPicture: 'https://graph.example/p.jpg' }} | ${undefined}                          | ${'photo-network'}
    ${'a profile picture wins'} | ${{ fbPicture: 'https://graph.example/p.jpg' }} | ${'http://server/images/profile.jpg'} | ${'photo-network'}
  `('card picture with $case', async ({ preferences, profilePicturePath, shown }) => {
    Auth.currentUser = new User({ userId: USER_ID, profilePicturePath });
    server.on('GET', PATH, jsonAnswer([row(USER_ID, 'Sami', 40, 1)]));
    await openRanking(preferences);
    const card = within(await screen.findByTestId('ranking-card'));
    // The picture may appear after the card itself, so the check is repeated until it holds.
    await waitFor(() => expect(card.getByTestId(shown)).toBeTruthy());
    if (shown === 'photo-network') {
      expect(card.UNSAFE_getByType(NetworkImage).props.uri).toBe(profilePicturePath ?? 'https://graph.example/p.jpg');
    }
  });

  it('the back arrow closes the page and marks the menu visible again', async () => {
    server.on('GET', PATH, jsonAnswer([row(USER_ID, 'Sami', 40, 1)]));
    await openRanking();
    await screen.findByTestId('ranking-card');
    // The flag was reset to false before the page opened, so the true found after closing comes
    // from the page's own clean-up.
    expect(Globals.isCategoriesScreenVisible).toBe(false);
    fireEvent.press(screen.getByLabelText('Retour'));
    await waitFor(() => expect(screen.queryByTestId('ranking-card')).toBeNull());
    expect(screen.getByText(BELOW_TEXT)).toBeTruthy();
    expect(Globals.isCategoriesScreenVisible).toBe(true);
  });
});
