import type * as NotificationsModule from 'expo-notifications';
import { Platform } from 'react-native';
import type { PushMessaging } from './contracts';
import { expoNotifications } from './notificationsModule';
import { toPushMessage } from './pushMessage';

const os = Platform.OS === 'ios' ? 'ios' : 'android';

function responseKey(response: NotificationsModule.NotificationResponse): string {
  return `${response.notification.request.identifier}@${response.notification.date}`;
}

/**
 * Push over the device's own service (FCM on Android, APNs on iOS) rather than Expo's relay:
 * the token is the native one, which the loyalty server stores and pushes to directly.
 * Topics exist only in FCM; on iOS the topic is kept in `subscribedTopics` so that whichever
 * server sends the pushes can register the token for it.
 */
export function createPushMessaging(): PushMessaging {
  const topics: string[] = [];
  let configured = false;

  return {
    async requestIosPermission() {
      const settings = await expoNotifications().requestPermissionsAsync({
        ios: { allowAlert: true, allowSound: true, allowBadge: true },
      });
      console.debug('notification settings registered', settings.ios);
    },
    async getToken() {
      const token = await expoNotifications().getDevicePushTokenAsync();
      return typeof token.data === 'string' ? token.data : undefined;
    },
    configure(handlers) {
      if (configured) return;
      configured = true;
      expoNotifications().addNotificationReceivedListener((notification) => handlers.onMessage(toPushMessage(notification, os)));
      // The response that launched the app is read once; the resume listener starts after it and
      // ignores that same response, so a launch is never also reported as a resume.
      let launchKey: string | undefined;
      const listenForResumes = () =>
        expoNotifications().addNotificationResponseReceivedListener((response) => {
          if (responseKey(response) === launchKey) return;
          handlers.onResume(toPushMessage(response.notification, os));
        });
      expoNotifications().getLastNotificationResponseAsync()
        .then((response) => {
          if (!response) return;
          launchKey = responseKey(response);
          expoNotifications().clearLastNotificationResponseAsync().catch(() => undefined);
          handlers.onLaunch(toPushMessage(response.notification, os));
        })
        .catch((error: unknown) => console.debug('launch message unavailable', error))
        .finally(listenForResumes);
    },
    async subscribeToTopic(topic) {
      if (!topics.includes(topic)) topics.push(topic);
      if (Platform.OS === 'android') await expoNotifications().subscribeToTopicAsync(topic);
    },
    subscribedTopics: () => [...topics],
    async playDefaultSound() {
      // An empty notification with the default sound, presented immediately and then removed,
      // so that only the sound is noticed.
      const identifier = await expoNotifications().scheduleNotificationAsync({ content: { sound: 'default' }, trigger: null });
      await expoNotifications().dismissNotificationAsync(identifier);
    },
  };
}
