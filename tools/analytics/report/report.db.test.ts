/*
 * Checks the analytics report by computing its figures twice, once through the database and once
 * in plain array code, and comparing the two. A seeded generator makes records for a group of
 * walkers, which are loaded in batches into a fresh database for each backend, some batches twice.
 * The first test compares the report's figures with the hand count; the second writes the HTML
 * page and inspects its text. Both tests read the one store filled before they start, and neither
 * adds records to it. The generator and the hand count lean on each other: records must stay in
 * sending order, with rising times for each walker.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { CollectedRecord } from '@/platform/analyticsRecords';
import { openEventStore, type EventStore } from '../eventStore';
import { databaseBackends } from '../testing/backends';
import { ratings, reportFigures, type ContentOutline, type Rating } from './figures';
import { writeReport } from '.';

// Each backend's setup awaits every batch in turn, so the limit is raised for the hooks as well as
// the tests.
jest.setTimeout(30_000);

const outline: ContentOutline = {
  walks: [
    {
      id: 'riverside',
      name: 'The Ferrywoman’s Quay',
      stories: [
        { id: 'ferry-stairs', title: 'The ferry stairs' },
        { id: 'old-crane', title: 'De Kraan' },
        { id: 'tanners-steps', title: 'The tanners’ steps' },
        // Nobody ever gets here: it shows with zeros.
        { id: 'water-gate', title: 'The Water Gate' },
      ],
    },
    { id: 'market', name: 'Errands on the Market', stories: [{ id: 'fish-hall', title: 'Fish' }] },
  ],
};

/** A seeded stream of numbers in [0, 1). */
function seeded(seed: number) {
  // The state lives in the closure, so each call moves the stream on. Seed 31 gives (31 *
  // 1103515245 + 12345) % 2147483648 = 1996730220, and so a first value of about 0.93. Later
  // products can pass the range of exact integers and get rounded, but the same seed still gives
  // the same stream.
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

/** A record before its id and time are given. */
type Unstamped = CollectedRecord extends infer R
  ? R extends CollectedRecord
    ? Omit<R, 'id' | 'time'>
    : never
  : never;

/**
 * The install id travels beside the record because the record itself does not carry it, and the
 * counts of walkers are made from it.
 */
interface Sent {
  installId: string;
  record: CollectedRecord;
}

/** Walkers using the app as walkers do, each a different mix; every record once. */
function walkersRecords(count: number, seed: number): Sent[] {
  // All choices draw from this one stream, so adding, removing or reordering a draw changes every
  // later record. The hand count follows by itself, but the checks for rich enough data further
  // down may then fail.
  const random = seeded(seed);
  const chance = (p: number) => random() < p;
  const sent: Sent[] = [];
  for (let walker = 0; walker < count; walker++) {
    const installId = `walker${walker}`;
    // Walkers start an hour apart: walker 2 begins 7,200,000 ms after walker 0.
    let time = 1_767_225_600_000 + walker * 3_600_000;
    let n = 0;
    const push = (record: Unstamped) => {
      // Time moves on by at least a second per record, so a walker's records never share a time,
      // and the last one in the array is also the latest. Giving a rating to a walk depends on
      // this.
      time += 1_000 + Math.floor(random() * 60_000);
      sent.push({
        installId,
        record: { ...record, id: `${installId}.${n++}`, time } as CollectedRecord,
      });
    };
    const event = (name: string, params: Record<string, string | number | boolean>) =>
      push({ type: 'event', name, params });
    push({ type: 'app_open' });
    // A rating before any walk event belongs to no walk.
    if (walker === 3) event('feedback_response', { feedback: 'neutral' });
    push({ type: 'screen_view', screenClass: 'Home', screenName: 'Home' });
    for (const walk of outline.walks) {
      if (!chance(walk.id === 'riverside' ? 0.9 : 0.4)) continue;
      const common = { walkId: walk.id, languageId: 'en', walkName: walk.name };
      // The download goes by either of two event names, and the funnel has to count both as one
      // stage. The second draw is made only when the first succeeds.
      if (chance(0.85)) event(chance(0.5) ? 'walk_download' : 'in_map_walk_download', common);
      // Leaves some walkers with a download but no start, and so with no stories, map time or
      // rating for this walk, which makes the funnel stages differ.
      if (!chance(0.9)) continue;
      event(chance(0.7) ? 'walk_start' : 'in_map_walk_start', common);
      // A story the content does not name (a later version of the walk).
      const stories = [
        ...walk.stories.slice(0, 3),
        ...(walker === 5 ? [{ id: 'new-story', title: 'New' }] : []),
      ];
      for (const story of stories) {
        const ofStory = { ...common, storyId: story.id, storyName: story.title };
        if (chance(0.7)) event('walk_map_location_trigger', ofStory);
        if (chance(0.3)) event('walk_map_marker_select', ofStory);
        // A second, independent draw lets one walker open the same marker twice, so that counts of
        // events and of walkers come apart.
        if (chance(0.15)) event('walk_map_marker_select', ofStory);
        if (chance(0.8)) {
          // The limit is drawn afresh at every check. It is at least 1, so the first play always
          // happens, and at most 3, so a fourth never does. With play at 1, a draw of 0.2 gives a
          // limit of 1 and ends the loop.
          for (let play = 0; play < 1 + Math.floor(random() * 3); play++) {
            event('story_audio_listened', {
              ...ofStory,
              timeListened: Math.floor(random() * 200),
              completed: chance(0.4),
            });
          }
        }
        if (chance(0.75)) {
          // A sender that got the type wrong is left out of the times, not counted as 0.
          const timeTaken = walker === 7 ? 'soon' : Math.floor(random() * 300);
          // Walker 7's event still counts as a find, in both walkers and events; only its time is
          // missing.
          event('found_it', { ...ofStory, timeTaken });
        }
        if (chance(0.3))
          event('discover_more_audio_listened', { ...ofStory, timeListened: 3, completed: false });
        if (chance(0.1)) event('shared', { ...ofStory, success: true, dismissedAction: false });
        if (chance(0.1))
          event('log_story_website_opened', { ...ofStory, website: 'https://example.org' });
      }
      if (chance(0.8)) {
        // Rounded to tenths of a second. Sums of such fractions are not exact in binary, which is
        // why the test compares them with a tolerance.
        const historical = Math.round(random() * 900 * 10) / 10;
        const modern = Math.round(random() * 300 * 10) / 10;
        event('log_map_type_views', {
          ...common,
          timeHistoricalSeconds: historical,
          timeModernSeconds: modern,
          percentHistorical: 0,
          percentModern: 0,
        });
      }
      // The rating carries no walk id. It has to be matched to a walk through the events the same
      // walker sent before it.
      if (chance(0.6)) event('feedback_response', { feedback: ratings[Math.floor(random() * 3)] });
    }
    // The only record of this type, so the total of dropped records must come out as exactly 17.
    if (walker === 2) push({ type: 'dropped', count: 17 });
  }
  return sent;
}

/** The figures counted the plain way, record by record, without the database. */
function countedByHand(sent: Sent[]) {
  // Keeps the sending order and puts the install id on each event, so the filters below need only
  // one object.
  const events = sent.flatMap(({ installId, record }) =>
    record.type === 'event' ? [{ installId, ...record }] : [],
  );
  // Counts distinct installs, where `rows` counts events: one walker opening a marker twice gives
  // 1 here and 2 there.
  const walkers = (keep: (e: (typeof events)[number]) => boolean) =>
    new Set(events.filter(keep).map((e) => e.installId)).size;
  const rows = (keep: (e: (typeof events)[number]) => boolean) => events.filter(keep).length;
  const attributed = events
    .filter((e) => e.name === 'feedback_response')
    .map((rating) => {
      // The walker's events up to the rating that name a walk. The rating itself names none, so it
      // can't match itself.
      const before = sent.filter(
        (s) =>
          s.installId === rating.installId &&
          s.record.type === 'event' &&
          typeof s.record.params.walkId === 'string' &&
          s.record.time <= rating.time,
      );
      // Undefined when nothing came before, as for walker 3's early rating, which then counts
      // under `withoutWalk`.
      const last = before[before.length - 1]?.record;
      return {
        installId: rating.installId,
        feedback: rating.params.feedback as Rating,
        walkId: last?.type === 'event' ? last.params.walkId : undefined,
      };
    });
  const walkIds = [...outline.walks.map((w) => w.id)];
  return {
    records: sent.filter((s) => s.record.type !== 'dropped').length,
    walkers: new Set(sent.map((s) => s.installId)).size,
    dropped: sent.reduce((sum, s) => sum + (s.record.type === 'dropped' ? s.record.count : 0), 0),
    ratings: {
      ...Object.fromEntries(
        ratings.map((r) => [r, attributed.filter((a) => a.feedback === r).length]),
      ),
      withoutWalk: attributed.filter((a) => !a.walkId).length,
    },
    walks: walkIds.map((walkId) => {
      const inWalk = (e: (typeof events)[number]) => e.params.walkId === walkId;
      // The content's stories come first, in its order and even if unused, then ids found only in
      // the records, in order of first appearance. Riverside thus keeps 'water-gate' fourth, with
      // 'new-story' after it.
      const storyIds = [
        ...outline.walks.find((w) => w.id === walkId)!.stories.map((s) => s.id),
        ...new Set(
          events
            .filter((e) => inWalk(e) && typeof e.params.storyId === 'string')
            .map((e) => e.params.storyId as string)
            .filter((id) => !outline.walks.some((w) => w.stories.some((s) => s.id === id))),
        ),
      ];
      const named = (names: string[]) => (e: (typeof events)[number]) =>
        inWalk(e) && names.includes(e.name);
      const stories = storyIds.map((storyId) => {
        // The walk is tested as well as the story, because 'new-story' can turn up in both walks.
        const of = (name: string) => (e: (typeof events)[number]) =>
          inWalk(e) && e.name === name && e.params.storyId === storyId;
        const times = events
          .filter(of('found_it'))
          .map((e) => e.params.timeTaken)
          .filter((t): t is number => typeof t === 'number');
        // The sort needs its comparison function: the default one compares as text and would put
        // 100 before 20.
        return {
          id: storyId,
          triggered: {
            walkers: walkers(of('walk_map_location_trigger')),
            events: rows(of('walk_map_location_trigger')),
          },
          markerOpens: {
            walkers: walkers(of('walk_map_marker_select')),
            events: rows(of('walk_map_marker_select')),
          },
          found: { walkers: walkers(of('found_it')), events: rows(of('found_it')) },
          timeToFind: [...times].sort((a, b) => a - b),
          audio: {
            walkers: walkers(of('story_audio_listened')),
            toTheEnd: walkers((e) => of('story_audio_listened')(e) && e.params.completed === true),
          },
        };
      });
      const mapVisits = events.filter(named(['log_map_type_views']));
      const ratedHere = attributed.filter((a) => a.walkId === walkId);
      // The funnel's order is part of the check: downloads, starts, a triggered and found pair for
      // each story, extras after the stories, then walkers who rated. A walk with one story has 2
      // + 2 + 2 = 6 stages.
      return {
        id: walkId,
        funnel: [
          walkers(named(['walk_download', 'in_map_walk_download'])),
          walkers(named(['walk_start', 'in_map_walk_start'])),
          ...stories.flatMap((story) => [story.triggered.walkers, story.found.walkers]),
          walkers(named(['discover_more_audio_listened', 'shared', 'log_story_website_opened'])),
          new Set(ratedHere.map((a) => a.installId)).size,
        ],
        stories,
        ratings: Object.fromEntries(
          ratings.map((r) => [r, ratedHere.filter((a) => a.feedback === r).length]),
        ),
        mapTime: {
          historicalSeconds: mapVisits.reduce(
            (sum, e) => sum + (e.params.timeHistoricalSeconds as number),
            0,
          ),
          modernSeconds: mapVisits.reduce(
            (sum, e) => sum + (e.params.timeModernSeconds as number),
            0,
          ),
          visits: mapVisits.length,
        },
      };
    }),
  };
}

/** A built site holding just the walks and stories of an outline, as `--site` reads it. */
async function writeSiteOutline(of: ContentOutline): Promise<string> {
  // A new folder for every call; the caller has to remove it.
  const site = await mkdtemp(path.join(os.tmpdir(), 'quillory-report-site-'));
  const walkSummaries = Object.fromEntries(of.walks.map((w) => [w.id, { id: w.id, name: w.name }]));
  await writeFile(
    path.join(site, 'basePackage.json'),
    JSON.stringify({ version: 1, content: { en: { walkSummaries } } }),
  );
  for (const walk of of.walks) {
    await mkdir(path.join(site, 'walks', walk.id), { recursive: true });
    const stories = Object.fromEntries(
      walk.stories.map((story, index) => [
        story.id,
        { id: story.id, title: story.title, number: index + 1 },
      ]),
    );
    await writeFile(
      path.join(site, 'walks', walk.id, 'en.json'),
      JSON.stringify({ version: 1, stories }),
    );
  }
  return site;
}

/**
 * Expects sorted input with at least one value; an empty array gives NaN. [10, 20, 40, 60] gives
 * (20 + 40) / 2 = 30.
 */
const median = (sorted: number[]) =>
  sorted.length % 2
    ? sorted[(sorted.length - 1) / 2]
    : (sorted[sorted.length / 2 - 1] + sorted[sorted.length / 2]) / 2;

describe.each(databaseBackends())('the walkers’ report on %s', (_name, backend) => {
  let target: string;
  let store: EventStore;
  let dir: string;
  // Made once per backend from the same arguments, so each backend gets identical records. The
  // special cases use walkers 2, 3, 5 and 7, so the count must stay above 7, and the check on
  // downloads needs more than 10.
  const sent = walkersRecords(24, 31);

  beforeAll(async () => {
    target = await backend.newTarget();
    store = await openEventStore(target);
    dir = await mkdtemp(path.join(os.tmpdir(), 'quillory-report-'));
    // As the apps send them: per walker, in batches, some sent twice.
    const installs = [...new Set(sent.map((s) => s.installId))];
    for (const installId of installs) {
      const own = sent.filter((s) => s.installId === installId).map((s) => s.record);
      for (let at = 0; at < own.length; at += 7) {
        const batch = { installId, events: own.slice(at, at + 7) };
        await store.add(batch);
        // Repeats every second batch, those starting at 0, 14, 28 and so on. The hand count sees
        // each record once, so the figures agree only if a repeated delivery adds nothing.
        if (at % 14 === 0) await store.add(batch);
      }
    }
  });
  afterAll(async () => {
    // The store is closed before the backend removes its databases. The `?.` covers a setup that
    // failed before the store was opened.
    await store?.close();
    await rm(dir, { recursive: true, force: true });
    await backend.cleanup();
  });

  test('every figure equals the count made by hand from the records the apps sent', async () => {
    const expected = countedByHand(sent);
    const figures = await reportFigures(store.db, outline);
    expect(figures.records).toBe(expected.records);
    expect(figures.walkers).toBe(expected.walkers);
    expect(figures.dropped).toBe(17);
    expect(figures.ratings).toEqual(expected.ratings);
    // Guards the comparison above: without a rating outside any walk, that case would pass
    // untested.
    expect(figures.ratings.withoutWalk).toBeGreaterThan(0);
    expect(figures.walks.map((walk) => walk.id)).toEqual(['riverside', 'market']);
    for (const [index, walk] of figures.walks.entries()) {
      const hand = expected.walks[index];
      expect([walk.id, walk.funnel.map((stage) => stage.walkers)]).toEqual([hand.id, hand.funnel]);
      expect(walk.ratings).toEqual(hand.ratings);
      expect(walk.mapTime.visits).toBe(hand.mapTime.visits);
      // Six digits means a difference below 0.0000005, enough to absorb adding the same fractions
      // in another order.
      expect(walk.mapTime.historicalSeconds).toBeCloseTo(hand.mapTime.historicalSeconds, 6);
      expect(walk.mapTime.modernSeconds).toBeCloseTo(hand.mapTime.modernSeconds, 6);
      expect(walk.stories.map((story) => story.id)).toEqual(hand.stories.map((story) => story.id));
      for (const [at, story] of walk.stories.entries()) {
        const byHand = hand.stories[at];
        // Titles and summaries are blanked on both sides because the hand count has neither. Times
        // need only be an array here, since their order is not fixed; the next check compares them
        // sorted.
        expect({ ...story, title: undefined, timeToFindSummary: undefined }).toEqual({
          ...byHand,
          title: undefined,
          timeToFindSummary: undefined,
          timeToFind: expect.any(Array),
        });
        expect([...story.timeToFind].sort((a, b) => a - b)).toEqual(byHand.timeToFind);
        if (byHand.timeToFind.length > 0) {
          expect(story.timeToFindSummary).toMatchObject({
            count: byHand.timeToFind.length,
            min: byHand.timeToFind[0],
            median: median(byHand.timeToFind),
            max: byHand.timeToFind[byHand.timeToFind.length - 1],
          });
        }
      }
    }
    // The data are rich enough for the checks to mean something.
    const riverside = figures.walks[0];
    expect(riverside.funnel[0].walkers).toBeGreaterThan(10);
    expect(riverside.stories[3]).toMatchObject({ id: 'water-gate', found: { walkers: 0 } });
    // This title is not in the outline, so it can only have come from the names in walker 5's
    // records.
    expect(riverside.stories.map((story) => story.title)).toContain('New');
  });

  test('the page shows every plot with its numbers beside it, and needs nothing else', async () => {
    const out = path.join(dir, 'report.html');
    const figures = await writeReport({ db: target, out });
    const page = await readFile(out, 'utf8');
    // One plot per walk for the funnel, opens, times, audio and ratings, plus map time and all ratings.
    const walksWithStories = figures.walks.filter((walk) => walk.stories.length > 0).length;
    // Funnel and ratings are expected for every walk, the other three only where there are
    // stories. Two walks with stories make 2 + 4 + 6 = 12.
    expect(page.match(/<svg /g)).toHaveLength(2 + figures.walks.length * 2 + walksWithStories * 3);
    // Exactly one block of numbers stands without a plot.
    expect(page.match(/<div class="plot">/g)?.length).toBe(
      page.match(/<div class="numbers">/g)?.length! - 1,
    );
    // Without the content, walks and stories come from the records, with the names they carry.
    expect(figures.walks.map((walk) => walk.name).sort()).toEqual([
      'Errands on the Market',
      'The Ferrywoman’s Quay',
    ]);
    for (const stage of figures.walks[0].funnel) {
      expect(page).toContain(`<th scope="row">${stage.label}</th><td>${stage.walkers}</td>`);
    }
    expect(page).not.toMatch(/<script|<link|<img|@import|url\(|src=|https?:\/\/(?!www\.w3\.org)/);
    // A walk of the content nobody used is one line, not empty plots.
    const withUnused = path.join(dir, 'unused.html');
    const outlineOnly = {
      walks: [...outline.walks, { id: 'ramparts', name: 'Lamps on the Walls', stories: [] }],
    };
    const site = await writeSiteOutline(outlineOnly);
    await writeReport({ db: target, out: withUnused, site });
    // The site folder can go as soon as the report is written; the checks below read only the
    // finished page.
    await rm(site, { recursive: true, force: true });
    const unusedPage = await readFile(withUnused, 'utf8');
    expect(unusedPage).toContain('No walker has used this walk yet');
    // An equal count shows that the unused walk added no plot, and that taking names from the
    // content left the number of plots unchanged.
    expect(unusedPage.match(/<svg /g)).toHaveLength(page.match(/<svg /g)!.length);
    expect(page).toContain("default-src 'none'");
  });
});
