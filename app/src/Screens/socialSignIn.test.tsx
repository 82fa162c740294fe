import { act, fireEvent, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';
import { resetPlatform, type Fakes } from '../platform';
import { Startup } from '../Startup';
import { Auth } from '../Utils/Auth';
import { isHudShown, openDialogs, renderWithApp, tapOutsideDialog, topDialog } from '../../test/render';
import { jsonAnswer, ScriptedServer, type ScriptedAnswer } from '../../test/scriptedServer';
import type { RootStackParamList } from '../navigation/types';
import { SignUpScreen } from './signup_screen';
import { FacebookGraph } from './socialSignIn';
import { LoginScreen } from './updated_login_screen';

const Stack = createNativeStackNavigator<RootStackParamList>();
const SOCIAL_PATH = '/Account/ClientSocialLoginV2';
const GRAPH_PATH = '/v4.0/me';
const TABS_TEXT = 'écran des onglets';
const NO_INTERNET = 'Veuillez vérifier votre connexion internet ! ';
const PICTURE_URL = 'https://pictures.example.test/sami-200.jpg';
const PROFILE = {
  id: 'fb-1001',
  name: 'Sami Ben Salah',
  first_name: 'Sami',
  last_name: 'Ben Salah',
  email: 'sami@example.tn',
  picture: { data: { url: PICTURE_URL } },
};
const userStatus = { userId: 44, firstName: 'Samir', lastName: 'Salhi', telephone: '22334455', challenges: [] };
let server: ScriptedServer;
const graphHost = FacebookGraph.host;

beforeAll(async () => {
  server = await ScriptedServer.start();
  FacebookGraph.host = server.baseUrl;
});
afterAll(async () => {
  FacebookGraph.host = graphHost;
  await server.close();
});
beforeEach(() => {
  Startup.fcmToken = 'fcm-token-2';
  server.on('GET', GRAPH_PATH, jsonAnswer(PROFILE));
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  Startup.fcmToken = undefined;
  Auth.currentUser = undefined;
  Auth.accessToken = undefined;
  Auth.profile = undefined;
  resetPlatform();
  jest.restoreAllMocks();
});

function TabsStandIn() {
  return <Text>{TABS_TEXT}</Text>;
}

async function renderLogin(os: Fakes['device']['os'] = 'android') {
  const view = renderWithApp(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="SignUp" component={SignUpScreen} />
        <Stack.Screen name="Tabs" component={TabsStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
    { os, settings: { baseUrl: server.baseUrl }, preferences: { hasAcceptedConditions: true } },
  );
  await act(async () => undefined);
  return view;
}

async function press(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

/** Lets the Facebook steps, the request and its delayed answer run until the overlay is gone. */
async function settle() {
  await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
  for (let i = 0; i < 30 && isHudShown(screen); i += 1) {
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
  }
}

const socialBodies = () => server.requestsTo('POST', SOCIAL_PATH).map((request) => JSON.parse(request.body) as Record<string, unknown>);
const onLoginScreen = () => screen.queryByText('SE CONNECTER') !== null && screen.queryByText('Valider') === null;

describe('Facebook', () => {
  it.each([
    ['cancelled', (fakes: Fakes) => (fakes.social.facebookResult = undefined)],
    ['failed', (fakes: Fakes) => jest.spyOn(fakes.social, 'facebookLogin').mockRejectedValue(new Error('network'))],
  ])('a login %s leaves the driver on the login screen with no message and no request', async (_case, arrange) => {
    const { fakes } = await renderLogin();
    arrange(fakes);
    const graphBefore = server.requestsTo('GET', GRAPH_PATH).length;
    const socialBefore = socialBodies().length;
    await press('Continuez avec Facebook');
    await settle();
    expect(openDialogs(screen)).toHaveLength(0);
    expect(isHudShown(screen)).toBe(false);
    expect(onLoginScreen()).toBe(true);
    expect(server.requestsTo('GET', GRAPH_PATH)).toHaveLength(graphBefore);
    expect(socialBodies()).toHaveLength(socialBefore);
  });

  it('a failed Graph API request ends silently without asking the server', async () => {
    server.on('GET', GRAPH_PATH, { status: 500, body: 'down' });
    await renderLogin();
    const socialBefore = socialBodies().length;
    await press('Continuez avec Facebook');
    await settle();
    expect(openDialogs(screen)).toHaveLength(0);
    expect(isHudShown(screen)).toBe(false);
    expect(socialBodies()).toHaveLength(socialBefore);
  });

  it('"success" signs in: the profile asked with the token, the request keys, the user, the picture and "isLogged", but no mail or pass', async () => {
    server.on('POST', SOCIAL_PATH, jsonAnswer({ result: 'success', message: 'ok', userStatus, accessToken: 'tok-44' }));
    const { fakes } = await renderLogin();
    await press('Continuez avec Facebook');
    await settle();
    expect(await screen.findByText(TABS_TEXT)).toBeTruthy();
    const graph = server.requestsTo('GET', GRAPH_PATH).at(-1);
    expect(graph?.url).toBe(`${GRAPH_PATH}?fields=name,first_name,last_name,email,picture.height(200)&access_token=fake-facebook-token`);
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
    expect(fakes.preferences.values.has('mail')).toBe(false);
    expect(fakes.credentials.values.has('pass')).toBe(false);
  });

  it.each(['nonexistent_account', 'old_user'])(
    '"%s" shows "Info" with the message, then the sign-up screen prefilled from Facebook, not from the server record',
    async (result) => {
      server.on('POST', SOCIAL_PATH, jsonAnswer({ result, message: 'Complétez votre inscription', userStatus }));
      const { fakes } = await renderLogin();
      await press('Continuez avec Facebook');
      await settle();
      const info = topDialog(screen);
      expect(info.getByText('Info')).toBeTruthy();
      expect(info.getByText('Complétez votre inscription')).toBeTruthy();
      expect(isHudShown(screen)).toBe(false);
      await act(async () => {
        fireEvent.press(info.getByText('Continuer'));
      });
      expect(screen.getByLabelText('Nom').props.value).toBe('Ben Salah');
      expect(screen.getByLabelText('Prénom').props.value).toBe('Sami');
      expect(screen.getByLabelText('Adresse Email').props.value).toBe('sami@example.tn');
      expect(screen.getByLabelText('Téléphone').props.value).toBe('');
      expect(Auth.currentUser).toBeUndefined();
      expect(fakes.preferences.values.has('isLogged')).toBe(false);
    },
  );

  it('a tap outside the "Info" dialog closes it without opening the sign-up screen', async () => {
    server.on('POST', SOCIAL_PATH, jsonAnswer({ result: 'nonexistent_account', message: 'Compte inconnu' }));
    await renderLogin();
    await press('Continuez avec Facebook');
    await settle();
    act(() => tapOutsideDialog(screen));
    await act(async () => undefined);
    expect(openDialogs(screen)).toHaveLength(0);
    expect(onLoginScreen()).toBe(true);
  });

  it.each<[string, ScriptedAnswer, string | undefined]>([
    ['another result', jsonAnswer({ result: 'banned', message: 'Compte suspendu' }), undefined],
    ['an answer without a result', jsonAnswer({ message: 'Compte suspendu' }), undefined],
    ['no answer', { status: 200, body: '<html>' }, NO_INTERNET],
    ['a server failure', { status: 503, body: 'busy' }, NO_INTERNET],
  ])('%s: back on the login screen with the dialog it calls for and nothing stored', async (_case, answer, dialogText) => {
    server.on('POST', SOCIAL_PATH, answer);
    const { fakes } = await renderLogin();
    await press('Continuez avec Facebook');
    await settle();
    if (dialogText === undefined) {
      expect(openDialogs(screen)).toHaveLength(0);
    } else {
      expect(topDialog(screen).getByText('Erreur')).toBeTruthy();
      expect(topDialog(screen).getByText(dialogText)).toBeTruthy();
    }
    expect(isHudShown(screen)).toBe(false);
    expect(onLoginScreen()).toBe(true);
    expect(Auth.currentUser).toBeUndefined();
    expect(fakes.preferences.values.has('isLogged')).toBe(false);
  });

  it('a profile without picture or e-mail stores no picture, sends a null e-mail and leaves the sign-up e-mail empty', async () => {
    server.on('GET', GRAPH_PATH, jsonAnswer({ id: 'fb-2002', name: 'Amine Trabelsi', first_name: 'Amine', last_name: 'Trabelsi' }));
    server.on('POST', SOCIAL_PATH, jsonAnswer({ result: 'nonexistent_account', message: 'Compte inconnu' }));
    const { fakes } = await renderLogin();
    await press('Continuez avec Facebook');
    await settle();
    expect(socialBodies().at(-1)).toMatchObject({ FacebookId: 'fb-2002', FacebookEmail: null, FacebookName: 'Amine Trabelsi' });
    expect(fakes.preferences.values.has('fbPicture')).toBe(false);
    await act(async () => {
      fireEvent.press(topDialog(screen).getByText('Continuer'));
    });
    expect(screen.getByLabelText('Adresse Email').props.value).toBe('');
    expect(screen.getByLabelText('Prénom').props.value).toBe('Amine');
  });
});

describe('Apple', () => {
  it.each(['android', 'web'] as const)('has no button on %s', async (os) => {
    await renderLogin(os);
    expect(screen.queryByText('Continuez avec Apple')).toBeNull();
    expect(screen.getByText('Continuez avec Facebook')).toBeTruthy();
  });

  it('on iOS opens the sign-up screen prefilled from the credential, without asking the server', async () => {
    const { fakes } = await renderLogin('ios');
    const before = server.requests.length;
    await press('Continuez avec Apple');
    await act(async () => undefined);
    expect(fakes.social.appleSignIns).toBe(1);
    expect(screen.getByLabelText('Nom').props.value).toBe('Trabelsi');
    expect(screen.getByLabelText('Prénom').props.value).toBe('Amine');
    expect(screen.getByLabelText('Adresse Email').props.value).toBe('driver@example.test');
    expect(screen.getByLabelText('Téléphone').props.value).toBe('');
    expect(server.requests).toHaveLength(before);
  });

  it.each([
    ['cancelled', (fakes: Fakes) => (fakes.social.appleResult = undefined)],
    ['failed', (fakes: Fakes) => jest.spyOn(fakes.social, 'appleSignIn').mockRejectedValue(new Error('ERR_REQUEST_UNKNOWN'))],
  ])('a sign-in %s stays on the login screen with no message', async (_case, arrange) => {
    const { fakes } = await renderLogin('ios');
    arrange(fakes);
    await press('Continuez avec Apple');
    await act(async () => undefined);
    expect(openDialogs(screen)).toHaveLength(0);
    expect(onLoginScreen()).toBe(true);
  });
});
