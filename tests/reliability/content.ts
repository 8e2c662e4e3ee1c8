// Content of the reliability runs, made from a seed: walks whose files are random bytes (so a
// wrong byte anywhere shows), each walk document listing its files with their sizes and hashes
// as the content toolkit writes them, and a tile set zip of many small tiles.
import { createHash } from 'node:crypto';

import { zipSync, type Zippable } from 'fflate';

import type {
  BasePackageDocument,
  FileDetails,
  RemotePackagesIndex,
  WalkPackageDocument,
} from '@/store/content/records';
import { seededRandom } from '@/platform/seededRandom';
import { packagedBasePackage, packagedVersion } from '@/testing/exampleData';

export interface SiteWalk {
  walkId: string;
  document: WalkPackageDocument;
  tileCount: number;
}

export interface Site {
  routes: Map<string, Uint8Array>;
  /** File id -> its true bytes. */
  files: Map<string, Uint8Array>;
  walks: SiteWalk[];
  /** A base package newer than the packaged one, whose files are random bytes like the walks'. */
  basePackage: BasePackageDocument;
  index: RemotePackagesIndex;
}

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

function randomBytes(random: () => number, length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = Math.floor(random() * 256);
  return bytes;
}

export interface SiteOptions {
  seed: number;
  baseUrl: string;
  walkIds: string[];
  filesPerWalk: number;
  /** Tiles of each walk's set (a tile is a few hundred bytes of noise). */
  tiles: number;
  minFileBytes?: number;
  maxFileBytes?: number;
  /** Files of the base package (ids with spaces and brackets among them). */
  baseFiles?: number;
}

export function buildSite(options: SiteOptions): Site {
  const random = seededRandom(options.seed);
  const { minFileBytes = 2_000, maxFileBytes = 30_000 } = options;
  const routes = new Map<string, Uint8Array>();
  const files = new Map<string, Uint8Array>();
  const walks: SiteWalk[] = [];
  const index: RemotePackagesIndex = {};
  const json = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
  for (const walkId of options.walkIds) {
    const ids: string[] = [];
    for (let i = 0; i < options.filesPerWalk; i++) {
      const id = `${walkId}-${i}-${Math.floor(random() * 1e9).toString(36)}.bin`;
      const length = minFileBytes + Math.floor(random() * (maxFileBytes - minFileBytes));
      files.set(id, randomBytes(random, length));
      ids.push(id);
    }
    const tiles: Zippable = { 'tiles.json': json({ minZoom: 1, maxZoom: 3, extension: 'png' }) };
    for (let t = 0; t < options.tiles; t++) {
      const z = String(1 + (t % 3));
      const x = String(Math.floor(t / 64));
      ((tiles[z] ??= {}) as Record<string, Zippable>)[x] ??= {};
      ((tiles[z] as Record<string, Zippable>)[x] as Record<string, Uint8Array>)[`${t}.png`] =
        randomBytes(random, 200 + Math.floor(random() * 300));
    }
    const zipId = `tiles-${walkId}.zip`;
    files.set(zipId, zipSync(tiles, { level: 0 }));
    ids.push(zipId);
    const fileDetails: FileDetails = {};
    for (const id of ids)
      fileDetails[id] = { size: files.get(id)!.length, sha256: sha256(files.get(id)!) };
    const document = {
      version: 1,
      files: ids,
      fileDetails,
      mapTilesSet: { id: `set-${walkId}`, zipFile: zipId },
      stories: {},
      lines: [],
    } as WalkPackageDocument;
    routes.set(`/walks/${walkId}/en.json`, json(document));
    index[walkId] = { version: 1, url: { en: `${options.baseUrl}/walks/${walkId}/en.json` } };
    walks.push({ walkId, document, tileCount: options.tiles });
  }
  const baseIds: string[] = [];
  for (let i = 0; i < (options.baseFiles ?? 8); i++) {
    // Names as editors give them: spaces, brackets and letters beyond ASCII.
    const id = i % 2 === 0 ? `Map (${i}).png` : `base-${i}-café.jpg`;
    const length = minFileBytes + Math.floor(random() * (maxFileBytes - minFileBytes));
    files.set(id, randomBytes(random, length));
    baseIds.push(id);
  }
  const baseDetails: FileDetails = {};
  for (const id of baseIds)
    baseDetails[id] = { size: files.get(id)!.length, sha256: sha256(files.get(id)!) };
  const basePackage: BasePackageDocument = {
    ...packagedBasePackage(packagedVersion + 1),
    files: baseIds,
    fileDetails: baseDetails,
  };
  routes.set('/basePackage.json', json(basePackage));
  index.basePackage = { version: basePackage.version!, url: `${options.baseUrl}/basePackage.json` };
  routes.set('/remotePackage.json', json(index));
  for (const [id, bytes] of files) routes.set(`/files/${id}`, bytes);
  return { routes, files, walks, basePackage, index };
}
