/*
 * Checks UI strings along their whole way from a published document to a view: parsing, merging
 * over the English defaults, choosing the app language's tree, and the form the selectors hand
 * out. States are built by sending real actions through the root reducer, from a small English and
 * Dutch document or from one made for the test. Many checks use toBe on purpose, since views rely
 * on getting the same object while nothing relevant changed. Seeded random trees then test the
 * merge and view rules on shapes nobody wrote by hand. The order of content maps and the lookup of
 * language names are covered as well.
 */
import { seededRandom } from '@/platform/seededRandom';
import type { BasePackageDocument, LanguageContent } from '../content/records';
import { orderedKeys, orderedValues } from '../orderedMap';
import { initialRootState, rootReducer } from '../rootReducer';
import type { RootState } from '../rootState';
import { basePackageActions, basePackageSelectors } from '../slices/basePackageSlice';
import { languageActions } from '../slices/languageSlice';
import { settingsActions } from '../slices/settingsSlice';
import { parseBasePackageDocument } from '../content/parse';
import {
  defaultUiStrings,
  type ComponentKey,
  type ScreenKey,
  type UiStringsTreePartial,
} from './defaultUiStrings';
import { mergeUiStringsWithDefaults } from './mergeUiStrings';
import {
  selectComponentUiStrings,
  selectLanguageName,
  selectLanguageRecord,
  selectScreenUiStrings,
  selectTabsUiStrings,
  selectUnitsUiStrings,
} from './uiStringsQueries';

/**
 * Freezes a value and everything below it, children first, and returns the same object. Modules
 * run in strict mode, so a merge that wrote to its input would throw here rather than pass
 * unnoticed. It has no guard against cycles, which JSON-like trees cannot contain.
 */
const deepFreeze = <T>(value: T): T => {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
};

describe('mergeUiStringsWithDefaults', () => {
  it('gives the default tree itself when a language has none', () => {
    expect(mergeUiStringsWithDefaults(undefined)).toBe(defaultUiStrings);
    expect(mergeUiStringsWithDefaults(null)).toBe(defaultUiStrings);
  });

  // The trees below are malformed on purpose (texts for groups, null, numbers, lists), as a
  // published document may be: the picks read them without the tree's type.
  const merged = (partial: object) =>
    mergeUiStringsWithDefaults(deepFreeze(partial) as UiStringsTreePartial) as any;

  // Each row holds a label, the language's tree, a function that picks one place from the merged
  // result, and the value expected there. Together they pin down that only a record over a record
  // merges, and that other values replace the default whole.
  test.each([
    [
      'an empty text wins over the default',
      { components: { offlineBanner: { title: '' } } },
      (tree: any) => tree.components.offlineBanner.title,
      '',
    ],
    [
      'a text replacing a group hides every default of it',
      { components: { offlineBanner: 'gone' } },
      (tree: any) => tree.components.offlineBanner,
      'gone',
    ],
    ['null is taken as given', { tabs: { map: null } }, (tree: any) => tree.tabs.map, null],
    ['a number is taken as given', { units: { MB: 5 } }, (tree: any) => tree.units.MB, 5],
    [
      'a list replaces a group rather than merging into it',
      { tabs: ['a', 'b'] },
      (tree: any) => tree.tabs,
      ['a', 'b'],
    ],
    [
      'a key only the language has is kept',
      { components: { extra: { hello: 'Hallo' } } },
      (tree: any) => tree.components.extra,
      { hello: 'Hallo' },
    ],
  ])('%s', (_label, partial, pick, expected) => {
    expect(pick(merged(partial))).toEqual(expected);
  });

  it('keeps the defaults next to a language’s single text and changes neither input', () => {
    // The language's tree is guarded by freezing, but the defaults are not frozen, so their
    // serialised text is compared before and after the merge.
    const before = JSON.stringify(defaultUiStrings);
    const tree = merged({ screens: { homeScreen: { titles: { main: 'Thuis' } } } });
    expect(tree.screens.homeScreen).toEqual({
      ...defaultUiStrings.screens.homeScreen,
      titles: { ...defaultUiStrings.screens.homeScreen.titles, main: 'Thuis' },
    });
    expect(tree.screens.aboutScreen).toEqual(defaultUiStrings.screens.aboutScreen);
    expect(JSON.stringify(defaultUiStrings)).toBe(before);
  });

  it('shows the home introduction with its parentheses', () => {
    // An empty object is truthy, so this takes the real merge and not the early return that hands
    // back the defaults.
    expect(mergeUiStringsWithDefaults({}).screens.homeScreen.texts.introduction).toBe(
      'Explore (city) through the eyes of (characters)',
    );
  });
});

describe('content map order', () => {
  // Whole-number keys in plain form come first, in ascending order, and the rest follow in
  // document order; '02', '-1' and '1.5' count among the rest. The third row goes beyond
  // JavaScript's own guarantee, which puts only array indices, up to 4294967294, ahead of other
  // keys.
  test.each([
    ['{"b":1,"10":2,"a":3,"2":4}', ['2', '10', 'b', 'a']],
    ['{"z":1,"02":2,"0":3,"x":4}', ['0', 'z', '02', 'x']],
    ['{"k":1,"4294967296":2,"7":3}', ['7', '4294967296', 'k']],
    ['{"-1":1,"1.5":2,"3":3}', ['3', '-1', '1.5']],
  ])('%s lists as %j', (json, expected) => {
    expect(orderedKeys(JSON.parse(json))).toEqual(expected);
  });

  it('lists values in the same order and nothing for an absent map', () => {
    // The keys 2 and 10 sort as numbers, so W precedes T; compared as strings, '10' would come
    // first.
    expect(orderedValues(JSON.parse('{"b":"B","10":"T","a":"A","2":"W"}'))).toEqual([
      'W',
      'T',
      'B',
      'A',
    ]);
    expect(orderedValues(undefined)).toEqual([]);
  });
});

/**
 * Overrides a single text, with 'Start' in place of the default 'Home', so a test can tell the
 * merged English tree from the bare defaults.
 */
const english: LanguageContent = {
  languages: {
    en: { id: 'en', title: 'English', writingDirection: 'ltr' },
    nl: { id: 'nl', title: 'Dutch', writingDirection: 'ltr' },
  },
  uiStrings: { tabs: { home: 'Start' } },
};
/**
 * Covers three kinds of override: a replaced text, an empty text that must win over the default,
 * and a text where the defaults have a group. The language titles differ from the English ones,
 * which shows whose list a name was read from.
 */
const dutch: LanguageContent = {
  languages: {
    en: { id: 'en', title: 'Engels', writingDirection: 'ltr' },
    nl: { id: 'nl', title: 'Nederlands', writingDirection: 'ltr' },
  },
  uiStrings: {
    tabs: { home: 'Thuis' },
    // A text where a group belongs, on purpose.
    components: { offlineBanner: { title: '' }, launchError: 'kapot' as never },
  },
};
const document: BasePackageDocument = {
  version: 2,
  files: [],
  content: { en: english, nl: dutch },
};

/**
 * Each call starts again from initialRootState, so no test inherits state from another. A language
 * id without an entry in the document, such as 'fr', is allowed and used below.
 */
const withDocument = (languageId: string, doc: BasePackageDocument = document): RootState =>
  [basePackageActions.set({ basePackage: doc }), languageActions.setId({ languageId })].reduce(
    rootReducer,
    initialRootState,
  );

describe('UI strings of the app language', () => {
  it('gives every default before the packaged base package is installed', () => {
    expect(selectTabsUiStrings(initialRootState)).toEqual({
      home: 'Home',
      map: 'Map',
      about: 'About',
      debug: 'Debug',
    });
    expect(selectUnitsUiStrings(initialRootState)).toEqual({
      minute: 'minute',
      minutes: 'minutes',
      mins: 'mins',
      MB: 'MB',
      m: 'm',
      km: 'km',
    });
    expect(selectComponentUiStrings(initialRootState, 'launchError')).toEqual({
      title: 'Error',
      message: 'There was an error. Please exit the app and try again.',
      exit: 'Exit',
    });
  });

  it('reads the app language’s merged tree, and the defaults for a language without an entry', () => {
    const nl = withDocument('nl');
    expect(selectTabsUiStrings(nl).home).toBe('Thuis');
    expect(selectComponentUiStrings(nl, 'offlineBanner')).toEqual({
      title: '',
      message: 'You must be online to download walks and use maps.',
    });
    expect(selectScreenUiStrings(nl, 'homeScreen').titles?.main).toBe('Quillory');
    expect(basePackageSelectors.uiStrings(withDocument('fr'))).toBe(defaultUiStrings);
    // Here the language has an entry but no uiStrings, unlike 'fr' above, which has no entry at
    // all.
    const withoutStrings = withDocument('en', { version: 1, files: [], content: { en: {} } });
    expect(basePackageSelectors.uiStrings(withoutStrings)).toEqual(defaultUiStrings);
  });

  it('gives an empty group where a language replaced the group by a text', () => {
    // The merged value is the text 'kapot', so the selector falls back to its one shared empty
    // group. The last check builds a second state and still expects that same object.
    const group = selectComponentUiStrings(withDocument('nl'), 'launchError');
    expect(group).toEqual({});
    expect(group.title).toBeUndefined();
    expect(selectComponentUiStrings(withDocument('nl'), 'launchError')).toBe(group);
  });

  it('gives the same tree objects again when the language is switched back', () => {
    const nl = withDocument('nl');
    const tree = basePackageSelectors.uiStrings(nl);
    const tabs = selectTabsUiStrings(nl);
    const en = rootReducer(nl, languageActions.setId({ languageId: 'en' }));
    expect(selectTabsUiStrings(en).home).toBe('Start');
    const back = rootReducer(en, languageActions.setId({ languageId: 'nl' }));
    expect(basePackageSelectors.uiStrings(back)).toBe(tree);
    expect(selectTabsUiStrings(back)).toBe(tabs);
    // An action on another slice must leave the tree's identity alone, or views reading strings
    // would redraw on unrelated changes.
    const unrelated = rootReducer(back, settingsActions.setDebugMap({ debugMap: true }));
    expect(basePackageSelectors.uiStrings(unrelated)).toBe(tree);
  });

  it('merges once per installed document, not per lookup', () => {
    const nl = withDocument('nl');
    const byLanguage = basePackageSelectors.mergedUiStringsByLanguage(nl);
    expect(Object.keys(byLanguage)).toEqual(['en', 'nl']);
    const en = rootReducer(nl, languageActions.setId({ languageId: 'en' }));
    expect(basePackageSelectors.mergedUiStringsByLanguage(en)).toBe(byLanguage);
    // The spread makes a new document object around the same content, and that new identity alone
    // is expected to bring a new set of merged trees.
    const replaced = rootReducer(en, basePackageActions.set({ basePackage: { ...document } }));
    expect(basePackageSelectors.mergedUiStringsByLanguage(replaced)).not.toBe(byLanguage);
  });
});

describe('language lookups', () => {
  // The columns are the app language, the id looked up and the expected name. 'de' is absent from
  // the English list, and 'fr' has no content, so it cannot name even 'en'.
  test.each([
    ['nl', 'nl', 'Nederlands'],
    ['nl', 'en', 'Engels'],
    ['en', 'nl', 'Dutch'],
    ['en', 'de', undefined],
    ['en', undefined, undefined],
    ['fr', 'en', undefined],
  ])('app language %s names %s as %s', (appLanguage, id, expected) => {
    const state = withDocument(appLanguage);
    expect(selectLanguageName(state, id)).toBe(expected);
    expect(selectLanguageRecord(state, id)?.title).toBe(expected);
  });

  it('gives the record object of the document', () => {
    expect(selectLanguageRecord(withDocument('nl'), 'en')).toBe(dutch.languages!.en);
  });
});

describe('any tree the merge handles', () => {
  /** A tree over the defaults' keys and keys of its own, with every kind of JSON value. */
  function randomTree(random: () => number, defaults: unknown, depth: number): unknown {
    const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
    // The candidates are functions, so only the chosen one runs and draws further random numbers.
    const leaf = () =>
      pick<() => unknown>([
        () => `text ${Math.floor(random() * 100)}`,
        () => '',
        () => Math.floor(random() * 1000) / 10,
        () => null,
        () => random() < 0.5,
        () => ['a', 2, null],
        () => ({ nested: 'x', deeper: { y: 1 } }),
      ])();
    // A leaf is forced at depth 0, where the defaults hold a text, and under keys the defaults
    // lack. The extra one-in-five chance puts a leaf where a whole group belongs.
    if (depth === 0 || typeof defaults !== 'object' || defaults === null || random() < 0.2) {
      return leaf();
    }
    const tree: Record<string, unknown> = {};
    const keys = [...Object.keys(defaults), 'extraKey', 'andAnother'];
    for (const key of keys) {
      // About 60% of the keys are skipped, which leaves defaults to show through next to given
      // values.
      if (random() < 0.6) continue;
      const below = (defaults as Record<string, unknown>)[key];
      tree[key] = randomTree(random, below, depth - 1);
    }
    return tree;
  }

  const isRecord = (value: unknown): value is Record<string, unknown> =>
    typeof value === 'object' && value !== null && !Array.isArray(value);

  /** The merge rule, checked key by key against its result. */
  function expectMerged(defaults: unknown, given: unknown, merged: unknown) {
    // Unless both sides are records, the result must be the given value itself, not a copy.
    if (!isRecord(given) || !isRecord(defaults)) {
      expect(merged).toBe(given);
      return;
    }
    expect(Object.keys(merged as object).sort()).toEqual(
      [...new Set([...Object.keys(defaults), ...Object.keys(given)])].sort(),
    );
    for (const key of Object.keys(merged as object)) {
      const value = (merged as Record<string, unknown>)[key];
      if (!Object.hasOwn(given, key)) expect(value).toBe(defaults[key]);
      else if (!Object.hasOwn(defaults, key)) expect(value).toBe(given[key]);
      else expectMerged(defaults[key], given[key], value);
    }
  }

  /** What views get: groups where the defaults have groups, texts where they have texts. */
  function expectDrawable(form: unknown, defaults: unknown) {
    expect(isRecord(form)).toBe(true);
    // Only keys that are present are walked, because a text or group the language spoiled may be
    // left out of the form.
    for (const [key, value] of Object.entries(form as object)) {
      const expected = isRecord(defaults) ? defaults[key] : undefined;
      if (isRecord(expected)) expectDrawable(value, expected);
      else expect(typeof value).toBe('string');
    }
  }

  test('300 random trees: the document accepts each, the merge follows its rule, views get texts', () => {
    // Seeded, so a failing tree comes back on every run.
    const random = seededRandom(2026);
    for (let run = 0; run < 300; run++) {
      // Depth 4 just reaches the deepest texts, for example screens, homeScreen, titles, main.
      const tree = randomTree(random, defaultUiStrings, 4);
      // The top level can come out as a leaf, which the parser would refuse, so it is placed under
      // `tabs`, where it replaces a group.
      const uiStrings = isRecord(tree) ? tree : { tabs: tree };
      const parsed = parseBasePackageDocument({
        version: 1,
        files: [],
        content: { en: { languages: english.languages, walkSummaries: {}, uiStrings } },
      });
      const taken = parsed.content!.en.uiStrings;
      expect(taken).toEqual(uiStrings);

      const merged = mergeUiStringsWithDefaults(deepFreeze(taken) as UiStringsTreePartial);
      expectMerged(defaultUiStrings, taken, merged);

      const state = withDocument('en', parsed);
      expectDrawable(selectTabsUiStrings(state), defaultUiStrings.tabs);
      expectDrawable(selectUnitsUiStrings(state), defaultUiStrings.units);
      for (const key of Object.keys(defaultUiStrings.screens) as ScreenKey[]) {
        expectDrawable(selectScreenUiStrings(state, key), defaultUiStrings.screens[key]);
      }
      for (const key of Object.keys(defaultUiStrings.components) as ComponentKey[]) {
        expectDrawable(selectComponentUiStrings(state, key), defaultUiStrings.components[key]);
      }
    }
  });

  test('null stands for no tree; a tree that is not a record is refused', () => {
    const withUiStrings = (uiStrings: unknown) => ({
      version: 1,
      files: [],
      content: { en: { languages: english.languages, walkSummaries: {}, uiStrings } },
    });
    // The parser keeps null as it is, and the merge then treats it as no tree.
    expect(parseBasePackageDocument(withUiStrings(null)).content!.en.uiStrings).toBeNull();
    expect(mergeUiStringsWithDefaults(null)).toBe(defaultUiStrings);
    for (const wrong of ['texts', 3, ['a']]) {
      expect(() => parseBasePackageDocument(withUiStrings(wrong))).toThrow(/uiStrings/);
    }
  });

  test('a number shows as its text, anything else where a text belongs shows nothing', () => {
    // This document goes into the store without passing the parser, so the selectors alone have to
    // cope with the wrong values.
    const state = withDocument('en', {
      version: 1,
      files: [],
      content: {
        en: {
          languages: english.languages,
          uiStrings: {
            tabs: { home: 7, map: null, about: { x: 'y' }, debug: ['a'] },
            screens: { homeScreen: { titles: 'gone', texts: { introduction: false } } },
          } as unknown as UiStringsTreePartial,
        },
      },
    });
    expect(selectTabsUiStrings(state)).toEqual({ home: '7' });
    // `titles` disappears because a text replaced the group, while `texts` stays as an empty group
    // because only the value inside it was unusable.
    expect(selectScreenUiStrings(state, 'homeScreen')).toEqual({
      texts: {},
      buttons: defaultUiStrings.screens.homeScreen.buttons,
    });
    // The same objects while the tree is unchanged.
    expect(selectTabsUiStrings(state)).toBe(selectTabsUiStrings(state));
    expect(selectScreenUiStrings(state, 'aboutScreen')).toBe(
      selectScreenUiStrings(state, 'aboutScreen'),
    );
  });
});
