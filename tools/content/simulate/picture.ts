// A picture of one simulated run: the route, each story's circle and exit ring, every fix as
// the phone reported it, the path the location filter made of them, and where each story
// opened, opened again, or would have opened again without the filter; the whole walk above,
// a close-up of each story below, the legend beside them.
import type { Coordinate } from '@/store/content/records';
import { leaveMarginMetres, toLocalMetres } from '@/walk/trigger';
import { describeFilter, describeModel, formatElapsed } from './format';
import type { SimulationResult } from './simulate';

/**
 * Layout sizes in pixels of the finished picture: the map column lies on the left, the legend
 * column on the right, and the close-ups take their rows from the map column.
 */
const width = 1400;
const legendWidth = 420;
const margin = 40;
const titleHeight = 70;
/**
 * 1400 - 420 - 2 × 40 leaves 900 pixels for the map between its margins.
 */
const mapWidth = width - legendWidth - 2 * margin;
/**
 * A lower bound for the height of the whole picture, so that a flat map with few close-ups does
 * not cut the legend column short.
 */
const legendHeight = 660;
const panelSize = 164;
const panelGap = 16;
const panelLabel = 24;

const ink = {
  paper: '#fbfaf6',
  text: '#222222',
  muted: '#666666',
  route: '#8d8d8d',
  circle: '#e0a21b',
  ring: '#9c6f12',
  fix: '#6f6f6f',
  dropped: '#c62828',
  filtered: '#1565c0',
  first: '#2e7d32',
  again: '#d32f2f',
  unfiltered: '#ef6c00',
};

/**
 * Titles and ids come from content files and may hold markup characters. One pass over the text
 * turns such a character into its numeric reference, so an apostrophe becomes &#39; and an
 * ampersand it has just written is not escaped again.
 */
const esc = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
/**
 * One decimal is a tenth of a pixel: fine enough for the eye, and it keeps the long polylines
 * short.
 */
const n = (value: number) => value.toFixed(1);

/**
 * Maps coordinates and lengths to pixels. The drawing code knows only this interface, which is why
 * the same code serves the whole map and the close-ups.
 */
interface Frame {
  x(c: Coordinate): number;
  y(c: Coordinate): number;
  metres(m: number): number;
  /** Symbols shrink in close-ups no more than this. */
  size: number;
}

/** A frame with `centre` at the pixel (cx, cy), `scale` pixels per metre. */
const frameAt = (centre: Coordinate, cx: number, cy: number, scale: number, size = 1): Frame => ({
  x: (c) => cx + toLocalMetres(centre, c).east * scale,
  // North is subtracted because y grows downwards in SVG.
  y: (c) => cy - toLocalMetres(centre, c).north * scale,
  metres: (m) => m * scale,
  size,
});

/** The whole walk: every point and every exit ring inside the map, at one scale. */
function walkFrame(result: SimulationResult, points: Coordinate[]) {
  // The middle of the extremes, not the average: a cluster of fixes on one side must not pull the
  // centre away and push the far side out of the map. It needs at least one value, hence the
  // fallback centre for an empty list.
  const mid = (values: number[]) => (Math.min(...values) + Math.max(...values)) / 2;
  const centre = points.length
    ? {
        latitude: mid(points.map((p) => p.latitude)),
        longitude: mid(points.map((p) => p.longitude)),
      }
    : { latitude: 0, longitude: 0 };
  const local = points.map((p) => toLocalMetres(centre, p));
  // Room for the largest exit ring around an outermost story. A story without a radius counts as
  // 0, and the leading 0 covers a walk without stories.
  const reach = Math.max(0, ...result.stories.map((s) => (s.radius ?? 0) + leaveMarginMetres));
  // The room is added on both sides. The minimum of 1 m keeps a single point, or a perfectly
  // straight line along one axis, from giving a span of zero to divide by.
  const span = (values: number[]) =>
    Math.max(1, values.length ? Math.max(...values) - Math.min(...values) : 0) + 2 * reach;
  const [east, north] = [span(local.map((p) => p.east)), span(local.map((p) => p.north))];
  // As tall as the walk needs at the map's width, within reason.
  const mapHeight = Math.min(1200, Math.max(360, (mapWidth * north) / east));
  // The smaller of the two scales fits both directions. A walk spanning 360 m by 660 m would want
  // a height of 1650, is held to 1200, and gets min(900 / 360, 1200 / 660) = 1.82 pixels per
  // metre.
  const scale = Math.min(mapWidth / east, mapHeight / north);
  const frame = frameAt(centre, margin + mapWidth / 2, titleHeight + mapHeight / 2, scale);
  return { frame, mapHeight };
}

/** A round length for the scale bar, about a fifth of the map's width. */
function scaleBar(frame: Frame): { metres: number; pixels: number } {
  const target = mapWidth / 5;
  const candidates = [10, 20, 50, 100, 200, 500, 1000, 2000];
  // Picks the candidate whose drawn length comes closest to 180 pixels; on a tie the shorter one
  // stays. At 1.36 pixels per metre, 100 m draws 136 pixels and 200 m draws 272, so 100 m wins.
  const metres = candidates.reduce((best, m) =>
    Math.abs(frame.metres(m) - target) < Math.abs(frame.metres(best) - target) ? m : best,
  );
  return { metres, pixels: frame.metres(metres) };
}

/**
 * The size is half the width of the mark, measured from its centre; the same holds for the
 * diamond.
 */
const cross = (x: number, y: number, size: number, colour: string) =>
  `<path d="M${n(x - size)} ${n(y - size)}L${n(x + size)} ${n(y + size)}M${n(x - size)} ${n(y + size)}L${n(x + size)} ${n(y - size)}" stroke="${colour}" stroke-width="2" fill="none"/>`;
const diamond = (x: number, y: number, size: number, colour: string) =>
  `<path d="M${n(x)} ${n(y - size)}L${n(x + size)} ${n(y)}L${n(x)} ${n(y + size)}L${n(x - size)} ${n(y)}Z" stroke="${colour}" stroke-width="2.5" fill="none"/>`;
const polyline = (frame: Frame, points: Coordinate[], attributes: string) =>
  `<polyline points="${points.map((c) => `${n(frame.x(c))},${n(frame.y(c))}`).join(' ')}" fill="none" ${attributes}/>`;

/** Everything of the run drawn in one frame. */
function layers(result: SimulationResult, frame: Frame, labels: boolean): string[] {
  const run = result.runs[0];
  const { x, y } = frame;
  const parts: string[] = [];
  for (const line of result.lines) {
    // A single point has no segment to draw. The lines stay separate polylines, so a gap between
    // two of them is not bridged.
    if (line.length < 2) continue;
    parts.push(
      polyline(
        frame,
        line,
        `stroke="${ink.route}" stroke-width="7" stroke-linejoin="round" stroke-linecap="round" opacity="0.55"`,
      ),
    );
  }
  for (const story of result.stories) {
    // Without a centre and a radius there is no circle to draw. A story that lacks only the radius
    // still gets its number on the map further down.
    if (!story.coordinate || story.radius === undefined) continue;
    const [cx, cy] = [x(story.coordinate), y(story.coordinate)];
    parts.push(
      `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(frame.metres(story.radius + leaveMarginMetres))}" fill="none" stroke="${ink.ring}" stroke-width="1.5" stroke-dasharray="6 5"/>`,
      `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(frame.metres(story.radius))}" fill="${ink.circle}" fill-opacity="0.18" stroke="${ink.circle}" stroke-width="2"/>`,
    );
  }
  for (const f of result.firstRun) {
    // A fix gets one mark, either a cross or a dot, so the two kinds together add up to the number
    // of reports.
    if (f.dropped) parts.push(cross(x(f.fix), y(f.fix), 4, ink.dropped));
    else {
      parts.push(
        `<circle cx="${n(x(f.fix))}" cy="${n(y(f.fix))}" r="1.7" fill="${ink.fix}" opacity="0.55"/>`,
      );
    }
  }
  // Dropped fixes have no filtered position, so the path runs straight from the last position
  // passed on to the next one.
  const filtered = result.firstRun.flatMap((f) => (f.filtered ? [f.filtered] : []));
  if (filtered.length > 1) {
    parts.push(
      polyline(
        frame,
        filtered,
        `stroke="${ink.filtered}" stroke-width="2" stroke-linejoin="round" opacity="0.9"`,
      ),
    );
  }
  // Only the whole map carries numbers and the start and end labels; a close-up has its own
  // caption.
  if (labels) {
    for (const story of result.stories) {
      if (!story.coordinate) continue;
      parts.push(
        `<text x="${n(x(story.coordinate))}" y="${n(y(story.coordinate) - 10)}" font-size="20" font-weight="bold" text-anchor="middle" fill="${ink.text}" stroke="${ink.paper}" stroke-width="4" paint-order="stroke">${esc(String(story.number ?? '?'))}</text>`,
      );
    }
    // The first point of the first line and the last point of the last line. Both are undefined
    // for a walk without route points, and then no label is drawn.
    const [start, end] = [result.lines.flat()[0], result.lines.flat().at(-1)];
    if (start && end) {
      for (const [where, label] of [
        [start, 'start'],
        [end, 'end'],
      ] as const) {
        parts.push(
          `<text x="${n(x(where) + 12)}" y="${n(y(where) + 22)}" font-size="14" font-style="italic" fill="${ink.muted}" stroke="${ink.paper}" stroke-width="3" paint-order="stroke">${label}</text>`,
        );
      }
    }
  }
  // Repeats without the filter first, so the app's own openings lie on top.
  const seenWithout = new Set<string>();
  // The first opening of a story gets no diamond. For the openings a, b, a only the third entry is
  // marked.
  for (const entry of run.unfiltered) {
    if (seenWithout.has(entry.storyId)) {
      parts.push(diamond(x(entry.position), y(entry.position), 8, ink.unfiltered));
    }
    seenWithout.add(entry.storyId);
  }
  const seen = new Set<string>();
  for (const entry of run.timeline) {
    // Looked up before the id is added; the other way round, the first opening would already count
    // as a repeat.
    const again = seen.has(entry.storyId);
    seen.add(entry.storyId);
    parts.push(
      `<circle cx="${n(x(entry.position))}" cy="${n(y(entry.position))}" r="${again ? 8 : 7}" fill="${again ? ink.again : ink.first}" stroke="white" stroke-width="2"/>`,
    );
  }
  return parts;
}

/** One close-up per story with a circle, in rows under the map. */
function closeUps(result: SimulationResult, top: number): { svg: string[]; height: number } {
  // This filter is what allows the non-null assertions on coordinate and radius below.
  const stories = result.stories.filter((s) => s.coordinate && s.radius !== undefined);
  // The last panel in a row needs no gap after it, so one gap is added to the width: floor(916 /
  // 180) = 5 panels.
  const perRow = Math.max(1, Math.floor((mapWidth + panelGap) / (panelSize + panelGap)));
  const svg: string[] = [];
  stories.forEach((story, i) => {
    const left = margin + (i % perRow) * (panelSize + panelGap);
    // A row takes 164 + 24 + 16 = 204 pixels. The eighth story (i = 7) lands in the third column
    // of the second row, at left 400.
    const panelTop = top + Math.floor(i / perRow) * (panelSize + panelLabel + panelGap);
    // The exit ring fills two thirds of the panel.
    const scale = panelSize / (3 * (story.radius! + leaveMarginMetres));
    const frame = frameAt(
      story.coordinate!,
      left + panelSize / 2,
      panelTop + panelLabel + panelSize / 2,
      scale,
    );
    // Clip path ids share one namespace across the picture, so the index keeps them apart.
    const id = `closeUp${i}`;
    // The caption is cut to 23 characters and an ellipsis, about the width of a panel.
    const label = `${story.number ?? '?'} ${story.title ?? story.id}`;
    svg.push(
      `<text x="${left}" y="${panelTop + 16}" font-size="14" fill="${ink.text}">${esc(label.length > 24 ? `${label.slice(0, 23)}…` : label)}</text>`,
      `<clipPath id="${id}"><rect x="${left}" y="${panelTop + panelLabel}" width="${panelSize}" height="${panelSize}"/></clipPath>`,
      `<rect x="${left}" y="${panelTop + panelLabel}" width="${panelSize}" height="${panelSize}" fill="white" stroke="#cccccc"/>`,
      `<g clip-path="url(#${id})">${layers(result, frame, false).join('')}</g>`,
      `<text x="${left + panelSize - 6}" y="${panelTop + panelLabel + panelSize - 8}" font-size="12" text-anchor="end" fill="${ink.muted}">${Math.round(3 * (story.radius! + leaveMarginMetres))} m across</text>`,
    );
  });
  const rows = Math.ceil(stories.length / perRow);
  return { svg, height: rows * (panelSize + panelLabel + panelGap) };
}

/**
 * SVG text does not break lines by itself. Words are added while they fit; a word longer than the
 * limit gets a line of its own, uncut. With 4 columns, "a bb ccc" becomes "a bb" and "ccc".
 */
function wrap(text: string, columns: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    if (line && line.length + 1 + word.length > columns) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  return line ? [...lines, line] : lines;
}

/**
 * Draws the first run only, so the result must hold at least one; the other runs appear just as
 * figures in the legend.
 */
export function renderSimulationSvg(result: SimulationResult): string {
  const run = result.runs[0];
  // Route points, story centres and raw fixes all count for the frame, so even an outlier far from
  // the route stays visible, at the price of a smaller scale.
  const { frame, mapHeight } = walkFrame(result, [
    ...result.lines.flat(),
    ...result.stories.flatMap((s) => (s.coordinate ? [s.coordinate] : [])),
    ...result.firstRun.map((f) => f.fix),
  ]);
  const bar = scaleBar(frame);
  const barY = titleHeight + mapHeight + 24;
  // The close-ups come before the total height because their number of rows decides it. With a map
  // of 360 pixels and one row it is 454 + 24 + 204 + 20 = 702.
  const panels = closeUps(result, barY + 24);
  const height = Math.max(legendHeight, barY + 24 + panels.height + margin / 2);

  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${n(height)}" viewBox="0 0 ${width} ${n(height)}" font-family="Karla, sans-serif">`,
    `<rect width="${width}" height="${n(height)}" fill="${ink.paper}"/>`,
    `<text x="${margin}" y="38" font-size="26" font-weight="bold" fill="${ink.text}">${esc(`Walk ${result.walk} (${result.language}), run 1 of ${result.runs.length}, seed ${run.seed}`)}</text>`,
    `<text x="${margin}" y="62" font-size="15" fill="${ink.muted}">${esc(`${describeModel(result.model, true)}; ${run.reports} fixes, ${run.dropped} dropped by the filter`)}</text>`,
    `<clipPath id="map"><rect x="0" y="${titleHeight}" width="${width - legendWidth}" height="${n(mapHeight)}"/></clipPath>`,
    `<g clip-path="url(#map)">${layers(result, frame, true).join('')}</g>`,
    `<path d="M${margin} ${n(barY)}h${n(bar.pixels)}M${margin} ${n(barY - 6)}v12M${n(margin + bar.pixels)} ${n(barY - 6)}v12" stroke="${ink.text}" stroke-width="2" fill="none"/>`,
    `<text x="${n(margin + bar.pixels + 10)}" y="${n(barY + 5)}" font-size="15" fill="${ink.text}">${bar.metres} m</text>`,
    ...panels.svg,
    legend(result, height),
    '</svg>',
  ].join('\n');
}

function legend(result: SimulationResult, height: number): string {
  const run = result.runs[0];
  const left = width - legendWidth + 10;
  const out: string[] = [
    `<rect x="${left - 10}" y="0" width="${legendWidth}" height="${n(height)}" fill="white" stroke="#dddddd"/>`,
  ];
  // A cursor down the column: the code below draws at this height and then moves it on, so the
  // order of the statements is the order on the page.
  let top = 40;
  // The caller builds the symbol from the current height before this function runs, and the height
  // moves on only after the text is written. Symbol and label therefore share a line.
  const row = (symbol: string, label: string) => {
    out.push(
      symbol,
      `<text x="${left + 44}" y="${top + 5}" font-size="16" fill="${ink.text}">${esc(label)}</text>`,
    );
    top += 30;
  };
  out.push(
    `<text x="${left}" y="${top}" font-size="20" font-weight="bold" fill="${ink.text}">Legend</text>`,
  );
  top += 34;
  const sx = left + 18;
  row(
    `<path d="M${sx - 16} ${top}h32" stroke="${ink.route}" stroke-width="7" stroke-linecap="round" opacity="0.55"/>`,
    'route',
  );
  row(
    `<circle cx="${sx}" cy="${top}" r="11" fill="${ink.circle}" fill-opacity="0.18" stroke="${ink.circle}" stroke-width="2"/>`,
    "story's trigger circle (radius)",
  );
  row(
    `<circle cx="${sx}" cy="${top}" r="11" fill="none" stroke="${ink.ring}" stroke-width="1.5" stroke-dasharray="6 5"/>`,
    `exit ring (radius + ${leaveMarginMetres} m)`,
  );
  row(`<circle cx="${sx}" cy="${top}" r="2.5" fill="${ink.fix}"/>`, 'fix as the phone reported it');
  row(cross(sx, top, 5, ink.dropped), 'fix the filter dropped');
  row(
    `<path d="M${sx - 16} ${top}h32" stroke="${ink.filtered}" stroke-width="2.5"/>`,
    'position after the filter',
  );
  row(
    `<circle cx="${sx}" cy="${top}" r="7" fill="${ink.first}" stroke="white" stroke-width="2"/>`,
    'story opens (through the filter)',
  );
  row(
    `<circle cx="${sx}" cy="${top}" r="8" fill="${ink.again}" stroke="white" stroke-width="2"/>`,
    'story opens again (through the filter)',
  );
  row(diamond(sx, top, 8, ink.unfiltered), 'would open again without the filter');

  top += 16;
  out.push(
    `<text x="${left}" y="${top}" font-size="18" font-weight="bold" fill="${ink.text}">This run</text>`,
  );
  top += 28;
  // Counts every opening, the first included, so a story shown here with 3× has two diamonds on
  // the map.
  const count = (timeline: typeof run.timeline, id: string) =>
    timeline.filter((e) => e.storyId === id).length;
  for (const story of result.stories) {
    const opened = run.timeline.filter((e) => e.storyId === story.id);
    const times = opened.map((e) => formatElapsed(e.elapsedMs)).join(', ') || 'never';
    const label = `${story.number ?? '?'} ${story.title ?? story.id}`;
    out.push(
      `<text x="${left}" y="${top}" font-size="15" fill="${ink.text}">${esc(label.length > 40 ? `${label.slice(0, 39)}…` : label)}</text>`,
      `<text x="${left + 14}" y="${top + 19}" font-size="13" fill="${ink.muted}">${esc(`opens at ${times}; without the filter ${count(run.unfiltered, story.id)}×`)}</text>`,
    );
    top += 46;
  }
  top += 6;
  // At this font size, 58 characters are meant to stay within the legend column.
  for (const line of wrap(`Filter: ${describeFilter(result.filter)}`, 58)) {
    out.push(`<text x="${left}" y="${top}" font-size="13" fill="${ink.muted}">${esc(line)}</text>`);
    top += 18;
  }
  if (result.runs.length > 1) {
    top += 4;
    // The worst story sets the figure: with 100, 97 and 99 runs out of 100 it says 97. Starting
    // from the number of runs covers a walk without stories.
    const once = result.summary.reduce((min, s) => Math.min(min, s.once), result.runs.length);
    out.push(
      `<text x="${left}" y="${top}" font-size="13" fill="${ink.muted}">${esc(`Over ${result.runs.length} runs, each story once in at least ${once}`)}</text>`,
    );
  }
  return out.join('\n');
}
