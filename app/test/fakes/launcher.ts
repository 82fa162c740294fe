import type { AndroidIntent, Launcher } from '../../src/platform/contracts';

export class FakeLauncher implements Launcher {
  readonly openedUrls: string[] = [];
  readonly intents: AndroidIntent[] = [];
  appSettingsOpened = 0;
  exitCount = 0;
  /** Decides `canOpenUrl`; every URL can be opened by default. */
  canOpen: (url: string) => boolean = () => true;
  /** When set, `openUrl` and `startAndroidActivity` reject with it. */
  failure: Error | undefined;
  /** When set, only `startAndroidActivity` rejects with it (no app answers the intent). */
  activityFailure: Error | undefined;
  /** When set, `openAppSettings` rejects with it (a browser has no settings page of the app's own). */
  settingsFailure: Error | undefined;

  async canOpenUrl(url: string): Promise<boolean> {
    return this.canOpen(url);
  }

  async openUrl(url: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.openedUrls.push(url);
  }

  async startAndroidActivity(intent: AndroidIntent): Promise<void> {
    const failure = this.failure ?? this.activityFailure;
    if (failure) throw failure;
    this.intents.push(intent);
  }

  async openAppSettings(): Promise<void> {
    if (this.settingsFailure) throw this.settingsFailure;
    this.appSettingsOpened += 1;
  }

  exitApp(): void {
    this.exitCount += 1;
  }
}
