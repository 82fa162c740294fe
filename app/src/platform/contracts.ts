// The phone's facilities as the rest of the app sees them. Nothing outside this folder
// imports a device module; screens and services reach the device only through these contracts.

export interface AppSettings {
  /** Server base URL, scheme and host, without a trailing slash. */
  baseUrl: string;
  /** Scrambling key shared with the server: 24 Base64 characters. */
  keyString: string;
  rulesUrl: string;
  /** Scheme and host of the public web directions service. */
  directionsHost: string;
  socialPageUrl: string;
  feedbackUrl: string;
  oilChangeUrl: string;
  facebookAppId: string;
  /** Leaflet-style tile URL template used by the web map. */
  mapTileUrl: string;
}

/** Key-value preferences. Absent keys read as undefined. */
export interface Preferences {
  getBool(key: string): Promise<boolean | undefined>;
  getString(key: string): Promise<string | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PreferencesStore {
  open(): Promise<Preferences>;
}

/** Protected storage for secrets (the password). */
export interface CredentialStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export enum Accuracy {
  lowest = 1,
  low = 2,
  medium = 3,
  high = 4,
  best = 5,
  bestForNavigation = 6,
}

export interface Position {
  latitude: number;
  longitude: number;
  /** True when the position was produced by a position simulator. */
  mocked: boolean;
}

export interface LocationProvider {
  isServiceEnabled(): Promise<boolean>;
  /** One position; rejects when the provider fails or permission is refused. */
  getCurrentPosition(accuracy: Accuracy): Promise<Position>;
  /** Starts the continuous stream; it is never stopped. */
  watchPositions(onPosition: (position: Position) => void): void;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  channelName: string;
  channelDescription: string;
  ticker: string;
}

/** A notification the phone shows at `date`, even when the app is not running. */
export interface ScheduledNotification {
  /** Stable, so that scheduling the same reminder again replaces it. */
  id: string;
  title: string;
  body: string;
  date: Date;
  channelId: string;
  channelName: string;
  channelDescription: string;
}

export interface LocalNotifications {
  initialize(options: { androidSmallIcon: string }): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Whether notifications may be shown now; never asks the driver. */
  isPermitted(): Promise<boolean>;
  /** Asks the driver when the answer is still open; resolves with whether notifications may be shown. */
  requestPermission(): Promise<boolean>;
  /** Does nothing without the permission: scheduling never asks. */
  schedule(notification: ScheduledNotification): Promise<void>;
  cancel(id: string): Promise<void>;
}

/** The screen's own brightness while the app is in front. */
export interface ScreenBrightness {
  /** Full brightness, for a code a till must read. */
  raise(): Promise<void>;
  /** Back to the level the phone had before `raise`. */
  restore(): Promise<void>;
}

/** A push message as a map of text keys; "data" and "notification" may hold "title" and "body". */
export type PushMessage = Record<string, unknown>;

export interface PushHandlers {
  onMessage(message: PushMessage): void;
  onResume(message: PushMessage): void;
  onLaunch(message: PushMessage): void;
}

export interface PushMessaging {
  requestIosPermission(): Promise<void>;
  getToken(): Promise<string | undefined>;
  /** Registers the three paths with the push library's own listeners. */
  configure(handlers: PushHandlers): void;
  subscribeToTopic(topic: string): Promise<void>;
  /** The topics asked for so far, for a push server that keeps topic lists itself. */
  subscribedTopics(): readonly string[];
  playDefaultSound(): Promise<void>;
}

export interface AndroidIntent {
  action: string;
  data?: string;
  /** The target app; honoured only together with `className`, the activity that answers. */
  packageName?: string;
  className?: string;
}

export interface Launcher {
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
  startAndroidActivity(intent: AndroidIntent): Promise<void>;
  openAppSettings(): Promise<void>;
  exitApp(): void;
}

export interface CameraPermission {
  granted: boolean;
  /** False once the driver refused for good: only the app settings can grant it then. */
  canAskAgain: boolean;
}

export interface Camera {
  getPermission(): Promise<CameraPermission>;
  requestPermission(): Promise<CameraPermission>;
  /** Opens the QR scanner over the app; resolves with the text read, or undefined when left. */
  scanQrCode(): Promise<string | undefined>;
}

export interface PickedImage {
  uri: string;
  base64: string;
}

export type ImageSource = 'gallery' | 'camera';

/** A picture, or why there is none: the driver left the picker, or refused the camera the picture needed. */
export type PickResult =
  { kind: 'picked'; image: PickedImage } | { kind: 'cancelled' } | { kind: 'permission-refused' };

export interface ImagePicker {
  /**
   * `quality` is the JPEG quality in percent (85 for 85 of 100); pictures wider than `maxWidth` are scaled
   * down to it.
   */
  pick(source: ImageSource, options: { maxWidth: number; quality: number }): Promise<PickResult>;
}

export interface Device {
  os: 'ios' | 'android' | 'web';
  getDeviceId(): Promise<string>;
  lockPortrait(): Promise<void>;
  /** The handler returns true when it consumed the back key. Returns the unsubscribe function. */
  onBackPress(handler: () => boolean): () => void;
}

export interface FacebookLoginResult {
  accessToken: string;
}

export interface AppleSignInResult {
  user: string;
  email?: string;
  givenName?: string;
  familyName?: string;
}

export interface SocialLogin {
  /** Resolves undefined when the driver cancels. */
  facebookLogin(): Promise<FacebookLoginResult | undefined>;
  isAppleAvailable(): Promise<boolean>;
  appleSignIn(): Promise<AppleSignInResult | undefined>;
}

export interface Analytics {
  setCurrentScreen(name: string): void;
}
