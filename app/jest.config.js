// One fixed time zone for every run (UTC-3 all year, so local dates differ from UTC ones), so the
// tests of local times mean the same on every machine. Workers inherit it.
process.env.TZ = 'America/Sao_Paulo';

/** What both platforms' runs share: the same files, setup and resolution. */
const common = {
  // The shared record format's own tests run here too.
  roots: ['<rootDir>/src', '<rootDir>/test', '<rootDir>/../packages/record_format/src'],
  setupFiles: ['./test/jest_setup.ts'],
  resolver: './test/jest_resolver.js',
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|mobx|mobx-react-lite|@gorhom/.*|lottie-react-native|@lottiefiles/.*|react-native-sortables|react-native-reanimated|react-native-worklets|parse|@tolvi/.*))',
  ],
  // Integration tests need the real server: jest.integration.config.js runs them.
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '\\.integration\\.test\\.'],
};

// Every test runs as on iOS, and the component tests once more as on Android (Platform.OS,
// `.android` files), so a page that breaks on one platform only fails. The logic tests hold no
// platform branch worth a second run, and the `.web` tests draw the web build's own files.
/** @type {import('jest').Config} */
module.exports = {
  projects: [
    { ...common, preset: 'jest-expo/ios' },
    {
      ...common,
      preset: 'jest-expo/android',
      testMatch: ['**/*.test.tsx'],
      testPathIgnorePatterns: [...common.testPathIgnorePatterns, '\\.web\\.test\\.'],
    },
  ],
};
