// Walks a walk without leaving the desk: positions along the route (or from a recorded trace),
// optionally scattered like a phone's fixes, each one through the app's own trigger pass.
import type { LocationRecord } from '@/platform/location';
import type { Coordinate } from '@/store/content/records';
import { walkRoute } from '@/walk/route';
import { createStoryTrigger, distanceInMetres } from '@/walk/trigger';
import { contentWarnings, type ContentWarning } from './checks';
import { makeNoise } from './noise';
import { readTrace, type TracePoint } from './trace';
import { readWalk, type SimulatedStory, type WalkUnderTest } from './walkSource';

export interface SimulateOptions {
  language?: string;
  /** A recorded walk (.gpx or .geojson) to replay instead of the route lines. */
  trace?: string;
  /** Standard deviation of the position scatter in metres. */
  noise?: number;
  /** Chance per report of a 30 m jump. */
  jumps?: number;
  /** Walking speed along the route in km/h. */
  speed?: number;
  seed?: number;
  runs?: number;
}

export interface TimelineEntry {
  elapsedMs: number;
  storyId: string;
  number?: number;
  title?: string;
  /** From the reported position to the story's centre. */
  distanceMetres: number;
}

export interface RunResult {
  seed: number;
  reports: number;
  jumps: number;
  timeline: TimelineEntry[];
}

export interface StoryFigures {
  storyId: string;
  number?: number;
  title?: string;
  /** Runs in which the story was triggered exactly once, never, more than once. */
  once: number;
  never: number;
  more: number;
}

export interface RouteCheck {
  /** Stories a noise-free walk of the route does not trigger. */
  missed: string[];
  /** Stories it triggers more than once. */
  repeated: string[];
  /** Story numbers in the order the walk triggers them. */
  order: (number | undefined)[];
  inNumberOrder: boolean;
  ok: boolean;
}

export interface SimulationResult {
  walk: string;
  language: string;
  source: 'route' | 'trace';
  trace?: string;
  options: Required<Omit<SimulateOptions, 'trace' | 'language'>>;
  stories: { id: string; number?: number; title?: string; radius?: number }[];
  routeMetres: number;
  notes: string[];
  warnings: ContentWarning[];
  runs: RunResult[];
  summary: StoryFigures[];
  routeCheck: RouteCheck;
  exitCode: number;
}

export class SimulateOptionError extends Error {}

function checkedOptions(options: SimulateOptions) {
  // Options left out, or given as undefined, take their defaults.
  const o = {
    noise: options.noise ?? 0,
    jumps: options.jumps ?? 0,
    speed: options.speed ?? 5,
    seed: options.seed ?? 1,
    runs: options.runs ?? 1,
  };
  const fail = (message: string) => {
    throw new SimulateOptionError(message);
  };
  if (!Number.isFinite(o.noise) || o.noise < 0)
    fail(`--noise must be 0 or more metres, not ${options.noise}`);
  if (!(o.jumps >= 0 && o.jumps <= 1))
    fail(`--jumps is a chance per report from 0 to 1, not ${options.jumps}`);
  if (!Number.isFinite(o.speed) || o.speed <= 0)
    fail(`--speed must be more than 0 km/h, not ${options.speed}`);
  if (!Number.isSafeInteger(o.seed)) fail(`--seed must be a whole number, not ${options.seed}`);
  if (!Number.isSafeInteger(o.runs) || o.runs < 1 || o.runs > 10_000)
    fail(`--runs must be a whole number from 1 to 10000, not ${options.runs}`);
  return o;
}

// Reports carry plausible times; their value does not matter to the trigger.
const startTime = Date.UTC(2026, 0, 1, 10);

function runOnce(
  walk: WalkUnderTest,
  points: readonly TracePoint[],
  scatter?: (c: Coordinate) => { coordinate: Coordinate; jumped: boolean },
): Omit<RunResult, 'seed'> {
  const trigger = createStoryTrigger();
  const byId = new Map(walk.stories.map((s) => [s.id, s]));
  const timeline: TimelineEntry[] = [];
  let jumps = 0;
  let shown: string | undefined;
  for (const point of points) {
    const moved = scatter
      ? scatter(point.coordinate)
      : { coordinate: point.coordinate, jumped: false };
    if (moved.jumped) jumps++;
    const report: LocationRecord = { timestamp: startTime + point.elapsedMs, ...moved.coordinate };
    const triggered = trigger.update(walk.storyMap, { shouldFakeLocation: false, report });
    // The walk map acts on each change of the value to a story id.
    if (triggered !== shown && triggered !== undefined) {
      const story = byId.get(triggered)!;
      timeline.push({
        elapsedMs: point.elapsedMs,
        storyId: triggered,
        number: story.number,
        title: story.title,
        distanceMetres: distanceInMetres(report, story.coordinate!),
      });
    }
    shown = triggered;
  }
  return { reports: points.length, jumps, timeline };
}

const countsIn = (timeline: TimelineEntry[]) => {
  const counts = new Map<string, number>();
  for (const entry of timeline) counts.set(entry.storyId, (counts.get(entry.storyId) ?? 0) + 1);
  return counts;
};

function checkRoute(stories: SimulatedStory[], timeline: TimelineEntry[]): RouteCheck {
  const counts = countsIn(timeline);
  const missed = stories.filter((s) => !counts.has(s.id)).map((s) => s.id);
  const repeated = stories.filter((s) => (counts.get(s.id) ?? 0) > 1).map((s) => s.id);
  const order = timeline.map((e) => e.number);
  const inNumberOrder = order.every((n, i) => i === 0 || (n ?? 0) > (order[i - 1] ?? 0));
  return { missed, repeated, order, inNumberOrder, ok: !missed.length && !repeated.length };
}

export async function simulateWalk(
  folder: string,
  options: SimulateOptions = {},
): Promise<SimulationResult> {
  const o = checkedOptions(options);
  const walk = await readWalk(folder, options.language ?? 'en');
  const routePoints = [...walkRoute(walk.lines, { speedKmh: o.speed })];
  const notes = [...walk.notes];
  let points: readonly TracePoint[] = routePoints;
  if (options.trace) {
    const trace = await readTrace(options.trace);
    notes.push(...trace.notes);
    points = trace.points;
  }

  const runs: RunResult[] = [];
  for (let r = 0; r < o.runs; r++) {
    const seed = o.seed + r;
    const scatter =
      o.noise > 0 || o.jumps > 0
        ? makeNoise(seed, { sigmaMetres: o.noise, jumpChance: o.jumps })
        : undefined;
    runs.push({ seed, ...runOnce(walk, points, scatter) });
  }

  const summary = walk.stories.map((story): StoryFigures => {
    const figures = {
      storyId: story.id,
      number: story.number,
      title: story.title,
      once: 0,
      never: 0,
      more: 0,
    };
    for (const run of runs) {
      const n = run.timeline.filter((e) => e.storyId === story.id).length;
      figures[n === 0 ? 'never' : n === 1 ? 'once' : 'more']++;
    }
    return figures;
  });

  // The verdict comes from the route itself: a clean walk along it must find every story once.
  const reference =
    options.trace || o.noise > 0 || o.jumps > 0
      ? runOnce(walk, routePoints).timeline
      : runs[0].timeline;
  const routeCheck = checkRoute(walk.stories, reference);

  return {
    walk: walk.id,
    language: walk.language,
    source: options.trace ? 'trace' : 'route',
    trace: options.trace,
    options: { noise: o.noise, jumps: o.jumps, speed: o.speed, seed: o.seed, runs: o.runs },
    stories: walk.stories.map(({ id, number, title, radius }) => ({ id, number, title, radius })),
    routeMetres: routePoints.at(-1)?.metres ?? 0,
    notes,
    warnings: contentWarnings(walk),
    runs,
    summary,
    routeCheck,
    exitCode: routeCheck.ok ? 0 : 1,
  };
}
