import type * as NotificationsModule from 'expo-notifications';
import { Platform } from 'react-native';
import type { PushMessaging } from './contracts';
import { expoNotifications } from './notificationsModule';
import { toPushMessage } from './pushMessage';

function responseKey(response: NotificationsModule.NotificationResponse): string {
  return `${response.notification.request.identifier}@${response.notification.date}`;
}

/**
 * Push over the device's own service (FCM on Android, APNs on iOS) rather than Expo's relay:
 * the token is the native one, which the loyalty server stores and pushes to directly.
 * Topics exist only in FCM; on iOS the topic is kept in `subscribedTopics` so that whichever
 * server sends the pushes can register the token for it.
 */
export type PushLibrary = Pick<
  typeof NotificationsModule,
  | 'requestPermissionsAsync'
  | 'getDevicePushTokenAsync'
  | 'addNotificationReceivedListener'
  | 'addNotificationResponseReceivedListener'
  | 'getLastNotificationResponseAsync'
  | 'clearLastNotificationResponseAsync'
  | 'subscribeToTopicAsync'
  | 'scheduleNotificationAsync'
  | 'dismissNotificationAsync'
>;

export function createPushMessaging(
  library: () => PushLibrary = expoNotifications,
  os: 'ios' | 'android' = Platform.OS === 'ios' ? 'ios' : 'android',
): PushMessaging {
  const topics: string[] = [];
  let configured = false;

  return {
    async requestIosPermission() {
      const settings = await library().requestPermissionsAsync({
        ios: { allowAlert: true, allowSound: true, allowBadge: true },
      });
      console.debug('notification settings registered', settings.ios);
    },
    async getToken() {
      const token = await library().getDevicePushTokenAsync();
      return typeof token.data === 'string' ? token.data : undefined;
    },
    configure(handlers) {
      if (configured) return;
      configured = true;
      library().addNotificationReceivedListener((notification) => handlers.onMessage(toPushMessage(notification, os)));
      // The response that launched the app is read once; the resume listener starts after it and
      // ignores that same response, so a launch is never also reported as a resume.
      let launchKey: string | undefined;
      const listenForResumes = () =>
        library().addNotificationResponseReceivedListener((response) => {
          if (responseKey(response) === launchKey) return;
          handlers.onResume(toPushMessage(response.notification, os));
        });
      library().getLastNotificationResponseAsync()
        .then((response) => {
          if (!response) return;
          launchKey = responseKey(response);
          library().clearLastNotificationResponseAsync().catch(() => undefined);
          handlers.onLaunch(toPushMessage(response.notification, os));
        })
        .catch((error: unknown) => console.debug('launch message unavailable', error))
        .finally(listenForResumes);
    },
    async subscribeToTopic(topic) {
      if (!topics.includes(topic)) topics.push(topic);
      if (os === 'android') await library().subscribeToTopicAsync(topic);
    },
    subscribedTopics: () => [...topics],
    async playDefaultSound() {
      // An empty notification with the default sound, presented immediately and then removed,
      // so that only the sound is noticed.
      const identifier = await library().scheduleNotificationAsync({ content: { sound: 'default' }, trigger: null });
      await library().dismissNotificationAsync(identifier);
    },
  };
}
