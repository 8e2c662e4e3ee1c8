// The report as one HTML page: every plot inline as SVG with its numbers in a table beside
// it, styles in the page, no script and nothing to fetch (its policy allows nothing else).
import {
  ratings,
  type Distribution,
  type RatingCounts,
  type ReportFigures,
  type WalkFigures,
} from './figures';
import {
  audioPlot,
  funnelPlot,
  mapTimePlot,
  opensPlot,
  ratingsPlot,
  timeToFindPlot,
} from './plots';

/**
 * One pass over the text, so the ampersands it inserts are not escaped again; calling it twice on
 * the same text would show the entities to the reader. Both quote characters are covered because
 * results also go inside attributes such as id and href.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

/**
 * The locale is fixed, so the page reads the same whatever machine makes it: 1234.56 becomes
 * "1,234.6".
 */
const numberFormat = new Intl.NumberFormat('en', { maximumFractionDigits: 1 });
const n = (value: number) => numberFormat.format(value);
/**
 * With nothing to divide by, a dash stands in for NaN or Infinity. Shares are rounded one by one
 * and need not add up to 100: three equal parts give 33% each.
 */
const percent = (part: number, whole: number) =>
  whole > 0 ? `${Math.round((part / whole) * 100)}%` : '–';
/**
 * The unit is chosen before rounding: 45 gives "45 s", 90 gives "1.5 min".
 */
const minutes = (seconds: number) => (seconds < 60 ? `${n(seconds)} s` : `${n(seconds / 60)} min`);
/**
 * Takes epoch milliseconds and keeps the ISO text up to the minute, in UTC. Only undefined gives
 * the dash; a time outside the range of Date makes toISOString throw, and the page with it.
 */
const date = (time: number | undefined) =>
  time === undefined ? '–' : new Date(time).toISOString().slice(0, 16).replace('T', ' ');

/** A table of figures: the first column names the row, the others are numbers. */
function table(headings: string[], rows: (string | number)[][]): string {
  // Callers pass raw values, since escaping happens here. Numbers after the first column go
  // through n; strings such as "67%" or a dash stay as they were formatted.
  const cell = (value: string | number, index: number) =>
    index === 0
      ? `<th scope="row">${escapeHtml(String(value))}</th>`
      : `<td>${typeof value === 'number' ? n(value) : escapeHtml(value)}</td>`;
  // The second argument map gives to cell is the column index, which picks the row heading. Row
  // lengths are not checked against the headings, so callers keep the two in step.
  return `<table><thead><tr>${headings.map((h) => `<th scope="col">${escapeHtml(h)}</th>`).join('')}</tr></thead><tbody>${rows
    .map((row) => `<tr>${row.map(cell).join('')}</tr>`)
    .join('')}</tbody></table>`;
}

/** A plot with its numbers beside it. */
const figure = (id: string, title: string, svg: string, numbers: string, note = '') =>
  `<section class="figure" id="${escapeHtml(id)}"><h3>${escapeHtml(title)}</h3>${note ? `<p class="note">${note}</p>` : ''}<div class="pair">${svg ? `<div class="plot">${svg}</div>` : ''}<div class="numbers">${numbers}</div></div></section>`;

/**
 * The total covers the three kinds only. Counts of 1, 1 and 2 give 25%, 25% and 50%; with no
 * ratings each share is a dash.
 */
const ratingRows = (counts: RatingCounts) => {
  const total = ratings.reduce((sum, rating) => sum + counts[rating], 0);
  return ratings.map((rating) => [rating, counts[rating], percent(counts[rating], total)]);
};

/**
 * The order must match the "Time to find" headings after the story name. The minimum is left to
 * the plot, and a story without finds still fills all five columns.
 */
const summary = (d: Distribution | undefined) =>
  d ? [d.count, d.median, d.p25, d.p75, d.max] : [0, '–', '–', '–', '–'];

/**
 * The funnel already covers downloads, starts, circle openings, finds, Discover More and ratings.
 * Marker openings, audio and map visits have no stage there, so they are tested separately. A walk
 * without stories passes the story test.
 */
const unused = (walk: WalkFigures) =>
  walk.funnel.every((stage) => stage.walkers === 0) &&
  walk.stories.every((story) => story.markerOpens.events === 0 && story.audio.walkers === 0) &&
  walk.mapTime.visits === 0;

function walkSection(walk: WalkFigures): string {
  // Must stay the same replacement as in the contents list of reportPage, or its links lose their
  // targets: "old town" becomes "walk-old_town" in both.
  const slug = `walk-${walk.id.replace(/[^A-Za-z0-9_-]/g, '_')}`;
  const heading = `<h2>${escapeHtml(walk.name)} <span class="id">${escapeHtml(walk.id)}</span></h2>`;
  // A walk nobody has used yet: one line instead of a page of empty plots.
  if (unused(walk)) {
    return `<section class="walk" id="${slug}">${heading}<p class="note">No walker has used this walk yet: nothing downloaded, started, opened or rated.</p></section>`;
  }
  // Relies on reportFigures putting the "Downloaded" stage first. Stages are counted
  // independently, so a share can pass 100%: 3 started against 2 downloaded shows 150%.
  const first = walk.funnel[0]?.walkers ?? 0;
  const parts = [
    figure(
      `${slug}-funnel`,
      'Walkers at each step',
      funnelPlot(walk),
      table(
        ['step', 'walkers', 'of downloaded'],
        walk.funnel.map((stage) => [stage.label, stage.walkers, percent(stage.walkers, first)]),
      ),
      'Downloaded, started, each story opened by its circle and marked found, Discover More used (its audio, sharing or the website), and a rating sent.',
    ),
  ];
  // Without stories these three figures would have no rows; the funnel and the ratings still
  // appear.
  if (walk.stories.length > 0) {
    // Stories are numbered from 1 in outline order, as in the plots and the funnel, so a row can
    // be matched to its bar. The opens plot draws events only; the walkers are in the table alone.
    parts.push(
      figure(
        `${slug}-opens`,
        'How stories were opened',
        opensPlot(walk),
        table(
          ['story', 'by its circle', 'from its marker', 'walkers by circle', 'walkers by marker'],
          walk.stories.map((story, index) => [
            `${index + 1}. ${story.title}`,
            story.triggered.events,
            story.markerOpens.events,
            story.triggered.walkers,
            story.markerOpens.walkers,
          ]),
        ),
        'A story often opened from its marker but rarely by walking into it may have its circle in the wrong place.',
      ),
      figure(
        `${slug}-time`,
        'Time to find',
        timeToFindPlot(walk),
        table(
          ['story', 'finds', 'median s', 'lower quartile s', 'upper quartile s', 'longest s'],
          walk.stories.map((story, index) => [
            `${index + 1}. ${story.title}`,
            ...summary(story.timeToFindSummary),
          ]),
        ),
        'Seconds from the story opening to “Found It”: the box spans the middle half, the line is the median, each dot one find.',
      ),
      figure(
        `${slug}-audio`,
        'Story audio heard to the end',
        audioPlot(walk),
        table(
          ['story', 'walkers who played', 'heard to the end', 'share'],
          walk.stories.map((story, index) => [
            `${index + 1}. ${story.title}`,
            story.audio.walkers,
            story.audio.toTheEnd,
            percent(story.audio.toTheEnd, story.audio.walkers),
          ]),
        ),
      ),
    );
  }
  parts.push(
    figure(
      `${slug}-ratings`,
      'Ratings',
      ratingsPlot(walk.ratings),
      table(['rating', 'count', 'share'], ratingRows(walk.ratings)),
    ),
  );
  return `<section class="walk" id="${slug}">${heading}${parts.join('')}</section>`;
}

export function reportPage(figures: ReportFigures, source: string): string {
  const walkers = figures.walkers;
  // Dropped records are not part of the "records" row: that count leaves out the reports that
  // carry them.
  const overview = table(
    ['', 'value'],
    [
      ['records', figures.records],
      ['walkers (installations)', walkers],
      ['first record', date(figures.firstTime)],
      ['last record', date(figures.lastTime)],
      ['records the apps let go unsent (queue full)', figures.dropped],
    ],
  );
  // The share is taken from the seconds, not the rounded texts: 90 s historical and 30 s modern
  // show "1.5 min", "30 s" and 75%.
  const mapTime = figure(
    'map-time',
    'Historical and modern map',
    mapTimePlot(figures.walks),
    table(
      ['walk', 'historical', 'modern', 'historical share', 'map visits'],
      figures.walks.map((walk) => [
        walk.name,
        minutes(walk.mapTime.historicalSeconds),
        minutes(walk.mapTime.modernSeconds),
        percent(
          walk.mapTime.historicalSeconds,
          walk.mapTime.historicalSeconds + walk.mapTime.modernSeconds,
        ),
        walk.mapTime.visits,
      ]),
    ),
    'Time on each walk’s map with each look, summed over every visit of the map.',
  );
  // The last row is a subset of the three above, not a fourth kind, so it has no share: 3 ratings
  // with 1 before any walk still total 3.
  const allRatings = figure(
    'ratings',
    'All ratings',
    ratingsPlot(figures.ratings),
    table(
      ['rating', 'count', 'share'],
      [...ratingRows(figures.ratings), ['sent before any walk', figures.ratings.withoutWalk, '']],
    ),
  );
  const contents = figures.walks
    .map(
      (walk) =>
        `<li><a href="#walk-${escapeHtml(walk.id.replace(/[^A-Za-z0-9_-]/g, '_'))}">${escapeHtml(walk.name)}</a></li>`,
    )
    .join('');
  // The doctype must come first, or browsers fall back to quirks mode. Figures and sections arrive
  // as finished HTML; only the source and the date are escaped here. A script or an outside
  // stylesheet added to the page would be blocked until the policy allowed it.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; img-src data:">
<title>What walkers did</title>
<style>
  body { font-family: system-ui, sans-serif; color: #2b2a28; background: #faf8f4; margin: 0 auto; max-width: 1180px; padding: 24px; line-height: 1.4; }
  h1 { font-size: 26px; margin: 0 0 4px; }
  h2 { font-size: 21px; margin: 36px 0 8px; padding-top: 12px; border-top: 2px solid #2b2a28; }
  h2 .id { font-size: 13px; font-weight: normal; color: #6b6860; }
  h3 { font-size: 16px; margin: 18px 0 4px; }
  .source, .note { color: #6b6860; font-size: 13px; margin: 0 0 6px; }
  .pair { display: flex; flex-wrap: wrap; gap: 20px; align-items: flex-start; }
  .plot svg { display: block; background: #fff; border: 1px solid #e4e0d8; }
  .numbers { flex: 1 1 320px; }
  table { border-collapse: collapse; font-size: 13px; background: #fff; }
  th, td { border: 1px solid #e4e0d8; padding: 3px 8px; }
  thead th { background: #f0ece4; text-align: left; }
  td { text-align: right; font-variant-numeric: tabular-nums; }
  tbody th { text-align: left; font-weight: normal; }
  nav ul { margin: 4px 0; padding-left: 20px; }
</style>
</head>
<body>
<h1>What walkers did</h1>
<p class="source">From ${escapeHtml(source)}, made ${escapeHtml(date(Date.now()))} UTC. A walker is one installation of the app; times are UTC.</p>
${figure('overview', 'Overview', '', overview)}
<nav><h3>Walks</h3><ul>${contents}</ul></nav>
${mapTime}
${allRatings}
${figures.walks.map(walkSection).join('\n')}
</body>
</html>
`;
}
