/** @type {import('jest').Config} */
const common = {
  testEnvironment: '<rootDir>/jest/environment.js',
  setupFiles: ['<rootDir>/jest/mocks.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
  moduleNameMapper: { '\\.svg$': '<rootDir>/jest/svg_mock.js' },
  // Packages that ship ES modules as .mjs, which the preset's transform does not cover.
  transform: { '\\.mjs$': 'babel-jest' },
  cacheDirectory: '<rootDir>/.cache/jest',
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/.cache/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-paper|lossless-json|d3-.*)',
  ],
};

module.exports = {
  // Global only: a project's own testTimeout is ignored. Screen suites render the whole app, and a
  // cold cache on a busy machine can pass 5 s of real time.
  testTimeout: 30000,
  projects: [
    // jest-expo's own preset is the iOS one: every test runs there.
    { ...common, displayName: 'ios', preset: 'jest-expo' },
    // Modules that differ per phone run on Android as well.
    {
      ...common,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.platform.test.ts?(x)'],
    },
  ],
};
