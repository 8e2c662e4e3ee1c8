// Reads a content source folder (see demo/README.md), resolves its media references and
// transcripts, and checks everything against the strict forms of the content schemas and
// against each other. Every problem names the source file and the path inside it.
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import YAML from 'yaml';
import * as z from 'zod/mini';

import {
  AudioRecordSchema,
  CoordinateSchema,
  FileIdSchema,
  LanguageContentSchema,
  strictSchema,
  TilesDescriptorSchema,
  WalkPackageDocumentSchema,
  WalkSummarySchema,
} from '@/store/content/schemas';
import { isPlainFileId } from '@/store/content/contentIds';
import type {
  AudioRecord,
  LanguageContent,
  StoryRecord,
  TilesDescriptor,
  WalkSummary,
} from '@/store/content/records';
import { directionsNamingTheirOwnStory } from './directionsCheck';
import { mp3DurationMs } from './mp3';

export interface Problem {
  /** Source file, relative to the source folder. */
  file: string;
  /** Dotted path inside the file; empty for the file as a whole. */
  path: string;
  message: string;
}

/**
 * A problem at stories.a.title in walks/x/en.yaml reads "walks/x/en.yaml: stories.a.title:
 * message"; a file-wide one has no middle part.
 */
export const formatProblem = (p: Problem): string =>
  p.path ? `${p.file}: ${p.path}: ${p.message}` : `${p.file}: ${p.message}`;

/** A media file of the source with the id it is published under. */
export interface MediaFile {
  id: string;
  source: string;
  size: number;
}

export interface TileSetSource {
  id: string;
  dir: string;
  descriptor: TilesDescriptor;
}

/**
 * The records are keyed by language id. A language whose file could not be read is still in
 * languages but has no entry in them, so look-ups must allow for undefined.
 */
export interface WalkModel {
  id: string;
  version: number;
  languages: string[];
  tiles: TileSetSource;
  summaryFields: Record<string, Partial<WalkSummary>>;
  /** Walk package documents without `version`, `files` and `mapTilesSet.zipFile`. */
  documents: Record<string, Record<string, unknown>>;
  /** Media file ids per language. */
  files: Record<string, string[]>;
}

/**
 * The media map is the registry's own, not a copy, so it fills up while the base content and the
 * walks are being resolved.
 */
export interface SourceModel {
  dir: string;
  name: string;
  version: number;
  languages: string[];
  content: Record<string, LanguageContent>;
  baseFiles: string[];
  walks: WalkModel[];
  media: Map<string, MediaFile>;
  modernTiles?: TileSetSource;
}

const mediaDirName = 'media';

// Fields that only the city file holds; the rest of it is language-neutral content.
const CitySchema = strictSchema(
  z.object({
    name: z.string(),
    published: z.optional(z.string()),
    languages: z.array(z.string().check(z.minLength(1))).check(z.minLength(1)),
    modernTiles: z.optional(z.string()),
    walks: z.optional(z.array(z.string())),
  }),
);
/**
 * Must name the same keys as CitySchema. This list splits city.yaml in two, so a key found only in
 * the schema would never reach its check and would be merged into every language's content
 * instead.
 */
const cityKeys = ['name', 'published', 'languages', 'modernTiles', 'walks'];

// Media references are resolved along the plain schemas (their parts are the shared instances);
// the results are checked with the strict forms.
const BaseLanguageSource = z.omit(LanguageContentSchema, { walkSummaries: true });
const StrictBaseLanguageSource = strictSchema(BaseLanguageSource);

const WalkSource = z.extend(
  z.pick(WalkSummarySchema, {
    name: true,
    description: true,
    tip: true,
    landmarks: true,
    availableLanguageIds: true,
    characterId: true,
    walkTime: true,
    coordinate: true,
    image: true,
    staticMapImage: true,
    relatedAppIds: true,
  }),
  {
    ...z.pick(WalkPackageDocumentSchema, {
      stories: true,
      lines: true,
      initialDirection: true,
      introductionAudio: true,
      interludeAudio: true,
    }).def.shape,
    published: z.optional(z.string()),
    mapTilesSet: z
      .optional(z.object({ id: z.string().check(z.minLength(1)), tiles: z.string() }))
      .register(z.globalRegistry, { required: true }),
  },
);
const StrictWalkSource = strictSchema(WalkSource);
const StrictTilesDescriptor = strictSchema(TilesDescriptorSchema);

/**
 * These keys go into the summary of a walk and walkDocumentKeys into its document. A field added
 * to WalkSource but to neither list is checked and then dropped.
 */
const walkSummaryKeys = [
  'name',
  'description',
  'tip',
  'landmarks',
  'availableLanguageIds',
  'characterId',
  'walkTime',
  'coordinate',
  'image',
  'staticMapImage',
  'relatedAppIds',
] as const;
const walkDocumentKeys = [
  'stories',
  'lines',
  'initialDirection',
  'introductionAudio',
  'interludeAudio',
] as const;

// Fields written in each language's file; on a missing field these decide which file to blame.
const textFields = new Set([
  'name',
  'title',
  'description',
  'longDescription',
  'tip',
  'landmarks',
  'text',
  'linkText',
  'body',
  'excerpt',
  'message',
  'speaker',
  'transcriptFile',
  'initialDirection',
  'directionsTitle',
  'directions',
  'introductionAudio',
  'interludeAudio',
  'foundItAudio',
  'discoverMoreAudio',
  'languages',
  'uiStrings',
]);

type Json = Record<string, unknown>;
const isRecord = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Deep merge of the language-neutral and the language document; the language wins on leaves. */
function merge(neutral: unknown, language: unknown): unknown {
  // Only mappings are merged key by key; a list in the language file replaces the neutral list
  // whole. A story { number: 1 } merged with { title: "Gate" } gives both fields. An explicit null
  // in the language file also wins, since only undefined falls back to the neutral value.
  if (isRecord(neutral) && isRecord(language)) {
    const out: Json = { ...neutral };
    for (const [k, v] of Object.entries(language)) out[k] = k in out ? merge(out[k], v) : v;
    return out;
  }
  return language === undefined ? neutral : language;
}

/**
 * Counts how many leading keys can be followed in the document. With { stories: { a: { number: 1 }
 * } }, the path stories, a, title gives 2 and stories, a, number gives 3. List indexes work too,
 * as they are looked up as strings.
 */
function depthIn(doc: unknown, keys: PropertyKey[]): number {
  let depth = 0;
  let node = doc;
  for (const key of keys) {
    if (node === null || typeof node !== 'object' || !(String(key) in (node as Json))) break;
    node = (node as Json)[String(key)];
    depth += 1;
  }
  return depth;
}

/** A merged document remembers which of its two files each path came from. */
interface Origin {
  neutral: { file: string; doc: unknown };
  language?: { file: string; doc: unknown };
}

/**
 * The file that holds more of the path is blamed. If both hold stories.a and neither has a title,
 * the depths are 2 and 2, and textFields decides for the language file; a missing number would go
 * to the neutral file.
 */
function blame(origin: Origin, keys: PropertyKey[]): string {
  const { neutral, language } = origin;
  if (!language) return neutral.file;
  const a = depthIn(neutral.doc, keys);
  const b = depthIn(language.doc, keys);
  if (a !== b) return a > b ? neutral.file : language.file;
  return keys.some((k) => textFields.has(String(k))) ? language.file : neutral.file;
}

const dotted = (keys: PropertyKey[]) => keys.map(String).join('.');

class Collector {
  problems: Problem[] = [];
  /** What is allowed but probably not meant; a source with only warnings still builds. */
  warnings: Problem[] = [];
  // Places already reported in their own words; schema issues at or below them add nothing.
  private reported: string[] = [];
  add(file: string, keys: PropertyKey[], message: string) {
    this.problems.push({ file, path: dotted(keys), message });
    if (keys.length) this.reported.push(`${file}:${dotted(keys)}`);
  }
  warn(file: string, keys: PropertyKey[], message: string) {
    this.warnings.push({ file, path: dotted(keys), message });
  }
  zod(origin: Origin, error: z.core.$ZodError) {
    const seen = new Set<string>();
    for (const issue of error.issues) {
      const file = blame(origin, issue.path);
      const place = `${file}:${dotted(issue.path)}`;
      if (this.reported.some((r) => place === r || place.startsWith(`${r}.`))) continue;
      if (seen.has(`${place}:${issue.message}`)) continue;
      seen.add(`${place}:${issue.message}`);
      this.add(file, issue.path, issue.message);
    }
  }
}

/**
 * An undefined result means that the problem is already recorded, so callers just skip the
 * document. A result that is not undefined is a mapping.
 */
async function readYaml(dir: string, file: string, out: Collector): Promise<unknown> {
  let text: string;
  try {
    text = await fs.readFile(path.join(dir, file), 'utf8');
  } catch {
    out.add(file, [], 'File is missing');
    return undefined;
  }
  const doc = YAML.parseDocument(text, { prettyErrors: true });
  if (doc.errors.length) {
    for (const e of doc.errors) {
      const where = e.linePos ? ` at line ${e.linePos[0].line}` : '';
      // The library's pretty messages carry the position and an excerpt after " at line"; the
      // position is already in where, so the rest is cut off.
      out.add(file, [], `YAML error${where}: ${e.message.split(' at line')[0]}`);
    }
    return undefined;
  }
  const json = doc.toJS();
  if (!isRecord(json)) {
    out.add(file, [], 'Must hold a mapping');
    return undefined;
  }
  return json;
}

/** Resolves a path below a folder; nothing when it would lead outside it. */
export function inside(dir: string, relative: string): string | undefined {
  // Backslashes are refused because they separate folders on Windows but are ordinary characters
  // elsewhere, so one source would resolve differently on two machines.
  if (path.isAbsolute(relative) || relative.includes('\\')) return undefined;
  const root = path.resolve(dir);
  const target = path.resolve(root, relative);
  // The separator matters: for /x/media the path ../media2/a.png resolves to /x/media2/a.png,
  // which starts with the root's name but not with the root plus a slash. The folder itself is
  // refused as well.
  return target.startsWith(root + path.sep) ? target : undefined;
}

/** The published id of a media file: its name, its folder and a hash of its bytes. */
export function mediaFileId(relative: string, bytes: Uint8Array): string {
  // For "images/Old Town/map.PNG" the extension becomes ".png" and the stem "Old-Town-map", giving
  // "Old-Town-map-", ten hex digits and ".png". Changed bytes change the digits, so a new version
  // of a file gets a new id.
  const ext = path.posix.extname(relative).toLowerCase();
  const stem = relative
    .slice(0, relative.length - path.posix.extname(relative).length)
    .replace(/^(images|audio)\//, '')
    .replace(/[^A-Za-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '');
  const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 10);
  return `${stem || 'file'}-${hash}${ext}`;
}

class MediaRegistry {
  readonly files = new Map<string, MediaFile>();
  private bySource = new Map<string, MediaFile>();
  constructor(readonly mediaDir: string) {}

  async add(relative: string): Promise<MediaFile | string> {
    const known = this.bySource.get(relative);
    if (known) return known;
    const file = inside(this.mediaDir, relative);
    if (!file) return 'Media path must stay inside the media folder';
    let bytes: Buffer;
    try {
      bytes = await fs.readFile(file);
    } catch {
      return `Media file ${mediaDirName}/${relative} is missing`;
    }
    const id = mediaFileId(relative, bytes);
    if (!isPlainFileId(id)) return `Media path ${relative} gives no plain file id`;
    const media: MediaFile = { id, source: file, size: bytes.length };
    this.bySource.set(relative, media);
    this.files.set(id, media);
    return media;
  }
}

/**
 * Replaces media paths by file ids, transcript files by their text and fills each audio
 * `duration`, walking the value along its schema; records of records get their `id` keys.
 */
async function resolveMedia(
  schema: z.ZodMiniType,
  value: unknown,
  keys: PropertyKey[],
  ctx: { origin: Origin; docDir: string; media: MediaRegistry; used: Set<string>; out: Collector },
): Promise<unknown> {
  // Optional wrappers must come off first, because the comparisons below test for the very schema
  // object and would not recognise a wrapped one.
  while (schema instanceof z.ZodMiniOptional) schema = schema.def.innerType as z.ZodMiniType;
  if (value === undefined || value === null) return value;
  // Matched by identity, not by shape: another string schema, even an equal one, would be left
  // alone. A value that is not a string passes through for the strict check to report.
  if (schema === FileIdSchema) {
    if (typeof value !== 'string') return value;
    const media = await ctx.media.add(value);
    if (typeof media === 'string') {
      ctx.out.add(blame(ctx.origin, keys), keys, media);
      // The unresolved path stays in place so that the rest of the document can still be
      // processed; the recorded problem already marks the model as incomplete.
      return value;
    }
    ctx.used.add(media.id);
    return media.id;
  }
  if (schema === AudioRecordSchema && isRecord(value)) {
    // Taken out before the object is resolved, so the source-only field does not reach the result;
    // its text ends up in transcript instead.
    const { transcriptFile, ...rest } = value;
    const audio = (await resolveObject(schema, rest, keys, ctx)) as Json;
    if (transcriptFile !== undefined) {
      // Transcript paths start from the folder of the document, base or the walk's own, and not
      // from the media folder.
      const file =
        typeof transcriptFile === 'string' ? inside(ctx.docDir, transcriptFile) : undefined;
      const text = file ? await fs.readFile(file, 'utf8').catch(() => undefined) : undefined;
      if (text === undefined) {
        const where = [...keys, 'transcriptFile'];
        ctx.out.add(
          blame(ctx.origin, where),
          where,
          `Transcript ${String(transcriptFile)} is missing`,
        );
      } else audio.transcript = text.trim();
    }
    // By now audio.file holds the published id, which is why the object had to be resolved first.
    // If its media could not be added, the field still holds the source path, normally finds
    // nothing here, and no duration is worked out.
    const media = typeof audio.file === 'string' ? ctx.media.files.get(audio.file) : undefined;
    // A duration written in the source is kept and the audio is not measured.
    if (media && audio.duration === undefined) {
      try {
        audio.duration = mp3DurationMs(await fs.readFile(media.source));
      } catch (error) {
        const where = [...keys, 'file'];
        ctx.out.add(blame(ctx.origin, where), where, `Cannot read the audio: ${String(error)}`);
      }
    }
    return audio;
  }
  if (schema instanceof z.ZodMiniObject && isRecord(value))
    return resolveObject(schema, value, keys, ctx);
  if (schema instanceof z.ZodMiniArray && Array.isArray(value)) {
    const element = schema.def.element as z.ZodMiniType;
    // The results keep the order of the list, and the index joins the path so that a problem can
    // point at the exact element.
    return Promise.all(value.map((v, i) => resolveMedia(element, v, [...keys, i], ctx)));
  }
  if (schema instanceof z.ZodMiniRecord && isRecord(value)) {
    let element = schema.def.valueType as z.ZodMiniType;
    while (element instanceof z.ZodMiniOptional) element = element.def.innerType as z.ZodMiniType;
    // Only records whose entries have an id field get one filled in; other records keep their
    // entries as they are.
    const hasId = element instanceof z.ZodMiniObject && 'id' in element.def.shape;
    const out: Json = {};
    for (const [key, v] of Object.entries(value)) {
      let resolved = await resolveMedia(element, v, [...keys, key], ctx);
      if (hasId && isRecord(resolved)) {
        if (resolved.id !== undefined && resolved.id !== key) {
          const where = [...keys, key, 'id'];
          ctx.out.add(blame(ctx.origin, where), where, `Must equal its key "${key}"`);
        }
        // The spread comes last, so an id written in the source survives even when it differs from
        // the key; that case was reported just above.
        resolved = { id: key, ...resolved };
      }
      out[key] = resolved;
    }
    return out;
  }
  return value;
}

/**
 * Fields the schema does not know are copied unchanged, so that the strict check afterwards can
 * see them. Dropping them here would hide a misspelt field name.
 */
async function resolveObject(
  schema: z.ZodMiniType,
  value: Json,
  keys: PropertyKey[],
  ctx: Parameters<typeof resolveMedia>[3],
): Promise<Json> {
  const shape =
    schema instanceof z.ZodMiniObject ? (schema.def.shape as Record<string, z.ZodMiniType>) : {};
  const out: Json = {};
  for (const [key, v] of Object.entries(value)) {
    out[key] = shape[key] ? await resolveMedia(shape[key], v, [...keys, key], ctx) : v;
  }
  return out;
}

/**
 * Gives milliseconds since 1970: "1970-01-01T00:00:10Z" becomes 10000. Both a missing and an
 * unreadable date give undefined, and the callers then fall back to file times, but only the
 * unreadable one is recorded as a problem.
 */
function versionOf(published: unknown, file: string, out: Collector): number | undefined {
  if (published === undefined) return undefined;
  const time = typeof published === 'string' ? Date.parse(published) : NaN;
  if (Number.isNaN(time)) {
    out.add(file, ['published'], 'Must be a date and time such as 2026-12-22T18:00:00Z');
    return undefined;
  }
  return time;
}

async function newestMtime(dir: string): Promise<number> {
  let newest = 0;
  for (const entry of await fs.readdir(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    // In a recursive listing the entry name lacks its subfolder, so it has to be joined to
    // parentPath. A folder without files gives 0.
    const stat = await fs.stat(path.join(entry.parentPath, entry.name));
    newest = Math.max(newest, Math.floor(stat.mtimeMs));
  }
  return newest;
}

/**
 * Problems with the reference itself are put on the field that named the tile set, given by file
 * and keys; those inside the descriptor are put on its tiles.json.
 */
async function readTileSet(
  media: MediaRegistry,
  relative: unknown,
  id: string,
  file: string,
  keys: PropertyKey[],
  out: Collector,
): Promise<TileSetSource | undefined> {
  const dir = typeof relative === 'string' ? inside(media.mediaDir, relative) : undefined;
  if (!dir) {
    out.add(file, keys, 'Tile folder must stay inside the media folder');
    return undefined;
  }
  const text = await fs.readFile(path.join(dir, 'tiles.json'), 'utf8').catch(() => undefined);
  if (text === undefined) {
    out.add(file, keys, `Tile set ${mediaDirName}/${String(relative)} has no tiles.json`);
    return undefined;
  }
  const parsed = StrictTilesDescriptor.safeParse(JSON.parse(text));
  if (!parsed.success) {
    for (const issue of parsed.error.issues) {
      out.add(`${mediaDirName}/${String(relative)}/tiles.json`, issue.path, issue.message);
    }
    return undefined;
  }
  return { id, dir, descriptor: parsed.data };
}

/** Loads and checks a source folder. The model is complete only when there are no problems. */
export async function loadSource(
  dir: string,
): Promise<{ problems: Problem[]; warnings: Problem[]; model: SourceModel }> {
  const out = new Collector();
  const media = new MediaRegistry(path.join(dir, mediaDirName));
  const model: SourceModel = {
    dir,
    name: '',
    version: 0,
    languages: [],
    content: {},
    baseFiles: [],
    walks: [],
    media: media.files,
  };

  const city = (await readYaml(dir, 'city.yaml', out)) as Json | undefined;
  if (!city) return { problems: out.problems, warnings: out.warnings, model };
  const cityFields = Object.fromEntries(Object.entries(city).filter(([k]) => cityKeys.includes(k)));
  const cityParsed = CitySchema.safeParse(cityFields);
  if (!cityParsed.success) {
    out.zod({ neutral: { file: 'city.yaml', doc: city } }, cityParsed.error);
    return { problems: out.problems, warnings: out.warnings, model };
  }
  model.name = cityParsed.data.name;
  model.languages = cityParsed.data.languages;
  const neutralContent = Object.fromEntries(
    Object.entries(city).filter(([k]) => !cityKeys.includes(k)),
  );
  const baseUsed = new Set<string>();

  for (const language of model.languages) {
    const file = `base/${language}.yaml`;
    const doc = await readYaml(dir, file, out);
    if (!doc) continue;
    const origin: Origin = {
      neutral: { file: 'city.yaml', doc: neutralContent },
      language: { file, doc },
    };
    const merged = merge(neutralContent, doc);
    const ctx = { origin, docDir: path.join(dir, 'base'), media, used: baseUsed, out };
    const resolved = await resolveMedia(BaseLanguageSource, merged, [], ctx);
    const parsed = StrictBaseLanguageSource.safeParse(resolved);
    if (!parsed.success) out.zod(origin, parsed.error);
    const content = resolved as LanguageContent;
    for (const id of Object.keys(content.languages ?? {})) {
      if (!model.languages.includes(id)) {
        out.add(
          file,
          ['languages', id],
          `Language "${id}" is not among the content languages of city.yaml`,
        );
      }
    }
    model.content[language] = content;
  }
  const cityVersion =
    versionOf(city.published, 'city.yaml', out) ??
    Math.max(
      await newestMtime(path.join(dir, 'base')),
      (await fs.stat(path.join(dir, 'city.yaml'))).mtimeMs,
    );

  if (typeof city.modernTiles === 'string') {
    model.modernTiles = await readTileSet(
      media,
      city.modernTiles,
      'modern',
      'city.yaml',
      ['modernTiles'],
      out,
    );
  }

  const walkIds = (
    await fs.readdir(path.join(dir, 'walks'), { withFileTypes: true }).catch(() => [])
  )
    .filter((e) => e.isDirectory())
    .map((e) => e.name)
    .sort();
  const order = cityParsed.data.walks;
  if (order) {
    for (const [i, id] of order.entries()) {
      if (!walkIds.includes(id))
        out.add('city.yaml', ['walks', i], `Walk "${id}" has no folder walks/${id}`);
    }
    for (const id of walkIds) {
      if (!order.includes(id))
        out.add('city.yaml', ['walks'], `Walk folder walks/${id} is not listed`);
    }
    walkIds.sort((a, b) => order.indexOf(a) - order.indexOf(b));
  }
  for (const walkId of walkIds) {
    const walk = await loadWalk(dir, walkId, model, media, out);
    if (walk) model.walks.push(walk);
  }
  // Cards and detail screens show these before any walk is downloaded.
  for (const walk of model.walks) {
    for (const summary of Object.values(walk.summaryFields)) {
      const { image, staticMapImage } = summary as { image?: unknown; staticMapImage?: unknown };
      for (const id of [image, staticMapImage]) if (typeof id === 'string' && id) baseUsed.add(id);
    }
  }
  model.baseFiles = [...baseUsed];
  model.version = Math.max(cityVersion, ...model.walks.map((w) => w.version));
  checkReferences(model, out);
  return { problems: out.problems, warnings: out.warnings, model };
}

async function loadWalk(
  dir: string,
  walkId: string,
  model: SourceModel,
  media: MediaRegistry,
  out: Collector,
): Promise<WalkModel | undefined> {
  const folder = `walks/${walkId}`;
  const neutralFile = `${folder}/walk.yaml`;
  const neutral = (await readYaml(dir, neutralFile, out)) as Json | undefined;
  if (!neutral) return undefined;
  const languages = Array.isArray(neutral.availableLanguageIds)
    ? neutral.availableLanguageIds.filter((l): l is string => typeof l === 'string')
    : [];
  if (!languages.length)
    out.add(neutralFile, ['availableLanguageIds'], 'Must list at least one language');
  for (const [i, language] of languages.entries()) {
    if (!model.languages.includes(language)) {
      out.add(
        neutralFile,
        ['availableLanguageIds', i],
        `Language "${language}" is not among the content languages of city.yaml`,
      );
    }
  }
  const walk: WalkModel = {
    id: walkId,
    version:
      versionOf(neutral.published, neutralFile, out) ?? (await newestMtime(path.join(dir, folder))),
    languages,
    tiles: { id: '', dir: '', descriptor: {} },
    summaryFields: {},
    documents: {},
    files: {},
  };
  const tilesRef = isRecord(neutral.mapTilesSet) ? neutral.mapTilesSet : undefined;
  if (tilesRef && typeof tilesRef.id === 'string') {
    const tiles = await readTileSet(
      media,
      tilesRef.tiles,
      tilesRef.id,
      neutralFile,
      ['mapTilesSet', 'tiles'],
      out,
    );
    if (tiles) walk.tiles = tiles;
  }
  for (const language of languages) {
    const file = `${folder}/${language}.yaml`;
    const doc = await readYaml(dir, file, out);
    if (!doc) continue;
    const origin: Origin = {
      neutral: { file: neutralFile, doc: neutral },
      language: { file, doc },
    };
    const used = new Set<string>();
    const ctx = { origin, docDir: path.join(dir, folder), media, used, out };
    const resolved = (await resolveMedia(WalkSource, merge(neutral, doc), [], ctx)) as Json;
    for (const key of Object.keys((doc as Json).stories ?? {})) {
      if (!isRecord(neutral.stories) || !(key in neutral.stories)) {
        out.add(file, ['stories', key], `Story "${key}" is not in ${neutralFile}`);
      }
    }
    const parsed = StrictWalkSource.safeParse(resolved);
    if (!parsed.success) out.zod(origin, parsed.error);
    const stories = isRecord(resolved.stories) ? resolved.stories : {};
    const numbers = new Map<number, string>();
    for (const [key, story] of Object.entries(stories)) {
      const number = (story as StoryRecord).number;
      if (typeof number !== 'number') continue;
      const other = numbers.get(number);
      if (other && language === languages[0]) {
        out.add(
          neutralFile,
          ['stories', key, 'number'],
          `Number ${number} is also the number of story "${other}"`,
        );
      }
      numbers.set(number, key);
    }
    const directions = directionsNamingTheirOwnStory(
      Object.entries(stories).map(([id, story]) => ({ ...(story as StoryRecord), id })),
    );
    for (const { storyId, message } of directions) {
      out.warn(file, ['stories', storyId, 'directionsTitle'], message);
    }
    walk.summaryFields[language] = {
      id: walkId,
      ...Object.fromEntries(
        walkSummaryKeys.filter((k) => k in resolved).map((k) => [k, resolved[k]]),
      ),
      numberOfStories: Object.keys(stories).length,
    };
    walk.documents[language] = Object.fromEntries(
      walkDocumentKeys.filter((k) => k in resolved).map((k) => [k, resolved[k]]),
    );
    walk.files[language] = [...used];
  }
  return walk;
}

function checkReferences(model: SourceModel, out: Collector) {
  const walkIds = new Set(model.walks.map((w) => w.id));
  for (const [language, content] of Object.entries(model.content)) {
    const file = `base/${language}.yaml`;
    for (const [appId, app] of Object.entries(content.relatedApps ?? {})) {
      for (const [i, walk] of (app.connectedWalks ?? []).entries()) {
        if (!walkIds.has(walk.id)) {
          out.add(
            'city.yaml',
            ['relatedApps', appId, 'connectedWalks', i, 'id'],
            `Walk "${walk.id}" does not exist`,
          );
        }
      }
    }
    for (const walk of model.walks) {
      const neutralFile = `walks/${walk.id}/walk.yaml`;
      // The first language stands for the walk here, as these references are blamed on walk.yaml.
      // If its file could not be read, there is no summary and the walk is skipped.
      const summary = walk.summaryFields[walk.languages[0]];
      if (!summary) continue;
      if (summary.characterId !== undefined && !content.characters?.[summary.characterId]) {
        out.add(
          neutralFile,
          ['characterId'],
          `Character "${summary.characterId}" is not in ${file}`,
        );
      }
      for (const [i, appId] of (summary.relatedAppIds ?? []).entries()) {
        if (!content.relatedApps?.[appId]) {
          out.add(neutralFile, ['relatedAppIds', i], `Related app "${appId}" is not in ${file}`);
        }
      }
    }
  }
  for (const walk of model.walks) {
    const neutralFile = `walks/${walk.id}/walk.yaml`;
    const edges = walk.tiles.descriptor.mapEdges;
    if (!edges?.length) continue;
    const lat = edges.map((c) => c.latitude);
    const lon = edges.map((c) => c.longitude);
    const document = walk.documents[walk.languages[0]];
    for (const [key, story] of Object.entries(
      (document?.stories ?? {}) as Record<string, StoryRecord>,
    )) {
      const c = story.coordinate;
      // A coordinate with a wrong form was already reported by the schema check, and comparing it
      // with the edges would say nothing useful.
      if (!c || !CoordinateSchema.safeParse(c).success) continue;
      // The edges are reduced to an upright box, so their order does not matter, and the border
      // counts as inside. With latitudes from 52.0 to 52.1, a story at 52.1 passes and one at 52.2
      // is reported.
      if (
        c.latitude < Math.min(...lat) ||
        c.latitude > Math.max(...lat) ||
        c.longitude < Math.min(...lon) ||
        c.longitude > Math.max(...lon)
      ) {
        out.add(
          neutralFile,
          ['stories', key, 'coordinate'],
          `Lies outside the tile set ${walk.tiles.id}`,
        );
      }
    }
  }
}

export type { AudioRecord };
