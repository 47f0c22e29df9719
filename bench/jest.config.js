// Benchmarks run under the app's own Jest setup (jest-expo, the same mocks),
// but only when asked for: `npm test` never picks up a *.bench.ts(x) file.
// The app's settings per phone are Jest projects; the benchmarks run once, on the iOS one.
const { projects } = require('../jest.config');
const base = { ...projects.find((project) => project.displayName === 'ios') };
delete base.displayName;

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  rootDir: '..',
  testEnvironment: '<rootDir>/bench/support/gc_environment.js',
  testMatch: ['<rootDir>/bench/**/*.bench.ts', '<rootDir>/bench/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/.cache/', '/bench/baseline_app/'],
  // One file at a time, so one measurement does not slow down another.
  maxWorkers: 1,
  testTimeout: 600000,
};
