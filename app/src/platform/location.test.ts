import * as Location from 'expo-location';
import { Accuracy } from './contracts';
import { libraryAccuracy, toPosition } from './location';

describe('location', () => {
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

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('reads mocked = %s as %s', (mocked, expected) => {
    const location: Location.LocationObject = {
      coords: { latitude: 36.8, longitude: 10.18, altitude: null, accuracy: 5, altitudeAccuracy: null, heading: null, speed: null },
      timestamp: 0,
      mocked,
    };

    expect(toPosition(location)).toEqual({ latitude: 36.8, longitude: 10.18, mocked: expected });
  });
});
