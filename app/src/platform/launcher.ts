import type * as IntentLauncherModule from 'expo-intent-launcher';
import * as Linking from 'expo-linking';
import { BackHandler } from 'react-native';
import type { Launcher } from './contracts';

export type IntentLauncher = Pick<typeof IntentLauncherModule, 'startActivityAsync'>;

// The intent module exists only in Android builds; it is loaded when an intent is fired.
function androidIntentLauncher(): IntentLauncher {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first intent, see above
  return require('expo-intent-launcher') as IntentLauncher;
}

export function createLauncher(intentLauncher: () => IntentLauncher = androidIntentLauncher): Launcher {
  return {
    canOpenUrl: (url) => Linking.canOpenURL(url),
    async openUrl(url) {
      await Linking.openURL(url);
    },
    async startAndroidActivity(intent) {
      const { action, data, packageName, className } = intent;
      await intentLauncher().startActivityAsync(action, { data, packageName, className });
    },
    openAppSettings: () => Linking.openSettings(),
    exitApp: () => BackHandler.exitApp(),
  };
}
