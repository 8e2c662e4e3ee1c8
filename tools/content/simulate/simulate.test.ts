/*
 * Checks the walk simulator from walk folder to printed text. The demo walks must pass without
 * warnings, and a fixture with known trouble must fail in the expected way. Small walks built in
 * memory pin down the warning limits, and traces written to a temporary folder test replaying.
 * Most tests go through `simulateWalk`, which reads the folder and returns runs, warnings, route
 * check and exit code together; the others call `readWalk`, `readTrace` or `contentWarnings`
 * directly. The tests share `tmp`, whose top level must stay without a `walk.yaml`, because one
 * test expects that folder to be refused.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { walkRoute } from '@/walk/route';
import {
  contentWarnings,
  formatSimulation,
  readTrace,
  readWalk,
  SimulateOptionError,
  simulateWalk,
  TraceError,
  WalkSourceError,
  type WalkUnderTest,
} from '.';

const demoWalks = path.join(__dirname, '../../../demo/walks');
const brokenWalk = path.join(__dirname, '../__fixtures__/simulate/broken-walk');

let tmp: string;
beforeAll(() => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'simulate-'));
});
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

const write = (name: string, text: string) => {
  const file = path.join(tmp, name);
  writeFileSync(file, text);
  return file;
};

describe('simulating the demo walks', () => {
  it.each(['market', 'ramparts', 'riverside'])(
    'a noise-free walk of %s triggers every story once, in number order',
    async (walk) => {
      const result = await simulateWalk(path.join(demoWalks, walk));
      // The comparator matters: the default sort compares as text and would put 10 before 2.
      const numbers = result.stories.map((s) => s.number).sort((a, b) => a! - b!);
      // Comparing whole lists covers three things at once: no story is missing, none comes twice,
      // and the order is by number.
      expect(result.runs[0].timeline.map((e) => e.number)).toEqual(numbers);
      expect(result.routeCheck).toMatchObject({ ok: true, inNumberOrder: true });
      expect(result.warnings).toEqual([]);
      expect(result.exitCode).toBe(0);
      // Every trigger happens inside the circle it opens.
      for (const entry of result.runs[0].timeline) {
        const radius = result.stories.find((s) => s.id === entry.storyId)!.radius!;
        expect(entry.distanceMetres).toBeLessThanOrEqual(radius);
      }
    },
  );

  it('repeats a noisy simulation exactly for the same seed, and accounts for every run', async () => {
    const options = { noise: 10, jumps: 0.02, runs: 5, seed: 7 };
    const [a, b, other] = await Promise.all([
      simulateWalk(path.join(demoWalks, 'market'), options),
      simulateWalk(path.join(demoWalks, 'market'), options),
      simulateWalk(path.join(demoWalks, 'market'), { ...options, seed: 8 }),
    ]);
    expect(b.runs).toEqual(a.runs);
    // Guards against a seed that is accepted but ignored, which the equality above would not
    // notice.
    expect(other.runs[0].timeline).not.toEqual(a.runs[0].timeline);
    // A run takes the base seed plus its index, so five runs from 7 use 7 to 11.
    expect(a.runs.map((r) => r.seed)).toEqual([7, 8, 9, 10, 11]);
    // Seed 8 is the first run here and the second run of `a`; equality shows that a run depends on
    // its own seed and not on the runs before it.
    expect(other.runs[0]).toEqual(a.runs[1]);
    // The seeds are fixed, so this count is the same each time and the test does not depend on
    // luck.
    expect(a.runs.reduce((n, r) => n + r.jumps, 0)).toBeGreaterThan(0);
    // A story falls in exactly one of the three columns per run, so they add up to the number of
    // runs.
    for (const figures of a.summary) expect(figures.once + figures.never + figures.more).toBe(5);
    // The verdict comes from a clean walk of the route, whatever the noise does.
    expect(a.exitCode).toBe(0);
  });
});

describe('a broken walk', () => {
  it('warns of overlapping circles and a story off the route, and fails the route check', async () => {
    const result = await simulateWalk(brokenWalk);
    // Pair warnings come before route warnings, so the order of this list is part of the check.
    expect(result.warnings.map((w) => [w.kind, w.storyIds])).toEqual([
      ['overlap', ['mill', 'mill-yard']],
      ['offRoute', ['far-chapel']],
    ]);
    // Only the chapel fails the route check. The overlapping mill stories are warned about, yet
    // both still trigger once.
    expect(result.routeCheck).toMatchObject({ ok: false, missed: ['far-chapel'], repeated: [] });
    expect(result.exitCode).toBe(1);
    const text = formatSimulation(result);
    expect(text).toContain(
      'warning: circles of stories 2 "The mill" and 3 "The mill yard" overlap: 15 m apart, radii 20 m and 20 m',
    );
    expect(text).toContain('warning: story 4 "The far chapel" is 200 m off the route line');
    expect(text).toContain('Route check FAILED');
  });

  // Places a story on latitude 52, the given number of metres east of longitude 5. The divisor is
  // the length of a degree of longitude at that latitude, so 40 m becomes about 0.00058 degrees.
  // Without `radius` the story has no circle.
  const story = (id: string, number: number, metresEast: number, radius?: number) => ({
    id,
    number,
    coordinate: { latitude: 52, longitude: 5 + metresEast / 68_470 },
    radius,
  });
  // The default route runs 500 m east along the same latitude and passes through the stories of
  // the cases below, so no `offRoute` warning mixes with the kinds under test.
  const walkOf = (
    stories: WalkUnderTest['stories'],
    lines = [[story('', 0, 0).coordinate, story('', 0, 500).coordinate]],
  ) =>
    ({
      id: 'w',
      language: 'en',
      lines,
      stories,
      storyMap: Object.fromEntries(stories.map((s) => [s.id, s])),
      notes: [],
    }) as WalkUnderTest;

  // All radii are 20 m, so circles touch at 40 m. The rows at 45 m and 50.5 m hold only while
  // `leaveMarginMetres` is above 5 and no more than about 10.5; changing that constant means
  // moving these stories.
  it.each<[string, WalkUnderTest, string[]]>([
    [
      'touching circles overlap',
      walkOf([story('a', 1, 0, 20), story('b', 2, 40, 20)]),
      ['overlap'],
    ],
    [
      'circles 5 m apart are close',
      walkOf([story('a', 1, 0, 20), story('b', 2, 45, 20)]),
      ['close'],
    ],
    ['circles 10 m apart are fine', walkOf([story('a', 1, 0, 20), story('b', 2, 50.5, 20)]), []],
    ['a story without radius never triggers', walkOf([story('a', 1, 0)]), ['noCircle']],
    ['a walk without route line', walkOf([story('a', 1, 0, 20)], []), ['noRoute']],
  ])('%s', (_name, walk, kinds) => {
    expect(contentWarnings(walk).map((w) => w.kind)).toEqual(kinds);
  });

  // Latitude 95 is beyond the pole, so that coordinate is dropped with a note while the story
  // itself stays. The id `__proto__` must survive as an ordinary key; a plain assignment to an
  // object would set its prototype and lose the story.
  it('turns unusable story fields into notes and a story without circle', async () => {
    const folder = path.join(tmp, 'odd');
    mkdirSync(folder, { recursive: true });
    writeFileSync(
      path.join(folder, 'walk.yaml'),
      [
        'lines: [[{ latitude: 52, longitude: 5 }, { latitude: 52.001, longitude: 5 }]]',
        'stories:',
        '  a: { number: 1, coordinate: { latitude: 95, longitude: 5 }, radius: 20 }',
        '  __proto__: { number: 2, coordinate: { latitude: 52, longitude: 5 }, radius: 20 }',
      ].join('\n'),
    );
    const walk = await readWalk(folder, 'en');
    expect(walk.notes[0]).toBe('No en.yaml: stories are shown by id');
    expect(walk.notes[1]).toMatch(/^stories\.a\.coordinate: .*; left out$/);
    expect(walk.stories.map((s) => s.id)).toEqual(['a', '__proto__']);
    const result = await simulateWalk(folder);
    expect(result.warnings.map((w) => w.kind)).toEqual(['noCircle']);
    // The route starts at the centre of this story's circle, so it triggers, while `a` has no
    // circle left to enter.
    expect(result.runs[0].timeline.map((e) => e.storyId)).toEqual(['__proto__']);
    expect(result.routeCheck.missed).toEqual(['a']);
  });

  // A bad language id counts as a problem of the walk source, and bad numbers as option errors.
  // `runSimulate` depends on the difference: it turns the first into exit status 1 and rethrows
  // the second.
  it.each([
    ['a language id that is a path', { language: '../en' }, WalkSourceError],
    ['a negative noise', { noise: -1 }, SimulateOptionError],
    ['a jump chance above 1', { jumps: 2 }, SimulateOptionError],
    ['no speed', { speed: 0 }, SimulateOptionError],
    ['a fraction of a run', { runs: 1.5 }, SimulateOptionError],
  ])('refuses %s', async (_name, options, error) => {
    await expect(simulateWalk(brokenWalk, options)).rejects.toThrow(error);
  });

  // The `odd` test writes its `walk.yaml` in a subfolder, so the top of `tmp` still has none.
  it('refuses a folder without walk.yaml', async () => {
    await expect(simulateWalk(tmp)).rejects.toThrow(WalkSourceError);
  });
});

describe('replaying a trace', () => {
  const market = path.join(demoWalks, 'market');

  // Writes the simulator's own route walk out as a track and replays it. Equal timelines then show
  // that positions and times survive the file, and that only time since the start counts, not the
  // clock time chosen here.
  it('reads a GPX track with its times and triggers as the route walk does', async () => {
    const walk = await readWalk(market, 'en');
    const start = Date.UTC(2026, 4, 1, 9);
    const points = [...walkRoute(walk.lines)]
      .map(
        (p) =>
          `<trkpt lat="${p.coordinate.latitude}" lon="${p.coordinate.longitude}"><time>${new Date(start + p.elapsedMs).toISOString()}</time></trkpt>`,
      )
      .join('');
    const file = write(
      'market.gpx',
      `<?xml version="1.0"?><gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><trk><trkseg>${points}</trkseg></trk></gpx>`,
    );
    const [fromTrace, fromRoute] = await Promise.all([
      simulateWalk(market, { trace: file }),
      simulateWalk(market),
    ]);
    expect(fromTrace.source).toBe('trace');
    // No notes means the track's own times were used rather than the one-second fallback.
    expect(fromTrace.notes).toEqual([]);
    expect(fromTrace.runs[0].timeline).toEqual(fromRoute.runs[0].timeline);
  });

  // GeoJSON puts longitude first, so [5.001, 52, 3] is latitude 52, and the third value is
  // ignored. The position with "x" is dropped and counted in a note; the polygon is passed over
  // without one.
  it('reads GeoJSON lines and points in file order, one report a second without times', async () => {
    const file = write(
      'walk.geojson',
      JSON.stringify({
        type: 'FeatureCollection',
        features: [
          {
            type: 'Feature',
            properties: {},
            geometry: {
              type: 'LineString',
              coordinates: [
                [5, 52],
                [5.001, 52, 3],
                ['x', 52],
              ],
            },
          },
          {
            type: 'Feature',
            properties: null,
            geometry: { type: 'Point', coordinates: [5.002, 52] },
          },
          { type: 'Feature', geometry: { type: 'Polygon', coordinates: [] } },
        ],
      }),
    );
    const trace = await readTrace(file);
    // Times are given after the unusable position is dropped, so it leaves no gap: the last point
    // is at 2000 ms, not 3000.
    expect(trace.points).toEqual([
      { elapsedMs: 0, coordinate: { latitude: 52, longitude: 5 } },
      { elapsedMs: 1000, coordinate: { latitude: 52, longitude: 5.001 } },
      { elapsedMs: 2000, coordinate: { latitude: 52, longitude: 5.002 } },
    ]);
    expect(trace.notes).toEqual([
      '1 point(s) without a usable position left out',
      'Trace times missing or out of order: one report every 1 s',
    ]);
  });

  it.each([
    [
      'broken.gpx',
      '<gpx><trk><trkseg><trkpt lat="52" lon="5"></trkseg></gpx>',
      /not well-formed XML/,
    ],
    ['empty.gpx', '<gpx version="1.1"></gpx>', /holds no positions/],
    ['broken.geojson', '{"type": "Feature",', /not JSON/],
    ['walk.kml', '<kml/>', /a \.gpx or \.geojson file/],
  ])('refuses %s', async (name, text, message) => {
    // Reads the file twice because one matcher checks the error class and the other the message.
    // The second read finds the file that `write` made for the first.
    await expect(readTrace(write(name, text))).rejects.toThrow(TraceError);
    await expect(readTrace(path.join(tmp, name))).rejects.toThrow(message);
  });
});
