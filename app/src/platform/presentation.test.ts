/*
 * Checks how a notification is presented while the app is in front. The helper captures the
 * handler the app installs and calls it directly, so each case maps a trigger and data to four
 * flags: banner, list, sound and badge.
 */
import type { Notification, NotificationBehavior, NotificationHandler } from 'expo-notifications';
import { presentInForeground, SOUND_ONLY_KEY } from './presentation';

function foregroundBehaviour(trigger: unknown, data: Record<string, unknown> = {}): Promise<NotificationBehavior> {
  let handler: NotificationHandler | undefined;
  // The handler is captured during this call, so it must be installed synchronously or the check
  // below throws.
  presentInForeground({ setNotificationHandler: (given) => (handler = given ?? undefined) });
  const notification = {
    date: 1700000000,
    request: { identifier: '0', content: { title: 'Korvo', body: 'corps', data }, trigger },
  } as unknown as Notification;
  if (!handler) throw new Error('no handler installed');
  return handler.handleNotification(notification);
}

describe('notifications arriving while the app is in front', () => {
  it.each<[string, unknown, Record<string, unknown>, NotificationBehavior]>([
    [
      "shows and sounds the app's own notification",
      null,
      {},
      { shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: true },
    ],
    [
      'only sounds the sound-only notification',
      null,
      { [SOUND_ONLY_KEY]: true },
      { shouldShowBanner: false, shouldShowList: false, shouldPlaySound: true, shouldSetBadge: false },
    ],
    [
      'leaves a push message to the app, which shows its dialog with one sound',
      { type: 'push' },
      {},
      { shouldShowBanner: false, shouldShowList: false, shouldPlaySound: false, shouldSetBadge: false },
    ],
  ])('%s', async (_case, trigger, data, expected) => {
    // The sound flag depends on the push trigger alone; the other three also turn off for the
    // sound-only key.
    expect(await foregroundBehaviour(trigger, data)).toEqual(expected);
  });
});
