import { Platform } from 'react-native';
import { expoNotifications } from './notificationsModule';
import { presentInForeground } from './presentation';
import type { LocalNotification, LocalNotifications } from './contracts';

export function createLocalNotifications(): LocalNotifications {
  const knownChannels = new Set<string>();

  async function ensureChannel(notification: LocalNotification): Promise<void> {
    if (Platform.OS !== 'android' || knownChannels.has(notification.channelId)) return;
    await expoNotifications().setNotificationChannelAsync(notification.channelId, {
      name: notification.channelName,
      description: notification.channelDescription,
      importance: expoNotifications().AndroidImportance.MAX,
    });
    knownChannels.add(notification.channelId);
  }

  return {
    // The Android small icon is a build resource, given to the expo-notifications config plugin;
    // at run time there is only the presentation and the iOS permission to settle.
    async initialize() {
      presentInForeground(expoNotifications());
      if (Platform.OS === 'ios') {
        await expoNotifications().requestPermissionsAsync({ ios: { allowAlert: true, allowSound: true, allowBadge: true } });
      }
    },
    async show(notification) {
      await ensureChannel(notification);
      await expoNotifications().scheduleNotificationAsync({
        // One identifier for every notification, so each new one replaces the one shown before.
        identifier: String(notification.id),
        content: {
          title: notification.title,
          body: notification.body,
          priority: expoNotifications().AndroidNotificationPriority.HIGH,
        },
        trigger: Platform.OS === 'android' ? { channelId: notification.channelId } : null,
      });
    },
  };
}
