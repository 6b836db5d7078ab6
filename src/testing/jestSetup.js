// AsyncStorage's native module does not exist under Jest; its own in-memory mock lets modules
// that import the key-value store load, and tests that care still install their own fakes.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// jest-expo's stand-in for the native constants carries an empty app configuration; a phone's
// carries the one app.config.ts builds, whose version is package.json's.
jest.mock('../platform/appConfig', () => ({
  ...jest.requireActual('../platform/appConfig'),
  appVersion: () => require('../../package.json').version,
}));

// React Native's mock of AppState has no current state; a test runs as an app in the foreground,
// where the screens' polls run. Tests of the background set it themselves.
require('react-native').AppState.currentState = 'active';
