/*
 * Exercises the selectors directly on states built by running actions through the root reducer,
 * with no store or rendering. One base package supplies the summaries, languages and related apps,
 * and a document factory supplies walks whose texts carry their language, so an assertion shows
 * which language was read. Most groups start from a Dutch harbour walk or the bare base package,
 * then check values, defaults for missing data, and identity after a change elsewhere in the
 * state.
 */
import type { BasePackageDocument, WalkPackageDocument } from '../content/records';
import { initialRootState, rootReducer } from '../rootReducer';
import type { RootState } from '../rootState';
import { filesActions } from '../slices/filesSlice';
import { languageActions } from '../slices/languageSlice';
import { mapTilesActions } from '../slices/mapTilesSlice';
import { walksActions } from '../slices/walksSlice';
import { relatedAppSelectors, selectRelatedApps } from './relatedAppQueries';
import { emptyWalkLines, walkDocumentSelectors } from './walkDocumentQueries';
import { walkDownloadSelectors } from './walkDownloadQueries';
import { walkProgressSelectors } from './walkProgressQueries';
import {
  selectDownloadedWalkIds,
  selectLanguages,
  selectWalkSummaries,
  walkSummarySelectors,
} from './walkSummaryQueries';

/**
 * Leaving out the duration leaves out the whole audio record, which differs from a duration of 0:
 * s4 has no audio, s3 has audio of no length.
 */
const story = (id: string, duration?: number) => ({
  id,
  foundItAudio: duration === undefined ? undefined : { file: `${id}.mp3`, duration },
});

// Sparse on purpose: stories without audio or with silent audio, summaries and apps that lack
// most fields, a language without languages. Queries must cope with all of it.
const walkDoc = (language: string): WalkPackageDocument => ({
  version: 4,
  files: [`intro-${language}.mp3`],
  mapTilesSet: { id: 'old-town', zipFile: 'old-town.zip' },
  stories: {
    s1: story('s1', 1000),
    s2: story('s2', 2000),
    s3: story('s3', 0),
    s4: story('s4'),
    s5: story('s5', 4000),
  },
  lines: [[{ latitude: 1, longitude: 2 }]],
  initialDirection: `start-${language}`,
  introductionAudio: {
    file: `intro-${language}.mp3`,
    title: `Intro ${language}`,
    speaker: 'Ann',
    duration: 5,
    transcript: 't',
  },
});

/**
 * The harbour summary is the only one with available languages and the only one in Dutch, where it
 * is called Haven. German is listed as available but has no content here, so switching the app to
 * it tests absent maps.
 */
const basePackage: BasePackageDocument = {
  version: 1,
  content: {
    en: {
      walkSummaries: {
        harbour: { id: 'harbour', name: 'Harbour', availableLanguageIds: ['nl', 'en', 'de'] },
        castle: { id: 'castle', name: 'Castle' },
        market: { id: 'market', name: 'Market' },
      },
      languages: { en: { id: 'en', title: 'English' }, nl: { id: 'nl', title: 'Nederlands' } },
      relatedApps: {
        both: {
          id: 'both',
          iosStoreLink: 'ios://both',
          androidStoreLink: 'android://both',
          connectedWalks: [{ id: 'market' }, { id: 'harbour' }, { id: 'gone' }],
        },
        iosOnly: { id: 'iosOnly', iosStoreLink: 'ios://only', androidStoreLink: '' },
      },
    },
    nl: { walkSummaries: { harbour: { id: 'harbour', name: 'Haven' } } },
  },
};

type Action = Parameters<typeof rootReducer>[1];
/**
 * Actions are applied from left to right on the initial state with the base package put in place,
 * so an action that builds on another must come after it.
 */
const stateWith = (...actions: Action[]): RootState =>
  actions.reduce(rootReducer, {
    ...initialRootState,
    basePackage: { ...initialRootState.basePackage, basePackage },
  });

/** Harbour downloaded in Dutch only (current), with the Dutch intro file on the device. */
const dutchHarbour = (...more: Action[]) =>
  stateWith(
    walksActions.add({ walkId: 'harbour', languageId: 'nl', walk: walkDoc('nl') }),
    walksActions.setCurrentLanguageId({ walkId: 'harbour', languageId: 'nl' }),
    filesActions.addToFileDictionary({
      fileDictionary: { 'intro-nl.mp3': '/docs/files/intro-nl.mp3' },
    }),
    ...more,
  );

/**
 * Changes only the files slice's downloading flag. The root state becomes a new object while the
 * content and walks stay as they were, so a selector that built a fresh result on each call would
 * fail a toBe check.
 */
const unrelatedChange = (state: RootState) =>
  rootReducer(state, filesActions.setFilesDownloading({ filesDownloading: true }));

describe('walk summary queries', () => {
  it('read the app language unless a language is given', () => {
    // The walk's current language is Dutch while the app still reads English. The name therefore
    // stays Harbour until the walk's language is passed explicitly or the app language changes.
    const state = dutchHarbour();
    expect(walkSummarySelectors.name(state, 'harbour')).toBe('Harbour');
    const current = walkProgressSelectors.currentLanguageId(state, 'harbour');
    expect(walkSummarySelectors.name(state, 'harbour', current)).toBe('Haven');
    const dutchApp = rootReducer(state, languageActions.setId({ languageId: 'nl' }));
    expect(walkSummarySelectors.name(dutchApp, 'harbour')).toBe('Haven');
  });

  // The cases come from the selector object's own keys, so a field added there is covered without
  // touching this test.
  it.each(Object.keys(walkSummarySelectors) as (keyof typeof walkSummarySelectors)[])(
    '%s yields nothing for missing content',
    (key) => {
      // This base package has no content at all, which is one step emptier than a language that is
      // missing from the content.
      const bare = {
        ...initialRootState,
        basePackage: { ...initialRootState.basePackage, basePackage: {} },
      };
      expect(walkSummarySelectors[key](bare, 'harbour')).toBeUndefined();
      // Both the walk and the language are unknown here, while the base package does have content.
      expect(walkSummarySelectors[key](stateWith(), 'nowhere', 'fr')).toBeUndefined();
      expect(walkSummarySelectors[key](stateWith(), undefined)).toBeUndefined();
    },
  );

  it('collections keep their identity and give empty lists for absent maps', () => {
    const state = stateWith();
    const summaries = selectWalkSummaries(state);
    expect(summaries.walkSummariesArray.map((summary) => summary.id)).toEqual([
      'harbour',
      'castle',
      'market',
    ]);
    expect(selectWalkSummaries(unrelatedChange(state))).toBe(summaries);
    expect(selectLanguages(state).languagesArray.map((language) => language.id)).toEqual([
      'en',
      'nl',
    ]);
    // German has no content, so the stored map is undefined but the array is still an empty list
    // that callers can map over.
    const german = rootReducer(state, languageActions.setId({ languageId: 'de' }));
    expect(selectWalkSummaries(german)).toEqual({
      walkSummaries: undefined,
      walkSummariesArray: [],
    });
    expect(selectRelatedApps(german).relatedAppsArray).toEqual([]);
  });
});

describe('walk document queries', () => {
  it('default to the walk’s current language and yield nothing without one', () => {
    const state = dutchHarbour();
    expect(walkDocumentSelectors.initialDirection(state, 'harbour')).toBe('start-nl');
    // An explicit language is taken literally: with only Dutch downloaded, asking for English
    // gives nothing instead of falling back to Dutch.
    expect(walkDocumentSelectors.walk(state, 'harbour', 'en')).toBeUndefined();
    expect(walkDocumentSelectors.mapTilesSetId(state, 'harbour')).toBe('old-town');
    // Adding a document does not make its language current, so the walk cannot be read without
    // naming a language.
    const noCurrent = stateWith(
      walksActions.add({ walkId: 'harbour', languageId: 'nl', walk: walkDoc('nl') }),
    );
    expect(walkDocumentSelectors.walk(noCurrent, 'harbour')).toBeUndefined();
    expect(walkDocumentSelectors.stories(noCurrent, 'castle')).toBeUndefined();
  });

  it('give one shared empty list of lines for any walk without lines', () => {
    const state = stateWith();
    // toBe compares references: a new empty array per call would pass toEqual but would look like
    // a change to every component reading it.
    expect(walkDocumentSelectors.lines(state, 'castle')).toBe(emptyWalkLines);
    expect(walkDocumentSelectors.lines(unrelatedChange(state), 'market')).toBe(emptyWalkLines);
    expect(walkDocumentSelectors.lines(dutchHarbour(), 'harbour')).toHaveLength(1);
  });

  it('resolve the installed tile set of the walk', () => {
    const record = { zipFile: 'old-town.zip', tilesData: {}, pathTemplate: '/t/{z}/{x}/{y}.png' };
    // The document names the tile set old-town, but the record exists only once the map tiles
    // slice has an entry under that id.
    expect(walkDocumentSelectors.mapTilesSet(dutchHarbour(), 'harbour')).toBeUndefined();
    const installed = dutchHarbour(mapTilesActions.add({ mapTilesSetId: 'old-town', ...record }));
    expect(walkDocumentSelectors.mapTilesSet(installed, 'harbour')).toEqual(record);
  });

  it('give audio records with the local path of the file, stable while nothing relevant changes', () => {
    const state = dutchHarbour();
    // The source is the device path found in the file dictionary under the document's file name;
    // the other fields come straight from the document.
    const intro = walkDocumentSelectors.introductionAudio(state, 'harbour');
    expect(intro).toEqual({
      source: '/docs/files/intro-nl.mp3',
      title: 'Intro nl',
      speaker: 'Ann',
      duration: 5,
      transcript: 't',
    });
    expect(walkDocumentSelectors.introductionAudio(unrelatedChange(state), 'harbour')).toBe(intro);
    // The English document lists intro-en.mp3, which is not in the file dictionary, so the audio
    // record exists but has no source.
    const english = rootReducer(
      state,
      walksActions.add({ walkId: 'harbour', languageId: 'en', walk: walkDoc('en') }),
    );
    expect(
      walkDocumentSelectors.introductionAudio(english, 'harbour', 'en').source,
    ).toBeUndefined();
    // A walk without interlude audio still gives a record, with its fields undefined, so callers
    // can read the source without checking the record first.
    expect(walkDocumentSelectors.interludeAudio(state, 'harbour')).toEqual({
      source: undefined,
      title: undefined,
      speaker: undefined,
      duration: undefined,
      transcript: undefined,
    });
  });
});

describe('walk download queries', () => {
  it('read per-language bookkeeping for the given or current language', () => {
    // The three entries differ in how they can be reached: the error is under harbour's current
    // language, the progress under another language, and the count under a walk with no current
    // language.
    const state = dutchHarbour(
      walksActions.setDownloadError({ walkId: 'harbour', languageId: 'nl', error: 'nl failed' }),
      walksActions.setDownloadProgress({
        walkId: 'harbour',
        languageId: 'en',
        downloadProgress: 0.4,
      }),
      walksActions.setIncompleteFileCount({
        walkId: 'castle',
        languageId: 'en',
        incompleteFileCount: 2,
      }),
    );
    expect(walkDownloadSelectors.downloadError(state, 'harbour')).toBe('nl failed');
    // Progress was stored for English only, and the default language is Dutch, so it shows up only
    // when English is named.
    expect(walkDownloadSelectors.downloadProgress(state, 'harbour')).toBeUndefined();
    expect(walkDownloadSelectors.downloadProgress(state, 'harbour', 'en')).toBe(0.4);
    // Castle has no current language to fall back on, so its count of 2 is found only with the
    // language given.
    expect(walkDownloadSelectors.incompleteFileCount(state, 'castle')).toBeUndefined();
    expect(walkDownloadSelectors.incompleteFileCount(state, 'castle', 'en')).toBe(2);
  });

  it('tell which languages are downloaded, in insertion order, and which are not', () => {
    const state = dutchHarbour(
      walksActions.add({ walkId: 'harbour', languageId: 'de', walk: walkDoc('de') }),
    );
    expect(walkDownloadSelectors.isDownloaded(state, 'harbour')).toBe(true);
    expect(walkDownloadSelectors.isDownloaded(state, 'harbour', 'en')).toBe(false);
    expect(walkDownloadSelectors.isDownloaded(state, 'castle')).toBe(false);
    const ids = walkDownloadSelectors.downloadedLanguageIds(state, 'harbour');
    // Dutch was added before German. The order follows the additions, not the alphabet.
    expect(ids).toEqual(['nl', 'de']);
    expect(walkDownloadSelectors.downloadedLanguageIds(unrelatedChange(state), 'harbour')).toBe(
      ids,
    );
    // A walk with nothing downloaded gives undefined here, not an empty list, so callers must
    // handle both.
    expect(walkDownloadSelectors.downloadedLanguageIds(state, 'castle')).toBeUndefined();
    // Available are nl, en and de; taking away the downloaded nl and de leaves en.
    expect(walkDownloadSelectors.nonDownloadedLanguageIds(state, 'harbour')).toEqual(['en']);
    expect(walkDownloadSelectors.nonDownloadedLanguageIds(state, 'castle')).toBeUndefined();
    expect(selectDownloadedWalkIds(state)).toEqual(['harbour']);
  });
});

describe('story progress queries', () => {
  // Builds one action per story id and returns them as an array, which callers spread into the
  // state builders.
  const visit = (walkId: string, ...storyIds: string[]) =>
    storyIds.map((storyId) => walksActions.setStoryProgress({ walkId, storyId, visited: true }));

  // The total is 1000 + 2000 + 0 + 4000 = 7000, with s4 adding nothing. In the second case s3 is
  // found but lasts 0, so elapsed is only the 1000 of s1. In the third, s3 and s4 are not found,
  // yet remaining is 0.
  it.each([
    ['nothing found', [], { total: 7000, elapsed: 0, remaining: 7000 }],
    ['two found', ['s1', 's3'], { total: 7000, elapsed: 1000, remaining: 6000 }],
    [
      'every story with audio found',
      ['s1', 's2', 's5'],
      { total: 7000, elapsed: 7000, remaining: 0 },
    ],
  ])('audio times with %s', (_label, found, times) => {
    const state = dutchHarbour(...visit('harbour', ...found));
    expect({
      total: walkProgressSelectors.audioTimeTotal(state, 'harbour'),
      elapsed: walkProgressSelectors.audioTimeElapsed(state, 'harbour'),
      remaining: walkProgressSelectors.audioTimeRemaining(state, 'harbour'),
    }).toEqual(times);
  });

  it('audio times are 0 for a walk without stories', () => {
    expect(walkProgressSelectors.audioTimeTotal(stateWith(), 'castle')).toBe(0);
    // Story x is marked found in castle, but castle has no document, so there is no duration to
    // count.
    expect(
      walkProgressSelectors.audioTimeRemaining(stateWith(...visit('castle', 'x')), 'castle'),
    ).toBe(0);
  });

  // The count must be exactly three within a single walk: four in one walk does not qualify,
  // another walk with three still does, and two plus two are not added together.
  it.each([
    ['three in one walk', [['a', 3]], true],
    ['four in one walk', [['a', 4]], false],
    [
      'four in one, three in another',
      [
        ['a', 4],
        ['b', 3],
      ],
      true,
    ],
    [
      'two and two',
      [
        ['a', 2],
        ['b', 2],
      ],
      false,
    ],
  ] as const)('three visited stories: %s', (_label, walks, expected) => {
    // Progress is keyed by story id, so each visit needs its own id; a count of 3 gives s0, s1 and
    // s2. The walks need no document for this query.
    const actions = walks.flatMap(([walkId, count]) =>
      visit(walkId, ...Array.from({ length: count }, (_, i) => `s${i}`)),
    );
    expect(walkProgressSelectors.hasVisitedThreeStoriesInOneWalk(stateWith(...actions))).toBe(
      expected,
    );
  });
});

describe('related app queries', () => {
  // Web shares the Android link, and an unknown app gives undefined on the platform tried.
  it.each([
    ['ios', 'both', 'ios://both'],
    ['android', 'both', 'android://both'],
    ['web', 'both', 'android://both'],
    ['ios', 'iosOnly', 'ios://only'],
    ['android', 'iosOnly', undefined],
    ['ios', 'missing', undefined],
  ] as const)('store link on %s for %s', (os, appId, link) => {
    expect(relatedAppSelectors.storeLink(stateWith(), appId, os)).toBe(link);
  });

  it('give the connected walk summaries in summary order, stable while content is unchanged', () => {
    const state = stateWith();
    const summaries = relatedAppSelectors.connectedWalkSummariesArray(state, 'both');
    // The app lists market, harbour and gone. The result follows the order of the summaries
    // instead, and gone is dropped because it has no summary.
    expect(summaries.map((summary) => summary.id)).toEqual(['harbour', 'market']);
    expect(relatedAppSelectors.connectedWalkSummariesArray(unrelatedChange(state), 'both')).toBe(
      summaries,
    );
    // An app without connected walks gives an empty list, whereas a field of an unknown app gives
    // undefined.
    expect(relatedAppSelectors.connectedWalkSummariesArray(state, 'iosOnly')).toEqual([]);
    expect(relatedAppSelectors.title(state, 'missing')).toBeUndefined();
  });
});
