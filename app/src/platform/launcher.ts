import * as IntentLauncher from 'expo-intent-launcher';
import * as Linking from 'expo-linking';
import { BackHandler } from 'react-native';
import type { Launcher } from './contracts';

export function createLauncher(): Launcher {
  return {
    canOpenUrl: (url) => Linking.canOpenURL(url),
    async openUrl(url) {
      await Linking.openURL(url);
    },
    async startAndroidActivity(intent) {
      await IntentLauncher.startActivityAsync(intent.action, { data: intent.data, packageName: intent.packageName });
    },
    openAppSettings: () => Linking.openSettings(),
    exitApp: () => BackHandler.exitApp(),
  };
}
