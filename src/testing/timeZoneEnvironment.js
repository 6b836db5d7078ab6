/**
 * A test environment that runs one test file in another time zone:
 *
 *   /**
 *    * @jest-environment ./src/testing/timeZoneEnvironment.js
 *    * @jest-environment-options {"timeZone": "America/New_York"}
 *    *\/
 *
 * Jest hands each test file its own copy of `process.env`, so assigning `TZ` inside a test never
 * reaches the worker's clock. This moves the worker itself and moves it back when the file ends,
 * so that files which run later in the same worker keep the zone pinned by the Jest config.
 */
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TimeZoneEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    const timeZone = config.projectConfig.testEnvironmentOptions.timeZone;
    if (typeof timeZone !== 'string' || timeZone === '') {
      throw new Error('timeZoneEnvironment needs @jest-environment-options {"timeZone": "..."}');
    }
    const previous = process.env.TZ;
    process.env.TZ = timeZone;
    super(config, context);
    this.previousTimeZone = previous;
  }

  async teardown() {
    await super.teardown();
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
  }
};
