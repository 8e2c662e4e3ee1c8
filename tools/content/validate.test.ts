/*
 * Loads content sources from real folders and compares the formatted problems and warnings as
 * exact lists, which pins both the wording and the order of the messages. Most cases layer a
 * broken fixture, or literal file text, over a temporary copy of the minimal source, while the
 * demo city is loaded in place. The directions check is exercised twice: once through a full load,
 * where its finding arrives as a warning, and then directly on in-memory stories.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { directionsNamingTheirOwnStory } from './directionsCheck';
import { formatProblem, loadSource } from './source';

const fixtures = path.join(__dirname, '__fixtures__');

// Each broken fixture holds only the files that differ from the minimal source; `files`
// replaces whole files after it.
async function loadMinimal(overlay?: string, files: Record<string, string> = {}) {
  // Each call gets its own folder, so one case's overlay can't leak into another.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'content-source-'));
  try {
    cpSync(path.join(fixtures, 'minimal'), dir, { recursive: true });
    // Files at the same path are replaced whole, not merged, so an overlay's walk.yaml must repeat
    // the valid fields too. An overlay can add or replace files but can't remove one.
    if (overlay) cpSync(path.join(fixtures, 'broken', overlay), dir, { recursive: true });
    // The write creates no folders, so the parent of each key must already exist from the copies
    // above, as walks/w does.
    for (const [file, text] of Object.entries(files)) writeFileSync(path.join(dir, file), text);
    // The await has to stay inside the try: returning the bare promise would let the finally block
    // delete the folder while it is still being read.
    const { problems, warnings } = await loadSource(dir);
    return { problems: problems.map(formatProblem), warnings: warnings.map(formatProblem) };
  } finally {
    // Runs when loading throws as well, so failed cases leave no folder behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Drops the warnings, so a case that uses this helper passes whatever warnings its fixture raises.
 */
const problemsOf = async (overlay?: string) => (await loadMinimal(overlay)).problems;

describe('validating a content source', () => {
  test('the minimal source and the demo city have no problems and no warnings', async () => {
    expect(await loadMinimal()).toEqual({ problems: [], warnings: [] });
    const demo = await loadSource(path.join(__dirname, '../../demo'));
    // Comparing the messages with an empty list, rather than checking a count, makes a failure
    // print what was found.
    expect(demo.problems.map(formatProblem)).toEqual([]);
    expect(demo.warnings.map(formatProblem)).toEqual([]);
    // Order counts here, and it isn't alphabetical: sorting the walks by id would put "market"
    // first and fail.
    expect(demo.model.walks.map((w) => w.id)).toEqual(['riverside', 'market', 'ramparts']);
  });

  // The first item of a row is both the folder under broken and the test title; the second is the
  // complete list of problems. One mistake can yield several: offering "fr" reports the unknown
  // language and also the missing fr.yaml.
  test.each<[string, string[]]>([
    [
      'unknown-character',
      ['walks/w/walk.yaml: characterId: Character "nobody" is not in base/en.yaml'],
    ],
    [
      'unknown-related-app',
      ['walks/w/walk.yaml: relatedAppIds.1: Related app "ghost" is not in base/en.yaml'],
    ],
    [
      'unknown-connected-walk',
      ['city.yaml: relatedApps.app.connectedWalks.0.id: Walk "nowhere" does not exist'],
    ],
    [
      'language-not-offered',
      [
        'walks/w/walk.yaml: availableLanguageIds.1: Language "fr" is not among the content languages of city.yaml',
        'walks/w/fr.yaml: File is missing',
      ],
    ],
    [
      'language-not-in-content',
      ['base/en.yaml: languages.de: Language "de" is not among the content languages of city.yaml'],
    ],
    [
      'missing-media',
      ['walks/w/walk.yaml: stories.s1.image: Media file media/images/none.png is missing'],
    ],
    [
      'media-outside',
      ['walks/w/walk.yaml: stories.s1.image: Media path must stay inside the media folder'],
    ],
    [
      'missing-transcript',
      [
        'walks/w/en.yaml: stories.s1.foundItAudio.transcriptFile: Transcript transcripts/en/gone.txt is missing',
      ],
    ],
    [
      'no-tiles',
      ['walks/w/walk.yaml: mapTilesSet.tiles: Tile set media/tiles/none has no tiles.json'],
    ],
    [
      'bad-coordinate',
      ['walks/w/walk.yaml: stories.s1.coordinate.latitude: Too big: expected number to be <=90'],
    ],
    [
      'outside-tiles',
      ['walks/w/walk.yaml: stories.s1.coordinate: Lies outside the tile set w-tiles'],
    ],
    ['zero-radius', ['walks/w/walk.yaml: stories.s1.radius: Too small: expected number to be >0']],
    [
      'no-number',
      ['walks/w/walk.yaml: stories.s1.number: Invalid input: expected number, received undefined'],
    ],
    [
      'duplicate-number',
      ['walks/w/walk.yaml: stories.s2.number: Number 1 is also the number of story "s1"'],
    ],
    // A missing text is blamed on the language file, a missing place on the walk file.
    [
      'missing-title',
      ['walks/w/en.yaml: stories.s1.title: Invalid input: expected string, received undefined'],
    ],
    [
      'story-only-in-language',
      ['walks/w/en.yaml: stories.s9: Story "s9" is not in walks/w/walk.yaml'],
    ],
    ['unknown-field', ['walks/w/walk.yaml: Unrecognized key: "colour"']],
    [
      'yaml-error',
      [
        'walks/w/en.yaml: YAML error at line 2: Flow sequence in block collection must be sufficiently indented and end with a ]',
      ],
    ],
  ])('%s', async (overlay, expected) => {
    // An extra follow-on problem fails the case just as a missing one does.
    expect(await problemsOf(overlay)).toEqual(expected);
  });
});

describe('directions that name their own story', () => {
  test('a source whose last story sends the walker to itself builds, with a warning', async () => {
    // Replaces the whole language file of the minimal walk. Title and directions share "ferry
    // stairs", and s1 is the last story, so the message speaks of the end of the walk instead of a
    // next story.
    const walk = [
      'name: A walk',
      'stories:',
      '  s1:',
      '    title: The ferry stairs',
      '    directionsTitle: To the ferry stairs',
      '    foundItAudio: { file: audio/story.mp3, title: Found }',
    ].join('\n');
    // The empty problems list matters as much as the warning: the finding must not count as an
    // error.
    await expect(loadMinimal(undefined, { 'walks/w/en.yaml': walk })).resolves.toEqual({
      problems: [],
      warnings: [
        'walks/w/en.yaml: stories.s1.directionsTitle: Names the story itself ("The ferry stairs"): directions show once the story is found and should lead on to the end of the walk, as this is its last story',
      ],
    });
  });

  // The id follows from the number, so story(3, …) is reported as "s3" whatever its place in the
  // array.
  const story = (number: number, title: string, directionsTitle: string) => ({
    id: `s${number}`,
    number,
    title,
    directionsTitle,
  });
  // The last item lists the ids expected to be reported. In the compound row, "Noorderpoort"
  // shares "poort" with s3's own title, yet s3 is absent because the word is s4's full name. The
  // final row passes story 2 before story 1, so array order and numbering differ there.
  test.each<[string, ReturnType<typeof story>[], string[]]>([
    [
      'directions worded as the way back',
      [
        story(1, 'The ferry stairs', 'To the ferry stairs'),
        story(2, 'De Kraan', 'To the old crane'),
        story(3, 'The Lede bridge', 'To the bridge'),
      ],
      ['s1', 's3'],
    ],
    [
      'directions worded onward',
      [
        story(1, 'The ferry stairs', 'To the old crane'),
        story(2, 'De Kraan', 'To the Lede bridge'),
        story(3, 'The Lede bridge', 'The end of the walk'),
      ],
      [],
    ],
    // Dutch writes places as one word: "brug" names the "Ledebrug".
    [
      'compound names, accents and letter case',
      [
        story(1, 'De Ledebrug', 'Naar de brug'),
        story(2, 'Het Café', 'Naar het CAFE'),
        story(3, 'De Waterpoort', 'Naar de Noorderpoort'),
        story(4, 'De Noorderpoort', 'Einde van de wandeling'),
      ],
      ['s1', 's2'],
    ],
    // A whole word names a place more surely than a part of another one.
    [
      'a whole word against a part of one',
      [
        story(1, 'Het stadhuis', 'Naar het stadhuis'),
        story(2, 'Het huis van de drukker', 'Einde van de wandeling'),
      ],
      ['s1'],
    ],
    // A word that names the story and another one as well is no fault of the directions.
    [
      'a word shared with another story',
      [
        story(2, 'The North Gate', 'To the Water Gate'),
        story(1, 'The Water Gate', 'To the North Gate'),
      ],
      [],
    ],
  ])('%s', (_name, stories, expected) => {
    expect(directionsNamingTheirOwnStory(stories).map((finding) => finding.storyId)).toEqual(
      expected,
    );
  });
});
