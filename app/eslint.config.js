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

// The layers, lowest first: Models < platform < the shared blocks (Events, Utils, Generic, DataSources,
// hooks, libs) < Widgets < Fragments < Screens < navigation < the app root. Imports point down only.
const layerZones = [
  {
    target: './src/Models',
    from: [
      './src/Utils',
      './src/platform',
      './src/Events',
      './src/DataSources',
      './src/Generic',
      './src/hooks',
      './src/libs',
      './src/Widgets',
      './src/Fragments',
      './src/Screens',
      './src/navigation',
    ],
    message: 'Models are plain wire data: they import no app services, devices or screens.',
  },
  {
    target: ['./src/Events', './src/Utils', './src/Generic', './src/DataSources', './src/hooks', './src/libs'],
    from: ['./src/Widgets', './src/Fragments', './src/Screens', './src/navigation'],
    message: 'Shared building blocks import no widgets, fragments, screens or navigation.',
  },
  {
    target: './src/Widgets',
    from: ['./src/Fragments', './src/Screens'],
    message: 'Widgets are parts of fragments and screens, never the other way round.',
  },
  {
    target: './src/Fragments',
    from: './src/Screens',
    message: 'Fragments are parts of screens, never the other way round.',
  },
  {
    // Type imports escape import/no-cycle, so the route types are kept free of screens here.
    target: ['./src/navigation/types.ts', './src/navigation/pushOnRootStack.ts'],
    from: ['./src/Widgets', './src/Fragments', './src/Screens'],
    message: 'Screens import the route types and the root-stack helper; those import no screens.',
  },
  {
    target: ['./src/Widgets', './src/Fragments', './src/Screens'],
    from: './src',
    // Startup holds the start-up state the sign-in screens update: of the root files, it alone is shared.
    except: [
      './Models',
      './platform',
      './Events',
      './Utils',
      './Generic',
      './DataSources',
      './hooks',
      './libs',
      './Widgets',
      './Fragments',
      './Screens',
      './navigation',
      './Startup.ts',
    ],
    message: 'Screens and their parts import none of the app root modules (main, MyApp, the proximity notifier).',
  },
];

const fakesZone = {
  target: './src',
  from: './test',
  message: 'The fakes and other test helpers of app/test are installed by the tests, never shipped in the app.',
};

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
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': ['error', { zones: [...layerZones, fakesZone] }],
    },
  },
  {
    // jest.mock factories are hoisted above the imports, so they can reach modules only through require.
    files: ['test/setup*.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Journeys run in Node against the built app, so their settings are read at run time.
    files: ['e2e/**/*.{ts,mjs,js}'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
]);
