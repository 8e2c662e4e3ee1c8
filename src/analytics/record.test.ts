/*
 * Runs the analytics loggers against a real store, with an in-memory service and log standing in
 * for the platform's. Each test calls bind first, which builds a fresh set of all three and
 * installs it as the logger module's one binding. The test then awaits a logger and compares what
 * the service received with what the log holds. Awaiting matters, because the echo is written only
 * after the service has answered.
 */
import { appActions, createAppStore, settingsActions, type AppStore } from '@/store';
import { createNodePlatform } from '@/platform/node';
import type { AnalyticsService } from '@/platform/analytics';
import { createRecordingAnalytics, type RecordedAnalytics } from '@/platform/node/fakes';
import { createMemoryLog, type MemoryLog } from '@/platform/node/log';
import {
  configureAnalytics,
  recordAppOpen,
  recordEvent,
  recordFoundIt,
  recordHomeIntroAudioListened,
  recordScreenView,
  recordWalkStart,
} from '.';

/**
 * Replaced by every bind, so no test sees another's records. When a test passes its own analytics,
 * service stays empty and only the log shows what happened.
 */
let store: AppStore;
let service: RecordedAnalytics;
let log: MemoryLog;

/**
 * The defaults are the case in which everything shows: debug echo on, not a production build, and
 * the recording service. A test names only what it changes.
 */
function bind({
  debug = true,
  production = false,
  analytics,
}: { debug?: boolean; production?: boolean; analytics?: AnalyticsService } = {}) {
  store = createAppStore({
    platform: createNodePlatform({ documentsDir: '/tmp/quillory-analytics-test', bundleDir: '.' }),
  });
  store.dispatch(settingsActions.setDebugAnalytics({ debugAnalytics: debug }));
  service = createRecordingAnalytics();
  log = createMemoryLog();
  configureAnalytics({
    getState: store.getState,
    service: analytics ?? service,
    log,
    // Takes the place of the build flag, so the echo tests do not depend on how the tests were
    // built.
    isProduction: () => production,
  });
}

/** The lines written inside "analytics ..." groups. */
const echoed = () =>
  log.entries.filter((entry) => entry.groups.includes('analytics ...')).map((entry) => entry.args);

// The binding belongs to the module and outlives a test; without this a logger called before the
// next bind would still write to the old store and service.
afterEach(() => configureAnalytics(undefined));

describe('preview mode', () => {
  // The echo is on by default here, so an empty log shows that preview mode stops the call before
  // the echo and not merely before the service.
  test('nothing is sent or echoed, even with the debug echo on, and live mode resumes at once', async () => {
    bind();
    store.dispatch(
      appActions.activatePreviewMode({
        configPreview: { remotePackagesUrl: 'http://p/remotePackage.json', filesUrl: 'http://p' },
      }),
    );
    await recordEvent('found_it', { walkId: 'w1' });
    await recordScreenView('WalkDetail');
    await recordAppOpen();
    expect(service.sent).toEqual([]);
    expect(log.entries).toEqual([]);

    // No second bind is needed: the mode is read from the store at each call, so the next screen
    // view goes out.
    store.dispatch(appActions.deactivatePreviewMode());
    await recordScreenView('WalkDetail');
    expect(service.sent).toEqual([{ kind: 'screenView', name: 'WalkDetail' }]);
  });
});

describe('recordEvent parameters', () => {
  // Only undefined is filtered out. The other falsy values are real answers and must arrive, so a
  // plain truthiness check in recordEvent would fail these rows.
  test.each([
    ['an absent value is left out', { walkId: 'w1', walkName: undefined }, { walkId: 'w1' }],
    ['false stays', { completed: false }, { completed: false }],
    ['0 stays', { timeListened: 0 }, { timeListened: 0 }],
    ['an empty text stays', { walkName: '' }, { walkName: '' }],
    ['null stays', { storyName: null }, { storyName: null }],
    ['no record sends an empty one', undefined, {}],
  ])('%s', async (_case, given, expected) => {
    bind();
    await recordEvent('walk_start', given);
    expect(service.sent).toEqual([{ kind: 'event', name: 'walk_start', params: expected }]);
    // toEqual treats a key holding undefined as absent, so the check above would pass even if
    // walkName were sent as undefined. Comparing the keys catches that.
    expect(Object.keys(service.sent[0].params ?? {})).toEqual(Object.keys(expected));
  });

  test('a sender keeps completed false and drops a missing walk name', async () => {
    bind();
    await recordWalkStart({ walkId: 'w1', languageId: 'en', languageName: 'English' });
    await recordHomeIntroAudioListened({ timeListened: 12.6, completed: false });
    expect(service.sent.map((sent) => sent.params)).toEqual([
      { walkId: 'w1', languageId: 'en', languageName: 'English' },
      { timeListened: 13, completed: false },
    ]);
  });
});

describe('debug echo', () => {
  test('a sent event echoes its name and the caller’s record in one "analytics ..." group', async () => {
    bind();
    // The time is already whole, so rounding leaves it at 42 and the echoed record equals this
    // one.
    const params = {
      walkId: 'w1',
      languageId: 'en',
      walkName: 'Old Town',
      languageName: 'English',
      storyId: 's1',
      storyName: 'The Well',
      timeTaken: 42,
    };
    await recordFoundIt(params);
    await recordHomeIntroAudioListened({ timeListened: 0, completed: true });
    expect(log.entries.filter((entry) => entry.level === 'group').map((e) => e.text)).toEqual([
      'analytics ...',
      'analytics ...',
    ]);
    // Only top-level falsy values are dropped: the 0 inside the record stays.
    expect(echoed()).toEqual([
      ['found_it', params],
      ['home_intro_audio_listened', { timeListened: 0, completed: true }],
    ]);
  });

  test('screen views and app opens echo their labels', async () => {
    bind();
    await recordScreenView('Home');
    await recordAppOpen();
    expect(echoed()).toEqual([['logScreenView :', 'Home'], ['app_open']]);
  });

  // Either condition alone silences the echo. The whole log is checked, so not even an empty group
  // may be opened.
  test.each([
    ['the debug setting is off', { debug: false }],
    ['the build is a production build', { production: true }],
  ])('nothing is echoed when %s, but the event is still sent', async (_case, options) => {
    bind(options);
    await recordEvent('walk_start', { walkId: 'w1' });
    expect(service.sent).toHaveLength(1);
    expect(log.entries).toEqual([]);
  });

  // Covers both ways of failing, a throw during the call and a promise that rejects later. Each
  // logger must still resolve, and the echo carries the error object itself under a label of its
  // own.
  test('a failing service is echoed, never thrown at the caller', async () => {
    const failure = new Error('collector down');
    const failing: AnalyticsService = {
      logEvent: () => {
        throw failure;
      },
      // A service that breaks its contract: a rejected promise where nothing is returned.
      logScreenView: () => Promise.reject(failure) as unknown as void,
      logAppOpen: () => {
        throw failure;
      },
    };
    bind({ analytics: failing });
    await expect(recordEvent('shared', { walkId: 'w1' })).resolves.toBeUndefined();
    await expect(recordScreenView('Home')).resolves.toBeUndefined();
    await expect(recordAppOpen()).resolves.toBeUndefined();
    expect(echoed()).toEqual([
      ['shared error : ', failure],
      ['logScreenView error : ', failure],
      ['app_open error : ', failure],
    ]);
  });
});

// Live mode is on here, so it is the missing name alone that stops the call.
test('a screen view without a route name sends nothing', async () => {
  bind();
  await recordScreenView('');
  await recordScreenView(undefined);
  expect(service.sent).toEqual([]);
});
