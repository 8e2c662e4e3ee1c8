// The figures of the walkers' report, counted by the database from the stored records. A
// walker is one installation of the app; counts of walkers are distinct installations, counts
// of events are rows. Walks and stories come from the content when it is given (so a story
// nobody found still shows, with zeros) and from the records otherwise.
import type { Dialect, SqlDatabase, SqlValue } from '../database';

export interface ContentOutline {
  walks: { id: string; name: string; stories: { id: string; title: string }[] }[];
}

export interface Distribution {
  count: number;
  min: number;
  p25: number;
  median: number;
  p75: number;
  max: number;
}

export interface StoryFigures {
  id: string;
  title: string;
  /** Opened by walking into its circle. */
  triggered: { walkers: number; events: number };
  /** Opened by a press on its marker. */
  markerOpens: { walkers: number; events: number };
  found: { walkers: number; events: number };
  /** Seconds from the story screen opening to "Found It", one value per find. */
  timeToFind: number[];
  timeToFindSummary?: Distribution;
  /** The story screen's audio: walkers who played some, and who heard it to the end. */
  audio: { walkers: number; toTheEnd: number };
}

export type Rating = 'negative' | 'neutral' | 'positive';
export const ratings: Rating[] = ['negative', 'neutral', 'positive'];
export type RatingCounts = Record<Rating, number>;

export interface FunnelStage {
  label: string;
  walkers: number;
}

export interface WalkFigures {
  id: string;
  name: string;
  funnel: FunnelStage[];
  stories: StoryFigures[];
  ratings: RatingCounts;
  mapTime: { historicalSeconds: number; modernSeconds: number; visits: number };
}

export interface ReportFigures {
  /** Records other than the app's reports of records it let go. */
  records: number;
  walkers: number;
  firstTime?: number;
  lastTime?: number;
  /** Records the apps let go unsent while their queues were full. */
  dropped: number;
  walks: WalkFigures[];
  /** Every rating; those sent before any walk event of their walker belong to no walk. */
  ratings: RatingCounts & { withoutWalk: number };
}

const downloadEvents = ['walk_download', 'in_map_walk_download'];
const startEvents = ['walk_start', 'in_map_walk_start'];
const discoverMoreEvents = ['discover_more_audio_listened', 'shared', 'log_story_website_opened'];

/** A parameter of the record, as SQL over the stored JSON text; `key` is always a constant. */
const sqlOf = (dialect: Dialect) => ({
  text: (key: string) =>
    dialect === 'postgres' ? `(params::jsonb ->> '${key}')` : `json_extract(params, '$.${key}')`,
  number: (key: string) =>
    dialect === 'postgres'
      ? `(CASE WHEN jsonb_typeof(params::jsonb -> '${key}') = 'number' THEN (params::jsonb ->> '${key}')::double precision END)`
      : `(CASE WHEN json_type(params, '$.${key}') IN ('integer', 'real') THEN json_extract(params, '$.${key}') END)`,
  isTrue: (key: string) =>
    dialect === 'postgres'
      ? `(jsonb_typeof(params::jsonb -> '${key}') = 'boolean' AND (params::jsonb ->> '${key}') = 'true')`
      : `(json_type(params, '$.${key}') = 'true')`,
});

const marks = (values: unknown[]) => values.map(() => '?').join(', ');

/** The value at fraction `q` of sorted values, interpolated between neighbours. */
export function quantile(sorted: number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

export function distributionOf(values: number[]): Distribution | undefined {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  return {
    count: sorted.length,
    min: sorted[0],
    p25: quantile(sorted, 0.25),
    median: quantile(sorted, 0.5),
    p75: quantile(sorted, 0.75),
    max: sorted[sorted.length - 1],
  };
}

const key = (...parts: (string | null)[]) => parts.map((part) => part ?? '').join('\u0000');
const count = (value: unknown) => Number(value ?? 0);

export async function reportFigures(
  db: SqlDatabase,
  outline: ContentOutline = { walks: [] },
): Promise<ReportFigures> {
  const p = sqlOf(db.dialect);
  const all = <T>(sql: string, params: SqlValue[] = []) => db.all<T>(sql, params);

  const [totals] = await all<{
    records: number;
    walkers: number;
    first_time: number | null;
    last_time: number | null;
  }>(
    `SELECT COUNT(*) AS records, COUNT(DISTINCT install_id) AS walkers,
       MIN(time) AS first_time, MAX(time) AS last_time
     FROM events WHERE type <> 'dropped'`,
  );
  const [droppedRow] = await all<{ dropped: number }>(
    `SELECT SUM(${p.number('count')}) AS dropped FROM events WHERE type = 'dropped'`,
  );

  // Walks and stories the records name, with the names the app sent, in order of first use.
  const seenWalks = await all<{ walk_id: string; name: string | null }>(
    `SELECT walk_id, MAX(${p.text('walkName')}) AS name, MIN(time) AS first_time
     FROM events WHERE type = 'event' AND walk_id IS NOT NULL
     GROUP BY walk_id ORDER BY first_time, walk_id`,
  );
  const seenStories = await all<{ walk_id: string; story_id: string; title: string | null }>(
    `SELECT walk_id, story_id, MAX(${p.text('storyName')}) AS title, MIN(time) AS first_time
     FROM events WHERE type = 'event' AND walk_id IS NOT NULL AND story_id IS NOT NULL
     GROUP BY walk_id, story_id ORDER BY first_time, story_id`,
  );
  const walks = outline.walks.map((walk) => ({ ...walk, stories: [...walk.stories] }));
  for (const seen of seenWalks) {
    if (!walks.some((walk) => walk.id === seen.walk_id)) {
      walks.push({ id: seen.walk_id, name: seen.name ?? seen.walk_id, stories: [] });
    }
  }
  for (const seen of seenStories) {
    const walk = walks.find((each) => each.id === seen.walk_id);
    if (walk && !walk.stories.some((story) => story.id === seen.story_id)) {
      walk.stories.push({ id: seen.story_id, title: seen.title ?? seen.story_id });
    }
  }

  // Events and walkers per walk, story and event name.
  const perName = new Map<string, { events: number; walkers: number }>();
  for (const row of await all<{
    walk_id: string;
    story_id: string | null;
    name: string;
    events: number;
    walkers: number;
  }>(
    `SELECT walk_id, story_id, name, COUNT(*) AS events, COUNT(DISTINCT install_id) AS walkers
     FROM events WHERE type = 'event' AND walk_id IS NOT NULL
     GROUP BY walk_id, story_id, name`,
  )) {
    perName.set(key(row.walk_id, row.story_id, row.name), {
      events: count(row.events),
      walkers: count(row.walkers),
    });
  }
  const ofStory = (walkId: string, storyId: string, name: string) =>
    perName.get(key(walkId, storyId, name)) ?? { events: 0, walkers: 0 };

  /** Walkers per walk who sent any of the named events. */
  const walkersPerWalk = async (names: string[]) => {
    const rows = await all<{ walk_id: string; walkers: number }>(
      `SELECT walk_id, COUNT(DISTINCT install_id) AS walkers
       FROM events WHERE type = 'event' AND walk_id IS NOT NULL AND name IN (${marks(names)})
       GROUP BY walk_id`,
      names,
    );
    return new Map(rows.map((row) => [row.walk_id, count(row.walkers)]));
  };
  const [downloaded, started, discovered] = await Promise.all([
    walkersPerWalk(downloadEvents),
    walkersPerWalk(startEvents),
    walkersPerWalk(discoverMoreEvents),
  ]);

  const audio = new Map<string, { walkers: number; toTheEnd: number }>();
  for (const row of await all<{
    walk_id: string;
    story_id: string;
    walkers: number;
    to_the_end: number;
  }>(
    `SELECT walk_id, story_id, COUNT(DISTINCT install_id) AS walkers,
       COUNT(DISTINCT CASE WHEN ${p.isTrue('completed')} THEN install_id END) AS to_the_end
     FROM events
     WHERE type = 'event' AND name = 'story_audio_listened' AND walk_id IS NOT NULL
       AND story_id IS NOT NULL
     GROUP BY walk_id, story_id`,
  )) {
    audio.set(key(row.walk_id, row.story_id), {
      walkers: count(row.walkers),
      toTheEnd: count(row.to_the_end),
    });
  }

  const findTimes = new Map<string, number[]>();
  for (const row of await all<{ walk_id: string; story_id: string; seconds: number | null }>(
    `SELECT walk_id, story_id, ${p.number('timeTaken')} AS seconds
     FROM events
     WHERE type = 'event' AND name = 'found_it' AND walk_id IS NOT NULL AND story_id IS NOT NULL
     ORDER BY seq`,
  )) {
    if (row.seconds === null || row.seconds === undefined) continue;
    const list = findTimes.get(key(row.walk_id, row.story_id)) ?? [];
    list.push(Number(row.seconds));
    findTimes.set(key(row.walk_id, row.story_id), list);
  }

  const mapTime = new Map<string, WalkFigures['mapTime']>();
  for (const row of await all<{
    walk_id: string;
    historical: number | null;
    modern: number | null;
    visits: number;
  }>(
    `SELECT walk_id, SUM(${p.number('timeHistoricalSeconds')}) AS historical,
       SUM(${p.number('timeModernSeconds')}) AS modern, COUNT(*) AS visits
     FROM events WHERE type = 'event' AND name = 'log_map_type_views' AND walk_id IS NOT NULL
     GROUP BY walk_id`,
  )) {
    mapTime.set(row.walk_id, {
      historicalSeconds: Number(row.historical ?? 0),
      modernSeconds: Number(row.modern ?? 0),
      visits: count(row.visits),
    });
  }

  // A rating names no walk: it belongs to the walk of its walker's last walk event before it
  // (the rating question asks on that walk's map).
  const rated = await all<{ install_id: string; feedback: unknown; walk_id: string | null }>(
    `SELECT f.install_id, ${p.text('feedback')} AS feedback,
       (SELECT e.walk_id FROM events e
        WHERE e.install_id = f.install_id AND e.walk_id IS NOT NULL AND e.time <= f.time
        ORDER BY e.time DESC, e.seq DESC LIMIT 1) AS walk_id
     FROM events f WHERE f.type = 'event' AND f.name = 'feedback_response'`,
  );
  const noRatings = (): RatingCounts => ({ negative: 0, neutral: 0, positive: 0 });
  const allRatings = { ...noRatings(), withoutWalk: 0 };
  const walkRatings = new Map<string, RatingCounts>();
  const ratedWalkers = new Map<string, Set<string>>();
  for (const row of rated) {
    const feedback = String(row.feedback) as Rating;
    if (!ratings.includes(feedback)) continue;
    allRatings[feedback]++;
    if (!row.walk_id) {
      allRatings.withoutWalk++;
      continue;
    }
    const counts = walkRatings.get(row.walk_id) ?? noRatings();
    counts[feedback]++;
    walkRatings.set(row.walk_id, counts);
    const walkers = ratedWalkers.get(row.walk_id) ?? new Set();
    walkers.add(row.install_id);
    ratedWalkers.set(row.walk_id, walkers);
  }

  return {
    records: count(totals?.records),
    walkers: count(totals?.walkers),
    firstTime: totals?.first_time == null ? undefined : Number(totals.first_time),
    lastTime: totals?.last_time == null ? undefined : Number(totals.last_time),
    dropped: count(droppedRow?.dropped),
    ratings: allRatings,
    walks: walks.map((walk) => {
      const stories: StoryFigures[] = walk.stories.map((story) => {
        const times = findTimes.get(key(walk.id, story.id)) ?? [];
        return {
          id: story.id,
          title: story.title,
          triggered: ofStory(walk.id, story.id, 'walk_map_location_trigger'),
          markerOpens: ofStory(walk.id, story.id, 'walk_map_marker_select'),
          found: ofStory(walk.id, story.id, 'found_it'),
          timeToFind: times,
          timeToFindSummary: distributionOf(times),
          audio: audio.get(key(walk.id, story.id)) ?? { walkers: 0, toTheEnd: 0 },
        };
      });
      return {
        id: walk.id,
        name: walk.name,
        funnel: [
          { label: 'Downloaded', walkers: downloaded.get(walk.id) ?? 0 },
          { label: 'Started', walkers: started.get(walk.id) ?? 0 },
          ...stories.flatMap((story, index) => [
            { label: `${index + 1}. ${story.title}: triggered`, walkers: story.triggered.walkers },
            { label: `${index + 1}. ${story.title}: found`, walkers: story.found.walkers },
          ]),
          { label: 'Discover More', walkers: discovered.get(walk.id) ?? 0 },
          { label: 'Rated', walkers: ratedWalkers.get(walk.id)?.size ?? 0 },
        ],
        stories,
        ratings: walkRatings.get(walk.id) ?? noRatings(),
        mapTime: mapTime.get(walk.id) ?? { historicalSeconds: 0, modernSeconds: 0, visits: 0 },
      };
    }),
  };
}
