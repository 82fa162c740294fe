/*
 * Runs the Expo command line in child processes under chosen environment settings and checks the
 * native configuration it prints. `beforeAll` resolves five configurations in parallel and parses
 * them once; most cases then read those shared results through small helpers that dig out
 * metadata, schemes and permissions. The permission checks also read the libraries' own manifests
 * from `node_modules`. The last group starts a process for each case, as it judges exit codes and
 * stderr instead of a parsed configuration.
 */
import { execFile } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { itemAt } from './lists';

// The phone builds' configuration as Expo resolves it (AndroidManifest and Info.plist after every
// config plugin), one `expo config` process per group of settings.

const appDir = join(__dirname, '..');
/**
 * Expo is looked up in the `node_modules` one level above the app, and the script is run with Node
 * itself, so no shell is involved.
 */
const expoCli = join(appDir, '..', 'node_modules', 'expo', 'bin', 'cli');
const EXPO_CALL_TIMEOUT_MS = 60_000;

type Settings = Record<string, string>;

// Every setting the configuration reads is given, empty when absent, so that a developer's own
// environment or settings file cannot leak into a case.
const NO_SETTINGS: Settings = {
  ANDROID_MAPS_API_KEY: '',
  EXPO_PUBLIC_FACEBOOK_APP_ID: '',
  ANDROID_GOOGLE_SERVICES_FILE: '',
  IOS_GOOGLE_SERVICES_FILE: '',
  KORVO_RELEASE: '',
  EAS_BUILD_PROFILE: '',
  EAS_BUILD_PLATFORM: '',
};
/**
 * Release cases need an https server, since a release with an http address is refused.
 */
const SECURE_SERVER: Settings = { EXPO_PUBLIC_BASE_URL: 'https://fidelite.korvo.example' };
/**
 * The two file paths start from the app's folder, which `expoConfig` makes the working directory
 * of the process.
 */
const ALL_SETTINGS: Settings = {
  ...SECURE_SERVER,
  ANDROID_MAPS_API_KEY: 'maps-key-for-tests',
  EXPO_PUBLIC_FACEBOOK_APP_ID: '1234567890',
  ANDROID_GOOGLE_SERVICES_FILE: './test/fixtures/google-services.json',
  IOS_GOOGLE_SERVICES_FILE: './test/fixtures/GoogleService-Info.plist',
};

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

/**
 * With `json`, asks for the introspected configuration, native files included, as JSON on stdout;
 * without it, for the public configuration, where only the exit code and stderr are of interest.
 */
function expoConfig(settings: Settings, json = true): Promise<Run> {
  const args = [expoCli, 'config', '--type', json ? 'introspect' : 'public', ...(json ? ['--json'] : [])];
  // Later entries win: the machine's environment is covered by the blanks, then by the case. A
  // Maps key exported in a developer's shell thus becomes '' unless the case gives its own.
  // `EXPO_NO_DOTENV` keeps `.env` files from being loaded.
  const env = {
    ...process.env,
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
    EXPO_NO_DOTENV: '1',
    CI: '1',
    ...NO_SETTINGS,
    ...settings,
  };
  // Never rejects when the command fails, so that the refusal cases can look at the code and
  // stderr; `parseConfig` turns a failure into an error for the others.
  return new Promise((resolve) => {
    execFile(process.execPath, args, { cwd: appDir, env, timeout: EXPO_CALL_TIMEOUT_MS }, (error, stdout, stderr) => {
      // An ordinary failure carries its exit status as a number. A process killed by the timeout
      // has no number there, and one that can't be started has a string such as 'ENOENT'; both
      // become 1, so they still count as failures.
      const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
      resolve({ code, stdout, stderr });
    });
  });
}

/**
 * Parsed XML keeps an element's attributes under `$` and its child elements in arrays, even when
 * there is one child, hence the `itemAt(..., 0)` calls below.
 */
interface Attributes {
  $: Record<string, string | undefined>;
}
interface IntentFilter {
  action?: Attributes[];
  category?: Attributes[];
  data?: Attributes[];
}
interface Manifest extends Attributes {
  'uses-permission': Attributes[];
  queries?: { intent?: IntentFilter[] }[];
  application: (Attributes & { 'meta-data'?: Attributes[]; activity: { 'intent-filter'?: IntentFilter[] }[] })[];
}
/**
 * Covers just the parts the cases read. The cast in `parseConfig` checks nothing at run time, so
 * if Expo's output changes shape, a helper or an expectation fails, not the parsing.
 */
interface Introspected {
  android: { googleServicesFile?: string };
  ios: { googleServicesFile?: string; infoPlist: Record<string, unknown>; entitlements: Record<string, unknown> };
  /**
   * A plugin is listed as a bare name, or as a pair of name and options.
   */
  plugins: (string | [string, Record<string, unknown>])[];
  _internal: {
    autolinkedModules: string[];
    modResults: {
      android: {
        manifest: { manifest: Manifest };
        colors: { resources: { color: { $: { name: string }; _: string }[] } };
        styles: { resources: { style: { $: { name: string } }[] } };
      };
    };
  };
}

/**
 * Puts stderr in the error, so that a broken configuration fails `beforeAll` with its cause
 * instead of a JSON syntax error.
 */
function parseConfig(run: Run): Introspected {
  if (run.code !== 0) throw new Error(`expo config failed (${run.code}): ${run.stderr}`);
  return JSON.parse(run.stdout) as Introspected;
}

const manifestOf = (config: Introspected) => config._internal.modResults.android.manifest.manifest;
const applicationOf = (config: Introspected) => itemAt(manifestOf(config).application, 0);
const name = (entry: Attributes) => entry.$['android:name'] ?? '';
/**
 * Drops the prefix at the start alone: `android.permission.CAMERA` becomes `CAMERA`, while a
 * permission under another prefix keeps its full name.
 */
const short = (permission: string) => permission.replace(/^android\.permission\./, '');

function metaData(config: Introspected, key: string): string | undefined {
  const entries = applicationOf(config)['meta-data'] ?? [];
  const entry = entries.find((item) => name(item) === key);
  return entry?.$['android:value'] ?? entry?.$['android:resource'];
}

/** The schemes MainActivity opens from a browser link. */
function browsableSchemes(config: Introspected): string[] {
  // Takes the first activity in the manifest for MainActivity; another one placed before it would
  // be read instead.
  const filters = itemAt(applicationOf(config).activity, 0)['intent-filter'] ?? [];
  return filters
    .filter((filter) => (filter.category ?? []).some((item) => name(item) === 'android.intent.category.BROWSABLE'))
    .flatMap((filter) => (filter.data ?? []).map((data) => data.$['android:scheme'] ?? ''));
}

/**
 * With no URL types in Info.plist the result is an empty list, so the cases can filter it without
 * a check.
 */
function iosSchemes(config: Introspected): string[] {
  const types = (config.ios.infoPlist.CFBundleURLTypes ?? []) as { CFBundleURLSchemes: string[] }[];
  return types.flatMap((type) => type.CFBundleURLSchemes);
}

// Library manifests are merged into the app's at build time; the app's `tools:node="remove"`
// entries are what keeps their extra permissions out.
function libraryPermissions(config: Introspected): Set<string> {
  const appPackage = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')) as { dependencies: object };
  const dependencies = Object.keys(appPackage.dependencies);
  const permissions = new Set<string>();
  // Direct dependencies and autolinked modules overlap; the set has each package read once.
  for (const pkg of new Set([...dependencies, ...config._internal.autolinkedModules])) {
    // A package may sit in the app's own `node_modules` or in the one above; the app's copy is
    // tried first and wins.
    const manifest = [appDir, join(appDir, '..')]
      .map((dir) => join(dir, 'node_modules', pkg, 'android', 'src', 'main', 'AndroidManifest.xml'))
      .find((path) => existsSync(path));
    // Packages with no Android manifest at this path, such as those in plain JavaScript, add
    // nothing.
    if (!manifest) continue;
    // `[^>]*` keeps the match inside one tag, even one spread over several lines, and group 1 is
    // the name between the quotes.
    for (const match of readFileSync(manifest, 'utf8').matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)) {
      permissions.add(itemAt(match, 1));
    }
  }
  return permissions;
}

/**
 * Imitates the manifest merge: what the app declares plus what the libraries declare, less each
 * name the app marks for removal. If a library declares `RECORD_AUDIO`, it is gathered here and
 * then dropped, because the app has a removal entry for it. Removal goes by name, so it also beats
 * a declaration of the same name. Sorting makes the result comparable with the alphabetical
 * `expected` list.
 */
function releasedPermissions(config: Introspected): string[] {
  const entries = manifestOf(config)['uses-permission'];
  const removed = new Set(entries.filter((entry) => entry.$['tools:node'] === 'remove').map(name));
  const declared = entries.filter((entry) => entry.$['tools:node'] !== 'remove').map(name);
  return [...new Set([...declared, ...libraryPermissions(config)])]
    .filter((permission) => !removed.has(permission))
    .map(short)
    .sort();
}

/** Colour type 6 (RGBA), 8 bits, unfiltered rows: what the project's painter writes. */
function decodePainterPng(bytes: Buffer): { width: number; height: number; rgba: Buffer } {
  // The 8-byte signature and the length and type of the first chunk, 4 bytes each, put the width
  // at byte 16 and the height at byte 20.
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const chunks: Buffer[] = [];
  // Each chunk is 4 bytes of length, 4 of type, the data, then 4 of checksum. The header chunk has
  // 13 bytes of data, so the offset goes from 8 to 8 + 12 + 13 = 33.
  for (let offset = 8; offset < bytes.length;) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('ascii', offset + 4, offset + 8);
    if (type === 'IDAT') chunks.push(bytes.subarray(offset + 8, offset + 8 + length));
    offset += 12 + length;
  }
  // The image data may be split over several chunks that form a single zlib stream, so they are
  // joined before inflating.
  const raw = inflateSync(Buffer.concat(chunks));
  const rgba = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    // A filtered row stores differences from neighbouring pixels, which a plain copy would turn
    // into wrong colours.
    if (raw[y * (width * 4 + 1)] !== 0) throw new Error(`row ${y} is filtered`);
    // Each raw row has a filter byte before its pixels, which the copy skips. For a width of 96, a
    // raw row is 385 bytes: row 1 is read from 386 up to 770 and written from 384.
    raw.copy(rgba, y * width * 4, y * (width * 4 + 1) + 1, (y + 1) * (width * 4 + 1));
  }
  return { width, height, rgba };
}

describe('native configuration', () => {
  // The processes in `beforeAll` run side by side, each limited to one minute, so a stuck one is
  // reported through its own timeout before Jest's three minutes are over.
  jest.setTimeout(3 * EXPO_CALL_TIMEOUT_MS);

  let bare: Introspected;
  let full: Introspected;
  let releaseComplete: Introspected;
  let namedHost: Introspected;
  let localNetwork: Introspected;

  beforeAll(async () => {
    // The results come in the order of the calls, whichever process ends first; the names on the
    // left depend on that order.
    const [bareRun, fullRun, releaseRun, namedHostRun, localNetworkRun] = await Promise.all([
      expoConfig({}),
      expoConfig(ALL_SETTINGS),
      expoConfig({ ...ALL_SETTINGS, KORVO_RELEASE: '1' }),
      expoConfig({ EXPO_PUBLIC_BASE_URL: 'http://korvo-dev.lan:8080' }),
      expoConfig({ EXPO_PUBLIC_BASE_URL: 'http://192.168.1.10:8080' }),
    ]);
    bare = parseConfig(bareRun);
    full = parseConfig(fullRun);
    releaseComplete = parseConfig(releaseRun);
    namedHost = parseConfig(namedHostRun);
    localNetwork = parseConfig(localNetworkRun);
  });

  describe('Android permissions', () => {
    // VIBRATE lets notifications vibrate on Android 7; ACCESS_NETWORK_STATE is what image loading
    // and push use to follow connectivity. Neither is asked of the driver.
    const expected = [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'ACCESS_NETWORK_STATE',
      'CAMERA',
      'INTERNET',
      'POST_NOTIFICATIONS',
      'RECEIVE_BOOT_COMPLETED',
      'VIBRATE',
      'WRITE_EXTERNAL_STORAGE',
    ];

    // The table is built while the tests are being collected, before `beforeAll` has run. Each
    // configuration is therefore wrapped in a function: a plain `bare` would be captured as
    // undefined.
    it.each([
      ['without settings', () => bare],
      ['with every setting', () => full],
      ['in a release build', () => releaseComplete],
    ])('are exactly what the app uses, %s', (_, config) => {
      // Compares the full list, so a permission brought in by a new library fails here just as a
      // lost one does.
      expect(releasedPermissions(config())).toEqual(expected);
    });

    it('remove what the libraries add and nothing uses', () => {
      const removed = manifestOf(bare)
        ['uses-permission'].filter((entry) => entry.$['tools:node'] === 'remove')
        .map((entry) => short(name(entry)));
      const unused = ['RECORD_AUDIO', 'READ_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW', 'WRITE_SETTINGS'];
      expect(removed).toEqual(expect.arrayContaining(unused));
    });

    it('ask for shared storage only up to Android 9, where the camera writes its photo there', () => {
      const storage = manifestOf(bare)['uses-permission'].filter(
        (entry) => name(entry) === 'android.permission.WRITE_EXTERNAL_STORAGE',
      );
      // Comparing whole attribute sets also catches a second entry for this permission.
      // `tools:replace` makes the app's limit win when a library's manifest sets a different one.
      expect(storage.map((entry) => entry.$)).toEqual([
        {
          'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE',
          'android:maxSdkVersion': '28',
          'tools:replace': 'android:maxSdkVersion',
        },
      ]);
      // The manifest merger recognises `tools:` attributes by this namespace, so the removals and
      // the replacement depend on it.
      expect(manifestOf(bare).$['xmlns:tools']).toBe('http://schemas.android.com/tools');
    });

    it('let the app find the dialler and the browser', () => {
      // From Android 11 on, an app sees other apps only as far as its `queries` allow, so a lookup
      // for a dialler or browser needs these entries.
      const looked = (manifestOf(bare).queries ?? []).flatMap((query) => query.intent ?? []);
      const viewSchemes = looked
        .filter((intent) => (intent.action ?? []).some((action) => name(action) === 'android.intent.action.VIEW'))
        .flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme']));
      expect(viewSchemes).toEqual(expect.arrayContaining(['https', 'tel']));
    });
  });

  describe('Google Maps key', () => {
    it('goes into the manifest from ANDROID_MAPS_API_KEY', () => {
      expect(metaData(full, 'com.google.android.geo.API_KEY')).toBe('maps-key-for-tests');
    });

    it('is absent when the setting is not given', () => {
      expect(metaData(bare, 'com.google.android.geo.API_KEY')).toBeUndefined();
    });
  });

  describe('Facebook sign-in', () => {
    it('registers the fb<app id> scheme on both platforms with what iOS needs to reach the Facebook app', () => {
      expect(browsableSchemes(full)).toContain('fb1234567890');
      expect(iosSchemes(full)).toContain('fb1234567890');
      // iOS lets an app ask whether another app's scheme can be opened only if that scheme is
      // listed in `LSApplicationQueriesSchemes`.
      expect(full.ios.infoPlist).toMatchObject({
        FacebookAppID: '1234567890',
        FacebookDisplayName: 'Korvo',
        LSApplicationQueriesSchemes: expect.arrayContaining(['fbapi', 'fbauth2']),
      });
    });

    it('registers no Facebook scheme or key without an app id', () => {
      expect(browsableSchemes(bare).filter((scheme) => scheme.startsWith('fb'))).toEqual([]);
      expect(iosSchemes(bare).filter((scheme) => scheme.startsWith('fb'))).toEqual([]);
      const facebookKeys = Object.keys(bare.ios.infoPlist).filter(
        (key) => key.startsWith('Facebook') || key === 'LSApplicationQueriesSchemes',
      );
      expect(facebookKeys).toEqual([]);
    });
  });

  describe('appearance', () => {
    it('stays light whatever the system setting, as every screen is drawn light', () => {
      expect(bare.ios.infoPlist.UIUserInterfaceStyle).toBe('Light');
    });
  });

  describe('iOS usage texts', () => {
    it('are in French and only for the camera, the position and the photos', () => {
      // Collects by suffix, so a usage text that a plugin adds for something else, such as the
      // microphone, breaks the comparison.
      const usage = Object.entries(bare.ios.infoPlist).filter(([key]) => key.endsWith('UsageDescription'));
      expect(Object.fromEntries(usage)).toEqual({
        NSCameraUsageDescription:
          'Korvo utilise la caméra pour lire les coupons QR et photographier votre profil et votre véhicule.',
        NSLocationWhenInUseUsageDescription: 'Korvo utilise votre position pour trouver les stations proches.',
        NSPhotoLibraryUsageDescription: 'Korvo utilise vos photos pour votre profil et votre véhicule.',
      });
    });
  });

  describe('plain HTTP', () => {
    it('is off in an Android release, and left to the debug manifest otherwise', () => {
      expect(applicationOf(releaseComplete).$['android:usesCleartextTraffic']).toBe('false');
      expect(applicationOf(bare).$['android:usesCleartextTraffic']).toBeUndefined();
    });
  });

  describe('iOS transport security', () => {
    it.each([
      [
        'lets a development build reach its server at an http:// host name, and the local network',
        () => namedHost,
        {
          NSAllowsArbitraryLoads: false,
          NSAllowsLocalNetworking: true,
          NSExceptionDomains: { 'korvo-dev.lan': { NSExceptionAllowsInsecureHTTPLoads: true } },
        },
      ],
      [
        'covers a server at a local network address with the local network rule alone',
        () => localNetwork,
        { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
      ],
      [
        'keeps a development build with an https:// server to HTTPS and the local network',
        () => full,
        { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
      ],
      ['keeps a release on HTTPS alone', () => releaseComplete, { NSAllowsArbitraryLoads: false }],
    ])('%s', (_, config, expected) => {
      // Compares the whole dictionary, so a release that still had `NSAllowsLocalNetworking` or an
      // exception domain would fail.
      expect(config().ios.infoPlist.NSAppTransportSecurity).toEqual(expected);
    });
  });

  describe('splash screen', () => {
    it('shows the brand on white on Android while the root holds it', () => {
      const colours = bare._internal.modResults.android.colors.resources.color;
      expect(colours.find((colour) => colour.$.name === 'splashscreen_background')?._).toBe('#FFFFFF');
      const styles = bare._internal.modResults.android.styles.resources.style;
      expect(styles.map((style) => style.$.name)).toContain('Theme.App.SplashScreen');
    });
  });

  describe('notifications', () => {
    it('use the drop silhouette and the brand red for the Android small icon', () => {
      // Expo's notifications module and Firebase Messaging each read the icon from a metadata key
      // of their own, so both must name it.
      for (const key of ['expo.modules.notifications', 'com.google.firebase.messaging']) {
        expect(metaData(bare, `${key}.default_notification_icon`)).toBe('@drawable/notification_icon');
      }
      const colours = bare._internal.modResults.android.colors.resources.color;
      expect(colours.find((colour) => colour.$.name === 'notification_icon_color')?._).toBe('#DD1D21');
    });

    it('draw the small icon white on transparent, 96 pixels square', () => {
      // Looks for the pair form, since the icon's path is in the plugin's options.
      const options = bare.plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-notifications');
      const iconPath = (options as [string, { icon: string }])[1].icon;
      const { width, height, rgba } = decodePainterPng(readFileSync(join(appDir, iconPath)));
      expect([width, height]).toEqual([96, 96]);
      let opaque = 0;
      let coloured = 0;
      for (let offset = 0; offset < rgba.length; offset += 4) {
        // A fully transparent pixel shows no colour, so its colour bytes don't matter. Partly
        // transparent edge pixels go on and must be white as well.
        if (rgba[offset + 3] === 0) continue;
        opaque++;
        if (rgba[offset] !== 255 || rgba[offset + 1] !== 255 || rgba[offset + 2] !== 255) coloured++;
      }
      expect(coloured).toBe(0);
      // An empty image would pass the colour check with nothing to count. Of 96 × 96 = 9216
      // pixels, more than 1843.2 must be drawn, so at least 1844.
      expect(opaque).toBeGreaterThan(width * height * 0.2);
    });

    it('register for development APNs, and production APNs in a release build', () => {
      expect(bare.ios.entitlements['aps-environment']).toBe('development');
      expect(releaseComplete.ios.entitlements['aps-environment']).toBe('production');
    });
  });

  describe('push credential files', () => {
    it('come from ANDROID_GOOGLE_SERVICES_FILE and IOS_GOOGLE_SERVICES_FILE', () => {
      expect(full.android.googleServicesFile).toBe('./test/fixtures/google-services.json');
      expect(full.ios.googleServicesFile).toBe('./test/fixtures/GoogleService-Info.plist');
    });

    it('are left out when not given', () => {
      expect(bare.android.googleServicesFile).toBeUndefined();
      expect(bare.ios.googleServicesFile).toBeUndefined();
    });
  });

  describe('builds refused or warned about', () => {
    it.each([
      ['an Android release without a Maps key', { KORVO_RELEASE: '1' }, /ANDROID_MAPS_API_KEY is not set/],
      [
        'an EAS production build without a Maps key',
        { EAS_BUILD_PROFILE: 'production', EAS_BUILD_PLATFORM: 'android' },
        /ANDROID_MAPS_API_KEY is not set/,
      ],
      [
        'a Facebook app id that is not a number',
        { EXPO_PUBLIC_FACEBOOK_APP_ID: 'fb123 456' },
        /EXPO_PUBLIC_FACEBOOK_APP_ID must be the numeric Facebook app id, got "fb123 456"/,
      ],
      [
        'a release build whose server address is not https://',
        { ...ALL_SETTINGS, EXPO_PUBLIC_BASE_URL: 'http://fidelite.korvo.example', KORVO_RELEASE: '1' },
        /EXPO_PUBLIC_BASE_URL must be an https:\/\/ address in a release build, got "http:\/\/fidelite.korvo.example"/,
      ],
      [
        'a server address that is not an address',
        { EXPO_PUBLIC_BASE_URL: 'fidelite.korvo.example' },
        /EXPO_PUBLIC_BASE_URL must be an address such as https:\/\/korvo.example, got "fidelite.korvo.example"/,
      ],
      [
        'a push file that does not exist',
        { IOS_GOOGLE_SERVICES_FILE: './missing/GoogleService-Info.plist' },
        /IOS_GOOGLE_SERVICES_FILE points at .\/missing\/GoogleService-Info.plist, which does not exist/,
      ],
    ])('refuse %s', async (_, settings, message) => {
      // Doesn't go through `parseConfig`, which would throw on the very failure expected here.
      const run = await expoConfig(settings);
      expect(run.code).not.toBe(0);
      // A crash for some other reason also exits with a non-zero code; the message ties the
      // refusal to the setting at fault.
      expect(run.stderr).toMatch(message);
    });

    it('let an iOS release build go without the Android Maps key', async () => {
      // The first refused case sets the release flag and leaves the platform blank, and the key is
      // demanded; naming iOS lifts that demand.
      const run = await expoConfig({ ...SECURE_SERVER, KORVO_RELEASE: '1', EAS_BUILD_PLATFORM: 'ios' });
      expect(run.code).toBe(0);
    });

    it('names the settings a release build lacks', async () => {
      const run = await expoConfig(
        { ...SECURE_SERVER, KORVO_RELEASE: '1', ANDROID_MAPS_API_KEY: 'maps-key-for-tests' },
        false,
      );
      expect(run.code).toBe(0);
      // Wants the heading and then both names in this order. `[\s\S]*` spans line breaks, which a
      // plain dot would not. The exit code of 0 above shows that these gaps bring a warning and
      // don't stop the build.
      expect(run.stderr).toMatch(
        /Release build without:[\s\S]*EXPO_PUBLIC_FACEBOOK_APP_ID[\s\S]*ANDROID_GOOGLE_SERVICES_FILE/,
      );
    });
  });
});
