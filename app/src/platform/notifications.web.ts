import type { LocalNotification, LocalNotifications } from './contracts';

// The browser shows a notification only when the page already holds the permission; the app
// never prompts for it here, and without it nothing is shown.
const TAG = 'korvo-local';

export function createLocalNotifications(): LocalNotifications {
  return {
    async initialize() {},
    async show(notification: LocalNotification) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      // The same tag for every notification, so each new one replaces the one shown before.
      new Notification(notification.title, { body: notification.body, tag: `${TAG}-${notification.id}` });
    },
    async isPermitted() {
      return typeof Notification !== 'undefined' && Notification.permission === 'granted';
    },
    // A browser offers no notification at a later date once the page is closed: reminders are a phone feature.
    async requestPermission() {
      return false;
    },
    async schedule() {},
    async cancel() {},
  };
}
