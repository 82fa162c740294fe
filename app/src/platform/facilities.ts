import type {
  Analytics,
  AppSettings,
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
import { FakeAnalytics } from './fakes/analytics';
import { FakeCamera } from './fakes/camera';
import { FakeDevice } from './fakes/device';
import { FakeImagePicker } from './fakes/imagePicker';
import { FakeLauncher } from './fakes/launcher';
import { FakeLocation } from './fakes/location';
import { FakeLocalNotifications, FakePushMessaging } from './fakes/notifications';
import { fakeSettings } from './fakes/settings';
import { FakeSocialLogin } from './fakes/social';
import { FakeCredentialStore, FakePreferencesStore } from './fakes/storage';

/** The facilities in use. Production code reads them here at call time, so tests can swap in fakes. */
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
  };
  return { ...real, settings: readSettings() };
}

export const platform: Platform = realPlatform();

export interface Fakes {
  settings: AppSettings;
  preferences: FakePreferencesStore;
  credentials: FakeCredentialStore;
  location: FakeLocation;
  notifications: FakeLocalNotifications;
  push: FakePushMessaging;
  launcher: FakeLauncher;
  camera: FakeCamera;
  imagePicker: FakeImagePicker;
  device: FakeDevice;
  social: FakeSocialLogin;
  analytics: FakeAnalytics;
}

export interface FakeOverrides {
  settings?: Partial<AppSettings>;
  /** Initial preference values. */
  preferences?: Record<string, string | boolean>;
  /** Initial protected values (the password under "pass"). */
  credentials?: Record<string, string>;
  os?: Device['os'];
}

/** Replaces every facility with a scriptable fake and returns them. Undone by `resetPlatform`. */
export function installFakes(overrides: FakeOverrides = {}): Fakes {
  const device = new FakeDevice();
  if (overrides.os) device.os = overrides.os;
  const fakes: Fakes = {
    settings: { ...fakeSettings(), ...overrides.settings },
    preferences: new FakePreferencesStore(overrides.preferences),
    credentials: new FakeCredentialStore(overrides.credentials),
    location: new FakeLocation(),
    notifications: new FakeLocalNotifications(),
    push: new FakePushMessaging(),
    launcher: new FakeLauncher(),
    camera: new FakeCamera(),
    imagePicker: new FakeImagePicker(),
    device,
    social: new FakeSocialLogin(),
    analytics: new FakeAnalytics(),
  };
  Object.assign(platform, fakes);
  return fakes;
}

export function resetPlatform(): void {
  Object.assign(platform, realPlatform());
}
