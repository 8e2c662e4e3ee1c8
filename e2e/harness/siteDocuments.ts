import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { webSiteDir } from '../../tools/dev/webSite';

/**
 * A document of the demo site the tests serve, as the app would fetch it. Untyped unless the
 * caller names what it expects: a journey reads only the fields it checks.
 */
export async function readSiteDocument<T = any>(
  relativePath: string,
  dir = webSiteDir,
): Promise<T> {
  return JSON.parse(await readFile(path.join(dir, relativePath), 'utf8')) as T;
}

/** A walk's package document in one language. */
export const walkDocumentPath = (walkId: string, languageId: string) =>
  path.join('walks', walkId, `${languageId}.json`);
