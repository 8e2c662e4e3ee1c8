// A picture of one simulated run: the route, each story's circle and exit ring, every fix as
// the phone reported it, the path the location filter made of them, and where each story
// opened, opened again, or would have opened again without the filter.
import type { Coordinate } from '@/store/content/records';
import { leaveMarginMetres, toLocalMetres } from '@/walk/trigger';
import { describeFilter, describeModel, formatElapsed } from './format';
import type { SimulationResult } from './simulate';

const width = 1400;
const height = 1000;
const legendWidth = 420;
const margin = 40;
const titleHeight = 70;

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

const esc = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const n = (value: number) => value.toFixed(1);

interface Frame {
  x(c: Coordinate): number;
  y(c: Coordinate): number;
  metres(m: number): number;
}

function frameFor(result: SimulationResult, points: Coordinate[]): Frame {
  const centre = points.length
    ? {
        latitude:
          (Math.min(...points.map((p) => p.latitude)) +
            Math.max(...points.map((p) => p.latitude))) /
          2,
        longitude:
          (Math.min(...points.map((p) => p.longitude)) +
            Math.max(...points.map((p) => p.longitude))) /
          2,
      }
    : { latitude: 0, longitude: 0 };
  const local = points.map((p) => toLocalMetres(centre, p));
  // Circles and exit rings must fit too.
  const reach = Math.max(0, ...result.stories.map((s) => (s.radius ?? 0) + leaveMarginMetres));
  const span = (values: number[]) => Math.max(1, Math.max(...values) - Math.min(...values));
  const mapWidth = width - legendWidth - 2 * margin;
  const mapHeight = height - titleHeight - 2 * margin;
  const scale = Math.min(
    mapWidth / (span(local.map((p) => p.east)) + 2 * reach),
    mapHeight / (span(local.map((p) => p.north)) + 2 * reach),
  );
  const cx = margin + mapWidth / 2;
  const cy = titleHeight + margin + mapHeight / 2;
  return {
    x: (c) => cx + toLocalMetres(centre, c).east * scale,
    y: (c) => cy - toLocalMetres(centre, c).north * scale,
    metres: (m) => m * scale,
  };
}

/** A round length for the scale bar, about a fifth of the map's width. */
function scaleBar(frame: Frame): { metres: number; pixels: number } {
  const target = (width - legendWidth) / 5;
  const candidates = [10, 20, 50, 100, 200, 500, 1000, 2000];
  const metres = candidates.reduce((best, m) =>
    Math.abs(frame.metres(m) - target) < Math.abs(frame.metres(best) - target) ? m : best,
  );
  return { metres, pixels: frame.metres(metres) };
}

const cross = (x: number, y: number, size: number, colour: string) =>
  `<path d="M${n(x - size)} ${n(y - size)}L${n(x + size)} ${n(y + size)}M${n(x - size)} ${n(y + size)}L${n(x + size)} ${n(y - size)}" stroke="${colour}" stroke-width="2" fill="none"/>`;
const diamond = (x: number, y: number, size: number, colour: string) =>
  `<path d="M${n(x)} ${n(y - size)}L${n(x + size)} ${n(y)}L${n(x)} ${n(y + size)}L${n(x - size)} ${n(y)}Z" stroke="${colour}" stroke-width="2.5" fill="none"/>`;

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

export function renderSimulationSvg(result: SimulationResult): string {
  const run = result.runs[0];
  const fixes = result.firstRun;
  const frame = frameFor(result, [
    ...result.lines.flat(),
    ...result.stories.flatMap((s) => (s.coordinate ? [s.coordinate] : [])),
    ...fixes.map((f) => f.fix),
  ]);
  const { x, y } = frame;
  const parts: string[] = [];

  for (const line of result.lines) {
    if (line.length < 2) continue;
    parts.push(
      `<polyline points="${line.map((c) => `${n(x(c))},${n(y(c))}`).join(' ')}" fill="none" stroke="${ink.route}" stroke-width="7" stroke-linejoin="round" stroke-linecap="round" opacity="0.55"/>`,
    );
  }
  for (const story of result.stories) {
    if (!story.coordinate || story.radius === undefined) continue;
    const [cx, cy] = [x(story.coordinate), y(story.coordinate)];
    parts.push(
      `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(frame.metres(story.radius + leaveMarginMetres))}" fill="none" stroke="${ink.ring}" stroke-width="1.5" stroke-dasharray="6 5"/>`,
      `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(frame.metres(story.radius))}" fill="${ink.circle}" fill-opacity="0.18" stroke="${ink.circle}" stroke-width="2"/>`,
    );
  }
  for (const f of fixes) {
    if (f.dropped) parts.push(cross(x(f.fix), y(f.fix), 4, ink.dropped));
    else
      parts.push(
        `<circle cx="${n(x(f.fix))}" cy="${n(y(f.fix))}" r="1.7" fill="${ink.fix}" opacity="0.55"/>`,
      );
  }
  const filtered = fixes.flatMap((f) => (f.filtered ? [f.filtered] : []));
  if (filtered.length > 1) {
    parts.push(
      `<polyline points="${filtered.map((c) => `${n(x(c))},${n(y(c))}`).join(' ')}" fill="none" stroke="${ink.filtered}" stroke-width="2" stroke-linejoin="round" opacity="0.9"/>`,
    );
  }
  for (const story of result.stories) {
    if (!story.coordinate) continue;
    parts.push(
      `<text x="${n(x(story.coordinate))}" y="${n(y(story.coordinate) - 10)}" font-size="20" font-weight="bold" text-anchor="middle" fill="${ink.text}" stroke="${ink.paper}" stroke-width="4" paint-order="stroke">${esc(String(story.number ?? '?'))}</text>`,
    );
  }
  // Repeats without the filter first, so the app's own triggers lie on top.
  const seenWithout = new Set<string>();
  for (const entry of run.unfiltered) {
    if (seenWithout.has(entry.storyId)) {
      parts.push(diamond(x(entry.position), y(entry.position), 8, ink.unfiltered));
    }
    seenWithout.add(entry.storyId);
  }
  const seen = new Set<string>();
  for (const entry of run.timeline) {
    const again = seen.has(entry.storyId);
    seen.add(entry.storyId);
    parts.push(
      `<circle cx="${n(x(entry.position))}" cy="${n(y(entry.position))}" r="${again ? 8 : 7}" fill="${again ? ink.again : ink.first}" stroke="white" stroke-width="2"/>`,
    );
  }

  const bar = scaleBar(frame);
  const barY = height - margin / 2 - 6;
  parts.push(
    `<path d="M${margin} ${barY}h${n(bar.pixels)}M${margin} ${barY - 6}v12M${n(margin + bar.pixels)} ${barY - 6}v12" stroke="${ink.text}" stroke-width="2" fill="none"/>`,
    `<text x="${n(margin + bar.pixels + 10)}" y="${barY + 5}" font-size="15" fill="${ink.text}">${bar.metres} m</text>`,
  );

  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="Karla, sans-serif">`,
    `<rect width="${width}" height="${height}" fill="${ink.paper}"/>`,
    `<text x="${margin}" y="38" font-size="26" font-weight="bold" fill="${ink.text}">${esc(`Walk ${result.walk} (${result.language}), run 1 of ${result.runs.length}, seed ${run.seed}`)}</text>`,
    `<text x="${margin}" y="62" font-size="15" fill="${ink.muted}">${esc(`${describeModel(result.model, true)}; ${run.reports} fixes, ${run.dropped} dropped by the filter`)}</text>`,
    `<clipPath id="map"><rect x="0" y="${titleHeight}" width="${width - legendWidth}" height="${height - titleHeight}"/></clipPath>`,
    `<g clip-path="url(#map)">${parts.join('')}</g>`,
    legend(result),
    '</svg>',
  ].join('\n');
}

function legend(result: SimulationResult): string {
  const run = result.runs[0];
  const left = width - legendWidth + 10;
  const out: string[] = [
    `<rect x="${left - 10}" y="0" width="${legendWidth}" height="${height}" fill="white" stroke="#dddddd"/>`,
  ];
  let top = 40;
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
  row(cross(sx, top, 5, ink.dropped), 'fix the filter dropped (accuracy)');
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
  for (const line of wrap(`Filter: ${describeFilter(result.filter)}`, 58)) {
    out.push(`<text x="${left}" y="${top}" font-size="13" fill="${ink.muted}">${esc(line)}</text>`);
    top += 18;
  }
  const f = result.summary;
  if (result.runs.length > 1) {
    top += 4;
    const once = f.reduce((min, s) => Math.min(min, s.once), result.runs.length);
    out.push(
      `<text x="${left}" y="${top}" font-size="13" fill="${ink.muted}">${esc(`Over ${result.runs.length} runs, each story once in at least ${once}`)}</text>`,
    );
  }
  return out.join('\n');
}
