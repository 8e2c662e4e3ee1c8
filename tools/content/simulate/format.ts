// The simulation as a person reads it in a terminal.
import type { GpsModel } from '@/walk/gpsModel';
import type { PositionFilterOptions } from '@/walk/positionFilter';
import { maxWalkingDelaySeconds } from '@/walk/positionFilter';
import type { ContentWarning } from './checks';
import { countsIn, type RunResult, type TimelineEntry } from './runs';
import type { GoalCheck, SimulationResult, StoryFigures } from './simulate';

/**
 * Rounds to whole seconds before splitting, so a carry reaches the minutes: 59,600 ms gives 1:00,
 * not 0:60. Hours appear only when there are some: 3,725,000 ms gives 1:02:05.
 */
export function formatElapsed(ms: number): string {
  const total = Math.round(ms / 1000);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = String(total % 60).padStart(2, '0');
  return h ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

const named = (entry: { number?: number; title?: string; storyId: string }) =>
  `${String(entry.number ?? '?').padStart(2)} ${entry.title ?? entry.storyId}`;

/**
 * Sizes each column by its longest cell. The first row sets the number of columns, so there must
 * be at least one row and the others need as many cells; both callers return early on an empty
 * list. The widths go back too, because summaryLines places its group headings by them.
 */
function table(rows: string[][], rightAligned: number[] = []) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  const lines = rows.map((r) =>
    r
      .map((cell, c) =>
        rightAligned.includes(c) ? cell.padStart(widths[c]) : cell.padEnd(widths[c]),
      )
      .join('  ')
      .trimEnd(),
  );
  return { lines, widths };
}

function timelineLines(timeline: TimelineEntry[]): string[] {
  if (!timeline.length) return ['  (no story triggered)'];
  return table(
    timeline.map((e) => [formatElapsed(e.elapsedMs), named(e), `${e.distanceMetres.toFixed(1)} m`]),
    [0, 2],
  ).lines.map((line) => `  ${line}`);
}

const seconds = (ms: number | undefined) =>
  ms === undefined ? '–' : `${(ms / 1000).toFixed(1)} s`;

/** Runs in which every story with a circle opened exactly once. */
function cleanRuns(result: SimulationResult, pick: (run: RunResult) => TimelineEntry[]): number {
  // Stories without a circle cannot open and would spoil every run, so they are left out. A story
  // that never opened has no count, which is not 1 either. If no story has a circle, every run
  // counts as clean.
  const ids = result.stories.filter((s) => s.coordinate && s.radius !== undefined).map((s) => s.id);
  return result.runs.filter((run) => {
    const counts = countsIn(pick(run));
    return ids.every((id) => counts.get(id) === 1);
  }).length;
}

function summaryLines(result: SimulationResult, summary: StoryFigures[]): string[] {
  if (!summary.length) return ['  (the walk has no stories)'];
  const { lines, widths } = table(
    [
      ['story', 'once', 'never', 'more', 'delay', '', 'once', 'never', 'more'],
      ...summary.map((f) => [
        named(f),
        String(f.once),
        String(f.never),
        String(f.more),
        seconds(f.delayMs),
        '',
        String(f.unfiltered.once),
        String(f.unfiltered.never),
        String(f.unfiltered.more),
      ]),
    ],
    [1, 2, 3, 4, 6, 7, 8],
  );
  // Where a column starts: the widths before it plus the two spaces table puts after each. With a
  // story column 12 wide and the others as wide as their headings, at(1) is 14 and at(6) is 42, so
  // the group headings stand over the first "once" and the second.
  const at = (column: number) => widths.slice(0, column).reduce((sum, w) => sum + w + 2, 0);
  const first = `${''.padEnd(at(1))}with the filter`;
  const groups = `${first.padEnd(Math.max(at(6), first.length + 2))}without`;
  const runs = result.runs.length;
  return [
    `  ${groups}`,
    ...lines.map((line) => `  ${line}`),
    `  every story once in ${cleanRuns(result, (r) => r.timeline)} of ${runs} run(s) through the filter, ${cleanRuns(result, (r) => r.unfiltered)} without it`,
  ];
}

/** Per run and story, how much later the filter's first opening came than the bare one's. */
function noisyDelays(result: SimulationResult): number[] {
  return result.runs.flatMap((run) =>
    result.stories.flatMap((story) => {
      const on = run.timeline.find((e) => e.storyId === story.id);
      const off = run.unfiltered.find((e) => e.storyId === story.id);
      // A story that did not open both with and without the filter gives no delay rather than a
      // zero, so the result can be empty. A delay is negative when the filter opened the story
      // earlier.
      return on && off ? [on.elapsedMs - off.elapsedMs] : [];
    }),
  );
}

/**
 * Picks an existing value without interpolation: of ten values, 0.5 takes index 5, the upper of
 * the middle two, and 0.9 takes index 9, the largest. The cap keeps q = 1 inside the array. The
 * input is copied because sort works in place; an empty list gives undefined.
 */
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

const warningLines = (warnings: ContentWarning[]) =>
  warnings.length ? warnings.map((w) => `  warning: ${w.message}`) : ['  none'];

/** The model in a line; `plain` spells out the Greek letters, for fonts that lack them. */
export function describeModel(model: GpsModel, plain = false): string {
  const sigma = (metres: number) => (plain ? `deviation ${metres} m` : `σ ${metres} m`);
  // There is no default: a new kind of model needs a case here, or the function would end without
  // a text.
  switch (model.kind) {
    case 'exact':
      return `exact positions, reported accuracy ${model.accuracyMetres} m`;
    case 'independent':
      return `independent scatter ${sigma(model.sigmaMetres)}, ${percent(model.jumpChance)} unreported jumps of ${model.jumpMetres} m`;
    case 'drift':
      return `drifting error ${sigma(model.sigmaMetres)}, ${plain ? 'correlation time' : 'τ'} ${model.tauSeconds} s, ${percent(model.outlierChance)} outliers of ${model.outlierMetres[0]}–${model.outlierMetres[1]} m reported as such`;
  }
}

/**
 * Keeps one decimal at most: 0.1234 becomes 123 thousandths and then 12.3%, while 0.02 becomes 2%.
 */
const percent = (chance: number) => `${Math.round(chance * 1000) / 10}%`;

export const describeFilter = (filter: PositionFilterOptions) =>
  `fixes reporting an accuracy worse than ${filter.maxAccuracyMetres} m dropped, positions smoothed`;

function goalLines(goal: GoalCheck, runs: number): string[] {
  const rule = `every story exactly once in ${Math.round(goal.onceShare * 100)}% of ${runs} runs, never missed`;
  if (goal.ok) return [`Goal check (${rule}): met.`];
  return [
    `Goal check (${rule}) FAILED:`,
    ...goal.findings.flatMap((f) => [`  ${f.problem}`, ...f.advice.map((a) => `    - ${a}`)]),
  ];
}

/**
 * Builds the whole report as one string without a final line break and leaves the printing to the
 * caller. The result must hold at least one run, since the heading and the timeline are read from
 * the first.
 */
export function formatSimulation(result: SimulationResult): string {
  const { options: o } = result;
  const pace =
    result.source === 'trace'
      ? `trace ${result.trace}`
      : `route ${(result.routeMetres / 1000).toFixed(2)} km at ${o.speed} km/h${o.stops ? ', standing at each story while its audio plays' : ''}`;
  const out = [
    `Walk ${result.walk} (${result.language}): ${result.stories.length} stories, ${pace}`,
    `  fixes: ${describeModel(result.model)}`,
    `  location filter: ${describeFilter(result.filter)}`,
    ...result.notes.map((n) => `  note: ${n}`),
    '',
    'Content warnings:',
    ...warningLines(result.warnings),
    '',
  ];
  const first = result.runs[0];
  const heading =
    result.runs.length > 1
      ? `Timeline of run 1 of ${result.runs.length} (seed ${first.seed})`
      : `Timeline (seed ${first.seed})`;
  out.push(
    `${heading}, ${first.reports} fixes, ${first.outliers} far off, ${first.dropped} dropped by the filter:`,
  );
  out.push(...timelineLines(first.timeline), '');
  out.push(`Per story over ${result.runs.length} run(s):`, ...summaryLines(result, result.summary));
  // Stories without a delay are dropped, and the line is left out when none remains, because
  // Math.max of nothing is -Infinity.
  const delays = result.summary.flatMap((f) => (f.delayMs === undefined ? [] : [f.delayMs]));
  if (delays.length) {
    out.push(
      `  delay: on a walk with exact fixes the filter opens a story at most ${seconds(Math.max(...delays))} later than the bare fixes (bound ${maxWalkingDelaySeconds} s)`,
    );
  }
  const noisy = noisyDelays(result);
  // Without the length test quantile would return undefined and the line would show dashes for its
  // figures.
  if (noisy.length && result.model.kind !== 'exact') {
    out.push(
      `  in these runs a story opened through the filter a median ${seconds(quantile(noisy, 0.5))} after its first opening without it (90% within ${seconds(quantile(noisy, 0.9))})`,
    );
  }
  out.push('');

  const check = result.routeCheck;
  const label = (id: string) => {
    const story = result.stories.find((s) => s.id === id);
    return `${story?.number ?? '?'} "${story?.title ?? id}"`;
  };
  if (check.ok) {
    out.push(
      `Route check: a noise-free walk of the route triggers every story once${check.inNumberOrder ? ', in number order' : ''}.`,
    );
  } else {
    out.push('Route check FAILED: a noise-free walk of the route');
    if (check.missed.length) out.push(`  never triggers ${check.missed.map(label).join(', ')}`);
    if (check.repeated.length)
      out.push(`  triggers more than once ${check.repeated.map(label).join(', ')}`);
  }
  // Kept apart from the outcome above: a route can trigger every story once and still not in
  // number order, which is a warning and not a failure.
  if (!check.inNumberOrder) {
    out.push(
      `  warning: the route triggers stories in the order ${check.order.map((n) => n ?? '?').join(', ')}, not by number`,
    );
  }
  if (result.goal) out.push(...goalLines(result.goal, result.runs.length));
  return out.join('\n');
}
