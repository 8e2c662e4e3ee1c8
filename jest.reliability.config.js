// Reliability runs: downloads against a seeded fault-injecting host on loopback, and app
// processes killed mid-download. Slower than the unit tests, so a Jest command of their own
// (`npm run test:reliability`), which the test runner runs as its own step.
module.exports = {
  displayName: 'reliability',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/tests/reliability/**/*.reliability.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: ['/node_modules/(?!(fflate)/)'],
  testTimeout: 240_000,
  maxWorkers: 2,
};
