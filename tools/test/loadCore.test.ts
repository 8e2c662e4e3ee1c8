/*
 * Runs the loader script through tsx in a process of its own, which keeps Jest's module loading
 * out of the result, and then checks the JSON report the script prints. A script that exits with
 * an error makes `execFileSync` throw, which fails the test before any expectation.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

jest.setTimeout(60_000);

const root = path.resolve(__dirname, '../..');

test('store, analytics, sync, the story trigger, preview links and the walk replay load and run under plain Node without any UI module', () => {
  const output = execFileSync('npx', ['tsx', 'tools/test/loadCore.ts'], {
    cwd: root,
    encoding: 'utf8',
  });
  const report = JSON.parse(output) as {
    loaded: string[];
    storeExports: string[];
    analyticsExports: string[];
    walksThunks: string[];
    debugMapAfterReset: boolean;
    triggered: string[];
    linkRefused: boolean;
    replayStarted: boolean;
  };
  // The names are matched as prefixes at the start of a request or after a slash, so `expo-x` and
  // `react-native-web` count as UI modules too, while `react-redux` doesn't.
  const uiModules = report.loaded.filter((request) =>
    /(^|\/)(react-native|expo|@expo|@react-navigation|@react-native)/.test(request),
  );
  // The hook saw the loads (the store's own dependency among them), and none was of the UI.
  expect(report.loaded).toContain('@reduxjs/toolkit');
  expect(uiModules).toEqual([]);
  expect(report.storeExports).toEqual(
    expect.arrayContaining([
      'createAppStore',
      'initialRootState',
      'reset',
      'migrations',
      'defaultUiStrings',
      'mergeUiStringsWithDefaults',
      'walksActions',
      'walksSelectors',
      'walksReducer',
      'walksInitialState',
    ]),
  );
  expect(report.analyticsExports).toEqual(
    expect.arrayContaining([
      'recordEvent',
      'recordScreenView',
      'recordAppOpen',
      'logAnalyticsDebug',
    ]),
  );
  expect(report.walksThunks).toContain('updateAll');
  expect(report.debugMapAfterReset).toBe(false);
  // The id may appear only once, although the trigger is updated for each point of the route.
  expect(report.triggered).toEqual(['a']);
  expect(report.linkRefused).toBe(true);
  expect(report.replayStarted).toBe(false);
});
