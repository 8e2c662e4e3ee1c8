// Positions along a walk's route lines, as a walker at a steady pace would report them. Used to
// replay a walk without going outside: by the content simulator, and by anything that feeds the
// story trigger with a scripted walk.
import type { Coordinate } from '@/store/content/records';
import { distanceInMetres } from '../trigger/distance';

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

/**
 * Reports from the start of the route to its end, one per interval at the given speed; the last
 * one, at the first tick after arrival, is the route's end. Nothing for a route without points.
 */
export function* walkRoute(
  lines: readonly (readonly Coordinate[])[],
  { speedKmh = 5, intervalMs = 1000 }: RouteWalkOptions = {},
): Generator<RoutePosition> {
  if (!(speedKmh > 0) || !Number.isFinite(speedKmh)) {
    throw new RangeError(`Walking speed must be a positive number of km/h, not ${speedKmh}`);
  }
  if (!(intervalMs > 0) || !Number.isFinite(intervalMs)) {
    throw new RangeError(`Report interval must be a positive number of ms, not ${intervalMs}`);
  }
  const path = routePath(lines);
  const step = (speedKmh / 3.6) * (intervalMs / 1000);
  for (let n = 0; ; n++) {
    // Arrival within a micrometre is arrival: rounding must not add a report at the end.
    const metres = n * step >= path.length - 1e-6 ? path.length : n * step;
    const coordinate = path.pointAt(metres);
    if (!coordinate) return;
    yield { elapsedMs: n * intervalMs, metres, coordinate };
    if (metres >= path.length) return;
  }
}
