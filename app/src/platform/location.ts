import * as Location from 'expo-location';
import { AppState, Platform, type AppStateStatus } from 'react-native';
import { Accuracy, type LocationProvider, type Position } from './contracts';

const LIBRARY_ACCURACY: Record<Accuracy, Location.Accuracy> = {
  [Accuracy.lowest]: Location.Accuracy.Lowest,
  [Accuracy.low]: Location.Accuracy.Low,
  [Accuracy.medium]: Location.Accuracy.Balanced,
  [Accuracy.high]: Location.Accuracy.High,
  [Accuracy.best]: Location.Accuracy.Highest,
  [Accuracy.bestForNavigation]: Location.Accuracy.BestForNavigation,
};

export function libraryAccuracy(accuracy: Accuracy): Location.Accuracy {
  return LIBRARY_ACCURACY[accuracy];
}

export function toPosition(location: Location.LocationObject): Position {
  return {
    latitude: location.coords.latitude,
    longitude: location.coords.longitude,
    mocked: location.mocked === true,
  };
}

export type LocationLibrary = Pick<
  typeof Location,
  | 'getForegroundPermissionsAsync'
  | 'requestForegroundPermissionsAsync'
  | 'hasServicesEnabledAsync'
  | 'getCurrentPositionAsync'
  | 'watchPositionAsync'
>;

/** Tells when the app comes back to the front, where a grant made in the system settings shows. */
export type ForegroundSource = (onForeground: () => void) => void;

const appStateForeground: ForegroundSource = (onForeground) => {
  AppState.addEventListener('change', (state: AppStateStatus) => {
    if (state === 'active') onForeground();
  });
};

// The iOS stream asks for every change at the finest level; Android keeps the provider's defaults.
// Browsers get no stream: the app follows the position only on a phone.
function streamOptions(os: string): Location.LocationOptions | undefined {
  switch (os) {
    case 'ios':
      return { accuracy: Location.Accuracy.BestForNavigation, distanceInterval: 0, timeInterval: 0 };
    case 'android':
      return {};
    default:
      return undefined;
  }
}

/**
 * The stream needs the location permission, which may come long after launch (at the first
 * check-in, or in the system settings). It is asked for once at launch; after a refusal the
 * stream starts on the first request that finds the permission granted, or when the app comes
 * back to the front with it granted. An iOS stream ended by an error waits the same way.
 */
export function createLocationProvider(
  library: LocationLibrary = Location,
  os: string = Platform.OS,
  foreground: ForegroundSource = appStateForeground,
): LocationProvider {
  // The handler of the one stream, kept here until the permission lets the stream start.
  let pendingStream: ((position: Position) => void) | undefined;
  let streamAsked = false;

  async function ensurePermission(): Promise<void> {
    const current = await library.getForegroundPermissionsAsync();
    if (current.granted) return;
    const answer = await library.requestForegroundPermissionsAsync();
    if (!answer.granted) throw new Error('location permission refused');
  }

  function startStream(): void {
    const onPosition = pendingStream;
    const options = streamOptions(os);
    if (!onPosition || !options) return;
    pendingStream = undefined;
    let subscription: Location.LocationSubscription | undefined;
    let ended = false;
    // iOS ends its stream for good on a lasting failure (the permission set to Never, the service turned
    // off) and reports it once; left waiting again, the next grant, return to the front or position request
    // starts a new one. Android's watcher outlives its errors: a second one would send every position twice.
    const onError = (reason: string) => {
      console.debug('position stream error', reason);
      if (os !== 'ios' || ended) return;
      ended = true;
      subscription?.remove();
      pendingStream ??= onPosition;
    };
    library
      .watchPositionAsync(options, (location) => onPosition(toPosition(location)), onError)
      .then((started) => {
        subscription = started;
        if (ended) started.remove();
      })
      .catch((error: unknown) => {
        // Left waiting, so that the next grant tries again.
        pendingStream ??= onPosition;
        console.debug('position stream not started', error);
      });
  }

  function startIfGranted(): void {
    if (!pendingStream) return;
    library
      .getForegroundPermissionsAsync()
      .then((permission) => {
        if (permission.granted) startStream();
      })
      .catch((error: unknown) => console.debug('location permission unreadable', error));
  }

  return {
    isServiceEnabled: () => library.hasServicesEnabledAsync(),
    async getCurrentPosition(accuracy) {
      await ensurePermission();
      startStream();
      return toPosition(await library.getCurrentPositionAsync({ accuracy: libraryAccuracy(accuracy) }));
    },
    watchPositions(onPosition) {
      if (!streamOptions(os) || streamAsked) return;
      streamAsked = true;
      pendingStream = onPosition;
      foreground(startIfGranted);
      ensurePermission()
        .then(startStream)
        .catch((error: unknown) => console.debug('position stream waits for the location permission', error));
    },
  };
}
