import type * as NotificationsModule from 'expo-notifications';
import { isPush } from './pushMessage';

/** Marks the empty notification that only carries the default sound. */
export const SOUND_ONLY_KEY = 'korvoSoundOnly';

/**
 * The app's own notifications arriving while it is in front are presented like any other: banner,
 * list, sound and badge (the presentation iOS otherwise withholds from a foreground app). The
 * sound-only notification plays its sound and shows nothing. A push message is presented by the
 * app itself, in a dialog with one sound, so the system shows and plays nothing of it.
 */
export function presentInForeground(library: Pick<typeof NotificationsModule, 'setNotificationHandler'>): void {
  library.setNotificationHandler({
    handleNotification: async (notification) => {
      const pushed = isPush(notification);
      const shown = !pushed && notification.request.content.data?.[SOUND_ONLY_KEY] !== true;
      return { shouldShowBanner: shown, shouldShowList: shown, shouldPlaySound: !pushed, shouldSetBadge: shown };
    },
  });
}
