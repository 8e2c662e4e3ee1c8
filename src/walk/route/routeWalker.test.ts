/*
 * Checks the route walker on small routes laid out in metres around one start point. The helpers
 * turn metres north or east into coordinates, so the expected distances can be worked out by hand,
 * and results are compared through `distanceInMetres`.
 */
import type { Coordinate } from '@/store/content/records';
import { distanceInMetres, earthRadiusMetres } from '../trigger';
import { routePath, walkRoute } from '.';

/**
 * Uses the same earth radius as the distance function; another radius would make the hand-worked
 * metres drift from the measured ones.
 */
const metresPerDegree = (earthRadiusMetres * Math.PI) / 180;
const start: Coordinate = { latitude: 52.04, longitude: 5.02 };
const north = (metres: number): Coordinate => ({
  latitude: start.latitude + metres / metresPerDegree,
  longitude: start.longitude,
});
/**
 * A degree of longitude shrinks with the cosine of the latitude, to about 0.615 of a degree of
 * latitude here, so the same metres need more degrees eastward.
 */
const east = (metres: number, from: Coordinate): Coordinate => ({
  latitude: from.latitude,
  longitude:
    from.longitude + metres / (metresPerDegree * Math.cos((from.latitude * Math.PI) / 180)),
});

describe('walkRoute', () => {
  it('reports once an interval at the walking speed, ending on the last point', () => {
    // 3.6 km/h is 1 m a second, so 100 m gives reports at 0 to 100 s, 101 in all. A rounding error
    // on arrival would show up as one more.
    const reports = [...walkRoute([[start, north(100)]], { speedKmh: 3.6 })];
    expect(reports).toHaveLength(101);
    expect(reports.map((r) => r.elapsedMs).slice(0, 3)).toEqual([0, 1000, 2000]);
    expect(reports[0].coordinate).toEqual(start);
    expect(distanceInMetres(reports[40].coordinate, north(40))).toBeLessThan(0.01);
    expect(reports[100]).toMatchObject({ elapsedMs: 100_000, coordinate: north(100) });
    expect(reports[100].metres).toBeCloseTo(100, 6);
  });

  it('turns corners, crosses from one line to the next and skips repeated points', () => {
    const corner = north(50);
    const lines = [
      [start, corner, corner],
      [east(30, corner), east(60, corner)],
    ];
    // The repeated corner makes a leg of no length, which is skipped. What remains is 50 m north,
    // 30 m across to the second line and 30 m along it.
    expect(routePath(lines).length).toBeCloseTo(110, 6);
    const reports = [...walkRoute(lines, { speedKmh: 36, intervalMs: 2000 })]; // 20 m a report
    // The sixth step would reach 120 m and is cut to the route's end at 110 m.
    expect(reports.map((r) => Math.round(r.metres))).toEqual([0, 20, 40, 60, 80, 100, 110]);
    // At 60 m the walker is 10 m past the corner, on the leg that joins the two lines.
    expect(distanceInMetres(reports[3].coordinate, east(10, corner))).toBeLessThan(0.01);
    // Each step is as long as the pace says, corners included, except the last one.
    for (let i = 1; i < reports.length - 1; i++) {
      const step = distanceInMetres(reports[i - 1].coordinate, reports[i].coordinate);
      // Only an upper bound holds, as the straight distance cuts corners: from 40 m to 60 m it is
      // 10 m north and 10 m east, about 14.1 m.
      expect(step).toBeLessThanOrEqual(20.001);
    }
    expect(reports.at(-1)!.coordinate).toEqual(east(60, corner));
  });

  // A single point is start and end at once, so it is reported once at 0 m.
  it.each([
    [0, 'no lines', []],
    [0, 'an empty line', [[]]],
    [1, 'a single point', [[start]]],
  ])('reports %d position(s) for %s', (count, _name, lines) => {
    expect([...walkRoute(lines as Coordinate[][])]).toHaveLength(count);
  });

  it.each([0, -5, NaN, Infinity])('refuses a speed of %p km/h', (speedKmh) => {
    // A generator runs none of its body until the first `next()`, so calling `walkRoute` alone
    // would not throw.
    expect(() => walkRoute([[start, north(10)]], { speedKmh }).next()).toThrow(RangeError);
  });
});
