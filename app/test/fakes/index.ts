import { platform, type AppSettings, type Device } from '../../src/platform';
import { createScreenBrightness, type BrightnessLibrary } from '../../src/platform/brightness';
import { FakeAnalytics } from './analytics';
import { FakeScreenBrightness } from './brightness';
import { FakeCamera } from './camera';
import { FakeDevice } from './device';
import { FakeImagePicker } from './imagePicker';
import { FakeLauncher } from './launcher';
import { FakeLocation } from './location';
import { FakeLocalNotifications, FakePushMessaging } from './notifications';
import { fakeSettings } from './settings';
import { FakeSocialLogin } from './social';
import { FakeCredentialStore, FakePreferencesStore } from './storage';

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
  brightness: FakeScreenBrightness;
}

export interface FakeOverrides {
  settings?: Partial<AppSettings>;
  /** Initial preference values. */
  preferences?: Record<string, string | boolean>;
  /** Initial protected values (the password under "pass"). */
  credentials?: Record<string, string>;
  os?: Device['os'];
  /** The real brightness module over this stand-in for the phone's brightness library, instead of the fake. */
  brightnessLibrary?: BrightnessLibrary;
}

/** Replaces every facility with a scriptable fake and returns them. Undone by `resetPlatform`. */
export function installFakes(overrides: FakeOverrides = {}): Fakes {
  // Made before the set, so that an `os` override is already in place when `device.os` is read for
  // the brightness module.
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
    brightness: new FakeScreenBrightness(),
  };
  // Fills the existing object instead of replacing it, so modules that have already imported
  // `platform` see the fakes too.
  Object.assign(platform, fakes);
  // Has to follow the assignment, which would overwrite it. The returned `brightness` is then a
  // fake that `platform` doesn't use, so its `changes` stay empty.
  if (overrides.brightnessLibrary) platform.brightness = createScreenBrightness(overrides.brightnessLibrary, device.os);
  return fakes;
}
