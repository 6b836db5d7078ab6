// Labels are shown in the phone's own zone; pin one so every machine prints the same text.
// Workers inherit it from here; a test file that needs another zone picks
// src/testing/timeZoneEnvironment.js, since setting TZ inside a test file does not reach Node.
process.env.TZ = 'Asia/Seoul';

/** @type {import('jest').Config} */
module.exports = {
  // The first test of a component file pays for loading React Native; on a busy machine that
  // alone can pass Jest's default five seconds.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      setupFiles: ['<rootDir>/src/testing/jestSetup.js'],
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
    },
    {
      displayName: 'server and scripts',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      // The scripts' shared modules are plain ES modules; Babel turns them into CommonJS here.
      transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
    },
  ],
};
