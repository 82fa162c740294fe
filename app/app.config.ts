import type { ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';
import { parse } from 'dotenv';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

// Settings come from the environment; the shared development file fills the gaps so that
// app and reference server agree on the key and address without either holding a literal.
function readEnvFile(path: string): Record<string, string> {
  return existsSync(path) ? parse(readFileSync(path)) : {};
}

const root = join(__dirname, '..');
const fileSettings = { ...readEnvFile(join(root, 'settings.example.env')), ...readEnvFile(join(root, 'settings.env')) };

function setting(name: string, fallback: string): string {
  return (
    process.env[`EXPO_PUBLIC_${name}`] ?? process.env[`KORVO_${name}`] ?? fileSettings[`KORVO_${name}`] ?? fallback
  );
}

// Build-machine settings (keys and credential files of the phone builds) come from the
// environment alone: they belong to the build, not to the shared development file.
function buildSetting(name: string): string | undefined {
  const value = process.env[name]?.trim();
  return value ? value : undefined;
}

// Prebuild copies these files into the native projects; a wrong path is named here rather than
// surfacing as a bare ENOENT from deep inside a config plugin.
function buildFileSetting(name: string): string | undefined {
  const path = buildSetting(name);
  if (path && !existsSync(resolve(__dirname, path)))
    throw new Error(`${name} points at ${path}, which does not exist.`);
  return path;
}

const release = process.env.KORVO_RELEASE === '1' || process.env.EAS_BUILD_PROFILE === 'production';
const mapsApiKey = buildSetting('ANDROID_MAPS_API_KEY');
const androidGoogleServicesFile = buildFileSetting('ANDROID_GOOGLE_SERVICES_FILE');
const iosGoogleServicesFile = buildFileSetting('IOS_GOOGLE_SERVICES_FILE');
const baseUrl = setting('BASE_URL', 'http://localhost:8080');
const facebookAppId = setting('FACEBOOK_APP_ID', '').trim();

// The id becomes a URL scheme in both native projects; anything but digits would make a
// scheme no redirect can match, so it stops the build instead.
if (facebookAppId && !/^\d+$/.test(facebookAppId)) {
  throw new Error(`EXPO_PUBLIC_FACEBOOK_APP_ID must be the numeric Facebook app id, got "${facebookAppId}".`);
}

// Google's map view aborts when it mounts without a key, so an Android release without one
// is refused rather than shipped with a map tab that crashes.
if (release && !mapsApiKey && process.env.EAS_BUILD_PLATFORM !== 'ios') {
  throw new Error(
    'ANDROID_MAPS_API_KEY is not set: an Android release build needs a Google Maps key, the map crashes without one.',
  );
}
if (release) {
  const missing = [
    !facebookAppId && 'EXPO_PUBLIC_FACEBOOK_APP_ID (Facebook sign-in cannot come back to the app)',
    !androidGoogleServicesFile && 'ANDROID_GOOGLE_SERVICES_FILE (Android gets no push token)',
  ].filter((entry): entry is string => Boolean(entry));
  if (missing.length > 0) console.warn(`Release build without:\n  - ${missing.join('\n  - ')}`);
}

// Releases refuse plain HTTP on both platforms (below), so an http server address would give a release that
// reaches no server at all.
function serverAddress(): URL {
  if (!URL.canParse(baseUrl)) {
    throw new Error(`EXPO_PUBLIC_BASE_URL must be an address such as https://korvo.example, got "${baseUrl}".`);
  }
  const url = new URL(baseUrl);
  if (release && url.protocol !== 'https:') {
    throw new Error(`EXPO_PUBLIC_BASE_URL must be an https:// address in a release build, got "${baseUrl}".`);
  }
  return url;
}
const serverUrl = serverAddress();

/**
 * App Transport Security: HTTPS everywhere. A development build may also reach a server on the developer's machine
 * or network (local names and addresses) and, when the server address is an http:// host name, that one host.
 */
function transportSecurity(): Record<string, unknown> {
  if (release) return { NSAllowsArbitraryLoads: false };
  const plainNamedHost = serverUrl.protocol === 'http:' && !/^[\d.]+$|^\[/.test(serverUrl.hostname);
  return {
    NSAllowsArbitraryLoads: false,
    NSAllowsLocalNetworking: true,
    ...(plainNamedHost
      ? { NSExceptionDomains: { [serverUrl.hostname]: { NSExceptionAllowsInsecureHTTPLoads: true } } }
      : {}),
  };
}

const facebookScheme = facebookAppId ? `fb${facebookAppId}` : undefined;
const cameraUse = 'Korvo utilise la caméra pour lire les coupons QR et photographier votre profil et votre véhicule.';

// Only what the app uses: the libraries' manifests also ask for audio, storage, overlays and the
// system brightness setting, which nothing here needs (the card brightens the app's own window). Start-up
// at boot stays: it is how the vehicle reminders scheduled weeks ahead survive a restart of the phone.
const blockedPermissions = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_SETTINGS',
];

// Before Android 10 the image picker hands the camera a file of shared storage and takes a photo only
// with the right to write there; from Android 10 on it needs nothing beyond the camera. The picker's own
// manifest asks for it up to Android 12: this keeps it to the versions that use it.
const storageUpToAndroid9 = {
  'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE',
  'android:maxSdkVersion': '28',
  'tools:replace': 'android:maxSdkVersion',
};
const withStorageForCameraBeforeAndroid10: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    manifest['uses-permission'] = [
      ...(manifest['uses-permission'] ?? []).filter(
        (entry) => entry.$['android:name'] !== storageUpToAndroid9['android:name'],
      ),
      { $: storageUpToAndroid9 },
    ];
    return mod;
  });

// Android 11 and later hide the dialler from `canOpenURL("tel:…")` (a VIEW intent) unless the app
// declares that it looks for one.
const withDiallerQuery: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.queries = [
      ...(manifest.queries ?? []),
      {
        intent: [
          {
            action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
            data: [{ $: { 'android:scheme': 'tel' } }],
          },
        ],
      },
    ];
    return mod;
  });

const config: ExpoConfig = {
  name: 'Korvo',
  slug: 'korvo',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  // The app has one light look: a dark system setting would turn the status bar and the iOS date wheels
  // light over its light screens.
  userInterfaceStyle: 'light',
  scheme: facebookScheme,
  android: {
    package: 'com.korvo.loyalty',
    permissions: ['INTERNET', 'CAMERA', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'POST_NOTIFICATIONS'],
    blockedPermissions,
    config: mapsApiKey ? { googleMaps: { apiKey: mapsApiKey } } : undefined,
    googleServicesFile: androidGoogleServicesFile,
  },
  ios: {
    bundleIdentifier: 'com.korvo.loyalty',
    supportsTablet: false,
    usesAppleSignIn: true,
    googleServicesFile: iosGoogleServicesFile,
    infoPlist: {
      NSAppTransportSecurity: transportSecurity(),
      // The sign-in runs in the system browser; these keys let iOS hand it to the Facebook app.
      ...(facebookAppId
        ? {
            FacebookAppID: facebookAppId,
            FacebookDisplayName: 'Korvo',
            LSApplicationQueriesSchemes: ['fbapi', 'fb-messenger-share-api', 'fbauth2', 'fbshareextension'],
          }
        : {}),
    },
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    // The root holds this splash until start-up has opened the stores, so the brand shows instead of a blank frame.
    ['expo-splash-screen', { image: './assets/icons/logoContour.png', imageWidth: 200, backgroundColor: '#FFFFFF' }],
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'Korvo utilise votre position pour trouver les stations proches.',
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
      },
    ],
    ['expo-camera', { cameraPermission: cameraUse, microphonePermission: false, recordAudioAndroid: false }],
    [
      'expo-image-picker',
      {
        photosPermission: 'Korvo utilise vos photos pour votre profil et votre véhicule.',
        cameraPermission: cameraUse,
        microphonePermission: false,
      },
    ],
    [
      'expo-notifications',
      { icon: './assets/notification-icon.png', color: '#DD1D21', mode: release ? 'production' : 'development' },
    ],
  ],
  extra: {
    baseUrl,
    keyString: setting('KEY_STRING', ''),
    rulesUrl: setting('RULES_URL', `${baseUrl}/reglement.pdf`),
    directionsHost: setting('DIRECTIONS_HOST', 'https://www.google.com'),
    socialPageUrl: setting('SOCIAL_PAGE_URL', 'https://www.facebook.com/'),
    feedbackUrl: setting('FEEDBACK_URL', `${baseUrl}/feedbackclient`),
    oilChangeUrl: setting('OIL_CHANGE_URL', `${baseUrl}/vidange`),
    facebookAppId,
    mapTileUrl: setting('MAP_TILE_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
  },
};

// Android turns plain HTTP off by default, and Expo's debug manifest turns it back on for development; a release
// says so itself rather than leaning on the default.
const withoutCleartextInRelease: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (release && application) application.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });

export default withoutCleartextInRelease(withStorageForCameraBeforeAndroid10(withDiallerQuery(config)));
