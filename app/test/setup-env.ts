import { NativeModules } from 'react-native';

// Native modules that jest-expo leaves unmocked.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-maps', () => {
  const { View } = require('react-native');
  const Dummy = (props: object) => require('react').createElement(View, props);
  return { __esModule: true, default: Dummy, Marker: Dummy, Callout: Dummy, PROVIDER_GOOGLE: 'google' };
});
require('react-native-gesture-handler/jestSetup');

// Android-only native sides that their libraries reach for as soon as they load; no preset brings a stand-in.
globalThis.expo.modules.ExpoIntentLauncher = {
  startActivity: jest.fn(async () => ({ resultCode: 0 })),
  openApplication: jest.fn(),
  getApplicationIcon: jest.fn(async () => ''),
};
for (const picker of ['RNCDatePicker', 'RNCTimePicker', 'RNCMaterialDatePicker', 'RNCMaterialTimePicker']) {
  NativeModules[picker] = {
    open: jest.fn(async () => ({ action: 'dismissedAction' })),
    dismiss: jest.fn(async () => true),
  };
}

// Request failures and debug traces are expected in many tests and would bury a real failure's output;
// KORVO_TEST_LOGS=1 shows them again.
if (process.env.KORVO_TEST_LOGS !== '1') {
  console.debug = () => undefined;
  console.log = () => undefined;
}
