import * as Brightness from 'expo-brightness';
import { Platform } from 'react-native';
import type { ScreenBrightness } from './contracts';

export type BrightnessLibrary = Pick<
  typeof Brightness,
  'getBrightnessAsync' | 'setBrightnessAsync' | 'restoreSystemBrightnessAsync'
>;

/**
 * Only the app's own window is brightened, so no system permission is needed. Android hands the window
 * back to the phone's own setting, automatic brightness included; iOS has no such setting for an app, so the
 * level read before raising is put back.
 */
export function createScreenBrightness(
  library: BrightnessLibrary = Brightness,
  os: string = Platform.OS,
): ScreenBrightness {
  let before: number | undefined;
  return {
    async raise() {
      if (os === 'ios') before ??= await library.getBrightnessAsync();
      await library.setBrightnessAsync(1);
    },
    async restore() {
      if (os === 'android') {
        await library.restoreSystemBrightnessAsync();
        return;
      }
      if (before === undefined) return;
      const level = before;
      before = undefined;
      await library.setBrightnessAsync(level);
    },
  };
}
