/*
 * Drives the rendered profile screen against a scripted server and fake platform services,
 * checking the card, photo uploads, sign-out and the back arrow. A test puts its driver in
 * Auth.currentUser before rendering, because the screen draws from that shared object. Uploads run
 * in a fixed order: set the picker's next image, script the answer, choose a source, wait for the
 * result dialog, then close it before another upload. Auth, Globals and the preferences are then
 * read back to see what the screen left behind.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { expectAllowCameraInvitation, SETTINGS_CASES } from '../../test/cameraRefusal';
import { expectTopDialog, NO_INTERNET } from '../../test/dialogs';
import { openProfile as openProfileTab, profileDriver, shownPhoto } from '../../test/profileHarness';
import { BELOW_TEXT, PageStack } from '../../test/pageStack';
import { isHudShown, openDialogs, tapOutsideDialog, topDialog, renderWithApp, type AppRender } from '../../test/render';
import { LOGIN_STAND_IN, rootRouteNames } from '../../test/rootStack';
import { TabInsideRoot } from '../../test/tabInsideRoot';
import { jsonAnswer, type ScriptedAnswer } from '../../test/scriptedServer';
import { quietAppLog, scriptedServerPerTest, signOutAfterEach } from '../../test/testHooks';
import { PROFILE_LOAD_DELAY_MS } from '../Fragments/ProfileFragment';
import { PHOTO_LABEL } from '../Fragments/profilePhoto';
import { ProfilePage } from './ProfilePage';
import { Auth } from '../Utils/Auth';
import { ChallengeUpdated } from '../Events/ChallengeUpdated';
import { Globals } from '../Utils/Globals';
import { PrefKeys } from '../Utils/PrefKeys';

const UPLOAD_PATH = '/api/UploadProfilePic';
const FB_PICTURE = 'https://graph.example.test/42/picture';

const server = scriptedServerPerTest();
quietAppLog();
signOutAfterEach();
// Puts the real clock back after each test, so a fake one installed during a test can't reach the
// next. It changes nothing when the timers are already real.
afterEach(() => jest.useRealTimers());

/**
 * The check for MODIFIER doesn't wait, so it fails at once if the harness returns before the card
 * is drawn. Callers can therefore press things on the card straight away.
 */
async function openProfile(preferences: Record<string, string | boolean> = {}): Promise<AppRender> {
  const view = await openProfileTab(server.baseUrl, preferences);
  expect(screen.getByText('MODIFIER')).toBeTruthy();
  return view;
}

/**
 * Goes through the image-source dialog as a driver would and returns once the picker's answer has
 * been handled. It doesn't wait for an upload to finish; uploadAnswered adds that.
 */
async function pickFrom(source: 'Gallerie' | 'Camera'): Promise<void> {
  fireEvent.press(screen.getByLabelText(PHOTO_LABEL));
  expect(topDialog(screen).getByText('Vous voulez selectionner une image depuis : ')).toBeTruthy();
  const choice = topDialog(screen).getByText(source);
  // The picker answers asynchronously and the overlay opens right after it.
  await act(async () => fireEvent.press(choice));
}

/**
 * The answer is scripted before the pick, because choosing an image is what starts the request.
 * The wait counts open dialogs, so an earlier result dialog must be closed before calling this
 * again. Once the result dialog is up, the progress overlay must already be gone.
 */
async function uploadAnswered(view: AppRender, answer: ScriptedAnswer, source: 'Gallerie' | 'Camera' = 'Gallerie') {
  server.on('POST', UPLOAD_PATH, answer);
  await pickFrom(source);
  await waitFor(() => expect(openDialogs(screen)).toHaveLength(1));
  expect(isHudShown(screen)).toBe(false);
  return view;
}

/**
 * The label is matched exactly, case included: these tests close the success dialog with "OK" and
 * the upload error with "ok".
 */
function closeTopDialog(label: string): void {
  fireEvent.press(topDialog(screen).getByText(label));
}

describe('profile card', () => {
  it('shows the current user without a server call, and names the screen', async () => {
    // The two fields are left undefined to show that the card still draws without them.
    Auth.currentUser = profileDriver({ userSOSNumber: undefined, address: undefined });
    const { fakes } = await openProfile();
    for (const text of ['PROFIL', 'Amira', 'Ben Salah', '22123456', 'amira@example.test', 'Se déconnecter']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(fakes.analytics.screens).toContain('Profil');
    // The card comes entirely from Auth.currentUser, so opening it must send nothing.
    expect(server.requests).toHaveLength(0);
  });

  // The rows fix the order of preference: the account's own picture wins over the social one, and
  // the placeholder appears when neither exists. In the last row both are set, and the address
  // ending in 7.jpg is the one expected.
  it.each([
    ['neither picture', {}, undefined, 'placeholder'],
    ['only the social picture', { [PrefKeys.fbPicture]: FB_PICTURE }, undefined, { address: FB_PICTURE }],
    [
      'both pictures',
      { [PrefKeys.fbPicture]: FB_PICTURE },
      'http://pictures.test/profile/7.jpg',
      { address: 'http://pictures.test/profile/7.jpg' },
    ],
  ] as const)('with %s shows the right photo', async (_case, preferences, profilePicturePath, expected) => {
    Auth.currentUser = profileDriver({ profilePicturePath });
    await openProfile(preferences);
    expect(shownPhoto()).toEqual(expected);
  });

  it('the placeholder opens the image-source dialog, which a tap outside closes without picking', async () => {
    Auth.currentUser = profileDriver();
    const { fakes } = await openProfile();
    fireEvent.press(screen.getByLabelText(PHOTO_LABEL));
    expect(topDialog(screen).getByText('Gallerie')).toBeTruthy();
    tapOutsideDialog(screen);
    expect(openDialogs(screen)).toHaveLength(0);
    // The picker is asked once a source has been chosen, so closing the dialog must leave its
    // request list empty.
    expect(fakes.imagePicker.requests).toHaveLength(0);
  });
});

describe('photo upload', () => {
  it('sends the picked image and shows it from the file while the user points at the server copy', async () => {
    Auth.currentUser = profileDriver();
    const view = await openProfile({ [PrefKeys.fbPicture]: FB_PICTURE });
    // The base64 text holds "+", "/" and "=", characters that form encoding would change. Finding
    // it unaltered in the body shows that it travels intact as JSON.
    view.fakes.imagePicker.nextImage = { uri: 'file:///picked/me.jpg', base64: 'iVBORw0KGgo+/w==' };
    await uploadAnswered(view, jsonAnswer({ result: 'success', displayPath: 'images/profile/abc.jpg' }), 'Camera');

    // The label "Camera" must reach the picker as the source "camera", together with the width and
    // quality limits.
    expect(view.fakes.imagePicker.requests).toEqual([{ source: 'camera', options: { maxWidth: 1080, quality: 85 } }]);
    const [request] = server.requestsTo('POST', UPLOAD_PATH);
    expect(JSON.parse(request!.body)).toEqual({ ImageContent: 'iVBORw0KGgo+/w==', UserId: '42' });
    // Two places hold the photo in different forms after a success. The card draws the picked
    // file, while the user gets the base URL, a slash and displayPath joined together, so other
    // screens can load the server's copy.
    expect(shownPhoto()).toEqual({ file: 'file:///picked/me.jpg' });
    expect(Auth.currentUser.profilePicturePath).toBe(`${server.baseUrl}/images/profile/abc.jpg`);
    expectTopDialog(screen, 'Info', 'Votre photo de profil a été sauvgardé avec succès ! ');
    closeTopDialog('OK');
    expect(openDialogs(screen)).toHaveLength(0);
  });

  it('has the challenge panels and the ranking read again once a photo is kept, and not after a failure', async () => {
    Auth.currentUser = profileDriver();
    let reloads = 0;
    // Subscribes on the app-wide event bus. The unsubscribe function is called in the finally
    // block, so a failed expectation can't leave this listener counting during later tests.
    const stop = Globals.eventBus.on(ChallengeUpdated, () => (reloads += 1));
    try {
      const view = await openProfile();
      view.fakes.imagePicker.nextImage = { uri: 'file:///picked/me.jpg', base64: 'AQID' };
      // The failure comes first, on the same screen as the success. The counter must stay at 0
      // after it and then reach exactly 1, which shows that a failed upload fires nothing and a
      // kept one fires once.
      await uploadAnswered(view, { status: 500, body: 'boom' });
      closeTopDialog('ok');
      expect(reloads).toBe(0);
      await uploadAnswered(view, jsonAnswer({ result: 'success', displayPath: 'images/profile/abc.jpg' }));
      expect(reloads).toBe(1);
    } finally {
      stop();
    }
  });

  // Without its file, the earlier upload is still the account's picture, drawn from the server's copy.
  const firstOnServer = (baseUrl: string) => ({ address: `${baseUrl}/images/profile/first.jpg` });
  // An answer that parses as JSON but lacks displayPath leaves the card on the file it was already
  // showing. The 500 and the HTML body expect the server's address instead.
  const firstFile = () => ({ file: 'file:///picked/first.jpg' });
  // The rows carry functions for the expected photo because the table is built while the tests are
  // being collected. The server's base URL is read later, inside the running test.
  it.each([
    ['a failed call', { status: 500, body: 'boom' }, firstOnServer],
    ['an answer that is not JSON', { status: 200, body: '<html>' }, firstOnServer],
    ['an answer without displayPath', jsonAnswer({ result: 'invalid_image' }), firstFile],
  ] as const)('after an earlier upload, %s shows the error and leaves the user alone', async (_case, answer, photo) => {
    Auth.currentUser = profileDriver();
    // A social picture is stored as well, so a failure that wrongly fell back to it would show up
    // in the photo check.
    const view = await openProfile({ [PrefKeys.fbPicture]: FB_PICTURE });
    view.fakes.imagePicker.nextImage = { uri: 'file:///picked/first.jpg', base64: 'AQID' };
    await uploadAnswered(view, jsonAnswer({ displayPath: 'images/profile/first.jpg' }));
    closeTopDialog('OK');
    // Taken after the first upload succeeded, this is the path that the failed second one must
    // leave in place.
    const kept = Auth.currentUser.profilePicturePath;

    view.fakes.imagePicker.nextImage = { uri: 'file:///picked/second.jpg', base64: 'BAUG' };
    await uploadAnswered(view, answer);
    expectTopDialog(screen, 'Erreur', NO_INTERNET);
    expect(shownPhoto()).toEqual(photo(server.baseUrl));
    expect(Auth.currentUser.profilePicturePath).toBe(kept);
  });

  // Both rows upload from the personal info page and then return to the card. The second row
  // starts with a card showing its own picked file, which must give way to the newer picture just
  // as the social one does.
  it.each([
    ['the social picture', undefined],
    ['a photo of its own upload', { uri: 'file:///picked/first.jpg', base64: 'AQID' }],
  ] as const)('showing %s, shows the photo then uploaded on the personal info page', async (_case, first) => {
    Auth.currentUser = profileDriver();
    const view = await openProfile({ [PrefKeys.fbPicture]: FB_PICTURE });
    if (first) {
      view.fakes.imagePicker.nextImage = first;
      await uploadAnswered(view, jsonAnswer({ displayPath: 'images/profile/first.jpg' }));
      closeTopDialog('OK');
      expect(shownPhoto()).toEqual({ file: first.uri });
    }
    fireEvent.press(screen.getByText('MODIFIER'));
    await screen.findByText('Coordonnées Personnelles');
    view.fakes.imagePicker.nextImage = { uri: 'file:///picked/second.jpg', base64: 'BAUG' };
    await uploadAnswered(view, jsonAnswer({ displayPath: 'images/profile/second.jpg' }));
    expect(shownPhoto()).toEqual({ file: 'file:///picked/second.jpg' });
    closeTopDialog('OK');
    // The info page closes some time after its dialog is answered. Reading the photo before the
    // stack is back to Profile alone could find the info page's picture rather than the card's.
    await waitFor(() => expect(rootRouteNames()).toEqual(['Profile']));

    // The info page showed its picked file, but the card didn't make that upload. It draws
    // second.jpg from the server address now held by the user.
    expect(shownPhoto()).toEqual({ address: `${server.baseUrl}/images/profile/second.jpg` });
    // One upload call per picked image and nothing else: returning to the card must not trigger a
    // request.
    expect(server.requests.map((request) => request.path)).toEqual(first ? [UPLOAD_PATH, UPLOAD_PATH] : [UPLOAD_PATH]);
  });

  // Crosses each settings case with both pages that offer the photo change, giving two tests per
  // case. The last value has no place in the title and says whether the invitation can lead to the
  // settings.
  it.each(
    SETTINGS_CASES.flatMap(([where, hasSettings]) => [
      ['the profile tab', where, hasSettings],
      ['the personal info page', where, hasSettings],
    ]),
  )('a refused camera on %s on %s sends nothing and invites to allow it', async (page, _where, hasSettings) => {
    Auth.currentUser = profileDriver();
    const view = await openProfile();
    if (page === 'the personal info page') {
      fireEvent.press(screen.getByText('MODIFIER'));
      await screen.findByText('Coordonnées Personnelles');
    }
    view.fakes.imagePicker.cameraRefused = true;
    await pickFrom('Camera');
    // The refusal comes from the picker itself, so its request is recorded even though no image
    // follows.
    expect(view.fakes.imagePicker.requests).toHaveLength(1);
    await expectAllowCameraInvitation(view.fakes, hasSettings);
    expect(server.requests).toHaveLength(0);
    expect(isHudShown(screen)).toBe(false);
    expect(shownPhoto()).toBe('placeholder');
  });

  it('a cancelled picker sends nothing', async () => {
    Auth.currentUser = profileDriver();
    const view = await openProfile();
    // An undefined image stands for a driver who closes the picker without choosing.
    view.fakes.imagePicker.nextImage = undefined;
    await pickFrom('Gallerie');
    // A cancelled pick opens no dialog to wait for, so the picker's recorded request marks the
    // moment to check.
    await waitFor(() => expect(view.fakes.imagePicker.requests).toHaveLength(1));
    expect(server.requests).toHaveLength(0);
    expect(isHudShown(screen)).toBe(false);
    expect(shownPhoto()).toBe('placeholder');
  });
});

describe('sign-out', () => {
  // Leaves the question open, so that each test gives its own answer through closeTopDialog.
  function askToSignOut(): void {
    fireEvent.press(screen.getByLabelText('Button Deconnexion'));
    expect(topDialog(screen).getByText('Voulez-vous vous déconnecter ?')).toBeTruthy();
  }

  it('"Annuler" keeps the driver signed in', async () => {
    Auth.currentUser = profileDriver();
    const { fakes } = await openProfile({ [PrefKeys.isLogged]: true });
    askToSignOut();
    closeTopDialog('Annuler');
    expect(openDialogs(screen)).toHaveLength(0);
    // The stored flag must still be true, since signOut, which clears it, runs on confirmation
    // alone.
    expect(fakes.preferences.values.get(PrefKeys.isLogged)).toBe(true);
    expect(rootRouteNames()).toEqual(['Profile']);
  });

  it('"Confirmer" leaves the login screen alone on the stack and forgets only the session', async () => {
    const user = profileDriver();
    Auth.currentUser = user;
    Auth.accessToken = 'session-token';
    Auth.signedIn = true;
    // Puts a picture in each shared list. signOut empties both arrays in place, so code already
    // holding a reference to them sees them empty too.
    Globals.images.push({ uri: 'file:///car/1.jpg', base64: 'AQ==' });
    Globals.savedimages.push({ uri: 'file:///car/2.jpg', base64: 'Ag==' });
    const { fakes } = await openProfile({
      [PrefKeys.isLogged]: true,
      [PrefKeys.mail]: 'amira@example.test',
      [PrefKeys.fbPicture]: FB_PICTURE,
    });
    askToSignOut();
    closeTopDialog('Confirmer');

    // Showing the login screen is the last step of signOut. Once it appears, the flag, the lists
    // and the token have already been dealt with and can be checked without further waiting.
    await screen.findByText(LOGIN_STAND_IN);
    expect(rootRouteNames()).toEqual(['Login']);
    expect(Globals.mainNavigator.canGoBack()).toBe(false);
    expect(fakes.preferences.values.get(PrefKeys.isLogged)).toBe(false);
    expect(fakes.preferences.values.get(PrefKeys.mail)).toBe('amira@example.test');
    expect(fakes.preferences.values.get(PrefKeys.fbPicture)).toBe(FB_PICTURE);
    expect(Globals.images).toEqual([]);
    expect(Globals.savedimages).toEqual([]);
    expect(Auth.accessToken).toBeUndefined();
    expect(Auth.signedIn).toBe(false);
    // Compares identity: signOut clears the token and the signed-in flag but leaves the user
    // object where it was.
    expect(Auth.currentUser).toBe(user);
  });
});

describe('sign-out and the vehicle reminders', () => {
  // One row rejects and the other never settles. If signOut awaited the cancellation, the first
  // would throw before the login screen was reached and the second would hang there.
  it.each([
    ['cannot take them off', () => Promise.reject(new Error('notification service gone'))],
    ['never answers', () => new Promise<void>(() => undefined)],
  ])('the sign-out completes when the phone %s', async (_case, cancel) => {
    Auth.signedIn = true;
    Auth.currentUser = profileDriver();
    const { fakes } = await openProfile({ [PrefKeys.isLogged]: true });
    // Replaced after the screen is open and before the sign-out, which is the call under test.
    fakes.notifications.cancel = cancel;
    fireEvent.press(screen.getByLabelText('Button Deconnexion'));
    fireEvent.press(topDialog(screen).getByText('Confirmer'));
    await screen.findByText(LOGIN_STAND_IN);
    expect(fakes.preferences.values.get(PrefKeys.isLogged)).toBe(false);
    expect(Auth.signedIn).toBe(false);
  });
});

describe('way back', () => {
  // Each test waits for the card, which loads after its own delay: no load outlives the test.
  const CARD_LOADED_MS = PROFILE_LOAD_DELAY_MS + 2000;

  // The route here is named Profile, not TabRoot, so ProfilePage gives its bar an onBack and the
  // arrow is drawn.
  it('opened as a page (from a challenge card), a back arrow closes it', async () => {
    Auth.currentUser = profileDriver();
    renderWithApp(<PageStack page="Profile" />, { settings: { baseUrl: server.baseUrl } });
    // The load delay alone may use up the default wait of findByText, hence the longer timeout.
    expect(await screen.findByText('MODIFIER', {}, { timeout: CARD_LOADED_MS })).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Retour'));
    expect(await screen.findByText(BELOW_TEXT)).toBeTruthy();
  });

  it('as the profile tab, it has no back arrow', async () => {
    Auth.currentUser = profileDriver();
    renderWithApp(<TabInsideRoot content={ProfilePage} />, { settings: { baseUrl: server.baseUrl } });
    expect(await screen.findByText('MODIFIER', {}, { timeout: CARD_LOADED_MS })).toBeTruthy();
    // Finding the title first proves that the bar is drawn, so the missing arrow below can't be
    // due to a missing bar.
    expect(screen.getByText('PROFIL')).toBeTruthy();
    expect(screen.queryByLabelText('Retour')).toBeNull();
  });
});
