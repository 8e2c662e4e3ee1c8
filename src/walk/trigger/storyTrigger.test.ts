/*
 * Checks the story trigger as plain functions: distances on the sphere, the pass that turns a
 * position into a triggered story id, and the rule that picks a fake or a real position. Positions
 * are laid out in metres along one meridian, so a case can be read as distances from a circle's
 * centre. Each pass takes the former state and returns the next one, and the cases thread that
 * state through by hand, through the triggers helper, or through createStoryTrigger, which keeps
 * it between updates. Whether a report is new depends on the record object and not on its
 * coordinates.
 */
import type { LocationRecord } from '@/platform/location';
import type { Coordinate } from '@/store/content/records';
import {
  createStoryTrigger,
  distanceInMetres,
  earthRadiusMetres,
  effectivePosition,
  makeMockLocation,
  toCoordinate,
  triggerPass,
  initialStoryTriggerState,
  type PositionSources,
  type TriggerStoryMap,
} from '.';

/**
 * About 111,195 m. It uses the same radius as distanceInMetres, so north(20) lies 20 m away up to
 * floating-point error.
 */
const metresPerDegree = (earthRadiusMetres * Math.PI) / 180;
const origin: Coordinate = { latitude: 52.04, longitude: 5.02 };

/** A point `north` metres north of `from` (south when negative), along its meridian. */
const north = (metres: number, from: Coordinate = origin): Coordinate => ({
  latitude: from.latitude + metres / metresPerDegree,
  longitude: from.longitude,
});

/**
 * Gives each report its own timestamp; the fresh object made by the spread is what makes the
 * trigger count it as new.
 */
let clock = 0;
/** A fresh report: a new record every call, even for the same coordinate. */
const report = (coordinate: Coordinate): LocationRecord => ({ ...coordinate, timestamp: ++clock });

/** What the walk map sees: the story id each time the trigger's value changes to one. */
function triggers(stories: TriggerStoryMap | undefined, positions: LocationRecord[]) {
  // An undefined in `seen` means either that the id did not change or that it was cleared, so a
  // story that stays triggered shows up once.
  let state = initialStoryTriggerState;
  const seen: (string | undefined)[] = [];
  for (const position of positions) {
    const before = state.triggeredStoryId;
    state = triggerPass(state, stories, position);
    seen.push(state.triggeredStoryId !== before ? state.triggeredStoryId : undefined);
  }
  return { seen, state };
}

describe('distanceInMetres', () => {
  it.each([
    [
      'one degree of longitude on the equator',
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 1 },
      111_195,
    ],
    [
      'one degree of latitude',
      { latitude: 51, longitude: 5 },
      { latitude: 52, longitude: 5 },
      111_195,
    ],
    [
      'one degree of longitude at 60°',
      { latitude: 60, longitude: 0 },
      { latitude: 60, longitude: 1 },
      55_597,
    ],
    ['the same point', origin, origin, 0],
    ['antipodes', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 }, 20_015_087],
  ])('%s', (_name, a, b, metres) => {
    // A precision of -1 allows a difference of less than 5 m. The expected values follow from the
    // radius: one degree is 6,371,000 × π / 180 ≈ 111,195 m, half of that at 60° because cos 60°
    // is 0.5, and antipodes are π × 6,371,000 ≈ 20,015,087 m apart.
    expect(distanceInMetres(a, b)).toBeCloseTo(metres, -1);
    // Exact equality, not closeness: the result may not depend on which point comes first.
    expect(distanceInMetres(b, a)).toBe(distanceInMetres(a, b));
  });
});

describe('fake position records', () => {
  it('makeMockLocation builds a motionless, perfectly accurate mock fix at the given time', () => {
    expect(makeMockLocation({ latitude: 52.1, longitude: 5.2 }, 1234)).toEqual({
      timestamp: 1234,
      latitude: 52.1,
      longitude: 5.2,
      accuracy: 1,
      altitude: 0,
      altitudeAccuracy: 1,
      course: 0,
      speed: 0,
      fromMockProvider: true,
    });
  });

  it('toCoordinate keeps only latitude and longitude', () => {
    expect(toCoordinate(makeMockLocation(origin, 1))).toEqual(origin);
    // The key names are compared as well, because toEqual passes over keys whose value is
    // undefined.
    expect(Object.keys(toCoordinate({ ...origin, altitude: 3 } as Coordinate))).toEqual([
      'latitude',
      'longitude',
    ]);
  });
});

describe('trigger pass', () => {
  const one: TriggerStoryMap = { a: { coordinate: origin, radius: 20 } };

  it('enters a circle at exactly its radius', () => {
    const onEdge = north(20);
    // The radius is measured with the trigger's own distance function, so the edge is hit exactly;
    // a literal 20 could miss it by a rounding error.
    const exact = { a: { coordinate: origin, radius: distanceInMetres(onEdge, origin) } };
    expect(triggers(exact, [report(onEdge)]).seen).toEqual(['a']);
    expect(triggers(one, [report(north(20.01))]).seen).toEqual([undefined]);
  });

  // Entering needs 20 m or less, leaving needs more than 20 + 10 = 30 m. The gap keeps a jittering
  // position near the edge from triggering again and again: 25 and 30 stay inside, 30.5 leaves,
  // and the return to 0 or -19 is a new entry.
  it.each([
    // metres from the centre after entering -> what each report triggers
    ['5 m beyond the radius stays inside', [0, 25, 0], ['a', undefined, undefined]],
    ['10 m beyond is still inside', [0, 30, 0], ['a', undefined, undefined]],
    ['10.5 m beyond leaves; the next entry triggers again', [0, 30.5, 0], ['a', undefined, 'a']],
    ['leaving to the south counts the same', [0, -30.5, -19], ['a', undefined, 'a']],
    [
      'a long stay inside triggers once',
      [0, 5, 10, 19, 2],
      ['a', undefined, undefined, undefined, undefined],
    ],
  ])('%s', (_name, distances, expected) => {
    expect(
      triggers(
        one,
        distances.map((m) => report(north(m))),
      ).seen,
    ).toEqual(expected);
  });

  // The first report is 30 m from far's centre and 12 m from near's, so both circles of 35 m are
  // entered and near wins. At far's centre near is 42 m away, still within 35 + 10 = 45. At 44 m
  // south of far's centre far is kept, but near, now 86 m off, is left. At 45.5 m far is left too,
  // so the last report enters it anew.
  it('of two circles entered by one report triggers the nearer; the other stays silent within its radius + 10 m', () => {
    const here = origin;
    const stories: TriggerStoryMap = {
      far: { coordinate: north(-30, here), radius: 35 },
      near: { coordinate: north(12, here), radius: 35 },
    };
    const farCentre = stories.far!.coordinate!;
    const { seen, state } = triggers(stories, [
      report(here),
      report(farCentre),
      report(north(-44, farCentre)), // 9 m beyond far's radius
      report(farCentre),
      report(north(-45.5, farCentre)), // 10.5 m beyond: far is left, near long since
      report(farCentre),
    ]);
    expect(seen).toEqual(['near', undefined, undefined, undefined, undefined, 'far']);
    // Near is 42 m away at the last report: close enough to have stayed inside, too far for a new
    // entry at 35 m.
    expect([...state.inside]).toEqual(['far']);
  });

  // A story needs both a centre and a radius. The undefined entry covers an id that is in the map
  // without a record.
  it.each([
    ['without a radius', { coordinate: origin }],
    ['without a coordinate', { radius: 50 }],
    ['absent from its own map entry', undefined],
  ])('never triggers a story %s, even at its place', (_name, story) => {
    const { seen, state } = triggers({ s: story }, [report(origin), report(north(1))]);
    expect(seen).toEqual([undefined, undefined]);
    expect(state.inside.size).toBe(0);
  });

  it('counts one record once, but a new report with the same coordinates again', () => {
    const fix = makeMockLocation(origin, 1);
    const first = triggerPass(initialStoryTriggerState, undefined, fix);
    // A pass without a story map consumes the position: stories appearing later wait for a new one.
    expect(first.lastPosition).toBe(fix);
    // toBe asks for the very same state object, so a repeated record causes no change that a
    // caller comparing states could notice. The copy on the next line has equal fields but is a
    // new object and therefore counts.
    expect(triggerPass(first, one, fix)).toBe(first);
    expect(triggerPass(first, one, { ...fix }).triggeredStoryId).toBe('a');

    const entered = triggerPass(initialStoryTriggerState, one, fix);
    expect(entered.triggeredStoryId).toBe('a');
    expect(triggerPass(entered, one, fix)).toBe(entered);
  });

  it('keeps the triggered id when there is no position or no story map', () => {
    const entered = triggerPass(initialStoryTriggerState, one, report(origin));
    expect(triggerPass(entered, one, undefined)).toBe(entered);
    // 100 m is well beyond the leaving distance of 30 m, yet without a map the story is not taken
    // as left.
    expect(triggerPass(entered, undefined, report(north(100))).triggeredStoryId).toBe('a');
  });

  it('drops stories that left the map on the next pass, so they trigger again when back', () => {
    const both: TriggerStoryMap = {
      a: { coordinate: origin, radius: 20 },
      b: { coordinate: north(500), radius: 20 },
    };
    const onlyB: TriggerStoryMap = { b: both.b };
    let state = triggerPass(initialStoryTriggerState, both, report(origin));
    expect([...state.inside]).toEqual(['a']);
    // The position is only 1 m from a's centre, so a goes because it is missing from the map and
    // not because of distance; b, 499 m away, is not entered.
    state = triggerPass(state, onlyB, report(north(1)));
    expect(state.inside.size).toBe(0);
    // With a no longer inside, being 2 m from its centre counts as a new entry.
    expect(triggerPass(state, both, report(north(2))).triggeredStoryId).toBe('a');
  });

  it('drops a vanished story whose id is also an inherited property name', () => {
    const stories: TriggerStoryMap = { constructor: { coordinate: origin, radius: 20 } };
    let state = triggerPass(initialStoryTriggerState, stories, report(origin));
    expect(state.triggeredStoryId).toBe('constructor');
    // An empty object literal still inherits `constructor` from Object.prototype, so a plain
    // lookup or an `in` test would find something there and keep the story inside.
    state = triggerPass(state, {}, report(north(1)));
    expect(state.inside.size).toBe(0);
  });

  it.each([
    ['a latitude that is text', { latitude: '52', longitude: 5, timestamp: 1 }],
    ['no longitude', { latitude: 52, timestamp: 1 }],
    ['a latitude beyond the pole', { latitude: 91, longitude: 5, timestamp: 1 }],
    ['NaN', { latitude: NaN, longitude: 5, timestamp: 1 }],
  ])('ignores a stored fake position with %s', (_name, record) => {
    // Malformed on purpose: what a restored record may hold.
    const state = triggerPass(initialStoryTriggerState, one, record as unknown as LocationRecord);
    // The same state object comes back, so the bad record is not stored as the last position
    // either. NaN is the subtle row: its type is number, and only the range comparison in
    // hasPosition turns it down.
    expect(state).toBe(initialStoryTriggerState);
  });
});

describe('fake position rule', () => {
  const fake = makeMockLocation(north(500), 1);
  const real = report(origin);

  it.each<[string, PositionSources, LocationRecord | undefined]>([
    [
      'switched off: the report',
      { shouldFakeLocation: false, fakeLocation: fake, report: real },
      real,
    ],
    [
      'switched on without a fake position: the report',
      { shouldFakeLocation: true, report: real },
      real,
    ],
    [
      'switched on with one: the fake position',
      { shouldFakeLocation: true, fakeLocation: fake, report: real },
      fake,
    ],
    [
      'switched on, no report yet: the fake position',
      { shouldFakeLocation: true, fakeLocation: fake },
      fake,
    ],
    ['nothing known', { shouldFakeLocation: false }, undefined],
  ])('%s', (_name, sources, expected) => {
    // Compared by identity: the chosen record has to be passed on uncopied, or the trigger would
    // take each copy for a new report.
    expect(effectivePosition(sources).position).toBe(expected);
  });

  it('lets the trigger hear only the fake position while it is set, then the next real report', () => {
    const stories: TriggerStoryMap = {
      home: { coordinate: origin, radius: 20 },
      pin: { coordinate: north(500), radius: 20 },
    };
    // The fake position lies 500 m north, at pin's centre, while the real reports stay around
    // home. Each faked update remembers its report as the ignored one, so stillHome replaces
    // atHome there. After switching off, stillHome is that same object and yields no position,
    // which leaves pin triggered. The report at 2 m is a new object; it leaves pin, 498 m away,
    // and enters home.
    const trigger = createStoryTrigger();
    const atHome = report(origin);
    expect(
      trigger.update(stories, { shouldFakeLocation: true, fakeLocation: fake, report: atHome }),
    ).toBe('pin');
    // Reports keep coming while faking; none of them counts, and the fake counts once.
    const stillHome = report(north(1));
    expect(
      trigger.update(stories, { shouldFakeLocation: true, fakeLocation: fake, report: stillHome }),
    ).toBe('pin');
    expect(trigger.state.lastPosition).toBe(fake);
    // Switched off: the report that arrived while faking is not taken for a new one.
    expect(
      trigger.update(stories, { shouldFakeLocation: false, fakeLocation: fake, report: stillHome }),
    ).toBe('pin');
    expect(trigger.state.lastPosition).toBe(fake);
    expect(
      trigger.update(stories, {
        shouldFakeLocation: false,
        fakeLocation: fake,
        report: report(north(2)),
      }),
    ).toBe('home');
  });

  it('treats a new fake position as a move, and the same one set again as nothing', () => {
    const stories: TriggerStoryMap = { pin: { coordinate: north(500), radius: 20 } };
    const trigger = createStoryTrigger();
    const on = (fakeLocation: LocationRecord) =>
      trigger.update(stories, { shouldFakeLocation: true, fakeLocation });
    expect(on(fake)).toBe('pin');
    // Moving the fake to the origin puts it 500 m from pin, so pin is left and its id is cleared.
    expect(on(makeMockLocation(origin, 2))).toBeUndefined();
    const back = makeMockLocation(north(500), 3);
    expect(on(back)).toBe('pin');
    // Setting the same object again changes nothing, and update() returns the id that is still
    // triggered.
    expect(on(back)).toBe('pin');
    expect(trigger.state.lastPosition).toBe(back);
  });
});
