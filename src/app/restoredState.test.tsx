// The app starting on stored records from outside the running build: newer versions, slices of
// the wrong type, a walk document of the wrong shape. It must open every time, keep the healthy
// slices and say in the log what it dropped.
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { packagedBasePackage } from '@/testing/exampleData';
import {
  createAppStore,
  initialRootState,
  persistKey,
  type AppStore,
  type RootState,
} from '@/store';
import { createTestPlatform, type TestPlatform } from '@/testing/testPlatform';
import AppRoot from './AppRoot';
import { onBeforeLift } from './startup/onBeforeLift';
import { persistVersion } from '@/store/migrations';

// Jest moves this call above the imports, so the factory loads the library's own mock through
// requireActual instead of using an imported name.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Each case goes through a whole app start, which can outlast Jest's default of five seconds.
jest.setTimeout(20_000);

let env: TestPlatform;
const stores: AppStore[] = [];
// splice(0) hands over the stores and empties the list in one go, so the next test does not flush
// them again. The flushes are awaited before the cleanup, so no write is still running while env
// is being torn down.
afterEach(async () => {
  await Promise.all(stores.splice(0).map((store) => store.writePersistedState()));
  await env.cleanup();
});

/**
 * The walk document that passes the format check. The last test takes `stories` out of it to make
 * one that does not.
 */
const walkDocument = { version: 3, files: ['w-en.mp3'], stories: {}, lines: [] };

/** What a user's device holds after some use: every persisted slice away from its start. */
const healthy = () => ({
  basePackage: { initialised: true, basePackage: packagedBasePackage(), lastUpdateTime: 5 },
  walks: {
    ...initialRootState.walks,
    currentLanguageIds: { w: 'en' },
    walks: { w: { en: walkDocument } },
  },
  mapTiles: {},
  settings: { ...initialRootState.settings, debugMap: true },
  language: { id: 'nl', initialised: true },
  app: { instructionsSeen: true, viewMode: 'live' },
  location: {
    ...initialRootState.location,
    fakeLocation: { timestamp: 7, latitude: 52.1, longitude: 4.3 },
  },
  feedback: { visible: false, dismissed: true },
});

/** Starts the app on the stored record, offline, and waits until it has opened. */
async function startOn(record: object) {
  // The order matters: the record has to be in storage before the store is created, or there is
  // nothing to restore. Being offline makes the updateContentIfOnline step return early, so no
  // content update changes the state that the tests compare.
  env = await createTestPlatform();
  env.platform.reachability.set({ isConnected: false, isInternetReachable: false });
  await env.platform.storage.setItem(persistKey, JSON.stringify(record));
  const store = createAppStore({ platform: env.platform, persist: true, persistWriteDelayMs: 1 });
  stores.push(store);
  let started: Promise<void> | undefined;
  render(
    <AppRoot
      store={store}
      persistor={store.persistor!}
      onBeforeLift={() => (started = onBeforeLift(store))}
    />,
  );
  // First the wait for the callback to be called at all, then for the promise it returned.
  // Awaiting that inside act lets React settle the updates the steps cause, and a start-up that
  // rejects fails the test here.
  await waitFor(() => expect(started).toBeDefined());
  await act(() => started!);
  // A first start shows the instructions over the home screen.
  await waitFor(() =>
    expect(screen.getByTestId('HomeScreen', { includeHiddenElements: true })).toBeTruthy(),
  );
  return store.getState();
}

/**
 * Both checks are needed: onBeforeLift logs a failed step as a warning, which the filter on the
 * error level would not catch.
 */
const expectStartedCleanly = () => {
  expect(env.platform.log.has('Error in onBeforeLift()')).toBe(false);
  const errors = env.platform.log.entries.filter((entry) => entry.level === 'error');
  expect(errors).toEqual([]);
};

/**
 * The marker of a record written by this very version, so the version check passes and only the
 * altered slice is in question.
 */
const current = { version: persistVersion, rehydrated: true };

// One version just past the known one and one far ahead.
test.each([persistVersion + 1, 99])(
  'a record of version %s: the app starts as on a first start',
  async (v) => {
    const state = await startOn({ ...healthy(), _persist: { version: v, rehydrated: true } });
    expectStartedCleanly();
    expect(
      env.platform.log.has(`Stored state of version ${v} is newer than this build knows`),
    ).toBe(true);
    // Installed again from the package, the language chosen again.
    expect(state.basePackage.initialised).toBe(true);
    // The healthy record held a walk and had debugMap on, so equality with the initial slices
    // shows that nothing of it was carried over.
    expect(state.walks).toEqual(initialRootState.walks);
    expect(state.settings).toEqual(initialRootState.settings);
  },
);

// Each row names the slice and the value put in its place. null has a row of its own for two
// slices because typeof null is 'object', which a check by type name alone would let through.
test.each<[string, keyof RootState, unknown]>([
  ['walks of 5', 'walks', 5],
  ['walks of null', 'walks', null],
  ['settings of null', 'settings', null],
  ['a base package of the wrong type', 'basePackage', { initialised: 'yes', basePackage: [] }],
])('a record with %s: that slice starts fresh, the others are kept', async (_l, key, value) => {
  const state = await startOn({ ...healthy(), [key]: value, _persist: current });
  expectStartedCleanly();
  expect(env.platform.log.has(`Stored ${key} does not match its shape, starting it fresh : `)).toBe(
    true,
  );
  // healthy() builds its record anew, so the expected values are not the objects the app was
  // started on.
  const kept = healthy();
  // The damaged slice is skipped: with `settings` replaced, four of these five are compared, and
  // with `walks` replaced all five are.
  for (const other of ['settings', 'language', 'app', 'location', 'feedback'] as const) {
    if (other !== key) expect(state[other]).toEqual(kept[other]);
  }
  if (key !== 'walks') expect(state.walks.walks).toEqual(kept.walks.walks);
});

test('a record whose walk document lacks its stories: that walk language is dropped', async () => {
  // What remains is version, files and lines. The cast below is needed because the type still asks
  // for stories.
  const { stories, ...withoutStories } = walkDocument;
  const record = healthy();
  record.walks.walks = { w: { en: withoutStories as typeof walkDocument } };
  const state = await startOn({ ...record, _persist: current });
  expectStartedCleanly();
  expect(
    env.platform.log.has('Stored walk w in en does not match its format, dropping it : '),
  ).toBe(true);
  // `en` was the only language of `w`, so the entry for `w` goes with it: the result is {} and not
  // { w: {} }. The chosen language of `w` goes too, so it does not point at a walk that is no
  // longer there.
  expect(state.walks.walks).toEqual({});
  expect(state.walks.currentLanguageIds).toEqual({});
  expect(state.settings).toEqual(healthy().settings);
  expect(state.language).toEqual(healthy().language);
});
