// The content formats, once. The app parses every document with these where it arrives and
// refuses one of the wrong shape, leniently: fields marked `required` may be missing (the app
// copes without them) and fields it does not know are dropped. The content toolkit checks
// documents with `strictSchema` of the same schemas, which refuses unknown fields and requires
// the fields marked `required`.
//
// Written with zod's functional API: the restore check needs these schemas before the first
// screen draws, and the method API carries every schema kind's methods into that first script.
import * as z from 'zod/mini';
import { en } from 'zod/locales';

import { defaultUiStrings } from '../uiStrings/defaultUiStrings';
import { isContentId, isPlainFileId } from './contentIds';

// The functional API brings no messages of its own: the problems a refusal names (and the log
// lines that quote them) read in English, as they always have. Parsing runs without compiled
// parsers: compiling needs `new Function`, which the web app's content security policy refuses
// (and even the probe for it is reported as a violation).
z.config({ ...en(), jitless: true });

/** Fields every published document should carry; the app still copes without them. */
const required = <T extends z.ZodMiniType>(schema: T) => {
  const field = z.optional(schema);
  z.globalRegistry.add(field as z.ZodMiniType, { required: true });
  return field;
};
const optional = <T extends z.ZodMiniType>(schema: T) => z.optional(schema);

// Every id of a document keys plain objects in the store: none may name a property that every
// object inherits (see contentIds.ts).
const inheritedNameMessage = 'Id must not name a built-in property of every object';
export const ContentIdSchema = z
  .string()
  .check(z.refine(isContentId, { message: inheritedNameMessage }));

// A file id is any single plain file name (see `isPlainFileId`): the engine fetches it from its
// own escaped address and stores it under a safe local name.
export const FileIdSchema = z.string().check(
  z.refine(isContentId, { message: inheritedNameMessage }),
  z.refine((id) => !isContentId(id) || isPlainFileId(id), {
    message: 'File id must be a plain file name',
  }),
);
export const LanguageIdSchema = ContentIdSchema.check(z.minLength(1));

/** What a document knows of one of its files; the engine checks a download against it. */
export const FileDetailSchema = z.object({
  size: optional(z.number().check(z.int(), z.nonnegative())),
  sha256: optional(z.string().check(z.regex(/^[0-9a-f]{64}$/))),
});
/** File id -> its details. Documents from before these details stay valid without them. */
export const FileDetailsSchema = z.record(FileIdSchema, FileDetailSchema);

export const CoordinateSchema = z.object({
  latitude: z.number().check(z.gte(-90), z.lte(90)),
  longitude: z.number().check(z.gte(-180), z.lte(180)),
});

export const AudioRecordSchema = z.object({
  file: required(FileIdSchema),
  title: required(z.string()),
  speaker: optional(z.string()),
  duration: required(z.number().check(z.nonnegative())),
  transcript: optional(z.string()),
});

export const LanguageRecordSchema = z.object({
  id: LanguageIdSchema,
  title: required(z.string()),
  writingDirection: optional(z.string()),
});

const yearSchema = z.union([z.string(), z.number()]);

export const CharacterRecordSchema = z.object({
  id: ContentIdSchema,
  name: required(z.string()),
  title: optional(z.string()),
  year: optional(yearSchema),
  description: optional(z.string()),
  longDescription: optional(z.string()),
  image: optional(FileIdSchema),
});

export const CreditRecordSchema = z.object({
  id: ContentIdSchema,
  title: required(z.string()),
  text: optional(z.string()),
  image: optional(FileIdSchema),
  link: optional(z.string()),
  linkText: optional(z.string()),
});

export const InstructionRecordSchema = z.object({
  id: ContentIdSchema,
  title: required(z.string()),
  text: optional(z.string()),
  image: optional(FileIdSchema),
});

export const MoreSectionRecordSchema = z.object({
  id: ContentIdSchema,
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
  id: ContentIdSchema,
  name: required(z.string()),
  description: optional(z.string()),
  tip: optional(z.string()),
  landmarks: optional(z.array(z.string())),
  version: required(z.number().check(z.nonnegative())),
  size: required(z.number().check(z.nonnegative())),
  availableLanguageIds: required(z.array(LanguageIdSchema)),
  numberOfStories: required(z.number().check(z.int(), z.nonnegative())),
  characterId: required(ContentIdSchema),
  walkTime: required(z.number().check(z.nonnegative())),
  coordinate: required(CoordinateSchema),
  image: optional(FileIdSchema),
  staticMapImage: optional(FileIdSchema),
  relatedAppIds: optional(z.array(ContentIdSchema)),
});

export const ConnectedWalkSchema = z.object({ id: ContentIdSchema });

export const RelatedAppRecordSchema = z.object({
  id: ContentIdSchema,
  title: required(z.string()),
  excerpt: optional(z.string()),
  description: optional(z.string()),
  tip: optional(z.string()),
  walkTime: optional(z.number().check(z.nonnegative())),
  iosStoreLink: optional(z.string()),
  androidStoreLink: optional(z.string()),
  connectedWalks: optional(z.array(ConnectedWalkSchema)),
  appIcon: optional(FileIdSchema),
  image: optional(FileIdSchema),
  staticMapImage: optional(FileIdSchema),
});

// The UI strings tree as authors write it: the default tree's keys, a text at every leaf. The
// content toolkit checks documents against this form.
function uiStringsSchemaOf(tree: Record<string, unknown>): z.ZodMiniType {
  const shape: Record<string, z.ZodMiniType> = {};
  for (const [key, value] of Object.entries(tree)) {
    shape[key] = optional(
      typeof value === 'object' && value !== null
        ? uiStringsSchemaOf(value as Record<string, unknown>)
        : z.string(),
    );
  }
  return z.object(shape);
}
const UiStringsAuthoredSchema = uiStringsSchemaOf(defaultUiStrings);

/**
 * The UI strings tree as the app takes it: any tree the merge over the defaults handles (a
 * record whose values are anything JSON holds; or null, which stands for none). A language may
 * replace a group by a text, give a number or null, or add keys of its own: the merge takes
 * them as given, and the views draw only what they can (see the UI strings queries).
 */
export const UiStringsSchema = z.nullable(z.record(z.string(), z.unknown()));

// Schemas whose checking form is another schema rather than the same one made strict.
const checkingForms = new WeakMap<z.ZodMiniType, z.ZodMiniType>([
  [UiStringsSchema, UiStringsAuthoredSchema],
]);

export const LanguageContentSchema = z.object({
  languages: required(z.record(LanguageIdSchema, LanguageRecordSchema)),
  uiStrings: optional(UiStringsSchema),
  walkSummaries: required(z.record(ContentIdSchema, WalkSummarySchema)),
  characters: optional(z.record(ContentIdSchema, CharacterRecordSchema)),
  credits: optional(z.record(ContentIdSchema, CreditRecordSchema)),
  instructions: optional(z.record(ContentIdSchema, InstructionRecordSchema)),
  moreSections: optional(z.record(ContentIdSchema, MoreSectionRecordSchema)),
  relatedApps: optional(z.record(ContentIdSchema, RelatedAppRecordSchema)),
  introductionAudio: optional(AudioRecordSchema),
  sharing: optional(SharingRecordSchema),
});

export const BasePackageDocumentSchema = z.object({
  version: required(z.number().check(z.nonnegative())),
  files: required(z.array(FileIdSchema)),
  fileDetails: optional(FileDetailsSchema),
  content: required(z.record(LanguageIdSchema, LanguageContentSchema)),
});

export const StoryRecordSchema = z.object({
  id: ContentIdSchema,
  number: required(z.number().check(z.int(), z.positive())),
  title: required(z.string()),
  description: optional(z.string()),
  coordinate: required(CoordinateSchema),
  radius: required(z.number().check(z.positive())),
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
  id: ContentIdSchema.check(z.minLength(1)),
  zipFile: required(FileIdSchema),
});

export const WalkPackageDocumentSchema = z.object({
  version: required(z.number().check(z.nonnegative())),
  files: required(z.array(FileIdSchema)),
  fileDetails: optional(FileDetailsSchema),
  mapTilesSet: required(MapTilesSetRefSchema),
  // A walk is its stories: a document without them is no walk, and is refused.
  stories: z.record(ContentIdSchema, StoryRecordSchema),
  lines: required(z.array(z.array(CoordinateSchema))),
  initialDirection: optional(z.string()),
  introductionAudio: optional(AudioRecordSchema),
  interludeAudio: optional(AudioRecordSchema),
});

export const RemoteBasePackageEntrySchema = z.object({
  version: required(z.number().check(z.nonnegative())),
  url: required(z.string()),
});

export const RemoteWalkEntrySchema = z.object({
  version: required(z.number().check(z.nonnegative())),
  url: required(z.record(LanguageIdSchema, z.string())),
});

/** "remotePackage.json": the base package entry, and every other key a walk id with its entry. */
export const RemotePackagesIndexSchema = z.catchall(
  z.object({ basePackage: optional(RemoteBasePackageEntrySchema) }),
  RemoteWalkEntrySchema,
);

export const BoundsSchema = z.object({
  top: z.number(),
  bottom: z.number(),
  left: z.number(),
  right: z.number(),
});

// The descriptor is stored whole, so fields beyond the ones the app reads are allowed.
export const TilesDescriptorSchema = z.looseObject({
  // Part of every tile's path: a plain extension, so no tile path leads out of the set.
  extension: optional(
    z.string().check(z.regex(/^[A-Za-z0-9]*$/, 'Extension must be letters and digits')),
  ),
  minZoom: required(z.number().check(z.int(), z.nonnegative())),
  maxZoom: required(z.number().check(z.int(), z.nonnegative())),
  tileSize: optional(z.number().check(z.int(), z.positive())),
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
export function strictSchema<T extends z.ZodMiniType>(schema: T): T {
  return toStrict(schema) as T;
}

const strictCache = new WeakMap<z.ZodMiniType, z.ZodMiniType>();

function toStrict(schema: z.ZodMiniType): z.ZodMiniType {
  const cached = strictCache.get(schema);
  if (cached) return cached;
  let result: z.ZodMiniType = schema;
  const checkingForm = checkingForms.get(schema);
  if (checkingForm) {
    result = toStrict(checkingForm);
  } else if (schema instanceof z.ZodMiniOptional) {
    const inner = toStrict(schema.def.innerType as z.ZodMiniType);
    result = z.globalRegistry.get(schema)?.required ? inner : z.optional(inner);
  } else if (schema instanceof z.ZodMiniObject) {
    const shape: Record<string, z.ZodMiniType> = {};
    for (const [key, field] of Object.entries(schema.def.shape)) {
      shape[key] = toStrict(field as z.ZodMiniType);
    }
    const catchall = schema.def.catchall as z.ZodMiniType | undefined;
    if (catchall instanceof z.ZodMiniUnknown) result = z.looseObject(shape);
    // Keys beyond the shape are entries of their own form (the index's walks): they stay
    // allowed, in that form's checking form.
    else if (catchall && !(catchall instanceof z.ZodMiniNever)) {
      result = z.catchall(z.strictObject(shape), toStrict(catchall));
    } else result = z.strictObject(shape);
  } else if (schema instanceof z.ZodMiniArray) {
    result = z.array(toStrict(schema.def.element as z.ZodMiniType));
  } else if (schema instanceof z.ZodMiniRecord) {
    result = z.record(
      schema.def.keyType as z.ZodMiniType<string>,
      toStrict(schema.def.valueType as z.ZodMiniType) as z.ZodMiniType,
    );
  }
  strictCache.set(schema, result);
  return result;
}
