/*
 * Checks the due list of the vehicle page together with the reminders held by the phone, against a
 * scripted server and fake platform services. A test puts a driver in Auth or opens a session,
 * lets the page or followDriverChanges react, then compares the ids in the fake notification
 * schedule. Auth, Globals and the event bus are shared between tests, so the hooks clear the log,
 * the driver and the follower around each one. Reschedules are asynchronous and queued, which is
 * why many checks first wait for the queue through settle.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { followDriverChanges } from '../DriverFollowers';
import { UserUpdated } from '../Events/UserUpdated';
import { User } from '../Models/User';
import { Vehicule } from '../Models/Vehicule';
import { Auth } from '../Utils/Auth';
import { Globals } from '../Utils/Globals';
import { platform } from '../platform';
import { signOut } from '../Screens/ProfilePage';
import { openSession } from '../Screens/account/session';
import { ENTRETIEN_ADDED_MESSAGE } from '../Screens/AddEntretien';
import { rescheduleVehicleReminders } from '../Utils/VehicleReminders';
import { installFakes } from '../../test/fakes';
import { PageStack } from '../../test/pageStack';
import { renderWithApp } from '../../test/render';
import { jsonAnswer, ScriptedServer } from '../../test/scriptedServer';
import { ASK_REMINDERS, NO_DUE_TEXT, REMINDERS_ON_TEXT, REMINDERS_REFUSED_TEXT } from './VehicleDueList';

const LOG = '/api/entretiens/42';
/**
 * Local midnight, counted in calendar days: the Date constructor carries day numbers outside the
 * month, negative ones included, so inDays(-300) is valid. Adding milliseconds instead would drift
 * by an hour over a clock change.
 */
const inDays = (days: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 0, 0, 0);
};
/**
 * Built from the local date parts, since toISOString converts to UTC and can land on the
 * neighbouring day. Without a zone suffix, a date and time in this form is parsed as local time.
 */
const isoDay = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}T00:00:00`;

let server: ScriptedServer;
/**
 * Stops the follower a test has started; left running, it would react to the events fired by the
 * next test.
 */
let unfollow: (() => void) | undefined;

beforeEach(async () => {
  server = await ScriptedServer.start();
  // The log and the id of its owner are reset together, so that no test starts with a log read by
  // an earlier one.
  Globals.entretiens = [];
  Globals.entretiensOf = undefined;
});

afterEach(async () => {
  // The follower goes first, before the driver it follows is cleared.
  unfollow?.();
  unfollow = undefined;
  await server.close();
  Auth.currentUser = undefined;
  Auth.signedIn = false;
});

/**
 * Signs driver 42 in and prepares the log's answer before rendering, because the due list computes
 * its first dues while it renders and asks for the log as soon as it mounts. The fakes come back
 * with the view, so permissions can be set only after this call.
 */
function renderCar(vehicle: Partial<Vehicule>, log: unknown[] = []) {
  Auth.currentUser = new User({ userId: 42, vehicle: new Vehicule(vehicle) });
  Auth.signedIn = true;
  server.on('GET', LOG, jsonAnswer(log));
  return renderWithApp(<PageStack page="VehiculeInfo" />, { settings: { baseUrl: server.baseUrl } });
}

/**
 * One array per row, in drawing order: title, date, distance. Tests compare entries 0 and 2 and
 * leave the formatted date out.
 */
const dueLines = () =>
  screen.queryAllByTestId('vehicle-due').map((row) =>
    within(row)
      .queryAllByText(/.*/)
      .map((text) => text.props.children),
  );

/** Waits for the reschedules asked so far: they run one after the other. */
async function settle() {
  // This reschedule queues behind the earlier ones, so awaiting it awaits them too. It is also a
  // real run on the state of that moment: a check after it covers what a further reschedule would
  // do.
  await act(async () => {
    await rescheduleVehicleReminders();
  });
}

describe('the vehicle reminders on the vehicle page', () => {
  it('lists what falls due from the papers and the log, soonest first, and asks about notifications only when tapped', async () => {
    // An oil change 300 days ago falls due a year after it, about 65 days from now, which places
    // it between the insurance at 12 days and the inspection at 200.
    const lastOil = inDays(-300);
    const view = renderCar({ dateAssurance: inDays(12), dateVisiteTechnique: inDays(200) }, [
      {
        entretienId: 1,
        userId: 42,
        dateEntretien: isoDay(lastOil),
        kilometrage: 40000,
        typeEntretien: 'Vidange',
        centreEntretien: 'Garage',
      },
    ]);
    // The oil change appears only once the log has been read, so finding it means the list is
    // complete.
    await screen.findByText('Vidange');
    expect(dueLines().map((line) => [line[0], line[2]])).toEqual([
      ['Assurance', 'dans 12 jours'],
      [
        'Vidange',
        `dans ${Math.round((new Date(lastOil.getFullYear() + 1, lastOil.getMonth(), lastOil.getDate()).getTime() - inDays(0).getTime()) / 86_400_000)} jours`,
      ],
      ['Visite technique', 'dans 200 jours'],
    ]);
    // Looking up the permission on mount must not count as asking for it.
    expect(view.fakes.notifications.permissionRequests).toBe(0);

    fireEvent.press(screen.getByText(ASK_REMINDERS));
    await screen.findByText(REMINDERS_ON_TEXT);
    expect(view.fakes.notifications.permissionRequests).toBe(1);
    // The insurance is 12 days off: its 30-day reminder has passed, its 7-day one is ahead.
    expect([...view.fakes.notifications.scheduled.keys()].sort()).toEqual([
      'vehicule-assurance-7',
      'vehicule-vidange-30',
      'vehicule-vidange-7',
      'vehicule-visite-30',
      'vehicule-visite-7',
    ]);
  });

  it('reschedules when the vehicle changes, dropping what no longer falls due', async () => {
    const view = renderCar({ dateAssurance: inDays(60) });
    // Permission is granted without the button, as on a phone where the driver allowed
    // notifications earlier.
    view.fakes.notifications.permitted = true;
    unfollow = followDriverChanges();
    await screen.findByText('Assurance');
    await act(async () => {
      // The vehicle is replaced before the event is fired, as listeners read the current driver
      // when they are called. The list only redraws on this event; updating the schedule is left
      // to followDriverChanges.
      Auth.currentUser!.vehicle = new Vehicule({ dateVisiteTechnique: inDays(90) });
      Globals.eventBus.fire(new UserUpdated());
    });
    await screen.findByText('Visite technique');
    expect(screen.queryByText('Assurance')).toBeNull();
    // The schedule is updated after the screen, hence the wait. The insurance ids have to
    // disappear, not just the inspection ids appear.
    await waitFor(() =>
      expect([...view.fakes.notifications.scheduled.keys()].sort()).toEqual([
        'vehicule-visite-30',
        'vehicule-visite-7',
      ]),
    );
  });

  it('says what to fill in when nothing is known, without asking about notifications', async () => {
    renderCar({});
    await screen.findByText(NO_DUE_TEXT);
    // The button is drawn only when at least one due date is listed.
    expect(screen.queryByText(ASK_REMINDERS)).toBeNull();
  });

  it('tells the driver where notifications were turned off', async () => {
    const view = renderCar({ dateAssurance: inDays(60) });
    // The fake's reply to the permission request, as opposed to permitted, which is the current
    // state of the phone's setting.
    view.fakes.notifications.answer = false;
    fireEvent.press(await screen.findByText(ASK_REMINDERS));
    await screen.findByText(REMINDERS_REFUSED_TEXT);
    expect(view.fakes.notifications.scheduled.size).toBe(0);
  });

  it('follows the phone settings when the driver comes back to the app', async () => {
    const view = renderCar({ dateAssurance: inDays(60) });
    view.fakes.notifications.answer = false;
    fireEvent.press(await screen.findByText(ASK_REMINDERS));
    await screen.findByText(REMINDERS_REFUSED_TEXT);
    const backInFront = () =>
      act(async () => {
        // Replays a return to the foreground by calling the change listeners recorded by the
        // mocked AppState. The mock's call list also keeps listeners that have since been removed.
        for (const [event, listener] of (AppState.addEventListener as jest.Mock).mock.calls as [
          string,
          (state: AppStateStatus) => void,
        ][]) {
          if (event === 'change') listener('active');
        }
      });

    // Turned on in the settings meanwhile.
    view.fakes.notifications.permitted = true;
    // The page moves from refused to granted, and that move is what triggers a reschedule. The
    // insurance is 60 days off, so its 30-day reminder still lies ahead.
    await backInFront();
    await screen.findByText(REMINDERS_ON_TEXT);
    await waitFor(() => expect(view.fakes.notifications.scheduled.has('vehicule-assurance-30')).toBe(true));

    // And off again.
    view.fakes.notifications.permitted = false;
    await backInFront();
    await screen.findByText(REMINDERS_REFUSED_TEXT);
  });
});

describe('the next driver on the same phone', () => {
  it("keeps nothing of the previous driver's car: neither the reminders nor the oil change of the log", async () => {
    const view = renderCar({ dateAssurance: inDays(60) }, [
      {
        entretienId: 1,
        userId: 42,
        dateEntretien: isoDay(inDays(-300)),
        kilometrage: 40000,
        typeEntretien: 'Vidange',
        centreEntretien: 'Garage',
      },
    ]);
    view.fakes.notifications.permitted = true;
    unfollow = followDriverChanges();
    await screen.findByText('Vidange');
    await act(async () => {
      // Fired once the log is in, so that the follower's reschedule includes the oil change and
      // there is something to remove at sign-out.
      Globals.eventBus.fire(new UserUpdated());
    });
    await waitFor(() => expect(view.fakes.notifications.scheduled.has('vehicule-vidange-30')).toBe(true));

    const prefs = await platform.preferences.open();
    await act(async () => {
      await signOut(prefs);
    });
    await waitFor(() => expect(view.fakes.notifications.scheduled.size).toBe(0));
    // The first page is taken down so that what is found on screen next can only come from the
    // second driver's page.
    view.unmount();

    // The second driver's car has no dates, and his log does not load: the first driver's log is still held.
    server.on('GET', '/api/entretiens/43', { status: 500, body: 'down' });
    // Globals.entretiens is deliberately not reset here: the test needs the first driver's log
    // still in memory when the second session opens.
    openSession({ userStatus: { userId: 43, firstName: 'Bilel', vehicule: {} } });
    const next = renderWithApp(<PageStack page="VehiculeInfo" />, { settings: { baseUrl: server.baseUrl } });
    next.fakes.notifications.permitted = true;
    await act(async () => {
      Globals.eventBus.fire(new UserUpdated());
    });
    await screen.findByText(NO_DUE_TEXT);
    // Waits until the second driver's log has been asked for, then fires the event once more, so
    // that a reschedule also runs after that request.
    await waitFor(() => expect(server.requestsTo('GET', '/api/entretiens/43')).not.toHaveLength(0));
    await act(async () => {
      Globals.eventBus.fire(new UserUpdated());
    });
    await settle();
    expect(screen.queryByText('Vidange')).toBeNull();
    expect([...next.fakes.notifications.scheduled.keys()]).toEqual([]);
  });
});

/**
 * Sorted, so that the comparison does not depend on the order in which reminders were scheduled.
 */
const scheduledIds = (fakes: { notifications: { scheduled: Map<string, unknown> } }) =>
  [...fakes.notifications.scheduled.keys()].sort();
/**
 * 200 days ago puts the next oil change about 165 days ahead, so both its 30-day and 7-day
 * reminders are still to come.
 */
const OIL_LOG = [
  {
    entretienId: 1,
    userId: 42,
    dateEntretien: isoDay(inDays(-200)),
    kilometrage: 40000,
    typeEntretien: 'Vidange',
    centreEntretien: 'Garage',
  },
];
/**
 * A session answer as the server sends it. At 90 days, the insurance reminders fall 60 and 83 days
 * from now.
 */
const INSURED_IN_90_DAYS = {
  userStatus: { userId: 42, userCode: 'K1', vehicle: { dateAssurance: isoDay(inDays(90)) } },
};
/**
 * The order is that of a string sort, in which "30" comes before "7"; scheduledIds returns the
 * same order.
 */
const INSURANCE_ONLY = ['vehicule-assurance-30', 'vehicule-assurance-7'];
/** What the phone keeps once the log has been read: the insurance and the oil change, each 30 and 7 days ahead. */
const WITH_OIL_CHANGE = ['vehicule-assurance-30', 'vehicule-assurance-7', 'vehicule-vidange-30', 'vehicule-vidange-7'];

/** Signed in on a phone that allows notifications, with the driver's changes followed as the app does. */
function signedInDriver() {
  // No page is rendered here, so what gets scheduled comes from the session and the follower
  // alone. Permission and follower are in place before openSession, which sets off the first
  // reschedule. The caller must have scripted the log's answer beforehand.
  const fakes = installFakes({ settings: { baseUrl: server.baseUrl } });
  fakes.notifications.permitted = true;
  unfollow = followDriverChanges();
  openSession(INSURED_IN_90_DAYS);
  return fakes;
}

describe('the reminders over the runs and sessions of the app', () => {
  // Both rows expect the same four reminders: with a readable log they are worked out again, with
  // a failing one the oil-change pair already on the phone has to survive.
  it.each([
    ['is read again', jsonAnswer(OIL_LOG)],
    ['cannot be read', { status: 500, body: 'down' }],
  ])('a change in a later run keeps the oil-change reminders when the log %s', async (_, logAnswer) => {
    const view = renderCar({ dateAssurance: inDays(90) }, OIL_LOG);
    view.fakes.notifications.permitted = true;
    unfollow = followDriverChanges();
    await screen.findByText('Vidange');
    await settle();
    expect(scheduledIds(view.fakes)).toEqual(WITH_OIL_CHANGE);
    view.unmount();

    // Started again and signed in by itself: no page has read the log; the phone keeps what was scheduled.
    Globals.entretiens = [];
    // Emptying the log and its owner imitates a fresh start of the app. The fakes are not
    // installed again, so the phone's schedule carries over.
    Globals.entretiensOf = undefined;
    server.on('GET', LOG, logAnswer);
    // A check-in answer.
    await act(async () => {
      Globals.eventBus.fire(new UserUpdated());
    });
    await settle();
    expect(scheduledIds(view.fakes)).toEqual(WITH_OIL_CHANGE);
  });

  it('signing in again after a sign-out brings the reminders back', async () => {
    server.on('GET', LOG, jsonAnswer([]));
    const fakes = signedInDriver();
    await settle();
    expect(scheduledIds(fakes)).toEqual(INSURANCE_ONLY);
    // Sign-out has to clear the phone first; otherwise the reminders found after the second
    // sign-in could be those of the first.
    await signOut(await platform.preferences.open());
    await waitFor(() => expect(scheduledIds(fakes)).toEqual([]));

    // The very same session answer is used, so the reminders have to return even though nothing
    // about the car has changed.
    openSession(INSURED_IN_90_DAYS);
    await waitFor(() => expect(scheduledIds(fakes)).toEqual(INSURANCE_ONLY));
  });

  it('a change made while notifications are off leaves no out-of-date reminder to ring once they are on again', async () => {
    server.on('GET', LOG, jsonAnswer([]));
    const fakes = signedInDriver();
    await settle();
    expect(scheduledIds(fakes)).toEqual(INSURANCE_ONLY);

    // From here nothing new can be scheduled, yet the reminders for the old date are still on the
    // phone and must go.
    fakes.notifications.permitted = false;
    // The insurance is renewed for a year.
    await act(async () => {
      // 455 days is the former 90 plus a year. The old reminders, 60 and 83 days from now, would
      // announce a date that no longer holds.
      Auth.currentUser!.vehicle = new Vehicule({ dateAssurance: inDays(455) });
      Globals.eventBus.fire(new UserUpdated());
    });
    await settle();
    // Nothing reschedules between this line and the check, so an empty list shows that the old
    // reminders were removed while notifications were off.
    fakes.notifications.permitted = true;
    expect(scheduledIds(fakes)).toEqual([]);
  });

  describe('after a sign-out, nothing of the driver who left is scheduled again', () => {
    it('by a change of the driver answered late', async () => {
      server.on('GET', LOG, jsonAnswer([]));
      const fakes = signedInDriver();
      await settle();
      expect(scheduledIds(fakes)).toEqual(INSURANCE_ONLY);
      await signOut(await platform.preferences.open());
      // The event arrives when no driver is signed in any more, like an answer to a request sent
      // before the sign-out.
      await act(async () => {
        Globals.eventBus.fire(new UserUpdated());
      });
      await settle();
      expect(scheduledIds(fakes)).toEqual([]);
    });

    it('by a reschedule already under way', async () => {
      // The request is kept open until releaseHeld, which lets the sign-out happen in the middle
      // of a reschedule.
      server.on('GET', LOG, { hold: true });
      const fakes = signedInDriver();
      // The session's reschedule waits for the log.
      await waitFor(() => expect(server.requestsTo('GET', LOG)).toHaveLength(1));
      await signOut(await platform.preferences.open());
      // The log now delivers an oil change to a reschedule that began for a driver who has since
      // left.
      server.releaseHeld(jsonAnswer(OIL_LOG));
      await settle();
      expect(scheduledIds(fakes)).toEqual([]);
    });

    it('by a maintenance entry the server answers after the sign-out', async () => {
      server.on('GET', LOG, jsonAnswer(OIL_LOG));
      // The delay leaves time to sign out between the request and its answer.
      server.on('POST', '/api/addentretien', {
        delayMs: 300,
        ...jsonAnswer({ entretienId: 2, userId: 42, dateEntretien: isoDay(inDays(0)), kilometrage: 41000 }),
      });
      // Set by hand because renderCar opens the vehicle page, while this test needs the entry
      // form.
      Auth.currentUser = new User({ userId: 42, vehicle: new Vehicule({ dateAssurance: inDays(90) }) });
      Auth.signedIn = true;
      const view = renderWithApp(<PageStack page="AddEntretien" />, { settings: { baseUrl: server.baseUrl } });
      view.fakes.notifications.permitted = true;
      fireEvent.changeText(screen.getByPlaceholderText('Kilométrage'), '41000');
      fireEvent.changeText(screen.getByPlaceholderText("Type d'entretien"), 'Vidange');
      fireEvent.changeText(screen.getByPlaceholderText("Centre d'entretien"), 'Garage');
      fireEvent.press(screen.getByText('Valider'));
      // The request must have reached the server before the sign-out, or the test would not cover
      // a late answer.
      await waitFor(() => expect(server.requestsTo('POST', '/api/addentretien')).toHaveLength(1));
      await act(async () => {
        await signOut(await platform.preferences.open());
      });
      // The answer, 300 ms after the request, is neither shown nor taken into the departed driver's reminders.
      await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
      await settle();
      expect(screen.queryByText(ENTRETIEN_ADDED_MESSAGE)).toBeNull();
      expect(scheduledIds(view.fakes)).toEqual([]);
    });
  });
});
