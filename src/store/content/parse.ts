import type * as z from 'zod/mini';

import { inheritedKeyPaths } from './contentIds';
import type {
  BasePackageDocument,
  ContentConfig,
  RemotePackagesIndex,
  TilesDescriptor,
  WalkPackageDocument,
} from './records';
import {
  BasePackageDocumentSchema,
  ContentConfigSchema,
  RemotePackagesIndexSchema,
  TilesDescriptorSchema,
  WalkPackageDocumentSchema,
} from './schemas';

// Documents from the network and the packaged files are parsed here, at the edge, with the
// schemas of their format into typed records: a document of the wrong shape is refused whole
// and never reaches the store. Fields the format leaves optional may be missing (every query
// copes with that); fields it does not know are dropped, except in the tile descriptor, which
// is kept whole.

/** How many problems a refusal names. */
const namedProblems = 3;

/** A document that does not match its format. Its message names the first problems. */
export class ContentFormatError extends Error {
  constructor(
    readonly document: string,
    readonly problems: string[],
  ) {
    super(`${document} does not match its format : ${problems.join('; ')}`);
    this.name = 'ContentFormatError';
  }
}

const issueText = (issue: z.core.$ZodIssue): string =>
  `${issue.path.length > 0 ? issue.path.map(String).join('.') : '(document)'}: ${issue.message}`;

type Checked<T> = { ok: true; value: T } | { ok: false; problems: string[] };

/** A value checked against a schema: its parsed form, or the first problems. */
export function checkFormat<T>(schema: z.ZodMiniType, json: unknown): Checked<T> {
  // Checked before the schema, which would silently drop a "__proto__" key.
  const inherited = inheritedKeyPaths(json, namedProblems);
  if (inherited.length > 0) {
    return {
      ok: false,
      problems: inherited.map((path) => `${path}: Key names a built-in property of every object`),
    };
  }
  const result = schema.safeParse(json);
  return result.success
    ? { ok: true, value: result.data as T }
    : { ok: false, problems: result.error.issues.slice(0, namedProblems).map(issueText) };
}

function parseWith<T>(schema: z.ZodMiniType, json: unknown, document: string): T {
  const checked = checkFormat<T>(schema, json);
  if (!checked.ok) throw new ContentFormatError(document, checked.problems);
  return checked.value;
}

export const parseRemotePackagesIndex = (json: unknown): RemotePackagesIndex =>
  parseWith(RemotePackagesIndexSchema, json, 'remotePackage.json');

export const parseBasePackageDocument = (json: unknown): BasePackageDocument =>
  parseWith(BasePackageDocumentSchema, json, 'The base package document');

export const parseWalkPackageDocument = (json: unknown): WalkPackageDocument =>
  parseWith(WalkPackageDocumentSchema, json, 'The walk package document');

export const parseTilesDescriptor = (json: unknown): TilesDescriptor =>
  parseWith(TilesDescriptorSchema, json, 'tiles.json');

export const parseContentConfig = (json: unknown): ContentConfig =>
  parseWith(ContentConfigSchema, json, 'The content configuration');
