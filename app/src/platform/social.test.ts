/*
 * Checks that both phone systems get the same redirect, built from the app id.
 */
import { facebookRedirectUri } from './social';

describe('Facebook redirect', () => {
  it.each(['ios', 'android'])('on %s, comes back to the fb<app id>://authorize address', (os) => {
    expect(facebookRedirectUri('1234567890', os)).toBe('fb1234567890://authorize');
  });
});
