/** Browser journeys: real Chromium, the real browser build, the reference server over HTTP. */
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  // The static server is a plain ES module shared with the demo script; Babel turns it into
  // CommonJS here like every other file.
  transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
  globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/support/globalTeardown.ts',
  testTimeout: 120000,
  // Each file starts its own café, app server and browser on ports of their own, so files run
  // side by side. They mostly wait on the app's poll timers, so a few more workers than the
  // longest file needs only adds load.
  maxWorkers: '50%',
};
