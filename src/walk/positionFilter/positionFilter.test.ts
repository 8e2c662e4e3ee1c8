/*
 * Feeds hand-made fixes to the position filter, one a second unless a test needs a gap or a step
 * back, and checks what comes out. Fixes are laid out in metres around one origin and turned into
 * coordinates, and passed records are turned back into metres for comparison. The first group pins
 * the rules for passing, dropping and restarting, the second bounds the lag and measures the
 * smoothing, and the last runs the story trigger on bare and filtered fixes side by side. A filter
 * carries its track from push to push, so each test makes its own and the order of pushes matters.
 */
import type { LocationRecord } from '@/platform/location';
import { gaussian, seededRandom } from '../gpsModel';
import {
  fromLocalMetres,
  initialStoryTriggerState,
  toLocalMetres,
  triggerPass,
  type StoryTriggerState,
} from '../trigger';
import {
  createPositionFilter,
  filteredReports,
  maxWalkingDelaySeconds,
  positionFilterDefaults,
  type FilterOutcome,
} from '.';

const origin = { latitude: 52.04, longitude: 5.02 };
/**
 * 5 km/h in metres per second, about 1.39; dividing an error in metres by it gives seconds of
 * walking.
 */
const walkingPace = 5 / 3.6;

/** A fix `east`/`north` metres from the origin at second `t`. */
const fix = (t: number, east: number, north: number, accuracy?: number): LocationRecord => ({
  timestamp: Date.UTC(2026, 4, 1) + t * 1000,
  ...fromLocalMetres(origin, { east, north }),
  ...(accuracy === undefined ? {} : { accuracy }),
});

/**
 * A dropped fix has no position to measure, so it throws with the filter's reason and fails the
 * test there.
 */
const where = (outcome: FilterOutcome) => {
  if (outcome.kind !== 'passed') throw new Error(`dropped: ${outcome.message}`);
  return toLocalMetres(origin, outcome.record);
};

describe('which fixes the location filter passes on', () => {
  it.each<[string, number | undefined, string]>([
    ['within the bound', 12, 'passed'],
    ['exactly at the bound', 25, 'passed'],
    ['worse than the bound', 25.4, 'Location fix dropped : accuracy 25.4 m is worse than 25 m'],
    ['an outlier saying so', 62, 'Location fix dropped : accuracy 62 m is worse than 25 m'],
    [
      'iOS: a negative accuracy, no valid position',
      -1,
      'Location fix dropped : accuracy -1 is not valid',
    ],
    ['an accuracy of 0, as a browser under test reports', 0, 'passed'],
    ['no reported accuracy', undefined, 'passed'],
  ])('a fix %s', (_name, accuracy, expected) => {
    // The first fix opens a track, so the second is weighed against it. Its 3 m step stays well
    // inside the jump gate at each accuracy listed, which leaves the accuracy to decide the
    // outcome.
    const filter = createPositionFilter();
    filter.push(fix(0, 0, 0, 10));
    const outcome = filter.push(fix(1, 3, 0, accuracy));
    expect(outcome.kind === 'passed' ? 'passed' : outcome.message).toBe(expected);
  });

  it('passes a first fix as it is, and takes fixes without accuracy as they are', () => {
    const filter = createPositionFilter();
    const first = fix(0, 0, 0, 8);
    expect(filter.push(first)).toEqual({ kind: 'passed', record: first });
    filter.push(fix(1, 1, 0, 8));
    // Without an accuracy a fix cannot be weighed: it passes unchanged, the track starts anew.
    const bare = fix(2, 40, 0);
    // Had the old track been kept, the next fix at 41 m would lie about 40 m off it and be held
    // back as a jump. Passing unchanged shows that the bare fix cleared the track.
    expect(filter.push(bare)).toEqual({ kind: 'passed', record: bare });
    const next = fix(3, 41, 0, 8);
    expect(filter.push(next)).toEqual({ kind: 'passed', record: next });
  });

  it('holds back one fix far off the track; a second one there starts the track again', () => {
    const filter = createPositionFilter();
    for (let t = 0; t < 10; t++) filter.push(fix(t, t * walkingPace, 0, 10));
    // One fix 80 m off that claims to be as good as the others: an outlier, held back.
    expect(filter.push(fix(10, 14, 80, 10))).toMatchObject({
      kind: 'dropped',
      reason: 'jump',
      message: 'Location fix dropped : 80 m off the track, waiting for the next fix',
    });
    // Being back on the track, this fix also clears the one held back. Otherwise the fix at 300 m
    // would count as the second in a row and restart the track at once.
    expect(where(filter.push(fix(11, 15.3, 0, 10))).north).toBeLessThan(2);
    // A position set 300 m away (a test's browser, the first fix after a tunnel): held back
    // once, then taken where it says, moving as from the one fix to the next.
    expect(filter.push(fix(12, 300, 0, 0))).toMatchObject({ kind: 'dropped', reason: 'jump' });
    expect(where(filter.push(fix(13, 328, 0, 0))).east).toBeCloseTo(328, 6);
    // The restart took its speed from the two distant fixes, 28 m in one second, so it expects 356
    // here. A track restarted at rest would expect 328 and hold this fix back: 28² over a variance
    // of about 13 is some 58, past the gate of 25.
    expect(where(filter.push(fix(14, 356, 0, 5))).east).toBeCloseTo(356, 0);
  });

  it('drops a fix older than the last one, and starts again after a long gap', () => {
    const filter = createPositionFilter();
    filter.push(fix(10, 0, 0, 10));
    expect(filter.push(fix(5, 50, 0, 10))).toMatchObject({
      kind: 'dropped',
      reason: 'stale',
      message: 'Location fix dropped : taken 5000 ms before the last',
    });
    // After more than the restart time, a fix far away is taken as it is.
    const later = fix(10 + positionFilterDefaults.restartAfterMs / 1000 + 1, 120, 0, 10);
    // The fix comes 11 s after the last accepted one, over the limit of 10 s. The stale fix in
    // between did not move the track's time.
    expect(filter.push(later)).toEqual({ kind: 'passed', record: later });
  });

  it('leaves every other field of the record as the platform gave it', () => {
    const filter = createPositionFilter();
    filter.push({ ...fix(0, 0, 0, 10), speed: 1.4 });
    const outcome = filter.push({ ...fix(1, 4, 0, 10), speed: 1.3, course: 90, altitude: 3 });
    // Latitude and longitude are left out of the comparison because they are the two fields the
    // smoothing replaces.
    expect(outcome).toMatchObject({
      kind: 'passed',
      record: {
        timestamp: fix(1, 0, 0).timestamp,
        accuracy: 10,
        speed: 1.3,
        course: 90,
        altitude: 3,
      },
    });
  });

  it('logs what it drops in a development build only', () => {
    const lines: string[] = [];
    const log = { log: (line: string) => lines.push(line) } as never;
    const passed: LocationRecord[] = [];
    const debug = filteredReports((record) => passed.push(record), { log, debug: true });
    // Both receivers get the same two fixes and share one list, so two records passed means one
    // from each, and the single line can come from one of them alone.
    const quiet = filteredReports((record) => passed.push(record), { log, debug: false });
    for (const receive of [debug, quiet]) {
      receive(fix(0, 0, 0, 8));
      receive(fix(1, 50, 0, 50));
    }
    expect(passed).toHaveLength(2);
    expect(lines).toEqual(['Location fix dropped : accuracy 50 m is worse than 25 m']);
  });
});

describe('the delay the smoothing adds at walking pace', () => {
  // The true path, second by second: east and north metres.
  const scenarios: [string, (t: number) => [number, number]][] = [
    ['setting off after a minute standing still', (t) => [Math.max(0, t - 60) * walkingPace, 0]],
    [
      'turning a corner',
      (t) => [Math.min(t, 100) * walkingPace, Math.max(0, t - 100) * walkingPace],
    ],
    ['stopping at a story', (t) => [Math.min(t, 100) * walkingPace, 0]],
  ];
  // Three paths by three accuracies give nine cases. The loosest accuracy that still passes is
  // among them because a larger variance makes the filter trust its prediction more and react
  // later.
  const cases = scenarios.flatMap(([name, path]) =>
    [5, 12, positionFilterDefaults.maxAccuracyMetres].map(
      (accuracy) => [name, accuracy, path] as const,
    ),
  );

  it.each(cases)('%s, fixes of %d m accuracy', (_name, accuracy, path) => {
    const filter = createPositionFilter();
    let worst = 0;
    for (let t = 0; t <= 200; t++) {
      const [east, north] = path(t);
      // The fixes lie exactly on the path, so any distance from it is the filter's own lag or
      // overshoot, with no scatter mixed in. A dropped fix would throw here.
      const p = where(filter.push(fix(t, east, north, accuracy)));
      // The worst moment counts, not the average: the bound of 3 s is about 4.2 m at this pace.
      worst = Math.max(worst, Math.hypot(p.east - east, p.north - north) / walkingPace);
    }
    // How far behind (or ahead of) the walker the filtered position gets, in seconds of walking.
    expect(worst).toBeLessThan(maxWalkingDelaySeconds);
  });

  it('smooths the scatter of fixes that jump about independently', () => {
    const random = seededRandom(3);
    const filter = createPositionFilter();
    let rawSquares = 0;
    let smoothSquares = 0;
    for (let t = 0; t < 600; t++) {
      const east = t * walkingPace;
      const [dx, dy] = [5 * gaussian(random), 5 * gaussian(random)];
      // An accuracy of 7.5 m is a radius of 1.51 deviations, which matches the 5 m scatter given
      // to each axis.
      const p = where(filter.push(fix(t, east + dx, dy, 7.5)));
      rawSquares += dx * dx + dy * dy;
      smoothSquares += (p.east - east) ** 2 + p.north ** 2;
    }
    // The square root turns the ratio of summed squares into a ratio of typical errors: the
    // smoothed one must stay under 70% of the raw one.
    expect(Math.sqrt(smoothSquares / rawSquares)).toBeLessThan(0.7);
  });
});

describe('standing at the edge of a circle', () => {
  it('keeps a story from opening again where bare fixes jittering by 5 m reopen it', () => {
    const stories = { gate: { coordinate: origin, radius: 20 } };
    // Counts an opening when the pass returns another state object that names a story; a pass that
    // hands the same state back adds nothing.
    const opens = (state: StoryTriggerState, record: LocationRecord) => {
      const next = triggerPass(state, stories, record);
      return { next, opened: next.triggeredStoryId !== undefined && next !== state ? 1 : 0 };
    };
    let bareRepeats = 0;
    let filteredRepeats = 0;
    for (let seed = 1; seed <= 200; seed++) {
      // Four minutes 18 m from the centre, listening; each fix scattered 5 m each way.
      const random = seededRandom(seed);
      const filter = createPositionFilter();
      // Each stream of fixes has its own trigger state, so an opening in one cannot hide or cause
      // one in the other.
      let [bare, smooth] = [initialStoryTriggerState, initialStoryTriggerState];
      let [bareOpened, smoothOpened] = [0, 0];
      for (let t = 0; t < 240; t++) {
        const record = fix(t, 5 * gaussian(random), -18 + 5 * gaussian(random), 7.5);
        const a = opens(bare, record);
        bare = a.next;
        bareOpened += a.opened;
        const outcome = filter.push(record);
        // As in filteredReports, the trigger does not hear of a dropped fix and its state stays as
        // it was.
        if (outcome.kind !== 'passed') continue;
        const b = opens(smooth, outcome.record);
        smooth = b.next;
        smoothOpened += b.opened;
      }
      // The first opening is expected, so a run counts as a repeat from the second one on.
      if (bareOpened > 1) bareRepeats++;
      if (smoothOpened > 1) filteredRepeats++;
    }
    // The high count for bare fixes proves that the set-up does provoke reopening; without it the
    // low filtered count would say little. Four of 200 runs is 2%.
    expect(bareRepeats).toBeGreaterThan(150);
    expect(filteredRepeats).toBeLessThanOrEqual(4);
  });
});
