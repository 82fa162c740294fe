/*
 * Checks the browser location provider against a fake geolocation put on the global navigator.
 * Each case picks how the low- and high-accuracy sources behave, asks the provider for a position,
 * and then checks both the result and the options each request carried. The navigator is shared by
 * the whole process, so it is put back after every test.
 */
import { Accuracy } from './contracts';
import { createLocationProvider } from './location.web';

type Answer = 'position' | 'failure' | 'never';

/**
 * Read while the module loads, before any test swaps the navigator, so afterEach has the real
 * value to put back.
 */
const originalNavigator: Navigator | undefined = globalThis.navigator as Navigator | undefined;

/** A browser geolocation answering each accuracy as told, recording the options it was asked with. */
function installGeolocation(lowAnswer: Answer, highAnswer: Answer): PositionOptions[] {
  const asked: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition(success: PositionCallback, failure: PositionErrorCallback, options: PositionOptions = {}) {
      asked.push(options);
      const answer = options.enableHighAccuracy ? highAnswer : lowAnswer;
      // An answer of 'never' matches neither branch: no callback runs and that request's promise
      // stays pending.
      if (answer === 'position') {
        success({ coords: { latitude: 36.8, longitude: 10.18 } } as GeolocationPosition);
      } else if (answer === 'failure') {
        failure({
          code: 2,
          message: options.enableHighAccuracy ? 'high unavailable' : 'low unavailable',
        } as GeolocationPositionError);
      }
    },
  };
  // Without `configurable: true` the next redefinition, here or in afterEach, would throw.
  Object.defineProperty(globalThis, 'navigator', { value: { ...originalNavigator, geolocation }, configurable: true });
  return asked;
}

afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', { value: originalNavigator, configurable: true });
});

describe('browser position', () => {
  const position = { latitude: 36.8, longitude: 10.18, mocked: false };

  it.each<[string, Answer, Answer]>([
    ['the low-accuracy source never answers', 'never', 'position'],
    ['the low-accuracy source fails', 'failure', 'position'],
    ['only the low-accuracy source answers', 'position', 'never'],
  ])('a low-accuracy ask answers when %s', async (_case, low, high) => {
    const asked = installGeolocation(low, high);
    await expect(createLocationProvider().getCurrentPosition(Accuracy.low)).resolves.toEqual(position);
    // Both requests go out at once, low first, even when the low one succeeds.
    expect(asked.map((options) => options.enableHighAccuracy)).toEqual([false, true]);
    expect(asked.every((options) => options.maximumAge === 0 && options.timeout !== undefined)).toBe(true);
  });

  it('fails with the low-accuracy failure when both sources fail', async () => {
    installGeolocation('failure', 'failure');
    // Promise.any keeps its errors in input order, so the low-accuracy one is first.
    await expect(createLocationProvider().getCurrentPosition(Accuracy.low)).rejects.toThrow('low unavailable');
  });

  it('asks once at high accuracy for a high-accuracy ask', async () => {
    const asked = installGeolocation('never', 'position');
    await expect(createLocationProvider().getCurrentPosition(Accuracy.high)).resolves.toEqual(position);
    expect(asked).toHaveLength(1);
  });
});
