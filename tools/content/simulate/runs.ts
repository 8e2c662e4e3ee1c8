// One run of a walk: the model's fixes for every point, through the location filter as the app
// takes them, and the same fixes straight to the trigger.
import type { LocationRecord } from '@/platform/location';
import type { Coordinate } from '@/store/content/records';
import { createFixSource, type GpsModel } from '@/walk/gpsModel';
import { createPositionFilter, type PositionFilterOptions } from '@/walk/positionFilter';
import { createStoryTrigger, distanceInMetres } from '@/walk/trigger';
import type { SimulatedStory, WalkUnderTest } from './walkSource';

/** The goal the editors' check holds every story to. */
export const goalOnceShare = 0.95;
export const checkRuns = 100;

export interface TimelineEntry {
  elapsedMs: number;
  storyId: string;
  number?: number;
  title?: string;
  /** From the position the trigger worked on to the story's centre. */
  distanceMetres: number;
  /** Where the trigger saw the walker. */
  position: Coordinate;
}

export interface RunResult {
  seed: number;
  reports: number;
  /** Fixes the model sent far off. */
  outliers: number;
  /** Fixes the location filter did not pass on. */
  dropped: number;
  /** What the app opens: the fixes through the location filter. */
  timeline: TimelineEntry[];
  /** What the same fixes open without the filter. */
  unfiltered: TimelineEntry[];
}

export interface Tally {
  /** Runs in which the story was triggered exactly once, never, more than once. */
  once: number;
  never: number;
  more: number;
}

/** One fix of the first run, for the picture. */
export interface TracedFix {
  elapsedMs: number;
  truth: Coordinate;
  fix: LocationRecord;
  outlier: boolean;
  /** The position the filter passed on, or why it passed on none. */
  filtered?: Coordinate;
  dropped?: string;
}

// Reports carry plausible times: the filter weighs fixes by the time between them.
const startTime = Date.UTC(2026, 0, 1, 10);

/** What the trigger makes of a series of reports: one entry per change to a story id. */
export function triggerTimeline(
  walk: WalkUnderTest,
  reports: readonly { elapsedMs: number; report?: LocationRecord }[],
): TimelineEntry[] {
  const trigger = createStoryTrigger();
  const byId = new Map(walk.stories.map((s) => [s.id, s]));
  const timeline: TimelineEntry[] = [];
  let shown: string | undefined;
  for (const { elapsedMs, report } of reports) {
    if (!report) continue;
    const triggered = trigger.update(walk.storyMap, { shouldFakeLocation: false, report });
    // The walk map acts on each change of the value to a story id.
    if (triggered !== shown && triggered !== undefined) {
      const story = byId.get(triggered)!;
      timeline.push({
        elapsedMs,
        storyId: triggered,
        number: story.number,
        title: story.title,
        distanceMetres: distanceInMetres(report, story.coordinate!),
        position: { latitude: report.latitude, longitude: report.longitude },
      });
    }
    shown = triggered;
  }
  return timeline;
}

export interface PlannedWalk {
  walk: WalkUnderTest;
  points: readonly { elapsedMs: number; coordinate: Coordinate }[];
  model: GpsModel;
  filter: PositionFilterOptions;
}

/** One run: the model's fixes for every point, through the filter and without it. */
export function runOnce(plan: PlannedWalk, seed: number, traced?: TracedFix[]): RunResult {
  const fixes = createFixSource(plan.model, seed);
  const filter = createPositionFilter(plan.filter);
  const raw: { elapsedMs: number; report: LocationRecord }[] = [];
  const passed: { elapsedMs: number; report?: LocationRecord }[] = [];
  let outliers = 0;
  let dropped = 0;
  for (const point of plan.points) {
    const fix = fixes(point.coordinate, startTime + point.elapsedMs);
    if (fix.outlier) outliers++;
    const outcome = filter.push(fix.record);
    raw.push({ elapsedMs: point.elapsedMs, report: fix.record });
    if (outcome.kind === 'passed') {
      passed.push({ elapsedMs: point.elapsedMs, report: outcome.record });
    } else dropped++;
    traced?.push({
      elapsedMs: point.elapsedMs,
      truth: point.coordinate,
      fix: fix.record,
      outlier: fix.outlier,
      ...(outcome.kind === 'passed'
        ? { filtered: { latitude: outcome.record.latitude, longitude: outcome.record.longitude } }
        : { dropped: outcome.message }),
    });
  }
  return {
    seed,
    reports: plan.points.length,
    outliers,
    dropped,
    timeline: triggerTimeline(plan.walk, passed),
    unfiltered: triggerTimeline(plan.walk, raw),
  };
}

export const countsIn = (timeline: TimelineEntry[]) => {
  const counts = new Map<string, number>();
  for (const entry of timeline) counts.set(entry.storyId, (counts.get(entry.storyId) ?? 0) + 1);
  return counts;
};

export function tally(stories: SimulatedStory[], timelines: TimelineEntry[][]): Map<string, Tally> {
  const figures = new Map(stories.map((s) => [s.id, { once: 0, never: 0, more: 0 }]));
  for (const timeline of timelines) {
    const counts = countsIn(timeline);
    for (const story of stories) {
      const n = counts.get(story.id) ?? 0;
      figures.get(story.id)![n === 0 ? 'never' : n === 1 ? 'once' : 'more']++;
    }
  }
  return figures;
}

/**
 * The ids of the stories with a circle that fall short of the goal on the runs with these
 * seeds, through the filter. With `enough`, it stops as soon as a story outside that set has
 * fallen short: the caller only wants to know that it did.
 */
export function failingStories(
  plan: PlannedWalk,
  seeds: readonly number[],
  enough?: ReadonlySet<string>,
): Set<string> {
  const judged = plan.walk.stories.filter((s) => s.coordinate && s.radius !== undefined);
  const allowed = Math.floor(seeds.length * (1 - goalOnceShare) + 1e-9);
  const notOnce = new Map(judged.map((s) => [s.id, 0]));
  const failing = new Set<string>();
  for (const seed of seeds) {
    const counts = countsIn(runOnce(plan, seed).timeline);
    for (const story of judged) {
      const n = counts.get(story.id) ?? 0;
      if (n === 1) continue;
      const misses = notOnce.get(story.id)! + 1;
      notOnce.set(story.id, misses);
      if (n === 0 || misses > allowed) failing.add(story.id);
    }
    if (enough && [...failing].some((id) => !enough.has(id))) return failing;
  }
  return failing;
}
