// A small city for walk sync tests: one walk ("harbour") in English and Dutch sharing a
// picture and a three-tile map set, and a base package that lists one of the walk's files.
import { zipSync } from 'fflate';

import type { ContentServer } from '@/testing/contentServer';

const encoder = new TextEncoder();

export const tileZipId = 'harbour-tiles-1.zip';
export const tileSetId = 'harbour-tiles';

export const tileZip = (): Uint8Array =>
  zipSync({
    'tiles.json': encoder.encode(JSON.stringify({ minZoom: 15, maxZoom: 16, tileSize: 256 })),
    '15/16384/10000.png': encoder.encode('tile a'),
    '15/16385/10000.png': encoder.encode('tile b'),
    '16/32768/20000.png': encoder.encode('tile c'),
  });

/** Files of a walk language: shared ones, the language's own audio, and the tile zip. */
export const walkFiles = (languageId: string, version: number) => [
  'logo.png',
  'harbour.jpg',
  `intro-${languageId}-${version}.mp3`,
  tileZipId,
];

export const walkDocument = (languageId: string, version: number | undefined) => ({
  ...(version === undefined ? {} : { version }),
  files: walkFiles(languageId, version ?? 0),
  mapTilesSet: { id: tileSetId, zipFile: tileZipId },
  stories: {
    quay: { id: 'quay', number: 1, foundItAudio: { file: 'harbour.jpg', duration: 1000 } },
  },
  lines: [],
  introductionAudio: { file: `intro-${languageId}-${version ?? 0}.mp3`, title: languageId },
});

export const basePackageFiles = ['logo.png'];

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
    harbour: {
      version,
      url: { en: `${server.url}/walks/harbour-en.json`, nl: `${server.url}/walks/harbour-nl.json` },
    },
  });
  for (const languageId of ['en', 'nl']) {
    server.route(`/walks/harbour-${languageId}.json`, walkDocument(languageId, storedVersion));
    for (const file of walkFiles(languageId, storedVersion ?? 0)) {
      server.route(`/files/${file}`, file === tileZipId ? tileZip() : `content of ${file}`);
    }
  }
}

export const isWalkDocumentPath = (path: string) => path.startsWith('/walks/');
