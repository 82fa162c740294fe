/*
 * Checks when local notifications ask for permission, create their Android channel, and show or
 * schedule. A fake phone holds one permission status that the question or the settings can change,
 * and it logs the library calls that matter in one list. Tests compare that whole list, so an
 * extra question, a repeated channel or a wrong order fails them.
 */
import type { NotificationPermissionsStatus } from 'expo-notifications';
import type { LocalNotification } from './contracts';
import { createLocalNotifications, type NotificationsLibrary } from './notifications';

const NOTIFICATION: LocalNotification = {
  id: 0,
  title: 'Lac 2',
  body: 'Vous êtes près de la station Lac 2. Pensez à vérifier votre carburant !',
  channelId: 'your channel id',
  channelName: 'your channel name',
  channelDescription: 'your channel description',
  ticker: 'ticker',
};

/**
 * The notification library of a phone whose permission starts `initial`: "undetermined" on
 * Android 13+ and on iOS before the first question, "granted" on older Android versions.
 * `answer` is what the driver replies to the question.
 */
function phone(initial: 'undetermined' | 'granted', answer: 'granted' | 'denied' = 'granted') {
  // One list for all the fakes, because the order between channel, question and notification is
  // part of what is tested.
  const calls: string[] = [];
  let status: string = initial;
  // Built afresh on each read, so a status changed by an answer or in the settings shows up in the
  // next call. Once answered, `canAskAgain` is false.
  const permission = () =>
    ({
      status,
      granted: status === 'granted',
      canAskAgain: status === 'undetermined',
      expires: 'never',
    }) as NotificationPermissionsStatus;
  const library = {
    getPermissionsAsync: jest.fn(async () => permission()),
    requestPermissionsAsync: jest.fn(async () => {
      calls.push('ask');
      status = answer;
      return permission();
    }),
    setNotificationChannelAsync: jest.fn(async (id: string) => {
      calls.push(`channel ${id}`);
      return null;
    }),
    scheduleNotificationAsync: jest.fn(async () => {
      calls.push('show');
      return '0';
    }),
    cancelScheduledNotificationAsync: jest.fn(async (id: string) => {
      calls.push(`cancel ${id}`);
    }),
    setNotificationHandler: jest.fn(),
    SchedulableTriggerInputTypes: { DATE: 'date' },
    AndroidImportance: { MAX: 5 },
    AndroidNotificationPriority: { HIGH: 'high' },
  };
  return {
    calls,
    library,
    // Changes the status without logging an 'ask', as a grant made outside the app would.
    grantInSettings: () => {
      status = 'granted';
    },
    // Each call builds a new instance with its own memory of known channels and of having asked,
    // so a test that shows twice must keep the same one.
    notifications: (os: string) => createLocalNotifications(() => library as unknown as NotificationsLibrary, os),
  };
}

describe('notification permission', () => {
  it('on Android 13, makes the channel, asks, then shows the first notification', async () => {
    const device = phone('undetermined');
    const notifications = device.notifications('android');

    await notifications.initialize({ androidSmallIcon: 'ic_stat_ic_stat_notif' });
    await notifications.show(NOTIFICATION);
    await notifications.show(NOTIFICATION);

    // Initialising on Android logs nothing; the first show makes the channel and asks. The second
    // finds the channel known and the permission granted, so it adds just 'show'.
    expect(device.calls).toEqual(['channel your channel id', 'ask', 'show', 'show']);
    // The numeric id 0 becomes the string '0', and on Android the trigger carries nothing but the
    // channel.
    expect(device.library.scheduleNotificationAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ identifier: '0', trigger: { channelId: 'your channel id' } }),
    );
  });

  it('on Android 13, shows nothing after a refusal and does not ask again at the next station', async () => {
    const device = phone('undetermined', 'denied');
    const notifications = device.notifications('android');

    await notifications.show(NOTIFICATION);
    await notifications.show(NOTIFICATION);

    // The second show stops at the refused permission, and the channel is not made again because
    // the first show recorded it before asking.
    expect(device.calls).toEqual(['channel your channel id', 'ask']);
  });

  it('shows again once the driver grants the permission in the settings', async () => {
    const device = phone('undetermined', 'denied');
    const notifications = device.notifications('android');

    await notifications.show(NOTIFICATION);
    device.grantInSettings();
    await notifications.show(NOTIFICATION);

    // The status is read again on every show, so the refusal is not remembered as final: the
    // second show goes through without a second 'ask'.
    expect(device.calls).toEqual(['channel your channel id', 'ask', 'show']);
  });

  it('on older Android versions, where it is granted with the install, never asks', async () => {
    const device = phone('granted');
    const notifications = device.notifications('android');

    await notifications.initialize({ androidSmallIcon: 'ic_stat_ic_stat_notif' });
    await notifications.show(NOTIFICATION);

    // The channel is still needed when permission is already granted; it appears at the first
    // show, not at initialisation.
    expect(device.calls).toEqual(['channel your channel id', 'show']);
  });

  it('on iOS, asks for alert, sound and badge when initialised, before any notification', async () => {
    const device = phone('undetermined');
    const notifications = device.notifications('ios');

    await notifications.initialize({ androidSmallIcon: 'ic_stat_ic_stat_notif' });
    await notifications.show(NOTIFICATION);

    // The question comes from `initialize`, so `show` finds the permission granted. No channel is
    // logged, since channels are made on Android alone.
    expect(device.calls).toEqual(['ask', 'show']);
    expect(device.library.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowSound: true, allowBadge: true },
    });
    // A null trigger delivers at once; iOS has no channel to name in it.
    expect(device.library.scheduleNotificationAsync).toHaveBeenCalledWith(expect.objectContaining({ trigger: null }));
  });
});

describe('scheduled reminders', () => {
  const REMINDER = {
    id: 'vehicule-assurance-30',
    title: 'Assurance',
    body: 'Votre assurance arrive à échéance le 14/12/2026.',
    date: new Date(2026, 10, 14, 9),
    channelId: 'rappels',
    channelName: 'Rappels',
    channelDescription: 'Échéances du véhicule',
  };

  // The iOS trigger must lack `channelId` altogether, and its call list has no channel step.
  it.each([
    ['android', { type: 'date', date: REMINDER.date, channelId: 'rappels' }, ['channel rappels', 'show']],
    ['ios', { type: 'date', date: REMINDER.date }, ['show']],
  ])('on %s, schedules at the date under its own id', async (os, trigger, calls) => {
    const device = phone('granted');
    await device.notifications(os).schedule(REMINDER);
    expect(device.calls).toEqual(calls);
    expect(device.library.scheduleNotificationAsync).toHaveBeenCalledWith(
      expect.objectContaining({ identifier: 'vehicule-assurance-30', trigger }),
    );
  });

  it('never asks when scheduling, and schedules nothing without the permission', async () => {
    const device = phone('undetermined');
    await device.notifications('ios').schedule(REMINDER);
    // Scheduling reads the permission and gives up silently while it is undetermined, leaving the
    // question to `requestPermission`.
    expect(device.calls).toEqual([]);
  });

  it('asks in context once, then reads the answer; cancels by id', async () => {
    const device = phone('undetermined', 'denied');
    const notifications = device.notifications('android');
    expect(await notifications.requestPermission()).toBe(false);
    // The first refusal leaves `canAskAgain` false, so this call returns the stored answer and
    // logs no second 'ask'.
    expect(await notifications.requestPermission()).toBe(false);
    expect(await notifications.isPermitted()).toBe(false);
    await notifications.cancel('vehicule-assurance-30');
    expect(device.calls).toEqual(['ask', 'cancel vehicule-assurance-30']);
  });
});
