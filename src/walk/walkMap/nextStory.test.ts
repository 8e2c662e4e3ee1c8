/*
 * Checks the choice of the next story, the count of found stories, and the rounding and wording of
 * bearings and distances. The story cases share one small walk, and each passes its own progress
 * and current story to the pure functions, so no store or rendering is needed and the order of the
 * tests doesn't matter. The distance cases take their number formatting from the store's helper,
 * so they also cover the decimal sign of the language.
 */
import { numberFormattingFor } from '@/store';
import { exampleStory } from '@/testing/exampleData';
import {
  bearingDegrees,
  compassPointOf,
  formatDistance,
  nextStoryOf,
  roundedDistance,
  storiesFound,
} from './nextStory';

const at = (latitude: number, longitude: number) => ({ latitude, longitude });
// In document order; the numbers say the way.
const stories = {
  bridge: exampleStory('bridge', { number: 3, coordinate: at(52.039, 5.0205) }),
  gate: exampleStory('gate', { number: 1, coordinate: at(52.0388, 5.0135) }),
  crane: exampleStory('crane', { number: 2, coordinate: at(52.0389, 5.0168) }),
  hidden: exampleStory('hidden', { number: 4, coordinate: undefined }),
};

describe('the next story', () => {
  // The walking order is gate, crane, bridge. With bridge current the search starts at index 3,
  // wraps to gate (found) and stops at crane. An unknown current story gives index -1, so the
  // search starts at 0.
  test.each([
    ['nothing found yet', {}, undefined, 'gate'],
    ['the first found', { gate: true }, 'gate', 'crane'],
    ['one skipped: the way on, then back to it', { gate: true, bridge: true }, 'bridge', 'crane'],
    ['found out of order, the current one last', { crane: true }, 'crane', 'bridge'],
    ['a current story the walk no longer has', { gate: true }, 'gone', 'crane'],
  ])('%s', (_name, progress, current, expected) => {
    expect(nextStoryOf(stories, progress, current)?.storyId).toBe(expected);
  });

  test('none once every story with a place is found; the count still sees every story', () => {
    const progress = { gate: true, crane: true, bridge: true };
    expect(nextStoryOf(stories, progress, 'bridge')).toBeUndefined();
    expect(nextStoryOf(undefined, undefined, undefined)).toBeUndefined();
    expect(storiesFound(stories, progress)).toEqual({ found: 3, total: 4 });
    // The hidden story has no coordinate, so it is never offered as next, yet it counts towards
    // the total.
    expect(storiesFound(stories, { ...progress, hidden: true })).toEqual({ found: 4, total: 4 });
  });
});

describe('distance and direction', () => {
  // 337.6 / 45 rounds to 8, which must wrap to index 0.
  test.each([
    [0, 'north'],
    [44, 'northEast'],
    [90, 'east'],
    [200, 'south'],
    [250, 'west'],
    [337.6, 'north'],
  ])('a bearing of %s° is %s', (bearing, point) => {
    expect(compassPointOf(bearing)).toBe(point);
  });

  test('bearings of the four ways from a point', () => {
    const from = at(52, 5);
    expect(bearingDegrees(from, at(52.01, 5))).toBeCloseTo(0, 5);
    // East and west get a looser tolerance because a great circle to a point on the same parallel
    // starts slightly poleward, at about 89.996° here.
    expect(bearingDegrees(from, at(52, 5.01))).toBeCloseTo(90, 1);
    expect(bearingDegrees(from, at(51.99, 5))).toBeCloseTo(180, 5);
    expect(bearingDegrees(from, at(52, 4.99))).toBeCloseTo(270, 1);
  });

  test.each([
    [3, 'en', '5 m'],
    [42, 'en', '40 m'],
    [118, 'en', '120 m'],
    [996, 'en', '1.0 km'],
    [1234, 'en', '1.2 km'],
    [1234, 'nl', '1,2 km'],
    [12_345, 'nl', '12 km'],
  ])('%s m in "%s" reads "%s"', (metres, languageId, text) => {
    expect(formatDistance(metres, numberFormattingFor(languageId), { m: 'm', km: 'km' })).toBe(
      text,
    );
  });

  test('a language the platform has no rules for still gets digits', () => {
    const unknown = numberFormattingFor('not a language!');
    expect(formatDistance(118, unknown, { m: 'm', km: 'km' })).toBe('120 m');
    expect(roundedDistance(-4)).toEqual({ value: 0, unit: 'm' });
  });
});
