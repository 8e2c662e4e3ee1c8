/*
 * Checks how route lines become timed positions and how stories' places become stops along them.
 * Test points are metre offsets from one start point, so results can be compared in metres instead
 * of degrees. The first group walks without stops, the second along a single 100 m line with them.
 * Most cases spread the generator into an array, which works only because the walk ends by itself.
 */
import type { Coordinate } from '@/store/content/records';
import { distanceInMetres, earthRadiusMetres } from '../trigger';
import { routePath, storyStops, walkRoute } from '.';

const metresPerDegree = (earthRadiusMetres * Math.PI) / 180;
const start: Coordinate = { latitude: 52.04, longitude: 5.02 };
const north = (metres: number): Coordinate => ({
  latitude: start.latitude + metres / metresPerDegree,
  longitude: start.longitude,
});
/**
 * Degrees of longitude narrow with the cosine of the latitude, about 0.62 here, so 30 m east takes
 * more degrees than 30 m north.
 */
const east = (metres: number, from: Coordinate): Coordinate => ({
  latitude: from.latitude,
  longitude:
    from.longitude + metres / (metresPerDegree * Math.cos((from.latitude * Math.PI) / 180)),
});

describe('walkRoute', () => {
  it('reports once an interval at the walking speed, ending on the last point', () => {
    // 3.6 km/h is 1 m/s, so at the default one-second interval 100 m gives reports at 0 to 100 s:
    // 101, both ends included.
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
    // 50 m to the corner, 30 m crossing to the second line and 30 m along it; the repeated corner
    // adds no leg.
    expect(routePath(lines).length).toBeCloseTo(110, 6);
    const reports = [...walkRoute(lines, { speedKmh: 36, intervalMs: 2000 })]; // 20 m a report
    expect(reports.map((r) => Math.round(r.metres))).toEqual([0, 20, 40, 60, 80, 100, 110]);
    expect(distanceInMetres(reports[3].coordinate, east(10, corner))).toBeLessThan(0.01);
    // Each step is as long as the pace says, corners included, except the last one.
    for (let i = 1; i < reports.length - 1; i++) {
      // Measured in a straight line, so a step around the corner is shorter: from 40 m to 60 m it
      // is about 14 m. Hence an upper bound only.
      const step = distanceInMetres(reports[i - 1].coordinate, reports[i].coordinate);
      expect(step).toBeLessThanOrEqual(20.001);
    }
    expect(reports.at(-1)!.coordinate).toEqual(east(60, corner));
  });

  it.each([
    [0, 'no lines', []],
    [0, 'an empty line', [[]]],
    [1, 'a single point', [[start]]],
  ])('reports %d position(s) for %s', (count, _name, lines) => {
    expect([...walkRoute(lines as Coordinate[][])]).toHaveLength(count);
  });

  it.each([0, -5, NaN, Infinity])('refuses a speed of %p km/h', (speedKmh) => {
    // A generator's body runs at the first `next()`, so without that call nothing would throw.
    expect(() => walkRoute([[start, north(10)]], { speedKmh }).next()).toThrow(RangeError);
  });
});

describe('walking with stops', () => {
  const lines = [[start, north(100)]];

  it('stands still at each stop for its time, then walks on at the same pace', () => {
    const reports = [
      ...walkRoute(lines, {
        speedKmh: 3.6,
        stops: [
          { metres: 40, durationMs: 5000 },
          { metres: 100, durationMs: 3000 },
        ],
      }),
    ];
    // The stop is reached at 40 s and left at 45 s; both ends count, giving six reports at 40 m.
    expect(reports.map((r) => Math.round(r.metres)).slice(38, 48)).toEqual([
      38, 39, 40, 40, 40, 40, 40, 40, 41, 42,
    ]);
    // 100 s of walking, 8 s of standing: the last report is at the end, after the last stop.
    expect(reports).toHaveLength(109);
    expect(reports.at(-1)).toMatchObject({ elapsedMs: 108_000, coordinate: north(100) });
    const end = routePath(lines).length;
    expect(reports.slice(-4).map((r) => r.metres)).toEqual([end, end, end, end]);
  });

  it('stops where the route passes nearest to each story, for as long as its audio', () => {
    // Listed out of route order, to show that the stops come back sorted by distance.
    const stops = storyStops(lines, [
      { id: 'beside', coordinate: east(8, north(30)), listenMs: 60_000 },
      { id: 'first', coordinate: start, listenMs: 1000 },
      { id: 'nowhere', listenMs: 5000 },
    ]);
    expect(stops.map(({ storyId, durationMs }) => [storyId, durationMs])).toEqual([
      ['first', 1000],
      ['beside', 60_000],
    ]);
    expect(stops[0].metres).toBe(0);
    expect(stops[1].metres).toBeCloseTo(30, 3);
    expect(routePath(lines).closestTo(east(8, north(30)))!.distance).toBeCloseTo(8, 3);
  });
});
