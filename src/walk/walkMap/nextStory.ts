import type { Coordinate, NumberFormatting, StoryRecord } from '@/store';
import { distanceInMetres } from '../trigger';

// What the walk map's footer says about the way on: the next story to find, how far it is and
// in which direction, and how much of the walk has been found.

type Stories = Record<string, StoryRecord | undefined> | undefined;
type Progress = Record<string, boolean | undefined> | undefined;

export interface StoryOnTheWay {
  storyId: string;
  story: StoryRecord;
  coordinate: Coordinate;
}

const usableCoordinate = (story: StoryRecord): Coordinate | undefined => {
  const coordinate = story.coordinate;
  return coordinate && Number.isFinite(coordinate.latitude) && Number.isFinite(coordinate.longitude)
    ? { latitude: coordinate.latitude, longitude: coordinate.longitude }
    : undefined;
};

/** The stories that can be walked to, in the order of their numbers (unnumbered ones last). */
function storiesOnTheWay(stories: Stories): StoryOnTheWay[] {
  const list = Object.entries(stories ?? {}).flatMap(([storyId, story]) => {
    const coordinate = story ? usableCoordinate(story) : undefined;
    return story && coordinate ? [{ storyId, story, coordinate }] : [];
  });
  const rank = ({ story }: StoryOnTheWay) =>
    typeof story.number === 'number' && Number.isFinite(story.number) ? story.number : Infinity;
  // A stable sort: equal numbers keep the order of the walk's story map.
  return list.sort((a, b) => (rank(a) === rank(b) ? 0 : rank(a) < rank(b) ? -1 : 1));
}

/**
 * The next story to find: the first one not yet found after the story found last (the
 * current story), going round to the start; without a current story, the first one not yet
 * found. Nothing once every story that can be walked to is found.
 */
export function nextStoryOf(
  stories: Stories,
  progress: Progress,
  currentStoryId: string | undefined,
): StoryOnTheWay | undefined {
  const way = storiesOnTheWay(stories);
  const start = way.findIndex(({ storyId }) => storyId === currentStoryId) + 1;
  for (let step = 0; step < way.length; step++) {
    const candidate = way[(start + step) % way.length];
    if (!progress?.[candidate.storyId]) return candidate;
  }
  return undefined;
}

/** How many of the walk's stories have been found, of how many. */
export function storiesFound(stories: Stories, progress: Progress) {
  const ids = Object.keys(stories ?? {}).filter((storyId) => stories?.[storyId]);
  return { found: ids.filter((storyId) => progress?.[storyId]).length, total: ids.length };
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The initial great-circle bearing from one place to another, 0 to 360 degrees from north. */
export function bearingDegrees(from: Coordinate, to: Coordinate): number {
  const lat1 = radians(from.latitude);
  const lat2 = radians(to.latitude);
  const dLon = radians(to.longitude - from.longitude);
  const y = Math.sin(dLon) * Math.cos(lat2);
  const x = Math.cos(lat1) * Math.sin(lat2) - Math.sin(lat1) * Math.cos(lat2) * Math.cos(dLon);
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}

export const compassPoints = [
  'north',
  'northEast',
  'east',
  'southEast',
  'south',
  'southWest',
  'west',
  'northWest',
] as const;
export type CompassPoint = (typeof compassPoints)[number];

/** The nearest of the eight compass points to a bearing. */
export const compassPointOf = (bearing: number): CompassPoint =>
  compassPoints[((Math.round(bearing / 45) % 8) + 8) % 8];

export interface RoundedDistance {
  value: number;
  unit: 'm' | 'km';
}

/**
 * A walking distance as precise as a walker needs it: to 5 m when near, to 10 m under a
 * kilometre, then kilometres to one decimal up to 10 km and whole beyond.
 */
export function roundedDistance(metres: number): RoundedDistance {
  const distance = Math.max(0, metres);
  if (distance < 50) return { value: Math.round(distance / 5) * 5, unit: 'm' };
  const tens = Math.round(distance / 10) * 10;
  if (tens < 1000) return { value: tens, unit: 'm' };
  const kilometres = distance / 1000;
  return kilometres < 9.95
    ? { value: Math.round(kilometres * 10) / 10, unit: 'km' }
    : { value: Math.round(kilometres), unit: 'km' };
}

/** The distance with its unit from the UI strings, in the language's figures: "1,2 km". */
export function formatDistance(
  metres: number,
  format: NumberFormatting,
  units: { m?: string; km?: string },
): string {
  const { value, unit } = roundedDistance(metres);
  const label = (unit === 'm' ? units.m : units.km) ?? unit;
  const digits = unit === 'km' && value < 10 ? 1 : 0;
  return `${format.number(value, digits)} ${label}`.trim();
}

export interface WayToStory {
  metres: number;
  bearing: number;
}

export const wayTo = (from: Coordinate, to: Coordinate): WayToStory => ({
  metres: distanceInMetres(from, to),
  bearing: bearingDegrees(from, to),
});
