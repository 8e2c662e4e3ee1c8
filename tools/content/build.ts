// Builds the static content site from a source folder, laid out as the app reads it:
//   remotePackage.json, basePackage.json, walks/<walk>/<lang>.json, files/<id>,
//   modernTiles/ (tiles.json + z/x/y) and bundled-content/ (basePackage.zip + config.json).
// Unchanged sources give byte-identical output.
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import type {
  BasePackageDocument,
  ContentConfig,
  FileDetail,
  FileDetails,
  LanguageContent,
  RemotePackagesIndex,
  WalkPackageDocument,
  WalkSummary,
} from '@/store/content/records';
import {
  BasePackageDocumentSchema,
  RemoteBasePackageEntrySchema,
  RemoteWalkEntrySchema,
  strictSchema,
  WalkPackageDocumentSchema,
} from '@/store/content/schemas';
import { formatProblem, loadSource, type Problem, type SourceModel } from './source';
import { readTree, zipEntries } from './zip';

export const defaultBaseUrl = 'http://127.0.0.1:8080/content';

export interface BuildOptions {
  /** Address the site is served at; every published address starts with it. */
  baseUrl?: string;
  /** Also write basePackage.zip and config.json here (the app's packaged folder). */
  bundledDir?: string;
  /**
   * Build the site as a content-management preview of the same sources: every published time
   * later by `previewDelayMs`, and every walk name marked, so that an editor sees at a glance
   * which content the app shows.
   */
  preview?: boolean;
}

/** How much later than the published content its preview counts as published. */
export const previewDelayMs = 24 * 60 * 60 * 1000;
/** What the walk names of a preview end with. */
export const previewMarker = ' (preview)';

/** The model as its preview: later versions, marked walk names. */
function asPreview(model: SourceModel): SourceModel {
  return {
    ...model,
    version: model.version + previewDelayMs,
    walks: model.walks.map((walk) => ({
      ...walk,
      version: walk.version + previewDelayMs,
      summaryFields: Object.fromEntries(
        Object.entries(walk.summaryFields).map(([language, fields]) => [
          language,
          { ...fields, name: `${fields.name ?? walk.id}${previewMarker}` },
        ]),
      ),
    })),
  };
}

export interface BuiltSite {
  out: string;
  baseUrl: string;
  config: ContentConfig;
  remotePackages: RemotePackagesIndex;
  basePackage: BasePackageDocument;
  walks: Record<string, Record<string, WalkPackageDocument>>;
}

export class ContentProblems extends Error {
  constructor(readonly problems: Problem[]) {
    super(
      `The content has ${problems.length} problem(s):\n${problems.map(formatProblem).join('\n')}`,
    );
  }
}

/** Below the site root: the recording the app plays when the base package has none. */
export const testAudioPath = 'test-audio/introduction.mp3';

const json = (value: unknown) => `${JSON.stringify(value, null, 2)}\n`;
const outputs = [
  'remotePackage.json',
  'basePackage.json',
  'walks',
  'files',
  'modernTiles',
  'bundled-content',
  'test-audio',
];

const strictBase = strictSchema(BasePackageDocumentSchema);
const strictWalk = strictSchema(WalkPackageDocumentSchema);
const strictBaseEntry = strictSchema(RemoteBasePackageEntrySchema);
const strictWalkEntry = strictSchema(RemoteWalkEntrySchema);

export async function buildSite(
  source: string,
  out: string,
  options: BuildOptions = {},
): Promise<BuiltSite> {
  const baseUrl = (options.baseUrl ?? defaultBaseUrl).replace(/\/+$/, '');
  const loaded = await loadSource(source);
  if (loaded.problems.length) throw new ContentProblems(loaded.problems);
  const model = options.preview ? asPreview(loaded.model) : loaded.model;

  for (const name of outputs) await fs.rm(path.join(out, name), { recursive: true, force: true });
  const filesDir = path.join(out, 'files');
  await fs.mkdir(filesDir, { recursive: true });
  const sizes = new Map<string, number>();
  for (const media of model.media.values()) {
    await fs.copyFile(media.source, path.join(filesDir, media.id));
    sizes.set(media.id, media.size);
  }

  const zips = await writeTileZips(model, filesDir, sizes);
  // Size and hash of every file, so that the app can check each download against them.
  const details = new Map<string, FileDetail>();
  for (const id of sizes.keys()) {
    const bytes = await fs.readFile(path.join(filesDir, id));
    details.set(id, {
      size: bytes.length,
      sha256: createHash('sha256').update(bytes).digest('hex'),
    });
  }
  const detailsOf = (ids: string[]): FileDetails =>
    Object.fromEntries(ids.map((id) => [id, details.get(id)!]));
  const walks: BuiltSite['walks'] = {};
  const walkSizes: Record<string, Record<string, number>> = {};
  const remotePackages: RemotePackagesIndex = {};
  for (const walk of model.walks) {
    walks[walk.id] = {};
    walkSizes[walk.id] = {};
    const urls: Record<string, string> = {};
    for (const language of walk.languages) {
      const zipFile = zips.get(walk.tiles.id)!;
      const document = {
        version: walk.version,
        files: [...walk.files[language], zipFile],
        fileDetails: detailsOf([...walk.files[language], zipFile]),
        mapTilesSet: { id: walk.tiles.id, zipFile },
        ...walk.documents[language],
      } as WalkPackageDocument;
      const text = json(document);
      const relative = `walks/${walk.id}/${language}.json`;
      await writeFile(out, relative, text);
      walks[walk.id][language] = document;
      walkSizes[walk.id][language] =
        Buffer.byteLength(text) + document.files!.reduce((sum, id) => sum + sizes.get(id)!, 0);
      urls[language] = `${baseUrl}/${relative}`;
    }
    remotePackages[walk.id] = { version: walk.version, url: urls };
  }

  const basePackage: BasePackageDocument = {
    version: model.version,
    files: model.baseFiles,
    fileDetails: detailsOf(model.baseFiles),
    content: Object.fromEntries(
      model.languages.map((language) => [language, languageContent(model, language, walkSizes)]),
    ),
  };
  await writeFile(out, 'basePackage.json', json(basePackage));
  remotePackages.basePackage = { version: model.version, url: `${baseUrl}/basePackage.json` };
  await writeFile(out, 'remotePackage.json', json(orderIndex(remotePackages)));
  checkOutput(basePackage, walks, remotePackages);

  // The app's stand-in for a missing introduction recording: one stable address, whatever
  // the content ids of this build.
  const firstLanguage = model.languages[0];
  const introduction = basePackage.content?.[firstLanguage]?.introductionAudio?.file;
  if (introduction) {
    await fs.mkdir(path.join(out, 'test-audio'), { recursive: true });
    await fs.copyFile(path.join(filesDir, introduction), path.join(out, testAudioPath));
  }

  if (model.modernTiles) {
    await fs.cp(model.modernTiles.dir, path.join(out, 'modernTiles'), { recursive: true });
  }
  const config = {
    remotePackagesUrl: `${baseUrl}/remotePackage.json`,
    filesUrl: `${baseUrl}/files`,
    ...(model.modernTiles ? { modernTilesUrl: `${baseUrl}/modernTiles/{z}/{x}/{y}.png` } : {}),
  };
  const bundle = new Map<string, Uint8Array>([
    ['basePackage.json', Buffer.from(json(basePackage))],
  ]);
  for (const id of model.baseFiles)
    bundle.set(`files/${id}`, await fs.readFile(path.join(filesDir, id)));
  const zip = zipEntries(bundle, { store: true });
  for (const dir of [path.join(out, 'bundled-content'), options.bundledDir].filter(
    Boolean,
  ) as string[]) {
    await fs.mkdir(dir, { recursive: true });
    await fs.writeFile(path.join(dir, 'basePackage.zip'), zip);
    await fs.writeFile(path.join(dir, 'config.json'), json(config));
  }
  return { out, baseUrl, config, remotePackages, basePackage, walks };
}

async function writeFile(out: string, relative: string, text: string) {
  const file = path.join(out, relative);
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, text);
}

async function writeTileZips(model: SourceModel, filesDir: string, sizes: Map<string, number>) {
  const zips = new Map<string, string>();
  for (const walk of model.walks) {
    if (zips.has(walk.tiles.id)) continue;
    const zip = zipEntries(await readTree(walk.tiles.dir), { store: true });
    const hash = createHash('sha256').update(zip).digest('hex').slice(0, 10);
    const id = `tiles-${walk.tiles.id.replace(/[^A-Za-z0-9_-]+/g, '-')}-${hash}.zip`;
    await fs.writeFile(path.join(filesDir, id), zip);
    sizes.set(id, zip.length);
    zips.set(walk.tiles.id, id);
  }
  return zips;
}

function languageContent(
  model: SourceModel,
  language: string,
  walkSizes: Record<string, Record<string, number>>,
): LanguageContent {
  const content = model.content[language];
  const walkSummaries: Record<string, WalkSummary> = {};
  for (const walk of model.walks) {
    // A walk not offered in this language is still listed, in its first language's words.
    const shown = walk.languages.includes(language) ? language : walk.languages[0];
    const fields = walk.summaryFields[shown];
    walkSummaries[walk.id] = {
      id: walk.id,
      name: fields.name,
      description: fields.description,
      tip: fields.tip,
      landmarks: fields.landmarks,
      version: walk.version,
      size: walkSizes[walk.id][shown],
      availableLanguageIds: walk.languages,
      numberOfStories: fields.numberOfStories,
      characterId: fields.characterId,
      walkTime: fields.walkTime,
      coordinate: fields.coordinate,
      image: fields.image,
      staticMapImage: fields.staticMapImage,
      relatedAppIds: fields.relatedAppIds,
    };
  }
  const { languages, uiStrings, ...rest } = content;
  return { languages, uiStrings, walkSummaries, ...rest };
}

// The base package entry first, so the index reads top-down like the site.
const orderIndex = (index: RemotePackagesIndex): RemotePackagesIndex => {
  const { basePackage, ...walks } = index;
  return { basePackage, ...walks };
};

/** The built documents must pass the strict schemas: a failure here is a toolkit fault. */
function checkOutput(
  basePackage: BasePackageDocument,
  walks: BuiltSite['walks'],
  index: RemotePackagesIndex,
) {
  const problems: Problem[] = [];
  const collect = (
    file: string,
    result: { success: boolean; error?: { issues: { path: PropertyKey[]; message: string }[] } },
  ) => {
    for (const issue of result.error?.issues ?? []) {
      problems.push({ file, path: issue.path.map(String).join('.'), message: issue.message });
    }
  };
  collect('basePackage.json', strictBase.safeParse(basePackage));
  for (const [walkId, languages] of Object.entries(walks)) {
    for (const [language, document] of Object.entries(languages)) {
      collect(`walks/${walkId}/${language}.json`, strictWalk.safeParse(document));
      if (!document.files?.includes(document.mapTilesSet?.zipFile ?? '')) {
        problems.push({
          file: `walks/${walkId}/${language}.json`,
          path: 'mapTilesSet.zipFile',
          message: 'Not among the files',
        });
      }
    }
  }
  for (const [key, entry] of Object.entries(index)) {
    collect(
      'remotePackage.json',
      (key === 'basePackage' ? strictBaseEntry : strictWalkEntry).safeParse(entry),
    );
  }
  if (problems.length) throw new ContentProblems(problems);
}
