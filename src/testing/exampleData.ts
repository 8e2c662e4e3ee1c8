// Example content and state for tests, built from the app's own record types. Each builder
// returns a whole record with plain defaults; a test passes only the fields its case is about.
// Two small cities recur: the harbour walk (English and Dutch, one story, a three-tile map
// set) that the download tests publish, and the packaged base package installed on a first
// start.
import { zipSync } from 'fflate';

import {
  defaultUiStrings,
  walksInitialState,
  type AudioRecord,
  type BasePackageDocument,
  type CharacterRecord,
  type Coordinate,
  type CreditRecord,
  type LanguageContent,
  type LanguageId,
  type LanguageRecord,
  type MapTilesSetRecord,
  type MoreSectionRecord,
  type RelatedAppRecord,
  type RootState,
  type StoryRecord,
  type TilesDescriptor,
  type WalkPackageDocument,
  type WalksState,
  type WalkSummary,
} from '@/store';

const encoder = new TextEncoder();

/** Records keyed by their ids, in list order. */
export const byId = <T extends { id: string }>(items: readonly T[] = []): Record<string, T> =>
  Object.fromEntries(items.map((item) => [item.id, item]));

export const exampleLanguages = {
  en: { id: 'en', title: 'English' },
  nl: { id: 'nl', title: 'Nederlands' },
} satisfies Record<LanguageId, LanguageRecord>;

export const exampleCoordinate: Coordinate = { latitude: 52, longitude: 5 };

// ---- content records ----

/** An audio record titled after its file; `duration` in milliseconds. */
export function exampleAudio(
  file: string,
  duration: number,
  fields: Partial<AudioRecord> = {},
): AudioRecord {
  return { file, title: file, duration, ...fields };
}

export function exampleWalkSummary(id: string, fields: Partial<WalkSummary> = {}): WalkSummary {
  return {
    id,
    name: `Walk ${id}`,
    version: 1,
    size: 1000,
    availableLanguageIds: ['en'],
    numberOfStories: 0,
    characterId: '',
    walkTime: 0,
    coordinate: exampleCoordinate,
    ...fields,
  };
}

export function exampleCharacter(
  id: string,
  fields: Partial<CharacterRecord> = {},
): CharacterRecord {
  return { id, name: `Character ${id}`, ...fields };
}

export function exampleRelatedApp(
  id: string,
  fields: Partial<RelatedAppRecord> = {},
): RelatedAppRecord {
  return { id, title: `App ${id}`, ...fields };
}

export function exampleMoreSection(
  id: string,
  fields: Partial<MoreSectionRecord> = {},
): MoreSectionRecord {
  return { id, title: `Section ${id}`, ...fields };
}

export function exampleCredit(id: string, fields: Partial<CreditRecord> = {}): CreditRecord {
  return { id, title: `Credit ${id}`, ...fields };
}

/** A story at the example coordinate whose found-it audio is silent (0 ms) unless given. */
export function exampleStory(id: string, fields: Partial<StoryRecord> = {}): StoryRecord {
  return {
    id,
    number: 1,
    title: `Story ${id}`,
    coordinate: exampleCoordinate,
    radius: 20,
    foundItAudio: exampleAudio(`${id}.mp3`, 0),
    ...fields,
  };
}

export interface ExampleWalkDocument extends Omit<Partial<WalkPackageDocument>, 'stories'> {
  /** The stories in content order. */
  stories?: StoryRecord[];
}

export function exampleWalkDocument({
  stories = [],
  ...fields
}: ExampleWalkDocument = {}): WalkPackageDocument {
  return {
    version: 1,
    files: [],
    mapTilesSet: { id: 'tiles', zipFile: 'tiles.zip' },
    stories: byId(stories),
    lines: [],
    ...fields,
  };
}

/** Content of one language; lists of records become maps keyed by id. */
export interface ExampleContent extends Omit<
  LanguageContent,
  'walkSummaries' | 'characters' | 'relatedApps' | 'moreSections' | 'credits'
> {
  walkSummaries?: WalkSummary[];
  characters?: CharacterRecord[];
  relatedApps?: RelatedAppRecord[];
  moreSections?: MoreSectionRecord[];
  credits?: CreditRecord[];
}

export function exampleLanguageContent({
  walkSummaries,
  characters,
  relatedApps,
  moreSections,
  credits,
  ...fields
}: ExampleContent = {}): LanguageContent {
  return {
    languages: exampleLanguages,
    uiStrings: defaultUiStrings,
    walkSummaries: byId(walkSummaries),
    characters: byId(characters),
    relatedApps: byId(relatedApps),
    ...(moreSections ? { moreSections: byId(moreSections) } : null),
    ...(credits ? { credits: byId(credits) } : null),
    ...fields,
  };
}

/** A base package with the given content per language id. */
export function exampleBasePackage(
  contentByLanguage: Record<LanguageId, ExampleContent> = { en: {} },
  fields: Omit<Partial<BasePackageDocument>, 'content'> = {},
): BasePackageDocument {
  return {
    version: 1,
    files: [],
    content: Object.fromEntries(
      Object.entries(contentByLanguage).map(([id, content]) => [
        id,
        exampleLanguageContent(content),
      ]),
    ),
    ...fields,
  };
}

/** A "tiles.json" of a small set around the example coordinate. */
export function exampleTilesDescriptor(fields: Partial<TilesDescriptor> = {}): TilesDescriptor {
  return {
    minZoom: 14,
    maxZoom: 16,
    tileSize: 256,
    panBounds: { top: 52.01, bottom: 51.99, left: 4.99, right: 5.01 },
    mapEdges: [],
    ...fields,
  };
}

/** An installed tile set as the map tiles slice records it. */
export function exampleMapTilesSet(
  id: string,
  fields: Partial<MapTilesSetRecord> = {},
): MapTilesSetRecord {
  return {
    zipFile: `${id}.zip`,
    tilesData: exampleTilesDescriptor(),
    pathTemplate: `/mapTiles/${id}/{z}/{x}/{y}.png`,
    ...fields,
  };
}

/** A tile set archive: "tiles.json" (a descriptor, or text as it stands) and one file a tile. */
export function exampleTileZip(
  descriptor: TilesDescriptor | string,
  tiles: Record<string, string>,
): Uint8Array {
  const entries: Record<string, Uint8Array> = {
    'tiles.json': encoder.encode(
      typeof descriptor === 'string' ? descriptor : JSON.stringify(descriptor),
    ),
  };
  for (const [name, body] of Object.entries(tiles)) entries[name] = encoder.encode(body);
  return zipSync(entries);
}

// ---- store state ----

export function exampleWalksState(fields: Partial<WalksState> = {}): WalksState {
  return { ...walksInitialState, ...fields };
}

export interface ExampleState {
  /** The English content. */
  content?: ExampleContent;
  /** Content per language id, in place of `content`. */
  contentByLanguage?: Record<LanguageId, ExampleContent>;
  /** Walk id → language id → document; the first language becomes the current one. */
  walks?: Record<string, Record<LanguageId, WalkPackageDocument>>;
  storyProgresses?: Record<string, Record<string, boolean>>;
  fileDictionary?: Record<string, string>;
  languageId?: LanguageId;
  instructionsSeen?: boolean;
  viewMode?: 'live' | 'preview';
}

/** A restored state: the base package installed, the language chosen, the walks downloaded. */
export function exampleRootState({
  content = {},
  contentByLanguage = { en: content },
  walks = {},
  storyProgresses = {},
  fileDictionary = {},
  languageId = 'en',
  instructionsSeen = true,
  viewMode = 'live',
}: ExampleState = {}): Partial<RootState> {
  return {
    basePackage: { initialised: true, basePackage: exampleBasePackage(contentByLanguage) },
    walks: exampleWalksState({
      walks,
      storyProgresses,
      currentLanguageIds: Object.fromEntries(
        Object.entries(walks).map(([walkId, documents]) => [walkId, Object.keys(documents)[0]]),
      ),
    }),
    files: { filesDownloading: false, fileDictionary },
    language: { id: languageId, initialised: true },
    app: { instructionsSeen, viewMode },
  };
}

// ---- the harbour walk ----

export const harbourWalkId = 'harbour';
export const harbourTileSetId = 'harbour-tiles';
export const harbourTileZipId = 'harbour-tiles-1.zip';
/** The base package's own files; the harbour walk shares the first. */
export const harbourBasePackageFiles = ['logo.png'];

export const harbourTileZip = (): Uint8Array =>
  exampleTileZip(
    // The descriptor as an early tile set shipped it: no bounds, no edges.
    { minZoom: 15, maxZoom: 16, tileSize: 256 },
    {
      '15/16384/10000.png': 'tile a',
      '15/16385/10000.png': 'tile b',
      '16/32768/20000.png': 'tile c',
    },
  );

/** Files of a harbour language: shared ones, the language's own audio, and the tile zip. */
export const harbourWalkFiles = (languageId: LanguageId, version: number): string[] => [
  'logo.png',
  'harbour.jpg',
  `intro-${languageId}-${version}.mp3`,
  harbourTileZipId,
];

/** The harbour document of a language; without a version the document carries none. */
export function harbourWalkDocument(
  languageId: LanguageId,
  version: number | undefined,
): WalkPackageDocument {
  const { version: _none, ...document } = exampleWalkDocument({
    files: harbourWalkFiles(languageId, version ?? 0),
    mapTilesSet: { id: harbourTileSetId, zipFile: harbourTileZipId },
    stories: [exampleStory('quay', { foundItAudio: exampleAudio('harbour.jpg', 1000) })],
    introductionAudio: exampleAudio(`intro-${languageId}-${version ?? 0}.mp3`, 0, {
      title: languageId,
    }),
  });
  return version === undefined ? document : { version, ...document };
}

/** The base package that offers the harbour walk in English ("Harbour") and Dutch ("Haven"). */
export function harbourBasePackage(sizes: { en?: number; nl?: number } = {}): BasePackageDocument {
  const summary = (name: string, size: number) =>
    exampleWalkSummary(harbourWalkId, { name, size, availableLanguageIds: ['en', 'nl'] });
  return exampleBasePackage({
    en: { walkSummaries: [summary('Harbour', sizes.en ?? 2_000_000)] },
    nl: { walkSummaries: [summary('Haven', sizes.nl ?? 3_000_000)] },
  });
}

// ---- the packaged base package ----

/** Version of the packaged base package (milliseconds since the epoch). */
export const packagedVersion = Date.UTC(2026, 0, 1);

/** The packaged content files: id → bytes. */
export function packagedFiles(): Record<string, Uint8Array> {
  return {
    'fixture-cover.jpg': encoder.encode('fixture picture'),
    'fixture-intro-en.mp3': encoder.encode('fixture audio en'),
    'fixture-intro-nl.mp3': encoder.encode('fixture audio nl'),
  };
}

/** The packaged base package document: English and Dutch, each with an introduction. */
export function packagedBasePackage(version = packagedVersion): BasePackageDocument {
  const intro = (languageId: LanguageId, title: string) =>
    exampleAudio(`fixture-intro-${languageId}.mp3`, 9000, { title });
  return {
    version,
    files: Object.keys(packagedFiles()),
    content: {
      en: {
        languages: exampleLanguages,
        walkSummaries: {},
        introductionAudio: intro('en', 'Welcome'),
      },
      nl: {
        languages: exampleLanguages,
        walkSummaries: {},
        introductionAudio: intro('nl', 'Welkom'),
      },
    },
  };
}
