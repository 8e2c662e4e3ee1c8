/*
 * Runs the whole simulator on real walk folders and checks its figures, warnings, exit codes,
 * printed text and picture. The demo walks must pass and the broken fixture must fail, so a change
 * to the trigger, the filter, the noise model or the demo content can show up here. Noisy tests
 * lean on fixed or default seeds, which makes their thresholds repeatable. Trace files and small
 * walks made up on the spot go into one temporary folder that the tests share and that is removed
 * at the end.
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
  renderPng,
  renderSimulationSvg,
  SimulateOptionError,
  simulateWalk,
  TraceError,
  WalkSourceError,
  type WalkUnderTest,
} from '.';

/**
 * These are the demo walks themselves, not copies, so editing their routes, radii or stories can
 * change the results below.
 */
const demoWalks = path.join(__dirname, '../../../demo/walks');
const brokenWalk = path.join(__dirname, '../__fixtures__/simulate/broken-walk');

/**
 * Shared by all tests in the file. Tests that need a walk make a subfolder; the top level must
 * never get a walk.yaml, because one test relies on its absence.
 */
let tmp: string;
beforeAll(() => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'simulate-'));
});
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/**
 * Returns the full path, ready to hand to the code under test. A second call with the same name
 * overwrites the file.
 */
const write = (name: string, text: string) => {
  const file = path.join(tmp, name);
  writeFileSync(file, text);
  return file;
};

// The goal every demo walk is held to: a phone's drifting fixes with outliers it reports.
const phone = { sigma: 8, tau: 30, outliers: 0.02, outlierMetres: [30, 80] as const, speed: 5 };

describe('simulating the demo walks', () => {
  it.each(['market', 'ramparts', 'riverside'])(
    'a noise-free walk of %s triggers every story once, in number order',
    async (walk) => {
      const result = await simulateWalk(path.join(demoWalks, walk), { model: 'exact' });
      // The expected order is the stories sorted by number, so this also requires each of them to
      // have one.
      const numbers = result.stories.map((s) => s.number).sort((a, b) => a! - b!);
      // Comparing the whole list covers three things at once: a missed story, a repeated one and a
      // wrong order would each make it differ.
      expect(result.runs[0].timeline.map((e) => e.number)).toEqual(numbers);
      // Without noise the filter must make no difference to which stories open, so the unfiltered
      // list has to be the same.
      expect(result.runs[0].unfiltered.map((e) => e.number)).toEqual(numbers);
      expect(result.routeCheck).toMatchObject({ ok: true, inNumberOrder: true });
      expect(result.warnings).toEqual([]);
      expect(result.exitCode).toBe(0);
      // Every trigger happens inside the circle it opens.
      for (const entry of result.runs[0].timeline) {
        // The distance is taken from the position the trigger worked on, so it can be compared
        // with the story's own radius.
        const radius = result.stories.find((s) => s.id === entry.storyId)!.radius!;
        expect(entry.distanceMetres).toBeLessThanOrEqual(radius);
      }
    },
  );

  // The doubled percent sign prints as a single one in the test title, where a percent sign starts
  // a placeholder.
  it.each(['market', 'ramparts', 'riverside'])(
    "on 100 runs of %s with a phone's fixes every story opens once in 95%%, never missed, and without the filter it repeats",
    async (walk) => {
      const result = await simulateWalk(path.join(demoWalks, walk), {
        ...phone,
        runs: 100,
        seed: 1,
        check: true,
      });
      // No model was named, so this also pins that these options lead to the drift model, and
      // under which names they arrive there.
      expect(result.model).toEqual({
        kind: 'drift',
        sigmaMetres: 8,
        tauSeconds: 30,
        outlierChance: 0.02,
        outlierMetres: [30, 80],
      });
      // The stops were not asked for, so this pins the default. The comparison that follows counts
      // one report a second: 1000 m at 5 km/h takes 720 s, the listening time of the stories comes
      // on top, and one second is allowed for rounding.
      expect(result.options.stops).toBe(true);
      // The walker stood at each story while its audio played.
      expect(result.runs[0].reports * 1000).toBeGreaterThan(
        (result.routeMetres / (5 / 3.6)) * 1000 +
          result.stories.reduce((sum, s) => sum + s.listenMs!, 0) -
          1000,
      );
      for (const figures of result.summary) {
        expect(figures).toMatchObject({ never: 0 });
        // Of 100 runs, so 95 is exactly the share the goal asks for.
        expect(figures.once).toBeGreaterThanOrEqual(95);
        // The same fixes without the filter: the repeats the filter is there to prevent.
        expect(figures.unfiltered.more).toBeGreaterThanOrEqual(20);
        // A mean or single delay is not told apart here; the figure for a story just has to stay
        // under three seconds.
        expect(figures.delayMs).toBeLessThan(3000);
      }
      expect(result.goal).toEqual({ onceShare: 0.95, ok: true, findings: [] });
      // Outliers are reported as such, and the filter drops every one.
      const outliers = result.runs.reduce((n, r) => n + r.outliers, 0);
      const fixes = result.runs.reduce((n, r) => n + r.reports, 0);
      // Two digits means a difference below 0.005, so any share between 0.015 and 0.025 passes.
      expect(outliers / fixes).toBeCloseTo(0.02, 2);
      // Compares totals over all runs. A filter that also dropped ordinary fixes would push its
      // total above the number of outliers.
      expect(result.runs.reduce((n, r) => n + r.dropped, 0)).toBe(outliers);
      expect(result.exitCode).toBe(0);
    },
  );

  it('repeats a noisy simulation exactly for the same seed, and accounts for every run', async () => {
    const options = { noise: 10, jumps: 0.02, runs: 5, seed: 7 };
    // Two runs with equal options show that the result repeats; the third, one seed further, shows
    // that the seed matters.
    const [a, b, other] = await Promise.all([
      simulateWalk(path.join(demoWalks, 'market'), options),
      simulateWalk(path.join(demoWalks, 'market'), options),
      simulateWalk(path.join(demoWalks, 'market'), { ...options, seed: 8 }),
    ]);
    expect(a.model).toEqual({
      kind: 'independent',
      sigmaMetres: 10,
      jumpChance: 0.02,
      jumpMetres: 30,
    });
    expect(b.runs).toEqual(a.runs);
    // Guards against noise that is ignored: the equality above would hold for that as well.
    expect(other.runs[0].timeline).not.toEqual(a.runs[0].timeline);
    // Each run takes the next seed, counting up from the one given.
    expect(a.runs.map((r) => r.seed)).toEqual([7, 8, 9, 10, 11]);
    // Seed 8 is the second run of the series that starts at 7. A run therefore depends on its own
    // seed alone and can be repeated without the runs before it.
    expect(other.runs[0]).toEqual(a.runs[1]);
    // Jumps of the independent model are counted as outliers too. With none at all, the
    // comparisons above would say little about them.
    expect(a.runs.reduce((n, r) => n + r.outliers, 0)).toBeGreaterThan(0);
    for (const figures of a.summary) {
      // Every run falls into exactly one of the three groups, so they must add up to the 5 runs,
      // with the filter and without it.
      expect(figures.once + figures.never + figures.more).toBe(5);
      expect(figures.unfiltered.once + figures.unfiltered.never + figures.unfiltered.more).toBe(5);
    }
    // The verdict comes from a clean walk of the route, whatever the noise does.
    expect(a.exitCode).toBe(0);
  });

  it('still gives the runs of the first noise model: independent scatter, no stops, no filter', async () => {
    // As measured before the filter: 5 m of scatter, 20 runs from seed 7 on the market walk.
    const result = await simulateWalk(path.join(demoWalks, 'market'), {
      noise: 5,
      runs: 20,
      seed: 7,
      stops: false,
    });
    // Exact counts out of 20 runs, one per story. They depend on the order in which random numbers
    // are drawn, on the trigger and on the market walk, so a change to any of these can move them.
    expect(result.summary.map((f) => f.unfiltered.more)).toEqual([2, 4, 6, 7, 6]);
    // The same fixes through the filter: not one story repeats in any run.
    expect(result.summary.map((f) => f.more)).toEqual([0, 0, 0, 0, 0]);
  });
});

describe('a broken walk', () => {
  it('warns of overlapping circles and a story off the route, and fails the route check', async () => {
    const result = await simulateWalk(brokenWalk);
    // The list is compared in order and in full, so an extra warning fails the test as well.
    expect(result.warnings.map((w) => [w.kind, w.storyIds])).toEqual([
      ['overlap', ['mill', 'mill-yard']],
      ['offRoute', ['far-chapel']],
    ]);
    // Only the chapel is missed. The overlapping pair earns a warning, yet on the clean walk of
    // the route both stories still open once.
    expect(result.routeCheck).toMatchObject({ ok: false, missed: ['far-chapel'], repeated: [] });
    expect(result.exitCode).toBe(1);
    const text = formatSimulation(result);
    expect(text).toContain(
      'warning: circles of stories 2 "The mill" and 3 "The mill yard" overlap: 15 m apart, radii 20 m and 20 m',
    );
    expect(text).toContain('warning: story 4 "The far chapel" is 200 m off the route line');
    expect(text).toContain('Route check FAILED');
  });

  // Places a story a number of metres east of a fixed point. At 52° north a degree of longitude is
  // about 68,470 m, so 40 m is 40 / 68,470 of a degree.
  const story = (id: string, number: number, metresEast: number, radius?: number) => ({
    id,
    number,
    coordinate: { latitude: 52, longitude: 5 + metresEast / 68_470 },
    radius,
  });
  // Builds a walk in memory, without files. The default route runs 500 m east through the story
  // centres, so no story is off the route; passing an empty list gives a walk without one.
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

  // With radii of 20 m the gap between two circles is the distance minus 40: 40 m apart leaves 0
  // and overlaps, 45 leaves 5 and is close, 50.5 leaves 10.5 and is fine. The extra half metre
  // keeps the last case clear of the limit despite the rounded conversion to degrees.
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

  // Latitude 95 does not exist, so story a loses its coordinate but stays in the walk. The id
  // __proto__ is a hard case for plain objects: assigning to that key can set the prototype
  // instead of adding an entry, and the story would vanish.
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
    // Both stories survive, in file order, the one without a usable coordinate included.
    expect(walk.stories.map((s) => s.id)).toEqual(['a', '__proto__']);
    const result = await simulateWalk(folder);
    expect(result.warnings.map((w) => w.kind)).toEqual(['noCircle']);
    // The awkward id has to make it through the story map and the trigger, not just through the
    // reading of the file.
    expect(result.runs[0].timeline.map((e) => e.storyId)).toEqual(['__proto__']);
    expect(result.routeCheck.missed).toEqual(['a']);
  });

  // Each row breaks one rule. The walk itself can be simulated, with a failing exit code but no
  // rejection, so a rejection here comes from the option.
  it.each([
    ['a language id that is a path', { language: '../en' }, WalkSourceError],
    ['a negative noise', { noise: -1 }, SimulateOptionError],
    ['a jump chance above 1', { jumps: 2 }, SimulateOptionError],
    ['an outlier chance above 1', { outliers: 1.5 }, SimulateOptionError],
    ['no correlation time', { tau: 0 }, SimulateOptionError],
    ['an upside-down outlier range', { outlierMetres: [80, 30] as const }, SimulateOptionError],
    [
      'drift options for the independent model',
      { model: 'independent' as const, tau: 5 },
      SimulateOptionError,
    ],
    ['no accuracy bound', { maxAccuracy: 0 }, SimulateOptionError],
    ['no speed', { speed: 0 }, SimulateOptionError],
    ['a fraction of a run', { runs: 1.5 }, SimulateOptionError],
  ])('refuses %s', async (_name, options, error) => {
    await expect(simulateWalk(brokenWalk, options)).rejects.toThrow(error);
  });

  // The shared folder exists but holds no walk of its own, only what other tests put there.
  it('refuses a folder without walk.yaml', async () => {
    await expect(simulateWalk(tmp)).rejects.toThrow(WalkSourceError);
  });
});

describe('replaying a trace', () => {
  const market = path.join(demoWalks, 'market');

  it('reads a GPX track with its times and triggers as the route walk does', async () => {
    const walk = await readWalk(market, 'en');
    const start = Date.UTC(2026, 4, 1, 9);
    // Turns the exact route walk into a track with the same positions and times. JavaScript prints
    // a number so that it reads back as the same value, which is why the comparison at the end can
    // be strict.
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
    // Stops are off for the route walk because the track was made from walking alone; with
    // listening time added, the elapsed times would differ.
    const [fromTrace, fromRoute] = await Promise.all([
      simulateWalk(market, { trace: file }),
      simulateWalk(market, { model: 'exact', stops: false }),
    ]);
    expect(fromTrace.source).toBe('trace');
    // A trace holds a phone's fixes already: they are taken as they are.
    expect(fromTrace.model).toEqual(fromRoute.model);
    // An empty list also shows that the times in the file were used: falling back to one report a
    // second leaves a note.
    expect(fromTrace.notes).toEqual([]);
    // The track starts on an arbitrary date, so equal entries mean that elapsed time is counted
    // from the start of the trace.
    expect(fromTrace.runs[0].timeline).toEqual(fromRoute.runs[0].timeline);
  });

  // GeoJSON puts longitude first and may add a height, so [5.001, 52, 3] is latitude 52 and
  // longitude 5.001. The point with a text for longitude is left out and counted; the polygon is
  // passed over without a note.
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
    // The point left out takes up no second: the next usable one follows at 2000 ms, not 3000.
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

  // The first three fail on their content, the last on its file extension.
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
    await expect(readTrace(write(name, text))).rejects.toThrow(TraceError);
    // Reads the file written by the line above once more, because one assertion checks either the
    // error class or the message.
    await expect(readTrace(path.join(tmp, name))).rejects.toThrow(message);
  });
});

describe("the editors' check", () => {
  // The advice for the overlapping pair adds up both radii and the 10 m that must lie between the
  // circles: 20 + 20 + 10 = 50 m.
  it('names the stories that fall short and what to change', async () => {
    const result = await simulateWalk(brokenWalk, { check: true });
    // The number of runs was not given: asking for the check brings its own default of 100.
    expect(result.options.runs).toBe(100);
    expect(result.goal!.ok).toBe(false);
    const byId = new Map(result.goal!.findings.map((f) => [f.storyId, f]));
    // An array inside the expected object must match in length too, so moving the chapel is the
    // only advice it may get.
    expect(byId.get('far-chapel')).toMatchObject({
      problem: expect.stringMatching(/^story 4 "The far chapel" never opens in 100 of 100 runs/),
      advice: [
        expect.stringMatching(/^move it onto the route: its centre is 200 m from the route/),
      ],
    });
    // Circles 15 m apart: the nearer one opens and the other stays in the inside set.
    expect(byId.get('mill')!.advice[0]).toBe(
      'move it and 3 "The mill yard" apart: their centres are 15 m apart, their circles need 50 m (both radii and 10 m)',
    );
    expect(result.exitCode).toBe(1);
    const text = formatSimulation(result);
    expect(text).toContain(
      'Goal check (every story exactly once in 95% of 100 runs, never missed) FAILED:',
    );
    expect(text).toContain('    - move it onto the route');
  });

  // The route cuts a 12 m circle 9 m from its centre, so only about 2 × √(144 - 81) ≈ 16 m of it
  // lies on the path, and a small sideways drift is enough to miss it.
  it('suggests a radius that it has tried on the same runs', async () => {
    // A small circle whose centre stands 9 m off the route: a drifting fix often misses it.
    const folder = path.join(tmp, 'grazing');
    mkdirSync(folder, { recursive: true });
    // Metres to degrees at this latitude: about 111,195 m to a degree north and 68,470 m to a
    // degree east.
    const at = (metresEast: number, metresNorth = 0) =>
      `{ latitude: ${52 + metresNorth / 111_195}, longitude: ${5 + metresEast / 68_470} }`;
    // Only the radius varies, so the two walks of this test differ in nothing else.
    const walkYaml = (radius: number) =>
      [
        `lines: [[${at(0)}, ${at(400)}]]`,
        'stories:',
        `  a: { number: 1, coordinate: ${at(200, 9)}, radius: ${radius} }`,
      ].join('\n');
    writeFileSync(path.join(folder, 'walk.yaml'), walkYaml(12));
    const result = await simulateWalk(folder, { check: true });
    const [finding] = result.goal!.findings;
    expect(finding.problem).toMatch(/^story 1 "a" never opens in \d+ of 100 runs/);
    // Looked up by its opening words, since a finding can carry other advice besides.
    const advice = finding.advice.find((a) => a.startsWith('raise its radius'))!;
    const suggested = Number(/to (\d+) m/.exec(advice)![1]);
    expect(suggested).toBeGreaterThan(12);

    // Overwrites the same walk with the suggested radius. Neither check names a seed, so both
    // start from the default one, and the advice has to hold when it is followed to the letter.
    writeFileSync(path.join(folder, 'walk.yaml'), walkYaml(suggested));
    const again = await simulateWalk(folder, { check: true });
    expect(again.goal).toMatchObject({ ok: true, findings: [] });
    expect(again.exitCode).toBe(0);
  });
});

describe('the picture of a run', () => {
  it('draws the route, circles, exit rings, fixes, the filtered path and every opening, with a legend', async () => {
    const result = await simulateWalk(path.join(demoWalks, 'riverside'), { runs: 3, seed: 4 });
    const svg = renderSimulationSvg(result);
    // Cuts out the contents of the map group, up to the first closing tag. This works as long as
    // the map draws no group of its own inside; a nested one would end the match too early.
    const map = /<g clip-path="url\(#map\)">(.*?)<\/g>/s.exec(svg)![1];
    // Counts in the map alone unless told otherwise, because the close-ups and the legend repeat
    // the same colours and shapes. Without a match the result is null, which counts as 0.
    const count = (pattern: RegExp, within = map) => (within.match(pattern) ?? []).length;
    const stories = result.stories.length;
    expect(count(/stroke-dasharray="6 5"/g)).toBe(stories);
    // Green marks a first opening only, so the number of green dots is the number of different
    // stories opened.
    expect(count(/fill="#2e7d32"/g)).toBe(
      new Set(result.runs[0].timeline.map((e) => e.storyId)).size,
    );
    // Subtracting one opening per story leaves the repeats, which holds only if every story opens
    // at least once without the filter.
    const repeatsWithout = result.runs[0].unfiltered.length - stories;
    // Without a repeat the next check would pass on a picture that never draws a diamond. It
    // depends on the seed chosen above.
    expect(repeatsWithout).toBeGreaterThan(0);
    expect(count(/stroke="#ef6c00"/g)).toBe(repeatsWithout);
    // Every fix is drawn once, as a dot or as a dropped cross, so the two counts add up to the
    // reports.
    expect(count(/<circle [^>]*r="1.7"/g) + count(/stroke="#c62828"/g)).toBe(
      result.runs[0].reports,
    );
    // A close-up of each story, and a legend of every symbol.
    expect(count(/<clipPath id="closeUp\d+">/g, svg)).toBe(stories);
    // Labels are searched for as they stand in the SVG, with the apostrophe escaped.
    for (const label of [
      'route',
      'story&#39;s trigger circle (radius)',
      'exit ring (radius + 10 m)',
      'fix the filter dropped',
      'position after the filter',
      'story opens (through the filter)',
      'story opens again (through the filter)',
      'would open again without the filter',
    ]) {
      expect(svg).toContain(`>${label}</text>`);
    }
    // The exit ring is the radius plus 10 m, at the map's scale.
    const rings = [
      ...svg.matchAll(/<circle cx="[\d.]+" cy="[\d.]+" r="([\d.]+)" fill="none" stroke="#9c6f12"/g),
    ];
    const circles = [
      ...svg.matchAll(/<circle cx="[\d.]+" cy="[\d.]+" r="([\d.]+)" fill="#e0a21b"/g),
    ];
    const story = result.stories[0];
    // The map comes before the close-ups and the legend, so the first match of each kind belongs
    // to the first story on the map. Its drawn radius divided by its radius in metres gives the
    // scale.
    const scale = Number(circles[0][1]) / story.radius!;
    // Drawn radii are rounded to a tenth of a pixel, so the match allows a difference of up to
    // half a pixel.
    expect(Number(rings[0][1])).toBeCloseTo((story.radius! + 10) * scale, 0);

    const png = renderPng(svg);
    // Bytes 1 to 3 of a PNG file spell its name, and the four bytes from 16 hold the image width,
    // high byte first. The width of 1400 shows that the picture is rendered at its own size.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    expect(png.readUInt32BE(16)).toBe(1400);
  });
});
