// Publishing against a real S3 gateway: Ceph's RADOS Gateway on a throwaway single-node
// cluster from Debian's packages, started on loopback by each test file and removed after it.
// A Jest command of its own (`npm run test:object-storage`), which the test runner runs as its
// step "object-storage" after installing the packages where it may.
module.exports = {
  displayName: 'object-storage',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/tests/objectStorage/**/*.objectStorage.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: ['/node_modules/(?!(fflate)/)'],
  testTimeout: 300_000,
  maxWorkers: 2,
};
