import type * as NotificationsModule from 'expo-notifications';

/** Marks the empty notification that only carries the default sound. */
export const SOUND_ONLY_KEY = 'korvoSoundOnly';

/**
 * Notifications arriving while the app is in front are presented like any other: banner, list,
 * sound and badge (the presentation iOS otherwise withholds from a foreground app). The
 * sound-only notification plays its sound and shows nothing.
 */
export function presentInForeground(library: Pick<typeof NotificationsModule, 'setNotificationHandler'>): void {
  library.setNotificationHandler({
    handleNotification: async (notification) => {
      const soundOnly = notification.request.content.data?.[SOUND_ONLY_KEY] === true;
      return {
        shouldShowBanner: !soundOnly,
        shouldShowList: !soundOnly,
        shouldPlaySound: true,
        shouldSetBadge: !soundOnly,
      };
    },
  });
}
