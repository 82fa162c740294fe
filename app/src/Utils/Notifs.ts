import { platform } from '../platform';

/** The app's local notifications: one channel, and id 0 so that a new one replaces the last. */
export class Notifs {
  static async initFln(): Promise<void> {
    await platform.notifications.initialize({ androidSmallIcon: 'ic_stat_ic_stat_notif' });
  }

  static async showNotifTitle(title: string, body: string): Promise<void> {
    await Notifs.initFln();
    await platform.notifications.show({
      id: 0,
      title,
      body,
      channelId: 'your channel id',
      channelName: 'your channel name',
      channelDescription: 'your channel description',
      ticker: 'ticker',
    });
  }
}
