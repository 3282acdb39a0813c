/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  resolver: '<rootDir>/test/jestResolver.js',
  testEnvironment: '<rootDir>/test/environment.js',
  setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
  // Many suites start their own companion server at once; a loaded machine needs more than 5 s.
  testTimeout: 30000,
  roots: ['<rootDir>/src', '<rootDir>/test'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // The phone's storage cannot exist here; our own in-memory stand-ins take its place.
    '^@react-native-async-storage/async-storage$': '<rootDir>/test/doubles/asyncStorage.ts',
    '^expo-secure-store$': '<rootDir>/test/doubles/secureStore.ts',
    '^expo-application$': '<rootDir>/test/doubles/application.ts',
  },
  globalSetup: '<rootDir>/test/globalSetup.js',
  testSequencer: '<rootDir>/test/testSequencer.js',
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|lunar-typescript|date-fns|htmlparser2|entities|domhandler|domutils|dom-serializer|domelementtype))',
  ],
};
