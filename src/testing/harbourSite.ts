// Publishes the harbour walk of the example data on a loopback content server: the packages
// index, a document per language and every file they list.
import type { ContentServer } from './contentServer';
import {
  harbourTileZip,
  harbourTileZipId,
  harbourWalkDocument,
  harbourWalkFiles,
  harbourWalkId,
} from './exampleData';

/**
 * Publishes the walk at `version` in both languages (documents stored with `storedVersion`
 * when given, so a test can publish a document whose own version differs from the index).
 */
export function publishHarbour(
  server: ContentServer,
  version: number,
  storedVersion: number | undefined = version,
) {
  server.route('/remotePackage.json', {
    basePackage: { version: 1, url: `${server.url}/basePackage.json` },
    [harbourWalkId]: {
      version,
      url: { en: `${server.url}/walks/harbour-en.json`, nl: `${server.url}/walks/harbour-nl.json` },
    },
  });
  for (const languageId of ['en', 'nl']) {
    server.route(
      `/walks/harbour-${languageId}.json`,
      harbourWalkDocument(languageId, storedVersion),
    );
    for (const file of harbourWalkFiles(languageId, storedVersion ?? 0)) {
      server.route(
        `/files/${file}`,
        file === harbourTileZipId ? harbourTileZip() : `content of ${file}`,
      );
    }
  }
}

export const isWalkDocumentPath = (path: string) => path.startsWith('/walks/');
