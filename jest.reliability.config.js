// Reliability runs: downloads against a seeded fault-injecting host on loopback, app processes
// killed mid-download, and hostile content with every content screen drawn. Slower than the
// unit tests, so a Jest command of their own (`npm run test:reliability`), which the test
// runner runs as its own step.
const components = require('./jest.config.js').projects.find(
  (project) => project.displayName === 'components',
);

module.exports = {
  projects: [
    {
      displayName: 'reliability',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/tests/reliability/**/*.reliability.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!(fflate)/)'],
    },
    {
      // Runs that draw screens, under the components' preset.
      ...components,
      displayName: 'reliability-screens',
      testMatch: ['<rootDir>/tests/reliability/**/*.reliability.tsx'],
    },
  ],
  testTimeout: 240_000,
  maxWorkers: 2,
};
