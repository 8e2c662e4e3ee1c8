/*
 * Tests the content schemas in two forms: the plain ones, which accept documents with unknown
 * fields, and those from strictSchema, which report such fields. A table of file names runs
 * through the file id schema, its strict form and isPlainFileId, which must agree; a second table
 * compares the full list of issues from the strict form.
 */
import type * as z from 'zod/mini';

import { isPlainFileId } from '@/sync/paths';

import {
  FileIdSchema,
  LanguageContentSchema,
  RemotePackagesIndexSchema,
  strictSchema,
  TilesDescriptorSchema,
  WalkPackageDocumentSchema,
} from './schemas';

/**
 * An accepted value gives an empty list. A problem at the document's root has an empty path, so
 * its line starts with the colon, as in ': Unrecognized key: "colour"'.
 */
const issues = (schema: z.ZodMiniType, value: unknown) =>
  (schema.safeParse(value).error?.issues ?? []).map((i) => `${i.path.join('.')}: ${i.message}`);

/**
 * This passes the strict form as it is; the failing walk rows spread it and change or add one
 * field, so the reported issue comes from that change.
 */
const walk = {
  version: 1,
  files: ['tiles-a.zip'],
  mapTilesSet: { id: 'a', zipFile: 'tiles-a.zip' },
  stories: {},
  lines: [],
};

describe('content schemas', () => {
  // One rule for the documents, the download engine and the content toolkit.
  test.each<[string, boolean]>([
    ['market-card-ca9c4fdd7e.png', true],
    ['Map 1.png', true],
    ['Map (1).png', true],
    ['café.jpg', true],
    ['a+b.jpg', true],
    ['100%#?.jpg', true],
    ['.hidden', true],
    ['x..png', true],
    ['...', true],
    ['日本.png', true],
    [`${'é'.repeat(127)}.`, true],
    [`${'é'.repeat(127)}.p`, false],
    ['x'.repeat(255), true],
    ['x'.repeat(256), false],
    ['', false],
    ['.', false],
    ['..', false],
    ['../secret.png', false],
    ['a/b.png', false],
    ['a\\b.png', false],
    ['a\u0000b.png', false],
    ['line\nbreak.png', false],
    ['del\u007f.png', false],
    ['c1\u0085.png', false],
    ['lone\ud800.png', false],
    ['__proto__', false],
    ['constructor', false],
    ['toString', false],
  ])('file id %j allowed: %s', (id, allowed) => {
    // Length is counted in UTF-8 bytes, not characters: é takes 2, so 127 of them and a dot make
    // 254 + 1 = 255 and pass, while adding p makes 256 and fails, though the text has just 129
    // characters.
    expect(FileIdSchema.safeParse(id).success).toBe(allowed);
    expect(strictSchema(FileIdSchema).safeParse(id).success).toBe(allowed);
    expect(isPlainFileId(id)).toBe(allowed);
  });

  test.each<[string, z.ZodMiniType, unknown, string[]]>([
    ['a complete walk document', WalkPackageDocumentSchema, walk, []],
    [
      'a walk without version',
      WalkPackageDocumentSchema,
      { ...walk, version: undefined },
      ['version: Invalid input: expected number, received undefined'],
    ],
    [
      'an unknown field',
      WalkPackageDocumentSchema,
      { ...walk, colour: 'red' },
      [': Unrecognized key: "colour"'],
    ],
    [
      'a story without its place',
      WalkPackageDocumentSchema,
      {
        ...walk,
        stories: {
          s: {
            id: 's',
            number: 1,
            title: 'S',
            radius: 10,
            foundItAudio: { file: 'a.mp3', title: 'A', duration: 1 },
          },
        },
      },
      ['stories.s.coordinate: Invalid input: expected object, received undefined'],
    ],
    [
      'a file list entry that leaves its folder',
      WalkPackageDocumentSchema,
      { ...walk, files: ['../x'] },
      ['files.0: File id must be a plain file name'],
    ],
    [
      'an index with walk entries',
      RemotePackagesIndexSchema,
      { basePackage: { version: 1, url: 'b' }, w: { version: 1, url: { en: 'w' } } },
      [],
    ],
    [
      'an index walk entry with an unknown field',
      RemotePackagesIndexSchema,
      { w: { version: 1, url: { en: 'w' }, size: 3 } },
      ['w: Unrecognized key: "size"'],
    ],
    // The descriptor is stored whole: fields of its own are allowed.
    [
      'a descriptor with its own fields',
      TilesDescriptorSchema,
      {
        minZoom: 1,
        maxZoom: 2,
        panBounds: { top: 1, bottom: 0, left: 0, right: 1 },
        mapEdges: [],
        look: 'sepia',
      },
      [],
    ],
    [
      'a misspelt UI strings key',
      LanguageContentSchema,
      { languages: {}, walkSummaries: {}, uiStrings: { screens: { homeScreeen: {} } } },
      ['uiStrings.screens: Unrecognized key: "homeScreeen"'],
    ],
    [
      'a UI string that is not a text',
      LanguageContentSchema,
      { languages: {}, walkSummaries: {}, uiStrings: { tabs: { home: 3 } } },
      ['uiStrings.tabs.home: Invalid input: expected string, received number'],
    ],
  ])('strict form: %s', (_, schema, value, expected) => {
    // The whole list is compared, so an unexpected second issue fails the case as well. Rows with
    // an empty list must be accepted.
    expect(issues(strictSchema(schema), value)).toEqual(expected);
  });

  test('the plain forms stay lenient, as the app keeps documents as published', () => {
    // Only a walk's stories are needed: a document without them is no walk.
    expect(WalkPackageDocumentSchema.safeParse({ stories: {}, colour: 'red' }).success).toBe(true);
    // The missing stories record is the sole difference from the value accepted above.
    expect(WalkPackageDocumentSchema.safeParse({ colour: 'red' }).success).toBe(false);
    // The strict table refuses this same misspelt key; the plain form lets it through, and also
    // does without languages and walkSummaries.
    expect(
      LanguageContentSchema.safeParse({ uiStrings: { screens: { homeScreeen: {} } } }).success,
    ).toBe(true);
  });
});
