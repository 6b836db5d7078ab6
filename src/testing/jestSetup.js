// AsyncStorage's native module does not exist under Jest; its own in-memory mock lets modules
// that import the key-value store load, and tests that care still install their own fakes.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
