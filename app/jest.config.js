module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./test/setup-env.ts'],
  setupFilesAfterEnv: ['./test/setup.ts'],
  // A suite's first test pays for the cold start (transforming and first render of the screen under test,
  // the font and navigation modules) inside its own time; on a busy machine with a cold cache that alone
  // passed Jest's 5 s default. A hung test still fails, just later.
  testTimeout: 30000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-maps|leaflet|validator))',
  ],
};
