// The content formats, once. The app only derives its record types from these (it keeps
// documents as published and never rejects them); the content toolkit checks documents with
// `strictSchema` of the same schemas, which refuses unknown fields and requires the fields
// marked `required` below.
import { z } from 'zod';

import { defaultUiStrings } from '../uiStrings/defaultUiStrings';

/** Fields every published document should carry; the app still copes without them. */
const required = <T extends z.ZodType>(schema: T) => schema.optional().meta({ required: true });
const optional = <T extends z.ZodType>(schema: T) => schema.optional();

// A file id is a plain file name: it is joined to a directory on the device and to the files
// address on the server, so it may hold no separators and may not be a dot name.
export const fileIdPattern = /^[A-Za-z0-9_][A-Za-z0-9._-]*$/;
export const FileIdSchema = z
  .string()
  .refine((id) => fileIdPattern.test(id) && !id.includes('..'), {
    message: 'File id must be a plain file name',
  });
export const LanguageIdSchema = z.string().min(1);

/** What a document knows of one of its files; the engine checks a download against it. */
export const FileDetailSchema = z.object({
  size: optional(z.number().int().nonnegative()),
  sha256: optional(z.string().regex(/^[0-9a-f]{64}$/)),
});
/** File id -> its details. Documents from before these details stay valid without them. */
export const FileDetailsSchema = z.record(FileIdSchema, FileDetailSchema);

export const CoordinateSchema = z.object({
  latitude: z.number().min(-90).max(90),
  longitude: z.number().min(-180).max(180),
});

export const AudioRecordSchema = z.object({
  file: required(FileIdSchema),
  title: required(z.string()),
  speaker: optional(z.string()),
  duration: required(z.number().nonnegative()),
  transcript: optional(z.string()),
});

export const LanguageRecordSchema = z.object({
  id: LanguageIdSchema,
  title: required(z.string()),
  writingDirection: optional(z.string()),
});

const yearSchema = z.union([z.string(), z.number()]);

export const CharacterRecordSchema = z.object({
  id: z.string(),
  name: required(z.string()),
  title: optional(z.string()),
  year: optional(yearSchema),
  description: optional(z.string()),
  longDescription: optional(z.string()),
  image: optional(FileIdSchema),
});

export const CreditRecordSchema = z.object({
  id: z.string(),
  title: required(z.string()),
  text: optional(z.string()),
  image: optional(FileIdSchema),
  link: optional(z.string()),
  linkText: optional(z.string()),
});

export const InstructionRecordSchema = z.object({
  id: z.string(),
  title: required(z.string()),
  text: optional(z.string()),
  image: optional(FileIdSchema),
});

export const MoreSectionRecordSchema = z.object({
  id: z.string(),
  title: required(z.string()),
  link: optional(z.string()),
  image: optional(FileIdSchema),
  year: optional(yearSchema),
  body: optional(z.string()),
});

export const SharingRecordSchema = z.object({
  url: required(z.string()),
  message: required(z.string()),
});

export const WalkSummarySchema = z.object({
  id: z.string(),
  name: required(z.string()),
  description: optional(z.string()),
  tip: optional(z.string()),
  landmarks: optional(z.array(z.string())),
  version: required(z.number().nonnegative()),
  size: required(z.number().nonnegative()),
  availableLanguageIds: required(z.array(LanguageIdSchema)),
  numberOfStories: required(z.number().int().nonnegative()),
  characterId: required(z.string()),
  walkTime: required(z.number().nonnegative()),
  coordinate: required(CoordinateSchema),
  image: optional(FileIdSchema),
  staticMapImage: optional(FileIdSchema),
  relatedAppIds: optional(z.array(z.string())),
});

export const ConnectedWalkSchema = z.object({ id: z.string() });

export const RelatedAppRecordSchema = z.object({
  id: z.string(),
  title: required(z.string()),
  excerpt: optional(z.string()),
  description: optional(z.string()),
  tip: optional(z.string()),
  walkTime: optional(z.number().nonnegative()),
  iosStoreLink: optional(z.string()),
  androidStoreLink: optional(z.string()),
  connectedWalks: optional(z.array(ConnectedWalkSchema)),
  appIcon: optional(FileIdSchema),
  image: optional(FileIdSchema),
  staticMapImage: optional(FileIdSchema),
});

// The UI strings tree follows the default tree key by key; every leaf is a text.
function uiStringsSchemaOf(tree: Record<string, unknown>): z.ZodType {
  const shape: Record<string, z.ZodType> = {};
  for (const [key, value] of Object.entries(tree)) {
    shape[key] = optional(
      typeof value === 'object' && value !== null
        ? uiStringsSchemaOf(value as Record<string, unknown>)
        : z.string(),
    );
  }
  return z.object(shape);
}
export const UiStringsSchema = uiStringsSchemaOf(defaultUiStrings);

export const LanguageContentSchema = z.object({
  languages: required(z.record(LanguageIdSchema, LanguageRecordSchema)),
  uiStrings: optional(UiStringsSchema),
  walkSummaries: required(z.record(z.string(), WalkSummarySchema)),
  characters: optional(z.record(z.string(), CharacterRecordSchema)),
  credits: optional(z.record(z.string(), CreditRecordSchema)),
  instructions: optional(z.record(z.string(), InstructionRecordSchema)),
  moreSections: optional(z.record(z.string(), MoreSectionRecordSchema)),
  relatedApps: optional(z.record(z.string(), RelatedAppRecordSchema)),
  introductionAudio: optional(AudioRecordSchema),
  sharing: optional(SharingRecordSchema),
});

export const BasePackageDocumentSchema = z.object({
  version: required(z.number().nonnegative()),
  files: required(z.array(FileIdSchema)),
  fileDetails: optional(FileDetailsSchema),
  content: required(z.record(LanguageIdSchema, LanguageContentSchema)),
});

export const StoryRecordSchema = z.object({
  id: z.string(),
  number: required(z.number().int().positive()),
  title: required(z.string()),
  description: optional(z.string()),
  coordinate: required(CoordinateSchema),
  radius: required(z.number().positive()),
  image: optional(FileIdSchema),
  foundItAudio: required(AudioRecordSchema),
  foundItImage: optional(FileIdSchema),
  directionsTitle: optional(z.string()),
  directions: optional(z.string()),
  discoverMoreAudio: optional(AudioRecordSchema),
  discoverMoreImage: optional(FileIdSchema),
  website: optional(z.string()),
});

export const MapTilesSetRefSchema = z.object({
  id: z.string().min(1),
  zipFile: required(FileIdSchema),
});

export const WalkPackageDocumentSchema = z.object({
  version: required(z.number().nonnegative()),
  files: required(z.array(FileIdSchema)),
  fileDetails: optional(FileDetailsSchema),
  mapTilesSet: required(MapTilesSetRefSchema),
  stories: required(z.record(z.string(), StoryRecordSchema)),
  lines: required(z.array(z.array(CoordinateSchema))),
  initialDirection: optional(z.string()),
  introductionAudio: optional(AudioRecordSchema),
  interludeAudio: optional(AudioRecordSchema),
});

export const RemoteBasePackageEntrySchema = z.object({
  version: required(z.number().nonnegative()),
  url: required(z.string()),
});

export const RemoteWalkEntrySchema = z.object({
  version: required(z.number().nonnegative()),
  url: required(z.record(LanguageIdSchema, z.string())),
});

export const BoundsSchema = z.object({
  top: z.number(),
  bottom: z.number(),
  left: z.number(),
  right: z.number(),
});

// The descriptor is stored whole, so fields beyond the ones the app reads are allowed.
export const TilesDescriptorSchema = z.looseObject({
  extension: optional(z.string()),
  minZoom: required(z.number().int().nonnegative()),
  maxZoom: required(z.number().int().nonnegative()),
  tileSize: optional(z.number().int().positive()),
  panBounds: required(BoundsSchema),
  mapEdges: required(z.array(CoordinateSchema)),
  backgroundColor: optional(z.string()),
});

export const ContentConfigSchema = z.object({
  remotePackagesUrl: optional(z.string()),
  filesUrl: optional(z.string()),
  /** Tile address template ("{z}/{x}/{y}") of the modern look where no online base map is used. */
  modernTilesUrl: optional(z.string()),
});

/**
 * The checking form of a schema: every object refuses fields it does not know (loose objects
 * excepted) and every field marked `required` must be present. Types stay those of the input.
 */
export function strictSchema<T extends z.ZodType>(schema: T): T {
  return toStrict(schema) as T;
}

const strictCache = new WeakMap<z.ZodType, z.ZodType>();

function toStrict(schema: z.ZodType): z.ZodType {
  const cached = strictCache.get(schema);
  if (cached) return cached;
  let result: z.ZodType = schema;
  if (schema instanceof z.ZodOptional) {
    const inner = toStrict(schema.unwrap() as z.ZodType);
    result = z.globalRegistry.get(schema)?.required ? inner : inner.optional();
  } else if (schema instanceof z.ZodObject) {
    const shape: Record<string, z.ZodType> = {};
    for (const [key, field] of Object.entries(schema.shape)) {
      shape[key] = toStrict(field as z.ZodType);
    }
    const loose = schema._zod.def.catchall instanceof z.ZodUnknown;
    result = loose ? z.looseObject(shape) : z.strictObject(shape);
  } else if (schema instanceof z.ZodArray) {
    result = z.array(toStrict(schema.element as z.ZodType));
  } else if (schema instanceof z.ZodRecord) {
    result = z.record(
      schema.keyType as z.ZodType<string>,
      toStrict(schema.valueType as z.ZodType) as z.ZodType,
    );
  }
  strictCache.set(schema, result);
  return result;
}
