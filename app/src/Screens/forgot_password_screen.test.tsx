import { act, fireEvent, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';
import { resetPlatform } from '../platform';
import { isHudShown, openDialogs, renderWithApp, topDialog } from '../../test/render';
import { jsonAnswer, ScriptedServer, type ScriptedAnswer } from '../../test/scriptedServer';
import type { RootStackParamList } from '../navigation/types';
import { ForgotPassWordScreen, TOAST_DURATION_MS } from './forgot_password_screen';
import { LoginScreen } from './updated_login_screen';

const Stack = createNativeStackNavigator<RootStackParamList>();
const SEND_PATH = '/Account/ForgotPassword';
const RESET_PATH = '/Account/ResetPassword';
const NO_INTERNET = 'Veuillez vérifier votre connexion internet ! ';
const CODE_MISSING = 'Veuillez saisir le code envoyé à votre adresse mail';
let server: ScriptedServer;

beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  resetPlatform();
  jest.restoreAllMocks();
});

function TabsStandIn() {
  return <Text>écran des onglets</Text>;
}

/** The real login screen with the driver's stored identifier and password, as the recovery starts from it. */
async function renderLogin(stored: { mail: string; pass: string }) {
  const view = renderWithApp(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="ForgotPassword" component={ForgotPassWordScreen} />
        <Stack.Screen name="Tabs" component={TabsStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
    {
      settings: { baseUrl: server.baseUrl },
      preferences: { hasAcceptedConditions: true, mail: stored.mail },
      credentials: { pass: stored.pass },
    },
  );
  await act(async () => undefined);
  return view;
}

async function openRecovery(stored = { mail: 'driver@example.tn', pass: 'ancienmdp' }) {
  const view = await renderLogin(stored);
  await act(async () => {
    fireEvent.press(screen.getByText('Mot de passe oublié ?'));
  });
  expect(screen.getByLabelText('Adresse Email').props.value).toBe(stored.mail);
  return view;
}

async function press(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

/** Lets the request and its delayed answer run until the overlay is gone. */
async function settle() {
  await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
  for (let i = 0; i < 30 && isHudShown(screen); i += 1) {
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
  }
}

function type(fields: Record<string, string>) {
  for (const [hint, text] of Object.entries(fields)) fireEvent.changeText(screen.getByLabelText(hint), text);
}

const FILLED = { 'Code ': '4821', 'Nouveau mot de passe': 'nouveaumdp', 'Réécrir le mot de passe': 'nouveaumdp' };
const loginPassword = () => screen.getByLabelText('Mot de passe').props.value as string;

describe('"Envoyer"', () => {
  it.each([
    ['a telephone number', '22334455'],
    ['an empty field', ''],
  ])('with %s shows "Email invalide !" and sends nothing', async (_case, email) => {
    await openRecovery({ mail: '22334455', pass: '' });
    type({ 'Adresse Email': email });
    const before = server.requestsTo('POST', SEND_PATH).length;
    await press('Envoyer');
    expect(topDialog(screen).getByText('Email invalide !')).toBeTruthy();
    expect(server.requestsTo('POST', SEND_PATH)).toHaveLength(before);
  });

  it.each<[string, ScriptedAnswer, string | undefined]>([
    ['without a message shows nothing', jsonAnswer({ result: 1 }), undefined],
    ['with no answer shows the no-connection dialog', { status: 200, body: '<html>' }, NO_INTERNET],
  ])('an answer %s', async (_case, answer, dialogText) => {
    server.on('POST', SEND_PATH, answer);
    await openRecovery();
    await press('Envoyer');
    await settle();
    if (dialogText === undefined) expect(openDialogs(screen)).toHaveLength(0);
    else expect(topDialog(screen).getByText(dialogText)).toBeTruthy();
    expect(isHudShown(screen)).toBe(false);
  });

  describe('with the app clock under test control', () => {
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
    afterEach(() => jest.useRealTimers());

    /** Lets sockets and promises run, with the app's clock moving slowly, until `done` holds. */
    async function until(done: () => boolean, what: string) {
      for (let round = 0; round < 400; round += 1) {
        if (done()) return;
        await act(async () => {
          await new Promise((resolve) => setImmediate(resolve));
          jest.advanceTimersByTime(5);
        });
      }
      throw new Error(`never happened: ${what}`);
    }

    it('sends the e-mail alone, then shows the message for the long duration and takes it away', async () => {
      server.on('POST', SEND_PATH, jsonAnswer({ result: 1, message: 'Un code vous a été envoyé' }));
      await openRecovery();
      const before = server.requestsTo('POST', SEND_PATH).length;
      await press('Envoyer');
      await until(() => screen.queryByText('Un code vous a été envoyé') !== null, 'the transient message');
      expect(JSON.parse(server.requestsTo('POST', SEND_PATH)[before]?.body ?? '{}')).toEqual({ Email: 'driver@example.tn' });
      expect(openDialogs(screen)).toHaveLength(0);
      act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 50));
      expect(screen.getByText('Un code vous a été envoyé')).toBeTruthy();
      act(() => jest.advanceTimersByTime(50));
      expect(screen.queryByText('Un code vous a été envoyé')).toBeNull();
    });
  });
});

describe('"Valider"', () => {
  it('asks for the code before anything else and sends nothing', async () => {
    await openRecovery();
    type({ ...FILLED, 'Code ': '', 'Nouveau mot de passe': '' });
    const before = server.requestsTo('POST', RESET_PATH).length;
    await press('Valider');
    expect(topDialog(screen).getByText(CODE_MISSING)).toBeTruthy();
    expect(screen.queryByText('Ce champs est obligatoire')).toBeNull();
    expect(server.requestsTo('POST', RESET_PATH)).toHaveLength(before);
  });

  it.each([
    ['Adresse Email', 'driver@localhost', 'Adresse mail invalide'],
    ['Nouveau mot de passe', '', 'Ce champs est obligatoire'],
    ['Nouveau mot de passe', 'nouveau', 'Le mot de passe doit contenir au moin 8 caractères'],
    ['Réécrir le mot de passe', 'nouveaumdx', 'Les deux mots de passe ne sont pas conformes'],
  ])('"%s" holding %j shows "%s" under the field and sends nothing', async (hint, text, message) => {
    await openRecovery();
    type({ ...FILLED, [hint]: text });
    const before = server.requestsTo('POST', RESET_PATH).length;
    await press('Valider');
    expect(screen.getByText(message)).toBeTruthy();
    expect(openDialogs(screen)).toHaveLength(0);
    expect(server.requestsTo('POST', RESET_PATH)).toHaveLength(before);
  });

  it.each([
    ['the number 1', '{"result":1,"message":"Mot de passe modifié"}'],
    ['the number 1 written 1.0', '{"result":1.0,"message":"Mot de passe modifié"}'],
  ])('%s: stores the new password, shows "Info", and hands it back to the login screen', async (_case, body) => {
    server.on('POST', RESET_PATH, { status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' }, body });
    const { fakes } = await openRecovery();
    type(FILLED);
    const before = server.requestsTo('POST', RESET_PATH).length;
    await press('Valider');
    await settle();
    expect(JSON.parse(server.requestsTo('POST', RESET_PATH)[before]?.body ?? '{}')).toEqual({
      Email: 'driver@example.tn',
      RecoveryCode: '4821',
      NewPassword: 'nouveaumdp',
    });
    expect(fakes.credentials.values.get('pass')).toBe('nouveaumdp');
    expect(fakes.preferences.values.has('pass')).toBe(false);
    const info = topDialog(screen);
    expect(info.getByText('Info')).toBeTruthy();
    expect(info.getByText('Mot de passe modifié')).toBeTruthy();
    await act(async () => {
      fireEvent.press(info.getByText('Continuer'));
    });
    await act(async () => undefined);
    expect(screen.queryByText('Valider')).toBeNull();
    expect(loginPassword()).toBe('nouveaumdp');
  });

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
    await settle();
    if (dialogText === undefined) {
      expect(openDialogs(screen)).toHaveLength(0);
    } else {
      expect(topDialog(screen).getByText('Erreur')).toBeTruthy();
      expect(topDialog(screen).getByText(dialogText)).toBeTruthy();
    }
    expect(fakes.credentials.values.get('pass')).toBe('ancienmdp');
    expect(screen.getByLabelText('Nouveau mot de passe').props.value).toBe('nouveaumdp');
  });
});

describe('leaving the recovery screen', () => {
  const QUESTION = 'Voulez vous quitter cette interface ?';

  it('the back key asks first; "Annuler" keeps the typed values', async () => {
    const { fakes } = await openRecovery();
    type(FILLED);
    act(() => {
      expect(fakes.device.pressBack()).toBe(true);
    });
    expect(topDialog(screen).getByText('Avertissement')).toBeTruthy();
    expect(topDialog(screen).getByText(QUESTION)).toBeTruthy();
    act(() => fireEvent.press(topDialog(screen).getByText('Annuler')));
    expect(openDialogs(screen)).toHaveLength(0);
    for (const [hint, text] of Object.entries(FILLED)) expect(screen.getByLabelText(hint).props.value).toBe(text);
  });

  it.each([
    ['the back key', (fakes: { device: { pressBack(): boolean } }) => fakes.device.pressBack()],
    ['the back picture', () => fireEvent.press(screen.getByLabelText('Retour'))],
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
    expect(loginPassword()).toBe('ancienmdp');
    expect(fakes.credentials.values.get('pass')).toBe('ancienmdp');
    expect(fakes.device.backHandlerCount).toBe(0);
  });
});
