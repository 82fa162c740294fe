/*
 * Checks the accuracy and position conversions, then the life of the single position stream that
 * createLocationProvider runs. The stream cases hand in a scripted library, a platform name and a
 * foreground source, so that permission answers, stream errors and returns to the front happen on
 * demand. A case registers a handler with watchPositions, lets the promises run out with settle,
 * then changes the script or fires an event and settles again. The number of watchers and of
 * watchPositionAsync calls shows whether a stream was started, kept or replaced.
 */
import * as Location from 'expo-location';
import { Accuracy } from './contracts';
import {
  createLocationProvider,
  libraryAccuracy,
  toPosition,
  type ForegroundSource,
  type LocationLibrary,
} from './location';

describe('location', () => {
  // The two scales name some levels differently: medium is Balanced, and best is Highest, which
  // still sits below BestForNavigation.
  it.each([
    [Accuracy.lowest, Location.Accuracy.Lowest],
    [Accuracy.low, Location.Accuracy.Low],
    [Accuracy.medium, Location.Accuracy.Balanced],
    [Accuracy.high, Location.Accuracy.High],
    [Accuracy.best, Location.Accuracy.Highest],
    [Accuracy.bestForNavigation, Location.Accuracy.BestForNavigation],
  ])('asks the provider for level %s as its level %s', (accuracy, expected) => {
    expect(libraryAccuracy(accuracy)).toBe(expected);
  });

  // Only an explicit true counts as mocked; a location without the field reads as false.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('reads mocked = %s as %s', (mocked, expected) => {
    const location: Location.LocationObject = {
      coords: {
        latitude: 36.8,
        longitude: 10.18,
        altitude: null,
        accuracy: 5,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      },
      timestamp: 0,
      mocked,
    };

    expect(toPosition(location)).toEqual({ latitude: 36.8, longitude: 10.18, mocked: expected });
  });
});

describe('position stream', () => {
  type Listener = (location: Location.LocationObject) => void;

  function fakeLibrary(granted: boolean) {
    // granted is the permission as it stands, answerToRequest what the next prompt will answer.
    // Setting granted directly plays a grant made in the system settings, with no prompt.
    const state = {
      granted,
      answerToRequest: granted,
      watchers: [] as Listener[],
      watchOptions: [] as unknown[],
      errorHandlers: [] as ((reason: string) => void)[],
      removed: 0,
    };
    const permission = () => ({ granted: state.granted }) as Location.LocationPermissionResponse;
    const library: LocationLibrary = {
      getForegroundPermissionsAsync: jest.fn(async () => permission()),
      requestForegroundPermissionsAsync: jest.fn(async () => {
        // The answer becomes the standing permission, so later readings see it without another
        // request.
        state.granted = state.answerToRequest;
        return permission();
      }),
      hasServicesEnabledAsync: jest.fn(async () => true),
      getCurrentPositionAsync: jest.fn(async () => at(36.8, 10.18)),
      watchPositionAsync: jest.fn(
        async (options: Location.LocationOptions, listener: Listener, onError?: (reason: string) => void) => {
          state.watchOptions.push(options);
          // Recorded only when this body runs: a call scripted to reject counts as a call but adds
          // no watcher.
          state.watchers.push(listener);
          if (onError) state.errorHandlers.push(onError);
          return {
            remove: () => {
              state.removed += 1;
            },
          };
        },
      ),
    };
    return { state, library };
  }

  // Leaves mocked out, so positions built here come through as mocked: false.
  function at(latitude: number, longitude: number): Location.LocationObject {
    return {
      coords: { latitude, longitude, altitude: null, accuracy: 5, altitudeAccuracy: null, heading: null, speed: null },
      timestamp: 0,
    };
  }

  // Stands in for the app state events. comeToFront calls the listeners at once, but the
  // permission reading they start is asynchronous, so a settle has to follow.
  function foregroundSource() {
    const listeners: (() => void)[] = [];
    const source: ForegroundSource = (listener) => listeners.push(listener);
    return { source, comeToFront: () => listeners.forEach((listener) => listener()) };
  }

  // A zero timer runs after the promise callbacks already queued, and the fakes resolve at once,
  // so whole chains such as permission, start and subscription are finished when it resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  it.each(['ios', 'android'])('on %s, starts once the permission granted at launch', async (os) => {
    const { state, library } = fakeLibrary(true);
    const received: unknown[] = [];

    createLocationProvider(library, os, foregroundSource().source).watchPositions((position) =>
      received.push(position),
    );
    await settle();
    // Sent to every watcher, so a second stream would show up as a repeated position in received.
    state.watchers.forEach((watcher) => watcher(at(36.85, 10.2)));

    expect(state.watchers).toHaveLength(1);
    expect(received).toEqual([{ latitude: 36.85, longitude: 10.2, mocked: false }]);
    // iOS asks for each change at the finest level, while Android is passed an empty object and
    // keeps the defaults.
    expect(state.watchOptions[0]).toEqual(
      os === 'ios' ? { accuracy: Location.Accuracy.BestForNavigation, distanceInterval: 0, timeInterval: 0 } : {},
    );
  });

  it.each(['ios', 'android'])('on %s, starts at the first request granted after a refusal at launch', async (os) => {
    const { state, library } = fakeLibrary(false);
    const received: unknown[] = [];
    const provider = createLocationProvider(library, os, foregroundSource().source);

    provider.watchPositions((position) => received.push(position));
    await settle();
    // The refusal at launch leaves the handler waiting inside the provider rather than dropping
    // it.
    expect(state.watchers).toHaveLength(0);

    state.answerToRequest = true;
    await provider.getCurrentPosition(Accuracy.best);
    // The first request prompts, finds the grant and starts the stream; this second one finds no
    // handler waiting and must not start another.
    await provider.getCurrentPosition(Accuracy.low);
    await settle();
    state.watchers.forEach((watcher) => watcher(at(36.9, 10.3)));

    expect(state.watchers).toHaveLength(1);
    expect(received).toEqual([{ latitude: 36.9, longitude: 10.3, mocked: false }]);
  });

  it('starts when the app comes back to the front with the permission granted in the settings', async () => {
    const { state, library } = fakeLibrary(false);
    const front = foregroundSource();

    createLocationProvider(library, 'android', front.source).watchPositions(() => undefined);
    await settle();
    // Coming to the front only reads the permission and never prompts, so nothing starts while it
    // is still refused.
    front.comeToFront();
    await settle();
    expect(state.watchers).toHaveLength(0);

    state.granted = true;
    front.comeToFront();
    await settle();
    // A further return to the front, with the stream already running, must leave the count at one.
    front.comeToFront();
    await settle();

    expect(state.watchers).toHaveLength(1);
  });

  it('tries again at the next grant when the stream could not start', async () => {
    const { state, library } = fakeLibrary(true);
    // Only the first call fails; the provider then puts the handler back to wait, which lets the
    // position request below start the stream.
    (library.watchPositionAsync as jest.Mock).mockRejectedValueOnce(new Error('location unavailable'));
    const provider = createLocationProvider(library, 'ios', foregroundSource().source);

    provider.watchPositions(() => undefined);
    await settle();
    await provider.getCurrentPosition(Accuracy.best);
    await settle();

    expect(library.watchPositionAsync).toHaveBeenCalledTimes(2);
    expect(state.watchers).toHaveLength(1);
  });

  describe('after a stream error', () => {
    // The error comes once the permission was set to Never in the settings, then given back.
    async function streamThatFailed(os: string) {
      const { state, library } = fakeLibrary(true);
      const front = foregroundSource();
      const provider = createLocationProvider(library, os, front.source);
      provider.watchPositions(() => undefined);
      await settle();
      // The handler exists because the settle above let the stream start and register it.
      state.errorHandlers[0]!('Location is unavailable');
      await settle();
      return { state, library, front, provider };
    }

    it('on iOS, where the stream has ended, drops it and starts a new one when the app comes to the front', async () => {
      const { state, library, front } = await streamThatFailed('ios');
      expect(state.removed).toBe(1);

      front.comeToFront();
      await settle();
      // The first return used up the waiting handler, so this one adds no call: the initial start
      // and one restart make two.
      front.comeToFront();
      await settle();

      expect(library.watchPositionAsync).toHaveBeenCalledTimes(2);
    });

    it('on iOS, starts a new one at the next position request, and once only for a repeated error', async () => {
      const { state, library, provider } = await streamThatFailed('ios');
      // The same stream reports again after it was dropped. It is already marked as ended, so it
      // is not removed a second time.
      state.errorHandlers[0]!('Location is unavailable');

      await provider.getCurrentPosition(Accuracy.best);
      await provider.getCurrentPosition(Accuracy.best);
      await settle();

      expect(library.watchPositionAsync).toHaveBeenCalledTimes(2);
      expect(state.removed).toBe(1);
    });

    it('on iOS, drops a stream whose error came before its start was confirmed', async () => {
      const { state, library } = fakeLibrary(true);
      // The error handler runs before the subscription is returned, so there is nothing to remove
      // yet; the provider has to remember the end and remove the subscription once it arrives.
      (library.watchPositionAsync as jest.Mock).mockImplementationOnce(
        async (_options: Location.LocationOptions, _listener: Listener, onError: (reason: string) => void) => {
          onError('Location services are disabled');
          return {
            remove: () => {
              state.removed += 1;
            },
          };
        },
      );
      const provider = createLocationProvider(library, 'ios', foregroundSource().source);
      provider.watchPositions(() => undefined);
      await settle();
      expect(state.removed).toBe(1);

      // The handler went back to waiting when the error came, so this request makes the second
      // call.
      await provider.getCurrentPosition(Accuracy.best);
      await settle();
      expect(library.watchPositionAsync).toHaveBeenCalledTimes(2);
    });

    // No handler is put back to wait after the error, so neither the return to the front nor the
    // position request finds anything to start.
    it('on Android, where the watcher goes on, keeps the one stream', async () => {
      const { state, library, front, provider } = await streamThatFailed('android');

      front.comeToFront();
      await provider.getCurrentPosition(Accuracy.best);
      await settle();

      expect(library.watchPositionAsync).toHaveBeenCalledTimes(1);
      expect(state.removed).toBe(0);
    });
  });

  it('runs no stream in a browser, whatever the permission', async () => {
    const { state, library } = fakeLibrary(true);
    const provider = createLocationProvider(library, 'web', foregroundSource().source);

    provider.watchPositions(() => undefined);
    await provider.getCurrentPosition(Accuracy.best);
    await settle();

    expect(state.watchers).toHaveLength(0);
    // watchPositions returns before it looks at the permission, and getCurrentPosition finds it
    // already granted, so there is no prompt from either.
    expect(library.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });
});
