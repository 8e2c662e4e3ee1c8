// Directions are shown on the walk map once a story has been found, until the next one is:
// they must lead on to the next story. A `directionsTitle` that names the story it belongs to
// (such as "To the ferry stairs" on the ferry stairs) sends the walker back to where they are.

export interface DirectionsStory {
  id: string;
  number?: number;
  title?: string;
  directionsTitle?: string;
}

export interface DirectionsFinding {
  storyId: string;
  message: string;
}

// Articles and short joining words say nothing about a place ("the", "de", "het", "to").
const shortest = 4;

/** The words of a text that can name a place: lower case, without accents, four letters up. */
function wordsOf(text: string | undefined): string[] {
  return (text ?? '')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word.length >= shortest);
}

// Compound names share their parts: "brug" names the "Ledebrug", if less surely than
// "stadhuis" names "Het stadhuis".
const likeness = (a: string, b: string) => (a === b ? 2 : a.includes(b) || b.includes(a) ? 1 : 0);

/** How surely the words of a directions title name a story title. */
function overlap(directionWords: string[], title: string | undefined): number {
  const titleWords = wordsOf(title);
  return directionWords.reduce(
    (sum, word) => sum + Math.max(0, ...titleWords.map((other) => likeness(word, other))),
    0,
  );
}

/**
 * Stories whose directions title names the story itself more than it names any other story
 * of the walk (a word such as "gate" may belong to several).
 */
export function directionsNamingTheirOwnStory(stories: DirectionsStory[]): DirectionsFinding[] {
  const ordered = stories
    .filter((story) => typeof story.number === 'number')
    .sort((a, b) => (a.number ?? 0) - (b.number ?? 0));
  const findings: DirectionsFinding[] = [];
  for (const [index, story] of ordered.entries()) {
    const words = wordsOf(story.directionsTitle);
    if (words.length === 0) continue;
    const next = ordered[index + 1];
    const own = overlap(words, story.title);
    const others = ordered.filter((other) => other !== story);
    if (own === 0 || others.some((other) => overlap(words, other.title) >= own)) continue;
    const onward = next
      ? `story ${next.number} ("${next.title ?? next.id}")`
      : 'the end of the walk, as this is its last story';
    findings.push({
      storyId: story.id,
      message:
        `Names the story itself ("${story.title ?? story.id}"): directions show once the ` +
        `story is found and should lead on to ${onward}`,
    });
  }
  return findings;
}
