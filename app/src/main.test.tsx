/*
 * Runs start-up, the mounted root view and the signed-out root stack against fakes of the platform
 * services. Tests set the fakes up first, then call startUp or render MyApp, and read the outcome
 * from the fakes' records and from the static fields of Startup and Globals. Those fields outlive
 * a test, so they are cleared after each one. An empty async act after a render lets the work
 * begun on mounting settle before anything is asserted.
 */
import { act, render } from '@testing-library/react-native';
import { startUp, restoreCachedStations } from './main';
import { MyApp } from './MyApp';
import { Startup } from './Startup';
import { Globals } from './Utils/Globals';
import { NotifRecieved } from './Events/NotifRecieved';
import { Station } from './Models/Station';
import { installFakes } from '../test/fakes';
import { ScriptedServer } from '../test/scriptedServer';
import { Auth } from './Utils/Auth';
import { User } from './Models/User';

/**
 * Goes through toJson so that the cache holds the same map form that Station.fromJson reads back.
 * The coordinates matter: restored stations also pass through placeableStations.
 */
function cachedStation(positionId: number) {
  return new Station({
    positionId,
    latitude: '36.8',
    longitude: '10.18',
    designation: `Station ${positionId}`,
  }).toJson();
}

afterEach(() => {
  Startup.prefs = undefined;
  Startup.listFromDb = undefined;
  Startup.fcmToken = undefined;
  Globals.notifs = [];
});

describe('start-up', () => {
  it('opens the preferences, leaves the fallback list absent without a cache, and starts the position stream', async () => {
    const fakes = installFakes();
    await startUp();
    expect(Startup.prefs).toBeDefined();
    // With no cached string, restoreCachedStations returns undefined before parsing, which keeps
    // "no cache" distinct from a restored list.
    expect(Startup.listFromDb).toBeUndefined();
    expect(fakes.location.watcherCount).toBe(1);
  });

  it('restores the cached stations into the fallback list', async () => {
    const fakes = installFakes();
    // The cache has to be in place before startUp, which reads it once. Ids 1, 2, 3 must come back
    // in that order.
    fakes.preferences.values.set('stationsSK', JSON.stringify([cachedStation(1), cachedStation(2), cachedStation(3)]));
    await startUp();
    expect(Startup.listFromDb?.map((station) => station.positionId)).toEqual([1, 2, 3]);
    // Cached stations go only to the fallback list; the live list stays empty.
    expect(Globals.stations).toEqual([]);
  });

  it('starts no position stream in the browser', async () => {
    const fakes = installFakes();
    fakes.device.os = 'web';
    await startUp();
    expect(fakes.location.watcherCount).toBe(0);
  });

  // Each row stops at a different step: '{oops' makes JSON.parse throw, the single map parses but
  // fails Array.isArray, and the last is a real list that fails only once its elements are turned
  // into stations.
  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"positionId": 1}'],
    ['a list of wrong maps', '[{"positionId": "one"}]'],
  ])('ignores a cache that is %s', (_case, cached) => {
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    expect(restoreCachedStations(cached)).toBeUndefined();
  });
});

describe('the root view', () => {
  // The platform is chosen before rendering because the root view acts on it while mounting. The
  // fakes are returned so that a test can deliver messages and read the counters.
  async function mountRoot(os: 'ios' | 'android' | 'web' = 'android') {
    const fakes = installFakes();
    fakes.device.os = os;
    render(<MyApp />);
    await act(async () => {});
    return fakes;
  }

  it('keeps the push token, subscribes to the topic and locks the orientation', async () => {
    const fakes = await mountRoot();
    expect(Startup.fcmToken).toBe('fake-push-token');
    expect(fakes.push.subscribedTopics()).toEqual(['test']);
    expect(fakes.device.portraitLocks).toBeGreaterThan(0);
  });

  // The two numbers are the requests made through the push service and through the notifications
  // service: iOS uses the first, Android the second, and the browser neither on mounting.
  it.each([
    ['ios', 1, 0],
    ['android', 0, 1],
    ['web', 0, 0],
  ] as const)('on %s, asks for the notification permission the way the platform needs', async (os, ios, other) => {
    const fakes = await mountRoot(os);
    expect(fakes.push.iosPermissionRequests).toBe(ios);
    expect(fakes.notifications.permissionRequests).toBe(other);
  });

  it('plays the sound once and publishes a message received in front, keeping nothing', async () => {
    const fakes = await mountRoot();
    const received: NotifRecieved[] = [];
    // The event bus is shared by the whole file, so the listener is removed again through the
    // function that on returns.
    const stop = Globals.eventBus.on(NotifRecieved, (event) => received.push(event));
    const message = { notification: { title: 'Promo', body: 'Lavage offert' } };
    await act(async () => fakes.push.deliverMessage(message));
    stop();
    expect(fakes.push.soundsPlayed).toBe(1);
    expect(received.map((event) => event.message)).toEqual([message]);
    expect(Globals.notifs).toEqual([]);
  });

  it('keeps a message the app was resumed from, storing nothing', async () => {
    const fakes = await mountRoot();
    await act(async () => fakes.push.deliverResume({ data: { title: 'T', body: 'B' } }));
    expect(Globals.notifs.map((event) => event.message)).toEqual([{ data: { title: 'T', body: 'B' } }]);
    // Unlike a launch message, a resume message stays in memory only, so no hasNotif flag reaches
    // the preferences.
    expect(fakes.preferences.values.has('hasNotif')).toBe(false);
  });

  it('keeps and stores the message the app was launched from', async () => {
    const fakes = installFakes({ os: 'android' });
    // The launch message must be set before the first render, which is why this test does not go
    // through mountRoot.
    fakes.push.setLaunchMessage({ data: { title: 'Bienvenue', body: 'Votre cadeau vous attend' } });
    render(<MyApp />);
    await act(async () => {});
    expect(Globals.notifs).toHaveLength(1);
    expect(fakes.preferences.values.get('title')).toBe('Bienvenue');
    expect(fakes.preferences.values.get('body')).toBe('Votre cadeau vous attend');
    expect(fakes.preferences.values.get('hasNotif')).toBe(true);
  });

  it('on iOS, asks for permission and gives a flat message its "data" entry', async () => {
    const fakes = await mountRoot('ios');
    expect(fakes.push.iosPermissionRequests).toBe(1);
    await act(async () => fakes.push.deliverResume({ title: 'Flat', body: 'Message' }));
    // The top-level title and body stay, and the same pair is repeated under data.
    expect(Globals.notifs[0]?.message).toEqual({
      title: 'Flat',
      body: 'Message',
      data: { title: 'Flat', body: 'Message' },
    });
  });
});

describe('the root stack while nobody is signed in', () => {
  afterEach(() => {
    Auth.signedIn = false;
  });

  // Puts the given routes in as the whole root state with the last one focused, so Login then
  // Ranking gets index 1. Returns the route names left once the stack has reacted.
  async function restore(routes: { name: string }[]): Promise<string[]> {
    installFakes({ os: 'web' });
    render(<MyApp />);
    await act(async () => {});
    // What the browser's back does with a history entry it holds: the state saved there, as it was.
    await act(async () => Globals.mainNavigator.resetRoot({ index: routes.length - 1, routes }));
    return (Globals.mainNavigator.getRootState()?.routes ?? []).map((route) => route.name);
  }

  // The brackets nest as rows, arguments, then routes, since it.each spreads each row into
  // arguments. In the second row Login already lies beneath Ranking, and the result must still be
  // a single Login.
  it.each([[[{ name: 'Tabs' }]], [[{ name: 'Login' }, { name: 'Ranking' }]], [[{ name: 'Profile' }]]])(
    'comes back to the login screen alone from a restored %j',
    async (routes) => {
      expect(await restore(routes)).toEqual(['Login']);
    },
  );

  // The whole stack must survive, not just its top screen, so the expected names are the input's
  // own.
  it.each([[[{ name: 'Login' }, { name: 'SignUp' }]], [[{ name: 'Login' }, { name: 'LoyaltyCard' }]]])(
    'keeps the screens open to a driver without a session: %j',
    async (routes) => {
      expect(await restore(routes)).toEqual(routes.map((route) => route.name));
    },
  );

  it('shows nothing of the previous driver on the way back, and asks the server nothing', async () => {
    const server = await ScriptedServer.start();
    try {
      // Sign-out keeps the driver's record until the next sign-in.
      Auth.currentUser = new User({ userId: 42, firstName: 'Amira', lastName: 'Trabelsi' });
      const shown: string[] = [];
      // The base URL points at the scripted server so that a request made by any screen would show
      // up in its record.
      installFakes({ os: 'web', settings: { baseUrl: server.baseUrl } });
      const view = render(<MyApp />);
      await act(async () => {});
      await act(async () => {
        Globals.mainNavigator.resetRoot({ index: 0, routes: [{ name: 'Tabs' }] });
        shown.push(JSON.stringify(view.toJSON()));
      });
      // Lets the return to the login screen finish before the final state is read.
      await act(async () => {});
      expect(shown.join('')).not.toContain('Amira');
      expect(server.requests).toEqual([]);
      expect((Globals.mainNavigator.getRootState()?.routes ?? []).map((route) => route.name)).toEqual(['Login']);
    } finally {
      // The shared afterEach does not clear the current user, so it is done here, even when an
      // assertion fails.
      Auth.currentUser = undefined;
      await server.close();
    }
  });

  it('leaves a signed-in driver on the tabs', async () => {
    // Must be set before restoring; the same Tabs state without it ends at Login.
    Auth.signedIn = true;
    expect(await restore([{ name: 'Tabs' }])).toEqual(['Tabs']);
  });
});
