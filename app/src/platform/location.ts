import * as Location from 'expo-location';
import { Platform } from 'react-native';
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

async function ensurePermission(): Promise<void> {
  const current = await Location.getForegroundPermissionsAsync();
  if (current.granted) return;
  const answer = await Location.requestForegroundPermissionsAsync();
  if (!answer.granted) throw new Error('location permission refused');
}

// The iOS stream asks for every change at the finest level; Android keeps the provider's defaults.
// Browsers get no stream: the app follows the position only on a phone.
function streamOptions(): Location.LocationOptions | undefined {
  switch (Platform.OS) {
    case 'ios':
      return { accuracy: Location.Accuracy.BestForNavigation, distanceInterval: 0, timeInterval: 0 };
    case 'android':
      return {};
    default:
      return undefined;
  }
}

export function createLocationProvider(): LocationProvider {
  return {
    isServiceEnabled: () => Location.hasServicesEnabledAsync(),
    async getCurrentPosition(accuracy) {
      await ensurePermission();
      return toPosition(await Location.getCurrentPositionAsync({ accuracy: libraryAccuracy(accuracy) }));
    },
    watchPositions(onPosition) {
      const options = streamOptions();
      if (!options) return;
      ensurePermission()
        .then(() =>
          Location.watchPositionAsync(
            options,
            (location) => onPosition(toPosition(location)),
            (reason) => console.debug('position stream error', reason),
          ),
        )
        .catch((error: unknown) => console.debug('position stream not started', error));
    },
  };
}
