// Runs the unit tests on the jest-expo preset and leaves the e2e flows out. Packages named in the
// first transformIgnorePatterns lookahead are still transformed: a dependency that ships
// untranspiled code must be added there, or its import fails to parse.
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['react-native-gesture-handler/jestSetup.js', '<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/app/platform/testing/teardown.ts', '<rootDir>/app/testing/afterEnv.setup.ts'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@noble/.*|ethers))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/'],
  globalSetup: '<rootDir>/dev/testing/globalSetup.js',
  globalTeardown: '<rootDir>/dev/testing/globalTeardown.js',
  testTimeout: 30000,
};
