/*
 * Checks the store's slices against one table of actions, then tests a few behaviours of settings,
 * app and location on their own. The table serves three purposes: it fixes the exact action a
 * creator builds, it shows whether a creator has no row, and it supplies the changes that bring a
 * slice into a changed state. The isolation, foreign action and reset tests start from those
 * changed states, so the order of a slice's rows matters as well as their content. A new creator
 * needs a row, and a new slice also needs an entry in the map of slices.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { exampleMapTilesSet, exampleWalkDocument } from '@/testing/exampleData';
import { initialRootState, rootReducer } from '../rootReducer';
import type { RootState, SliceKey } from '../rootState';
import { appActions, appInitialState, appReducer } from './appSlice';
import {
  basePackageActions,
  basePackageInitialState,
  basePackageReducer,
} from './basePackageSlice';
import { feedbackActions, feedbackInitialState, feedbackReducer } from './feedbackSlice';
import { filesActions, filesInitialState, filesReducer } from './filesSlice';
import { languageActions, languageInitialState, languageReducer } from './languageSlice';
import {
  locationActions,
  locationInitialState,
  locationReducer,
  locationSelectors,
  type LocationRecord,
} from './locationSlice';
import { mapTilesActions, mapTilesInitialState, mapTilesReducer } from './mapTilesSlice';
import { sessionActions, sessionInitialState, sessionReducer } from './sessionSlice';
import { settingsActions, settingsInitialState, settingsReducer } from './settingsSlice';
import { walksActions, walksInitialState, walksReducer } from './walksSlice';

/**
 * The same object serves the session and app rows and the preview test, which expects it back as
 * configPreview.
 */
const config = {
  remotePackagesUrl: 'https://x.test/remotePackage.json',
  filesUrl: 'https://x.test',
};
/**
 * Stands for a chosen fake location, both in the table and in the test that clears it again.
 */
const position: LocationRecord = { latitude: 52.1, longitude: 4.3, timestamp: 5 };
const walk = exampleWalkDocument({ version: 2, files: ['a.mp3'] });
/**
 * Spread into the mapTiles/add payload beside mapTilesSetId, so the expected record there is flat,
 * unlike walks/add, which nests its document under "walk".
 */
const tiles = exampleMapTilesSet('t');

// Every creator of every slice: the action it builds and the exact record expected.
const actionTable: [SliceKey, UnknownAction, string, unknown][] = [
  [
    'basePackage',
    basePackageActions.setInitialised({ initialised: true }),
    'basePackage/setInitialised',
    { initialised: true },
  ],
  [
    'basePackage',
    basePackageActions.set({ basePackage: { version: 3, files: [] } }),
    'basePackage/set',
    { basePackage: { version: 3, files: [] } },
  ],
  [
    'basePackage',
    basePackageActions.setDownloadProgress({ downloadProgress: 0.5 }),
    'basePackage/setDownloadProgress',
    { downloadProgress: 0.5 },
  ],
  [
    'basePackage',
    basePackageActions.setLastUpdateTime({ lastUpdateTime: 9 }),
    'basePackage/setLastUpdateTime',
    { lastUpdateTime: 9 },
  ],
  [
    'basePackage',
    basePackageActions.setMissingFileIds({ missingFileIds: ['a.jpg'] }),
    'basePackage/setMissingFileIds',
    { missingFileIds: ['a.jpg'] },
  ],
  ['basePackage', basePackageActions.reset(), 'basePackage/reset', undefined],
  [
    'walks',
    walksActions.setCurrentLanguageId({ walkId: 'w', languageId: 'nl' }),
    'walks/setCurrentLanguageId',
    { walkId: 'w', languageId: 'nl' },
  ],
  [
    'walks',
    walksActions.setCurrentStoryId({ walkId: 'w', storyId: 's' }),
    'walks/setCurrentStoryId',
    { walkId: 'w', storyId: 's' },
  ],
  [
    'walks',
    walksActions.setStoryProgress({ walkId: 'w', storyId: 's', visited: true }),
    'walks/setStoryProgress',
    { walkId: 'w', storyId: 's', visited: true },
  ],
  [
    'walks',
    walksActions.setDownloadProgress({ walkId: 'w', languageId: 'en', downloadProgress: 0.2 }),
    'walks/setDownloadProgress',
    { walkId: 'w', languageId: 'en', downloadProgress: 0.2 },
  ],
  [
    'walks',
    walksActions.setLastUpdateTime({ walkId: 'w', languageId: 'en', lastUpdateTime: 7 }),
    'walks/setLastUpdateTime',
    { walkId: 'w', languageId: 'en', lastUpdateTime: 7 },
  ],
  [
    'walks',
    walksActions.setDownloadError({ walkId: 'w', languageId: 'en', error: 'boom' }),
    'walks/setDownloadError',
    { walkId: 'w', languageId: 'en', error: 'boom' },
  ],
  [
    'walks',
    walksActions.setIncompleteFileCount({ walkId: 'w', languageId: 'en', incompleteFileCount: 2 }),
    'walks/setIncompleteFileCount',
    { walkId: 'w', languageId: 'en', incompleteFileCount: 2 },
  ],
  [
    'walks',
    walksActions.add({ walkId: 'w', languageId: 'en', walk }),
    'walks/add',
    { walkId: 'w', languageId: 'en', walk },
  ],
  [
    'walks',
    walksActions.remove({ walkId: 'w', languageId: 'en' }),
    'walks/remove',
    { walkId: 'w', languageId: 'en' },
  ],
  ['walks', walksActions.reset(), 'walks/reset', undefined],
  [
    'mapTiles',
    mapTilesActions.add({ mapTilesSetId: 'm', ...tiles }),
    'mapTiles/add',
    { mapTilesSetId: 'm', ...tiles },
  ],
  [
    'mapTiles',
    mapTilesActions.remove({ mapTilesSetId: 'm' }),
    'mapTiles/remove',
    { mapTilesSetId: 'm' },
  ],
  ['mapTiles', mapTilesActions.reset(), 'mapTiles/reset', undefined],
  [
    'settings',
    settingsActions.setShouldFakeLocation({ shouldFakeLocation: true }),
    'settings/setShouldFakeLocation',
    { shouldFakeLocation: true },
  ],
  [
    'settings',
    settingsActions.setDebugMap({ debugMap: true }),
    'settings/debugMap',
    { debugMap: true },
  ],
  [
    'settings',
    settingsActions.setDebugAnalytics({ debugAnalytics: true }),
    'settings/setDebugAnalytics',
    { debugAnalytics: true },
  ],
  [
    'settings',
    settingsActions.setTestInHarnby({ testOutsideTolvenna: true }),
    'settings/setTestInHarnby',
    { testOutsideTolvenna: true },
  ],
  [
    'settings',
    settingsActions.toggleSecretDebugActive(),
    'settings/toggleSecretDebugActive',
    undefined,
  ],
  ['settings', settingsActions.reset(), 'settings/reset', undefined],
  ['language', languageActions.setId({ languageId: 'nl' }), 'language/setId', { languageId: 'nl' }],
  [
    'language',
    languageActions.setInitialised({ initialised: true }),
    'language/setInitialised',
    { initialised: true },
  ],
  ['language', languageActions.reset(), 'language/reset', undefined],
  [
    'files',
    filesActions.setInitialiseError({ initialiseError: true }),
    'files/setInitialiseError',
    { initialiseError: true },
  ],
  [
    'files',
    filesActions.setFilesDownloading({ filesDownloading: true }),
    'files/setFilesDownloading',
    { filesDownloading: true },
  ],
  [
    'files',
    filesActions.setFileDictionary({ fileDictionary: { 'a.mp3': '/f/a.mp3' } }),
    'files/setFileDictionary',
    { fileDictionary: { 'a.mp3': '/f/a.mp3' } },
  ],
  [
    'files',
    filesActions.addToFileDictionary({ fileDictionary: { 'b.mp3': '/f/b.mp3' } }),
    'files/addToFileDictionary',
    { fileDictionary: { 'b.mp3': '/f/b.mp3' } },
  ],
  [
    'files',
    filesActions.removeFromFileDictionary({ fileIds: ['a.mp3'] }),
    'files/removeFromFileDictionary',
    { fileIds: ['a.mp3'] },
  ],
  ['files', filesActions.reset(), 'files/reset', undefined],
  [
    'app',
    appActions.setInstructionsSeen({ instructionsSeen: true }),
    'app/setInstructionsSeen',
    { instructionsSeen: true },
  ],
  [
    'app',
    appActions.setViewMode({ viewMode: 'preview' }),
    'app/setViewMode',
    { viewMode: 'preview' },
  ],
  [
    'app',
    appActions.setConfigPreview({ configPreview: config }),
    'app/setConfigPreview',
    { configPreview: config },
  ],
  [
    'app',
    appActions.activatePreviewMode({ configPreview: config }),
    'app/activatePreviewMode',
    { configPreview: config },
  ],
  ['app', appActions.deactivatePreviewMode(), 'app/deactivatePreviewMode', undefined],
  ['app', appActions.reset(), 'app/reset', undefined],
  ['session', sessionActions.setConfigLive({ config }), 'session/setConfigLive', { config }],
  [
    'session',
    sessionActions.setUrlScheme({ urlScheme: 'scheme' }),
    'session/setUrlScheme',
    { urlScheme: 'scheme' },
  ],
  ['session', sessionActions.reset(), 'session/reset', undefined],
  [
    'location',
    locationActions.setPromptAgreed({ promptAgreed: true }),
    'location/setPromptAgreed',
    { promptAgreed: true },
  ],
  [
    'location',
    locationActions.setPromptCancelled({ promptCancelled: true }),
    'location/setPromptCancelled',
    { promptCancelled: true },
  ],
  [
    'location',
    locationActions.setPermissionGranted({ permissionGranted: true }),
    'location/setPermissionGranted',
    { permissionGranted: true },
  ],
  [
    'location',
    locationActions.setFakeLocation({ fakeLocation: position }),
    'location/setFakeLocation',
    { fakeLocation: position },
  ],
  ['location', locationActions.reset(), 'location/reset', undefined],
  [
    'feedback',
    feedbackActions.setVisible({ visible: true }),
    'feedback/setVisible',
    { visible: true },
  ],
  [
    'feedback',
    feedbackActions.setSubmitted({ submitted: 'positive' }),
    'feedback/setSubmitted',
    { submitted: 'positive' },
  ],
  [
    'feedback',
    feedbackActions.setDismissed({ dismissed: true }),
    'feedback/setDismissed',
    { dismissed: true },
  ],
  [
    'feedback',
    feedbackActions.setBackgrounded({ backgrounded: true }),
    'feedback/setBackgrounded',
    { backgrounded: true },
  ],
  ['feedback', feedbackActions.reset(), 'feedback/reset', undefined],
];

/**
 * Brings each slice's creators, reducer and initial state together under its root key, so one test
 * body can run for every slice. The keys must equal the prefixes of the action types, because the
 * reset test builds its type from the key.
 */
const slices = {
  basePackage: {
    actions: basePackageActions,
    reducer: basePackageReducer,
    initial: basePackageInitialState,
  },
  walks: { actions: walksActions, reducer: walksReducer, initial: walksInitialState },
  mapTiles: { actions: mapTilesActions, reducer: mapTilesReducer, initial: mapTilesInitialState },
  settings: { actions: settingsActions, reducer: settingsReducer, initial: settingsInitialState },
  language: { actions: languageActions, reducer: languageReducer, initial: languageInitialState },
  files: { actions: filesActions, reducer: filesReducer, initial: filesInitialState },
  app: { actions: appActions, reducer: appReducer, initial: appInitialState },
  session: { actions: sessionActions, reducer: sessionReducer, initial: sessionInitialState },
  location: { actions: locationActions, reducer: locationReducer, initial: locationInitialState },
  feedback: { actions: feedbackActions, reducer: feedbackReducer, initial: feedbackInitialState },
} as const;

/**
 * Object.keys is typed as plain strings, hence the cast. The order is that of the map above, which
 * decides the sibling picked in the foreign action test.
 */
const sliceKeys = Object.keys(slices) as SliceKey[];
/**
 * Replays actions in order from a given state, each result being the input of the next.
 * Array.reduce also passes an index and the array, which a reducer of two parameters does not look
 * at.
 */
const reduce = <S>(
  reducer: (state: S | undefined, action: UnknownAction) => S,
  state: S,
  actions: UnknownAction[],
) => actions.reduce(reducer, state);
/** A slice's state after every one of its setters except reset and removals. */
const changedState = (key: SliceKey) =>
  reduce(
    slices[key].reducer as (state: unknown, action: UnknownAction) => unknown,
    slices[key].initial,
    actionTable
      .filter(([slice, action]) => slice === key && !/\/(reset|remove)$/.test(action.type))
      .map(([, action]) => action),
  );

describe('action creators', () => {
  // The title takes the slice key and the action as JSON, so a failing row can be recognised by
  // its type and payload.
  test.each(actionTable)('%s: %j', (_slice, action, type, payload) => {
    // toEqual treats a key holding undefined as absent, so the rows that expect an undefined
    // payload match whether or not the creator sets the key.
    expect(action).toEqual({ type, payload });
  });

  test.each(sliceKeys)('the table covers every creator of %s', (key) => {
    // Creators made by createSlice carry their action type as a property, so the types can be
    // listed without calling them, whatever payload they need.
    const types = Object.values(slices[key].actions).map((creator) => creator.type);
    const listed = actionTable.filter(([slice]) => slice === key).map(([, , type]) => type);
    // Both lists are sorted because table order and creator order need not agree. Comparing lists
    // rather than sets also makes a duplicate row fail: language has three creators, so it must
    // have exactly three rows.
    expect(types.sort()).toEqual(listed.sort());
  });
});

describe('reducers', () => {
  test.each(actionTable)('%s: %j leaves every other slice the same object', (key, action) => {
    // A shallow copy, since the loop below assigns into it. Writing to initialRootState itself
    // would carry one row's changes into the next.
    const before: RootState = { ...initialRootState };
    for (const other of sliceKeys) {
      // The other slices get changed states, so one that wrongly fell back to its initial state
      // would show. Left at their initial states, they would hide exactly that mistake. The slice
      // that owns the action keeps its initial state.
      if (other !== key) Object.assign(before, { [other]: changedState(other) });
    }
    // Goes through the root reducer rather than a single one, so every slice sees the action as it
    // would in the store.
    const after = rootReducer(before, action);
    // Identity, not equality: an equal copy would also fail. Memoised selectors compare by
    // reference and would compute again for a slice that only looks the same.
    for (const other of sliceKeys) if (other !== key) expect(after[other]).toBe(before[other]);
  });

  test.each(sliceKeys)('%s returns the same state for a foreign action', (key) => {
    // Starting from a changed state matters here too, because a reducer that answered unknown
    // actions with its initial state would pass if it began there.
    const state = changedState(key);
    const reducer = slices[key].reducer as (state: unknown, action: UnknownAction) => unknown;
    // The type ends in the same word as basePackage/set, so a reducer that matched only the part
    // after the slash would react to it.
    expect(reducer(state, { type: 'elsewhere/set', payload: { anything: 1 } })).toBe(state);
    // The type shape of a sibling slice's reset must not reach this one.
    const other = sliceKeys.find((candidate) => candidate !== key);
    // The sibling is the first key that differs: basePackage for the other slices, and walks for
    // basePackage itself. Every slice has a reset, so only the prefix keeps them apart.
    expect(reducer(state, { type: `${other}/reset` })).toBe(state);
  });

  test.each(sliceKeys)('%s returns its initial state on reset, from a changed state', (key) => {
    // The filter behind this drops types ending in exactly /reset or /remove. The
    // files/removeFromFileDictionary action does not match that pattern and is replayed, as is
    // app/deactivatePreviewMode. The latter undoes the preview rows before it, but leaves the
    // instructions marked as seen, so the app state still differs from its start.
    const state = changedState(key);
    // Guards the check below: if the setters had changed nothing, a reset that did nothing could
    // pass unnoticed.
    expect(state).not.toEqual(slices[key].initial);
    const reducer = slices[key].reducer as (state: unknown, action: UnknownAction) => unknown;
    // The action is written by hand without a payload, so the test depends on the type alone. toBe
    // asks for the initial object itself, which a reset that built an equal copy would not return.
    expect(reducer(state, { type: `${key}/reset` })).toBe(slices[key].initial);
  });
});

describe('settings, app and location edge cases', () => {
  it('toggling the secret debug switch twice leaves it off', () => {
    const state = reduce(settingsReducer, settingsInitialState, [
      settingsActions.toggleSecretDebugActive(),
      settingsActions.toggleSecretDebugActive(),
    ]);
    // Strictly false, so a field that is merely absent after the two toggles would fail.
    expect(state.secretDebugActive).toBe(false);
  });

  it('"settings/debugMap" switches the debug map on; "settings/setDebugMap" changes nothing', () => {
    // Goes through the creator, whose name is setDebugMap although the type it sends is
    // settings/debugMap, as its table row shows. The list of changes written at once uses that
    // same type.
    expect(
      settingsReducer(settingsInitialState, settingsActions.setDebugMap({ debugMap: true }))
        .debugMap,
    ).toBe(true);
    const stray = { type: 'settings/setDebugMap', payload: { debugMap: true } };
    // The type that the creator's name suggests belongs to no reducer, so the same object must
    // come back. Renaming the type would break this test, the table row and the match with the
    // list of changes written at once.
    expect(settingsReducer(settingsInitialState, stray)).toBe(settingsInitialState);
  });

  it('preview activation sets both fields and deactivation keeps the instructions seen', () => {
    // The instructions are marked as seen first, so that the test can show both preview actions
    // leaving that field alone.
    const active = reduce(appReducer, appInitialState, [
      appActions.setInstructionsSeen({ instructionsSeen: true }),
      appActions.activatePreviewMode({ configPreview: config }),
    ]);
    // Compares the whole state, so a preview activation that touched any further field would fail
    // too.
    expect(active).toEqual({ instructionsSeen: true, viewMode: 'preview', configPreview: config });
    // Deactivation returns to the live view and gives up the preview config. toEqual would also
    // accept a configPreview key that holds undefined.
    expect(appReducer(active, appActions.deactivatePreviewMode())).toEqual({
      instructionsSeen: true,
      viewMode: 'live',
    });
  });

  it('clears the fake location when none is given', () => {
    // A location has to be stored first, otherwise its absence afterwards would prove nothing.
    const set = locationReducer(
      locationInitialState,
      locationActions.setFakeLocation({ fakeLocation: position }),
    );
    // The key itself has to go: toHaveProperty also finds a key whose value is undefined, so
    // assigning the missing value would not be enough.
    expect(locationReducer(set, locationActions.setFakeLocation({}))).not.toHaveProperty(
      'fakeLocation',
    );
  });

  // The selector takes a whole root state, so the given flags are laid over the initial location
  // slice and the rest stays initial.
  const withLocation = (flags: Partial<RootState['location']>): RootState => ({
    ...initialRootState,
    location: { ...locationInitialState, ...flags },
  });

  // Any one of the three flags is enough to hide the prompt, and together they do not cancel each
  // other out. Only the first row, with no flag given, shows it.
  test.each([
    [{}, true],
    [{ promptAgreed: true }, false],
    [{ promptCancelled: true }, false],
    [{ permissionGranted: true }, false],
    [{ promptAgreed: true, promptCancelled: true, permissionGranted: true }, false],
  ])('shouldShowPrompt with %j is %s', (flags, expected) => {
    expect(locationSelectors.shouldShowPrompt(withLocation(flags))).toBe(expected);
  });

  it('shows the prompt again once the start-up check clears the prompt flags', () => {
    // Only the cancelled flag is set here, so that flag alone explains the hidden prompt checked
    // next.
    const cancelled = rootReducer(
      initialRootState,
      locationActions.setPromptCancelled({ promptCancelled: true }),
    );
    expect(locationSelectors.shouldShowPrompt(cancelled)).toBe(false);
    // Replays the three clearing actions through the root reducer, starting from the cancelled
    // state. Each flag ends as an explicit false, which has to count the same as a flag that was
    // never set.
    const cleared = [
      locationActions.setPermissionGranted({ permissionGranted: false }),
      locationActions.setPromptAgreed({ promptAgreed: false }),
      locationActions.setPromptCancelled({ promptCancelled: false }),
    ].reduce(rootReducer, cancelled);
    expect(locationSelectors.shouldShowPrompt(cleared)).toBe(true);
  });
});
