// Browser tests: playwright-core driving the system Chromium against the web export.
module.exports = {
  displayName: 'browser',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  globalSetup: '<rootDir>/e2e/harness/globalSetup.ts',
  testTimeout: 120000,
  maxWorkers: 2,
};
