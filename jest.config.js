/** @type {import('jest').Config} */
const common = {
  testEnvironment: '<rootDir>/jest/environment.js',
  setupFiles: ['<rootDir>/jest/mocks.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
  moduleNameMapper: {
    '\\.svg$': '<rootDir>/jest/svg_mock.js',
    '(^|/)pdf_library$': '<rootDir>/jest/pdf_library.js',
  },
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
  // A worker keeps what each file leaves in its heap, and after a few dozen files it holds over a
  // gigabyte. Tearing that down at the end of the run outlasts the half second Jest gives a worker
  // to exit, and Jest forces it out ("A worker process has failed to exit gracefully"). A worker
  // past this size is replaced between files instead, so each one ends small.
  workerIdleMemoryLimit: '640MB',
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
