// Small builders of content for screen tests: a base package in one or two languages, walk
// summaries and walk documents, and the store state that holds them.
import {
  defaultUiStrings,
  walksInitialState,
  type AudioRecord,
  type BasePackageDocument,
  type CharacterRecord,
  type LanguageContent,
  type RelatedAppRecord,
  type RootState,
  type StoryRecord,
  type WalkPackageDocument,
  type WalkSummary,
} from '@/store';

/**
 * Each key equals the id inside its entry; languageContent offers both languages whatever content
 * a test supplies.
 */
export const languages = {
  en: { id: 'en', title: 'English' },
  nl: { id: 'nl', title: 'Nederlands' },
};

/**
 * Defaults come first and the given fields last, so a test names only what it cares about. This
 * holds for the other record builders too, and even the id can be overridden that way.
 */
export function walkSummary(id: string, fields: Partial<WalkSummary> = {}): WalkSummary {
  return {
    id,
    name: `Walk ${id}`,
    version: 1,
    size: 1000,
    availableLanguageIds: ['en'],
    numberOfStories: 0,
    characterId: '',
    walkTime: 0,
    coordinate: { latitude: 52, longitude: 5 },
    ...fields,
  };
}

export function character(id: string, fields: Partial<CharacterRecord> = {}): CharacterRecord {
  return { id, name: `Character ${id}`, ...fields };
}

export function relatedApp(id: string, fields: Partial<RelatedAppRecord> = {}): RelatedAppRecord {
  return { id, title: `App ${id}`, ...fields };
}

export function audio(file: string, duration: number, fields: Partial<AudioRecord> = {}) {
  // Checked against AudioRecord with satisfies, so the return type stays the inferred one, in
  // which the fields set here are known to be present.
  return { file, title: file, duration, ...fields } satisfies AudioRecord;
}

/** A story whose found-it audio lasts `duration` milliseconds. */
export function story(id: string, fields: Partial<StoryRecord> = {}): StoryRecord {
  // By default each story has number 1, the same coordinate and an audio of length 0 named after
  // its id. Tests that depend on order, distance or duration must pass their own values.
  return {
    id,
    number: 1,
    title: `Story ${id}`,
    coordinate: { latitude: 52, longitude: 5 },
    radius: 20,
    foundItAudio: audio(`${id}.mp3`, 0),
    ...fields,
  };
}

/**
 * Takes a list and stores it as a record by story id, so two stories with the same id collapse
 * into the later one.
 */
export function walkDocument(stories: StoryRecord[] = []): WalkPackageDocument {
  return {
    version: 1,
    files: [],
    mapTilesSet: { id: 'tiles', zipFile: 'tiles.zip' },
    stories: Object.fromEntries(stories.map((item) => [item.id, item])),
    lines: [],
  };
}

/**
 * A missing list becomes an empty record, which lets a fixture leave out any of its lists. On
 * duplicate ids the last item wins.
 */
const byId = <T extends { id: string }>(items: T[] = []) =>
  Object.fromEntries(items.map((item) => [item.id, item]));

export interface ContentFixture {
  walkSummaries?: WalkSummary[];
  characters?: CharacterRecord[];
  relatedApps?: RelatedAppRecord[];
  introductionAudio?: AudioRecord;
}

/**
 * Without an argument this gives a valid but empty language, with the default interface strings
 * and no introduction audio.
 */
export function languageContent(content: ContentFixture = {}): LanguageContent {
  return {
    languages: languages,
    uiStrings: defaultUiStrings,
    walkSummaries: byId(content.walkSummaries),
    characters: byId(content.characters),
    relatedApps: byId(content.relatedApps),
    introductionAudio: content.introductionAudio,
  };
}

/** A base package with the given content per language id. */
export function basePackage(
  contentByLanguage: Record<string, ContentFixture>,
): BasePackageDocument {
  // For example, { en: {}, nl: { characters: [a] } } yields an entry for each language, where en
  // has no characters and nl has one.
  return {
    version: 1,
    files: [],
    content: Object.fromEntries(
      Object.entries(contentByLanguage).map(([id, fixture]) => [id, languageContent(fixture)]),
    ),
  };
}

export interface StateFixture {
  /** The English content. */
  content?: ContentFixture;
  /** Content per language id, in place of `content`. */
  contentByLanguage?: Record<string, ContentFixture>;
  /** Walk id → language id → document; the first language becomes the current one. */
  walks?: Record<string, Record<string, WalkPackageDocument>>;
  storyProgresses?: Record<string, Record<string, boolean>>;
  fileDictionary?: Record<string, string>;
  languageId?: string;
  instructionsSeen?: boolean;
  viewMode?: 'live' | 'preview';
}

/**
 * Parameter defaults are evaluated from left to right, so content has to come before
 * contentByLanguage, which wraps it as English. When contentByLanguage is passed, content is
 * ignored.
 */
export function stateFixture({
  content = {},
  contentByLanguage = { en: content },
  walks = {},
  storyProgresses = {},
  fileDictionary = {},
  languageId = 'en',
  instructionsSeen = true,
  viewMode = 'live',
}: StateFixture = {}): Partial<RootState> {
  // The walks slice starts from its real initial state, so fields not set here keep their usual
  // values. A walk given as { nl: docA, en: docB } gets nl as its current language, independent of
  // languageId; a walk without documents gets undefined.
  return {
    basePackage: { initialised: true, basePackage: basePackage(contentByLanguage) },
    walks: {
      ...walksInitialState,
      walks,
      storyProgresses,
      currentLanguageIds: Object.fromEntries(
        Object.entries(walks).map(([walkId, documents]) => [walkId, Object.keys(documents)[0]]),
      ),
    },
    files: { filesDownloading: false, fileDictionary },
    language: { id: languageId, initialised: true },
    app: { instructionsSeen, viewMode },
  };
}
