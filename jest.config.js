// Labels are shown in the phone's own zone; pin one so every machine prints the same text.
// Workers inherit it from here; a test file that needs another zone picks
// src/testing/timeZoneEnvironment.js, since setting TZ inside a test file does not reach Node.
process.env.TZ = 'Asia/Seoul';

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      setupFiles: ['<rootDir>/src/testing/jestSetup.js'],
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
    },
  ],
};
