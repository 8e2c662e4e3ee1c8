// The native check (`npm test`'s step "native"): what a phone build would contain, from the
// Android and iOS projects `expo prebuild` makes in a temporary folder (tests/native/
// globalSetup.js), and the app's start on each platform under jest-expo's Android and iOS
// presets, with only the native side of the modules faked.
const components = require('./jest.config.js').projects.find(
  (project) => project.displayName === 'components',
);

const startupOn = (platform) => ({
  displayName: `native-startup-${platform}`,
  preset: `jest-expo/${platform}`,
  transformIgnorePatterns: components.transformIgnorePatterns,
  testMatch: ['<rootDir>/tests/native/**/*.startup.tsx'],
});

module.exports = {
  globalSetup: '<rootDir>/tests/native/globalSetup.js',
  globalTeardown: '<rootDir>/tests/native/globalTeardown.js',
  projects: [
    {
      displayName: 'native-projects',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/tests/native/**/*.native-check.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
    startupOn('android'),
    startupOn('ios'),
  ],
  testTimeout: 60_000,
  maxWorkers: 2,
};
