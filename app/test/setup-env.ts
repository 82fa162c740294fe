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
