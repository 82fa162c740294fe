import type {
  Analytics,
  AppSettings,
  ScreenBrightness,
  Camera,
  CredentialStore,
  Device,
  ImagePicker,
  Launcher,
  LocalNotifications,
  LocationProvider,
  PreferencesStore,
  PushMessaging,
  SocialLogin,
} from './contracts';
import { createAnalytics } from './analytics';
import { createScreenBrightness } from './brightness';
import { createCamera } from './camera';
import { createCredentialStore } from './credentials';
import { createDevice } from './device';
import { createImagePicker } from './imagePicker';
import { createLauncher } from './launcher';
import { createLocationProvider } from './location';
import { createLocalNotifications } from './notifications';
import { createPreferencesStore } from './preferences';
import { createPushMessaging } from './push';
import { readSettings } from './settings';
import { createSocialLogin } from './social';

/** The facilities in use. Production code reads them here at call time, so tests can swap in fakes (app/test/fakes). */
export interface Platform {
  settings: AppSettings;
  preferences: PreferencesStore;
  credentials: CredentialStore;
  location: LocationProvider;
  notifications: LocalNotifications;
  push: PushMessaging;
  launcher: Launcher;
  camera: Camera;
  imagePicker: ImagePicker;
  device: Device;
  social: SocialLogin;
  analytics: Analytics;
  brightness: ScreenBrightness;
}

// The real facilities are made once: several hold state (push listeners, the credential key,
// notification channels) that must not be duplicated when a test resets the set.
let real: Platform | undefined;

function realPlatform(): Platform {
  real ??= {
    settings: readSettings(),
    preferences: createPreferencesStore(),
    credentials: createCredentialStore(),
    location: createLocationProvider(),
    notifications: createLocalNotifications(),
    push: createPushMessaging(),
    launcher: createLauncher(),
    camera: createCamera(),
    imagePicker: createImagePicker(),
    device: createDevice(),
    social: createSocialLogin(() => platform.settings.facebookAppId),
    analytics: createAnalytics(),
    brightness: createScreenBrightness(),
  };
  return { ...real, settings: readSettings() };
}

export const platform: Platform = realPlatform();

export function resetPlatform(): void {
  Object.assign(platform, realPlatform());
}
