// The content's own trouble spots, found from the walk document alone: circles the trigger
// cannot tell apart, and stories a walker on the route never reaches.
import type { Coordinate } from '@/store/content/records';
import { distanceInMetres, earthRadiusMetres, leaveMarginMetres } from '@/walk/trigger';
import type { SimulatedStory, WalkUnderTest } from './walkSource';

export type WarningKind = 'overlap' | 'close' | 'offRoute' | 'noCircle' | 'noRoute';

/**
 * `storyIds` holds two ids for `overlap` and `close`, one for `offRoute` and `noCircle`, and none
 * for `noRoute`.
 */
export interface ContentWarning {
  kind: WarningKind;
  storyIds: string[];
  message: string;
}

export const storyLabel = (story: SimulatedStory): string =>
  `${story.number ?? '?'} "${story.title ?? story.id}"`;

/**
 * One decimal below 10 m, whole metres from there on: 4.26 gives "4.3 m" and 14.6 gives "15 m".
 */
const metres = (value: number) => `${value < 10 ? value.toFixed(1) : Math.round(value)} m`;

const metresPerDegree = (earthRadiusMetres * Math.PI) / 180;

/** Distance from a point to a polyline, in a flat projection around the point (town scale). */
export function distanceToLine(point: Coordinate, line: readonly Coordinate[]): number {
  // Infinity loses against any real distance when the caller takes the minimum over several lines.
  if (!line.length) return Infinity;
  const cosLat = Math.cos((point.latitude * Math.PI) / 180);
  // The point becomes the origin, so the distance to a spot on the line is simply the length of
  // its vector. Degrees of longitude shrink with the cosine of the latitude.
  const xy = (c: Coordinate): [number, number] => [
    (c.longitude - point.longitude) * metresPerDegree * cosLat,
    (c.latitude - point.latitude) * metresPerDegree,
  ];
  // A single position has no segment, so the loop below would leave the result at Infinity.
  if (line.length === 1) return distanceInMetres(point, line[0]);
  let best = Infinity;
  for (let i = 1; i < line.length; i++) {
    const [ax, ay] = xy(line[i - 1]);
    const [bx, by] = xy(line[i]);
    const dx = bx - ax;
    const dy = by - ay;
    const lengthSquared = dx * dx + dy * dy;
    // How far along the segment the nearest spot lies, held between its ends. From (-10, 5) to
    // (30, 5), t is 400 / 1600 = 0.25, the spot is (0, 5) and the distance 5. A repeated position
    // has length zero and takes t = 0, which avoids dividing by zero.
    const t = lengthSquared ? Math.max(0, Math.min(1, -(ax * dx + ay * dy) / lengthSquared)) : 0;
    best = Math.min(best, Math.hypot(ax + t * dx, ay + t * dy));
  }
  return best;
}

/**
 * Warnings come in a fixed order: missing circles, then pairs, then the route. Tests compare the
 * list in that order.
 */
export function contentWarnings(walk: WalkUnderTest): ContentWarning[] {
  const warnings: ContentWarning[] = [];
  const circles = walk.stories.filter(
    (s): s is SimulatedStory & { coordinate: Coordinate; radius: number } =>
      s.coordinate !== undefined && s.radius !== undefined,
  );
  for (const story of walk.stories) {
    if (!circles.includes(story as (typeof circles)[number])) {
      warnings.push({
        kind: 'noCircle',
        storyIds: [story.id],
        message: `story ${storyLabel(story)} has no ${story.coordinate ? 'radius' : 'coordinate'}: it never triggers`,
      });
    }
  }
  for (let i = 0; i < circles.length; i++) {
    // Starting after `i` compares a pair once and never a story with itself.
    for (let j = i + 1; j < circles.length; j++) {
      const [a, b] = [circles[i], circles[j]];
      const apart = distanceInMetres(a.coordinate, b.coordinate);
      const radii = `radii ${metres(a.radius)} and ${metres(b.radius)}`;
      const pair = `stories ${storyLabel(a)} and ${storyLabel(b)}`;
      // Touching counts as overlap: with radii of 20 m and 20 m, 40 m apart still lands here,
      // while 45 m is `close` if the margin is above 5 m.
      if (apart <= a.radius + b.radius) {
        warnings.push({
          kind: 'overlap',
          storyIds: [a.id, b.id],
          message: `circles of ${pair} overlap: ${metres(apart)} apart, ${radii}`,
        });
      } else if (apart < a.radius + b.radius + leaveMarginMetres) {
        warnings.push({
          kind: 'close',
          storyIds: [a.id, b.id],
          message: `circles of ${pair} are closer than their radii plus ${leaveMarginMetres} m: ${metres(apart)} apart, ${radii}`,
        });
      }
    }
  }
  // With no usable line the minimum below would be Infinity and report all circles as off the
  // route, so one `noRoute` replaces them.
  const lines = walk.lines.filter((line) => line.length);
  if (!lines.length) {
    warnings.push({ kind: 'noRoute', storyIds: [], message: 'the walk has no route line' });
    return warnings;
  }
  for (const story of circles) {
    const off = Math.min(...lines.map((line) => distanceToLine(story.coordinate, line)));
    // A route that just touches the edge of the circle counts as reaching it.
    if (off > story.radius) {
      warnings.push({
        kind: 'offRoute',
        storyIds: [story.id],
        message: `story ${storyLabel(story)} is ${metres(off)} off the route line, beyond its radius of ${metres(story.radius)}: walking the route never enters it`,
      });
    }
  }
  return warnings;
}
