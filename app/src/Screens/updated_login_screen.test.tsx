/*
 * Drives the login screen through the app's real navigation stack, with fake stores and a scripted
 * HTTP server in place of the phone and the loyalty server. A test typically scripts the answers
 * first, then renders, types and presses, waits for the loading overlay to go, and checks the
 * dialog, the requests sent and what was stored. The order matters: a route has to be scripted
 * before the press that calls it, and fakes can be inspected only once the render has returned
 * them. `Auth` and `FacebookGraph` are module-level objects shared by the tests, so changes to
 * them have to be undone between tests. The groups on start-up behaviour replace the clock; the
 * others run in real time.
 */
import { Keyboard } from 'react-native';
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { Auth } from '../Utils/Auth';
import {
  actionKeyRoute,
  expectValues,
  untilHudGone,
  untilSeen,
  userStatusJson,
  valueOf,
} from '../../test/accountForms';
import { expectTopDialog, NO_INTERNET } from '../../test/dialogs';
import { isHudShown, openDialogs, renderWithApp, tapOutsideDialog } from '../../test/render';
import { RootStack, TABS_STAND_IN } from '../../test/rootStack';
import { FakeCredentialStore, FakePreferencesStore } from '../../test/fakes/storage';
import { jsonAnswer, type ScriptedAnswer } from '../../test/scriptedServer';
import { quietAppLog, scriptedServerPerTest, signOutAfterEach } from '../../test/testHooks';
import { FacebookGraph } from './socialSignIn';
import { LoyaltyCardPage } from './LoyaltyCardPage';
import { CONDITIONS_DELAY_MS, LoginScreen } from './updated_login_screen';

/**
 * Tests below expect exact request counts, some of them zero, so they depend on this server
 * holding no requests from an earlier test.
 */
const server = scriptedServerPerTest();
quietAppLog();
// `Auth` outlives a rendered screen. The refusal tests expect `Auth.currentUser` to be undefined,
// which holds only if an earlier test's session is gone.
signOutAfterEach();

/**
 * The two nested objects are merged after `...overrides`, so a test that passes only `{
 * preferences: { fbPicture } }` still gets `hasAcceptedConditions: true` and the server's address.
 * With the spread last, its `preferences` would replace the merged object whole, and the terms
 * popup could open in the middle of the test.
 */
async function renderLogin(overrides: Parameters<typeof renderWithApp>[1] = {}) {
  const view = renderWithApp(<RootStack screens={{ Login: LoginScreen }} start={[{ name: 'Login' }]} />, {
    ...overrides,
    settings: { baseUrl: server.baseUrl, ...overrides.settings },
    preferences: { hasAcceptedConditions: true, ...overrides.preferences },
  });
  // Lets the promise work begun by mounting settle and applies its updates, so the stored values
  // are in the fields before a test types over them.
  await act(async () => undefined);
  return view;
}

/**
 * Returns once the press has been handled, not when the server has answered; callers wait with
 * `untilHudGone` or for the tabs. Queries use the global `screen`, so `renderLogin` has to come
 * first.
 */
async function signInWith(login: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), login);
  fireEvent.changeText(screen.getByLabelText('Mot de passe'), password);
  await act(async () => {
    fireEvent.press(screen.getByText('SE CONNECTER'));
  });
}

/**
 * The account used by tests that don't need a special one; its `userId` is the 7 they expect in
 * `Auth`.
 */
const userStatus = userStatusJson();

describe('the login form', () => {
  // An identifier made of digits gets the telephone message and the others the mail message. Seven
  // and nine digits are both refused, which together with the next test pins the length at eight.
  // `driver@localhost` shows that an "@" is not enough when the domain has no dot.
  it.each([
    ['driver', 'motdepasse', 'Veuillez saisir une adresse mail valide'],
    ['driver@localhost', 'motdepasse', 'Veuillez saisir une adresse mail valide'],
    ['1234567', 'motdepasse', 'Veuillez saisir un numéro de tél valide'],
    ['123456789', 'motdepasse', 'Veuillez saisir un numéro de tél valide'],
    ['driver@example.tn', '', 'Veuillez saisir votre mot de passe'],
  ])('refuses %j / %j with "%s" and sends nothing', async (login, password, message) => {
    await renderLogin();
    await signInWith(login, password);
    expectTopDialog(screen, 'Erreur', message);
    // The dialog alone would not prove that the check runs before the network call; the empty
    // request list does.
    expect(server.requests).toHaveLength(0);
  });

  // The blanks don't count towards the eight digits, yet they are kept: the same ten-character
  // text is expected in the request and in the `mail` preference.
  it('sends eight digits with blanks as typed, stores the sign-in and replaces the login screen', async () => {
    server.on(
      'POST',
      '/Account/ClientLoginV2',
      jsonAnswer({ result: 'success', message: 'ok', userStatus, accessToken: 'tok-1' }),
    );
    const { fakes } = await renderLogin();
    await signInWith(' 22334455 ', 'motdepasse');
    await untilHudGone();
    // If no request arrived, the fallback parses to an empty object and the match below fails with
    // a readable difference instead of a parsing error.
    const body = JSON.parse(server.requestsTo('POST', '/Account/ClientLoginV2').at(-1)?.body ?? '{}');
    // Extra body fields are ignored by `toMatchObject`, but `FacebookId` must be present and null;
    // leaving it out would fail.
    expect(body).toMatchObject({
      userMail: ' 22334455 ',
      UserPass: 'motdepasse',
      DeviceId: 'fake-device-id',
      FacebookId: null,
    });
    expect(await screen.findByText(TABS_STAND_IN)).toBeTruthy();
    expect(Auth.currentUser?.userId).toBe(7);
    expect(Auth.accessToken).toBe('tok-1');
    expect(fakes.preferences.values.get('mail')).toBe(' 22334455 ');
    // The password belongs in the credential store only, so its absence from the plain preferences
    // is checked as well as its presence there.
    expect(fakes.preferences.values.has('pass')).toBe(false);
    expect(fakes.credentials.values.get('pass')).toBe('motdepasse');
    expect(fakes.preferences.values.get('isLogged')).toBe(true);
  });

  it('shows the server message for another result and stores nothing', async () => {
    server.on(
      'POST',
      '/Account/ClientLoginV2',
      jsonAnswer({ result: 'wrong_credentials', message: 'Identifiant ou mot de passe incorrect.' }),
    );
    const { fakes } = await renderLogin();
    await signInWith('driver@example.tn', 'mauvais');
    await untilHudGone();
    expectTopDialog(screen, 'Erreur', 'Identifiant ou mot de passe incorrect.');
    // Stricter than "not true": a refusal must leave the key unwritten, so a stored `false` would
    // fail too.
    expect(fakes.preferences.values.get('isLogged')).toBeUndefined();
    expect(isHudShown(screen)).toBe(false);
  });

  // These rows spoil one field of an otherwise valid success. 2 ** 60 lies above 2 ** 53 - 1, the
  // largest integer up to which a JavaScript number is exact, so such an id could silently stand
  // for another user.
  it.each<[string, Record<string, unknown>]>([
    ['a user without an id', { userStatus: userStatusJson({ userId: null }), accessToken: 'tok-1' }],
    ['a user id beyond exact integers', { userStatus: userStatusJson({ userId: 2 ** 60 }), accessToken: 'tok-1' }],
    ['an empty token', { userStatus, accessToken: '' }],
    ['a token that is not a text', { userStatus, accessToken: { value: 'tok-1' } }],
  ])('refuses a success with %s like an unreadable answer: no session, nothing stored', async (_case, fields) => {
    server.on('POST', '/Account/ClientLoginV2', jsonAnswer({ result: 'success', message: 'ok', ...fields }));
    const { fakes } = await renderLogin();
    await signInWith('driver@example.tn', 'motdepasse');
    await untilHudGone();
    expectTopDialog(screen, 'Erreur', NO_INTERNET);
    expect(screen.queryByText(TABS_STAND_IN)).toBeNull();
    expect(Auth.currentUser).toBeUndefined();
    expect(Auth.accessToken).toBeUndefined();
    expect(fakes.preferences.values.get('isLogged')).toBeUndefined();
    // The typed password must not stay behind either, even though the answer said "success".
    expect(fakes.credentials.values.size).toBe(0);
  });

  // The counterpart of the rows above: a token that is absent or null is accepted, while an empty
  // or non-text one is refused. Being signed in therefore can't be judged by `accessToken`, and
  // `Auth.signedIn` has to be true without it.
  it.each<[string, Record<string, unknown>]>([
    ['no token', { userStatus }],
    ['a null token', { userStatus, accessToken: null }],
  ])('signs in against a server that issues no token (%s), and sends it none', async (_case, fields) => {
    server.on('POST', '/Account/ClientLoginV2', jsonAnswer({ result: 'success', message: 'ok', ...fields }));
    const { fakes } = await renderLogin();
    await signInWith('driver@example.tn', 'motdepasse');
    await untilHudGone();
    expect(await screen.findByText(TABS_STAND_IN)).toBeTruthy();
    expect(Auth.currentUser?.userId).toBe(7);
    expect(Auth.accessToken).toBeUndefined();
    expect(Auth.signedIn).toBe(true);
    expect(fakes.preferences.values.get('isLogged')).toBe(true);
  });

  // The last column is the expected dialog text. Both `result` and `message` have to be texts for
  // the server's message to be shown, so `{ result: 1, message: 'Refusé' }` falls back to the
  // connection message. An empty message is still a text and is shown as it is, which is why a
  // plain truthiness test on it would break that row.
  it.each<[string, ScriptedAnswer, string]>([
    ['an answer that is not JSON', { status: 200, body: '<html>' }, NO_INTERNET],
    ['an empty object', jsonAnswer({}), NO_INTERNET],
    ["a proxy's own refusal", { status: 400, body: '{"error":"Bad Request"}' }, NO_INTERNET],
    ['a refusal whose message is a number', jsonAnswer({ result: 'error', message: 42 }), NO_INTERNET],
    ['a refusal without a message', jsonAnswer({ result: 'wrong_credentials' }), NO_INTERNET],
    ['a result that is not a text', jsonAnswer({ result: 1, message: 'Refusé' }), NO_INTERNET],
    ['a refusal with an empty message', jsonAnswer({ result: 'wrong_credentials', message: '' }), ''],
    ['a refusal with a message', jsonAnswer({ result: 'blocked', message: 'Compte bloqué' }), 'Compte bloqué'],
  ])('%s: an "Erreur" dialog with the text it calls for, and nothing stored', async (_case, answer, message) => {
    server.on('POST', '/Account/ClientLoginV2', answer);
    const { fakes } = await renderLogin();
    await signInWith('driver@example.tn', 'motdepasse');
    await untilHudGone();
    expectTopDialog(screen, 'Erreur', message);
    expect(isHudShown(screen)).toBe(false);
    expect(fakes.preferences.values.get('isLogged')).toBeUndefined();
    expect(Auth.currentUser).toBeUndefined();
  });

  it('shows "Info" for an older account, whose "Continuer" alone opens the sign-up form: a tap outside only closes it', async () => {
    server.on(
      'POST',
      '/Account/ClientLoginV2',
      jsonAnswer({ result: 'old_user', message: 'Complétez votre inscription', userStatus }),
    );
    await renderLogin();
    await signInWith('driver@example.tn', 'motdepasse');
    await untilHudGone();
    // `old_user` is neither a success nor an error: the title is "Info", where other refusals have
    // "Erreur".
    expectTopDialog(screen, 'Info', 'Complétez votre inscription');
    act(() => tapOutsideDialog(screen));
    expect(openDialogs(screen)).toHaveLength(0);
  });

  // Past the server's limit the sign-in would be refused as a malformed request, shown as a lost connection.
  it.each(['Email', 'Mot de passe'])('"%s" takes no more than 320 characters', async (hint) => {
    await renderLogin();
    // `fireEvent` hands the text straight to the handler, which fills 318 characters in one step.
    // `userEvent` then types key by key and respects the field's maximum length: "a" and "b" reach
    // 320, "c" and "d" are dropped.
    fireEvent.changeText(screen.getByLabelText(hint), 'x'.repeat(318));
    await userEvent.setup().type(screen.getByLabelText(hint), 'abcd');
    expect(screen.getByLabelText(hint).props.value).toBe(`${'x'.repeat(318)}ab`);
  });

  it('the next key of "Email" leads to "Mot de passe" with the keyboard up', async () => {
    await renderLogin();
    expect(actionKeyRoute(['Email'])).toEqual([{ from: 'Email', to: 'Mot de passe', keyboardStays: true }]);
  });
});

describe('one sign-in at a time', () => {
  const AUTH_PATH = '/Account/ClientLoginV2';
  const SOCIAL_PATH = '/Account/ClientSocialLoginV2';
  // A function, so that polling and later checks count afresh. It adds both sign-in routes, since
  // a second attempt could go out by either one.
  const signInRequests = () =>
    server.requestsTo('POST', AUTH_PATH).length + server.requestsTo('POST', SOCIAL_PATH).length;
  // Read while the tests are being collected, before any of them changes the host, so it holds the
  // real default to put back.
  const graphHost = FacebookGraph.host;
  afterEach(() => {
    FacebookGraph.host = graphHost;
  });

  // The triggers are closures because their queries need a rendered screen, which doesn't exist
  // yet when this table is built.
  it.each<[string, () => void]>([
    ["the keyboard's done key", () => fireEvent(screen.getByLabelText('Mot de passe'), 'submitEditing')],
    ['"SE CONNECTER" again', () => fireEvent.press(screen.getByText('SE CONNECTER'))],
    ['"Continuez avec Facebook"', () => fireEvent.press(screen.getByText('Continuez avec Facebook'))],
  ])('%s while a sign-in is pending starts nothing: one request, one dialog', async (_case, trigger) => {
    FacebookGraph.host = server.baseUrl;
    // The Facebook route is scripted all the way through, so a sign-in wrongly started by the
    // third trigger would reach the social route and be counted, rather than stop unnoticed at the
    // profile request.
    server.on('GET', '/v4.0/me', jsonAnswer({ id: 'fb-1', first_name: 'Sami', last_name: 'Ben Salah' }));
    // The held answer keeps the first sign-in pending until `releaseHeld` below.
    server.on('POST', AUTH_PATH, { hold: true });
    server.on('POST', SOCIAL_PATH, jsonAnswer({ result: 'nonexistent_account', message: 'Compte inconnu' }));
    await renderLogin();
    await signInWith('driver@example.tn', 'motdepasse');
    // The trigger must fire while the request is really under way; without this wait it could come
    // before the request has reached the server.
    await untilSeen(() => signInRequests() === 1, 'the sign-in request');

    await act(async () => trigger());
    // Checking at once would prove little, as a second request needs time to arrive. These 100 ms
    // are real time, since this group doesn't use fake timers.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(signInRequests()).toBe(1);
    expect(openDialogs(screen)).toHaveLength(0);
    expect(isHudShown(screen)).toBe(true);

    server.releaseHeld(jsonAnswer({ result: 'wrong_credentials', message: 'Identifiant ou mot de passe incorrect.' }));
    await untilHudGone();
    expect(openDialogs(screen)).toHaveLength(1);
    expectTopDialog(screen, 'Erreur', 'Identifiant ou mot de passe incorrect.');
    // Counted again after the first sign-in ended, because a trigger that had been queued instead
    // of dropped would send its request only now.
    expect(signInRequests()).toBe(1);
  });

  it('the done key signs in on its own once nothing is pending', async () => {
    server.on('POST', AUTH_PATH, jsonAnswer({ result: 'wrong_credentials', message: 'Refusé' }));
    await renderLogin();
    fireEvent.changeText(screen.getByLabelText('Email'), 'driver@example.tn');
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'motdepasse');
    await act(async () => fireEvent(screen.getByLabelText('Mot de passe'), 'submitEditing'));
    await untilHudGone();
    expectTopDialog(screen, 'Erreur', 'Refusé');
    // The second press works only if the refusal cleared the pending state; otherwise the count
    // below would stay at one.
    await act(async () => fireEvent(screen.getByLabelText('Mot de passe'), 'submitEditing'));
    await untilHudGone();
    expect(server.requestsTo('POST', AUTH_PATH)).toHaveLength(2);
  });

  // The identifier is needed before a loyalty request can be built, so its failure happens after
  // the overlay is up but before anything is sent. Both ways of signing in have to clean up after
  // it.
  it.each<[string, () => Promise<void>]>([
    ['the e-mail sign-in', () => signInWith('driver@example.tn', 'motdepasse')],
    [
      'the Facebook sign-in',
      async () => {
        FacebookGraph.host = server.baseUrl;
        server.on('GET', '/v4.0/me', jsonAnswer({ id: 'fb-1', first_name: 'Sami', last_name: 'Ben Salah' }));
        await act(async () => fireEvent.press(screen.getByText('Continuez avec Facebook')));
      },
    ],
  ])('%s without a device identifier takes the overlay down, says so and sends nothing', async (_case, start) => {
    const { fakes } = await renderLogin();
    // Set on the fake returned by this render, so it has to follow `renderLogin` and precede
    // `start`.
    jest.spyOn(fakes.device, 'getDeviceId').mockRejectedValue(new Error('identifier unavailable'));
    await start();
    await untilHudGone();
    expect(isHudShown(screen)).toBe(false);
    expectTopDialog(screen, 'Erreur', NO_INTERNET);
    // Only the loyalty routes are counted; the Facebook row may still have asked for the profile
    // at `/v4.0/me`.
    expect(signInRequests()).toBe(0);

    // The failed attempt no longer counts as pending.
    jest.spyOn(fakes.device, 'getDeviceId').mockResolvedValue('fake-device-id');
    server.on('POST', AUTH_PATH, jsonAnswer({ result: 'wrong_credentials', message: 'Refusé' }));
    await signInWith('driver@example.tn', 'motdepasse');
    await untilHudGone();
    // The failed attempt sent nothing, so this one request is the retry's. In the Facebook row it
    // also shows that a failure there doesn't block the e-mail sign-in.
    expect(server.requestsTo('POST', AUTH_PATH)).toHaveLength(1);
  });
});

describe('the Facebook picture an earlier driver left on the phone', () => {
  const PICTURE = 'https://graph.example.test/fb-1/picture';
  const graphHost = FacebookGraph.host;
  // The host is shared module state; left on the scripted server's address, it would carry over
  // into later tests.
  afterEach(() => {
    FacebookGraph.host = graphHost;
  });

  it('is forgotten by a sign-in with e-mail or telephone before the tabs show', async () => {
    server.on(
      'POST',
      '/Account/ClientLoginV2',
      jsonAnswer({ result: 'success', message: 'ok', userStatus, accessToken: 'tok-1' }),
    );
    const { fakes } = await renderLogin({ preferences: { fbPicture: PICTURE } });
    await signInWith('driver@example.tn', 'motdepasse');
    await screen.findByText(TABS_STAND_IN);
    // The key itself has to be gone, not merely emptied.
    expect(fakes.preferences.values.has('fbPicture')).toBe(false);
  });

  it('is replaced by the picture of the driver who signs in with Facebook', async () => {
    FacebookGraph.host = server.baseUrl;
    // Differs from `PICTURE`, so the final check can tell a replaced address from one left
    // untouched. It is nested as `picture.data.url`, the path that `profilePictureUrl` reads.
    const own = 'https://graph.example.test/fb-2/picture';
    server.on(
      'GET',
      '/v4.0/me',
      jsonAnswer({ id: 'fb-2', first_name: 'Sami', last_name: 'Ben Salah', picture: { data: { url: own } } }),
    );
    server.on(
      'POST',
      '/Account/ClientSocialLoginV2',
      jsonAnswer({ result: 'success', message: 'ok', userStatus, accessToken: 'tok-1' }),
    );
    const { fakes } = await renderLogin({ preferences: { fbPicture: PICTURE } });
    await act(async () => fireEvent.press(screen.getByText('Continuez avec Facebook')));
    await screen.findByText(TABS_STAND_IN);
    expect(fakes.preferences.values.get('fbPicture')).toBe(own);
  });
});

describe('the start of the login screen', () => {
  // Installed before the render, so that the timers the screen starts on mounting are the fake
  // ones.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the terms popup one second after a first start, and "Confirmer" records the acceptance', async () => {
    const { fakes } = await renderLogin({ preferences: { hasAcceptedConditions: false } });
    // 999 ms without the popup and one more with it pin the delay at exactly 1000 ms. The async
    // form also lets promise callbacks run between timers, and `act` applies the updates they
    // cause.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(999);
    });
    expect(screen.queryByText("Vous devez confirmer les conditions d'utilisation ")).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByText("Vous devez confirmer les conditions d'utilisation ")).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Confirmer'));
    });
    expect(fakes.preferences.values.get('hasAcceptedConditions')).toBe(true);
  });

  it.each<[string, Parameters<typeof renderLogin>[0], () => Promise<void>]>([
    [
      'the terms popup over the field focused at the start',
      { preferences: { hasAcceptedConditions: false } },
      () => jest.advanceTimersByTimeAsync(CONDITIONS_DELAY_MS),
    ],
    [
      'the "Erreur" dialog of an identifier typed wrong',
      {},
      async () => {
        fireEvent.changeText(screen.getByLabelText('Email'), 'driver');
        fireEvent.press(screen.getByText('SE CONNECTER'));
      },
    ],
  ])('puts the keyboard away as %s opens', async (_case, stores, open) => {
    await renderLogin(stores);
    // Spied on only after the render, so a call made while mounting can't satisfy the check.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await act(open);
    expect(openDialogs(screen)).toHaveLength(1);
    expect(dismiss).toHaveBeenCalled();
    // This group's `afterEach` only brings back the real timers, so the spy is undone here.
    dismiss.mockRestore();
  });

  // `isLogged` and `mail` are stored but no password is. The automatic attempt therefore meets the
  // same check as a press with an empty password field, and ends in the same dialog.
  it('signs in automatically 300 ms later and asks for the password when none is stored', async () => {
    await renderLogin({ preferences: { isLogged: true, mail: 'driver@example.tn' } });
    expect(valueOf('Email')).toBe('driver@example.tn');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(300);
    });
    expectTopDialog(screen, 'Erreur', 'Veuillez saisir votre mot de passe');
  });
});

describe('a stored value that cannot be read at the start of the login screen', () => {
  const TERMS = "Vous devez confirmer les conditions d'utilisation ";
  // A function, so that the rejected promise is created when the value is read; one made in
  // advance would count as an unhandled rejection.
  const unreadable = () => Promise.reject(new Error('DecryptException'));
  /** The preference under `failing` cannot be read, whatever its kind; the others read as stored. */
  function unreadablePreference(failing: string) {
    // The originals are taken before the spies replace them. Looked up inside the mock, `getBool`
    // would be the mock itself and call itself without end.
    const { getBool, getString } = FakePreferencesStore.prototype;
    // The spy sits on the prototype because the store is created inside the render, too late to
    // reach the reads made at the start. It is a `function`, not an arrow, so that `this` is that
    // store and the original can be called on it.
    jest.spyOn(FakePreferencesStore.prototype, 'getBool').mockImplementation(function (
      this: FakePreferencesStore,
      key,
    ) {
      return key === failing ? unreadable() : getBool.call(this, key);
    });
    jest.spyOn(FakePreferencesStore.prototype, 'getString').mockImplementation(function (
      this: FakePreferencesStore,
      key,
    ) {
      return key === failing ? unreadable() : getString.call(this, key);
    });
  }

  beforeEach(() => jest.useFakeTimers());
  // The prototype spies affect stores created later as well, so they have to be removed before the
  // next test.
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // The last column shows that a failure stays local. When the preferences can't be opened, `mail`
  // is empty but the password still appears, as it comes from the credential store; when the
  // password can't be read, the reverse holds. An unreadable `isLogged` or `hasAcceptedConditions`
  // costs neither field its value.
  it.each<[string, () => void, { mail: string; pass: string }]>([
    [
      'the preferences',
      () => jest.spyOn(FakePreferencesStore.prototype, 'open').mockImplementation(unreadable),
      { mail: '', pass: 'motdepasse' },
    ],
    ['"isLogged"', () => unreadablePreference('isLogged'), { mail: 'driver@example.tn', pass: 'motdepasse' }],
    [
      '"hasAcceptedConditions"',
      () => unreadablePreference('hasAcceptedConditions'),
      { mail: 'driver@example.tn', pass: 'motdepasse' },
    ],
    ['"mail"', () => unreadablePreference('mail'), { mail: '', pass: 'motdepasse' }],
    [
      'the stored password',
      () => jest.spyOn(FakeCredentialStore.prototype, 'get').mockImplementation(unreadable),
      { mail: 'driver@example.tn', pass: '' },
    ],
  ])(
    'counts as absent (%s): the fields hold what was read and the terms popup still comes',
    async (_case, arrange, fields) => {
      // Before the render, because the screen reads its stored values as it starts.
      arrange();
      await renderLogin({
        preferences: { hasAcceptedConditions: false, mail: 'driver@example.tn' },
        credentials: { pass: 'motdepasse' },
      });
      await act(async () => {
        await jest.advanceTimersByTimeAsync(CONDITIONS_DELAY_MS);
      });
      expect(screen.getByText(TERMS)).toBeTruthy();
      expectValues({ Email: fields.mail, 'Mot de passe': fields.pass });
      // The clock has by now passed the 300 ms of the automatic sign-in, so this also shows that
      // none was started.
      expect(server.requests).toHaveLength(0);
    },
  );
});

describe('the card of the last signed-in driver', () => {
  it('is kept by the sign-in, and opens from the next login screen without a connection', async () => {
    const carded = userStatusJson({ userKorvoCard: 'KV00412345', level: 2 });
    server.on(
      'POST',
      '/Account/ClientLoginV2',
      jsonAnswer({ result: 'success', message: 'ok', userStatus: carded, accessToken: 'tok-1' }),
    );
    const first = await renderLogin();
    // Nothing is stored yet, so the button must be missing; this makes its later appearance
    // evidence of the kept card.
    expect(screen.queryByText('MA CARTE')).toBeNull();
    await signInWith('22334455', 'motdepasse');
    await screen.findByText(TABS_STAND_IN);
    const kept = first.fakes.preferences.values.get('loyaltyCard');
    // Compared after parsing, so key order doesn't matter, but a further field in the stored card
    // would fail. `userKorvoCard` becomes `number`.
    expect(JSON.parse(String(kept))).toEqual({
      number: 'KV00412345',
      firstName: 'Sami',
      lastName: 'Ben Salah',
      level: 2,
    });
    // The first tree has to go before the second render, or its mounted screen would still be
    // there with its own state.
    first.unmount();

    // Unmounting doesn't clear the module-level session. Without this line the card page could
    // take its data from the signed-in user instead of the stored card.
    Auth.currentUser = undefined;
    // Rendered directly because the stack also needs the `LoyaltyCard` route. Only the card text
    // is carried over into the new preferences, and no address for the scripted server is given,
    // so number and name have to come from storage.
    renderWithApp(
      <RootStack screens={{ Login: LoginScreen, LoyaltyCard: LoyaltyCardPage }} start={[{ name: 'Login' }]} />,
      {
        preferences: { hasAcceptedConditions: true, loyaltyCard: String(kept) },
      },
    );
    fireEvent.press(await screen.findByText('MA CARTE'));
    await screen.findByText('KV00412345');
    expect(screen.getByText('Sami Ben Salah')).toBeTruthy();
  });
});
