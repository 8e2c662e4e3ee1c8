/*
 * Checks that the content parsers refuse malformed documents with named problems and pass
 * well-formed ones unchanged. Small builders make one valid document per format; most refusal
 * cases damage a copy at one path with changed, run a parser through problemsOf and look at the
 * first problem reported. Further tests cover the error message, documents lacking optional
 * fields, unknown fields, and the packaged base package.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { strFromU8, unzipSync } from 'fflate';

import {
  ContentFormatError,
  parseBasePackageDocument,
  parseRemotePackagesIndex,
  parseTilesDescriptor,
  parseWalkPackageDocument,
} from './parse';

// Documents as the content toolkit publishes them, trimmed to one of each record.
const audio = { file: 'a.mp3', title: 'A', speaker: 'S', duration: 1000, transcript: 'T' };
const story = {
  id: 's1',
  number: 1,
  title: 'Quay',
  coordinate: { latitude: 52.1, longitude: 4.3 },
  radius: 20,
  foundItAudio: audio,
};
/**
 * A function, so each call gives a fresh outer object, though story and audio inside are the same
 * objects each time and must not be altered in place.
 */
const walk = () => ({
  version: 4,
  files: ['a.mp3', 'tiles.zip'],
  mapTilesSet: { id: 'harbour', zipFile: 'tiles.zip' },
  stories: { s1: story },
  lines: [[story.coordinate]],
  initialDirection: 'Start at the quay',
  introductionAudio: audio,
  interludeAudio: audio,
});
const summary = {
  id: 'harbour',
  name: 'Harbour',
  version: 4,
  size: 1000,
  availableLanguageIds: ['en'],
  numberOfStories: 1,
  characterId: 'anna',
  walkTime: 3_600_000,
  coordinate: story.coordinate,
};
/**
 * Content is grouped by language first, and inside it each record sits under its own id: the
 * summary is at content.en.walkSummaries.harbour, the form the expected problem paths below take.
 */
const base = () => ({
  version: 2,
  files: ['a.mp3'],
  content: {
    en: {
      languages: { en: { id: 'en', title: 'English' } },
      walkSummaries: { harbour: summary },
      characters: { anna: { id: 'anna', name: 'Anna' } },
      uiStrings: { tabs: { home: 'Home' } },
    },
  },
});
/**
 * Walk entries sit beside basePackage at the top level, so a walk id is itself a key of the
 * document. The base package has one url text, a walk has one url per language.
 */
const index = () => ({
  basePackage: { version: 2, url: 'https://host/base.json' },
  harbour: { version: 4, url: { en: 'https://host/harbour-en.json' } },
});
const descriptor = () => ({
  minZoom: 14,
  maxZoom: 17,
  panBounds: { top: 52.2, bottom: 52.0, left: 4.2, right: 4.4 },
  mapEdges: [story.coordinate],
});

type Parser = (json: unknown) => unknown;

/** The document with one JSON path replaced (`__proto__` as a path step is an own key). */
function changed<T>(document: T, at: string[], value: unknown): T {
  // The JSON round trip makes a deep copy, so the shared story, audio and summary stay intact for
  // the next case.
  const copy = JSON.parse(JSON.stringify(document));
  let node = copy;
  // Stops one step short, at the object that holds the last key: for ['harbour', 'url',
  // 'prototype'] node ends at copy.harbour.url. The steps before the last must exist already.
  for (const key of at.slice(0, -1)) node = node[key];
  // A plain assignment to __proto__ would swap the prototype and leave no key to find.
  // defineProperty makes an own property, and enumerable lets Object.keys, and so the key scan in
  // the parser, see it.
  Object.defineProperty(node, at[at.length - 1], { value, enumerable: true, writable: true });
  return copy;
}

/**
 * An empty list means the parser accepted the document.
 */
const problemsOf = (parse: Parser, json: unknown): string[] => {
  try {
    parse(json);
  } catch (error) {
    if (error instanceof ContentFormatError) return error.problems;
    // Another error, such as a TypeError inside the parser, must fail the test rather than pass
    // for a refusal.
    throw error;
  }
  return [];
};

describe('documents are checked against their format where they arrive', () => {
  // This text comes from the key scan that runs before the schema; the next one comes from the
  // schema, for ids held as values, which the scan does not look at.
  const inherited = 'Key names a built-in property of every object';
  const inheritedId = 'Id must not name a built-in property of every object';
  // The first row uses JSON.parse because __proto__ in an object literal would set the prototype
  // instead of a key. The last column need only be part of the first problem.
  test.each<[string, Parser, unknown, string]>([
    [
      'an index with a walk id __proto__',
      parseRemotePackagesIndex,
      JSON.parse('{"__proto__": {"version": 1, "url": {"en": "x"}}}'),
      `__proto__: ${inherited}`,
    ],
    [
      'an index with a walk id constructor',
      parseRemotePackagesIndex,
      changed(index(), ['constructor'], { version: 1, url: {} }),
      `constructor: ${inherited}`,
    ],
    [
      'a language id prototype in an index entry',
      parseRemotePackagesIndex,
      changed(index(), ['harbour', 'url', 'prototype'], 'x'),
      `harbour.url.prototype: ${inherited}`,
    ],
    [
      'an index entry of the wrong shape',
      parseRemotePackagesIndex,
      changed(index(), ['harbour', 'version'], '4'),
      'harbour.version: Invalid input: expected number, received string',
    ],
    [
      'a walk summary keyed __proto__',
      parseBasePackageDocument,
      changed(base(), ['content', 'en', 'walkSummaries', '__proto__'], summary),
      `content.en.walkSummaries.__proto__: ${inherited}`,
    ],
    [
      'a character id naming an inherited property',
      parseBasePackageDocument,
      changed(base(), ['content', 'en', 'walkSummaries', 'harbour', 'characterId'], 'toString'),
      `content.en.walkSummaries.harbour.characterId: ${inheritedId}`,
    ],
    [
      'a language id that is a number',
      parseBasePackageDocument,
      changed(base(), ['content', 'en', 'walkSummaries', 'harbour', 'availableLanguageIds'], [3]),
      'content.en.walkSummaries.harbour.availableLanguageIds.0: Invalid input: expected string, received number',
    ],
    [
      'a walk name that is a record',
      parseBasePackageDocument,
      changed(base(), ['content', 'en', 'walkSummaries', 'harbour', 'name'], { text: 'x' }),
      'content.en.walkSummaries.harbour.name: Invalid input: expected string, received object',
    ],
    [
      // Inside the tree anything goes (the merge takes it as given); the tree itself is a record.
      'a UI strings tree that is a text',
      parseBasePackageDocument,
      changed(base(), ['content', 'en', 'uiStrings'], 'texts'),
      'content.en.uiStrings: Invalid input',
    ],
    [
      'a story keyed constructor',
      parseWalkPackageDocument,
      changed(walk(), ['stories', 'constructor'], story),
      `stories.constructor: ${inherited}`,
    ],
    [
      'a file list naming __proto__',
      parseWalkPackageDocument,
      changed(walk(), ['files'], ['a.mp3', '__proto__']),
      `files.1: ${inheritedId}`,
    ],
    [
      'a file id leaving its folder',
      parseWalkPackageDocument,
      changed(walk(), ['stories', 's1', 'foundItAudio', 'file'], '../../x.mp3'),
      'stories.s1.foundItAudio.file: File id must be a plain file name',
    ],
    [
      'stories that are a list',
      parseWalkPackageDocument,
      changed(walk(), ['stories'], [story]),
      'stories: Invalid input: expected record, received array',
    ],
    ['a document that is a list', parseWalkPackageDocument, [walk()], '(document): Invalid input'],
    [
      'a tile extension that is a path',
      parseTilesDescriptor,
      changed(descriptor(), ['extension'], 'png/../../x'),
      'extension: Extension must be letters and digits',
    ],
  ])('refuses %s, naming the problem', (_label, parse, json, problem) => {
    const problems = problemsOf(parse, json);
    expect(problems.length).toBeGreaterThan(0);
    // checkFormat cuts the list to three, whichever of its two checks found the problems.
    expect(problems.length).toBeLessThanOrEqual(3);
    expect(problems[0]).toContain(problem);
  });

  test('the refusal names the document and its first problems', () => {
    // Four fields are broken, but just three problems are named: version, files and stories fill
    // the message and lines is left out.
    const broken = { ...walk(), version: 'new', lines: 'none', stories: 5, files: 'a.mp3' };
    expect(() => parseWalkPackageDocument(broken)).toThrow(
      /^The walk package document does not match its format : version: .*; files: .*; stories: /,
    );
  });

  test.each<[string, Parser, () => unknown]>([
    ['index', parseRemotePackagesIndex, index],
    ['base package', parseBasePackageDocument, base],
    ['walk package', parseWalkPackageDocument, walk],
    ['tile descriptor', parseTilesDescriptor, descriptor],
  ])('a published %s passes as it is', (_label, parse, document) => {
    // document is called twice, so the result is compared with a fresh object, not with the input
    // the parser was given.
    expect(parse(document())).toEqual(document());
  });

  test('documents of older builds without the optional fields pass', () => {
    // An early walk document: no directions, no interlude, audio without speaker or transcript.
    const older = {
      version: 1,
      files: ['a.mp3'],
      mapTilesSet: { id: 'harbour', zipFile: 'tiles.zip' },
      stories: { s1: { id: 's1', number: 1, foundItAudio: { file: 'a.mp3', duration: 1 } } },
      lines: [],
    };
    // Equality also shows that no defaults are filled in for the missing fields.
    expect(parseWalkPackageDocument(older)).toEqual(older);
    const olderBase = {
      version: 1,
      files: [],
      content: { en: { languages: { en: { id: 'en', title: 'English' } }, walkSummaries: {} } },
    };
    expect(parseBasePackageDocument(olderBase)).toEqual(olderBase);
    // The parser throws on a refusal, so getting a result at all is the actual check; panBounds
    // and mapEdges are absent here.
    expect(parseTilesDescriptor({ minZoom: 15, maxZoom: 16, tileSize: 256 })).toBeDefined();
  });

  test('fields the format does not know are dropped, and the tile descriptor keeps its own', () => {
    const parsed = parseWalkPackageDocument({ ...walk(), colour: 'red' });
    expect(parsed).toEqual(walk());
    expect(parseTilesDescriptor({ ...descriptor(), look: 'sepia' })).toEqual({
      ...descriptor(),
      look: 'sepia',
    });
  });

  test('the packaged base package passes', () => {
    const zip = readFileSync(path.join(__dirname, '../../../bundled-content/basePackage.zip'));
    const json = JSON.parse(strFromU8(unzipSync(zip)['basePackage.json']));
    // Equality fails if the schema drops a field, so the packaged document must hold none that its
    // format does not know.
    expect(parseBasePackageDocument(json)).toEqual(json);
  });
});
