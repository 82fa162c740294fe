import { AccessibilityInfo } from 'react-native';
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { Startup } from '../Startup';
import { Auth } from '../Utils/Auth';
import {
  actionKeyRoute,
  expectValues,
  press,
  pressBackToQuit,
  itOnIos,
  swipeBack,
  type,
  untilHudGone,
  userStatusJson,
  valueOf,
} from '../../test/accountForms';
import { expectErrorOrNothing, expectTopDialog, NO_INTERNET } from '../../test/dialogs';
import { isHudShown, openDialogs, renderWithApp, tapOutsideDialog, topDialog } from '../../test/render';
import { LOGIN_STAND_IN, RootStack, rootRouteNames, TABS_STAND_IN } from '../../test/rootStack';
import { jsonAnswer, type ScriptedAnswer } from '../../test/scriptedServer';
import { quietAppLog, scriptedServerPerTest, signOutAfterEach } from '../../test/testHooks';
import type { SignUpFields } from '../navigation/types';
import { SignUpScreen } from './signup_screen';
import { leaveAccountScreens } from '../navigation/signedOutGuard';
import { Globals } from '../Utils/Globals';

const SIGNUP_PATH = '/Account/ClientSignUp';
const server = scriptedServerPerTest();
quietAppLog();
signOutAfterEach();
// The screen reads the token from Startup when the form is sent, so it has to be there by then;
// the tests of the whole body expect exactly this text as FcmToken.
beforeEach(() => {
  Startup.fcmToken = 'fcm-token-1';
});
afterEach(() => {
  Startup.fcmToken = undefined;
});

/** The sign-up screen opened over the login screen, as the login screen's paths open it. */
async function renderSignUp(params: SignUpFields = {}, preferences: Record<string, string | boolean> = {}) {
  const view = renderWithApp(
    <RootStack screens={{ SignUp: SignUpScreen }} start={[{ name: 'Login' }, { name: 'SignUp', params }]} />,
    { settings: { baseUrl: server.baseUrl }, preferences },
  );
  // Lets the work started by mounting settle inside act before a test touches the form.
  await act(async () => undefined);
  return view;
}

/**
 * A form that passes the checks, keyed by field label in the order of the screen. The test of the
 * keyboard's action key takes its expected route from this key order, so a field moved on the
 * screen has to move here too. Other tests spread it and override the entries they are about.
 */
const VALID: Record<string, string> = {
  Nom: 'Ben Salah',
  Prénom: 'Sami',
  'Adresse Email': 'sami@example.tn',
  Téléphone: '22334455',
  'Mot de passe': 'motdepasse',
  'Réécrir le mot de passe': 'motdepasse',
  'N° CIN': '09876543',
  'N° SOS': '71234567',
  'Numéro Carte KORVO': '1400000001',
  'Code Parrainage': 'AMI42',
};

/**
 * Reads the requests recorded up to the moment of the call, so it has to be called after the form
 * was sent. A length of 0 shows that the submission stopped before the network.
 */
function sentBodies(): Record<string, unknown>[] {
  return server.requestsTo('POST', SIGNUP_PATH).map((request) => JSON.parse(request.body) as Record<string, unknown>);
}

/**
 * The user record for answers that must be able to open a session; 31 is the id looked for
 * afterwards in Auth.currentUser.
 */
const userStatus = userStatusJson({ userId: 31 });

/**
 * The request key under which each optional field travels. The labels also type the table of the
 * optional-field test, so a row with any other label does not compile.
 */
const bodyKeyOf = {
  'N° SOS': 'UserSOSNumber',
  'Numéro Carte KORVO': 'UserKorvoCard',
  'Code Parrainage': 'Referrer',
} as const;

describe('the sign-up checks', () => {
  it('shows the required message under each of the seven required fields of an empty form and sends nothing', async () => {
    await renderSignUp();
    await press('Valider');
    // Ten fields less the three optional ones leaves 7. The count takes in the address, the phone,
    // both passwords and the CIN, so an empty value there must give the required message and not
    // the one about the format.
    expect(screen.getAllByText('Ce champs est obligatoire')).toHaveLength(7);
    expect(sentBodies()).toHaveLength(0);
  });

  it('ties each message to its field and says the first failure once, with its field', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await renderSignUp();
    // Two fields fail: an address without "@" and a CIN of 7 digits instead of 8. Both get their
    // message on the screen, but only the address, which is higher in the form, is announced.
    type({ ...VALID, 'Adresse Email': 'sami.example.tn', 'N° CIN': '0987654' });
    // The test setup's own mock keeps the calls of the earlier tests.
    announce.mockClear();
    await press('Valider');

    expect(announce.mock.calls).toEqual([['Adresse Email : Adresse mail invalide']]);
    const email = screen.getByLabelText('Adresse Email');
    expect(email.props).toMatchObject({ accessibilityHint: 'Adresse mail invalide', 'aria-invalid': true });
    // The link between field and message goes by id, so the field has to name the nativeID of the
    // very text that shows its message.
    expect(email.props['aria-describedby']).toBe(screen.getByText('Adresse mail invalide').props.nativeID);
    expect(screen.getByLabelText('N° CIN').props['aria-describedby']).toBe(
      screen.getByText('Num cin invalide').props.nativeID,
    );
    // A field that passed has no aria-invalid at all, rather than a false one.
    expect(screen.getByLabelText('Nom').props['aria-invalid']).toBeUndefined();
  });

  // The values sit just outside what is accepted: 7 digits where the valid phone or CIN has 8, a
  // password of 7 letters, a card number that differs from the valid one only in its second digit,
  // and one that begins with 14 but has 14 digits instead of 10. The phone with a leading space
  // shows that the text is checked as typed, without trimming.
  it.each([
    ['Adresse Email', 'sami@localhost', 'Adresse mail invalide'],
    ['Adresse Email', 'sami.example.tn', 'Adresse mail invalide'],
    ['Téléphone', '2233445', 'Num tél invalide'],
    ['Téléphone', ' 22334455', 'Num tél invalide'],
    ['Téléphone', 'abcdefgh', 'Num tél invalide'],
    ['Mot de passe', 'motdepa', 'Le mot de passe doit contenir au moin 8 caractères'],
    ['Réécrir le mot de passe', 'motdepasx', 'Les deux mots de passe ne sont pas conformes'],
    ['N° CIN', '0987654', 'Num cin invalide'],
    ['N° SOS', '7123456', 'Num tél invalide'],
    ['Numéro Carte KORVO', '1500000001', 'Num Carte KORVO invalide'],
    ['Numéro Carte KORVO', '14000000010000', 'Num Carte KORVO invalide'],
  ])('"%s" holding %j shows "%s" and sends nothing', async (hint, text, message) => {
    await renderSignUp();
    type({ ...VALID, [hint]: text });
    await press('Valider');
    // Counts the message of the row only, as another field may fail with it: with "motdepa" as the
    // password, the repeated "motdepasse" no longer equals it.
    expect(screen.getAllByText(message)).toHaveLength(1);
    expect(sentBodies()).toHaveLength(0);
  });

  // The profile page saves the names with these limits: a longer one would make each later save fail. Past the
  // others the server refuses the whole sign-up.
  it.each([
    ['Nom', 100],
    ['Prénom', 100],
    ['Mot de passe', 320],
    ['Réécrir le mot de passe', 320],
    ['Code Parrainage', 320],
  ])('"%s" takes no more than %i characters', async (hint, limit) => {
    await renderSignUp();
    // Stops two characters short of the limit, so that the next four straddle it: with a limit of
    // 100 the field starts at 98, takes "ab" and drops "cd".
    type({ [hint]: 'x'.repeat(limit - 2) });
    // userEvent types key by key and respects maxLength, which is what this test rests on; setting
    // the whole text at once would not show where the field stops.
    await userEvent.setup().type(screen.getByLabelText(hint), 'abcd');
    expect(valueOf(hint)).toBe(`${'x'.repeat(limit - 2)}ab`);
  });

  // The three optional fields may be empty, and a card number at the far end of those beginning
  // with 14 is accepted as well as the low one in VALID.
  it.each<[keyof typeof bodyKeyOf, string]>([
    ['N° SOS', ''],
    ['Numéro Carte KORVO', ''],
    ['Numéro Carte KORVO', '1499999999'],
    ['Code Parrainage', ''],
  ])('"%s" holding %j passes and the form is sent', async (hint, text) => {
    // A refusal without a message opens no dialog, so the flow ends quietly once the request has
    // gone out.
    server.on('POST', SIGNUP_PATH, jsonAnswer({ result: 'refused' }));
    await renderSignUp();
    type({ ...VALID, [hint]: text });
    await press('Valider');
    await untilHudGone();
    expect(sentBodies()).toHaveLength(1);
    // An optional field left empty has to arrive as an empty text, not as null and not as a
    // missing key.
    expect(sentBodies().at(-1)).toMatchObject({ [bodyKeyOf[hint]]: text });
  });
});

describe("the keyboard's action key", () => {
  it('leads from each field to the next with the keyboard up, and closes it on the last one', async () => {
    await renderSignUp();
    const hints = Object.keys(VALID);
    // slice(1) gives the nine fields that can be a target, and hints[index] is then the field just
    // before each: index 0 leads from "Nom" to "Prénom". The tenth step has no target, because the
    // last field closes the keyboard.
    expect(actionKeyRoute(hints)).toEqual([
      ...hints.slice(1).map((to, index) => ({ from: hints[index], to, keyboardStays: true })),
      { from: 'Code Parrainage', keyboardStays: false },
    ]);
  });
});

describe('the password fields', () => {
  it('start masked, and each eye shows and masks its own field only', async () => {
    await renderSignUp();
    // Reads the props afresh on each call, as the pair of password and repeated password.
    const masked = () =>
      ['Mot de passe', 'Réécrir le mot de passe'].map((hint) => screen.getByLabelText(hint).props.secureTextEntry);
    expect(masked()).toEqual([true, true]);
    // The label of an eye says what the next press will do, "Afficher" while masked and "Masquer"
    // while shown, followed by the field's own label. That is how the two eyes are told apart.
    fireEvent.press(screen.getByLabelText('Afficher Réécrir le mot de passe'));
    expect(masked()).toEqual([true, false]);
    fireEvent.press(screen.getByLabelText('Afficher Mot de passe'));
    fireEvent.press(screen.getByLabelText('Masquer Réécrir le mot de passe'));
    expect(masked()).toEqual([false, true]);
    expect(screen.getByLabelText('N° CIN').props.secureTextEntry).toBe(false);
  });
});

describe('the sign-up request', () => {
  // toEqual on objects ignores the order of keys, so the order is compared separately against this
  // list.
  const KEY_ORDER = [
    'DeviceId',
    'FacebookId',
    'FaceBookToken',
    'FacebookName',
    'FacebookEmail',
    'userMail',
    'UserPass',
    'FcmToken',
    'AppleId',
    'Referrer',
    'FirstName',
    'LastName',
    'Cin',
    'Telephone',
    'AppleMail',
    'UserSOSNumber',
    'UserKorvoCard',
  ];
  // What the request tests have in common, with the three optional fields emptied; each test adds
  // the Facebook and Apple keys. FirstName comes from "Prénom" and LastName from "Nom", so a swap
  // of the two would show here.
  const typedKeys = {
    DeviceId: 'fake-device-id',
    userMail: 'sami@example.tn',
    UserPass: 'motdepasse',
    FcmToken: 'fcm-token-1',
    Referrer: '',
    FirstName: 'Sami',
    LastName: 'Ben Salah',
    Cin: '09876543',
    Telephone: '22334455',
    UserSOSNumber: '',
    UserKorvoCard: '',
  };

  beforeEach(() => {
    // The refusal keeps these tests on the form: no session is opened, and the request is all
    // there is to look at.
    server.on('POST', SIGNUP_PATH, jsonAnswer({ result: 'refused' }));
  });

  it('sends the seventeen keys in order: the typed fields, empty optional fields as empty texts, absent parameters as null', async () => {
    await renderSignUp();
    type({ ...VALID, 'N° SOS': '', 'Numéro Carte KORVO': '', 'Code Parrainage': '' });
    await press('Valider');
    await untilHudGone();
    // If nothing was sent, the empty object makes the comparison of keys fail plainly instead of
    // Object.keys throwing on undefined.
    const body = sentBodies().at(-1) ?? {};
    expect(Object.keys(body)).toEqual(KEY_ORDER);
    // JSON leaves out undefined values, so the nulls show that absent parameters are written out
    // explicitly.
    expect(body).toEqual({
      ...typedKeys,
      FacebookId: null,
      FaceBookToken: null,
      FacebookName: null,
      FacebookEmail: null,
      AppleId: null,
      AppleMail: null,
    });
  });

  // Each row gives the route parameters, the fields they must prefill, and the social keys they
  // must add to the body. FacebookName is joined from two parameters: "Sami" and "Ben Salah" give
  // "Sami Ben Salah". The older account brings a phone number but no social key.
  it.each<[string, SignUpFields, Record<string, string>, Record<string, unknown>]>([
    [
      'Facebook',
      {
        facebookFirstName: 'Sami',
        facebookLastName: 'Ben Salah',
        facebookEmail: 'sami@example.tn',
        facebookId: 'fb-77',
        facebookToken: 'fb-tok',
      },
      { Nom: 'Ben Salah', Prénom: 'Sami', 'Adresse Email': 'sami@example.tn', Téléphone: '' },
      {
        FacebookId: 'fb-77',
        FaceBookToken: 'fb-tok',
        FacebookName: 'Sami Ben Salah',
        FacebookEmail: 'sami@example.tn',
        AppleId: null,
        AppleMail: null,
      },
    ],
    [
      'Apple',
      {
        firstName: 'Sami',
        lastName: 'Ben Salah',
        email: 'sami@example.tn',
        appleEmail: 'sami@example.tn',
        appleId: 'apple-9',
      },
      { Nom: 'Ben Salah', Prénom: 'Sami', 'Adresse Email': 'sami@example.tn', Téléphone: '' },
      {
        FacebookId: null,
        FaceBookToken: null,
        FacebookName: null,
        FacebookEmail: null,
        AppleId: 'apple-9',
        AppleMail: 'sami@example.tn',
      },
    ],
    [
      'an older account',
      { firstName: 'Sami', lastName: 'Ben Salah', email: 'sami@example.tn', telephone: '22334455' },
      { Nom: 'Ben Salah', Prénom: 'Sami', 'Adresse Email': 'sami@example.tn', Téléphone: '22334455' },
      {
        FacebookId: null,
        FaceBookToken: null,
        FacebookName: null,
        FacebookEmail: null,
        AppleId: null,
        AppleMail: null,
      },
    ],
  ])(
    'opened from %s: prefilled fields, the other fields empty, and its keys sent',
    async (_path, params, prefilled, keys) => {
      await renderSignUp(params);
      expectValues(prefilled);
      // No route parameter feeds these six fields, so they must start empty whichever way the
      // screen was opened.
      for (const hint of [
        'Mot de passe',
        'Réécrir le mot de passe',
        'N° CIN',
        'N° SOS',
        'Numéro Carte KORVO',
        'Code Parrainage',
      ]) {
        expect(valueOf(hint)).toBe('');
      }
      // This types over the prefilled fields too, so the differences between the rows' bodies can
      // come only from the route parameters.
      type({ ...VALID, 'N° SOS': '', 'Numéro Carte KORVO': '', 'Code Parrainage': '' });
      await press('Valider');
      await untilHudGone();
      expect(sentBodies().at(-1)).toEqual({ ...typedKeys, ...keys });
    },
  );

  it('prefers the Apple or older-account names over the Facebook ones', async () => {
    // Both pairs are given with different names, so only the order of preference decides what the
    // fields show.
    await renderSignUp({
      firstName: 'Amine',
      lastName: 'Trabelsi',
      facebookFirstName: 'Sami',
      facebookLastName: 'Ben Salah',
    });
    expectValues({ Prénom: 'Amine', Nom: 'Trabelsi' });
  });
});

describe('the sign-up answer', () => {
  it.each(['success', 'user_updated', 'user_created'])(
    '"%s" shows "Info" with the message; "Continuer" stores mail, pass and isLogged in that order and goes to the tabs',
    async (result) => {
      server.on(
        'POST',
        SIGNUP_PATH,
        jsonAnswer({ result, message: 'Bienvenue chez Korvo', userStatus, accessToken: 'tok-31' }),
      );
      const { fakes } = await renderSignUp();
      const writes: string[] = [];
      // The real methods are bound before the spies take their place, so each write is noted and
      // still reaches the fake store, where the values are read back below. Bound after the spy,
      // they would call themselves without end.
      const setString = fakes.preferences.setString.bind(fakes.preferences);
      const setBool = fakes.preferences.setBool.bind(fakes.preferences);
      const setCredential = fakes.credentials.set.bind(fakes.credentials);
      jest.spyOn(fakes.preferences, 'setString').mockImplementation(async (key, value) => {
        writes.push(`preferences ${key}`);
        await setString(key, value);
      });
      jest.spyOn(fakes.preferences, 'setBool').mockImplementation(async (key, value) => {
        writes.push(`preferences ${key}`);
        await setBool(key, value);
      });
      jest.spyOn(fakes.credentials, 'set').mockImplementation(async (key, value) => {
        writes.push(`credentials ${key}`);
        await setCredential(key, value);
      });
      type(VALID);
      await press('Valider');
      await untilHudGone();
      const info = expectTopDialog(screen, 'Info', 'Bienvenue chez Korvo');
      // An open dialog must not have stored anything yet; the writes wait for "Continuer".
      expect(writes).toEqual([]);
      await act(async () => {
        fireEvent.press(info.getByText('Continuer'));
      });
      expect(await screen.findByText(TABS_STAND_IN)).toBeTruthy();
      // Nothing of the account screens is left under the tabs.
      expect(rootRouteNames()).toEqual(['Tabs']);
      // The flag comes last, so a failed write of the mail or the password leaves it unset.
      // Removing the Facebook picture does not appear in the list, because remove is not spied on.
      expect(writes).toEqual(['preferences mail', 'credentials pass', 'preferences isLogged']);
      expect(fakes.preferences.values.get('mail')).toBe('sami@example.tn');
      expect(fakes.credentials.values.get('pass')).toBe('motdepasse');
      // The password goes to the credential store alone and must not turn up among the plain
      // preferences.
      expect(fakes.preferences.values.has('pass')).toBe(false);
      expect(fakes.preferences.values.get('isLogged')).toBe(true);
      expect(Auth.currentUser?.userId).toBe(31);
      expect(Auth.accessToken).toBe('tok-31');
    },
  );

  it('keeps the success dialog open on a tap outside and on the back key, so that the new account is signed in', async () => {
    // This answer has no accessToken and the session must open all the same. An absent token is
    // accepted, unlike the blank or non-text ones tested further down.
    server.on(
      'POST',
      SIGNUP_PATH,
      jsonAnswer({ result: 'user_created', message: 'Votre compte a été créé avec succès.', userStatus }),
    );
    const { fakes } = await renderSignUp();
    type(VALID);
    await press('Valider');
    await untilHudGone();
    // Both ways of dismissing a dialog are tried in turn, and the same dialog must outlast them.
    act(() => tapOutsideDialog(screen));
    act(() => {
      fakes.device.pressBack();
    });
    const info = expectTopDialog(screen, 'Info', 'Votre compte a été créé avec succès.');
    await act(async () => {
      fireEvent.press(info.getByText('Continuer'));
    });
    expect(await screen.findByText(TABS_STAND_IN)).toBeTruthy();
    expect(fakes.preferences.values.get('isLogged')).toBe(true);
    // One request over the whole test, so neither attempt to dismiss the dialog sent the form
    // again.
    expect(sentBodies()).toHaveLength(1);
  });

  // The last column is the text of the error dialog, or undefined where no dialog may open. A
  // status of 200 with a body that is not JSON counts as a failed request and gets the same dialog
  // as a 500.
  it.each<[string, ScriptedAnswer, string | undefined]>([
    [
      'another result with a message',
      jsonAnswer({ result: 'email_exists', message: 'Adresse mail déjà utilisée' }),
      'Adresse mail déjà utilisée',
    ],
    ['another result without a message', jsonAnswer({ result: 'email_exists' }), undefined],
    ['an unreadable answer', { status: 200, body: '<html>' }, NO_INTERNET],
    ['a server failure', { status: 500, body: 'boom' }, NO_INTERNET],
  ])('%s: the dialog it calls for, the fields kept and nothing stored', async (_case, answer, message) => {
    server.on('POST', SIGNUP_PATH, answer);
    const { fakes } = await renderSignUp();
    type(VALID);
    await press('Valider');
    await untilHudGone();
    expectErrorOrNothing(screen, message);
    expect(isHudShown(screen)).toBe(false);
    expectValues({ 'Adresse Email': 'sami@example.tn', 'Mot de passe': 'motdepasse' });
    // The stores start empty, as renderSignUp was given no preferences, so a size of 0 rules out a
    // write under any key.
    expect(fakes.preferences.values.size).toBe(0);
    expect(fakes.credentials.values.size).toBe(0);
    expect(Auth.currentUser).toBeUndefined();
  });

  it('without a device identifier: the overlay goes, the no-connection dialog, the fields kept and nothing sent', async () => {
    const { fakes } = await renderSignUp();
    // The screen asks for the identifier only when the form is sent, so it is early enough to make
    // it fail after the render.
    jest.spyOn(fakes.device, 'getDeviceId').mockRejectedValue(new Error('identifier unavailable'));
    type(VALID);
    await press('Valider');
    await untilHudGone();
    expect(isHudShown(screen)).toBe(false);
    expectTopDialog(screen, 'Erreur', NO_INTERNET);
    expectValues(VALID);
    expect(sentBodies()).toHaveLength(0);
  });

  // The success dialog still opens for these answers, because the screen looks only at the result
  // and the message before showing it. The user and the token are read on "Continuer", and that is
  // where the failure has to come out. A token of one space counts as empty.
  it.each<[string, Record<string, unknown>]>([
    ['a user that cannot be read', { userStatus: 'none', accessToken: 'tok-31' }],
    ['a user without an id', { userStatus: userStatusJson({ userId: null }), accessToken: 'tok-31' }],
    ['an empty token', { userStatus, accessToken: ' ' }],
    ['a token that is not a text', { userStatus, accessToken: 31 }],
  ])(
    'a success with %s shows the no-connection dialog on "Continuer", opens no session and stores nothing',
    async (_case, fields) => {
      server.on('POST', SIGNUP_PATH, jsonAnswer({ result: 'success', message: 'Bienvenue', ...fields }));
      const { fakes } = await renderSignUp();
      type(VALID);
      await press('Valider');
      await untilHudGone();
      await act(async () => {
        fireEvent.press(topDialog(screen).getByText('Continuer'));
      });
      expectTopDialog(screen, 'Erreur', NO_INTERNET);
      expect(screen.queryByText(TABS_STAND_IN)).toBeNull();
      expect(fakes.preferences.values.size).toBe(0);
      // Both stay unset: a readable user must not be kept when its token is refused, nor a good
      // token when the user cannot be read.
      expect(Auth.currentUser).toBeUndefined();
      expect(Auth.accessToken).toBeUndefined();
    },
  );
});

describe('the Facebook picture an earlier driver left on the phone', () => {
  const PICTURE = 'https://graph.example.test/fb-77/picture';

  // What decides is the Facebook id or token among the route parameters. The Apple row has
  // parameters but neither of these, so its picture goes like that of a plain sign-up.
  it.each<[string, SignUpFields, string | undefined]>([
    ['forgotten by a sign-up of its own', {}, undefined],
    ['forgotten by a sign-up after an Apple sign-in', { appleId: 'apple-1', appleEmail: 'sami@example.tn' }, undefined],
    [
      'kept by the sign-up of the Facebook driver it came with',
      { facebookId: 'fb-77', facebookToken: 'fb-tok' },
      PICTURE,
    ],
  ])('is %s before the tabs show', async (_case, params, kept) => {
    server.on(
      'POST',
      SIGNUP_PATH,
      jsonAnswer({ result: 'user_created', message: 'Bienvenue', userStatus, accessToken: 'tok-31' }),
    );
    const { fakes } = await renderSignUp(params, { fbPicture: PICTURE });
    type(VALID);
    await press('Valider');
    await untilHudGone();
    await act(async () => {
      fireEvent.press(expectTopDialog(screen, 'Info', 'Bienvenue').getByText('Continuer'));
    });
    // The picture is removed asynchronously before the navigation, so the store may be read only
    // once the tabs are there; earlier, the old picture could still be found.
    await screen.findByText(TABS_STAND_IN);
    // Where the picture must be forgotten, kept is undefined, which is what get gives for a key
    // that is gone.
    expect(fakes.preferences.values.get('fbPicture')).toBe(kept);
  });
});

describe('leaving the sign-up screen', () => {
  const QUESTION = 'Voulez vous quitter sans vous inscrire ?';

  it('the back key asks first; "Annuler" keeps every typed value and the screen', async () => {
    const { fakes } = await renderSignUp();
    type(VALID);
    const quit = pressBackToQuit(fakes, QUESTION);
    act(() => fireEvent.press(quit.getByText('Annuler')));
    expect(openDialogs(screen)).toHaveLength(0);
    expectValues(VALID);
  });

  itOnIos(
    'the iOS edge swipe asks the same question: "Annuler" keeps the form, "Confirmer" returns to the login screen',
    async () => {
      await renderSignUp();
      type(VALID);
      swipeBack();
      act(() => fireEvent.press(expectTopDialog(screen, 'Avertissement', QUESTION).getByText('Annuler')));
      expectValues(VALID);

      // The second swipe shows that "Annuler" left the guard in place: the question has to come
      // again before "Confirmer" can answer it.
      swipeBack();
      await act(async () => {
        fireEvent.press(topDialog(screen).getByText('Confirmer'));
      });
      expect(await screen.findByText(LOGIN_STAND_IN)).toBeTruthy();
      expect(screen.queryByText('Valider')).toBeNull();
    },
  );

  it('a tap outside the quit dialog closes it and keeps the screen', async () => {
    await renderSignUp();
    // The button in the frame opens the same quit dialog as the back key.
    act(() => fireEvent.press(screen.getByLabelText('Retour')));
    expect(topDialog(screen).getByText(QUESTION)).toBeTruthy();
    act(() => tapOutsideDialog(screen));
    expect(openDialogs(screen)).toHaveLength(0);
    expect(screen.getByText('Valider')).toBeTruthy();
  });

  it('a driver already signed in (the browser brought the form back) leaves it for the tabs without being asked', async () => {
    await renderSignUp();
    // Set directly, so that the driver counts as signed in without a submission. The navigation is
    // then started from outside the screen, and the quit guard must let it through.
    Auth.signedIn = true;
    act(() => leaveAccountScreens(Globals.mainNavigator));
    expect(await screen.findByText(TABS_STAND_IN)).toBeTruthy();
    expect(openDialogs(screen)).toHaveLength(0);
    // With only the tabs on the stack, going back can reach neither the form nor the login screen.
    expect(rootRouteNames()).toEqual(['Tabs']);
  });

  it('"Confirmer" returns to the login screen with nothing stored and releases the back key', async () => {
    const { fakes } = await renderSignUp();
    type(VALID);
    act(() => fireEvent.press(screen.getByLabelText('Retour')));
    await act(async () => {
      fireEvent.press(topDialog(screen).getByText('Confirmer'));
    });
    expect(await screen.findByText(LOGIN_STAND_IN)).toBeTruthy();
    expect(screen.queryByText('Valider')).toBeNull();
    // A handler still registered would go on answering the back key after its screen is gone.
    expect(fakes.device.backHandlerCount).toBe(0);
    expect(fakes.preferences.values.size).toBe(0);
    expect(fakes.credentials.values.size).toBe(0);
    expect(sentBodies()).toHaveLength(0);
  });
});
