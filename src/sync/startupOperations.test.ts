/*
 * Tests each start-up operation by itself: a test builds a platform with the setting in question,
 * dispatches one thunk on a new store (or calls `isOnline` directly), and compares the resulting
 * state and log lines. The platform is kept in `env` so that it can be cleaned up after each test.
 * Preloaded store state stands for what earlier start-up steps would have left behind.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { PlatformOs } from '@/platform/Platform';
import { buildConfig } from '@/store/buildConfig';
import { defaultBasePackage } from '@/store/content/defaultBasePackage';
import type { BasePackageDocument } from '@/store/content/records';
import { locationSelectors } from '@/store/slices/locationSlice';
import { createTestPlatform, createTestStore, type TestPlatform } from '@/testing/testPlatform';
import {
  checkLocationPermission,
  isOnline,
  languageThunks,
  sessionThunks,
} from './startupOperations';

let env: TestPlatform;
// Optional, because `env` is still unset if the first test fails while creating its platform.
afterEach(() => env?.cleanup());

/**
 * These addresses are never contacted: the thunk only parses the file and stores the result.
 */
const packagedConfig = {
  remotePackagesUrl: 'http://127.0.0.1:9/index.json',
  filesUrl: 'http://127.0.0.1:9/f',
};

describe('sessionThunks.initialiseUrlScheme', () => {
  it.each<PlatformOs>(['android', 'ios', 'web'])(
    '%s takes the compiled-in scheme, whatever the bundle holds',
    async (os) => {
      env = await createTestPlatform({ os });
      // A stray copy of the document below the installation directory changes nothing.
      const stray = path.join(env.bundleDir, 'assets/src/res/urlScheme.json');
      await fs.mkdir(path.dirname(stray), { recursive: true });
      await fs.writeFile(stray, '{"scheme":"from-file"}');
      const store = createTestStore(env.platform);
      await store.dispatch(sessionThunks.initialiseUrlScheme());
      expect(store.getState().session.urlScheme).toBe(buildConfig.urlScheme.scheme);
      // Pins the literal value as well, since the comparison above would pass for whatever the
      // build configuration holds.
      expect(buildConfig.urlScheme.scheme).toBe('plessary-marbeque');
    },
  );
});

describe('sessionThunks.initialiseConfigLive', () => {
  it.each<PlatformOs>(['android', 'web', 'ios'])(
    'on %s reads the packaged config.json',
    async (os) => {
      env = await createTestPlatform({ os, config: packagedConfig });
      // The spy still calls the real method and only counts. On iOS the file is read with
      // `readText` below the bundle directory instead, hence no call there.
      const byRelativePath = jest.spyOn(env.platform.fs, 'readPackagedText');
      const store = createTestStore(env.platform);
      await store.dispatch(sessionThunks.initialiseConfigLive());
      expect(store.getState().session.configLive).toEqual(packagedConfig);
      expect(byRelativePath).toHaveBeenCalledTimes(os === 'ios' ? 0 : 1);
    },
  );

  // Each row fails at another step: the read itself, `JSON.parse`, and for `null`, which is valid
  // JSON, `parseContentConfig`. In each case no configuration is dispatched, so the compiled-in
  // one stays.
  it.each([
    ['missing', undefined],
    ['malformed', '{"remotePackagesUrl":'],
    ['not an object', 'null'],
  ])('keeps the compiled-in configuration when the file is %s', async (_label, content) => {
    env = await createTestPlatform({ noBundle: true });
    if (content !== undefined) {
      await fs.mkdir(path.join(env.bundleDir, 'bundled-content'), { recursive: true });
      await fs.writeFile(path.join(env.bundleDir, 'bundled-content', 'config.json'), content);
    }
    const store = createTestStore(env.platform);
    await store.dispatch(sessionThunks.initialiseConfigLive());
    expect(store.getState().session.configLive).toEqual(buildConfig.configLive);
    expect(env.platform.log.has('error in reading the bundled-content config file : ')).toBe(true);
  });
});

describe('languageThunks.initialise', () => {
  // The languages sit under `en` because `initialise` looks them up under the language id already
  // in the store, which is `en` before a choice is made. `['en', 'nl']` becomes one entry per id,
  // with the id as its title too.
  const withLanguages = (ids: string[]): BasePackageDocument => ({
    version: 1,
    files: [],
    content: {
      en: {
        languages: Object.fromEntries(ids.map((id) => [id, { id, title: id }])),
        walkSummaries: {},
      },
    },
  });

  // The order of the device's preferences decides, not the order on offer: `nl-NL` before `en-GB`
  // gives `nl` although `en` is listed first. In the last row nothing matches, and the fallback
  // gives `en` even though the package does not list it.
  it.each([
    ['Dutch then English', ['nl-NL', 'en-GB'], ['en', 'nl'], 'nl'],
    ['English then Dutch', ['en-US', 'nl'], ['en', 'nl'], 'en'],
    ['only Japanese', ['ja-JP'], ['en', 'nl'], 'en'],
    ['only Japanese, without English on offer', ['ja-JP'], ['nl', 'de'], 'en'],
  ])(
    'a device preferring %s picks the right language',
    async (_label, preferred, ids, expected) => {
      env = await createTestPlatform({ preferredLanguages: preferred });
      const store = createTestStore(env.platform, {
        basePackage: { initialised: true, basePackage: withLanguages(ids) },
      });
      await store.dispatch(languageThunks.initialise());
      expect(store.getState().language).toEqual({ id: expected, initialised: true });
      // Two spaces: one ends the logged label, the other separates it from the id.
      expect(env.platform.log.has(`bestAvailableLanguageId :  ${expected}`)).toBe(true);
    },
  );

  // The device prefers `nl` and the package offers it, so only the early return on `initialised`
  // can keep `de`.
  it('keeps a language already chosen', async () => {
    env = await createTestPlatform({ preferredLanguages: ['nl'] });
    const store = createTestStore(env.platform, {
      basePackage: { initialised: true, basePackage: withLanguages(['en', 'nl', 'de']) },
      language: { id: 'de', initialised: true },
    });
    await store.dispatch(languageThunks.initialise());
    expect(store.getState().language).toEqual({ id: 'de', initialised: true });
  });

  // With empty content the lookup finds no languages and throws before either language action is
  // dispatched, so a later start can still choose.
  it('fails without languages for the app language, leaving it unchosen', async () => {
    env = await createTestPlatform();
    const store = createTestStore(env.platform, {
      basePackage: { initialised: true, basePackage: { ...defaultBasePackage, content: {} } },
    });
    await expect(store.dispatch(languageThunks.initialise())).rejects.toThrow();
    expect(store.getState().language.initialised).toBe(false);
  });
});

describe('checkLocationPermission', () => {
  // Both prompt flags start as true, so a row shows whether they were reset. Granted statuses and
  // `denied` leave them alone; `notDetermined` and `restricted` clear both, which lets the prompt
  // be offered again.
  const cancelled = { promptAgreed: true, promptCancelled: true, permissionGranted: false };

  it.each([
    ['authorizedWhenInUse', true, { promptAgreed: true, promptCancelled: true }],
    ['authorizedAlways', true, { promptAgreed: true, promptCancelled: true }],
    ['authorizedFine', true, { promptAgreed: true, promptCancelled: true }],
    ['authorizedCoarse', true, { promptAgreed: true, promptCancelled: true }],
    ['notDetermined', false, { promptAgreed: false, promptCancelled: false }],
    ['restricted', false, { promptAgreed: false, promptCancelled: false }],
    ['denied', false, { promptAgreed: true, promptCancelled: true }],
  ])('status %s: granted %s, prompt flags %o', async (status, granted, flags) => {
    env = await createTestPlatform({ locationPermission: status });
    const store = createTestStore(env.platform, { location: cancelled });
    await store.dispatch(checkLocationPermission());
    expect(store.getState().location).toEqual({ ...flags, permissionGranted: granted });
    expect(
      env.platform.log.has(
        granted ? 'Location permission already granted' : 'Location permission not granted',
      ),
    ).toBe(true);
    if (status === 'notDetermined')
      expect(locationSelectors.shouldShowPrompt(store.getState())).toBe(true);
  });

  it('fails when the location service cannot tell', async () => {
    env = await createTestPlatform();
    // An `Error` as the status makes the query reject. The thunk does not catch it, so the caller
    // has to.
    env.platform.location.status = new Error('no location service');
    const store = createTestStore(env.platform);
    await expect(store.dispatch(checkLocationPermission())).rejects.toThrow('no location service');
  });
});

describe('isOnline', () => {
  // Only a strict `true` counts as connected: `null`, an undetermined state, is treated like
  // `false`.
  it.each([
    [true, true, 'Connected to the internet'],
    [false, false, 'Not connected to the internet'],
    [null, false, 'Not connected to the internet'],
  ])('a connected flag of %s is %s', async (isConnected, expected, line) => {
    env = await createTestPlatform();
    env.platform.reachability.set({ isConnected, isInternetReachable: null });
    await expect(isOnline(env.platform)).resolves.toBe(expected);
    // Compares the whole log, so the check must write exactly one line.
    expect(env.platform.log.lines()).toEqual([line]);
  });
});
