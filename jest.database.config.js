// The collector's database tests: each runs against SQLite and against a throwaway PostgreSQL
// server that the setup starts (see tools/test/postgresCluster.js).
process.env.TZ = 'UTC';

module.exports = {
  displayName: 'database',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/tools/**/*.db.test.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: ['/node_modules/(?!(fflate)/)'],
  globalSetup: '<rootDir>/tools/test/postgresGlobalSetup.js',
  globalTeardown: '<rootDir>/tools/test/postgresGlobalTeardown.js',
};
