import type {
  LocalNotification,
  LocalNotifications,
  ScheduledNotification,
  PushHandlers,
  PushMessage,
  PushMessaging,
} from '../../src/platform/contracts';

export class FakeLocalNotifications implements LocalNotifications {
  readonly initializations: { androidSmallIcon: string }[] = [];
  /** Every notification shown, in order; the device itself would keep only the last (same id). */
  readonly shown: LocalNotification[] = [];

  async initialize(options: { androidSmallIcon: string }): Promise<void> {
    this.initializations.push(options);
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }

  /** The driver's answer to the permission question; `undefined` until asked. */
  permitted: boolean | undefined = undefined;
  /** What the driver answers when asked. */
  answer = true;
  permissionRequests = 0;
  /** What the phone holds scheduled, by id. */
  readonly scheduled = new Map<string, ScheduledNotification>();

  async isPermitted(): Promise<boolean> {
    return this.permitted === true;
  }

  async requestPermission(): Promise<boolean> {
    if (this.permitted === undefined) {
      this.permissionRequests += 1;
      this.permitted = this.answer;
    }
    return this.permitted;
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    if (this.permitted) this.scheduled.set(notification.id, notification);
  }

  async cancel(id: string): Promise<void> {
    this.scheduled.delete(id);
  }

  get current(): LocalNotification | undefined {
    return this.shown[this.shown.length - 1];
  }
}

/**
 * Push messaging driven by the test: `deliverMessage`, `deliverResume` and `deliverLaunch` call the
 * registered handlers. A launch message set before `configure` is delivered by `configure`, as a real
 * launch from a notification would be.
 */
export class FakePushMessaging implements PushMessaging {
  token: string | undefined = 'fake-push-token';
  iosPermissionRequests = 0;
  tokenRequests = 0;
  soundsPlayed = 0;
  readonly topics: string[] = [];
  handlers: PushHandlers | undefined;
  private launchMessage: PushMessage | undefined;

  async requestIosPermission(): Promise<void> {
    this.iosPermissionRequests += 1;
  }

  async getToken(): Promise<string | undefined> {
    this.tokenRequests += 1;
    return this.token;
  }

  configure(handlers: PushHandlers): void {
    this.handlers = handlers;
    const launch = this.launchMessage;
    this.launchMessage = undefined;
    if (launch) handlers.onLaunch(launch);
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.push(topic);
  }

  subscribedTopics(): readonly string[] {
    return [...this.topics];
  }

  async playDefaultSound(): Promise<void> {
    this.soundsPlayed += 1;
  }

  setLaunchMessage(message: PushMessage): void {
    this.launchMessage = message;
  }

  deliverMessage(message: PushMessage): void {
    this.registered().onMessage(message);
  }

  deliverResume(message: PushMessage): void {
    this.registered().onResume(message);
  }

  deliverLaunch(message: PushMessage): void {
    this.registered().onLaunch(message);
  }

  private registered(): PushHandlers {
    if (!this.handlers) throw new Error('push handlers are not configured');
    return this.handlers;
  }
}
