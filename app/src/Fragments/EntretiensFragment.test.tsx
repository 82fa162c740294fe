/*
 * Drives the maintenance pages through a page stack against a scripted HTTP server, from presses
 * and typed text to the requests sent and the rows shown. The history tests open the list directly
 * and cover loading, retrying and pulling to refresh; the last test starts at the hub and goes
 * through history, form and history again. Server replies can be replaced or computed during a
 * test, so what is on screen shows which request it came from.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { User } from '../Models/User';
import { Auth } from '../Utils/Auth';
import { Globals } from '../Utils/Globals';
import { BELOW_TEXT, PageStack } from '../../test/pageStack';
import { renderWithApp } from '../../test/render';
import { jsonAnswer, ScriptedServer, type ScriptedAnswer } from '../../test/scriptedServer';

const LIST = '/api/entretiens/42';
const ADD = '/api/addentretien';

const entry = (entretienId: number, date: string, kilometrage: number, type: string, centre: string) => ({
  entretienId,
  userId: 42,
  dateEntretien: `${date}T00:00:00`,
  kilometrage,
  typeEntretien: type,
  centreEntretien: centre,
});

const first = entry(1, '2024-01-15', 52000, 'Vidange', 'Garage du Lac');
const second = entry(2, '2024-06-02', 61500, 'Pneus', 'Centre Auto Sfax');

let server: ScriptedServer;

// The id must match the one in the list path. The entries are emptied because they are global and
// would otherwise carry over from the previous test.
beforeEach(async () => {
  server = await ScriptedServer.start();
  Auth.currentUser = new User({ userId: 42 });
  Auth.signedIn = true;
  Globals.entretiens = [];
});

afterEach(async () => {
  await server.close();
  Auth.currentUser = undefined;
  Auth.signedIn = false;
});

function renderAt(page: 'Entretiens' | 'Entretien') {
  return renderWithApp(<PageStack page={page} />, { settings: { baseUrl: server.baseUrl } });
}

/**
 * Gives one array per row with its texts from top to bottom; the pattern matches any text, so an
 * extra line in a row would show up too.
 */
const rowTexts = () =>
  screen.queryAllByTestId('entretien-row').map((row) =>
    within(row)
      .queryAllByText(/.*/)
      .map((text) => text.props.children),
  );

describe('the maintenance history', () => {
  it('fetches the entries on opening and shows four lines for each, in the server order', async () => {
    // Entry 2 is sent before entry 1, so sorting by id or by rising date would fail the test.
    server.on('GET', LIST, jsonAnswer([second, first]));
    const view = renderAt('Entretiens');
    expect(screen.queryByText('MES ENTRETIENS')).toBeNull();
    await screen.findByText('Historique');
    expect(view.fakes.analytics.screens).toEqual(['Entretiens']);
    expect(rowTexts()).toEqual([
      ['02/06/2024', '61500 km', 'Pneus', 'Centre Auto Sfax'],
      ['15/01/2024', '52000 km', 'Vidange', 'Garage du Lac'],
    ]);
  });

  it('offers to load again after a failure', async () => {
    let calls = 0;
    // Only the first request fails, so the entry can appear only if the button really sends a
    // second one.
    server.on('GET', LIST, () => {
      calls += 1;
      return calls === 1 ? { status: 500 } : jsonAnswer([first]);
    });
    renderAt('Entretiens');
    fireEvent.press(await screen.findByLabelText('Recharger'));
    await screen.findByText('Vidange');
  });

  it.each<[string, ScriptedAnswer, string[]]>([
    ['a successful pull shows the new list', jsonAnswer([second, first]), ['Pneus', 'Vidange']],
    ['a failed pull keeps the list shown', { status: 500 }, ['Vidange']],
  ])('%s and ends the indicator', async (_case, refreshed, types) => {
    server.on('GET', LIST, jsonAnswer([first]));
    renderAt('Entretiens');
    await screen.findByText('Vidange');
    // The reply is changed after the first load, so only the pull can receive it.
    server.on('GET', LIST, refreshed);
    // The control is looked up on each call because a redraw gives it new props; a saved copy
    // would keep the old `refreshing` value.
    const refresh = () => screen.UNSAFE_getByType(RefreshControl).props;
    await act(async () => refresh().onRefresh());
    // The second request is awaited first: `refreshing` is also false before a pull begins, so
    // checking it alone could pass too early.
    await waitFor(() => expect(server.requestsTo('GET', LIST)).toHaveLength(2));
    await waitFor(() => expect(refresh().refreshing).toBe(false));
    expect(rowTexts().map((lines) => lines[2])).toEqual(types);
  });
});

describe('the maintenance hub', () => {
  it('leads to the form and to a history fetched anew after an add', async () => {
    const stored = [first];
    // The reply is computed for each request from `stored`, so a list fetched after the POST holds
    // both entries.
    server.on('GET', LIST, () => jsonAnswer(stored));
    server.on('POST', ADD, () => {
      stored.push(second);
      return jsonAnswer(second);
    });
    renderAt('Entretien');
    expect(screen.getByText('MES ENTRETIENS')).toBeTruthy();

    fireEvent.press(screen.getByText('HISTORIQUE'));
    await screen.findByText('Vidange');
    fireEvent.press(screen.getByLabelText('Retour'));
    // The history has to be gone before the test goes on, so that the next presses land on the
    // hub.
    await waitFor(() => expect(screen.queryByText('Historique')).toBeNull());

    fireEvent.press(screen.getByText('AJOUTER UN ENTRETIEN'));
    fireEvent.changeText(await screen.findByPlaceholderText('Kilométrage'), '61500');
    fireEvent.changeText(screen.getByPlaceholderText("Type d'entretien"), 'Pneus');
    fireEvent.changeText(screen.getByPlaceholderText("Centre d'entretien"), 'Centre Auto Sfax');
    fireEvent.press(screen.getByText('Valider'));
    await screen.findByText('Entretien ajouté avec succès ');
    // The success dialog is dismissed by its barrier before going back from the form.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    fireEvent.press(screen.getByLabelText('Retour'));

    fireEvent.press(await screen.findByText('HISTORIQUE'));
    await screen.findByText('Pneus');
    // One request per opening of the history: reusing the first list would give 1, and a reload by
    // the form itself would give 3.
    expect(server.requestsTo('GET', LIST)).toHaveLength(2);
    // The first press leaves the history and the second leaves the hub, which uncovers the page
    // below.
    fireEvent.press(screen.getByLabelText('Retour'));
    fireEvent.press(await screen.findByLabelText('Retour'));
    await screen.findByText(BELOW_TEXT);
  });
});
