/*
 * Runs password recovery on the real login and recovery screens in one navigation stack, against a
 * scripted server, so that request bodies, stored credentials and the return to the login screen
 * can all be observed. A test that needs an answer scripts it first, then opens recovery from the
 * login screen, fills fields found by their hints and presses a button. Afterwards it looks at the
 * dialogs, the recorded requests, the stored password or the field values. Forms refused by a
 * local check must leave the request list empty.
 */
import { Platform } from 'react-native';
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import {
  actionKeyRoute,
  expectValues,
  press,
  pressBackToQuit,
  itOnIos,
  swipeBack,
  type,
  untilHudGone,
  valueOf,
} from '../../test/accountForms';
import { expectErrorOrNothing, expectTopDialog, NO_INTERNET } from '../../test/dialogs';
import { until } from '../../test/fakeClock';
import { isHudShown, openDialogs, renderWithApp, tapOutsideDialog, topDialog } from '../../test/render';
import { RootStack } from '../../test/rootStack';
import { jsonAnswer, type ScriptedAnswer } from '../../test/scriptedServer';
import { quietAppLog, scriptedServerPerTest } from '../../test/testHooks';
import { ForgotPassWordScreen, TOAST_DURATION_MS } from './forgot_password_screen';
import { LoginScreen } from './updated_login_screen';

const SEND_PATH = '/Account/ForgotPassword';
const RESET_PATH = '/Account/ResetPassword';
const CODE_MISSING = 'Veuillez saisir le code envoyé à votre adresse mail';
const server = scriptedServerPerTest();
quietAppLog();

/** The real login screen with the driver's stored identifier and password, as the recovery starts from it. */
async function renderLogin(stored: { mail: string; pass: string }) {
  const view = renderWithApp(
    <RootStack screens={{ Login: LoginScreen, ForgotPassword: ForgotPassWordScreen }} start={[{ name: 'Login' }]} />,
    {
      settings: { baseUrl: server.baseUrl },
      preferences: { hasAcceptedConditions: true, mail: stored.mail },
      credentials: { pass: stored.pass },
    },
  );
  // An empty async act lets promises already under way settle and their state updates render
  // before a test touches the screen.
  await act(async () => undefined);
  return view;
}

/**
 * Goes through the login screen's own link, so the address and the result id arrive as they do in
 * the app. The default password "ancienmdp" is what later tests look for when nothing may have
 * changed.
 */
async function openRecovery(stored = { mail: 'driver@example.tn', pass: 'ancienmdp' }) {
  const view = await renderLogin(stored);
  await act(async () => {
    fireEvent.press(screen.getByText('Mot de passe oublié ?'));
  });
  // The address must have been carried over from the login screen; the tests below rely on it and
  // don't type one.
  expect(valueOf('Adresse Email')).toBe(stored.mail);
  return view;
}

/**
 * Values that pass the local checks, keyed by the exact hints, including the trailing space of
 * "Code ". The address is left out because it is already filled in. The key order follows the
 * fields on the screen, which the next-key test uses as the expected route.
 */
const FILLED = { 'Code ': '4821', 'Nouveau mot de passe': 'nouveaumdp', 'Réécrir le mot de passe': 'nouveaumdp' };

describe("the keyboard's next key", () => {
  it('leads from field to field with the keyboard up, and closes it on the last one', async () => {
    await openRecovery();
    // Three fields have a handler that moves the focus, so their key submits without blurring. The
    // last one has the same key but no handler, which leaves the default behaviour: the keyboard
    // closes.
    expect(actionKeyRoute(['Adresse Email', ...Object.keys(FILLED)])).toEqual([
      { from: 'Adresse Email', to: 'Code ', keyboardStays: true },
      { from: 'Code ', to: 'Nouveau mot de passe', keyboardStays: true },
      { from: 'Nouveau mot de passe', to: 'Réécrir le mot de passe', keyboardStays: true },
      { from: 'Réécrir le mot de passe', keyboardStays: false },
    ]);
  });
});

describe('"Envoyer"', () => {
  // A telephone number can be stored as the login identifier, but a code can only be requested for
  // an e-mail address.
  it.each([
    ['a telephone number', '22334455'],
    ['an empty field', ''],
  ])('with %s shows "Email invalide !" and sends nothing', async (_case, email) => {
    await openRecovery({ mail: '22334455', pass: '' });
    type({ 'Adresse Email': email });
    await press('Envoyer');
    expectTopDialog(screen, 'Erreur', 'Email invalide !');
    expect(server.requestsTo('POST', SEND_PATH)).toHaveLength(0);
  });

  // The two rows separate a readable answer with nothing to say from one that can't be read: an
  // HTML body counts as no answer even with status 200.
  it.each<[string, ScriptedAnswer, string | undefined]>([
    ['without a message shows nothing', jsonAnswer({ result: 1 }), undefined],
    ['with no answer shows the no-connection dialog', { status: 200, body: '<html>' }, NO_INTERNET],
  ])('an answer %s', async (_case, answer, dialogText) => {
    server.on('POST', SEND_PATH, answer);
    await openRecovery();
    await press('Envoyer');
    await untilHudGone();
    expectErrorOrNothing(screen, dialogText);
    expect(isHudShown(screen)).toBe(false);
  });

  describe('with the app clock under test control', () => {
    // Timers are faked so that the message's duration can be stepped through, while nextTick,
    // setImmediate and queueMicrotask stay real because the request and its promises need them to
    // make progress.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
    afterEach(() => jest.useRealTimers());

    it('sends the e-mail alone, then shows the message for the long duration and takes it away', async () => {
      server.on('POST', SEND_PATH, jsonAnswer({ result: 1, message: 'Un code vous a été envoyé' }));
      await openRecovery();
      await press('Envoyer');
      await until(() => screen.queryByText('Un code vous a été envoyé') !== null, 'the transient message');
      // The fallback "{}" turns a request that was never sent into a failed comparison instead of
      // a parse error.
      expect(JSON.parse(server.requestsTo('POST', SEND_PATH)[0]?.body ?? '{}')).toEqual({ Email: 'driver@example.tn' });
      expect(openDialogs(screen)).toHaveLength(0);
      // With a duration of 3500 ms this stops at 3450 ms, where the message must still be there;
      // the 50 ms after it reach the limit and remove it.
      act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 50));
      expect(screen.getByText('Un code vous a été envoyé')).toBeTruthy();
      act(() => jest.advanceTimersByTime(50));
      expect(screen.queryByText('Un code vous a été envoyé')).toBeNull();
    });
  });
});

// Past the server's limit the request would be refused as malformed, shown as a lost connection.
it.each(['Adresse Email', 'Code ', 'Nouveau mot de passe', 'Réécrir le mot de passe'])(
  '"%s" takes no more than 320 characters',
  async (hint) => {
    await openRecovery();
    // Setting 318 characters at once leaves room for two. The simulated typing that follows
    // honours maxLength, so of "abcd" only "ab" fits and the value ends at 320.
    type({ [hint]: 'x'.repeat(318) });
    await userEvent.setup().type(screen.getByLabelText(hint), 'abcd');
    expect(valueOf(hint)).toBe(`${'x'.repeat(318)}ab`);
  },
);

describe('"Valider"', () => {
  it('asks for the code before anything else and sends nothing', async () => {
    await openRecovery();
    // Code and password are both empty, so the test shows which check comes first: the missing
    // code ends the submission before the field checks run, and no message appears under the
    // password.
    type({ ...FILLED, 'Code ': '', 'Nouveau mot de passe': '' });
    await press('Valider');
    expectTopDialog(screen, 'Erreur', CODE_MISSING);
    expect(screen.queryByText('Ce champs est obligatoire')).toBeNull();
    expect(server.requestsTo('POST', RESET_PATH)).toHaveLength(0);
  });

  // Each row spoils one value of an otherwise valid form. "nouveau" has 7 characters, one short of
  // the minimum of 8, and "nouveaumdx" differs from the new password only in its last letter.
  it.each([
    ['Adresse Email', 'driver@localhost', 'Adresse mail invalide'],
    ['Nouveau mot de passe', '', 'Ce champs est obligatoire'],
    ['Nouveau mot de passe', 'nouveau', 'Le mot de passe doit contenir au moin 8 caractères'],
    ['Réécrir le mot de passe', 'nouveaumdx', 'Les deux mots de passe ne sont pas conformes'],
  ])('"%s" holding %j shows "%s" under the field and sends nothing', async (hint, text, message) => {
    await openRecovery();
    type({ ...FILLED, [hint]: text });
    await press('Valider');
    expect(screen.getByText(message)).toBeTruthy();
    expect(openDialogs(screen)).toHaveLength(0);
    expect(server.requestsTo('POST', RESET_PATH)).toHaveLength(0);
  });

  // The bodies are written out as raw text because serialising the number would turn 1.0 into 1.
  // Once parsed, both are the same number and pass the strict comparison with 1.
  it.each([
    ['the number 1', '{"result":1,"message":"Mot de passe modifié"}'],
    ['the number 1 written 1.0', '{"result":1.0,"message":"Mot de passe modifié"}'],
  ])('%s: stores the new password, shows "Info", and hands it back to the login screen', async (_case, body) => {
    server.on('POST', RESET_PATH, {
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body,
    });
    const { fakes } = await openRecovery();
    type(FILLED);
    await press('Valider');
    await untilHudGone();
    expect(JSON.parse(server.requestsTo('POST', RESET_PATH)[0]?.body ?? '{}')).toEqual({
      Email: 'driver@example.tn',
      RecoveryCode: '4821',
      NewPassword: 'nouveaumdp',
    });
    // The new password belongs in the credential store, and the next line makes sure no copy lands
    // in the ordinary preferences.
    expect(fakes.credentials.values.get('pass')).toBe('nouveaumdp');
    expect(fakes.preferences.values.has('pass')).toBe(false);
    const info = expectTopDialog(screen, 'Info', 'Mot de passe modifié');
    await act(async () => {
      fireEvent.press(info.getByText('Continuer'));
    });
    // Leaving the screen resolves a promise the login screen awaits; this extra turn lets it put
    // the password in its field before the field is read.
    await act(async () => undefined);
    expect(screen.queryByText('Valider')).toBeNull();
    expect(valueOf('Mot de passe')).toBe('nouveaumdp');
  });

  it('keeps the success dialog open on a tap outside and on the back key, so that the new password reaches the login screen', async () => {
    server.on('POST', RESET_PATH, jsonAnswer({ result: 1, message: 'Mot de passe modifié' }));
    const { fakes } = await openRecovery();
    type(FILLED);
    await press('Valider');
    await untilHudGone();
    // Only "Continuer" runs the callback that hands the password back, so neither the tap nor the
    // back key may close the dialog.
    act(() => tapOutsideDialog(screen));
    act(() => {
      fakes.device.pressBack();
    });
    const info = expectTopDialog(screen, 'Info', 'Mot de passe modifié');
    await act(async () => {
      fireEvent.press(info.getByText('Continuer'));
    });
    await act(async () => undefined);
    expect(valueOf('Mot de passe')).toBe('nouveaumdp');
  });

  // Success is the number 1 alone: "1" and true look alike but are refused and show their message,
  // 0 without a message shows nothing, and an unreadable body shows the no-connection dialog.
  it.each<[string, ScriptedAnswer, string | undefined]>([
    ['the text "1"', jsonAnswer({ result: '1', message: 'Code invalide' }), 'Code invalide'],
    ['the boolean true', jsonAnswer({ result: true, message: 'Code expiré' }), 'Code expiré'],
    ['the number 0 without a message', jsonAnswer({ result: 0 }), undefined],
    ['no answer', { status: 200, body: '<html>' }, NO_INTERNET],
  ])('a result of %s is no success: its dialog, nothing stored, the screen kept', async (_case, answer, dialogText) => {
    server.on('POST', RESET_PATH, answer);
    const { fakes } = await openRecovery();
    type(FILLED);
    await press('Valider');
    await untilHudGone();
    expectErrorOrNothing(screen, dialogText);
    // The old password must survive a refused change, and the typed values stay for another try.
    expect(fakes.credentials.values.get('pass')).toBe('ancienmdp');
    expect(valueOf('Nouveau mot de passe')).toBe('nouveaumdp');
  });
});

describe('leaving the recovery screen', () => {
  const QUESTION = 'Voulez vous quitter cette interface ?';

  it('the back key asks first; "Annuler" keeps the typed values', async () => {
    const { fakes } = await openRecovery();
    type(FILLED);
    const quit = pressBackToQuit(fakes, QUESTION);
    act(() => fireEvent.press(quit.getByText('Annuler')));
    expect(openDialogs(screen)).toHaveLength(0);
    expectValues(FILLED);
  });

  // On iOS the swipe reaches the guard as a navigation action, not as a back key press, so it
  // needs its own test.
  itOnIos('the iOS edge swipe asks first; "Annuler" keeps the typed values', async () => {
    await openRecovery();
    type(FILLED);
    swipeBack();
    act(() => fireEvent.press(expectTopDialog(screen, 'Avertissement', QUESTION).getByText('Annuler')));
    expect(openDialogs(screen)).toHaveLength(0);
    expectValues(FILLED);
  });

  // Each row is another way to ask to leave; the swipe row is added only when the suite runs as
  // iOS.
  it.each<[string, (fakes: { device: { pressBack(): boolean } }) => unknown]>([
    ['the back key', (fakes: { device: { pressBack(): boolean } }) => fakes.device.pressBack()],
    ['the back picture', () => fireEvent.press(screen.getByLabelText('Retour'))],
    ...(Platform.OS === 'ios' ? [['the iOS edge swipe', swipeBack] as [string, () => void]] : []),
  ])('"Confirmer" after %s returns to the login screen with its password field unchanged', async (_case, ask) => {
    const { fakes } = await openRecovery();
    type(FILLED);
    act(() => {
      ask(fakes);
    });
    await act(async () => {
      fireEvent.press(topDialog(screen).getByText('Confirmer'));
    });
    await act(async () => undefined);
    expect(screen.queryByText('Valider')).toBeNull();
    // Closing without a new password settles the awaited result with undefined, so the login field
    // and the stored password both keep "ancienmdp".
    expect(valueOf('Mot de passe')).toBe('ancienmdp');
    expect(fakes.credentials.values.get('pass')).toBe('ancienmdp');
    // A count of zero shows that the recovery screen's back key handler went away with the screen.
    expect(fakes.device.backHandlerCount).toBe(0);
  });
});
