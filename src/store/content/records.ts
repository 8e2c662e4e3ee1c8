// Typed records of the content documents (base package, walk packages, remote index, tile
// descriptor, content configuration). Every field a network document may lack is optional:
// queries never fail on missing content.
import type { UiStringsTreePartial } from '../uiStrings/defaultUiStrings';

export type FileId = string;
export type LanguageId = string;

export interface Coordinate {
  latitude: number;
  longitude: number;
}

export interface AudioRecord {
  file?: FileId;
  title?: string;
  speaker?: string;
  duration?: number;
  transcript?: string;
}

export interface LanguageRecord {
  id: LanguageId;
  title?: string;
  writingDirection?: string;
}

export interface CharacterRecord {
  id: string;
  name?: string;
  title?: string;
  year?: string | number;
  description?: string;
  longDescription?: string;
  image?: FileId;
}

export interface CreditRecord {
  id: string;
  title?: string;
  text?: string;
  image?: FileId;
  link?: string;
  linkText?: string;
}

export interface InstructionRecord {
  id: string;
  title?: string;
  text?: string;
  image?: FileId;
}

export interface MoreSectionRecord {
  id: string;
  title?: string;
  link?: string;
  image?: FileId;
  year?: string | number;
  body?: string;
}

export interface SharingRecord {
  url?: string;
  message?: string;
}

export interface WalkSummary {
  id: string;
  name?: string;
  description?: string;
  tip?: string;
  landmarks?: string[];
  version?: number;
  size?: number;
  availableLanguageIds?: LanguageId[];
  numberOfStories?: number;
  characterId?: string;
  walkTime?: number;
  coordinate?: Coordinate;
  image?: FileId;
  staticMapImage?: FileId;
  relatedAppIds?: string[];
}

export interface RelatedAppRecord {
  id: string;
  title?: string;
  excerpt?: string;
  description?: string;
  tip?: string;
  walkTime?: number;
  iosStoreLink?: string;
  androidStoreLink?: string;
  connectedWalks?: { id: string }[];
  appIcon?: FileId;
  image?: FileId;
  staticMapImage?: FileId;
}

export interface LanguageContent {
  languages?: Record<LanguageId, LanguageRecord>;
  uiStrings?: UiStringsTreePartial;
  walkSummaries?: Record<string, WalkSummary>;
  characters?: Record<string, CharacterRecord>;
  credits?: Record<string, CreditRecord>;
  instructions?: Record<string, InstructionRecord>;
  moreSections?: Record<string, MoreSectionRecord>;
  relatedApps?: Record<string, RelatedAppRecord>;
  introductionAudio?: AudioRecord;
  sharing?: SharingRecord;
}

export interface BasePackageDocument {
  version?: number;
  files?: FileId[];
  content?: Record<LanguageId, LanguageContent>;
}

export interface StoryRecord {
  id: string;
  number?: number;
  title?: string;
  description?: string;
  coordinate?: Coordinate;
  radius?: number;
  image?: FileId;
  foundItAudio?: AudioRecord;
  foundItImage?: FileId;
  directionsTitle?: string;
  directions?: string;
  discoverMoreAudio?: AudioRecord;
  discoverMoreImage?: FileId;
  website?: string;
}

export interface MapTilesSetRef {
  id: string;
  zipFile?: FileId;
}

export interface WalkPackageDocument {
  version?: number;
  files?: FileId[];
  mapTilesSet?: MapTilesSetRef;
  stories?: Record<string, StoryRecord>;
  lines?: Coordinate[][];
  initialDirection?: string;
  introductionAudio?: AudioRecord;
  interludeAudio?: AudioRecord;
}

export interface RemoteBasePackageEntry {
  version?: number;
  url?: string;
}

export interface RemoteWalkEntry {
  version?: number;
  url?: Record<LanguageId, string>;
}

/** "remotePackage.json": the base package entry and one entry per walk id. */
export type RemotePackagesIndex = { basePackage?: RemoteBasePackageEntry } & Record<
  string,
  RemoteWalkEntry | RemoteBasePackageEntry | undefined
>;

export interface Bounds {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** "tiles.json" of a map tile set. Stored whole; these are the fields the app reads. */
export interface TilesDescriptor {
  extension?: string;
  minZoom?: number;
  maxZoom?: number;
  tileSize?: number;
  panBounds?: Bounds;
  mapEdges?: Coordinate[];
  backgroundColor?: string;
  [field: string]: unknown;
}

export interface ContentConfig {
  remotePackagesUrl?: string;
  filesUrl?: string;
}
