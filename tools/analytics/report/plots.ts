// The report's plots, drawn by ECharts on the server as plain SVG: no script, no fonts and
// nothing fetched, so the page works offline and as a file. Texts from the records (walk and
// story names) are escaped by the renderer.
import * as echarts from 'echarts';

import { ratings, type RatingCounts, type StoryFigures, type WalkFigures } from './figures';

const palette = {
  ink: '#2b2a28',
  muted: '#6b6860',
  grid: '#e4e0d8',
  historical: '#a0672d',
  modern: '#3b6ea5',
  trigger: '#3b7d4f',
  marker: '#c8842f',
  found: '#3b6ea5',
  heard: '#9bb7d4',
  end: '#3b6ea5',
  rating: { negative: '#b5473a', neutral: '#c9a43a', positive: '#3b7d4f' },
};

const textStyle = { fontFamily: 'sans-serif', color: palette.ink };

function render(width: number, height: number, option: echarts.EChartsCoreOption): string {
  const chart = echarts.init(null, null, { renderer: 'svg', ssr: true, width, height });
  try {
    chart.setOption({ animation: false, textStyle, ...option });
    return chart.renderToSVGString();
  } finally {
    chart.dispose();
  }
}

const categoryAxis = (data: string[], extra: object = {}) => ({
  type: 'category',
  data,
  axisLabel: { color: palette.ink, width: 170, overflow: 'truncate' },
  axisLine: { lineStyle: { color: palette.muted } },
  ...extra,
});
const valueAxis = (name: string, extra: object = {}) => ({
  type: 'value',
  name,
  nameLocation: 'middle',
  nameGap: 28,
  minInterval: 1,
  splitLine: { lineStyle: { color: palette.grid } },
  axisLabel: { color: palette.muted },
  ...extra,
});
const legend = { top: 0, textStyle: { color: palette.ink } };

/** Walkers reaching each step of the walk, top to bottom. */
export function funnelPlot(walk: WalkFigures): string {
  const stages = walk.funnel;
  const height = 70 + stages.length * 24;
  return render(560, height, {
    grid: { left: 190, right: 40, top: 10, bottom: 45 },
    yAxis: categoryAxis(
      stages.map((stage) => stage.label),
      { inverse: true },
    ),
    xAxis: valueAxis('walkers'),
    series: [
      {
        type: 'bar',
        data: stages.map((stage) => stage.walkers),
        itemStyle: { color: palette.found },
        barMaxWidth: 16,
        label: { show: true, position: 'right', color: palette.ink },
      },
    ],
  });
}

const storyLabels = (stories: StoryFigures[]) =>
  stories.map((story, index) => `${index + 1}. ${story.title}`);

/** Bars per story, one for each series, side by side. */
function storyBars(
  stories: StoryFigures[],
  axisName: string,
  series: { name: string; color: string; value: (story: StoryFigures) => number }[],
): string {
  return render(560, 70 + stories.length * 34, {
    legend,
    grid: { left: 190, right: 40, top: 30, bottom: 45 },
    yAxis: categoryAxis(storyLabels(stories), { inverse: true }),
    xAxis: valueAxis(axisName),
    series: series.map(({ name, color, value }) => ({
      name,
      type: 'bar',
      data: stories.map(value),
      itemStyle: { color },
      barMaxWidth: 12,
    })),
  });
}

/** Per story: opened by its circle against opened from its marker (events). */
export const opensPlot = (walk: WalkFigures): string =>
  storyBars(walk.stories, 'opens', [
    { name: 'by its circle', color: palette.trigger, value: (story) => story.triggered.events },
    {
      name: 'from its marker',
      color: palette.marker,
      value: (story) => story.markerOpens.events,
    },
  ]);

/** Per story: the seconds from opening to "Found It", as a box of quartiles and every find. */
export function timeToFindPlot(walk: WalkFigures): string {
  const { stories } = walk;
  const boxes = stories.map((story) => {
    const d = story.timeToFindSummary;
    return d ? [d.min, d.p25, d.median, d.p75, d.max] : [];
  });
  const points = stories.flatMap((story, index) =>
    story.timeToFind.map((seconds) => [seconds, index]),
  );
  return render(560, 70 + stories.length * 34, {
    grid: { left: 190, right: 40, top: 10, bottom: 45 },
    yAxis: categoryAxis(storyLabels(stories), { inverse: true }),
    xAxis: valueAxis('seconds to find', { minInterval: 0 }),
    series: [
      {
        type: 'boxplot',
        data: boxes,
        itemStyle: { color: '#dde6f0', borderColor: palette.found },
        boxWidth: [6, 16],
      },
      {
        type: 'scatter',
        data: points,
        symbolSize: 6,
        itemStyle: { color: palette.ink, opacity: 0.6 },
      },
    ],
  });
}

/** Per story: walkers who played its audio, and who heard it to the end. */
export const audioPlot = (walk: WalkFigures): string =>
  storyBars(walk.stories, 'walkers', [
    { name: 'played', color: palette.heard, value: (story) => story.audio.walkers },
    { name: 'to the end', color: palette.end, value: (story) => story.audio.toTheEnd },
  ]);

const ratingLabels: Record<(typeof ratings)[number], string> = {
  negative: 'negative',
  neutral: 'neutral',
  positive: 'positive',
};

/** How many ratings of each kind. */
export function ratingsPlot(counts: RatingCounts): string {
  return render(360, 200, {
    grid: { left: 50, right: 20, top: 20, bottom: 35 },
    xAxis: categoryAxis(ratings.map((rating) => ratingLabels[rating])),
    yAxis: valueAxis('', { nameGap: 0 }),
    series: [
      {
        type: 'bar',
        barMaxWidth: 40,
        data: ratings.map((rating) => ({
          value: counts[rating],
          itemStyle: { color: palette.rating[rating] },
        })),
        label: { show: true, position: 'top', color: palette.ink },
      },
    ],
  });
}

/** Minutes with the historical and the modern map, per walk. */
export function mapTimePlot(walks: WalkFigures[]): string {
  const minutes = (seconds: number) => Math.round((seconds / 60) * 10) / 10;
  return render(560, 70 + walks.length * 40, {
    legend,
    grid: { left: 190, right: 50, top: 30, bottom: 45 },
    yAxis: categoryAxis(
      walks.map((walk) => walk.name),
      { inverse: true },
    ),
    xAxis: valueAxis('minutes on the walk map', { minInterval: 0 }),
    series: [
      {
        name: 'historical map',
        type: 'bar',
        stack: 'time',
        data: walks.map((walk) => minutes(walk.mapTime.historicalSeconds)),
        itemStyle: { color: palette.historical },
        barMaxWidth: 18,
      },
      {
        name: 'modern map',
        type: 'bar',
        stack: 'time',
        data: walks.map((walk) => minutes(walk.mapTime.modernSeconds)),
        itemStyle: { color: palette.modern },
        barMaxWidth: 18,
      },
    ],
  });
}
