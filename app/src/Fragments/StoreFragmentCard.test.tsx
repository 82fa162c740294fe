/*
 * Drives the rendered shop against a scripted HTTP server and checks the gift grid, the order
 * request and the dialogs that follow an answer. Before each test the server is started, a driver
 * is signed in and the stored gifts are cleared; renderStore then mounts the card, takes the key
 * that unscramble needs and starts recording UserUpdated events. Routes must be scripted before
 * the press or render that triggers them. The order tests compare the request sent, the dialog
 * shown, the driver's standing and the moment the header was told.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { itemAt } from '../../test/lists';
import { isHudShown, openDialogs, renderWithApp, tapOutsideDialog, topDialog } from '../../test/render';
import { jsonAnswer, ScriptedServer, type ScriptedAnswer } from '../../test/scriptedServer';
import { ChallengeUpdated } from '../Events/ChallengeUpdated';
import { UserUpdated } from '../Events/UserUpdated';
import { openDialogCount } from '../Generic/DialogHost';
import { User } from '../Models/User';
import { Auth } from '../Utils/Auth';
import { Globals } from '../Utils/Globals';
import { XorEncrypt } from '../Utils/XorEncrypt';
import { ORDER_SUCCESS_MESSAGE, StoreFragmentCard } from './StoreFragmentCard';

/**
 * Chosen around the driver's 300 points: the first gift at 250 is affordable, the second at 1200
 * is not.
 */
const GIFTS = [
  { storeItemId: 7, name: 'Casquette', icon: 'casquette-korvo', price: 250 },
  { storeItemId: 9, name: 'Bon carburant 20 DT', icon: 'bon-carburant', price: 1200 },
];
/**
 * The five values all differ from those in AFTER, so a comparison shows which of the two standings
 * the driver holds. The points fit an order of the first gift: 300 - 250 = 50.
 */
const BEFORE = { points: 300, experience: 820, level: 3, minExperience: 500, maxExperience: 1000 };
const AFTER = { points: 50, experience: 830, level: 4, minExperience: 800, maxExperience: 1500 };

let server: ScriptedServer;
let keyString: string;
/**
 * One entry for each UserUpdated event, holding the number of dialogs open at that moment. [0]
 * therefore means one event, fired before a dialog was open, and [] means no event at all.
 */
let firedWithDialogsOpen: number[];
let stopListening: () => void;

// The server has to be running before renderStore, which reads its baseUrl. Tests that need
// another answer for a route script it again in their own body.
beforeEach(async () => {
  server = await ScriptedServer.start();
  server.on('GET', '/api/StoreItems', jsonAnswer(GIFTS));
  Auth.currentUser = new User({ userId: 42, ...BEFORE });
  // The grid reads this global, so gifts left by an earlier test could otherwise appear without a
  // load.
  Globals.storeItems = undefined;
  firedWithDialogsOpen = [];
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The event bus outlives a test. A listener left on it would push into the next test's array as
// well and turn an expected [0] into two entries.
afterEach(async () => {
  stopListening?.();
  Auth.currentUser = undefined;
  await server.close();
});

/**
 * Must run before unscramble, because keyString is taken from the settings of this render.
 */
function renderStore() {
  const view = renderWithApp(<StoreFragmentCard />, { settings: { baseUrl: server.baseUrl } });
  keyString = view.fakes.settings.keyString;
  // Records how many dialogs were open each time the header was told to redraw.
  stopListening = Globals.eventBus.on(UserUpdated, () => firedWithDialogsOpen.push(openDialogCount()));
  return view;
}

/**
 * Undoes the request body layer by layer: the outer JSON gives message, encryptDecrypt with this
 * render's key gives base64 text, and that decodes to the inner JSON.
 */
function unscramble(body: string): unknown {
  const { message } = JSON.parse(body) as { message: string };
  return JSON.parse(Buffer.from(XorEncrypt.encryptDecrypt(message, keyString), 'base64').toString('utf8'));
}

/**
 * Picks out the five progress fields, so that toEqual can compare a User with BEFORE or AFTER
 * regardless of what else the User holds.
 */
function standing(user: User | undefined) {
  return {
    points: user?.points,
    experience: user?.experience,
    level: user?.level,
    minExperience: user?.minExperience,
    maxExperience: user?.maxExperience,
  };
}

/**
 * Returns as soon as "Confirmer" is pressed, not when the server has answered, so callers must
 * wait for the result dialog themselves.
 */
async function orderFirstGift(view: ReturnType<typeof renderStore>) {
  fireEvent.press(itemAt(await screen.findAllByText('Commandez'), 0));
  fireEvent.press(topDialog(view).getByText('Confirmer'));
}

describe('StoreFragmentCard grid', () => {
  it('reports "Shop", and shows each gift with its JPEG picture, a three-line name and its price', async () => {
    const view = renderStore();
    const cards = await screen.findAllByTestId('gift-card');
    expect(view.fakes.analytics.screens).toEqual(['Shop']);
    expect(cards).toHaveLength(2);

    const first = within(cards[0]!);
    // The card appends three line breaks to the name, and they belong to the text being matched.
    const name = first.getByText('Casquette\n\n\n');
    expect(name.props.numberOfLines).toBe(3);
    // The box itself is three lines high and cuts what is beyond, so that the web, which gets no line limit, cuts too.
    expect(StyleSheet.flatten(name.props.style)).toMatchObject({ height: 51, lineHeight: 17, overflow: 'hidden' });
    expect(first.getByText('250')).toBeTruthy();
    expect(first.getByText('PTS')).toBeTruthy();
    // Goes through the wrapper to the inner node carrying the cachePolicy prop, since that node
    // holds the source actually requested. findByProps throws unless exactly one node matches.
    const pictures = screen
      .getAllByTestId('gift-picture')
      .map((node) => node.findByProps({ cachePolicy: 'memory-disk' }).props.source);
    expect(pictures).toEqual([
      { uri: `${server.baseUrl}/images/store/casquette-korvo.jpg` },
      { uri: `${server.baseUrl}/images/store/bon-carburant.jpg` },
    ]);
  });

  // An empty list is a successful load: the grid is mounted without cards, unlike the failed load
  // below, which shows the reload panel.
  it('an empty gift list shows an empty grid without a message', async () => {
    server.on('GET', '/api/StoreItems', jsonAnswer([]));
    renderStore();
    await screen.findByTestId('gift-grid');
    expect(screen.queryByTestId('gift-card')).toBeNull();
    expect(screen.queryByText(/Erreur/)).toBeNull();
  });

  it('a failed load shows the reload panel, and "Recharger" loads again', async () => {
    server.on('GET', '/api/StoreItems', { status: 500 });
    renderStore();
    await screen.findByText('Recharger');
    // Scripted between the failure and the press, so the first load fails and the second one
    // succeeds.
    server.on('GET', '/api/StoreItems', jsonAnswer(GIFTS));
    fireEvent.press(screen.getByLabelText('Recharger'));
    expect(await screen.findAllByTestId('gift-card')).toHaveLength(2);
  });
});

describe('StoreFragmentCard ordering', () => {
  it('asks for confirmation with the price and name; "Annuler" sends nothing', async () => {
    const view = renderStore();
    // Index 1 is the second gift, hence the 1200 and its name in the expected question.
    fireEvent.press(itemAt(await screen.findAllByText('Commandez'), 1));
    const dialog = topDialog(view);
    expect(dialog.getByText('Confirmation')).toBeTruthy();
    expect(
      dialog.getByText("Voulez vous dépenser 1200 points afin de commander l'article (Bon carburant 20 DT)? "),
    ).toBeTruthy();

    fireEvent.press(dialog.getByText('Annuler'));
    expect(openDialogs(view)).toHaveLength(0);
    expect(server.requestsTo('POST', '/api/order')).toHaveLength(0);
  });

  // The driver has 300 points and the gift costs 1200, yet the request must go out: the refusal
  // comes from the server's errors, not from a check in the app.
  it('sends the gift the driver cannot afford, scrambled, with no delivery address', async () => {
    server.on('POST', '/api/order', jsonAnswer({ ...BEFORE, errors: ['Pas assez de points.'] }));
    const view = renderStore();
    fireEvent.press(itemAt(await screen.findAllByText('Commandez'), 1));
    fireEvent.press(topDialog(view).getByText('Confirmer'));
    // Checked without waiting: the overlay must appear in the same turn as the press, before the
    // request has been answered.
    expect(isHudShown(view)).toBe(true);
    await waitFor(() => expect(server.requestsTo('POST', '/api/order')).toHaveLength(1));
    const request = itemAt(server.requestsTo('POST', '/api/order'), 0);
    // Both ids travel as strings, 42 as '42' and 9 as '9', and the missing address is an explicit
    // null rather than an absent field.
    expect(unscramble(request.body)).toEqual({ UserId: '42', StoreItemId: '9', DeliveryAddress: null });
    expect(await screen.findByText('Pas assez de points.\n')).toBeTruthy();
  });

  // One row of the table below: the server's answer, then the dialog, standing and header notice
  // it must lead to.
  type Outcome = {
    name: string;
    answer: ScriptedAnswer;
    title: string;
    message: string;
    button: string;
    standing: typeof BEFORE;
    headerTold: boolean;
  };
  // The shared expectation for answers that cannot be used: the driver keeps the old standing and
  // the header is not told. Rows spread it after their own name and answer.
  const noAnswer = {
    title: 'Erreur',
    message: 'Veuillez vérifier votre connexion internet !',
    button: 'ok',
    standing: BEFORE,
    headerTold: false,
  };
  // Rows with errors still expect AFTER, because the standing in a readable answer is applied even
  // when the order is refused. A single message ends in a line break, while several are joined on
  // one line with a space after each. The wrong-typed rows check that no field is taken over when
  // one of them is unreadable.
  const outcomes: Outcome[] = [
    {
      name: 'an accepted order',
      answer: jsonAnswer({ ...AFTER, errors: null }),
      title: 'Info',
      message: 'Votre commande a été passée avec succès ',
      button: 'OK',
      standing: AFTER,
      headerTold: true,
    },
    {
      name: 'an empty errors list',
      answer: jsonAnswer({ ...AFTER, errors: [] }),
      title: 'Info',
      message: 'Votre commande a été passée avec succès ',
      button: 'OK',
      standing: AFTER,
      headerTold: true,
    },
    {
      name: 'one server message',
      answer: jsonAnswer({ ...AFTER, errors: ['Stock épuisé.'] }),
      title: 'Erreur',
      message: 'Stock épuisé.\n',
      button: 'ok',
      standing: AFTER,
      headerTold: true,
    },
    {
      name: 'two server messages',
      answer: jsonAnswer({ ...AFTER, errors: ['Stock épuisé.', 'Réessayez.'] }),
      title: 'Erreur',
      message: 'Stock épuisé. Réessayez. ',
      button: 'ok',
      standing: AFTER,
      headerTold: true,
    },
    { name: 'a null answer', answer: jsonAnswer(null), ...noAnswer },
    { name: 'a failed request', answer: { status: 500, body: '' }, ...noAnswer },
    { name: 'an answer that is not JSON', answer: { status: 200, body: '<html>' }, ...noAnswer },
    {
      name: 'a points field of the wrong type',
      answer: jsonAnswer({ ...AFTER, points: '50', errors: [] }),
      ...noAnswer,
    },
    { name: 'errors that are not texts', answer: jsonAnswer({ ...AFTER, errors: [3] }), ...noAnswer },
  ];

  it.each(outcomes)(
    '$name: "$title" dialog, overlay gone',
    async ({ answer, title, message, button, standing: expected, headerTold }) => {
      server.on('POST', '/api/order', answer);
      const view = renderStore();
      await orderFirstGift(view);

      // waitFor repeats the callback until it stops throwing, then hands over the dialog it
      // returned.
      const dialog = await waitFor(() => topDialog(view));
      expect(dialog.getByText(title)).toBeTruthy();
      expect(dialog.getByText(message)).toBeTruthy();
      expect(dialog.getByText(button)).toBeTruthy();
      expect(isHudShown(view)).toBe(false);
      // Exactly one: the confirmation question must be gone, and the result must not be shown
      // twice.
      expect(openDialogs(view)).toHaveLength(1);
      expect(standing(Auth.currentUser)).toEqual(expected);
      // The header is told before any result dialog opens.
      expect(firedWithDialogsOpen).toEqual(headerTold ? [0] : []);

      fireEvent.press(dialog.getByText(button));
      expect(openDialogs(view)).toHaveLength(0);
    },
  );

  // Zero is a real value here: it must neither block the order nor be treated as a missing field
  // when the answer is applied.
  it('a driver without points can still send an order: the server decides', async () => {
    Auth.currentUser = new User({ userId: 42, ...BEFORE, points: 0 });
    server.on('POST', '/api/order', jsonAnswer({ ...BEFORE, points: 0, errors: ["Vous n'avez pas assez de points."] }));
    const view = renderStore();
    await orderFirstGift(view);
    expect(await screen.findByText("Vous n'avez pas assez de points.\n")).toBeTruthy();
    expect(Auth.currentUser?.points).toBe(0);
    expect(server.requestsTo('POST', '/api/order')).toHaveLength(1);
    // A refused order tells the header too, once and before the error dialog opens.
    expect(firedWithDialogsOpen).toEqual([0]);
    expect(isHudShown(view)).toBe(false);
  });

  // Follows the whole sequence: order confirmation, its button, congratulations, their button, and
  // only then the reload event.
  it('congratulates the challenges an order completed once its confirmation is closed, then reloads the challenges', async () => {
    const firstGift = {
      challengeId: 11,
      description: 'Commandez votre premier cadeau',
      points: 20,
      goal: 1,
      userProgress: 1,
    };
    server.on('POST', '/api/order', jsonAnswer({ ...AFTER, errors: [], challenges: [firstGift] }));
    let reloads = 0;
    // This second subscription is not covered by afterEach, so the finally block removes it even
    // when an expectation fails.
    const stopReloads = Globals.eventBus.on(ChallengeUpdated, () => (reloads += 1));
    try {
      const view = renderStore();
      await orderFirstGift(view);
      const confirmation = await waitFor(() => topDialog(view));
      expect(confirmation.getByText(ORDER_SUCCESS_MESSAGE)).toBeTruthy();
      // Only its button leads on: a tap beside it would lose the congratulations.
      tapOutsideDialog(screen);
      expect(openDialogs(view)).toHaveLength(1);
      fireEvent.press(confirmation.getByText('OK'));
      // The text is checked inside the wait because the mere presence of a dialog does not prove
      // that it is the congratulations.
      const congratulations = await waitFor(() => {
        const dialog = topDialog(view);
        expect(dialog.getByText('\nChallenge réussi :\nCommandez votre premier cadeau')).toBeTruthy();
        return dialog;
      });
      expect(congratulations.getByText('Félicitations')).toBeTruthy();
      // Guards the order of events: closing the confirmation alone must not reload the challenges.
      expect(reloads).toBe(0);
      fireEvent.press(congratulations.getByText('ok'));
      await waitFor(() => expect(reloads).toBe(1));
      expect(openDialogs(view)).toHaveLength(0);
    } finally {
      stopReloads();
    }
  });

  // The first answer leaves 50 points, fewer than the 250 of the gift, and the second order is
  // sent all the same. The overlay must appear again although it was taken down after the first
  // order.
  it('a second order can follow the first, each with its own overlay', async () => {
    server.on('POST', '/api/order', jsonAnswer({ ...AFTER, errors: [] }));
    const view = renderStore();
    await orderFirstGift(view);
    fireEvent.press(await screen.findByText('OK'));
    await orderFirstGift(view);
    expect(isHudShown(view)).toBe(true);
    await screen.findByText('OK');
    expect(isHudShown(view)).toBe(false);
    expect(server.requestsTo('POST', '/api/order')).toHaveLength(2);
  });
});
