import type * as NotificationsModule from 'expo-notifications';
import { Platform } from 'react-native';
import { expoNotifications } from './notificationsModule';
import { presentInForeground } from './presentation';
import type { LocalNotification, LocalNotifications } from './contracts';

export type NotificationsLibrary = Pick<
  typeof NotificationsModule,
  | 'getPermissionsAsync'
  | 'requestPermissionsAsync'
  | 'setNotificationChannelAsync'
  | 'scheduleNotificationAsync'
  | 'cancelScheduledNotificationAsync'
  | 'setNotificationHandler'
  | 'AndroidImportance'
  | 'AndroidNotificationPriority'
  | 'SchedulableTriggerInputTypes'
>;

type ChannelOf = Pick<LocalNotification, 'channelId' | 'channelName' | 'channelDescription'>;

const IOS_PERMISSIONS = { ios: { allowAlert: true, allowSound: true, allowBadge: true } };

/**
 * Local notifications need the driver's permission on iOS and on Android 13 and later (older
 * Android versions report it granted). It is asked for once per run, before the first
 * notification; afterwards only the current answer is read, so a grant made in the settings
 * counts and a refusal is not asked again at every station. Android shows the question only
 * once a channel exists, so the channel is made first.
 */
export function createLocalNotifications(
  library: () => NotificationsLibrary = expoNotifications,
  os: string = Platform.OS,
): LocalNotifications {
  const knownChannels = new Set<string>();
  let asked = false;

  async function ensureChannel(notification: ChannelOf): Promise<void> {
    if (os !== 'android' || knownChannels.has(notification.channelId)) return;
    await library().setNotificationChannelAsync(notification.channelId, {
      name: notification.channelName,
      description: notification.channelDescription,
      importance: library().AndroidImportance.MAX,
    });
    knownChannels.add(notification.channelId);
  }

  async function ensurePermission(): Promise<boolean> {
    const current = await library().getPermissionsAsync();
    if (current.granted || asked || !current.canAskAgain) return current.granted;
    asked = true;
    return (await library().requestPermissionsAsync(IOS_PERMISSIONS)).granted;
  }

  return {
    // The Android small icon is a build resource, given to the expo-notifications config plugin;
    // at run time there is only the presentation and the iOS permission to settle.
    async initialize() {
      presentInForeground(library());
      if (os === 'ios') await ensurePermission();
    },
    async show(notification) {
      await ensureChannel(notification);
      if (!(await ensurePermission())) return;
      await library().scheduleNotificationAsync({
        // One identifier for every notification, so each new one replaces the one shown before.
        identifier: String(notification.id),
        content: {
          title: notification.title,
          body: notification.body,
          priority: library().AndroidNotificationPriority.HIGH,
        },
        trigger: os === 'android' ? { channelId: notification.channelId } : null,
      });
    },
    async isPermitted() {
      return (await library().getPermissionsAsync()).granted;
    },
    async requestPermission() {
      const current = await library().getPermissionsAsync();
      if (current.granted || !current.canAskAgain) return current.granted;
      asked = true;
      return (await library().requestPermissionsAsync(IOS_PERMISSIONS)).granted;
    },
    async schedule(notification) {
      await ensureChannel(notification);
      if (!(await library().getPermissionsAsync()).granted) return;
      await library().scheduleNotificationAsync({
        identifier: notification.id,
        content: { title: notification.title, body: notification.body },
        trigger: {
          type: library().SchedulableTriggerInputTypes.DATE,
          date: notification.date,
          ...(os === 'android' ? { channelId: notification.channelId } : {}),
        },
      });
    },
    async cancel(id) {
      await library().cancelScheduledNotificationAsync(id);
    },
  };
}
