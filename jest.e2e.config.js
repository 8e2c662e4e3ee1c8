// Browser tests: playwright-core driving the system Chromium against the web export.
module.exports = {
  displayName: 'browser',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  testTimeout: 120000,
  maxWorkers: 2,
};
