import type * as NotificationsModule from 'expo-notifications';
import { Platform } from 'react-native';
import type { PushMessaging } from './contracts';
import { expoNotifications } from './notificationsModule';
import { presentInForeground, SOUND_ONLY_KEY } from './presentation';
import { isPush, toPushMessage } from './pushMessage';

const SOUND_ONLY_LIFETIME_MS = 3000;

function responseKey(response: NotificationsModule.NotificationResponse): string {
  return `${response.notification.request.identifier}@${response.notification.date}`;
}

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
  | 'setNotificationHandler'
>;

/**
 * Push over the device's own service (FCM on Android, APNs on iOS) rather than Expo's relay:
 * the token is the native one, which the loyalty server stores and pushes to directly.
 * Topics exist only in FCM; on iOS the topic is kept in `subscribedTopics` so that whichever
 * server sends the pushes can register the token for it.
 */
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
    // A device without push (no Google services, no APNs entitlement) simply has no token.
    async getToken() {
      try {
        const token = await library().getDevicePushTokenAsync();
        return typeof token.data === 'string' ? token.data : undefined;
      } catch (error) {
        console.debug('push token unavailable', error);
        return undefined;
      }
    },
    configure(handlers) {
      if (configured) return;
      configured = true;
      // At every start: a reminder scheduled in an earlier run that comes due while the app is in front is
      // shown only once a presentation has been set in this run.
      presentInForeground(library());
      // The app's own local notifications (and the sound-only one) arrive here too; only pushes
      // take the push paths.
      library().addNotificationReceivedListener((notification) => {
        if (isPush(notification)) handlers.onMessage(toPushMessage(notification, os));
      });
      // The response that launched the app is read once; the resume listener starts after it and
      // ignores that same response, so a launch is never also reported as a resume.
      let launchKey: string | undefined;
      const listenForResumes = () =>
        library().addNotificationResponseReceivedListener((response) => {
          if (!isPush(response.notification) || responseKey(response) === launchKey) return;
          handlers.onResume(toPushMessage(response.notification, os));
        });
      library()
        .getLastNotificationResponseAsync()
        .then((response) => {
          if (!response || !isPush(response.notification)) return;
          launchKey = responseKey(response);
          library()
            .clearLastNotificationResponseAsync()
            .catch(() => undefined);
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
      presentInForeground(library());
      const identifier = await library().scheduleNotificationAsync({
        content: { sound: 'default', data: { [SOUND_ONLY_KEY]: true } },
        trigger: null,
      });
      // Android plays a notification's sound only by posting it: it is taken away again once
      // the sound has had time to play. iOS plays it without showing anything.
      if (os === 'android') {
        setTimeout(() => {
          library()
            .dismissNotificationAsync(identifier)
            .catch(() => undefined);
        }, SOUND_ONLY_LIFETIME_MS);
      }
    },
  };
}
