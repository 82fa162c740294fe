import { Accuracy, type LocationProvider, type Position } from './contracts';

// Straight over the browser's geolocation: expo-location's web module answers with cached
// positions (maximumAge Infinity), and a check-in must use where the driver is now.
// Browsers report no simulated positions, and the app runs no stream in a browser.
export function createLocationProvider(): LocationProvider {
  return {
    async isServiceEnabled() {
      return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    },
    getCurrentPosition(accuracy) {
      return new Promise<Position>((resolve, reject) => {
        if (typeof navigator === 'undefined' || !('geolocation' in navigator)) {
          reject(new Error('geolocation unavailable'));
          return;
        }
        navigator.geolocation.getCurrentPosition(
          (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude, mocked: false }),
          (error) => reject(new Error(error.message || 'position unavailable')),
          { enableHighAccuracy: accuracy >= Accuracy.high, maximumAge: 0 },
        );
      });
    },
    watchPositions() {},
  };
}
