/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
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
