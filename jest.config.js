// Times shown to the user are local times: every test sees them in UTC, on any machine. Set
// here, in the process that starts the workers, since a test file's process.env is a copy.
process.env.TZ = 'UTC';

// Two projects: core code (store, sync, platform adapters, tools) under plain Node,
// and React Native components under jest-expo.
module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/tools/**/*.test.ts'],
      // The database tests need a PostgreSQL server: their own config starts one.
      testPathIgnorePatterns: ['/node_modules/', '\\.db\\.test\\.ts$'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!(fflate)/)'],
    },
    {
      displayName: 'components',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|immer|@reduxjs/.*|redux|redux-persist|react-redux)',
      ],
    },
  ],
};
