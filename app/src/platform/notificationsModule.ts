import type * as NotificationsModule from 'expo-notifications';

// expo-notifications registers its push-token machinery as soon as it is loaded; it is loaded
// on first use instead, so that code paths that never notify (and tests) do not start it.
let loaded: typeof NotificationsModule | undefined;

export function expoNotifications(): typeof NotificationsModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deliberate lazy load, see above
  loaded ??= require('expo-notifications') as typeof NotificationsModule;
  return loaded;
}
