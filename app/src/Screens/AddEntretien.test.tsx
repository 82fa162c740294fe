/*
 * Exercises the maintenance form inside the page stack, with a scripted HTTP server answering its
 * requests. The helpers type into the fields, press the button and read the picker's props, while
 * the server keeps the requests it received so their bodies can be compared. Answers can be held
 * back and released later, which lets a test act between sending and answering, for instance by
 * signing the driver out. Signed-in user and server are set up before each test and cleared after
 * it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ChallengeUpdated } from '../Events/ChallengeUpdated';
import { User } from '../Models/User';
import { Globals } from '../Utils/Globals';
import { DatePicker, platform } from '../platform';
import { Auth } from '../Utils/Auth';
import { formatDmy } from '../Models/dates';
import { PageStack } from '../../test/pageStack';
import { isHudShown, openDialogs, renderWithApp, tapOutsideDialog, topDialog } from '../../test/render';
import { jsonAnswer, ScriptedServer } from '../../test/scriptedServer';
import { signOut } from './ProfilePage';
import { ADD_FAILED_MESSAGE, CALENDAR_LABEL, CONFIRMATION_DURATION_MS, ENTRETIEN_ADDED_MESSAGE } from './AddEntretien';

const ADD = '/api/addentretien';
/**
 * Written out rather than imported, so a change of the validator's wording shows up here.
 */
const PROVIDE = 'Please provide a value.';
const addedEntry = jsonAnswer({ entretienId: 1, userId: 42, dateEntretien: '2024-03-03T00:00:00', kilometrage: 1200 });

let server: ScriptedServer;

beforeEach(async () => {
  server = await ScriptedServer.start();
  // The form copies this id into the entry it sends, hence the 42 expected in the request body.
  Auth.currentUser = new User({ userId: 42 });
  Auth.signedIn = true;
});

afterEach(async () => {
  // One test installs fake timers; undoing it here also covers the case where that test fails
  // half-way.
  jest.useRealTimers();
  await server.close();
  Auth.currentUser = undefined;
  Auth.signedIn = false;
});

function renderForm() {
  return renderWithApp(<PageStack page="AddEntretien" />, { settings: { baseUrl: server.baseUrl } });
}

function fill(kilometrage: string, type: string, centre: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Kilométrage'), kilometrage);
  fireEvent.changeText(screen.getByPlaceholderText("Type d'entretien"), type);
  fireEvent.changeText(screen.getByPlaceholderText("Centre d'entretien"), centre);
}

/**
 * The picker is mounted even while closed, so its props can be read at any time. They are looked
 * up again on each call because a render replaces them.
 */
const picker = () => screen.UNSAFE_getByType(DatePicker).props;
/**
 * Calls the handler directly, which works without opening the picker first. It sets state, hence
 * act.
 */
const pickDate = (date: Date) => act(() => picker().onPick(date));
const save = () => fireEvent.press(screen.getByText('Valider'));
const sentBodies = () => server.requestsTo('POST', ADD).map((request) => JSON.parse(request.body));

describe('the maintenance date', () => {
  it('opens on today, between 1 January 2000 and today, whatever was picked before', () => {
    renderForm();
    const today = formatDmy(new Date());
    expect(screen.getByTestId('entretien-date')).toHaveTextContent(today);
    fireEvent.press(screen.getByLabelText(CALENDAR_LABEL));
    expect(picker().visible).toBe(true);
    expect(formatDmy(picker().initialDate)).toBe(today);
    // The lower bound is a fixed date and can be compared exactly. Today's bounds are created
    // during render and differ by milliseconds, so those are compared as formatted days.
    expect(picker().minimumDate).toEqual(new Date(2000, 0, 1));
    expect(formatDmy(picker().maximumDate)).toBe(today);

    pickDate(new Date(2024, 2, 3));
    expect(picker().visible).toBe(false);
    expect(screen.getByTestId('entretien-date')).toHaveTextContent('03/03/2024');

    fireEvent.press(screen.getByLabelText(CALENDAR_LABEL));
    // Reopening starts from today again and not from 3 March: the picked date is shown in the form
    // but never handed back to the picker.
    expect(formatDmy(picker().initialDate)).toBe(today);
    act(() => picker().onCancel());
    expect(screen.getByTestId('entretien-date')).toHaveTextContent('03/03/2024');
  });
});

describe('checking the maintenance form', () => {
  it('shows a message under each empty field only once submitted, and sends nothing', async () => {
    renderForm();
    // Two of the three fields are empty, so exactly two messages are expected after submitting.
    fill('', 'Vidange', '');
    expect(screen.queryByText(PROVIDE)).toBeNull();
    save();
    expect(screen.getAllByText(PROVIDE)).toHaveLength(2);
    expect(isHudShown(screen)).toBe(false);
    // Gives a request sent by mistake 50 ms to reach the server; checking at once would pass too
    // early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(server.requests).toEqual([]);
  });

  // These values are not empty, so they pass the field check and are stopped afterwards by the
  // conversion to a whole number, which sets no message.
  it.each(['12.5', 'douze', '1e3'])('ends without a word on a kilometrage of %p', async (kilometrage) => {
    renderForm();
    fill(kilometrage, 'Vidange', 'Garage');
    save();
    expect(screen.queryByText(PROVIDE)).toBeNull();
    expect(openDialogs(screen)).toHaveLength(0);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(server.requests).toEqual([]);
  });
});

describe('adding an entry', () => {
  it('sends the entry, leaving the form usable while it runs, then confirms for 2 s', async () => {
    // With advanceTimers the fake clock also moves along with real time, so waitFor and the
    // request can finish while the test can still jump ahead.
    jest.useFakeTimers({ advanceTimers: true });
    // The request is recorded but stays unanswered until releaseHeld, which makes the state in
    // between observable.
    server.on('POST', ADD, { hold: true });
    renderForm();
    pickDate(new Date(2024, 2, 3));
    // Three spaces count as a provided value and are expected in the body untrimmed.
    fill('1200', '   ', 'Garage du Lac');
    save();
    await waitFor(() => expect(server.requestsTo('POST', ADD)).toHaveLength(1));
    expect(isHudShown(screen)).toBe(false);
    expect(openDialogs(screen)).toHaveLength(0);
    // The page shows 03/03/2024 while the request carries 2024-03-03; the kilometrage typed as
    // text arrives as a number.
    expect(sentBodies()[0]).toMatchObject({
      userId: 42,
      dateEntretien: '2024-03-03',
      kilometrage: 1200,
      typeEntretien: '   ',
      centreEntretien: 'Garage du Lac',
    });

    server.releaseHeld(addedEntry);
    await waitFor(() => expect(topDialog(screen).getByText(ENTRETIEN_ADDED_MESSAGE)).toBeTruthy());
    expect(topDialog(screen).queryAllByRole('button')).toHaveLength(0);
    // 1950 ms in, the confirmation must still be there; the 50 ms after that complete the 2000 and
    // close it.
    act(() => jest.advanceTimersByTime(CONFIRMATION_DURATION_MS - 50));
    expect(openDialogs(screen)).toHaveLength(1);
    act(() => jest.advanceTimersByTime(50));
    expect(openDialogs(screen)).toHaveLength(0);
    // The form neither empties itself nor leaves the page after a successful add.
    expect(screen.getByPlaceholderText('Kilométrage').props.value).toBe('1200');
    expect(screen.getByText('MES ENTRETIENS')).toBeTruthy();
  });

  it('has the challenge panels and the ranking read again once the entry is kept, and not after a failure', async () => {
    let reloads = 0;
    // Subscribing returns the function that unsubscribes; it is called in the finally block so
    // that a failed expectation leaves no listener on the shared bus.
    const stop = Globals.eventBus.on(ChallengeUpdated, () => (reloads += 1));
    try {
      server.on('POST', ADD, { status: 500 });
      renderForm();
      fill('5', 'Pneus', 'Centre');
      save();
      await waitFor(() => expect(topDialog(screen).getByText(ADD_FAILED_MESSAGE)).toBeTruthy());
      expect(reloads).toBe(0);
      tapOutsideDialog(screen);
      server.on('POST', ADD, addedEntry);
      // Nothing is typed again: the values survive the failure, so the second attempt sends the
      // same entry.
      save();
      await waitFor(() => expect(topDialog(screen).getByText(ENTRETIEN_ADDED_MESSAGE)).toBeTruthy());
      expect(reloads).toBe(1);
    } finally {
      stop();
    }
  });

  it('lets a tap outside close the confirmation earlier', async () => {
    server.on('POST', ADD, addedEntry);
    renderForm();
    fill('5', 'Pneus', 'Centre');
    save();
    await waitFor(() => expect(topDialog(screen).getByText(ENTRETIEN_ADDED_MESSAGE)).toBeTruthy());
    tapOutsideDialog(screen);
    expect(openDialogs(screen)).toHaveLength(0);
  });

  // Both outcomes are tried because success and failure take separate paths to a dialog, and each
  // has to check the session.
  it.each([
    ['kept', addedEntry],
    ['failed', { status: 500 }],
  ])('shows nothing of an entry %s after its driver signed out, even once another signed in', async (_, answer) => {
    let reloads = 0;
    const stop = Globals.eventBus.on(ChallengeUpdated, () => (reloads += 1));
    try {
      server.on('POST', ADD, { hold: true });
      renderForm();
      fill('5', 'Pneus', 'Centre');
      save();
      // Signing out before the request has arrived would test something else: the entry must have
      // left under user 42.
      await waitFor(() => expect(server.requestsTo('POST', ADD)).toHaveLength(1));
      await act(async () => signOut(await platform.preferences.open()));
      // With another driver signed in, a test for "somebody is signed in" would pass; only
      // comparing with the sender keeps the dialog away.
      Auth.currentUser = new User({ userId: 77 });
      Auth.signedIn = true;
      server.releaseHeld(answer);
      // Leaves the released answer time to be handled, since the expectations are about things
      // that must not happen.
      await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
      expect(openDialogs(screen)).toHaveLength(0);
      expect(reloads).toBe(0);
    } finally {
      stop();
    }
  });

  // The server's own message in the 422 answer is not shown; all three cases end in the same
  // dialog.
  it.each([
    ['a failed call', { status: 500 }],
    ['an answer that is not JSON', { status: 200, body: '<html>' }],
    [
      'a refusal of the server',
      jsonAnswer({ result: 'too_many_entretiens', message: 'Vous ne pouvez pas dépasser 500 entretiens !' }, 422),
    ],
  ])('%s shows the connection error', async (_case, answer) => {
    server.on('POST', ADD, answer);
    renderForm();
    fill('5', 'Pneus', 'Centre');
    save();
    await waitFor(() => expect(topDialog(screen).getByText(ADD_FAILED_MESSAGE)).toBeTruthy());
    expect(topDialog(screen).getByText('Erreur')).toBeTruthy();
    expect(isHudShown(screen)).toBe(false);
  });
});
