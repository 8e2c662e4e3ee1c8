// Positions along a walk's route lines, as a walker at a steady pace would report them. Used to
// replay a walk without going outside: by the content simulator, and by anything that feeds the
// story trigger with a scripted walk.
import type { Coordinate } from '@/store/content/records';
import { distanceInMetres } from '../trigger/distance';
import { toLocalMetres } from '../trigger/localFrame';

export interface RoutePosition {
  /** Time since the start of the walk. */
  elapsedMs: number;
  /** Distance walked along the route. */
  metres: number;
  coordinate: Coordinate;
}

export interface RouteWalkOptions {
  /** Walking speed in km/h. */
  speedKmh?: number;
  /** Time between two reports. */
  intervalMs?: number;
  /** Places along the route where the walker stands still for a while, as at a story. */
  stops?: readonly RouteStop[];
}

export interface RouteStop {
  /** Distance along the route. */
  metres: number;
  durationMs: number;
}

interface Leg {
  from: Coordinate;
  to: Coordinate;
  start: number;
  length: number;
}

/**
 * The route as one path: the lines in their order, each line's end joined to the next line's
 * start by a straight leg, as a walker would cross from one to the other.
 */
export function routePath(lines: readonly (readonly Coordinate[])[]): {
  length: number;
  pointAt(metres: number): Coordinate | undefined;
  /** The point of the route nearest to `point`: how far along, and how far off. */
  closestTo(point: Coordinate): { metres: number; distance: number } | undefined;
} {
  const points = lines.flat();
  const legs: Leg[] = [];
  let length = 0;
  for (let i = 1; i < points.length; i++) {
    const leg = distanceInMetres(points[i - 1], points[i]);
    if (leg === 0) continue;
    legs.push({ from: points[i - 1], to: points[i], start: length, length: leg });
    length += leg;
  }
  return {
    length,
    closestTo(point) {
      if (!points.length) return undefined;
      let best = { metres: 0, distance: distanceInMetres(point, points[0]) };
      for (const leg of legs) {
        const a = toLocalMetres(point, leg.from);
        const b = toLocalMetres(point, leg.to);
        const dx = b.east - a.east;
        const dy = b.north - a.north;
        const f = Math.max(0, Math.min(1, -(a.east * dx + a.north * dy) / (dx * dx + dy * dy)));
        const distance = Math.hypot(a.east + f * dx, a.north + f * dy);
        if (distance < best.distance) best = { metres: leg.start + f * leg.length, distance };
      }
      return best;
    },
    pointAt(metres) {
      if (!points.length) return undefined;
      if (metres <= 0 || !legs.length) return { ...points[0] };
      // Linear search is enough: a route has tens of points and callers walk it forwards.
      const leg = legs.find((l) => metres <= l.start + l.length) ?? legs[legs.length - 1];
      const f = Math.min(1, (metres - leg.start) / leg.length);
      // Legs are a few hundred metres at most, where interpolating degrees is exact to
      // centimetres.
      return {
        latitude: leg.from.latitude + (leg.to.latitude - leg.from.latitude) * f,
        longitude: leg.from.longitude + (leg.to.longitude - leg.from.longitude) * f,
      };
    },
  };
}

/** Distance walked after `seconds`, standing still at each stop for its time. */
function metresWithStops(seconds: number, speed: number, stops: readonly RouteStop[]): number {
  let left = seconds;
  let metres = 0;
  for (const stop of stops) {
    const reach = Math.max(0, stop.metres - metres) / speed;
    if (left < reach) return metres + left * speed;
    left -= reach;
    metres = Math.max(metres, stop.metres);
    const pause = Math.max(0, stop.durationMs) / 1000;
    if (left < pause) return metres;
    left -= pause;
  }
  return metres + left * speed;
}

/**
 * Reports from the start of the route to its end, one per interval at the given speed, standing
 * still at each stop for its time; the last one, at the first tick after arrival (and after a
 * stop at the very end), is the route's end. Nothing for a route without points.
 */
export function* walkRoute(
  lines: readonly (readonly Coordinate[])[],
  { speedKmh = 5, intervalMs = 1000, stops = [] }: RouteWalkOptions = {},
): Generator<RoutePosition> {
  if (!(speedKmh > 0) || !Number.isFinite(speedKmh)) {
    throw new RangeError(`Walking speed must be a positive number of km/h, not ${speedKmh}`);
  }
  if (!(intervalMs > 0) || !Number.isFinite(intervalMs)) {
    throw new RangeError(`Report interval must be a positive number of ms, not ${intervalMs}`);
  }
  const path = routePath(lines);
  const step = (speedKmh / 3.6) * (intervalMs / 1000);
  const ordered = [...stops]
    .map((stop) => ({ ...stop, metres: Math.min(Math.max(stop.metres, 0), path.length) }))
    .sort((a, b) => a.metres - b.metres);
  const pausedMs = ordered.reduce((sum, stop) => sum + Math.max(0, stop.durationMs), 0);
  const endMs = (path.length / (speedKmh / 3.6)) * 1000 + pausedMs;
  for (let n = 0; ; n++) {
    const elapsedMs = n * intervalMs;
    const walked = ordered.length
      ? metresWithStops(elapsedMs / 1000, speedKmh / 3.6, ordered)
      : n * step;
    // Arrival within a micrometre is arrival: rounding must not add a report at the end.
    const metres = walked >= path.length - 1e-6 ? path.length : walked;
    const coordinate = path.pointAt(metres);
    if (!coordinate) return;
    yield { elapsedMs, metres, coordinate };
    if (ordered.length ? elapsedMs >= endMs - 1e-3 : metres >= path.length) return;
  }
}
