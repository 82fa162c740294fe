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
 *
 * The calls run one after another, and a raise still reading the old level when the page closes sets nothing:
 * the last call made, not the last to finish, decides how bright the screen stays.
 */
export function createScreenBrightness(
  library: BrightnessLibrary = Brightness,
  os: string = Platform.OS,
): ScreenBrightness {
  let before: number | undefined;
  let wanted = false;
  let queue: Promise<void> = Promise.resolve();
  const inTurn = (step: () => Promise<void>): Promise<void> => {
    const run = queue.then(step);
    queue = run.catch(() => undefined);
    return run;
  };
  return {
    raise() {
      wanted = true;
      return inTurn(async () => {
        if (!wanted) return;
        if (os === 'ios') before ??= await library.getBrightnessAsync();
        if (wanted) await library.setBrightnessAsync(1);
      });
    },
    restore() {
      wanted = false;
      return inTurn(async () => {
        if (wanted) return;
        if (os === 'android') {
          await library.restoreSystemBrightnessAsync();
          return;
        }
        if (before === undefined) return;
        const level = before;
        before = undefined;
        await library.setBrightnessAsync(level);
      });
    },
  };
}
