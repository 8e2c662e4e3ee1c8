/*
 * Checks the map's arithmetic and decisions as plain functions and one class, with no map, browser
 * or device behind them. Coordinates of a small walk and a tile set that contains it are shared by
 * the groups and never changed; variants are made by spreading. Camera tests go through a
 * hand-driven frame queue, so they can look at the state between asking for a move and its being
 * made. The other groups pass values in and compare results, with worked numbers or theme colours
 * as the expectation.
 */
import { colors } from '@/components/theme/theme';
import { boundsOfCoordinates, boundsOfRegion, isOutOfBounds } from './bounds';
import { CameraFitter, cameraMoveFor, type CameraMove } from './cameraFitting';
import { fakeLocationMarkerLook, storyMarkerKey, storyMarkerLook } from './markerLook';
import {
  coordinateOfPoint,
  projectedPoint,
  spreadCoordinates,
  spreadOffsets,
} from './markerSpread';
import { uncoveredCentreShift, uncoveredRegion } from './uncoveredArea';
import {
  initialCameraOf,
  mapEdgesOf,
  panBoundsMaskOf,
  tileOverlayOf,
  zoomLimitsOf,
} from './mapSettings';
import type { Coordinate, TilesDescriptor } from './mapTypes';

/**
 * The three points run from west to east, and all of them lie inside the pan bounds of the tile
 * set below.
 */
const gate = { latitude: 52.0388, longitude: 5.0135 };
const crane = { latitude: 52.0389, longitude: 5.0168 };
const bridge = { latitude: 52.039, longitude: 5.0205 };

/**
 * The map edges are the four corners of the pan bounds, so the box computed from the edges equals
 * `panBounds`.
 */
const tiles: TilesDescriptor = {
  minZoom: 14,
  maxZoom: 17,
  panBounds: { top: 52.0402, bottom: 52.0375, left: 5.0105, right: 5.0312 },
  mapEdges: [
    { latitude: 52.0402, longitude: 5.0105 },
    { latitude: 52.0402, longitude: 5.0312 },
    { latitude: 52.0375, longitude: 5.0312 },
    { latitude: 52.0375, longitude: 5.0105 },
  ],
};

/** A fitter whose animation frames run when the test says, and the moves it made. */
function fitter(fitsBeforeReady = false) {
  const frames: (() => void)[] = [];
  const moves: CameraMove[] = [];
  const subject = new CameraFitter({
    nextFrame: (callback) => {
      frames.push(callback);
      // Finds the callback by identity, which works while it is still queued. The fitter takes a
      // frame out of its pending set as it runs, so `dispose` does not cancel one that has already
      // run.
      return () => frames.splice(frames.indexOf(callback), 1);
    },
    fitsBeforeReady,
  });
  subject.setApply((move) => moves.push(move));
  // `splice(0)` empties the queue before anything runs, so a frame requested during a run would
  // wait for the next call.
  const runFrames = () => frames.splice(0).forEach((frame) => frame());
  return { subject, moves, frames, runFrames };
}

describe('camera fitting', () => {
  test('several coordinates are fitted with 50 of padding, one is centred at 17 over 400 ms, none moves nothing', () => {
    // The padding is written out here and not read from the theme, so a change to
    // `dimensions.mapEdgePadding` makes this fail.
    expect(cameraMoveFor([gate, crane, bridge])).toEqual({
      kind: 'fit',
      coordinates: [gate, crane, bridge],
      edgePadding: { top: 50, right: 50, bottom: 50, left: 50 },
    });
    expect(cameraMoveFor([crane])).toEqual({
      kind: 'centre',
      coordinate: crane,
      zoom: 17,
      durationMs: 400,
    });
    expect(cameraMoveFor([])).toBeUndefined();
  });

  test('waits for the ready report and then fits the latest list, on the next frame', () => {
    const { subject, moves, frames, runFrames } = fitter();
    subject.focus([gate]);
    // Before the ready report `focus` only remembers the list, so this one replaces the first and
    // no frame is requested.
    subject.focus([gate, crane]);
    expect(frames).toHaveLength(0);
    subject.mapReady();
    // The ready report has queued a frame, but the move is made only when that frame runs.
    expect(moves).toHaveLength(0);
    runFrames();
    expect(moves).toEqual([cameraMoveFor([gate, crane])]);
    // A repeated ready report returns early; otherwise the same list would be fitted a second
    // time.
    subject.mapReady();
    runFrames();
    expect(moves).toHaveLength(1);
  });

  test('a new list with the same coordinates moves again; the same list redrawn does not', () => {
    const { subject, moves, runFrames } = fitter();
    const list: Coordinate[] = [gate, crane];
    subject.mapReady();
    subject.focus(list);
    subject.focus(list);
    runFrames();
    // The copy holds the same coordinates but is another array, and `focus` compares by identity.
    subject.focus([...list]);
    runFrames();
    // An empty list is new as well, but `cameraMoveFor` gives no move for it, so nothing is
    // scheduled and the count stays at two.
    subject.focus([]);
    runFrames();
    expect(moves.map((move) => move.kind)).toEqual(['fit', 'fit']);
  });

  test('where the ready report is not relied on, lists are fitted before it; moves pending at the end are dropped', () => {
    const early = fitter(true);
    early.subject.focus([bridge]);
    early.runFrames();
    expect(early.moves).toEqual([cameraMoveFor([bridge])]);

    const closing = fitter();
    closing.subject.mapReady();
    closing.subject.focus([gate, bridge]);
    // The ready map had queued a fit; disposing cancels it through the function `nextFrame`
    // returned, which is why the queue itself ends up empty.
    closing.subject.dispose();
    expect(closing.frames).toHaveLength(0);
    expect(closing.moves).toEqual([]);
  });
});

describe('fitting again when what covers the map changes', () => {
  test('the list shown is fitted again, once per burst of changes, until the camera leaves it', () => {
    const { subject, moves, frames, runFrames } = fitter();
    subject.refit(); // not ready, nothing shown: nothing
    subject.mapReady();
    subject.focus([gate, crane]);
    runFrames();
    subject.refit();
    // The second call cancels the frame of the first before scheduling its own, leaving one frame
    // for the burst.
    subject.refit();
    expect(frames).toHaveLength(1);
    runFrames();
    expect(moves).toEqual([cameraMoveFor([gate, crane]), cameraMoveFor([gate, crane])]);

    subject.moved(); // a gesture
    // `moved` cleared the list that counts as shown, so there is nothing to fit again, although
    // the fitter still remembers the list last handed in.
    subject.refit();
    runFrames();
    expect(moves).toHaveLength(2);
    subject.focus([bridge]);
    runFrames();
    // A single point is centred, not fitted, yet it counts as shown once its frame has run, so it
    // can be repeated too.
    subject.refit();
    runFrames();
    expect(moves.slice(2)).toEqual([cameraMoveFor([bridge]), cameraMoveFor([bridge])]);
  });
});

describe('the part of the map nothing covers', () => {
  const region = { latitude: 52, longitude: 5, latitudeDelta: 0.01, longitudeDelta: 0.02 };
  const size = { width: 400, height: 800 };

  test('a footer over the lower quarter moves the middle up by an eighth and cuts the span', () => {
    // 200 of 800 pixels are covered, so the free part's middle lies 100 pixels higher: 100 / 800
    // of 0.01 degrees is 0.01 / 8. The 600 pixels left show 0.0075 degrees.
    const uncovered = uncoveredRegion(region, size, { top: 0, right: 0, bottom: 200, left: 0 });
    expect(uncovered.latitude).toBeCloseTo(52 + 0.01 / 8, 10);
    expect(uncovered.latitudeDelta).toBeCloseTo(0.0075, 10);
    expect(uncovered.longitude).toBeCloseTo(5, 10);
    expect(uncovered.longitudeDelta).toBeCloseTo(0.02, 10);
    // Each shift is half the difference of opposite insets: (0 - 40) / 2 = -20 across and (200 -
    // 0) / 2 = 100 down.
    expect(uncoveredCentreShift({ top: 0, right: 0, bottom: 200, left: 40 })).toEqual({
      x: -20,
      y: 100,
    });
  });

  // Neither case leaves a usable area: a zero size gives no ratio to work with, and insets of 500
  // + 400 exceed the height of 800.
  test.each([
    ['no size yet', { width: 0, height: 0 }, { top: 0, right: 0, bottom: 200, left: 0 }],
    ['covered whole', size, { top: 500, right: 0, bottom: 400, left: 0 }],
  ])('%s: the whole region', (_name, box, insets) => {
    expect(uncoveredRegion(region, box, insets)).toEqual(region);
  });
});

describe('markers drawn apart', () => {
  const distance = (a: { x: number; y: number }, b: { x: number; y: number }) =>
    Math.hypot(a.x - b.x, a.y - b.y);
  // Offsets come back in the order of the points, so each is added to the point at the same index.
  const placed = (points: { x: number; y: number }[], minDistance: number) => {
    const offsets = spreadOffsets(points, minDistance);
    return points.map((point, index) => ({
      x: point.x + offsets[index].x,
      y: point.y + offsets[index].y,
    }));
  };

  // Points on one spot are the hard cases, since no line between them tells which way to part. In
  // the row, moving one pair apart pushes its neighbours together.
  test.each([
    [
      'two touching',
      [
        { x: 0, y: 0 },
        { x: 20, y: 0 },
      ],
    ],
    [
      'two on one spot',
      [
        { x: 5, y: 5 },
        { x: 5, y: 5 },
      ],
    ],
    ['a row of four', [0, 10, 20, 30].map((x) => ({ x, y: 0 }))],
    [
      'three on one spot',
      [
        { x: 0, y: 0 },
        { x: 0, y: 0 },
        { x: 0, y: 0 },
      ],
    ],
  ])('%s end at least the distance apart, and the same way every time', (_name, points) => {
    const after = placed(points, 36);
    for (let i = 0; i < after.length; i++) {
      for (let j = i + 1; j < after.length; j++) {
        // The small allowance leaves room for rounding and for a spread that stops just short of
        // the full distance.
        expect(distance(after[i], after[j])).toBeGreaterThanOrEqual(36 - 0.01);
      }
    }
    // Exact equality rules out parting coinciding points by chance.
    expect(placed(points, 36)).toEqual(after);
  });

  test('apart already: nothing moves; two touching move half each, along the line between them', () => {
    const far = [
      { x: 0, y: 0 },
      { x: 100, y: 0 },
      { x: 0, y: 40 },
    ];
    // The closest pair is 40 apart, already more than the 36 asked for.
    expect(spreadOffsets(far, 36)).toEqual(far.map(() => ({ x: 0, y: 0 })));
    // The points are 30 apart and need 36, so the missing 6 is shared: 3 up for one, 3 down for
    // the other.
    expect(
      spreadOffsets(
        [
          { x: 0, y: 0 },
          { x: 0, y: 30 },
        ],
        36,
      ),
    ).toEqual([
      { x: 0, y: -3 },
      { x: 0, y: 3 },
    ]);
  });

  test('the projection goes there and back, and a spread keeps coordinates that need no move', () => {
    // Units per degree of longitude at zoom 16, for a world 256 wide at zoom 0. Gate and bridge
    // differ by 0.007 degrees, about 326 units, far beyond the 36 asked for below.
    const scale = (256 * 2 ** 16) / 360;
    const back = coordinateOfPoint(projectedPoint(gate, scale), scale);
    expect(back.latitude).toBeCloseTo(gate.latitude, 9);
    expect(back.longitude).toBeCloseTo(gate.longitude, 9);
    const [first, second] = spreadCoordinates([gate, bridge], scale, 36);
    // `toBe` demands the very same object, not an equal one rebuilt through the projection, which
    // could differ by rounding.
    expect(first).toBe(gate);
    expect(second).toBe(bridge);
  });
});

describe('bounds and the out-of-bounds rule', () => {
  const edges = boundsOfCoordinates(mapEdgesOf(tiles))!;

  test('bounds of coordinates and of a region', () => {
    expect(boundsOfCoordinates([gate, bridge, crane])).toEqual({
      top: 52.039,
      bottom: 52.0388,
      left: 5.0135,
      right: 5.0205,
    });
    expect(boundsOfCoordinates([])).toBeUndefined();
    expect(
      boundsOfRegion({ latitude: 52, longitude: 5, latitudeDelta: 0.02, longitudeDelta: 0.04 }),
    ).toEqual({ top: 52.01, bottom: 51.99, left: 4.98, right: 5.02 });
  });

  const centre = { latitude: 52.0389, longitude: 5.02 };
  // The rows vary the middle and the span separately: a span of 0.2 around the centre stays in,
  // while a middle 0.0004 degrees past the right edge is out.
  test.each([
    { name: 'the walk in view', at: centre, delta: 0.003, out: false },
    { name: 'zoomed out over the whole set and more', at: centre, delta: 0.2, out: false },
    {
      name: 'middle on the set’s edge, most of the set in view',
      at: { latitude: 52.0389, longitude: 5.0312 },
      delta: 0.02,
      out: false,
    },
    {
      name: 'middle just past the edge, part of the set still showing',
      at: { latitude: 52.0389, longitude: 5.0316 },
      delta: 0.02,
      out: true,
    },
    {
      name: 'dragged north off the set',
      at: { ...centre, latitude: 52.045 },
      delta: 0.003,
      out: true,
    },
    { name: 'far away', at: { latitude: 48.85, longitude: 2.35 }, delta: 0.003, out: true },
  ])('$name: out of bounds $out', ({ at, delta, out }) => {
    // `isOutOfBounds` works the middle out again from this box, so the span has no say in the
    // answer.
    const visible = boundsOfRegion({ ...at, latitudeDelta: delta, longitudeDelta: delta });
    expect(isOutOfBounds(visible, edges)).toBe(out);
  });
});

describe('story markers', () => {
  // The historical rows are the same in both schemes, while the modern ones swap white and primary
  // in the dark. A visited marker swaps the fill and label of its unvisited counterpart.
  test.each([
    // scheme, look, visited -> shape, border, fill, label
    ['light', 'historical', false, colors.black, colors.white, colors.black],
    ['dark', 'historical', false, colors.black, colors.white, colors.black],
    ['light', 'modern', false, colors.primary, colors.white, colors.primary],
    ['dark', 'modern', false, colors.white, colors.primary, colors.white],
    ['light', 'historical', true, undefined, colors.black, colors.white],
    ['dark', 'historical', true, undefined, colors.black, colors.white],
    ['light', 'modern', true, undefined, colors.primary, colors.white],
    ['dark', 'modern', true, undefined, colors.white, colors.primary],
  ])('%s scheme, %s look, visited %s', (scheme, look, visited, border, fill, label) => {
    const drawn = storyMarkerLook({
      number: 3,
      visited,
      historical: look === 'historical',
      darkMode: scheme === 'dark',
    });
    // Visited markers have no border, so the width is 0 and the expected object leaves the colour
    // out.
    expect(drawn).toEqual({
      borderRadius: 16,
      borderWidth: visited ? 0 : 4,
      ...(border ? { borderColor: border } : {}),
      fill,
      label,
    });
  });

  // Story 1 and a marker without a number are square; the later numbers tried get rounded corners.
  test.each([
    [1, 0],
    [undefined, 0],
    [2, 16],
    [12, 16],
  ])('story number %s has corner radius %s', (number, radius) => {
    const look = { visited: false, historical: true, darkMode: false };
    expect(storyMarkerLook({ number, ...look }).borderRadius).toBe(radius);
  });

  test('a marker’s identity changes with its visited flag and the look', () => {
    // A set drops duplicates, so four entries mean four distinct keys. The native marker relies on
    // this: its picture is not followed for changes, and only a new key gets it drawn again.
    const keys = new Set([
      storyMarkerKey('gate', false, true),
      storyMarkerKey('gate', true, true),
      storyMarkerKey('gate', false, false),
      storyMarkerKey('gate', true, false),
    ]);
    expect(keys.size).toBe(4);
    expect(fakeLocationMarkerLook(true)).toEqual({
      borderColor: colors.black,
      fill: colors.white,
      icon: colors.black,
    });
    expect(fakeLocationMarkerLook(false).borderColor).toBe(colors.primary);
  });
});

describe('settings from the tile set', () => {
  test('tile overlay: 512-pixel tiles unless the set says otherwise, zoom range only when limited', () => {
    expect(tileOverlayOf(tiles, '/sets/a/{z}/{x}/{y}.png', true)).toEqual({
      pathTemplate: '/sets/a/{z}/{x}/{y}.png',
      tileSize: 512,
      minimumZ: 14,
      maximumZ: 17,
    });
    // The set's own tile size wins over 512, and with limiting off its zoom range is left out
    // although the set has one.
    expect(tileOverlayOf({ ...tiles, tileSize: 256 }, '/t', false)).toEqual({
      pathTemplate: '/t',
      tileSize: 256,
      minimumZ: undefined,
      maximumZ: undefined,
    });
    // Without a path template there is no overlay to draw, even for a complete tile set.
    expect(tileOverlayOf(tiles, undefined, true)).toBeUndefined();
    expect(zoomLimitsOf(tiles, false)).toEqual({});
    expect(zoomLimitsOf(undefined, true)).toEqual({});
  });

  test('initial camera at the middle of the pan bounds; none without a usable set', () => {
    expect(initialCameraOf(tiles)).toEqual({
      center: { latitude: (52.0402 + 52.0375) / 2, longitude: (5.0105 + 5.0312) / 2 },
      zoom: 15,
      pitch: 0,
      heading: 0,
      altitude: 100,
    });
    expect(initialCameraOf(undefined)).toBeUndefined();
    // A stored descriptor is what the zip held: a side that is no number means no camera.
    const broken = { ...tiles, panBounds: { ...tiles.panBounds!, top: 'north' } };
    expect(initialCameraOf(broken as unknown as TilesDescriptor)).toBeUndefined();
    // Unusable entries are dropped one by one, so the valid corner survives beside them; the cast
    // lets the malformed list past the type check.
    expect(mapEdgesOf({ mapEdges: [gate, null, { latitude: 'x' }] } as never)).toEqual([gate]);
  });

  test('the mask: a ring about ten degrees beyond the pan bounds, the pan bounds as its hole', () => {
    const { outer, hole } = panBoundsMaskOf(tiles.panBounds!);
    const { top, bottom, left, right } = tiles.panBounds!;
    // The ring's latitudes cross over: top - 10 is 42.0402, its southern side, and bottom + 10 is
    // 62.0375, its northern one. It therefore runs the opposite way round from the hole. Both
    // repeat their first point to close.
    expect(outer).toEqual([
      { latitude: top - 10, longitude: left - 10 },
      { latitude: top - 10, longitude: right + 10 },
      { latitude: bottom + 10, longitude: right + 10 },
      { latitude: bottom + 10, longitude: left - 10 },
      { latitude: top - 10, longitude: left - 10 },
    ]);
    expect(hole).toEqual([
      { latitude: top, longitude: left },
      { latitude: top, longitude: right },
      { latitude: bottom, longitude: right },
      { latitude: bottom, longitude: left },
      { latitude: top, longitude: left },
    ]);
    // Every point of the pan bounds lies inside the ring.
    const ring = boundsOfCoordinates(outer)!;
    // The bounds take the least and greatest values, so it does not matter at which corner the
    // ring starts.
    expect(ring.bottom).toBeLessThan(bottom);
    expect(ring.top).toBeGreaterThan(top);
  });
});
