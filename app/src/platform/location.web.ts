import { Accuracy, type LocationProvider, type Position } from './contracts';

// A request that the browser's location source never answers is reported as a failure after this.
const BROWSER_TIMEOUT_MS = 30_000;

function askOnce(geolocation: Geolocation, enableHighAccuracy: boolean): Promise<Position> {
  return new Promise<Position>((resolve, reject) => {
    geolocation.getCurrentPosition(
      (position) =>
        resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude, mocked: false }),
      (error) => reject(new Error(error.message || 'position unavailable')),
      { enableHighAccuracy, maximumAge: 0, timeout: BROWSER_TIMEOUT_MS },
    );
  });
}

// Straight over the browser's geolocation: expo-location's web module answers with cached
// positions (maximumAge Infinity), and a check-in must use where the driver is now.
// Some browsers never answer a low-accuracy request (Chromium without a network location
// service), so a low-accuracy ask also asks at high accuracy and takes whichever answers first.
// Browsers report no simulated positions, and the app runs no stream in a browser.
export function createLocationProvider(): LocationProvider {
  return {
    async isServiceEnabled() {
      return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    },
    getCurrentPosition(accuracy) {
      if (typeof navigator === 'undefined' || !('geolocation' in navigator)) {
        return Promise.reject(new Error('geolocation unavailable'));
      }
      const { geolocation } = navigator;
      if (accuracy >= Accuracy.high) return askOnce(geolocation, true);
      return Promise.any([askOnce(geolocation, false), askOnce(geolocation, true)]).catch((error: unknown) => {
        throw error instanceof AggregateError ? (error.errors[0] as Error) : error;
      });
    },
    watchPositions() {},
  };
}
