import type { Launcher } from './contracts';

// A browser can open addresses in a new tab, and little else: there are no intents, and no
// settings page of the app's own.
export function createLauncher(): Launcher {
  return {
    async canOpenUrl(url) {
      return /^(https?|mailto|tel):/i.test(url);
    },
    async openUrl(url) {
      const opened = window.open(url, '_blank');
      if (!opened) throw new Error('the browser blocked the new window');
      opened.opener = null;
    },
    async startAndroidActivity(intent) {
      throw new Error(`Android activity ${intent.action} unavailable in a browser`);
    },
    async openAppSettings() {
      throw new Error('app settings unavailable in a browser');
    },
    exitApp: () => window.close(),
  };
}
