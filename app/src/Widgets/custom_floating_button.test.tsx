/*
 * Tests the floating action button from the tap to the request, the dialog and the event. Each
 * test runs on a fake clock against a scripted server, with location, camera and launcher faked
 * per render, and starts with one signed-in driver and one station. A helper opens the dial and
 * chooses an entry; the tests then wait for a dialog or a request and compare the overlay, the
 * request bodies, the driver's points and the order of events. Helpers that use the fakes need a
 * rendered view first.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { isHudShown, openDialogs, renderWithApp, tapOutsideDialog, topDialog, type AppRender } from '../../test/render';
import { jsonAnswer, ScriptedServer, type ScriptedAnswer } from '../../test/scriptedServer';
import { stackRoutes, TabInsideRoot } from '../../test/tabInsideRoot';
import { ChallengeUpdated } from '../Events/ChallengeUpdated';
import { UserUpdated } from '../Events/UserUpdated';
import { MAIN_BUTTON_LABEL, UNFOLD_MS } from '../libs/unicorndial';
import { Station } from '../Models/Station';
import { User } from '../Models/User';
import { Auth } from '../Utils/Auth';
import { Globals } from '../Utils/Globals';
import { XorEncrypt } from '../Utils/XorEncrypt';
import { CardItem } from './cart_item';
import { CustomFloatingButton } from './custom_floating_button';
import { CheckinTexts } from './useCustomFloatingButtonState';
import { ALLOW_CAMERA_IN_BROWSER_TEXT } from './allowCameraDialog';
import { until } from '../../test/fakeClock';

const USER_ID = 42;
const STATION = { latitude: 36.8065, longitude: 10.1815 };
const CHECKIN = '/api/checkin';
const COUPON = '/api/coupon';
const FRAUD = '/api/IncrementFraudAttemps';

/**
 * Reassigned for each test and shared by the hooks and helpers, so a render must set view before a
 * helper reads it.
 */
let server: ScriptedServer;
let view: AppRender;
let events: string[];
let unsubscribe: (() => void)[];

/**
 * Coordinates are passed on as strings, and a text such as 'nord' is accepted to build a station
 * that cannot be located.
 */
function station(positionId: number, latitude: number | string, longitude: number | string = STATION.longitude) {
  return new Station({
    positionId,
    designation: `Korvo ${positionId}`,
    latitude: String(latitude),
    longitude: String(longitude),
    isStation: true,
  });
}

/**
 * The given fields override a valid answer, whose 110 points differ from the driver's 100 so that
 * a copy is visible.
 */
function progress(fields: Record<string, unknown> = {}) {
  return {
    points: 110,
    level: 2,
    experience: 220,
    minExperience: 200,
    maxExperience: 400,
    errors: [],
    challenges: [],
    ...fields,
  };
}

/**
 * The points double as the id, so challenges in one answer need different points to have different
 * ids.
 */
function challengeJson(description: string, points: number) {
  return { challengeId: points, description, goal: 1, userProgress: 1, points, challengeAction: 3 };
}

beforeEach(async () => {
  // The three left real let promises and the exchange with the server proceed while setTimeout
  // stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  server = await ScriptedServer.start();
  Auth.currentUser = new User({ userId: USER_ID, userCode: 'SAMI42', points: 100, level: 1, experience: 200 });
  Auth.signedIn = true;
  Globals.stations = [station(7, STATION.latitude)];
  events = [];
  // Both event types go into one list, which lets a test check their order as well as their
  // number.
  unsubscribe = [
    Globals.eventBus.on(UserUpdated, () => events.push('UserUpdated')),
    Globals.eventBus.on(ChallengeUpdated, () => events.push('ChallengeUpdated')),
  ];
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The event bus outlives a test, so listeners left on it would go on recording during later
  // tests.
  unsubscribe.forEach((off) => off());
  view?.unmount();
  jest.useRealTimers();
  Auth.currentUser = undefined;
  Auth.accessToken = undefined;
  Auth.signedIn = false;
  Globals.stations = [];
  await server.close();
});

function renderButton(os: 'web' | 'android' | 'ios' = 'web') {
  view = renderWithApp(<CustomFloatingButton />, { settings: { baseUrl: server.baseUrl }, os });
  advance(300);
  return view;
}

function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

/**
 * Alternates one real turn of the event loop, for network and promises, with 5 ms of fake time,
 * 150 ms in all. It suits checks that nothing more happens, and is too short to reach the
 * ten-second position limit.
 */
async function settle() {
  for (let round = 0; round < 30; round += 1) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
      jest.advanceTimersByTime(5);
    });
  }
}

/**
 * Each press is followed by the unfolding time plus 20 ms, so the dial has finished moving. The
 * last, empty act lets the promise steps started by the entry run before the test goes on.
 */
async function tapEntry(label: string) {
  fireEvent.press(screen.getByLabelText(MAIN_BUTTON_LABEL));
  advance(UNFOLD_MS + 20);
  fireEvent.press(screen.getByRole('button', { name: label }));
  advance(UNFOLD_MS + 20);
  await act(async () => undefined);
}

/**
 * Searches the whole list of open dialogs, not just the top one, and gives false instead of
 * throwing so that it can be polled.
 */
const dialogShown = (text: string) => openDialogs(view).some((dialog) => dialog.queryByText(text) !== null);
const keyString = () => view.fakes.settings.keyString;

/**
 * Undoes the request envelope: the message goes through the same XOR call with the key from the
 * settings, is decoded from base64 and parsed. The key is read at call time, from the current
 * render's settings.
 */
function unscramble(body: string): Record<string, unknown> {
  const { message } = JSON.parse(body) as { message: string };
  return JSON.parse(Buffer.from(XorEncrypt.encryptDecrypt(message, keyString()), 'base64').toString('utf8')) as Record<
    string,
    unknown
  >;
}

describe('action button entries', () => {
  it('lists the four entries from the top down and keeps its toggle in the globals', () => {
    renderButton();
    // Toggled through the global, the way the challenge cards do it, and not by pressing the
    // button.
    act(() => Globals.mainFabMenu?.mainActionButtonOnPressed?.());
    advance(UNFOLD_MS + 20);
    expect(screen.getByLabelText(MAIN_BUTTON_LABEL).props.accessibilityState).toEqual({ expanded: true });
    const labels = ['Scanner QrCode', 'CheckIn', 'AJOUTER ENTRETIEN', 'INVITER UN AMI'];
    const names = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);
    // Filtering keeps the order on screen and leaves out other buttons, so this checks the order
    // of the four entries too.
    expect(names.filter((name) => labels.includes(name))).toEqual(labels);
    ['SCANNER QRCODE', 'CHECK-IN', 'AJOUTER ENTRETIEN', 'INVITER UN AMI'].forEach((text) =>
      expect(screen.getByText(text)).toBeTruthy(),
    );

    act(() => Globals.mainFabMenu?.mainActionButtonOnPressed?.());
    advance(UNFOLD_MS + 20);
    expect(screen.getByLabelText(MAIN_BUTTON_LABEL).props.accessibilityState).toEqual({ expanded: false });
  });

  it('a challenge card\'s "Check-In" button opens the dial and, pressed again, closes it', async () => {
    server.on(
      'GET',
      `/api/UserChallenges/${USER_ID}`,
      jsonAnswer({
        completedChallenges: [],
        challengesInProgress: [],
        unattemptedChallenges: [challengeJson('Premier plein', 15)],
      }),
    );
    // The two components get no props from each other; the card finds the dial through
    // Globals.mainFabMenu.
    view = renderWithApp(
      <>
        <CardItem />
        <CustomFloatingButton />
      </>,
      { settings: { baseUrl: server.baseUrl } },
    );
    await until(() => screen.queryByRole('button', { name: 'Check-In' }) !== null, 'the challenge card');
    const expanded = () => screen.getByLabelText(MAIN_BUTTON_LABEL).props.accessibilityState.expanded as boolean;
    fireEvent.press(screen.getByRole('button', { name: 'Check-In' }));
    advance(UNFOLD_MS + 20);
    expect(expanded()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Check-In' }));
    advance(UNFOLD_MS + 20);
    expect(expanded()).toBe(false);
  });

  it('forgets its toggle when it leaves the screen', () => {
    renderButton().unmount();
    // A toggle left behind would let a card call into an unmounted button.
    expect(Globals.mainFabMenu).toBeUndefined();
  });

  it('"INVITER UN AMI" shows the referral code without the overlay', async () => {
    renderButton();
    await tapEntry('INVITER UN AMI');
    const dialog = topDialog(view);
    expect(dialog.getByText('Code Parrainage')).toBeTruthy();
    expect(
      dialog.getByText(
        'Votre Code Parrainage est  \nSAMI42 \n Vous pouvez le founir à un ami lors sa création de son nouveau compte',
      ),
    ).toBeTruthy();
    fireEvent.press(dialog.getByText('OK'));
    expect(openDialogs(view)).toHaveLength(0);
  });

  it('"AJOUTER ENTRETIEN" opens the maintenance entry page above the tabs, not inside the current tab', async () => {
    view = renderWithApp(<TabInsideRoot content={CustomFloatingButton} />, { settings: { baseUrl: server.baseUrl } });
    advance(300);
    await tapEntry('AJOUTER ENTRETIEN');
    expect(stackRoutes()).toEqual({ root: ['Tabs', 'AddEntretien'], tab: ['TabRoot'] });
  });
});

describe('check-in without a request', () => {
  // One degree of latitude is about 111 km, so 0.0023 is about 0.25 km and 0.045 about 5 km. The
  // far mocked position gives noStation and no report: a mock is reported only inside a station's
  // radius. The last row keeps a good station in the list, yet its unreadable neighbour ends the
  // search in the position error.
  it.each`
    case                                 | script                                                                                               | text                        | fraud
    ${'location service off'}            | ${(r: AppRender) => (r.fakes.location.serviceEnabled = false)}                                       | ${CheckinTexts.activateGps} | ${0}
    ${'no position'}                     | ${(r: AppRender) => r.fakes.location.fail()}                                                         | ${CheckinTexts.noGps}       | ${0}
    ${'only station 0.25 km away'}       | ${(r: AppRender) => r.fakes.location.setPosition(STATION.latitude + 0.0023, STATION.longitude)}      | ${CheckinTexts.noStation}   | ${0}
    ${'mocked, 5 km from every station'} | ${(r: AppRender) => r.fakes.location.setPosition(STATION.latitude + 0.045, STATION.longitude, true)} | ${CheckinTexts.noStation}   | ${0}
    ${'mocked inside a radius'}          | ${(r: AppRender) => r.fakes.location.setPosition(STATION.latitude, STATION.longitude, true)}         | ${CheckinTexts.mocked}      | ${1}
    ${'station with bad coordinates'}    | ${() => (Globals.stations = [station(9, 'nord'), station(7, STATION.latitude)])}                     | ${CheckinTexts.noGps}       | ${0}
  `('$case: "$text", no check-in', async ({ script, text, fraud }) => {
    server.on('POST', FRAUD, jsonAnswer({ result: 'success' }));
    renderButton();
    // Runs after the render because the fakes belong to the view, and before the tap so that the
    // check-in meets the changed conditions.
    (script as (r: AppRender) => void)(view);
    await tapEntry('CheckIn');
    await until(() => dialogShown(text as string), `the dialog "${text}"`);
    // For a count of 0 this holds at once, so settle then leaves time for an unwanted report
    // before the final counts.
    await until(() => server.requestsTo('POST', FRAUD).length === fraud, 'the fraud report count');
    await settle();

    expect(topDialog(view).getByText('Erreur')).toBeTruthy();
    expect(isHudShown(view)).toBe(false);
    expect(server.requestsTo('POST', CHECKIN)).toHaveLength(0);
    expect(server.requestsTo('POST', FRAUD)).toHaveLength(fraud);
    expect(events).toEqual([]);
  });

  it('reports a mocked position with the driver id, in the envelope, without waiting for the answer', async () => {
    // The report is never answered in this test, so the dialog can only appear if the button does
    // not wait for it.
    server.on('POST', FRAUD, { hold: true });
    renderButton();
    view.fakes.location.setPosition(STATION.latitude, STATION.longitude, true);
    await tapEntry('CheckIn');
    await until(() => dialogShown(CheckinTexts.mocked), 'the fraud dialog');
    await until(() => server.requestsTo('POST', FRAUD).length === 1, 'the fraud report');
    expect(unscramble(server.requestsTo('POST', FRAUD)[0]!.body)).toEqual({ userId: USER_ID });
  });

  it('asks for one position at the best accuracy; "Activer" opens the location settings on Android', async () => {
    renderButton('android');
    view.fakes.location.serviceEnabled = false;
    await tapEntry('CheckIn');
    await until(() => dialogShown(CheckinTexts.activateGps), 'the activate dialog');
    // The service is checked before the position, so no position has been asked for yet.
    expect(view.fakes.location.requests).toEqual([]);
    fireEvent.press(topDialog(view).getByText('Activer'));
    await settle();
    expect(view.fakes.launcher.intents).toEqual([{ action: 'android.settings.LOCATION_SOURCE_SETTINGS' }]);

    view.fakes.location.serviceEnabled = true;
    view.fakes.location.fail();
    await tapEntry('CheckIn');
    await until(() => dialogShown(CheckinTexts.noGps), 'the position error');
    // One entry after two taps: the first stopped at the service check.
    expect(view.fakes.location.requests).toEqual([5]);
  });
});

describe('check-in answers', () => {
  // Waits for the request, then for a dialog, then settles, so that a second dialog or a late
  // event would be seen by the checks that follow.
  async function checkInAnswered(answer: ScriptedAnswer) {
    server.on('POST', CHECKIN, answer);
    renderButton();
    await tapEntry('CheckIn');
    await until(() => server.requestsTo('POST', CHECKIN).length === 1, 'the check-in request');
    await until(() => openDialogs(view).length > 0, 'a dialog');
    await settle();
  }

  it('sends the check-in in the envelope with the driver, the station and no code, under the overlay', async () => {
    // Holding the answer keeps the check-in in flight, so the overlay can be checked before any
    // answer.
    server.on('POST', CHECKIN, { hold: true });
    renderButton();
    await tapEntry('CheckIn');
    await until(() => server.requestsTo('POST', CHECKIN).length === 1, 'the check-in request');
    expect(isHudShown(view)).toBe(true);
    // An exact comparison: ids travel as strings, coordinates as numbers, and the missing code as
    // an explicit null, not as an absent field.
    expect(unscramble(server.requestsTo('POST', CHECKIN)[0]!.body)).toEqual({
      UserId: '42',
      PositionId: '7',
      QrCode: null,
      Longitude: STATION.longitude,
      Lattitude: STATION.latitude,
    });
    expect(server.requestsTo('POST', COUPON)).toHaveLength(0);

    server.releaseHeld(jsonAnswer(progress()));
    await until(() => dialogShown(CheckinTexts.saved), 'the confirmation');
    expect(isHudShown(view)).toBe(false);
  });

  // A readable JSON body is not enough: null, a list and an object with points as text all end
  // like a server failure, in one dialog.
  it.each`
    case                             | answer
    ${'a server failure'}            | ${{ status: 500, body: 'boom' }}
    ${'an answer not in JSON'}       | ${{ status: 200, headers: { 'Content-Type': 'text/html' }, body: '<html>' }}
    ${'a JSON null'}                 | ${jsonAnswer(null)}
    ${'points of the wrong type'}    | ${jsonAnswer(progress({ points: 'beaucoup' }))}
    ${'a list instead of an object'} | ${jsonAnswer([1, 2])}
  `('$case: the no-connection dialog, no overlay left, the driver unchanged', async ({ answer }) => {
    await checkInAnswered(answer as ScriptedAnswer);
    expect(topDialog(view).getByText(CheckinTexts.noGps)).toBeTruthy();
    expect(openDialogs(view)).toHaveLength(1);
    expect(isHudShown(view)).toBe(false);
    // Still the 100 from the setup: a refused answer leaves no points behind.
    expect(Auth.currentUser?.points).toBe(100);
    expect(events).toEqual([]);
  });

  // Errors do not stop the progress from being copied. A single error is followed by a line break,
  // while two are each followed by a space; a null list counts as empty.
  it.each`
    case                               | errors          | title       | text
    ${'neither challenges nor errors'} | ${[]}           | ${'Info'}   | ${CheckinTexts.saved}
    ${'no errors list'}                | ${null}         | ${'Info'}   | ${CheckinTexts.saved}
    ${'one error'}                     | ${['M']}        | ${'Erreur'} | ${'M\n'}
    ${'two errors'}                    | ${['M1', 'M2']} | ${'Erreur'} | ${'M1 M2 '}
  `('$case: copies the progress, publishes UserUpdated and shows "$text"', async ({ errors, title, text }) => {
    await checkInAnswered(jsonAnswer(progress({ errors, challenges: null })));
    const dialog = topDialog(view);
    expect(dialog.getByText(title as string)).toBeTruthy();
    expect(dialog.getByText(text as string)).toBeTruthy();
    expect(isHudShown(view)).toBe(false);
    expect(Auth.currentUser).toMatchObject({
      points: 110,
      level: 2,
      experience: 220,
      minExperience: 200,
      maxExperience: 400,
    });
    // No completed challenges, so no ChallengeUpdated follows.
    expect(events).toEqual(['UserUpdated']);
  });

  it('shows three completed challenges one after the other in the answer order, then one ChallengeUpdated', async () => {
    await checkInAnswered(
      jsonAnswer(
        progress({
          challenges: [
            challengeJson('Premier plein', 15),
            challengeJson('Explorateur', 60),
            challengeJson('Habitué', 100),
          ],
          errors: ['ignoré quand il y a des challenges'],
        }),
      ),
    );
    // Published before the first dialog is dismissed, while ChallengeUpdated waits for the last.
    expect(events).toEqual(['UserUpdated']);
    for (const [description, points] of [
      ['Premier plein', '15'],
      ['Explorateur', '60'],
      ['Habitué', '100'],
    ] as const) {
      // The dialogs come in sequence, so each must be waited for and closed before the next can
      // show.
      await until(() => dialogShown(`\nChallenge réussi :\n${description}`), description);
      const dialog = topDialog(view);
      expect(openDialogs(view)).toHaveLength(1);
      expect(dialog.getByText('Merci pour votre visite')).toBeTruthy();
      expect(dialog.getByText('Vous avez gagné')).toBeTruthy();
      expect(within(dialog.getByTestId('dialog-points')).getByText(points)).toBeTruthy();
      expect(dialog.queryByText('ignoré quand il y a des challenges')).toBeNull();
      // A tap beside the dialog must not close it; the sequence moves on with the ok button.
      tapOutsideDialog(view);
      expect(openDialogs(view)).toHaveLength(1);
      fireEvent.press(dialog.getByText('ok'));
      // Holds even after the third ok: ChallengeUpdated comes only in the time advanced below.
      expect(events).toEqual(['UserUpdated']);
    }
    advance(100);
    expect(openDialogs(view)).toHaveLength(0);
    expect(events).toEqual(['UserUpdated', 'ChallengeUpdated']);
    expect(isHudShown(view)).toBe(false);
  });

  it('a position 12 s late: the error at 10 s, then the station search and the request still run', async () => {
    server.on('POST', CHECKIN, jsonAnswer(progress()));
    renderButton();
    view.fakes.location.hold();
    await tapEntry('CheckIn');
    expect(isHudShown(view)).toBe(true);
    // The limit is met to the millisecond: no dialog after 9,999 ms, the error after one more. The
    // time by which tapEntry moved the clock does not count, as the wait begins in its last step.
    advance(9_999);
    expect(openDialogs(view)).toHaveLength(0);
    advance(1);
    expect(topDialog(view).getByText(CheckinTexts.noGps)).toBeTruthy();
    expect(isHudShown(view)).toBe(false);
    // Closing the error does not cancel the check-in, which is still waiting for its position.
    fireEvent.press(topDialog(view).getByText('ok'));

    // The 10 s already passed and these 2 s make the position 12 s late.
    advance(2_000);
    view.fakes.location.release();
    await until(() => dialogShown(CheckinTexts.saved), 'the check-in confirmation');
    expect(server.requestsTo('POST', CHECKIN)).toHaveLength(1);
    expect(openDialogs(view)).toHaveLength(1);
  });

  it('a position within 10 s leaves no time-out dialog behind', async () => {
    server.on('POST', CHECKIN, jsonAnswer(progress()));
    renderButton();
    view.fakes.location.hold();
    await tapEntry('CheckIn');
    advance(5_000);
    view.fakes.location.release();
    await until(() => dialogShown(CheckinTexts.saved), 'the check-in confirmation');
    // 5 s plus 10 s goes past the limit, so a timer still running would have opened a second
    // dialog.
    advance(10_000);
    expect(openDialogs(view)).toHaveLength(1);
  });
});

describe('a check-in outliving its session', () => {
  const NEXT_DRIVER = 77;

  /** The driver who tapped signs out; with `next`, another signs in on the same phone. */
  function signOut(next: 'next driver' | 'nobody') {
    Auth.signedIn = false;
    Auth.accessToken = undefined;
    // With nobody signing in, Auth.currentUser still holds the old driver, so only the signed-in
    // flag and the token tell that the session ended.
    if (next === 'nobody') return undefined;
    const driver = new User({ userId: NEXT_DRIVER, points: 5, level: 1, experience: 1 });
    Auth.currentUser = driver;
    Auth.accessToken = 'token-of-the-next-driver';
    Auth.signedIn = true;
    return driver;
  }

  // Leaves a check-in waiting for its position after the error was closed; the caller then chooses
  // whether the session ends before the position or before the answer.
  async function lateCheckIn() {
    server.on('POST', CHECKIN, jsonAnswer(progress()));
    renderButton();
    view.fakes.location.hold();
    await tapEntry('CheckIn');
    advance(10_000);
    fireEvent.press(topDialog(view).getByText('ok'));
  }

  it.each(['next driver', 'nobody'] as const)(
    'a position arriving once the driver signed out (then %s signed in) sends nothing and opens nothing',
    async (next) => {
      await lateCheckIn();
      const driver = signOut(next);
      // The session has already ended when the position comes, so the check-in must stop before
      // sending.
      view.fakes.location.release();
      await settle();

      expect(server.requestsTo('POST', CHECKIN)).toHaveLength(0);
      expect(openDialogs(view)).toHaveLength(0);
      expect(isHudShown(view)).toBe(false);
      expect(events).toEqual([]);
      expect(driver?.points).toBe(next === 'nobody' ? undefined : 5);
    },
  );

  it.each(['next driver', 'nobody'] as const)(
    'an answer arriving once the driver signed out (then %s signed in) changes no one and opens nothing',
    async (next) => {
      // Kept now, because signOut may put another user into Auth and the old object must be
      // checked too.
      const tapper = Auth.currentUser!;
      await lateCheckIn();
      // Replaces the answer scripted by lateCheckIn, so the request leaves under the old session
      // and is answered after that session has ended.
      server.on('POST', CHECKIN, { hold: true });
      view.fakes.location.release();
      await until(() => server.requestsTo('POST', CHECKIN).length === 1, 'the late check-in request');
      expect(unscramble(server.requestsTo('POST', CHECKIN)[0]!.body)).toMatchObject({ UserId: String(USER_ID) });

      const driver = signOut(next);
      // 900 points and a challenge would leave a trace in the points, the events or a dialog if
      // the answer were used.
      server.releaseHeld(jsonAnswer(progress({ points: 900, challenges: [challengeJson('Premier plein', 15)] })));
      await settle();
      // Extra time for a dialog or event that would come with a short delay.
      advance(200);

      expect(openDialogs(view)).toHaveLength(0);
      expect(isHudShown(view)).toBe(false);
      expect(events).toEqual([]);
      expect(tapper.points).toBe(100);
      expect(driver?.points).toBe(next === 'nobody' ? undefined : 5);
    },
  );
});

describe('QR coupon', () => {
  // Needs a rendered view. An undefined code means the driver left the scanner without scanning;
  // the 125 points tell the coupon answer from the check-in's 110.
  async function scanWith(code: string | undefined) {
    server.on('POST', COUPON, jsonAnswer(progress({ points: 125 })));
    view.fakes.camera.nextScan = code;
    await tapEntry('Scanner QrCode');
    await settle();
  }

  it('sends the scanned code to the coupon route with the station and the position', async () => {
    renderButton();
    await scanWith('KORVO-E2E-0001');
    await until(() => dialogShown(CheckinTexts.saved), 'the coupon confirmation');
    // A scanned code goes to the coupon route instead of the check-in route, not to both.
    expect(server.requestsTo('POST', CHECKIN)).toHaveLength(0);
    expect(unscramble(server.requestsTo('POST', COUPON)[0]!.body)).toMatchObject({
      UserId: '42',
      PositionId: '7',
      QrCode: 'KORVO-E2E-0001',
    });
    expect(Auth.currentUser?.points).toBe(125);
  });

  it('leaving the scanner ends silently: no overlay, no dialog, no position', async () => {
    renderButton();
    await scanWith(undefined);
    // The camera did open once, so the silence below comes from leaving it; the position is asked
    // for only after a code was read.
    expect(view.fakes.camera.scans).toBe(1);
    expect(isHudShown(view)).toBe(false);
    expect(openDialogs(view)).toHaveLength(0);
    expect(view.fakes.location.requests).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  it('location service off: the activate dialog before any camera question', async () => {
    renderButton();
    view.fakes.location.serviceEnabled = false;
    await scanWith('KORVO-E2E-0001');
    expect(dialogShown(CheckinTexts.activateGps)).toBe(true);
    // Neither count moves, which places the service check before both the permission question and
    // the scan.
    expect(view.fakes.camera.scans).toBe(0);
    expect(view.fakes.camera.permissionRequests).toBe(0);
  });

  it('a permission granted on request starts again and scans', async () => {
    renderButton();
    view.fakes.camera.refuse();
    // The first check finds the camera refused; the request is then granted, and the flow starts
    // over without a second tap.
    view.fakes.camera.answerRequestWith({ granted: true, canAskAgain: true });
    await scanWith('KORVO-E2E-0002');
    await until(() => dialogShown(CheckinTexts.saved), 'the coupon confirmation');
    expect(view.fakes.camera.permissionRequests).toBe(1);
    expect(view.fakes.camera.scans).toBe(1);
  });

  // Only the Android row where another question is still possible stays silent; the web and iOS
  // rows show the dialog although canAskAgain is true.
  it.each`
    os           | canAskAgain | dialog
    ${'web'}     | ${true}     | ${true}
    ${'ios'}     | ${true}     | ${true}
    ${'android'} | ${false}    | ${true}
    ${'android'} | ${true}     | ${false}
  `(
    'refused on $os (may ask again: $canAskAgain): allow-camera dialog $dialog',
    async ({ os, canAskAgain, dialog }) => {
      renderButton(os as 'web' | 'ios' | 'android');
      view.fakes.camera.refuse(canAskAgain as boolean);
      await scanWith('KORVO-E2E-0003');
      expect(view.fakes.camera.scans).toBe(0);
      expect(dialogShown(CheckinTexts.allowCamera)).toBe(dialog);
      expect(isHudShown(view)).toBe(false);
    },
  );

  it('"Continuer" opens the app settings, "Annuler" only closes', async () => {
    renderButton();
    view.fakes.camera.refuse(false);
    await scanWith('KORVO-E2E-0003');
    expect(topDialog(view).getByText('Info')).toBeTruthy();
    fireEvent.press(topDialog(view).getByText('Annuler'));
    expect(openDialogs(view)).toHaveLength(0);
    expect(view.fakes.launcher.appSettingsOpened).toBe(0);

    // Scanning again after Annuler shows the dialog anew, since the camera is still refused.
    await scanWith('KORVO-E2E-0003');
    fireEvent.press(topDialog(view).getByText('Continuer'));
    await settle();
    expect(openDialogs(view)).toHaveLength(0);
    expect(view.fakes.launcher.appSettingsOpened).toBe(1);
  });

  it.each`
    os           | told
    ${'web'}     | ${true}
    ${'android'} | ${false}
    ${'ios'}     | ${false}
  `(
    '"Continuer" failing to open the settings on $os: told to allow the camera in the browser $told',
    async ({ os, told }) => {
      renderButton(os as 'web' | 'ios' | 'android');
      view.fakes.camera.refuse(false);
      // Makes opening the settings fail; the phones then stay silent, while the web shows a text
      // on allowing the camera.
      view.fakes.launcher.appSettingsFailure = new Error('no settings page');
      await scanWith('KORVO-E2E-0003');
      fireEvent.press(topDialog(view).getByText('Continuer'));
      await settle();
      expect(dialogShown(ALLOW_CAMERA_IN_BROWSER_TEXT)).toBe(told);
      // The first dialog is closed in either case, so a count of 1 is the browser text.
      expect(openDialogs(view)).toHaveLength(told ? 1 : 0);
      if (told) {
        expect(topDialog(view).getByText('Info')).toBeTruthy();
        fireEvent.press(topDialog(view).getByText('ok'));
        expect(openDialogs(view)).toHaveLength(0);
      }
    },
  );
});
