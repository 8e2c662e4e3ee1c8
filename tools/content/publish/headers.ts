// The type and cache header each published object carries. A CDN in front of the bucket, and
// every browser and app between, cache by these headers, so they decide how soon a change
// reaches walkers and how often the bucket is asked.
import { contentFileTypeOf } from '@/platform/web/contentTypes';

/**
 * Content files whose id carries the start of the SHA-256 of their bytes ("town-hall-3e4cab0da6.png",
 * "tiles-market-1790-f7d420de78.zip", as the toolkit's build names them): new bytes get a new
 * id, so a copy under an id never goes stale and may be kept for a year without asking again.
 */
export const immutableCache = 'public, max-age=31536000, immutable';

/**
 * The packages index and the documents stay at one address while their content changes with
 * every publish, and apps re-read them to find updates: every cache must ask the bucket (a
 * cheap conditional request) before it hands out a copy, so an app never sees an old index.
 */
export const revalidateCache = 'no-cache';

/**
 * Objects at a fixed address that apps do not re-read to find updates: the modern map tiles
 * (`modernTiles/{z}/{x}/{y}.png`), the stand-in recording, and content files named without a
 * hash of their bytes. Their bytes seldom change; a changed one reaches everyone within a day.
 */
export const dailyCache = 'public, max-age=86400';

export type ObjectKind = 'file' | 'walk' | 'base' | 'index';

const jsonType = 'application/json; charset=utf-8';

/** Whether a content file's id names a hash of these bytes, as the build's ids do. */
export function idCarriesHash(id: string, sha256: string): boolean {
  const match = /-([0-9a-f]{8,64})\.[A-Za-z0-9]+$/.exec(id);
  return match !== null && sha256.startsWith(match[1]);
}

export function cacheControlOf(relative: string, kind: ObjectKind, sha256: string): string {
  if (kind !== 'file') return revalidateCache;
  const contentFile = /^files\/([^/]+)$/.exec(relative);
  return contentFile && idCarriesHash(contentFile[1], sha256) ? immutableCache : dailyCache;
}

/**
 * Documents as JSON; content files by their extension, as the app's own server gives them
 * (a type that a browser would run as a page or script is sent as plain bytes); tile archives
 * as zip.
 */
export function contentTypeOf(relative: string, kind: ObjectKind): string {
  if (kind !== 'file') return jsonType;
  if (/\.zip$/i.test(relative)) return 'application/zip';
  return contentFileTypeOf(relative);
}
