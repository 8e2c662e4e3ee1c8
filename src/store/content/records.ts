// Typed records of the content documents (base package, walk packages, remote index, tile
// descriptor, content configuration), derived from the schemas. Every field a network
// document may lack is optional: queries never fail on missing content.
import type * as z from 'zod/mini';

import type { UiStringsTreePartial } from '../uiStrings/defaultUiStrings';
import type {
  AudioRecordSchema,
  BasePackageDocumentSchema,
  BoundsSchema,
  CharacterRecordSchema,
  ContentConfigSchema,
  CoordinateSchema,
  CreditRecordSchema,
  FileDetailSchema,
  InstructionRecordSchema,
  LanguageContentSchema,
  LanguageRecordSchema,
  MapTilesSetRefSchema,
  MoreSectionRecordSchema,
  RelatedAppRecordSchema,
  RemoteBasePackageEntrySchema,
  RemoteWalkEntrySchema,
  SharingRecordSchema,
  StoryRecordSchema,
  TilesDescriptorSchema,
  WalkPackageDocumentSchema,
  WalkSummarySchema,
} from './schemas';

export type FileId = string;
export type LanguageId = string;

export type FileDetail = z.infer<typeof FileDetailSchema>;
export type FileDetails = Record<FileId, FileDetail>;

export type Coordinate = z.infer<typeof CoordinateSchema>;
export type AudioRecord = z.infer<typeof AudioRecordSchema>;
export type LanguageRecord = z.infer<typeof LanguageRecordSchema>;
export type CharacterRecord = z.infer<typeof CharacterRecordSchema>;
export type CreditRecord = z.infer<typeof CreditRecordSchema>;
export type InstructionRecord = z.infer<typeof InstructionRecordSchema>;
export type MoreSectionRecord = z.infer<typeof MoreSectionRecordSchema>;
export type SharingRecord = z.infer<typeof SharingRecordSchema>;
export type WalkSummary = z.infer<typeof WalkSummarySchema>;
export type RelatedAppRecord = z.infer<typeof RelatedAppRecordSchema>;

// The UI strings schema takes any tree; the default tree's own type names what the views read.
export type LanguageContent = Omit<z.infer<typeof LanguageContentSchema>, 'uiStrings'> & {
  uiStrings?: UiStringsTreePartial | null;
};

export type BasePackageDocument = Omit<z.infer<typeof BasePackageDocumentSchema>, 'content'> & {
  content?: Record<LanguageId, LanguageContent>;
};

export type StoryRecord = z.infer<typeof StoryRecordSchema>;
export type MapTilesSetRef = z.infer<typeof MapTilesSetRefSchema>;
export type WalkPackageDocument = z.infer<typeof WalkPackageDocumentSchema>;

export type RemoteBasePackageEntry = z.infer<typeof RemoteBasePackageEntrySchema>;
export type RemoteWalkEntry = z.infer<typeof RemoteWalkEntrySchema>;

/** "remotePackage.json": the base package entry and one entry per walk id. */
export type RemotePackagesIndex = { basePackage?: RemoteBasePackageEntry } & Record<
  string,
  RemoteWalkEntry | RemoteBasePackageEntry | undefined
>;

export type Bounds = z.infer<typeof BoundsSchema>;

/** "tiles.json" of a map tile set. Stored whole; the named fields are the ones the app reads. */
export type TilesDescriptor = z.infer<typeof TilesDescriptorSchema>;

export type ContentConfig = z.infer<typeof ContentConfigSchema>;
