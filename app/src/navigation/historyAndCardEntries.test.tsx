/*
 * Follows the entries that lead to the points history and the loyalty card, from the home header
 * and from the profile page. The pages load from a scripted server, started anew for each test,
 * and take the driver from Auth.currentUser.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { User } from '../Models/User';
import { EMPTY_HISTORY_TEXT, PointsHistoryPage } from '../Screens/PointsHistoryPage';
import { Auth } from '../Utils/Auth';
import { HomeScreenItems } from '../Widgets/home_screen_top_items';
import { PageStack } from '../../test/pageStack';
import { renderWithApp } from '../../test/render';
import { RootStack } from '../../test/rootStack';
import { jsonAnswer, ScriptedServer } from '../../test/scriptedServer';

let server: ScriptedServer;

beforeEach(async () => {
  server = await ScriptedServer.start();
  // The 42 in the path must match the userId below. An empty entries list is what brings up the
  // empty-history text.
  server.on('GET', '/api/pointsHistory/42', jsonAnswer({ entries: [], next: null }));
  Auth.currentUser = new User({ userId: 42, points: 1250, userKorvoCard: 'KV00412345' });
});

afterEach(async () => {
  await server.close();
  Auth.currentUser = undefined;
});

describe('the ways to the history and the card', () => {
  it('the header points box opens MON HISTORIQUE above the tabs', async () => {
    renderWithApp(
      <RootStack screens={{ Tabs: HomeScreenItems, PointsHistory: PointsHistoryPage }} start={[{ name: 'Tabs' }]} />,
      { settings: { baseUrl: server.baseUrl } },
    );
    fireEvent.press(screen.getByTestId('header-points'));
    await screen.findByText('MON HISTORIQUE');
    // The title can appear before the request is recorded, hence the wait.
    await waitFor(() => expect(server.requestsTo('GET', '/api/pointsHistory/42')).toHaveLength(1));
  });

  // The first text depends on the server's empty answer, the second on the card number of the
  // current user.
  it.each([
    ['MON HISTORIQUE', EMPTY_HISTORY_TEXT],
    ['MA CARTE', 'KV00412345'],
  ])('the profile tab opens %s', async (entry, shown) => {
    renderWithApp(<PageStack page="Profile" />, { settings: { baseUrl: server.baseUrl } });
    fireEvent.press(await screen.findByText(entry, undefined, { timeout: 3000 }));
    expect(await screen.findByText(shown, undefined, { timeout: 3000 })).toBeTruthy();
  });
});
