const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

const shared = {
  setupFiles: ['./test/setup-env.ts'],
  setupFilesAfterEnv: ['./test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-maps|leaflet|validator))',
  ],
};

// The back key, notifications, push, the launcher, the map, storage and positions each take their own path on
// Android and on iOS, so every suite runs once per phone platform.
function phoneProject(platform) {
  return {
    ...shared,
    preset: `jest-expo/${platform}`,
    displayName: platform,
    // The per-platform presets lose the Expo Babel preset that the plain one falls back on when the app has no
    // Babel config of its own (Flow in React Native's setup would not parse); this puts it back, for the platform.
    transform: {
      '\\.[jt]sx?$': [
        'babel-jest',
        { ...resolveBabelOptions(__dirname), caller: { name: 'metro', bundler: 'jest', platform } },
      ],
    },
  };
}

module.exports = {
  // A suite's first test pays for the cold start (transforming and first render of the screen under test,
  // the font and navigation modules) inside its own time; on a busy machine with a cold cache that alone
  // passed Jest's 5 s default. A hung test still fails, just later.
  testTimeout: 30000,
  projects: [phoneProject('ios'), phoneProject('android')],
};
