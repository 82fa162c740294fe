import type { ScreenBrightness } from './contracts';

/** A page cannot change the screen's brightness. */
export function createScreenBrightness(): ScreenBrightness {
  return {
    async raise() {},
    async restore() {},
  };
}
