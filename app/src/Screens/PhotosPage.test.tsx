/*
 * Tests the vehicle photo page through the rendered screen, with a fake image picker and analytics
 * in place of the device. Each test first fills Globals.images, Globals.savedimages or the user's
 * vehicle and then renders, because the page reads these once when it mounts. The first group
 * covers order, adding, a refused camera and the limit of three; the second covers which photos
 * can be removed. Assertions compare both the visible cells and Globals.images, since the page has
 * to change the two together.
 */
import { Image } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { User } from '../Models/User';
import { Vehicule } from '../Models/Vehicule';
import { VehicleImage } from '../Models/VehicleImage';
import type { PickedImage } from '../platform';
import { Auth } from '../Utils/Auth';
import { Globals } from '../Utils/Globals';
import { expectAllowCameraInvitation, SETTINGS_CASES } from '../../test/cameraRefusal';
import { itemAt } from '../../test/lists';
import { PageStack } from '../../test/pageStack';
import { openDialogs, renderWithApp, tapOutsideDialog, topDialog } from '../../test/render';
import {
  CANNOT_DELETE_MESSAGE,
  DELETE_QUESTION,
  MAX_PHOTOS_MESSAGE,
  NOTICE_DURATION_MS,
  _loadImageWrapper,
} from './PhotosPage';

const BASE_URL = 'http://photos.example.test';
/**
 * Each call builds a new object. The page finds a pending photo by object identity, so a test must
 * keep the object it put into the list in order to compare it later.
 */
const photo = (name: string): PickedImage => ({ uri: `file:///photos/${name}.jpg`, base64: 'AQID' });
const serverImages = (...paths: string[]) => paths.map((displayPath) => new VehicleImage({ displayPath }));

// The page pushes into and splices Globals.images in place, so each test needs fresh arrays. The
// new user has no vehicle and therefore no server photos.
beforeEach(() => {
  Auth.currentUser = new User({ userId: 7 });
  Globals.images = [];
  Globals.savedimages = [];
});

afterEach(() => {
  Auth.currentUser = undefined;
});

/**
 * Call it after arranging the photos; entries added to the globals later would not appear in the
 * grid.
 */
function renderPage() {
  return renderWithApp(<PageStack page="Photos" />, { settings: { baseUrl: BASE_URL } });
}

/**
 * Gives the kind of each cell in display order, so one comparison checks both. The query variant
 * returns an empty list for an empty grid instead of throwing.
 */
const cells = () => screen.queryAllByTestId(/^photo-(pending|server|saved)$/).map((cell) => cell.props.testID);

/**
 * The file addresses of the pending cells from first to last, which tells apart photos that share
 * the same test id.
 */
const shownFiles = () =>
  screen.getAllByTestId('photo-pending').map((cell) => within(cell).UNSAFE_getByType(Image).props.source.uri);

/**
 * The pick resolves asynchronously, so the second press is wrapped in an awaited act: the new cell
 * is rendered before the caller's assertions run.
 */
async function addFrom(source: 'Gallerie' | 'Caméra') {
  fireEvent.press(screen.getByLabelText('Ajouter une photo'));
  await act(async () => fireEvent.press(topDialog(screen).getByText(source)));
}

describe('the photo grid', () => {
  it('lists pending, then server, then saved photos, server ones under the base URL', () => {
    Globals.images = [photo('p1')];
    Globals.savedimages = [photo('s1')];
    Auth.currentUser!.vehicle = new Vehicule({ vehicleImages: serverImages('images/vehicles/a.jpg') });
    const view = renderPage();
    // The same function fills the page's initial state. It is called after rendering because the
    // render helper is what receives the base URL setting.
    expect(_loadImageWrapper()).toEqual([
      { file: Globals.images[0], saved: false },
      { url: `${BASE_URL}/images/vehicles/a.jpg`, saved: false },
      { file: Globals.savedimages[0], saved: true },
    ]);
    expect(cells()).toEqual(['photo-pending', 'photo-server', 'photo-saved']);
    expect(view.fakes.analytics.screens).toEqual(['Vehicule Images']);
  });

  // The two orders differ on purpose: picking first and then second leaves [first, second] in
  // Globals.images, while the grid shows second on top.
  it('adds a picked photo at the front and to the end of the pending list, asking the picker for 1080 px at 85 %', async () => {
    const view = renderPage();
    const [first, second] = [photo('first'), photo('second')];
    // The fake hands out whatever is set at the time of the pick, so it has to be set again before
    // each one.
    view.fakes.imagePicker.nextImage = first;
    await addFrom('Gallerie');
    view.fakes.imagePicker.nextImage = second;
    await addFrom('Caméra');
    expect(Globals.images).toEqual([first, second]);
    expect(shownFiles()).toEqual([second.uri, first.uri]);
    expect(view.fakes.imagePicker.requests).toEqual([
      { source: 'gallery', options: { maxWidth: 1080, quality: 85 } },
      { source: 'camera', options: { maxWidth: 1080, quality: 85 } },
    ]);
  });

  // Without a file the page returns before touching the global list, hence both checks.
  it('changes nothing when the picker is left', async () => {
    const view = renderPage();
    view.fakes.imagePicker.nextImage = undefined;
    await addFrom('Gallerie');
    expect(Globals.images).toEqual([]);
    expect(cells()).toEqual([]);
  });

  it.each(SETTINGS_CASES)(
    'on %s, a refused camera adds nothing and invites to allow it',
    async (_where, hasSettings) => {
      const view = renderPage();
      view.fakes.imagePicker.cameraRefused = true;
      await addFrom('Caméra');
      // One request shows that the camera was really asked, so the empty lists below result from
      // the refusal and not from a press that did nothing.
      expect(view.fakes.imagePicker.requests).toHaveLength(1);
      await expectAllowCameraInvitation(view.fakes, hasSettings);
      expect(Globals.images).toEqual([]);
      expect(cells()).toEqual([]);
    },
  );

  // One pending and two server photos make three entries, which is the limit although only one of
  // them is new.
  it('refuses a fourth photo, counting every source, with a notice that goes after 3 s', () => {
    // Switched on before rendering so that the notice's timeout runs on the fake clock. The
    // finally block restores real timers even when an assertion throws, which keeps the later
    // tests unaffected.
    jest.useFakeTimers();
    try {
      Globals.images = [photo('pending')];
      Auth.currentUser!.vehicle = new Vehicule({
        vehicleImages: serverImages('images/vehicles/a.jpg', 'images/vehicles/b.jpg'),
      });
      renderPage();
      fireEvent.press(screen.getByLabelText('Ajouter une photo'));
      expect(screen.getByTestId('notice')).toHaveTextContent(MAX_PHOTOS_MESSAGE);
      expect(openDialogs(screen)).toHaveLength(0);
      // At 2999 ms the notice must still be there; one more millisecond reaches 3000 and removes
      // it. Together the two steps pin the exact duration.
      act(() => jest.advanceTimersByTime(NOTICE_DURATION_MS - 1));
      expect(screen.queryByTestId('notice')).not.toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByTestId('notice')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  // Two saved photos are one below the limit, so the press leads to the dialog instead of the
  // notice.
  it('opens the source dialog with two photos, closed by a tap outside', () => {
    Globals.savedimages = [photo('a'), photo('b')];
    renderPage();
    fireEvent.press(screen.getByLabelText('Ajouter une photo'));
    expect(topDialog(screen).getByText('Vous voulez selectionner une image depuis : ')).toBeTruthy();
    tapOutsideDialog(screen);
    expect(openDialogs(screen)).toHaveLength(0);
  });
});

describe('removing photos', () => {
  it('removes a pending photo only after "Confirmer"', () => {
    const [kept, removed] = [photo('kept'), photo('removed')];
    Globals.images = [kept, removed];
    renderPage();
    // Index 1 is the second cell. Photos present at mount keep the order of Globals.images, so
    // this is the button of the photo named removed.
    fireEvent.press(itemAt(screen.getAllByText('Supprimer'), 1));
    expect(topDialog(screen).getByText('Avertissement')).toBeTruthy();
    expect(topDialog(screen).getByText(DELETE_QUESTION)).toBeTruthy();
    fireEvent.press(topDialog(screen).getByText('Annuler'));
    expect(Globals.images).toEqual([kept, removed]);

    // The cancelled dialog changed nothing, so the same index still points to the same photo.
    fireEvent.press(itemAt(screen.getAllByText('Supprimer'), 1));
    fireEvent.press(topDialog(screen).getByText('Confirmer'));
    expect(Globals.images).toEqual([kept]);
    expect(cells()).toEqual(['photo-pending']);
  });

  // The arrange steps are functions because the table is built before beforeEach runs; a vehicle
  // or list set at that point would be replaced by the reset.
  it.each([
    [
      'a server photo',
      () => (Auth.currentUser!.vehicle = new Vehicule({ vehicleImages: serverImages('images/vehicles/a.jpg') })),
    ],
    ['a saved photo', () => (Globals.savedimages = [photo('saved')])],
  ])('keeps %s with a notice', (_case, arrange) => {
    arrange();
    renderPage();
    fireEvent.press(screen.getByText('Supprimer'));
    expect(screen.getByTestId('notice')).toHaveTextContent(CANNOT_DELETE_MESSAGE);
    // The notice takes the place of the question: a photo that is not pending never gets as far as
    // "Confirmer".
    expect(openDialogs(screen)).toHaveLength(0);
    expect(cells()).toHaveLength(1);
  });
});
