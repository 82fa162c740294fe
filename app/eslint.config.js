const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Device modules stay behind the contracts of src/platform, so that screens run with fakes in tests.
const deviceModules = [
  'expo-*',
  '!expo-status-bar',
  // Only the entry holds the launch screen up while it starts; no screen or test has a use for a fake.
  '!expo-splash-screen',
  'react-native-maps',
  '@react-native-async-storage/*',
  '@react-native-community/datetimepicker',
  'leaflet',
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*', 'node_modules/*'] },
  {
    files: ['src/**/*.{ts,tsx}', 'test/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: deviceModules, message: 'Device modules are reached through src/platform.' }] },
      ],
    },
  },
  {
    // Journeys run in Node against the built app, so their settings are read at run time.
    files: ['e2e/**/*.{ts,mjs,js}'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
]);
