/*
 * Runs real stores against a Node platform whose files lie in a temporary directory, and checks
 * what lands in storage and what a later store makes of it. A test either dispatches actions and
 * reads the stored record back, or writes a record by hand and opens a store over it. Opening a
 * second store over the same platform plays the part of an app restart. Writes are delayed, so a
 * test must await a flush, `writePersistedState` or the handed-over writes before it reads
 * storage. The groups go from the ledger and the shapes through restoring, writing and writing at
 * once to the reset.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import * as z from 'zod/mini';

import { createNodePlatform, type NodePlatform } from '@/platform/node';
import type { RecordStorage } from '@/platform/storage';
import { exampleMapTilesSet, exampleWalkDocument } from '@/testing/exampleData';
import { createAppStore, whenRestored, type AppStore } from './createAppStore';
import { migrations, persistVersion } from './migrations';
import { createPersistedRecordStorage, documentsField, persistKey } from './persistence';
import { persistedSliceSchemas } from './persistedSchemas';
import { persistedSliceKeys, persistenceLedger } from './persistenceLedger';
import { reset } from './reset';
import { initialRootState } from './rootReducer';
import type { RootState, SliceKey } from './rootState';
import { appActions } from './slices/appSlice';
import { filesActions } from './slices/filesSlice';
import { languageActions } from './slices/languageSlice';
import { sessionActions } from './slices/sessionSlice';
import { settingsActions } from './slices/settingsSlice';
import { walksActions, walksSelectors } from './slices/walksSlice';

let dir: string;
let platform: NodePlatform;
/**
 * Holds the stores `openStore` made in the current test, in order of opening, so `stores[0]` is
 * the first one of that test. A store missing from this list would not have its writes awaited
 * before the directory is deleted.
 */
const stores: AppStore[] = [];

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'quillory-persist-'));
  platform = createNodePlatform({ documentsDir: path.join(dir, 'documents'), bundleDir: dir });
});

// `splice(0)` empties the list while handing over its stores, so the next test starts with none
// and never waits for a store whose directory is gone.
afterEach(async () => {
  // Pending writes must land before the directory goes.
  await Promise.all(stores.splice(0).map((store) => store.writePersistedState()));
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Opens a persisting store and returns it once the restore is over, so a test sees restored state
 * from its first line. Calls within one test share `platform`, and with it the stored record,
 * unless `storage` is given. Earlier stores stay open meanwhile; nothing here closes them.
 */
const openStore = async (
  options: {
    storage?: RecordStorage;
    preloadedState?: Partial<RootState>;
    /**
     * Left out, it is 5 ms, short enough for tests that let the delay pass. Tests that must prove
     * a write did not come from the delay give 60,000.
     */
    writeDelayMs?: number;
  } = {},
) => {
  const store = createAppStore({
    platform: options.storage ? { ...platform, storage: options.storage } : platform,
    preloadedState: options.preloadedState,
    persist: true,
    devChecks: false,
    persistWriteDelayMs: options.writeDelayMs ?? 5,
  });
  stores.push(store);
  await whenRestored(store);
  return store;
};

/** The root document as it lies in storage. */
const storedRoot = async (storage: RecordStorage = platform.storage) => {
  // Reads the text without the storage wrapper, so the result shows the literal root: walk
  // documents appear as the keys they are listed under, not as content. Null means that nothing
  // was ever written.
  const text = await storage.getItem(persistKey);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
};

/** The stored record as a restore reads it: the root with the documents it lists. */
const stored = (storage: RecordStorage = platform.storage) =>
  createPersistedRecordStorage(storage, platform.log).getItem(persistKey);

const walkDoc = (files: string[]) => exampleWalkDocument({ version: 4, files });

/** A state in which every slice differs from its initial state. */
const everySliceChanged = (): RootState => ({
  basePackage: { ...initialRootState.basePackage, initialised: true, lastUpdateTime: 11 },
  walks: { ...initialRootState.walks, walks: { w: { en: walkDoc(['a.mp3']) } } },
  mapTiles: { m: exampleMapTilesSet('m') },
  settings: { ...initialRootState.settings, debugMap: true },
  language: { id: 'nl', initialised: true },
  files: { filesDownloading: true, fileDictionary: { 'a.mp3': '/files/a.mp3' } },
  app: { instructionsSeen: true, viewMode: 'live' },
  session: { configLive: { remotePackagesUrl: 'r', filesUrl: 'f' }, urlScheme: 'stored-scheme' },
  location: { ...initialRootState.location, promptAgreed: true },
  feedback: { visible: true, submitted: 'neutral' },
});

/**
 * Writes straight to the platform storage, past the app's own wrapper, so a test can store shapes
 * and versions the app itself would not produce. Walk documents stay inside the root here, which
 * is the earlier form of the record.
 */
const writeRecord = (record: object) =>
  platform.storage.setItem(persistKey, JSON.stringify(record));

describe('persistence ledger', () => {
  it('names every root key in root order and persists the eight slices', () => {
    // `toEqual` on arrays compares order too, so a slice added to the root reducer must enter the
    // ledger at the same position. The persisted keys below are sorted first, because their order
    // is not the point there.
    expect(Object.keys(persistenceLedger)).toEqual(Object.keys(initialRootState));
    expect([...persistedSliceKeys].sort()).toEqual(
      [
        'settings',
        'language',
        'basePackage',
        'walks',
        'app',
        'mapTiles',
        'location',
        'feedback',
      ].sort(),
    );
  });
});

describe('persisted shapes', () => {
  it('has a shape for every persisted slice and every field of it, which the initial state matches', () => {
    expect(Object.keys(persistedSliceSchemas).sort()).toEqual([...persistedSliceKeys].sort());
    for (const key of persistedSliceKeys) {
      const schema = persistedSliceSchemas[key as keyof typeof persistedSliceSchemas];
      expect(schema.safeParse(initialRootState[key]).success).toBe(true);
      // `mapTiles` is a record keyed by id and has no fixed fields, so the field check applies to
      // object schemas alone. The schema may name more than the initial state holds, such as an
      // optional `lastUpdateTime`, but a field of the initial state that the schema lacks fails
      // the test.
      if (schema instanceof z.ZodMiniObject) {
        expect(Object.keys(schema.def.shape)).toEqual(
          expect.arrayContaining(Object.keys(initialRootState[key])),
        );
      }
    }
  });
});

describe('restoring', () => {
  it('starts from the initial state when nothing is stored', async () => {
    const store = await openStore();
    // redux-persist keeps its own `_persist` entry in the root state; it is taken out so that the
    // rest can equal the initial state exactly.
    const { _persist, ...state } = store.getState() as RootState & { _persist: unknown };
    expect(state).toEqual(initialRootState);
  });

  // A version 0 record still has migration 1 ahead of it, which puts `initialRootState` in place
  // of everything but `_persist`. A record without a version has to end the same way. Version 1 is
  // past that step, and the next test shows its slices surviving.
  test.each([
    ['without a version', undefined],
    ['of version 0', { version: 0, rehydrated: true }],
  ])('discards a record %s as a whole', async (_label, persist) => {
    const { files, session, ...persisted } = everySliceChanged();
    await writeRecord({ ...persisted, ...(persist ? { _persist: persist } : {}) });
    const state = (await openStore()).getState();
    for (const key of Object.keys(initialRootState) as SliceKey[]) {
      expect(state[key]).toEqual(initialRootState[key]);
    }
    // The fresh state replaces the old record at once.
    await stores[0].persistor!.flush();
    // The old record held the language "nl", which differs from the initial one, so finding the
    // initial language proves that the stored record was overwritten and not merely ignored.
    expect((await stored())!.language).toEqual(initialRootState.language);
  });

  // From version 1 just migration 2 is left to run, and it returns the state as it is. The
  // documents still lie inside the root in this record, so the earlier form is read here as well.
  it('restores all eight persisted slices of version 1; files and session start fresh', async () => {
    const changed = everySliceChanged();
    // Even a record that carries them must not bring back the slices rebuilt at every start.
    await writeRecord({ ...changed, _persist: { version: 1, rehydrated: true } });
    const state = (await openStore()).getState();
    for (const key of persistedSliceKeys) expect(state[key]).toEqual(changed[key]);
    expect(state.files).toBe(initialRootState.files);
    expect(state.session).toEqual(initialRootState.session);
  });

  test.each([
    ['text that is not JSON', '{"settings": {"debugMap": tr', 'could not be parsed'],
    ['JSON that is not a record', '[1, 2, 3]', 'could not be parsed'],
    ['a record whose storage fails to read', new Error('disk gone'), 'could not be read'],
  ])('starts fresh from %s, with a log line', async (_label, content, logged) => {
    // Just the reading fails in the error case: `setItem` is still the platform's own, so the
    // fresh state can be written and `stored()`, which reads through the unwrapped storage, can
    // find it.
    const storage: RecordStorage =
      content instanceof Error
        ? { ...platform.storage, getItem: () => Promise.reject(content) }
        : platform.storage;
    if (typeof content === 'string') await platform.storage.setItem(persistKey, content);
    const store = await openStore({ storage });
    // `toBe` asks for the very object of the initial state, so a copy or a merge with leftovers of
    // the unreadable record would fail.
    expect(store.getState().settings).toBe(initialRootState.settings);
    expect(platform.log.has(`Stored state ${logged}, starting with a fresh state`)).toBe(true);
    // The unreadable record is replaced by a sound one.
    await store.persistor!.flush();
    expect((await stored())!.settings).toEqual(initialRootState.settings);
  });
});

describe('restoring a record from outside the app', () => {
  // A function and not a constant, so each call builds a new record and a test that changes one
  // cannot affect the next.
  const persisted = () => {
    const { files, session, ...slices } = everySliceChanged();
    return slices;
  };
  // With the current version no migration is due, so what happens to a record marked this way
  // comes from the shape checks and not from a migration.
  const current = { version: persistVersion, rehydrated: true };

  // The first value is the smallest version that counts as newer: with `persistVersion` 2 it is 3.
  // The second shows that a wide gap is treated the same.
  test.each([persistVersion + 1, 99])(
    'starts fresh from a record of version %s, with a log line',
    async (v) => {
      await writeRecord({ ...persisted(), _persist: { version: v, rehydrated: true } });
      const store = await openStore();
      for (const key of persistedSliceKeys)
        expect(store.getState()[key]).toBe(initialRootState[key]);
      expect(
        platform.log.has(
          `Stored state of version ${v} is newer than this build knows (${persistVersion}), starting with a fresh state`,
        ),
      ).toBe(true);
      await store.persistor!.flush();
      expect((await stored())!._persist).toMatchObject({ version: persistVersion });
    },
  );

  // Each case damages one slice of an otherwise sound record. In the base package case `version`
  // passes and the missing `files` is tolerated, but `walkSummaries` is a list where a record is
  // needed, so the slice is refused. The `__proto__` case goes through `JSON.parse` because that
  // makes an ordinary own key, which survives being written as JSON; in an object literal the same
  // name would set the prototype instead.
  test.each<[string, SliceKey, unknown]>([
    ['walks of 5', 'walks', 5],
    ['walks of null', 'walks', null],
    [
      'walks without their progress map',
      'walks',
      { ...initialRootState.walks, storyProgresses: 1 },
    ],
    ['settings of null', 'settings', null],
    ['a base package that is a text', 'basePackage', 'basePackage'],
    [
      'a base package document of the wrong shape',
      'basePackage',
      { initialised: true, basePackage: { version: 1, content: { en: { walkSummaries: [] } } } },
    ],
    ['a language id that is a number', 'language', { initialised: true, id: 3 }],
    ['a tile set record that is a list', 'mapTiles', { m: [] }],
    ['an unknown view mode', 'app', { instructionsSeen: true, viewMode: 'admin' }],
    [
      'a location flag that is a text',
      'location',
      { ...initialRootState.location, promptAgreed: 'y' },
    ],
    ['feedback of a list', 'feedback', []],
    [
      'story progress keyed __proto__',
      'walks',
      {
        ...initialRootState.walks,
        storyProgresses: JSON.parse('{"__proto__": {"isAdmin": true}}'),
      },
    ],
  ])('starts %s fresh, keeps the other slices and logs it', async (_label, broken, value) => {
    // The damaged value comes after the spread and so replaces the sound slice of the same name.
    await writeRecord({ ...persisted(), [broken]: value, _persist: current });
    const state = (await openStore()).getState();
    expect(state[broken]).toBe(initialRootState[broken]);
    const healthy = persisted();
    for (const key of persistedSliceKeys.filter((k) => k !== broken)) {
      expect(state[key]).toEqual(healthy[key as keyof typeof healthy]);
    }
    expect(
      platform.log.has(`Stored ${broken} does not match its shape, starting it fresh : `),
    ).toBe(true);
    // A new empty object would show `isAdmin` if restoring the `__proto__` key had written to the
    // prototype that all plain objects share.
    expect(({} as Record<string, unknown>).isAdmin).toBeUndefined();
  });

  it('drops a walk language whose document lacks its stories and keeps the rest', async () => {
    // Sound although it has no `mapTilesSet` or `lines`: the app's lenient form lets fields marked
    // `required` be missing. `stories` is not wrapped that way, so an empty record passes while
    // the "nl" document below, which has none, is refused.
    const sound = { version: 4, files: ['a.mp3', 'shared.jpg'], stories: {} };
    const walks = {
      ...initialRootState.walks,
      currentLanguageIds: { w: 'nl', other: 'en' },
      storyProgresses: { w: { s1: true } },
      lastUpdateTimes: { w: { nl: 5, en: 6 } },
      walks: {
        w: { nl: { version: 4, files: ['nl.mp3', 'shared.jpg'] }, en: sound },
        other: { en: sound },
      },
    };
    await writeRecord({ ...persisted(), walks, _persist: current });
    const state = (await openStore()).getState();
    expect(state.walks.walks).toEqual({ w: { en: sound }, other: { en: sound } });
    // As a removal by the user: the current language moves on and the progress stays.
    expect(state.walks.currentLanguageIds).toEqual({ w: 'en', other: 'en' });
    expect(state.walks.storyProgresses).toEqual({ w: { s1: true } });
    expect(state.walks.lastUpdateTimes).toEqual({ w: { en: 6 } });
    // The dropped language's own files are no longer listed, so they go as unneeded files.
    expect(walksSelectors.files(state)).not.toContain('nl.mp3');
    // The faulty document costs its own language and nothing else: the other slices keep their
    // stored values.
    expect(state.settings).toEqual(persisted().settings);
    expect(platform.log.has('Stored walk w in nl does not match its format, dropping it : ')).toBe(
      true,
    );
  });

  // The parsed output of `SettingsStateSchema` would lack `laterFlag`, since a plain zod object
  // drops keys it does not know. The restore therefore has to use the schema as a check and keep
  // the stored slice itself.
  it('keeps fields of a slice that this build does not know', async () => {
    const settings = { ...persisted().settings, laterFlag: true };
    await writeRecord({ ...persisted(), settings, _persist: current });
    expect((await openStore()).getState().settings).toEqual(settings);
  });
});

describe('writing', () => {
  it('stores the persisted slices under "root" with the current version, and nothing else', async () => {
    const store = await openStore();
    store.dispatch(settingsActions.setDebugMap({ debugMap: true }));
    // This change and the next touch slices that are rebuilt at each start, so neither may show up
    // among the keys of the record.
    store.dispatch(filesActions.setFileDictionary({ fileDictionary: { x: '/files/x' } }));
    store.dispatch(sessionActions.setUrlScheme({ urlScheme: 'scheme' }));
    await store.persistor!.flush();
    const record = (await storedRoot())!;
    expect(Object.keys(record).sort()).toEqual(
      [...persistedSliceKeys, '_persist', documentsField].sort(),
    );
    expect(record._persist).toMatchObject({ version: persistVersion });
    expect(record.settings).toMatchObject({ debugMap: true });

    const restored = (await openStore()).getState();
    expect(restored.settings.debugMap).toBe(true);
    expect(restored.files).toBe(initialRootState.files);
  });

  it('keeps writing while two slices change without pause', async () => {
    const store = await openStore();
    let written = false;
    // Each round changes two slices, waits 5 ms and reads storage, and the loop ends at the first
    // record that carries one of the new ids. The limit of 400 rounds, at least two seconds of
    // waiting, turns a write that is put off forever into a failure instead of an endless test.
    for (let round = 1; round <= 400 && !written; round++) {
      store.dispatch(languageActions.setId({ languageId: `l${round}` }));
      store.dispatch(walksActions.setCurrentStoryId({ walkId: 'w', storyId: `s${round}` }));
      await new Promise((resolve) => setTimeout(resolve, 5));
      const language = (await stored())?.language as { id: string } | undefined;
      written = Boolean(language?.id.startsWith('l'));
    }
    expect(written).toBe(true);
  });

  it('logs a failed write and writes again on the next change', async () => {
    let fail = true;
    const storage: RecordStorage = {
      ...platform.storage,
      // `fail` is read at each call, so switching it off later mends the storage the open store
      // already holds.
      setItem: (key, value) =>
        fail ? Promise.reject(new Error('disk full')) : platform.storage.setItem(key, value),
    };
    const store = await openStore({ storage });
    store.dispatch(settingsActions.setDebugAnalytics({ debugAnalytics: true }));
    await store.persistor!.flush();
    expect(platform.log.has('Persisted state could not be written')).toBe(true);
    fail = false;
    store.dispatch(settingsActions.setDebugMap({ debugMap: true }));
    await store.persistor!.flush();
    // The slice is written whole, so the second write also brings the `debugAnalytics` change that
    // the first one failed to store.
    expect((await stored())!.settings).toMatchObject({ debugAnalytics: true, debugMap: true });
  });

  it('writes and restores a 20 MB state, and a later change writes the small root alone', async () => {
    // File ids are file names, at most 255 bytes each: many of them make the 20 MB.
    const story = 'x'.repeat(240);
    // A name with a five-digit index is 5 + 1 + 240 + 4 = 250 characters, and quotes and a comma
    // make it 253 in JSON. Times 80,000 that is 20.24 million; the shorter indexes take off about
    // 11,000, which still leaves the sum above the 20,000,000 checked below.
    const files = Array.from({ length: 80_000 }, (_, index) => `${index}-${story}.mp3`);
    const writes: { key: string; length: number }[] = [];
    const storage: RecordStorage = {
      ...platform.storage,
      setItem: (key, value) => {
        writes.push({ key, length: value.length });
        return platform.storage.setItem(key, value);
      },
    };
    const store = await openStore({ storage });
    store.dispatch(walksActions.add({ walkId: 'big', languageId: 'en', walk: walkDoc(files) }));
    await store.persistor!.flush();
    expect(writes.reduce((sum, write) => sum + write.length, 0)).toBeGreaterThan(20_000_000);

    // Emptied in place, because the `setItem` above keeps pushing to this same array.
    writes.length = 0;
    // Changes the walks slice without touching a document: the progress belongs to "nl", while the
    // stored document is the "en" one. The slice is new but its document is not, so the root alone
    // has to be written.
    store.dispatch(
      walksActions.setDownloadProgress({ walkId: 'big', languageId: 'nl', downloadProgress: 0.5 }),
    );
    store.dispatch(settingsActions.setDebugMap({ debugMap: true }));
    await store.persistor!.flush();
    expect(writes.map((write) => write.key)).toEqual([persistKey]);
    expect(writes[0].length).toBeLessThan(10_000);

    const restored = (await openStore()).getState().walks;
    expect(restored.walks.big.en.files).toHaveLength(files.length);
    // Comparing the JSON texts also holds the restored slice to the same key order, which
    // `toEqual` would not notice.
    expect(JSON.stringify(restored)).toBe(JSON.stringify(store.getState().walks));
  });

  it('writes no restored document again when the next change comes', async () => {
    const first = await openStore();
    first.dispatch(walksActions.add({ walkId: 'w', languageId: 'en', walk: walkDoc(['a.mp3']) }));
    await first.writePersistedState();
    const keys: string[] = [];
    const storage: RecordStorage = {
      ...platform.storage,
      setItem: (key, value) => {
        keys.push(key);
        return platform.storage.setItem(key, value);
      },
    };
    const store = await openStore({ storage });
    expect(store.getState().walks.walks.w.en.files).toEqual(['a.mp3']);
    // Forgets anything written while the store opened, so what is counted is the effect of the
    // settings change alone.
    keys.length = 0;
    store.dispatch(settingsActions.setDebugMap({ debugMap: true }));
    await store.writePersistedState();
    expect(keys).toEqual([persistKey]);
  });

  it('restores its records frozen to the leaves, so a first change need not walk them', async () => {
    const first = await openStore();
    first.dispatch(walksActions.add({ walkId: 'w', languageId: 'en', walk: walkDoc(['a.mp3']) }));
    first.dispatch(settingsActions.setDebugMap({ debugMap: true }));
    await first.writePersistedState();
    const store = await openStore();
    const { walks, settings } = store.getState();
    const document = walks.walks.w.en;
    // Looks at the nested `files` and `stories` as well as the document, since `Object.isFrozen`
    // tells nothing about the objects inside.
    for (const record of [document, document.files, document.stories, settings]) {
      expect(Object.isFrozen(record)).toBe(true);
    }
    store.dispatch(
      walksActions.setDownloadProgress({ walkId: 'w', languageId: 'nl', downloadProgress: 0.5 }),
    );
    store.dispatch(walksActions.setCurrentStoryId({ walkId: 'w', storyId: 's1' }));
    // The same object after two changes to its slice: the reducers passed the frozen document on
    // without copying it. They also have to work beside frozen data, because a write to a frozen
    // object throws in module code.
    expect(store.getState().walks.walks.w.en).toBe(document);
    expect(store.getState().walks.downloadProgresses).toMatchObject({ w: { nl: 0.5 } });
  });

  it('reads a record of the earlier form, with the documents inside the root', async () => {
    const walks = { ...initialRootState.walks, walks: { w: { en: walkDoc(['a.mp3']) } } };
    // The record holds just the walks slice, so the restore has to cope with the other slices
    // being absent as well as with a document lying inside the root.
    await writeRecord({ walks, _persist: { version: 1, rehydrated: true } });
    const restored = (await openStore()).getState().walks;
    expect(restored.walks.w.en.files).toEqual(['a.mp3']);
  });

  it('replaces a changed document and removes a dropped one, leaving no key behind', async () => {
    const store = await openStore();
    const pairEn = { walkId: 'w', languageId: 'en' };
    store.dispatch(walksActions.add({ ...pairEn, walk: walkDoc(['a.mp3']) }));
    await store.persistor!.flush();
    store.dispatch(walksActions.add({ ...pairEn, walk: walkDoc(['b.mp3']) }));
    await store.persistor!.flush();
    const root = (await storedRoot())!;
    // The root lists the documents as walk id, then language id, then the storage key of the
    // document. The changed document has a key of its own: the listed key holds "b.mp3" while the
    // key numbered 0 is empty, so it was not written over the old one.
    const listed = (root[documentsField] as { keys: Record<string, Record<string, string>> }).keys;
    expect(JSON.parse((await platform.storage.getItem(listed.w.en))!).files).toEqual(['b.mp3']);
    // The first document's key went once the root stopped listing it.
    expect(await platform.storage.getItem(`${persistKey}.walk.0`)).toBeNull();

    store.dispatch(walksActions.remove(pairEn));
    await store.persistor!.flush();
    // `listed` was read before the removal, so it still knows the key the document had, which must
    // now be empty.
    expect(await platform.storage.getItem(listed.w.en)).toBeNull();
    expect((await openStore()).getState().walks.walks).toEqual({});
  });

  it('leaves out a listed document that cannot be read, and keeps the rest', async () => {
    const store = await openStore();
    store.dispatch(walksActions.add({ walkId: 'a', languageId: 'en', walk: walkDoc(['a.mp3']) }));
    store.dispatch(walksActions.add({ walkId: 'b', languageId: 'en', walk: walkDoc(['b.mp3']) }));
    await store.persistor!.flush();
    const root = (await storedRoot())!;
    const listed = (root[documentsField] as { keys: Record<string, Record<string, string>> }).keys;
    // Damages the document under its own key and leaves the root alone, so the root still lists
    // walk "a" when the next store reads it.
    await platform.storage.setItem(listed.a.en, '{ broken');
    const restored = (await openStore()).getState().walks.walks;
    // "a" had a single language, so the walk itself has to go and not stay behind as an empty
    // entry.
    expect(Object.keys(restored)).toEqual(['b']);
    expect(platform.log.has('Stored walk a (en) could not be read')).toBe(true);
  });

  it('numbers each change of the stored form with a migration', () => {
    // Object keys are texts, hence the conversion. Raising `persistVersion` without adding a
    // migration of that number fails here.
    expect(Object.keys(migrations).map(Number)).toContain(persistVersion);
  });
});

describe('writing without the delay', () => {
  /** Storage that reports each write as it is handed over; the delay never passes in a test. */
  const watchedStore = async () => {
    const handed: Promise<void>[] = [];
    const storage: RecordStorage = {
      ...platform.storage,
      setItem: (key, value) => {
        const write = platform.storage.setItem(key, value);
        handed.push(write);
        return write;
      },
    };
    // With a delay of a minute, a write seen during a test must come from the at-once path or from
    // leaving the foreground.
    const store = await openStore({ storage, writeDelayMs: 60_000 });
    return { store, handed };
  };

  const pair = { walkId: 'w', languageId: 'en' };
  test.each([
    ['a language change', languageActions.setId({ languageId: 'nl' }), 'language'],
    ['a download completing', walksActions.add({ ...pair, walk: walkDoc(['a.mp3']) }), 'walks'],
    [
      'a found story',
      walksActions.setStoryProgress({ walkId: 'w', storyId: '3', visited: true }),
      'walks',
    ],
    ['the instructions seen', appActions.setInstructionsSeen({ instructionsSeen: true }), 'app'],
    [
      'preview activation',
      appActions.activatePreviewMode({ configPreview: { remotePackagesUrl: 'r', filesUrl: 'f' } }),
      'app',
    ],
  ] as const)('stores %s before the dispatch returns', async (_label, action, key) => {
    const { store, handed } = await watchedStore();
    // Nothing is awaited between this dispatch and the check below, so the check passes only if
    // storage was called inside the dispatch itself. It asks for more than zero and not for
    // exactly one, because a completed download writes a document besides the root.
    store.dispatch(action);
    // A new document goes under its own key before the root that lists it.
    expect(handed.length).toBeGreaterThan(0);
    await Promise.all(handed);
    expect((await stored())![key]).toEqual(store.getState()[key]);
  });

  it('keeps coalescing progress, and stores it when the app goes to the background', async () => {
    const { store, handed } = await watchedStore();
    store.dispatch(walksActions.setDownloadProgress({ ...pair, downloadProgress: 0.4 }));
    store.dispatch(walksActions.setDownloadProgress({ ...pair, downloadProgress: 0.5 }));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The 20 ms wait would reveal a write started shortly after the dispatch. Progress changes the
    // walks slice, but its action is not one of those stored at once.
    expect(handed).toHaveLength(0);

    // The store got a spread copy of `platform` with another storage, yet `appState` is the same
    // object, so emitting here reaches the store's subscription. Both progress changes leave in
    // one write of the root, since no document changed.
    platform.appState.emit('background');
    expect(handed).toHaveLength(1);
    await handed[0];
    expect((await stored())!.walks).toMatchObject({ downloadProgresses: { w: { en: 0.5 } } });
    // Nothing waits any more: coming back and leaving again writes nothing new.
    platform.appState.emit('active');
    // "inactive" counts as leaving too, as the store acts on any state other than "active"; the
    // count stays at 1 because nothing has changed since the last write.
    platform.appState.emit('inactive');
    expect(handed).toHaveLength(1);
  });

  it('lands the newest record when writes overlap', async () => {
    const store = await openStore({ writeDelayMs: 60_000 });
    // A language change is stored at once, so each of the 20 rounds asks for a write without
    // waiting for the one before. The ids run from "l0" to "l19", and an older write finishing
    // late must not replace the last.
    for (let round = 0; round < 20; round++) {
      store.dispatch(languageActions.setId({ languageId: `l${round}` }));
    }
    await store.writePersistedState();
    expect((await stored())!.language).toMatchObject({ id: 'l19' });
  });
});

describe('reset()', () => {
  it('returns every slice to its initial state and writes the reset slices', async () => {
    const { files, session, ...persisted } = everySliceChanged();
    await writeRecord({ ...persisted, _persist: { version: 1, rehydrated: true } });
    // `files` and `session` are not restored from storage, so they are preloaded; otherwise they
    // would already be in their initial state and the reset would prove nothing about them.
    const store = await openStore({ preloadedState: { files, session } });
    // Makes sure the record was really restored, as a store that had started fresh would pass the
    // checks after the reset too.
    expect(store.getState().language.id).toBe('nl');

    await store.dispatch(reset());
    for (const key of Object.keys(initialRootState) as SliceKey[]) {
      expect(store.getState()[key]).toBe(initialRootState[key]);
    }
    // Stored by the time reset() ends: a reload may follow at once.
    const record = (await stored())!;
    for (const key of persistedSliceKeys) expect(record[key]).toEqual(initialRootState[key]);
  });

  it('applies the ten reset actions in root order', async () => {
    const seen: string[] = [];
    // Returns the action as a real dispatch does, in case the caller uses the result.
    const dispatch = (action: { type: string }) => {
      seen.push(action.type);
      return action;
    };
    // A recorder in place of the store's dispatch, which reset only hands plain actions.
    await reset()(dispatch as never, () => initialRootState, platform);
    // Actions of redux-persist itself are left out. The rest must be one reset per slice, named
    // after its root key, so a new slice needs a matching `<key>/reset` action in the right place.
    expect(seen.filter((type) => !type.startsWith('persist/'))).toEqual(
      Object.keys(initialRootState).map((key) => `${key}/reset`),
    );
  });

  it('ends at once on a store that does not persist', async () => {
    // Without `persist` there is no persistor, and `writePersistedState` resolves straight away.
    // The store is not added to `stores`, as it has no writes to wait for.
    const store = createAppStore({ platform });
    store.dispatch(languageActions.setId({ languageId: 'nl' }));
    await store.dispatch(reset());
    expect(store.getState().language).toBe(initialRootState.language);
  });
});
