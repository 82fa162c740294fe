/*
 * Signs in with Facebook or Apple from the login screen and checks where each outcome leads: to
 * the tabs, to the prefilled sign-up form, or back to the login screen. One scripted server plays
 * both the app's server and the Graph API, whose host is pointed at it before each test and
 * restored afterwards. A Facebook sign-in runs through the fake login, the profile request and the
 * social sign-in request, and the tests break it off at different steps. Apple goes from its
 * credential straight to the form.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Fakes } from '../../test/fakes';
import { Startup } from '../Startup';
import { Auth } from '../Utils/Auth';
import { expectValues, press, type, untilHudGone, userStatusJson } from '../../test/accountForms';
import { until } from '../../test/fakeClock';
import { GET_TIME_LIMIT_MS } from '../DataSources/RestDataSource';
import { expectErrorOrNothing, expectTopDialog, NO_INTERNET } from '../../test/dialogs';
import { isHudShown, openDialogs, renderWithApp, tapOutsideDialog, topDialog } from '../../test/render';
import { RootStack, TABS_STAND_IN } from '../../test/rootStack';
import { jsonAnswer, type ScriptedAnswer } from '../../test/scriptedServer';
import { quietAppLog, scriptedServerPerTest, signOutAfterEach } from '../../test/testHooks';
import { SignUpScreen } from './signup_screen';
import { FacebookGraph } from './socialSignIn';
import { LoginScreen } from './updated_login_screen';

const SOCIAL_PATH = '/Account/ClientSocialLoginV2';
const GRAPH_PATH = '/v4.0/me';
const PICTURE_URL = 'https://pictures.example.test/sami-200.jpg';
const PROFILE = {
  id: 'fb-1001',
  name: 'Sami Ben Salah',
  first_name: 'Sami',
  last_name: 'Ben Salah',
  email: 'sami@example.tn',
  picture: { data: { url: PICTURE_URL } },
};
// Other names than the Facebook profile's, so that a sign-up prefilled from the wrong one shows.
const userStatus = userStatusJson({ userId: 44, firstName: 'Samir', lastName: 'Salhi' });
/**
 * Read while the module loads, before a hook replaces it, so that afterEach can put the real host
 * back.
 */
const graphHost = FacebookGraph.host;
const server = scriptedServerPerTest();
quietAppLog();
signOutAfterEach();

beforeEach(() => {
  FacebookGraph.host = server.baseUrl;
  Startup.fcmToken = 'fcm-token-2';
  // A complete profile is the default. A test that needs another answer scripts the same path
  // again, and the later script takes over.
  server.on('GET', GRAPH_PATH, jsonAnswer(PROFILE));
});
afterEach(() => {
  FacebookGraph.host = graphHost;
  Startup.fcmToken = undefined;
});

/**
 * The real sign-up screen is registered as well, so a test can follow the step from one to the
 * other and read the prefilled fields. The platform is a parameter because the Apple button
 * depends on it.
 */
async function renderLogin(os: Fakes['device']['os'] = 'android') {
  const view = renderWithApp(
    <RootStack screens={{ Login: LoginScreen, SignUp: SignUpScreen }} start={[{ name: 'Login' }]} />,
    {
      os,
      settings: { baseUrl: server.baseUrl },
      preferences: { hasAcceptedConditions: true },
    },
  );
  await act(async () => undefined);
  return view;
}

const socialBodies = () =>
  server.requestsTo('POST', SOCIAL_PATH).map((request) => JSON.parse(request.body) as Record<string, unknown>);
/**
 * The login screen can stay mounted beneath the sign-up form, so finding its button is not enough;
 * the absence of "Valider" shows that it is the one on top.
 */
const onLoginScreen = () => screen.queryByText('SE CONNECTER') !== null && screen.queryByText('Valider') === null;

describe('Facebook', () => {
  // The last column counts the profile requests: 0 where the login itself ended, 1 where the
  // profile was asked for and failed.
  it.each<[string, (fakes: Fakes) => unknown, number]>([
    ['a login cancelled', (fakes) => (fakes.social.facebookResult = undefined), 0],
    ['a login failed', (fakes) => jest.spyOn(fakes.social, 'facebookLogin').mockRejectedValue(new Error('network')), 0],
    ['a failed Graph API request', () => server.on('GET', GRAPH_PATH, { status: 500, body: 'down' }), 1],
  ])(
    '%s leaves the driver on the login screen with no message, without asking the server',
    async (_case, arrange, graphRequests) => {
      const { fakes } = await renderLogin();
      // Needs the fakes, which exist only after the render, and has to run before the button is
      // pressed.
      arrange(fakes);
      await press('Continuez avec Facebook');
      await untilHudGone();
      expect(openDialogs(screen)).toHaveLength(0);
      expect(isHudShown(screen)).toBe(false);
      expect(onLoginScreen()).toBe(true);
      expect(server.requestsTo('GET', GRAPH_PATH)).toHaveLength(graphRequests);
      expect(socialBodies()).toHaveLength(0);
    },
  );

  it('"success" signs in: the profile asked with the token, the request keys, the user, the picture and "isLogged", but no mail or pass', async () => {
    server.on('POST', SOCIAL_PATH, jsonAnswer({ result: 'success', message: 'ok', userStatus, accessToken: 'tok-44' }));
    const { fakes } = await renderLogin();
    await press('Continuez avec Facebook');
    await untilHudGone();
    expect(await screen.findByText(TABS_STAND_IN)).toBeTruthy();
    const graph = server.requestsTo('GET', GRAPH_PATH).at(-1);
    // The whole address is compared, so the list of fields, their order and the picture height are
    // fixed along with the token from the fake login.
    expect(graph?.url).toBe(
      `${GRAPH_PATH}?fields=name,first_name,last_name,email,picture.height(200)&access_token=fake-facebook-token`,
    );
    // The body has the same seventeen keys as a sign-up, but only six carry a value: the device,
    // the push token and the four Facebook ones. The names of the profile travel in FacebookName,
    // not in FirstName and LastName.
    expect(socialBodies().at(-1)).toEqual({
      DeviceId: 'fake-device-id',
      FacebookId: 'fb-1001',
      FaceBookToken: 'fake-facebook-token',
      FacebookName: 'Sami Ben Salah',
      FacebookEmail: 'sami@example.tn',
      userMail: null,
      UserPass: null,
      FcmToken: 'fcm-token-2',
      AppleId: null,
      Referrer: null,
      FirstName: null,
      LastName: null,
      Cin: null,
      Telephone: null,
      AppleMail: null,
      UserSOSNumber: null,
      UserKorvoCard: null,
    });
    expect(Auth.currentUser?.userId).toBe(44);
    expect(Auth.accessToken).toBe('tok-44');
    expect(Auth.profile).toEqual(PROFILE);
    expect(fakes.preferences.values.get('fbPicture')).toBe(PICTURE_URL);
    expect(fakes.preferences.values.get('isLogged')).toBe(true);
    // No password was typed, so nothing that belongs to a password login may be stored.
    expect(fakes.preferences.values.has('mail')).toBe(false);
    expect(fakes.credentials.values.has('pass')).toBe(false);
  });

  // A session needs a user id and, where a token is given, one that is not empty; each row breaks
  // one of the two and leaves the other good.
  it.each<[string, Record<string, unknown>]>([
    ['an empty token', { userStatus, accessToken: '' }],
    ['a user without an id', { userStatus: { ...userStatus, userId: null }, accessToken: 'tok-44' }],
  ])('"success" with %s opens no session: the no-connection dialog on the login screen', async (_case, fields) => {
    server.on('POST', SOCIAL_PATH, jsonAnswer({ result: 'success', message: 'ok', ...fields }));
    const { fakes } = await renderLogin();
    await press('Continuez avec Facebook');
    await untilHudGone();
    expectTopDialog(screen, 'Erreur', NO_INTERNET);
    expect(onLoginScreen()).toBe(true);
    expect(Auth.currentUser).toBeUndefined();
    expect(Auth.accessToken).toBeUndefined();
    expect(fakes.preferences.values.get('isLogged')).toBeUndefined();
  });

  it.each(['nonexistent_account', 'old_user'])(
    '"%s" shows "Info" with the message, then the sign-up screen prefilled from Facebook, not from the server record',
    async (result) => {
      server.on('POST', SOCIAL_PATH, jsonAnswer({ result, message: 'Complétez votre inscription', userStatus }));
      const { fakes } = await renderLogin();
      await press('Continuez avec Facebook');
      await untilHudGone();
      const info = expectTopDialog(screen, 'Info', 'Complétez votre inscription');
      expect(isHudShown(screen)).toBe(false);
      await act(async () => {
        fireEvent.press(info.getByText('Continuer'));
      });
      // The server record says Samir Salhi, so "Sami" and "Ben Salah" can only come from the
      // profile. The phone stays empty because the profile has none.
      expectValues({ Nom: 'Ben Salah', Prénom: 'Sami', 'Adresse Email': 'sami@example.tn', Téléphone: '' });
      // The answer carried a readable user, yet this result must not sign anyone in.
      expect(Auth.currentUser).toBeUndefined();
      expect(fakes.preferences.values.has('isLogged')).toBe(false);
    },
  );

  it('a tap outside the "Info" dialog closes it without opening the sign-up screen', async () => {
    server.on('POST', SOCIAL_PATH, jsonAnswer({ result: 'nonexistent_account', message: 'Compte inconnu' }));
    await renderLogin();
    await press('Continuez avec Facebook');
    await untilHudGone();
    act(() => tapOutsideDialog(screen));
    // Gives a navigation set off by the tap the time to happen; without it, the check below could
    // pass too early.
    await act(async () => undefined);
    expect(openDialogs(screen)).toHaveLength(0);
    expect(onLoginScreen()).toBe(true);
  });

  // An unknown or missing result stays silent even when the answer has a message, unlike a refused
  // sign-up, which shows it. Only a failed request gets a dialog here.
  it.each<[string, ScriptedAnswer, string | undefined]>([
    ['another result', jsonAnswer({ result: 'banned', message: 'Compte suspendu' }), undefined],
    ['an answer without a result', jsonAnswer({ message: 'Compte suspendu' }), undefined],
    ['no answer', { status: 200, body: '<html>' }, NO_INTERNET],
    ['a server failure', { status: 503, body: 'busy' }, NO_INTERNET],
  ])(
    '%s: back on the login screen with the dialog it calls for and nothing stored',
    async (_case, answer, dialogText) => {
      server.on('POST', SOCIAL_PATH, answer);
      const { fakes } = await renderLogin();
      await press('Continuez avec Facebook');
      await untilHudGone();
      expectErrorOrNothing(screen, dialogText);
      expect(isHudShown(screen)).toBe(false);
      expect(onLoginScreen()).toBe(true);
      expect(Auth.currentUser).toBeUndefined();
      expect(fakes.preferences.values.has('isLogged')).toBe(false);
    },
  );

  it('a profile without picture or e-mail stores no picture, sends a null e-mail and leaves the sign-up e-mail empty', async () => {
    server.on(
      'GET',
      GRAPH_PATH,
      jsonAnswer({ id: 'fb-2002', name: 'Amine Trabelsi', first_name: 'Amine', last_name: 'Trabelsi' }),
    );
    server.on('POST', SOCIAL_PATH, jsonAnswer({ result: 'nonexistent_account', message: 'Compte inconnu' }));
    const { fakes } = await renderLogin();
    await press('Continuez avec Facebook');
    await untilHudGone();
    // The missing address goes to the server as null, but has to become an empty text in the form
    // below.
    expect(socialBodies().at(-1)).toMatchObject({
      FacebookId: 'fb-2002',
      FacebookEmail: null,
      FacebookName: 'Amine Trabelsi',
    });
    // The key must be absent, not present with an empty value.
    expect(fakes.preferences.values.has('fbPicture')).toBe(false);
    await act(async () => {
      fireEvent.press(topDialog(screen).getByText('Continuer'));
    });
    expectValues({ 'Adresse Email': '', Prénom: 'Amine' });
  });
});

describe('a Graph API request that never answers', () => {
  const AUTH_PATH = '/Account/ClientLoginV2';
  // Runs even when the test fails halfway, so the fake clock does not leak into the tests that
  // follow.
  afterEach(() => jest.useRealTimers());

  it('is given up at the time limit like a failed one, and the sign-in buttons work again', async () => {
    // Holds the connection open without an answer, so only the app's own time limit can end the
    // request.
    server.on('GET', GRAPH_PATH, { hold: true });
    server.on('POST', AUTH_PATH, jsonAnswer({ result: 'wrong_credentials', message: 'Refusé' }));
    // Switched on before the render, so the app's timers run on the fake clock. The three left
    // real let promises and the traffic with the local server go on while that clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await renderLogin();
    type({ Email: 'driver@example.tn', 'Mot de passe': 'motdepasse' });
    await press('Continuez avec Facebook');
    // The clock may move only once the request is out, otherwise the time limit might not be
    // running yet.
    await until(() => server.requestsTo('GET', GRAPH_PATH).length === 1, 'the Graph API request');

    await act(async () => {
      await jest.advanceTimersByTimeAsync(GET_TIME_LIMIT_MS - 1_000);
    });
    // One second before the limit the Facebook sign-in is still under way, so this press has to be
    // ignored although both fields are filled in.
    await press('SE CONNECTER');
    expect(server.requestsTo('POST', AUTH_PATH)).toHaveLength(0);

    await act(async () => {
      // The last second brings the total to exactly GET_TIME_LIMIT_MS.
      await jest.advanceTimersByTimeAsync(1_000);
    });
    // The server sees the connection dropped, which shows that the request was really closed and
    // not just no longer waited for.
    await until(() => server.abandoned.length === 1, 'the Graph API request closed');
    expect(openDialogs(screen)).toHaveLength(0);
    expect(isHudShown(screen)).toBe(false);
    expect(onLoginScreen()).toBe(true);
    expect(socialBodies()).toHaveLength(0);

    // The address and password typed at the start are still in their fields, so a single press is
    // enough to send them.
    await press('SE CONNECTER');
    await until(() => server.requestsTo('POST', AUTH_PATH).length === 1, 'the sign-in request');
  });
});

describe('Apple', () => {
  it.each(['android', 'web'] as const)('has no button on %s', async (os) => {
    await renderLogin(os);
    expect(screen.queryByText('Continuez avec Apple')).toBeNull();
    // Shows that the screen did render, so the missing Apple button is not just the result of an
    // empty screen.
    expect(screen.getByText('Continuez avec Facebook')).toBeTruthy();
  });

  it('on iOS opens the sign-up screen prefilled from the credential, without asking the server', async () => {
    const { fakes } = await renderLogin('ios');
    await press('Continuez avec Apple');
    await act(async () => undefined);
    expect(fakes.social.appleSignIns).toBe(1);
    expectValues({ Nom: 'Trabelsi', Prénom: 'Amine', 'Adresse Email': 'driver@example.test', Téléphone: '' });
    // Counts requests to any path, so it rules out the Graph API as well as the app's server.
    expect(server.requests).toHaveLength(0);
  });

  // A cancelled sign-in gives undefined and a failed one rejects; the driver must see no
  // difference between them.
  it.each([
    ['cancelled', (fakes: Fakes) => (fakes.social.appleResult = undefined)],
    [
      'failed',
      (fakes: Fakes) => jest.spyOn(fakes.social, 'appleSignIn').mockRejectedValue(new Error('ERR_REQUEST_UNKNOWN')),
    ],
  ])('a sign-in %s stays on the login screen with no message', async (_case, arrange) => {
    const { fakes } = await renderLogin('ios');
    arrange(fakes);
    await press('Continuez avec Apple');
    await act(async () => undefined);
    expect(openDialogs(screen)).toHaveLength(0);
    expect(onLoginScreen()).toBe(true);
  });
});
