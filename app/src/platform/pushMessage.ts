import type { PushMessage } from './contracts';

/** The part of a delivered notification the app reads, as expo-notifications hands it over. */
export interface DeliveredNotification {
  request: {
    content: { title: string | null; body: string | null; data?: Record<string, unknown> | null };
    trigger?: unknown;
  };
}

interface RemoteMessage {
  data?: Record<string, unknown> | null;
  notification?: { title?: string | null; body?: string | null } | null;
}

// On Android the Firebase message rides along on the trigger; it is the most faithful source
// for both the "notification" and the "data" parts.
function remoteMessageOf(trigger: unknown): RemoteMessage | undefined {
  if (typeof trigger !== 'object' || trigger === null) return undefined;
  const remote = (trigger as { remoteMessage?: unknown }).remoteMessage;
  return typeof remote === 'object' && remote !== null ? (remote as RemoteMessage) : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** True for a message from the push service, false for a notification the app presented itself. */
export function isPush(notification: DeliveredNotification): boolean {
  const trigger = notification.request.trigger;
  return typeof trigger === 'object' && trigger !== null && (trigger as { type?: unknown }).type === 'push';
}

/**
 * The message map the app's push paths read. Android: {"notification": {"title", "body"}, "data": {...}}.
 * iOS: flat, the custom data at the top level beside "title" and "body" (the paths add "data" themselves),
 * plus the same "notification" entry as on Android, which the foreground dialogs read.
 */
export function toPushMessage(notification: DeliveredNotification, os: 'ios' | 'android' | 'web'): PushMessage {
  const { content, trigger } = notification.request;
  const remote = remoteMessageOf(trigger);
  const data: Record<string, unknown> = { ...(remote?.data ?? content.data ?? {}) };
  const title = text(remote?.notification?.title) ?? text(content.title);
  const body = text(remote?.notification?.body) ?? text(content.body);
  if (os === 'ios') {
    const flatTitle = title ?? text(data.title);
    const flatBody = body ?? text(data.body);
    return { ...data, title: flatTitle, body: flatBody, notification: { title: flatTitle, body: flatBody } };
  }
  return { notification: { title, body }, data };
}
