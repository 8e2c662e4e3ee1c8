// Measurements that need the component preset; run by progressRenders.bench.ts, not by jest.
const base = require('../../../jest.config.js').projects.find(
  (p) => p.displayName === 'components',
);

module.exports = {
  ...base,
  displayName: 'bench',
  rootDir: '../../..',
  testMatch: ['<rootDir>/tools/bench/renders/*.measure.tsx'],
  setupFiles: ['<rootDir>/tools/bench/renders/devtoolsHook.js'],
};
