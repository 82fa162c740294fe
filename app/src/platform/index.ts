import type { AppSettings } from './contracts';
import { readSettings } from './settings';
import { fakeSettings } from './fakes/settings';

export * from './contracts';

/** The facilities in use. Production code reads them here at call time, so tests can swap in fakes. */
export interface Platform {
  settings: AppSettings;
}

function realPlatform(): Platform {
  return {
    settings: readSettings(),
  };
}

export const platform: Platform = realPlatform();

export interface Fakes {
  settings: AppSettings;
}

/** Replaces every facility with a fake; `overrides` adjusts settings. Undone by `resetPlatform`. */
export function installFakes(overrides: { settings?: Partial<AppSettings> } = {}): Fakes {
  const fakes: Fakes = {
    settings: { ...fakeSettings(), ...overrides.settings },
  };
  Object.assign(platform, fakes);
  return fakes;
}

export function resetPlatform(): void {
  Object.assign(platform, realPlatform());
}
