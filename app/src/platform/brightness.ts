import * as Brightness from 'expo-brightness';
import type { ScreenBrightness } from './contracts';

/**
 * Only the app's own window is brightened, so no system permission is needed; the level read before
 * raising is put back, since the phone's automatic brightness does not resume on its own.
 */
export function createScreenBrightness(library: Pick<typeof Brightness, 'getBrightnessAsync' | 'setBrightnessAsync'> = Brightness): ScreenBrightness {
  let before: number | undefined;
  return {
    async raise() {
      before ??= await library.getBrightnessAsync();
      await library.setBrightnessAsync(1);
    },
    async restore() {
      if (before === undefined) return;
      const level = before;
      before = undefined;
      await library.setBrightnessAsync(level);
    },
  };
}
