// Walks a walk without leaving the desk: positions along the route (or from a recorded trace),
// turned into fixes as a phone reports them, each through the app's own location filter and
// story trigger, and the same fixes once more straight to the trigger, to show what the filter
// is for.
import type { Coordinate } from '@/store/content/records';
import { phoneGpsDefaults, reportedAccuracyOf, type GpsModel } from '@/walk/gpsModel';
import { positionFilterDefaults, type PositionFilterOptions } from '@/walk/positionFilter';
import { storyStops, walkRoute, type RoutePosition } from '@/walk/route';
import { contentWarnings, type ContentWarning } from './checks';
import { adviceFor } from './goal';
import {
  checkRuns,
  countsIn,
  goalOnceShare,
  runOnce,
  tally,
  type PlannedWalk,
  type RunResult,
  type Tally,
  type TimelineEntry,
  type TracedFix,
} from './runs';
import { readTrace } from './trace';
import { readWalk, type SimulatedStory } from './walkSource';

export const modelNames = ['drift', 'independent', 'exact'] as const;
export type ModelName = (typeof modelNames)[number];

export interface SimulateOptions {
  language?: string;
  /** A recorded walk (.gpx or .geojson) to replay instead of the route lines. */
  trace?: string;
  /**
   * How fixes stray from the walker: a drifting phone error with reported outliers (the
   * default), independent scatter with unreported jumps, or none at all (the default for a
   * trace, which holds fixes already).
   */
  model?: ModelName;
  /** The drift model: standard deviation per axis (m), correlation time (s), outliers. */
  sigma?: number;
  tau?: number;
  /** Chance per fix of an outlier, and its distance range in metres. */
  outliers?: number;
  outlierMetres?: readonly [number, number];
  /** The independent model: standard deviation (m) and the chance per fix of a 30 m jump. */
  noise?: number;
  jumps?: number;
  /** Reported accuracy (m) of the exact model's fixes. */
  accuracy?: number;
  /** Whether the walker stands at each story for the length of its audio (default true). */
  stops?: boolean;
  /** The location filter's accuracy bound in metres. */
  maxAccuracy?: number;
  /** Walking speed along the route in km/h. */
  speed?: number;
  seed?: number;
  runs?: number;
  /** Also judge the runs against the goal (every story once in 95% of runs, never missed). */
  check?: boolean;
}

export interface StoryFigures extends Tally {
  storyId: string;
  number?: number;
  title?: string;
  unfiltered: Tally;
  /**
   * How much later the story opens through the filter than without it, on a walk whose fixes
   * are exact; none when either does not open it.
   */
  delayMs?: number;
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

export interface GoalFinding {
  storyId: string;
  /** What falls short, and what to change in the content. */
  problem: string;
  advice: string[];
}

export interface GoalCheck {
  /** Share of runs that must trigger every story exactly once. */
  onceShare: number;
  ok: boolean;
  findings: GoalFinding[];
}

export interface SimulationResult {
  walk: string;
  language: string;
  source: 'route' | 'trace';
  trace?: string;
  model: GpsModel;
  filter: PositionFilterOptions;
  options: { speed: number; seed: number; runs: number; stops: boolean };
  stories: SimulatedStory[];
  lines: Coordinate[][];
  routeMetres: number;
  notes: string[];
  warnings: ContentWarning[];
  runs: RunResult[];
  summary: StoryFigures[];
  routeCheck: RouteCheck;
  goal?: GoalCheck;
  /** Every fix of the first run, with what the filter made of it. */
  firstRun: TracedFix[];
  exitCode: number;
}

export class SimulateOptionError extends Error {}

const fail = (message: string): never => {
  throw new SimulateOptionError(message);
};

function modelOf(options: SimulateOptions): GpsModel {
  const independent = options.noise !== undefined || options.jumps !== undefined;
  const drift =
    options.sigma !== undefined ||
    options.tau !== undefined ||
    options.outliers !== undefined ||
    options.outlierMetres !== undefined;
  const name: ModelName =
    options.model ?? (independent ? 'independent' : options.trace ? 'exact' : 'drift');
  if (!modelNames.includes(name)) {
    fail(`--model is one of ${modelNames.join(', ')}, not "${String(name)}"`);
  }
  if (name !== 'independent' && independent)
    fail('--noise and --jumps belong to --model independent');
  if (name !== 'drift' && drift) fail('--sigma, --tau and --outliers belong to --model drift');
  if (name !== 'exact' && options.accuracy !== undefined)
    fail('--accuracy belongs to --model exact');

  const nonNegative = (value: number, what: string) =>
    Number.isFinite(value) && value >= 0 ? value : fail(`${what} must be 0 or more, not ${value}`);
  const chance = (value: number, what: string) =>
    value >= 0 && value <= 1
      ? value
      : fail(`${what} is a chance per fix from 0 to 1, not ${value}`);
  switch (name) {
    case 'exact':
      return {
        kind: 'exact',
        accuracyMetres: nonNegative(
          options.accuracy ?? Math.round(reportedAccuracyOf(phoneGpsDefaults.sigmaMetres)),
          '--accuracy',
        ),
      };
    case 'independent':
      return {
        kind: 'independent',
        sigmaMetres: nonNegative(options.noise ?? 0, '--noise'),
        jumpChance: chance(options.jumps ?? 0, '--jumps'),
        jumpMetres: 30,
      };
    case 'drift': {
      const [near, far] = options.outlierMetres ?? phoneGpsDefaults.outlierMetres;
      if (!(near >= 0 && far >= near && Number.isFinite(far))) {
        fail(`--outlier-metres is a range such as 30-80, not ${near}-${far}`);
      }
      const tau = options.tau ?? phoneGpsDefaults.tauSeconds;
      if (!(tau > 0 && Number.isFinite(tau))) fail(`--tau must be more than 0 s, not ${tau}`);
      return {
        kind: 'drift',
        sigmaMetres: nonNegative(options.sigma ?? phoneGpsDefaults.sigmaMetres, '--sigma'),
        tauSeconds: tau,
        outlierChance: chance(options.outliers ?? phoneGpsDefaults.outlierChance, '--outliers'),
        outlierMetres: [near, far],
      };
    }
  }
}

function checkedOptions(options: SimulateOptions) {
  // Options left out, or given as undefined, take their defaults.
  const o = {
    speed: options.speed ?? 5,
    seed: options.seed ?? 1,
    runs: options.runs ?? (options.check ? checkRuns : 1),
    stops: options.stops ?? true,
    maxAccuracy: options.maxAccuracy ?? positionFilterDefaults.maxAccuracyMetres,
  };
  if (!Number.isFinite(o.speed) || o.speed <= 0)
    fail(`--speed must be more than 0 km/h, not ${options.speed}`);
  if (!Number.isSafeInteger(o.seed)) fail(`--seed must be a whole number, not ${options.seed}`);
  if (!Number.isSafeInteger(o.runs) || o.runs < 1 || o.runs > 10_000)
    fail(`--runs must be a whole number from 1 to 10000, not ${options.runs}`);
  if (!(o.maxAccuracy > 0)) fail(`--max-accuracy must be more than 0 m, not ${o.maxAccuracy}`);
  return { ...o, model: modelOf(options) };
}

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
  const stops = o.stops && !options.trace ? storyStops(walk.lines, walk.stories) : [];
  const routePoints: RoutePosition[] = [...walkRoute(walk.lines, { speedKmh: o.speed, stops })];
  const notes = [...walk.notes];
  let points: readonly { elapsedMs: number; coordinate: Coordinate }[] = routePoints;
  if (options.trace) {
    const trace = await readTrace(options.trace);
    notes.push(...trace.notes);
    points = trace.points;
  }
  const filter: PositionFilterOptions = {
    ...positionFilterDefaults,
    maxAccuracyMetres: o.maxAccuracy,
  };
  const plan: PlannedWalk = { walk, points, model: o.model, filter };

  const firstRun: TracedFix[] = [];
  const runs: RunResult[] = [];
  for (let r = 0; r < o.runs; r++)
    runs.push(runOnce(plan, o.seed + r, r === 0 ? firstRun : undefined));

  // The verdict comes from the route itself: a clean walk along it must find every story once,
  // with the filter as in the app; the same walk without it shows the delay the filter adds.
  const exact = runOnce(
    {
      ...plan,
      points: routePoints,
      model: { kind: 'exact', accuracyMetres: exactAccuracy(o.model) },
    },
    o.seed,
  );
  const routeCheck = checkRoute(walk.stories, exact.timeline);
  const opened = (timeline: TimelineEntry[]) =>
    new Map([...timeline].reverse().map((e) => [e.storyId, e.elapsedMs]));
  const [withFilter, without] = [opened(exact.timeline), opened(exact.unfiltered)];

  const filtered = tally(
    walk.stories,
    runs.map((r) => r.timeline),
  );
  const unfiltered = tally(
    walk.stories,
    runs.map((r) => r.unfiltered),
  );
  const summary = walk.stories.map((story): StoryFigures => {
    const on = withFilter.get(story.id);
    const off = without.get(story.id);
    return {
      storyId: story.id,
      number: story.number,
      title: story.title,
      ...filtered.get(story.id)!,
      unfiltered: unfiltered.get(story.id)!,
      ...(on !== undefined && off !== undefined ? { delayMs: on - off } : {}),
    };
  });

  let goal: GoalCheck | undefined;
  if (options.check) {
    const seeds = runs.map((r) => r.seed);
    const short = summary.filter((f) => {
      const story = walk.stories.find((s) => s.id === f.storyId)!;
      return story.coordinate && story.radius !== undefined
        ? f.never > 0 || f.once < goalOnceShare * runs.length
        : true;
    });
    const failing = new Set(short.map((f) => f.storyId));
    const findings = short.map((f) => adviceFor(plan, seeds, f, runs.length, failing));
    goal = { onceShare: goalOnceShare, ok: findings.length === 0, findings };
  }

  return {
    walk: walk.id,
    language: walk.language,
    source: options.trace ? 'trace' : 'route',
    trace: options.trace,
    model: o.model,
    filter,
    options: { speed: o.speed, seed: o.seed, runs: o.runs, stops: stops.length > 0 },
    stories: walk.stories,
    lines: walk.lines,
    routeMetres: routePoints.at(-1)?.metres ?? 0,
    notes,
    warnings: contentWarnings(walk),
    runs,
    summary,
    routeCheck,
    goal,
    firstRun,
    exitCode: routeCheck.ok && (goal?.ok ?? true) ? 0 : 1,
  };
}

/** The accuracy a noise-free walk reports: what the model's ordinary fixes claim. */
function exactAccuracy(model: GpsModel): number {
  if (model.kind === 'exact') return model.accuracyMetres;
  return Math.round(reportedAccuracyOf(model.sigmaMetres) * 10) / 10;
}
