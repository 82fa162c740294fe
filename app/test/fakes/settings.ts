/*
 * Builds a new settings object on each call, so a test that alters one doesn't affect the next;
 * addresses use loopback or the reserved `.test` domain.
 */
import type { AppSettings } from '../../src/platform/contracts';

export function fakeSettings(): AppSettings {
  return {
    baseUrl: 'http://127.0.0.1:9',
    keyString: 'dGVzdC1rZXktMTYtYnl0ZQ==',
    rulesUrl: 'http://127.0.0.1:9/reglement.pdf',
    directionsHost: 'https://maps.example.test',
    socialPageUrl: 'https://social.example.test/korvo',
    feedbackUrl: 'https://feedback.example.test',
    oilChangeUrl: 'https://vidange.example.test',
    facebookAppId: 'test-facebook-app',
    mapTileUrl: 'https://tiles.example.test/{z}/{x}/{y}.png',
  };
}
