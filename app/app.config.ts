import type { ExpoConfig } from 'expo/config';
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';

// Settings come from the environment; the shared development file fills the gaps so that
// app and reference server agree on the key and address without either holding a literal.
function readEnvFile(path: string): Record<string, string> {
  if (!existsSync(path)) return {};
  const values: Record<string, string> = {};
  for (const line of readFileSync(path, 'utf8').split('\n')) {
    const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line);
    if (match) values[match[1]] = match[2];
  }
  return values;
}

const root = join(__dirname, '..');
const fileSettings = { ...readEnvFile(join(root, 'settings.example.env')), ...readEnvFile(join(root, 'settings.env')) };

function setting(name: string, fallback: string): string {
  return process.env[`EXPO_PUBLIC_${name}`] ?? process.env[`KORVO_${name}`] ?? fileSettings[`KORVO_${name}`] ?? fallback;
}

const baseUrl = setting('BASE_URL', 'http://localhost:8080');

const config: ExpoConfig = {
  name: 'Korvo',
  slug: 'korvo',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  android: { package: 'com.korvo.loyalty', permissions: ['CAMERA', 'ACCESS_FINE_LOCATION'] },
  ios: { bundleIdentifier: 'com.korvo.loyalty', supportsTablet: false, usesAppleSignIn: true },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    ['expo-location', { locationWhenInUsePermission: 'Korvo utilise votre position pour trouver les stations proches.' }],
    ['expo-camera', { cameraPermission: 'Korvo utilise la caméra pour lire les coupons QR.' }],
    ['expo-image-picker', { photosPermission: 'Korvo utilise vos photos pour votre profil et votre véhicule.' }],
    'expo-notifications',
  ],
  extra: {
    baseUrl,
    keyString: setting('KEY_STRING', ''),
    rulesUrl: setting('RULES_URL', `${baseUrl}/reglement.pdf`),
    directionsHost: setting('DIRECTIONS_HOST', 'https://www.google.com'),
    socialPageUrl: setting('SOCIAL_PAGE_URL', 'https://www.facebook.com/'),
    feedbackUrl: setting('FEEDBACK_URL', `${baseUrl}/feedbackclient`),
    oilChangeUrl: setting('OIL_CHANGE_URL', `${baseUrl}/vidange`),
    facebookAppId: setting('FACEBOOK_APP_ID', ''),
    mapTileUrl: setting('MAP_TILE_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
  },
};

export default config;
