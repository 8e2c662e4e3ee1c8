import type {
  BasePackageDocument,
  ContentConfig,
  RemotePackagesIndex,
  TilesDescriptor,
  WalkPackageDocument,
} from './records';

// Network documents are parsed here, at the edge, into typed records. Content documents are
// kept as published (fields the app does not know travel along), so only their shape as a
// JSON object is checked: every query copes with missing fields.
function asObject(json: unknown, what: string): Record<string, unknown> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`${what} is not a JSON object`);
  }
  return json as Record<string, unknown>;
}

export const parseRemotePackagesIndex = (json: unknown): RemotePackagesIndex =>
  asObject(json, 'remotePackage.json') as RemotePackagesIndex;

export const parseBasePackageDocument = (json: unknown): BasePackageDocument =>
  asObject(json, 'The base package document') as BasePackageDocument;

export const parseWalkPackageDocument = (json: unknown): WalkPackageDocument =>
  asObject(json, 'The walk package document') as WalkPackageDocument;

export const parseTilesDescriptor = (json: unknown): TilesDescriptor =>
  asObject(json, 'tiles.json') as TilesDescriptor;

export const parseContentConfig = (json: unknown): ContentConfig =>
  asObject(json, 'The content configuration') as ContentConfig;
