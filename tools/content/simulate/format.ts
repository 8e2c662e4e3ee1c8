// The simulation as a person reads it in a terminal.
import type { ContentWarning } from './checks';
import type { SimulationResult, StoryFigures, TimelineEntry } from './simulate';

/**
 * Rounding to whole seconds comes first so that it carries over: 59,600 ms becomes 60 s and prints
 * "1:00", not "0:60". Hours appear only when there are some: 3,725,000 ms prints "1:02:05".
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
 * Pads cells to the widest in their column. The first row sets the number of columns, so there
 * must be at least one row and the others need as many cells. `trimEnd` drops the padding after a
 * left-aligned last column.
 */
function table(rows: string[][], rightAligned: number[] = []): string[] {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  return rows.map((r) =>
    r
      .map((cell, c) =>
        rightAligned.includes(c) ? cell.padStart(widths[c]) : cell.padEnd(widths[c]),
      )
      .join('  ')
      .trimEnd(),
  );
}

function timelineLines(timeline: TimelineEntry[]): string[] {
  // An empty timeline has to stop here, because `table` reads its first row.
  if (!timeline.length) return ['  (no story triggered)'];
  return table(
    timeline.map((e) => [formatElapsed(e.elapsedMs), named(e), `${e.distanceMetres.toFixed(1)} m`]),
    [0, 2],
  ).map((line) => `  ${line}`);
}

function summaryLines(summary: StoryFigures[]): string[] {
  if (!summary.length) return ['  (the walk has no stories)'];
  return table(
    [
      ['story', 'once', 'never', 'more than once'],
      ...summary.map((f) => [named(f), String(f.once), String(f.never), String(f.more)]),
    ],
    [1, 2, 3],
  ).map((line) => `  ${line}`);
}

const warningLines = (warnings: ContentWarning[]) =>
  warnings.length ? warnings.map((w) => `  warning: ${w.message}`) : ['  none'];

/**
 * Prints the timeline of the first run only, while the summary covers all runs. `result.runs` must
 * therefore hold at least one run.
 */
export function formatSimulation(result: SimulationResult): string {
  const { options: o } = result;
  const pace =
    result.source === 'trace'
      ? `trace ${result.trace}`
      : `route ${(result.routeMetres / 1000).toFixed(2)} km at ${o.speed} km/h`;
  // Either setting brings out both figures, so jumps of 0.02 without scatter print "noise 0 m,
  // jumps 0.02".
  const scatter = o.noise || o.jumps ? `, noise ${o.noise} m, jumps ${o.jumps}` : ', no noise';
  const out = [
    `Walk ${result.walk} (${result.language}): ${result.stories.length} stories, ${pace}${scatter}`,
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
  out.push(`${heading}, ${first.reports} reports${first.jumps ? `, ${first.jumps} jumps` : ''}:`);
  out.push(...timelineLines(first.timeline), '');
  out.push(`Per story over ${result.runs.length} run(s):`, ...summaryLines(result.summary), '');

  const check = result.routeCheck;
  // The route check carries story ids; an id that matches no story is still printed, as "?" with
  // the id in place of the title.
  const label = (id: string) => {
    const story = result.stories.find((s) => s.id === id);
    return `${story?.number ?? '?'} "${story?.title ?? id}"`;
  };
  // `ok` and `inNumberOrder` are separate: a walk can pass and still get the order warning below.
  if (check.ok) {
    out.push(
      `Route check: a noise-free walk of the route triggers every story once${check.inNumberOrder ? ', in number order' : ''}.`,
    );
  } else {
    out.push('Route check FAILED: a noise-free walk of the route');
    // Both lines can appear, since a walk may miss one story and repeat another.
    if (check.missed.length) out.push(`  never triggers ${check.missed.map(label).join(', ')}`);
    if (check.repeated.length)
      out.push(`  triggers more than once ${check.repeated.map(label).join(', ')}`);
  }
  // Stands outside the branch above, so it follows either verdict. A story without a number shows
  // as "?", as in "2, ?, 1".
  if (!check.inNumberOrder) {
    out.push(
      `  warning: the route triggers stories in the order ${check.order.map((n) => n ?? '?').join(', ')}, not by number`,
    );
  }
  return out.join('\n');
}
