// The Node test environment in the time zone named by the test file's
// `@jest-environment-options {"timeZone": "..."}`, so date code is checked away from UTC.
// Jest gives each test its own copy of `process.env`, so the zone is set here, outside it, and
// put back when the file ends.
const { TestEnvironment } = require('jest-environment-node');

module.exports = class TimeZoneEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions.timeZone;
  }

  async setup() {
    this.before = process.env.TZ;
    if (this.timeZone) process.env.TZ = this.timeZone;
    await super.setup();
  }

  async teardown() {
    if (this.before === undefined) delete process.env.TZ;
    else process.env.TZ = this.before;
    await super.teardown();
  }
};
