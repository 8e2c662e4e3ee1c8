/*
 * Runs action sequences through the walks reducer and reads the results, either straight from the
 * state or through the selectors on a root state. Several cases start from one fixture in which
 * walk "a" has two languages and walk "b" has one, so a change to "a" can be checked against an
 * untouched "b". `toEqual` compares contents, while `toBe` compares references and so shows that
 * unchanged parts are shared and memoised results reused.
 */
import { exampleWalkDocument } from '@/testing/exampleData';
import type { BasePackageDocument } from '../content/records';
import { initialRootState, rootReducer } from '../rootReducer';
import type { RootState } from '../rootState';
import {
  walksActions,
  walksInitialState,
  walksReducer,
  walksSelectors,
  type WalksState,
} from './walksSlice';

/**
 * The version defaults to 1 because these cases differ only in their file lists.
 */
const doc = (files: string[], version = 1) => exampleWalkDocument({ version, files });

type WalksAction = Parameters<typeof walksReducer>[1];
/**
 * Folds the actions over the state from left to right, so each action sees what the earlier ones
 * stored. `reduce` also passes an index and the array, which the reducer ignores.
 */
const apply = (state: WalksState, ...actions: WalksAction[]) => actions.reduce(walksReducer, state);

/** Walk "a" in "en" (current) and "nl" with bookkeeping in both; walk "b" in "en". */
const twoLanguageState = () =>
  apply(
    walksInitialState,
    walksActions.add({ walkId: 'a', languageId: 'en', walk: doc(['1.mp3']) }),
    walksActions.add({ walkId: 'a', languageId: 'nl', walk: doc(['2.mp3']) }),
    walksActions.add({ walkId: 'b', languageId: 'en', walk: doc(['3.mp3']) }),
    walksActions.setCurrentLanguageId({ walkId: 'a', languageId: 'en' }),
    walksActions.setCurrentLanguageId({ walkId: 'b', languageId: 'en' }),
    walksActions.setCurrentStoryId({ walkId: 'a', storyId: 's1' }),
    walksActions.setStoryProgress({ walkId: 'a', storyId: 's1', visited: true }),
    walksActions.setStoryProgress({ walkId: 'b', storyId: 's9', visited: true }),
    ...(['en', 'nl'] as const).flatMap((languageId) => [
      walksActions.setLastUpdateTime({ walkId: 'a', languageId, lastUpdateTime: 10 }),
      walksActions.setDownloadError({ walkId: 'a', languageId, error: new Error('old') }),
      walksActions.setIncompleteFileCount({ walkId: 'a', languageId, incompleteFileCount: 2 }),
      walksActions.setDownloadProgress({ walkId: 'a', languageId, downloadProgress: 0.5 }),
    ]),
  );

/**
 * The names come from the initial state, so a map added there is covered by the `remove` checks
 * below without a change here.
 */
const mapsOf = (_state: WalksState) => Object.keys(walksInitialState) as (keyof WalksState)[];

describe('walks slice', () => {
  it('uses the published action types', () => {
    // `Object.values` follows the order in which the reducers are declared and `toEqual` compares
    // arrays by position, so moving a reducer fails this test just as renaming one does.
    expect(Object.values(walksActions).map((creator) => creator.type)).toEqual([
      'walks/setCurrentLanguageId',
      'walks/setCurrentStoryId',
      'walks/setStoryProgress',
      'walks/setDownloadProgress',
      'walks/setLastUpdateTime',
      'walks/setDownloadError',
      'walks/setIncompleteFileCount',
      'walks/add',
      'walks/remove',
      'walks/reset',
    ]);
  });

  describe('remove', () => {
    it('moves the current language to the remaining one and keeps the walk’s progress', () => {
      const before = twoLanguageState();
      const after = apply(before, walksActions.remove({ walkId: 'a', languageId: 'en' }));
      // "en" was current and is gone; "nl" is the only key left under walk "a", so it takes over.
      expect(after.currentLanguageIds.a).toBe('nl');
      expect(after.currentStoryIds.a).toBe('s1');
      expect(after.storyProgresses.a).toEqual({ s1: true });
      expect(Object.keys(after.walks.a)).toEqual(['nl']);
      for (const key of [
        'downloadProgresses',
        'lastUpdateTimes',
        'downloadErrors',
        'incompleteFileCounts',
      ] as const) {
        // The fixture filled each of these maps for "en" and "nl". One "en" entry left behind
        // would show up here as a second key.
        expect(Object.keys(after[key].a)).toEqual(['nl']);
      }
      // The same reference, not just equal contents: removing from "a" must not copy the documents
      // of "b".
      expect(after.walks.b).toBe(before.walks.b);
      expect(before.walks.a.en).toBeDefined(); // the old state is untouched
    });

    it('keeps the current language when another one is removed', () => {
      const after = apply(
        twoLanguageState(),
        walksActions.remove({ walkId: 'a', languageId: 'nl' }),
      );
      // "nl" was removed while "en" was current, so the current language has no reason to move.
      expect(after.currentLanguageIds.a).toBe('en');
      expect(Object.keys(after.walks.a)).toEqual(['en']);
    });

    it('clears every trace of the walk with its last language, and only of that walk', () => {
      const before = twoLanguageState();
      const after = apply(
        before,
        walksActions.remove({ walkId: 'a', languageId: 'en' }),
        walksActions.remove({ walkId: 'a', languageId: 'nl' }),
      );
      // The key itself must be gone. An empty record left under "a" would fail, although it holds
      // no data.
      for (const key of mapsOf(after)) expect(after[key]).not.toHaveProperty('a');
      expect(after.walks.b).toBe(before.walks.b);
      expect(after.storyProgresses.b).toEqual({ s9: true });
      expect(after.currentLanguageIds.b).toBe('en');
    });

    // Walk "c" has progress, an error and a current language but no document. Its list of
    // remaining languages is therefore empty at once, and a single `remove` clears it.
    it('clears leftovers of a walk that was never downloaded', () => {
      const before = apply(
        twoLanguageState(),
        walksActions.setStoryProgress({ walkId: 'c', storyId: 'x', visited: true }),
        walksActions.setDownloadError({ walkId: 'c', languageId: 'fr', error: 'offline' }),
        walksActions.setCurrentLanguageId({ walkId: 'c', languageId: 'fr' }),
      );
      const after = apply(before, walksActions.remove({ walkId: 'c', languageId: 'fr' }));
      for (const key of mapsOf(after)) expect(after[key]).not.toHaveProperty('c');
      // Deleting a key that is not there changes nothing in the draft, so immer hands back the
      // same `walks` object.
      expect(after.walks).toBe(before.walks);
      expect(after.storyProgresses.a).toBe(before.storyProgresses.a);
    });
  });

  it('stores a download error as text and deletes only that language’s entry without one', () => {
    let state = apply(
      walksInitialState,
      walksActions.setDownloadError({
        walkId: 'a',
        languageId: 'en',
        error: new TypeError('boom'),
      }),
    );
    expect(state.downloadErrors.a.en).toBe('TypeError: boom');
    state = apply(state, walksActions.setDownloadError({ walkId: 'a', languageId: 'en' }));
    // Only the inner "en" entry is deleted. The record of walk "a" stays behind empty, unlike
    // after `remove` of a last language.
    expect(state.downloadErrors).toEqual({ a: {} });
  });

  type SetPerLanguage = (languageId: string, value?: number) => WalksAction;
  // Each row gives the map to inspect, a function that builds the action for one language of walk
  // "a", and a sample value. Calling that function without a value builds the clearing action.
  it.each<[keyof WalksState, SetPerLanguage, number]>([
    [
      'downloadProgresses',
      (languageId, downloadProgress) =>
        walksActions.setDownloadProgress({ walkId: 'a', languageId, downloadProgress }),
      0.25,
    ],
    [
      'lastUpdateTimes',
      (languageId, lastUpdateTime) =>
        walksActions.setLastUpdateTime({ walkId: 'a', languageId, lastUpdateTime }),
      1234,
    ],
    [
      'incompleteFileCounts',
      (languageId, incompleteFileCount) =>
        walksActions.setIncompleteFileCount({ walkId: 'a', languageId, incompleteFileCount }),
      3,
    ],
  ])('%s: a value is stored per language and no value clears it', (key, set, value) => {
    let state = apply(walksInitialState, set('en', value), set('nl', value));
    expect(state[key]).toEqual({ a: { en: value, nl: value } });
    // With `value` left out the payload field is undefined, which deletes "en" and must leave "nl"
    // alone.
    state = apply(state, set('en'));
    expect(state[key]).toEqual({ a: { nl: value } });
  });

  it('resets to the initial state', () => {
    expect(apply(twoLanguageState(), walksActions.reset())).toEqual(walksInitialState);
  });

  describe('selectors', () => {
    // Swaps in the given walks and base package content and keeps the rest of the initial state.
    // Without a second argument the content is undefined, which the last check on walk names
    // relies on.
    const rootWith = (walks: WalksState, content?: BasePackageDocument['content']): RootState => ({
      ...initialRootState,
      walks,
      basePackage: {
        ...initialRootState.basePackage,
        basePackage: { ...initialRootState.basePackage.basePackage, content },
      },
    });

    it('lists every stored document’s files in map order with duplicates, memoised', () => {
      const walks = apply(
        twoLanguageState(),
        walksActions.add({ walkId: 'b', languageId: 'nl', walk: doc(['3.mp3', '1.mp3']) }),
      );
      const state = rootWith(walks);
      // Walk "a" gives 1 (en) and 2 (nl), then "b" gives 3 (en) and 3, 1 (nl). Neither sorting nor
      // removal of duplicates may happen on the way.
      expect(walksSelectors.files(state)).toEqual(['1.mp3', '2.mp3', '3.mp3', '3.mp3', '1.mp3']);
      const unrelated = rootReducer(state, { type: 'settings/unrelated' });
      // An action that no walks reducer handles leaves the `walks` reference as it was, so the
      // selector must return the same array.
      expect(walksSelectors.files(unrelated)).toBe(walksSelectors.files(state));
    });

    it('names a walk per language in content order, skipping languages that do not name it', () => {
      // Only "nl" and "en" name walk "a": "de" names another walk and "fr" has no summaries at
      // all.
      const content = {
        nl: { walkSummaries: { a: { id: 'a', name: 'Wandeling' } } },
        de: { walkSummaries: { b: { id: 'b', name: 'Anderer' } } },
        fr: {},
        en: { walkSummaries: { a: { id: 'a', name: 'Walk' } } },
      };
      const state = rootWith(walksInitialState, content);
      const names = walksSelectors.walkNamesByLanguage(state, 'a');
      // Compared as entries because `toEqual` on two objects would ignore the order of their keys.
      expect(Object.entries(names)).toEqual([
        ['nl', 'Wandeling'],
        ['en', 'Walk'],
      ]);
      const later = rootReducer(
        state,
        walksActions.setCurrentStoryId({ walkId: 'a', storyId: 'x' }),
      );
      // Setting a story changes the walks state but neither the content nor the walk id, the two
      // inputs of this selector, so the earlier object comes back.
      expect(walksSelectors.walkNamesByLanguage(later, 'a')).toBe(names);
      expect(walksSelectors.walkNamesByLanguage(rootWith(walksInitialState), 'a')).toEqual({});
    });
  });
});
