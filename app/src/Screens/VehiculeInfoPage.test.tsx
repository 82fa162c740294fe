/*
 * Drives the vehicle form through a rendered page stack against a scripted HTTP server, checking
 * both what appears on screen and what was sent. The signed-in user and the photo lists are global
 * state, so they are reset around each test, and photos are pushed only after rendering because
 * the page empties the pending list when it mounts. The cases follow a visit in order: filling
 * from the stored vehicle, the checks that stop a save, the photo uploads, then the possible
 * endings of a save.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { itemAt } from '../../test/lists';
import { ChallengeUpdated } from '../Events/ChallengeUpdated';
import { UserUpdated } from '../Events/UserUpdated';
import { User } from '../Models/User';
import { Vehicule } from '../Models/Vehicule';
import { VehicleImage } from '../Models/VehicleImage';
import type { PickedImage } from '../platform';
import { Auth } from '../Utils/Auth';
import { Globals } from '../Utils/Globals';
import { BELOW_TEXT, PageStack } from '../../test/pageStack';
import { isHudShown, openDialogs, renderWithApp, topDialog } from '../../test/render';
import { jsonAnswer, ScriptedServer } from '../../test/scriptedServer';
import { NO_INTERNET_MESSAGE, VEHICULE_SAVED_MESSAGE } from './VehiculeInfoPage';

const UPLOAD = '/api/UploadImages';
const SAVE = '/api/StoreVehicle';

/**
 * Restarted for each test, so recorded requests and scripted answers do not carry over.
 */
let server: ScriptedServer;
/** What the form sent; the page's own read of the maintenance log, for the reminders, is no send. */
const formRequests = () => server.requests.filter((request) => request.method === 'POST');

// The server must be running before renderPage reads its base URL. The user starts without a
// vehicle and with 10 points, which lets a test tell an untouched account from one that took the
// 60 points of saveAnswer.
beforeEach(async () => {
  server = await ScriptedServer.start();
  Auth.currentUser = new User({ userId: 42, telephone: '22123456', firstName: 'Sami', points: 10 });
  Globals.images = [];
  Globals.savedimages = [];
});

afterEach(async () => {
  await server.close();
  Auth.currentUser = undefined;
});

/**
 * Call it after any change to Auth.currentUser that the form should start from, since the page
 * reads the stored vehicle on its first render.
 */
function renderPage() {
  return renderWithApp(<PageStack page="VehiculeInfo" />, { settings: { baseUrl: server.baseUrl } });
}

/**
 * The content is derived from the name, so an upload body can be matched to the photo it came
 * from.
 */
const photo = (name: string): PickedImage => ({
  uri: `file:///photos/${name}.jpg`,
  base64: Buffer.from(name).toString('base64'),
});

/**
 * Fills in values that pass the checks. The odd dates are deliberate: 00/00/2025 and 99/99/1900
 * are accepted as whole numbers and roll over to real days, which the save test verifies.
 */
function fillForm() {
  const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
  type('vehicule-designation', 'Clio');
  type('vehicule-year', '2015');
  type('plate-serie', '123');
  type('plate-num', '4567');
  type('insurance-day', '00');
  type('insurance-month', '00');
  type('insurance-year', '2025');
  type('inspection-day', '99');
  type('inspection-month', '99');
  type('inspection-year', '1900');
  choose('Motorisation', 'Diesel');
  choose('Lubrifiant', 'Korvo Oleno');
  choose("Type d'immatriculation", 'RS');
}

/**
 * Expects the drop-down to be closed, because the first press toggles it. The choice closes it
 * again, so entries of two lists are not on screen together between calls.
 */
function choose(dropDown: string, entry: string) {
  fireEvent.press(screen.getByLabelText(dropDown));
  fireEvent.press(screen.getByRole('menuitem', { name: entry }));
}

/**
 * Reads the value exposed to assistive technologies on the box, which is the same string the box
 * displays.
 */
const dropDownValue = (label: string) => screen.getByLabelText(label).props.accessibilityValue.text;

const validate = () => fireEvent.press(screen.getByText('VALIDER'));

/**
 * The extra keys replace whole top-level entries and are not merged in depth: passing a vehicle
 * drops the default one, including its empty vehicleImages.
 */
const saveAnswer = (extra: Record<string, unknown> = {}) =>
  jsonAnswer({
    points: 60,
    level: 2,
    experience: 150,
    minExperience: 100,
    maxExperience: 300,
    telephone: '22123456',
    firstName: 'Sami',
    lastName: 'Ben Salah',
    address: 'Tunis',
    vehicle: { designation: 'Clio', motorisation: 'Diesel', vehicleImages: [] },
    errors: [],
    challenges: [],
    ...extra,
  });

/**
 * This path is absent from the default vehicle of saveAnswer, so after such a save the photo still
 * counts as a saved one that the server's vehicle does not list.
 */
const uploaded = jsonAnswer([{ displayPath: 'images/vehicles/a.jpg', path: 'images/vehicles/a.jpg' }]);

describe('opening the vehicle page', () => {
  it('drops photos left from an earlier visit and fills the form from the stored vehicle', async () => {
    // Set before rendering, unlike in the other tests, because the clearing at mount is what is
    // being checked.
    Globals.images = [photo('old')];
    Auth.currentUser!.vehicle = new Vehicule({
      designation: 'Peugeot 208',
      releaseYear: '2018',
      motorisation: 'GPL',
      oilType: 'Korvo Torvik',
      immatriculationType: 'ETAT',
      immatriculationSerie: '0',
      immatriculationNum: '77',
      dateAssurance: new Date(2025, 0, 9),
    });
    const view = renderPage();
    expect(Globals.images).toEqual([]);
    expect(view.fakes.analytics.screens).toEqual(['Vehicule Infos']);
    expect(screen.getByTestId('vehicule-designation').props.value).toBe('Peugeot 208');
    expect(screen.getByTestId('vehicule-year').props.value).toBe('2018');
    // The stored 'GPL' is expected to show as 'Aucune', whereas the stored oil and plate types are
    // kept as they are.
    expect(dropDownValue('Motorisation')).toBe('Aucune');
    expect(dropDownValue('Lubrifiant')).toBe('Korvo Torvik');
    expect(dropDownValue("Type d'immatriculation")).toBe('ETAT');
    // A stored series of '0' is expected to leave the input empty.
    expect(screen.getByTestId('plate-serie').props.value).toBe('');
    expect(screen.getByTestId('plate-num').props.value).toBe('77');
    // Months count from 0 in the Date constructor, so (2025, 0, 9) is 9 January, shown as '09' and
    // '01'.
    expect(screen.getByTestId('insurance-day').props.value).toBe('09');
    expect(screen.getByTestId('insurance-month').props.value).toBe('01');
    expect(screen.getByTestId('inspection-year').props.value).toBe('');
    // The page also reads the maintenance log for its reminders: the test ends once that read has reached the
    // server, so that its time limit does not outlive the test.
    await waitFor(() => expect(server.requests.some((request) => request.method === 'GET')).toBe(true));
  });

  it('counts server, saved and pending photos on the badge, and shows none at zero', async () => {
    const view = renderPage();
    expect(screen.queryByTestId('photo-count')).toBeNull();
    // As a save does it: the answer's vehicle and the sent photos, then the announcement.
    Auth.currentUser!.vehicle = new Vehicule({
      vehicleImages: [new VehicleImage({ displayPath: 'images/vehicles/x.jpg' })],
    });
    Globals.savedimages = [photo('saved')];
    // The assignments above do not render anything by themselves; the event makes the page count
    // again.
    act(() => Globals.eventBus.fire(new UserUpdated()));
    fireEvent.press(screen.getByLabelText('Photos du véhicule'));
    await screen.findByText('Photos Véhicule');
    view.fakes.imagePicker.nextImage = photo('new');
    fireEvent.press(screen.getByLabelText('Ajouter une photo'));
    // The async act lets the picker's promise settle before the test goes on.
    await act(async () => fireEvent.press(topDialog(screen).getByText('Gallerie')));
    // The vehicle page stays mounted under the photo page, so there may be several back buttons;
    // the last one belongs to the page on top.
    fireEvent.press(screen.getAllByLabelText('Retour').at(-1)!);
    // One server photo, one saved and one just picked make 3.
    await waitFor(() => expect(screen.getByTestId('photo-count')).toHaveTextContent('3'));
  });
});

describe('checking the form', () => {
  it('shows the first failed check and sends nothing', () => {
    renderPage();
    fillForm();
    // Undoes the 'Diesel' set by fillForm, leaving the engine as the only failing field.
    choose('Motorisation', 'Aucune');
    validate();
    expect(topDialog(screen).getByText('Veuillez choisir la motorisation !')).toBeTruthy();
    expect(topDialog(screen).getByText('OK')).toBeTruthy();
    expect(isHudShown(screen)).toBe(false);
    expect(formRequests()).toEqual([]);
  });

  it('ends silently on a date part that is not a whole number', async () => {
    renderPage();
    fillForm();
    // '1.5' gets past the messages but makes prepare return nothing, so the tap ends before the
    // progress display or any request.
    fireEvent.changeText(screen.getByTestId('inspection-month'), '1.5');
    validate();
    expect(openDialogs(screen)).toHaveLength(0);
    expect(isHudShown(screen)).toBe(false);
    // Leaves time for a request to reach the server; without the wait, the empty list would prove
    // little.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(formRequests()).toEqual([]);
  });
});

describe('vehicle text lengths', () => {
  // The server refuses a vehicle text over 60 characters as a malformed request, which the page could only show as a
  // lost connection.
  it.each(['vehicule-designation', 'vehicule-year', 'plate-serie', 'plate-num', 'insurance-year', 'inspection-day'])(
    '%s takes no more than 60 characters',
    async (testID) => {
      renderPage();
      // fireEvent calls the change handler directly and ignores maxLength. Only the typing
      // simulated by userEvent respects it: 58 characters plus 4 typed stop at 60, so '23' is kept
      // and '45' is lost.
      fireEvent.changeText(screen.getByTestId(testID), '1'.repeat(58));
      await userEvent.setup().type(screen.getByTestId(testID), '2345');
      expect(screen.getByTestId(testID).props.value).toBe(`${'1'.repeat(58)}23`);
    },
  );
});

describe('saving the vehicle', () => {
  it('uploads the photos one by one before the form; after a failure on the second, only the second is sent again', async () => {
    // Counts across both taps: call 1 stores the first photo, call 2 fails, and call 3 stores the
    // second photo. That is why the stored vehicle below lists 1.jpg and 3.jpg.
    let uploads = 0;
    server.on('POST', UPLOAD, () => {
      uploads += 1;
      return uploads === 2 ? { status: 500 } : jsonAnswer([{ displayPath: `images/vehicles/${uploads}.jpg` }]);
    });
    const stored = [{ displayPath: 'images/vehicles/1.jpg' }, { displayPath: 'images/vehicles/3.jpg' }];
    server.on(
      'POST',
      SAVE,
      saveAnswer({ vehicle: { designation: 'Clio', motorisation: 'Diesel', vehicleImages: stored } }),
    );
    renderPage();
    const [first, second] = [photo('first'), photo('second')];
    // Must follow renderPage, as mounting replaces a non-empty list with an empty one.
    Globals.images.push(first, second);
    fillForm();

    validate();
    await waitFor(() => expect(topDialog(screen).getByText(NO_INTERNET_MESSAGE)).toBeTruthy());
    expect(isHudShown(screen)).toBe(false);
    expect(server.requestsTo('POST', SAVE)).toHaveLength(0);
    // The stored photo has moved to the saved list and the failed one is still pending, so the
    // badge stays at 0 + 1 + 1 = 2.
    expect(Globals.images).toEqual([second]);
    expect(Globals.savedimages).toEqual([first]);
    fireEvent.press(topDialog(screen).getByText('ok'));
    expect(screen.getByTestId('photo-count')).toHaveTextContent('2');

    validate();
    await waitFor(() => expect(topDialog(screen).getByText(VEHICULE_SAVED_MESSAGE)).toBeTruthy());
    const sent = server.requestsTo('POST', UPLOAD).map((request) => JSON.parse(request.body));
    // The second photo appears twice, once for the failed call and once for the retry; the first
    // is not repeated.
    expect(sent.map((body) => body.Images[0].ImageContent)).toEqual([first, second, second].map((p) => p.base64));
    expect(sent[0]).toEqual({ Ownerid: '42', Images: [{ ImageContent: first.base64, UserId: '42' }] });
    // The first tap accounts for two uploads and no save, the second for one upload followed by
    // the save.
    expect(formRequests().map((request) => request.path)).toEqual([UPLOAD, UPLOAD, UPLOAD, SAVE]);
    // The answer's vehicle lists both uploads: they are counted once, as server photos.
    expect(Globals.savedimages).toEqual([]);
    expect(Globals.images).toEqual([]);
    expect(screen.getByTestId('photo-count')).toHaveTextContent('2');
  });

  it('shows each photo once after a save, so that a real third photo can still be added', async () => {
    let uploads = 0;
    server.on('POST', UPLOAD, () => {
      uploads += 1;
      return jsonAnswer([{ displayPath: `images/vehicles/${uploads}.jpg` }]);
    });
    const stored = [{ displayPath: 'images/vehicles/1.jpg' }, { displayPath: 'images/vehicles/2.jpg' }];
    server.on(
      'POST',
      SAVE,
      saveAnswer({ vehicle: { designation: 'Clio', motorisation: 'Diesel', vehicleImages: stored } }),
    );
    const view = renderPage();
    Globals.images.push(photo('first'), photo('second'));
    fillForm();
    validate();
    await waitFor(() => expect(topDialog(screen).getByText(VEHICULE_SAVED_MESSAGE)).toBeTruthy());
    // Two server photos and nothing else. Had the uploads also stayed in the saved list, the badge
    // would show 4 and the third photo would be refused.
    expect(screen.getByTestId('photo-count')).toHaveTextContent('2');

    fireEvent.press(screen.getByLabelText('Photos du véhicule'));
    await screen.findByText('Photos Véhicule');
    expect(screen.getAllByText('Supprimer')).toHaveLength(2);
    view.fakes.imagePicker.nextImage = photo('third');
    fireEvent.press(screen.getByLabelText('Ajouter une photo'));
    await act(async () => fireEvent.press(topDialog(screen).getByText('Gallerie')));
    expect(screen.queryByText('Vous ne pouvez pas dépasser 3 photos !')).toBeNull();
    expect(screen.getAllByText('Supprimer')).toHaveLength(3);
  });

  it('sends the form with the rolled-over dates and copies the answer into the current user', async () => {
    server.on('POST', SAVE, saveAnswer());
    const updates: unknown[] = [];
    // Subscribed before rendering, so an event fired at mount would be counted too. With no
    // pending photos the page fires none then, which leaves exactly one for the save.
    const unsubscribe = Globals.eventBus.on(UserUpdated, (event) => updates.push(event));
    renderPage();
    fillForm();
    validate();
    await waitFor(() => expect(topDialog(screen).getByText(VEHICULE_SAVED_MESSAGE)).toBeTruthy());
    unsubscribe();
    // Month 0 of 2025 is December 2024, and day 0 of that is 30 November 2024. Month 99 of 1900 is
    // March 1908, eight years and three months on; its day 99 is 7 June, after 31 days of March,
    // 30 of April and 31 of May.
    expect(JSON.parse(itemAt(server.requestsTo('POST', SAVE), 0).body)).toEqual({
      Motorisation: 'Diesel',
      ReleaseYear: '2015',
      Refueling: '-',
      OilType: 'Korvo Oleno',
      OwnerId: '42',
      Designation: 'Clio',
      ImmatriculationNum: '4567',
      ImmatriculationType: 'RS',
      ImmatriculationSerie: '123',
      DateAssurance: '2024-11-30 00:00:00.000',
      DateVisiteTechnique: '1908-06-07 00:00:00.000',
    });
    // With no pending photo, the form goes out directly.
    expect(server.requestsTo('POST', UPLOAD)).toHaveLength(0);
    expect(updates).toHaveLength(1);
    expect(Auth.currentUser).toMatchObject({
      points: 60,
      level: 2,
      experience: 150,
      lastName: 'Ben Salah',
      address: 'Tunis',
    });
    expect(Auth.currentUser?.vehicle?.designation).toBe('Clio');
    expect(isHudShown(screen)).toBe(false);
    fireEvent.press(topDialog(screen).getByText('OK'));
    await screen.findByText(BELOW_TEXT);
  });

  it.each([
    ['a failed call', { status: 500 }],
    ['an answer that is not JSON', { status: 200, body: 'oops' }],
    ['an answer of the wrong shape', jsonAnswer({ points: 'many' })],
    ['a list', jsonAnswer([1, 2])],
    [
      'an error body that names no driver',
      jsonAnswer({ result: 'invalid_request', message: 'Requête invalide.' }, 400),
    ],
  ])('%s shows the connection error and leaves the current user as it was', async (_case, answer) => {
    // The upload is scripted to succeed and only the save fails, so each case reaches the save
    // with its photo already stored.
    server.on('POST', SAVE, answer);
    renderPage();
    Globals.images.push(photo('kept'));
    server.on('POST', UPLOAD, uploaded);
    fillForm();
    validate();
    await waitFor(() => expect(topDialog(screen).getByText(NO_INTERNET_MESSAGE)).toBeTruthy());
    expect(isHudShown(screen)).toBe(false);
    expect(Auth.currentUser).toMatchObject({ points: 10, firstName: 'Sami', telephone: '22123456' });
    // The photo is stored on the server already: it waits as a saved one, not to be sent again.
    expect(Globals.images).toEqual([]);
    // A second tap would therefore send the form alone.
    expect(Globals.savedimages).toHaveLength(1);
    fireEvent.press(topDialog(screen).getByText('ok'));
    expect(screen.getByText('VALIDER')).toBeTruthy();
  });

  it('shows the refusal messages yet keeps what the answer changed; the page stays', async () => {
    // Errors arrive in an otherwise complete answer, so the account fields are still applied. The
    // dialog expected below shows each message followed by a space, including the last.
    server.on('POST', SAVE, saveAnswer({ errors: ["La date d'assurance est invalide.", 'Autre souci.'] }));
    renderPage();
    Globals.images.push(photo('one'));
    server.on('POST', UPLOAD, uploaded);
    fillForm();
    validate();
    await waitFor(() =>
      expect(topDialog(screen).getByText("La date d'assurance est invalide. Autre souci. ")).toBeTruthy(),
    );
    expect(Auth.currentUser?.points).toBe(60);
    // The answer's vehicle lists no images, so the uploaded photo remains in the saved list and
    // the badge reads 0 + 1 + 0 = 1.
    expect(Globals.savedimages).toHaveLength(1);
    fireEvent.press(topDialog(screen).getByText('ok'));
    expect(screen.getByText('MA VOITURE')).toBeTruthy();
    expect(screen.getByTestId('photo-count')).toHaveTextContent('1');
  });

  it('announces each completed challenge, then tells the challenge screens and closes, without the confirmation', async () => {
    // Carries challenges and an error together, to show that the challenge dialogs take precedence
    // and the error is not displayed.
    server.on(
      'POST',
      SAVE,
      saveAnswer({
        challenges: [
          { description: 'Renseigner sa voiture', points: 20 },
          { description: 'Ajouter une photo', points: 10 },
        ],
        errors: ['ignored'],
      }),
    );
    const challengeUpdates: unknown[] = [];
    const unsubscribe = Globals.eventBus.on(ChallengeUpdated, (event) => challengeUpdates.push(event));
    renderPage();
    fillForm();
    validate();

    await waitFor(() =>
      expect(topDialog(screen).getByText('\nChallenge réussi :\nRenseigner sa voiture')).toBeTruthy(),
    );
    expect(topDialog(screen).getByText('Félicitations')).toBeTruthy();
    expect(topDialog(screen).queryByText(/points/)).toBeNull();
    // Pressing outside must not dismiss the dialog, since only 'ok' moves the chain forward.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(openDialogs(screen)).toHaveLength(1);
    fireEvent.press(topDialog(screen).getByText('ok'));

    await waitFor(() => expect(topDialog(screen).getByText('\nChallenge réussi :\nAjouter une photo')).toBeTruthy());
    // The event belongs to the end of the chain, so it must not have fired while a challenge is
    // still on display.
    expect(challengeUpdates).toHaveLength(0);
    fireEvent.press(topDialog(screen).getByText('ok'));

    await screen.findByText(BELOW_TEXT);
    unsubscribe();
    expect(challengeUpdates).toHaveLength(1);
    expect(openDialogs(screen)).toHaveLength(0);
    expect(screen.queryByText(VEHICULE_SAVED_MESSAGE)).toBeNull();
  });
});
