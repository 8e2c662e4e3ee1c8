// A built site as the objects a publish writes, in the order that keeps every published state
// whole, and what a packages index refers to (for the new site and for the one in the bucket).
import { createHash } from 'node:crypto';
import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';

import {
  parseBasePackageDocument,
  parseRemotePackagesIndex,
  parseWalkPackageDocument,
} from '@/store/content/parse';
import type { FileDetails, RemotePackagesIndex } from '@/store/content/records';
import { cacheControlOf, contentTypeOf, type ObjectKind } from './headers';

export const indexPath = 'remotePackage.json';
export const basePackagePath = 'basePackage.json';
/** The app's packaged copy: built beside the site, but read from the app, never from the host. */
const notPublished = ['bundled-content'];

export interface SiteObject {
  /** Path below the site, with "/" separators; the object key after the prefix. */
  relative: string;
  file: string;
  kind: ObjectKind;
  size: number;
  sha256: string;
  contentType: string;
  cacheControl: string;
}

/**
 * The order of the writes. An app reads the index, then the documents it names, then the
 * files they list: written the other way round, whatever it reads at any moment names only
 * objects that are already there. The index goes last and alone, and its write makes the new
 * content live.
 */
export const publishPhases: readonly { kind: ObjectKind; title: string }[] = [
  { kind: 'file', title: 'files and tile archives' },
  { kind: 'walk', title: 'walk documents' },
  { kind: 'base', title: 'base package' },
  { kind: 'index', title: 'packages index' },
];

/** What an index refers to: its documents and the content files they list (site paths). */
export interface References {
  documents: string[];
  files: string[];
}

export interface Site {
  dir: string;
  /** The address the site was built for: every document address starts with it. */
  baseUrl: string;
  index: RemotePackagesIndex;
  /** Every object to write, in publish order. */
  objects: SiteObject[];
  references: References;
}

/** A site that cannot be published as it is; the message names each problem. */
export class SiteError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'));
    this.name = 'SiteError';
  }
}

const kindOf = (relative: string): ObjectKind =>
  relative === indexPath
    ? 'index'
    : relative === basePackagePath
      ? 'base'
      : relative.startsWith('walks/') && relative.endsWith('.json')
        ? 'walk'
        : 'file';

async function sha256Of(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** The address an index's documents are below: where its base package document lies. */
export function baseUrlOf(index: RemotePackagesIndex): string | undefined {
  const url = index.basePackage?.url;
  const suffix = `/${basePackagePath}`;
  return url?.endsWith(suffix) ? url.slice(0, -suffix.length) : undefined;
}

/** The site path behind a document address of an index built for `baseUrl`. */
function documentPath(baseUrl: string, url: string): string | undefined {
  if (!url.startsWith(`${baseUrl}/`)) return undefined;
  const relative = url.slice(baseUrl.length + 1);
  const segments = relative.split('/');
  return segments.every((segment) => segment && segment !== '.' && segment !== '..')
    ? relative
    : undefined;
}

type DocumentReader = (relative: string) => Promise<unknown>;

/** One document an index names, as read, with the version the index gives for it. */
export interface ReadDocument {
  relative: string;
  announcedVersion: number | undefined;
  version: number | undefined;
  /** Site paths of the files it lists. */
  files: string[];
  fileDetails: FileDetails | undefined;
}

/**
 * Every document an index names and every file those documents list. Addresses outside the
 * index's own base are left out (they are not objects of this site). A document that cannot be
 * read or does not match its format fails the whole reading: what it lists is unknown.
 */
export async function referencesOf(
  index: RemotePackagesIndex,
  read: DocumentReader,
  onDocument?: (document: ReadDocument) => void,
): Promise<References> {
  const baseUrl = baseUrlOf(index);
  if (baseUrl === undefined) {
    throw new SiteError([`${indexPath}: basePackage.url does not end in "/${basePackagePath}"`]);
  }
  const named = new Map<string, number | undefined>([
    [basePackagePath, index.basePackage?.version],
  ]);
  for (const [key, entry] of Object.entries(index)) {
    if (key === 'basePackage' || !entry || typeof entry.url !== 'object') continue;
    for (const url of Object.values(entry.url)) {
      const relative = documentPath(baseUrl, url);
      if (relative !== undefined && !named.has(relative)) named.set(relative, entry.version);
    }
  }
  const files = new Set<string>();
  for (const [relative, announcedVersion] of named) {
    let document;
    try {
      const json = await read(relative);
      document =
        relative === basePackagePath
          ? parseBasePackageDocument(json)
          : parseWalkPackageDocument(json);
    } catch (error) {
      if (error instanceof SiteError) throw error;
      throw new SiteError([`${relative}: ${(error as Error).message}`]);
    }
    const listed = (document.files ?? []).map((id) => `files/${id}`);
    for (const file of listed) files.add(file);
    onDocument?.({
      relative,
      announcedVersion,
      version: document.version,
      files: listed,
      fileDetails: document.fileDetails,
    });
  }
  return { documents: [...named.keys()], files: [...files] };
}

async function listTree(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep))
    .filter((segments) => !notPublished.includes(segments[0]))
    .filter((segments) => segments.every((segment) => !segment.startsWith('.')))
    .map((segments) => segments.join('/'))
    .sort();
}

const readJson = async (file: string): Promise<unknown> =>
  JSON.parse(await fs.readFile(file, 'utf8')) as unknown;

/**
 * Reads a built site and checks that it is whole: an index the app accepts, every document it
 * names present and well-formed, every file they list present with the size and hash the
 * document gives. A site that is not whole is refused before anything is sent.
 */
export async function readSite(dir: string): Promise<Site> {
  const problems: string[] = [];
  let index: RemotePackagesIndex;
  try {
    index = parseRemotePackagesIndex(await readJson(path.join(dir, indexPath)));
  } catch (error) {
    throw new SiteError([`${indexPath}: ${(error as Error).message}`]);
  }
  const baseUrl = baseUrlOf(index);
  const relatives = await listTree(dir);
  const objects = new Map<string, SiteObject>();
  for (const relative of relatives) {
    const file = path.join(dir, ...relative.split('/'));
    const kind = kindOf(relative);
    const sha256 = await sha256Of(file);
    objects.set(relative, {
      relative,
      file,
      kind,
      size: (await fs.stat(file)).size,
      sha256,
      contentType: contentTypeOf(relative, kind),
      cacheControl: cacheControlOf(relative, kind, sha256),
    });
  }

  for (const [key, entry] of Object.entries(index)) {
    if (key === 'basePackage' || !entry || typeof entry.url !== 'object') continue;
    for (const [language, url] of Object.entries(entry.url)) {
      if (baseUrl === undefined || documentPath(baseUrl, url) === undefined) {
        problems.push(
          `${indexPath}: ${key}.url.${language} "${url}" is not below the base package's address`,
        );
      }
    }
  }
  let references: References = { documents: [], files: [] };
  try {
    references = await referencesOf(
      index,
      async (relative) => {
        if (!objects.has(relative))
          throw new SiteError([`${relative}: named by the index, missing`]);
        return readJson(path.join(dir, ...relative.split('/')));
      },
      ({ relative, files, fileDetails: details }) => {
        for (const file of files) {
          const object = objects.get(file);
          const detail = details?.[file.slice('files/'.length)];
          if (!object) problems.push(`${relative}: lists ${file}, which is missing`);
          else if (detail?.size !== undefined && detail.size !== object.size)
            problems.push(`${file}: ${object.size} bytes, ${relative} says ${detail.size}`);
          else if (detail?.sha256 !== undefined && detail.sha256 !== object.sha256)
            problems.push(`${file}: its SHA-256 differs from the one ${relative} gives`);
        }
      },
    );
  } catch (error) {
    if (!(error instanceof SiteError)) throw error;
    problems.push(...error.problems);
  }
  if (problems.length > 0 || baseUrl === undefined) throw new SiteError(problems);
  const ordered = publishPhases.flatMap(({ kind }) =>
    [...objects.values()].filter((object) => object.kind === kind),
  );
  return { dir, baseUrl, index, objects: ordered, references };
}
