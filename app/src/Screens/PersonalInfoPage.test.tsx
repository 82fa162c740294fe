/*
 * Drives the personal info page from the profile screen against a scripted server. A test signs a
 * driver in, opens the page with `openPersonalInfo`, edits fields with `type` and usually submits
 * with `save`, which returns once a dialog is open. It then checks the dialog, the route, the
 * request body, the fields of `Auth.currentUser` and the events fired. The signed-in driver and
 * the event bus are shared between tests, so listeners are removed after each one.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { expectTopDialog, NO_INTERNET } from '../../test/dialogs';
import { openProfile, profileDriver } from '../../test/profileHarness';
import { isHudShown, openDialogs, tapOutsideDialog, topDialog, type AppRender } from '../../test/render';
import { rootRouteNames } from '../../test/rootStack';
import { jsonAnswer, type ScriptedAnswer } from '../../test/scriptedServer';
import { quietAppLog, scriptedServerPerTest, signOutAfterEach } from '../../test/testHooks';
import { ChallengeUpdated } from '../Events/ChallengeUpdated';
import { UserUpdated } from '../Events/UserUpdated';
import { PHOTO_LABEL } from '../Fragments/profilePhoto';
import { Auth } from '../Utils/Auth';
import { Globals } from '../Utils/Globals';
import { PrefKeys } from '../Utils/PrefKeys';
import { XorEncrypt } from '../Utils/XorEncrypt';

const SAVE_PATH = '/api/UpdateProfile';
const SAVED = 'Votre profil est sauvgardé avec succès ! ';

const server = scriptedServerPerTest();
quietAppLog();
signOutAfterEach();
/**
 * Event names in the order they arrive. Tests compare the whole list, so an extra or early event
 * fails them too.
 */
let fired: string[];
let unsubscribe: (() => void)[];

beforeEach(() => {
  fired = [];
  // Each `on` returns the function that removes its listener, kept here for the clean-up.
  unsubscribe = [
    Globals.eventBus.on(UserUpdated, () => fired.push('UserUpdated')),
    Globals.eventBus.on(ChallengeUpdated, () => fired.push('ChallengeUpdated')),
  ];
});

afterEach(() => {
  // The listeners push to whatever `fired` currently holds. Left in place, those of an earlier
  // test would write into the next test's list and one event would appear twice.
  unsubscribe.forEach((off) => off());
  jest.useRealTimers();
});

/** The server's echo of a save: the driver's record after it, with what the save produced. */
function savedAnswer(extra: Record<string, unknown> = {}): ScriptedAnswer {
  // The defaults differ from the driver on file, for example 60 points against 10, so a copied
  // answer is visible. `extra` is spread last and replaces whole fields: `{ errors: ['x'] }` takes
  // the place of the empty list.
  return jsonAnswer({
    points: 60,
    level: 2,
    experience: 150,
    minExperience: 100,
    maxExperience: 300,
    telephone: '55666777',
    firstName: 'Amira',
    lastName: 'Trabelsi',
    address: '',
    cin: '01234567',
    userSOSNumber: '',
    userKorvoCard: '',
    errors: [],
    challenges: [],
    ...extra,
  });
}

/**
 * The points double as the id, so two challenges in one answer need different points, such as 50
 * and 20.
 */
function challenge(description: string, points: number) {
  return { challengeId: points, description, points, goal: 1, userProgress: 1, challengeAction: 2 };
}

/**
 * The driver has to be set before the profile opens, since the screens show the current user.
 * Waiting for the page's heading means that callers can use the fields at once.
 */
async function openPersonalInfo(preferences: Record<string, string | boolean> = {}): Promise<AppRender> {
  Auth.currentUser = profileDriver();
  const view = await openProfile(server.baseUrl, preferences);
  fireEvent.press(screen.getByText('MODIFIER'));
  await screen.findByText('Coordonnées Personnelles');
  return view;
}

/**
 * Replaces the whole text in one change and does not apply the input's length limit; the length
 * tests therefore add their last characters with `userEvent`.
 */
function type(label: string, text: string): void {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/** The save body as the server reads it once the envelope is opened. */
function sentBody(keyString: string): Record<string, unknown> {
  // Takes the first save request, so call this after a single save. The body holds one `message`:
  // running the same XOR with the same key undoes it, which gives base64, and that decodes to the
  // JSON of the fields.
  const [request] = server.requestsTo('POST', SAVE_PATH);
  const { message } = JSON.parse(request!.body) as { message: string };
  return JSON.parse(Buffer.from(XorEncrypt.encryptDecrypt(message, keyString), 'base64').toString('utf8'));
}

/**
 * The answer is scripted before the press so that the request finds it. Success, refusal and
 * failure all end in a dialog, which makes its appearance the sign that the save is over; the
 * progress display must be gone by then.
 */
async function save(answer: ScriptedAnswer): Promise<void> {
  server.on('POST', SAVE_PATH, answer);
  await act(async () => fireEvent.press(screen.getByText('Valider')));
  await waitFor(() => expect(openDialogs(screen).length).toBeGreaterThan(0));
  expect(isHudShown(screen)).toBe(false);
}

/**
 * The last route name is the screen on top.
 */
const onPersonalInfo = () => rootRouteNames().at(-1) === 'PersonalInfo';

describe('personal info fields', () => {
  it('open filled from the current user, and the page names itself', async () => {
    const { fakes } = await openPersonalInfo();
    expect(screen.getByLabelText('Nom').props.value).toBe('Ben Salah');
    expect(screen.getByLabelText('CIN').props.value).toBe('01234567');
    expect(screen.getByLabelText('Carte Korvo').props.value).toBe('1400000001');
    expect(fakes.analytics.screens).toContain('Personal Info');
  });

  // Each case spoils one field of a form that is otherwise valid. '1234567' is a digit short of
  // the CIN on file, '2212345a' has eight characters but ends in a letter, and '123456789' is
  // refused even though the SOS number may be left empty.
  it.each([
    ['Nom', '', 'Ce champs est obligatoire'],
    ['Prénom', '', 'Ce champs est obligatoire'],
    ['CIN', '', 'Ce champs est obligatoire'],
    ['CIN', '1234567', 'Num cin invalide'],
    ['Tél', '', 'Ce champs est obligatoire'],
    ['Tél', '2212345a', 'Num tél invalide'],
    ['Numéro Sos', '123456789', 'Num tél invalide'],
  ])('"%s" = "%s" is refused with "%s" and nothing is sent', async (label, text, message) => {
    await openPersonalInfo();
    type(label, text);
    fireEvent.press(screen.getByText('Valider'));
    expect(screen.getByText(message)).toBeTruthy();
    // No request at all, which shows that validation runs before anything is sent.
    expect(server.requests).toHaveLength(0);
    expect(isHudShown(screen)).toBe(false);
  });

  it('accepts empty optional fields and sends every field in the scrambled envelope', async () => {
    const { fakes } = await openPersonalInfo();
    type('Nom', 'Trabelsi');
    type('Tél', '55666777');
    type('Adresse', '');
    type('Numéro Sos', '');
    type('Carte Korvo', '');
    await save(savedAnswer());
    // The first name and the CIN were never typed: they come from the driver on file, so the page
    // sends untouched fields too. Cleared fields go out as empty strings and are not dropped.
    expect(sentBody(fakes.settings.keyString)).toEqual({
      UserId: '42',
      FirstName: 'Amira',
      LastName: 'Trabelsi',
      Address: '',
      Cin: '01234567',
      Phone: '55666777',
      UserSOSNumber: '',
      UserKorvoCard: '',
    });
  });
});

describe('personal info field lengths', () => {
  // The server's limits: a longer text is refused as a malformed request, which the page could only show as a lost
  // connection.
  it.each([
    ['Nom', 100],
    ['Prénom', 100],
    ['CIN', 20],
    ['Adresse', 300],
    ['Tél', 20],
    ['Numéro Sos', 20],
    ['Carte Korvo', 20],
  ])('"%s" takes no more than %i characters', async (label, limit) => {
    await openPersonalInfo();
    // Starts two short of the limit and types four more, so exactly two must fit. For 'Nom' that
    // is 98 characters plus 'abcd', which ends as 98 plus 'ab', 100 in all.
    type(label, 'x'.repeat(limit - 2));
    await userEvent.setup().type(screen.getByLabelText(label), 'abcd');
    expect(screen.getByLabelText(label).props.value).toBe(`${'x'.repeat(limit - 2)}ab`);
  });

  it('sends an address typed past the limit cut at the limit', async () => {
    const { fakes } = await openPersonalInfo();
    // With 299 characters in place only the 'u' of 'ue' fits, making 300, and the request must
    // carry that same text.
    type('Adresse', 'r'.repeat(299));
    await userEvent.setup().type(screen.getByLabelText('Adresse'), 'ue');
    await save(savedAnswer());
    expect(sentBody(fakes.settings.keyString).Address).toBe(`${'r'.repeat(299)}u`);
  });
});

describe('personal info save', () => {
  it('copies the answer into the driver, confirms, and "OK" closes the page onto the updated profile', async () => {
    await openPersonalInfo();
    type('Nom', 'Trabelsi');
    await save(savedAnswer());
    const user = Auth.currentUser!;
    expect(user).toMatchObject({ lastName: 'Trabelsi', telephone: '55666777', points: 60, level: 2, experience: 150 });
    expect(user).toMatchObject({ minExperience: 100, maxExperience: 300, address: '', userSOSNumber: '' });
    // An answer without challenges must not fire `ChallengeUpdated`.
    expect(fired).toEqual(['UserUpdated']);
    expectTopDialog(screen, 'Info', SAVED);

    fireEvent.press(topDialog(screen).getByText('OK'));
    // Only the profile remains on the stack, so the page was closed and not covered by a second
    // profile.
    await waitFor(() => expect(rootRouteNames()).toEqual(['Profile']));
    expect(screen.getByText('Trabelsi')).toBeTruthy();
    expect(screen.getByText('55666777')).toBeTruthy();
  });

  // What these answers share is that none holds a usable driver record. The last one shows that a
  // list of errors is not enough: without the record it counts as a lost connection, unlike the
  // refusals further down.
  it.each([
    ['a failed call', { status: 503, body: '' }],
    ['an answer that is not JSON', { status: 200, body: 'oops' }],
    ['an answer that is not a save result', jsonAnswer({ points: 'beaucoup', challenges: 'aucun' })],
    [
      'a 400 error body that names no driver',
      jsonAnswer({ result: 'invalid_request', message: 'Requête invalide.' }, 400),
    ],
    ['a 400 error list that names no driver', jsonAnswer({ errors: ['Requête invalide.'] }, 400)],
  ] as const)('%s shows the connection error and leaves the driver unchanged', async (_case, answer) => {
    await openPersonalInfo();
    // A copy of the fields, because a save writes into the same user object; comparing that object
    // with itself would prove nothing.
    const before = { ...Auth.currentUser };
    type('Nom', 'Trabelsi');
    await save(answer);
    expectTopDialog(screen, 'Erreur', NO_INTERNET);
    expect(Auth.currentUser).toMatchObject({ lastName: 'Ben Salah', points: 10 });
    expect({ ...Auth.currentUser }).toEqual(before);
    expect(fired).toEqual([]);
    fireEvent.press(topDialog(screen).getByText('ok'));
    expect(onPersonalInfo()).toBe(true);
  });

  // A single error is followed by a line break, while several are put on one line with a space
  // after each.
  it.each([
    [['Numéro de téléphone invalide.'], 'Numéro de téléphone invalide.\n'],
    [['Veuillez saisir votre nom.', 'Numéro SOS invalide.'], 'Veuillez saisir votre nom. Numéro SOS invalide. '],
  ])('server refusal %j shows "%s" and keeps the page open', async (errors, text) => {
    await openPersonalInfo();
    await save(savedAnswer({ errors }));
    expectTopDialog(screen, 'Erreur', text);
    // The name was not typed here; it comes from the answer. The record sent with a refusal is
    // still copied into the driver and announced, and only the closing of the page is withheld.
    expect(Auth.currentUser!.lastName).toBe('Trabelsi');
    expect(fired).toEqual(['UserUpdated']);
    fireEvent.press(topDialog(screen).getByText('ok'));
    expect(onPersonalInfo()).toBe(true);
  });

  // Completed challenges take precedence: the error in the same answer is not shown, and neither
  // is the usual confirmation.
  it('announces each completed challenge in turn, then ChallengeUpdated, and closes without "Info"', async () => {
    await openPersonalInfo();
    await save(
      savedAnswer({
        challenges: [challenge('Profil complété', 50), challenge('Deuxième défi', 20)],
        errors: ['not shown'],
      }),
    );
    expectTopDialog(screen, 'Félicitations', '\nChallenge réussi :\nProfil complété', '50');
    tapOutsideDialog(screen);
    // A tap outside must not dismiss the dialog, since pressing 'ok' is what leads on to the next
    // challenge.
    expect(openDialogs(screen)).toHaveLength(1);

    fireEvent.press(topDialog(screen).getByText('ok'));
    await waitFor(() => expect(topDialog(screen).getByText('\nChallenge réussi :\nDeuxième défi')).toBeTruthy());
    // With the second dialog still open, `ChallengeUpdated` has not fired yet; it follows the last
    // 'ok'.
    expect(fired).toEqual(['UserUpdated']);

    fireEvent.press(topDialog(screen).getByText('ok'));
    await waitFor(() => expect(rootRouteNames()).toEqual(['Profile']));
    expect(fired).toEqual(['UserUpdated', 'ChallengeUpdated']);
    expect(openDialogs(screen)).toHaveLength(0);
  });
});

// The stored identifier is replaced only when the save is accepted and the identifier, blanks
// aside, equals the old telephone. Otherwise it stays exactly as typed, blanks included.
describe('the stored sign-in identifier after a save', () => {
  // The driver on file has the telephone 22123456; the saved answer gives 55666777 unless a case says otherwise.
  it.each([
    ['the old telephone follows the new one', '22123456', {}, '55666777'],
    ['the old telephone typed with blanks follows the new one', ' 22123456 ', {}, '55666777'],
    ['an e-mail address stays', 'amira@example.test', {}, 'amira@example.test'],
    ['another number stays', '33444555', {}, '33444555'],
    ['a refused save leaves it', '22123456', { errors: ['Numéro de téléphone invalide.'] }, '22123456'],
    ['an unchanged telephone leaves it', ' 22123456', { telephone: '22123456' }, ' 22123456'],
  ] as const)('%s', async (_case, stored, answer, expected) => {
    const { fakes } = await openPersonalInfo({ [PrefKeys.mail]: stored });
    // What counts is the telephone in the answer, not the one typed: in the last case the server
    // returns 22123456, so the identifier is left alone.
    type('Tél', '55666777');
    await save(savedAnswer(answer));
    // The preference writes go on after the dialog has opened.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(fakes.preferences.values.get(PrefKeys.mail)).toBe(expected);
    // Only the refused case has an `errors` key, so its presence selects the expected dialog.
    const text = 'errors' in answer ? 'Numéro de téléphone invalide.\n' : SAVED;
    expectTopDialog(screen, 'errors' in answer ? 'Erreur' : 'Info', text);
  });
});

describe('personal info photo', () => {
  it('a kept upload confirms with the profile message, whose "OK" closes the page', async () => {
    const { fakes } = await openPersonalInfo();
    // Set before the press, because the picker hands this image over as soon as the gallery is
    // chosen.
    fakes.imagePicker.nextImage = { uri: 'file:///picked/me.jpg', base64: 'AQID' };
    // The server gives a relative path, and the driver ends up with it joined to the base address
    // by a slash.
    server.on('POST', '/api/UploadProfilePic', jsonAnswer({ displayPath: 'images/profile/me.jpg' }));
    fireEvent.press(screen.getByLabelText(PHOTO_LABEL));
    const gallery = topDialog(screen).getByText('Gallerie');
    await act(async () => fireEvent.press(gallery));
    // The upload finishes after the press returns, so the test waits for the message. No save
    // request is scripted: the photo is confirmed without pressing 'Valider'.
    await waitFor(() => expect(topDialog(screen).getByText(SAVED)).toBeTruthy());
    expect(Auth.currentUser!.profilePicturePath).toBe(`${server.baseUrl}/images/profile/me.jpg`);

    fireEvent.press(topDialog(screen).getByText('OK'));
    await waitFor(() => expect(rootRouteNames()).toEqual(['Profile']));
  });
});
