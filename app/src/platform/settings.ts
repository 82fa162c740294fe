/*
 * Reads the settings from the Expo config, turning any that is missing or not a string into an
 * empty string.
 */
import Constants from 'expo-constants';
import type { AppSettings } from './contracts';

type Extra = Partial<Record<keyof AppSettings, unknown>>;

function text(extra: Extra, key: keyof AppSettings): string {
  const value = extra[key];
  return typeof value === 'string' ? value : '';
}

/** The build's settings, filled by app.config.ts from the environment and the shared settings file. */
export function readSettings(): AppSettings {
  // Without a config or its extra part, every setting comes out empty instead of throwing.
  const extra = (Constants.expoConfig?.extra ?? {}) as Extra;
  // Only baseUrl and directionsHost lose trailing slashes: "a/b//" becomes "a/b".
  return {
    baseUrl: text(extra, 'baseUrl').replace(/\/+$/, ''),
    keyString: text(extra, 'keyString'),
    rulesUrl: text(extra, 'rulesUrl'),
    directionsHost: text(extra, 'directionsHost').replace(/\/+$/, ''),
    socialPageUrl: text(extra, 'socialPageUrl'),
    feedbackUrl: text(extra, 'feedbackUrl'),
    oilChangeUrl: text(extra, 'oilChangeUrl'),
    facebookAppId: text(extra, 'facebookAppId'),
    mapTileUrl: text(extra, 'mapTileUrl'),
  };
}
