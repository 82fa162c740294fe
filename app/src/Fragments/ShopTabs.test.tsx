/*
 * Opens the shop against a scripted server and moves through its three tabs. It checks which tab
 * is marked as selected, that the previous tab's content is gone, and how many requests each list
 * has caused. The request counts are the real proof that a tab loads again when it is shown again.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithApp } from '../../test/render';
import { jsonAnswer, ScriptedServer } from '../../test/scriptedServer';
import { User } from '../Models/User';
import { Auth } from '../Utils/Auth';
import { Globals } from '../Utils/Globals';
import { ShopTabs } from './ShopTabs';

let server: ScriptedServer;

// Every test gets its own server, so request counts start at zero. The user id 42 matches the ids
// in the scripted paths, and the lists are cleared so that the rows seen come from this server's
// answers.
beforeEach(async () => {
  server = await ScriptedServer.start();
  server
    .on('GET', '/api/StoreItems', jsonAnswer([{ storeItemId: 7, name: 'Casquette', icon: 'casquette', price: 250 }]))
    .on('GET', '/api/orders/42', jsonAnswer([]))
    .on('GET', '/api/KorvoProducts', jsonAnswer([{ korvoProductId: 1, name: 'Korvo Varenta', icon: 'v.png' }]))
    .on(
      'GET',
      '/api/UserChallenges/42',
      jsonAnswer({ completedChallenges: [], challengesInProgress: [], unattemptedChallenges: [] }),
    );
  Auth.currentUser = new User({ userId: 42 });
  Globals.storeItems = undefined;
  Globals.products = undefined;
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  Auth.currentUser = undefined;
  await server.close();
});

/**
 * Reads the state given to assistive technology and not the colours, so a change of style does not
 * break the tests.
 */
const selected = (label: string): boolean | undefined =>
  screen.getByRole('tab', { name: label }).props.accessibilityState?.selected;

describe('ShopTabs', () => {
  it('opens on "BOUTIQUE" and loads the tab shown each time it is shown', async () => {
    renderWithApp(<ShopTabs />, { settings: { baseUrl: server.baseUrl } });
    expect(screen.getByText('SHOP')).toBeTruthy();
    expect(['BOUTIQUE', 'MES COMMANDES', 'NOS PRODUITS'].map(selected)).toEqual([true, false, false]);
    // The name is drawn with line breaks after it, and the match is exact, so they belong to the
    // expected text.
    expect(await screen.findByText('Casquette\n\n\n')).toBeTruthy();

    fireEvent.press(screen.getByText('NOS PRODUITS'));
    expect(selected('NOS PRODUITS')).toBe(true);
    expect(await screen.findByText('Korvo Varenta\n')).toBeTruthy();
    expect(screen.queryByText('Casquette\n\n\n')).toBeNull();

    fireEvent.press(screen.getByText('MES COMMANDES'));
    expect(await screen.findByTestId('order-list')).toBeTruthy();

    fireEvent.press(screen.getByText('BOUTIQUE'));
    expect(await screen.findByText('Casquette\n\n\n')).toBeTruthy();
    // The shop tab was shown twice, at the start and at the end, and the other two once each.
    expect(server.requestsTo('GET', '/api/StoreItems')).toHaveLength(2);
    expect(server.requestsTo('GET', '/api/orders/42')).toHaveLength(1);
    expect(server.requestsTo('GET', '/api/KorvoProducts')).toHaveLength(1);
  });
});
