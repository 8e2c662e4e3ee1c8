// What a walk offline tells the collector: the riverside walk is downloaded online, then the
// browser goes offline and the app starts again from the device; the walker walks the route
// (three stories open by their circles and are found, the rating question is answered, a
// fourth story opens from its marker), leaves the map and starts the app once more, still
// offline. Nothing reaches the collector meanwhile. Back online, every event arrives once, in
// the order it happened, with the time it happened; a further start sends nothing again. The
// walkers' report of that database is written and drawn in the browser. Apart from that: what
// a reload hands to a beacon that never arrives reaches the database at the next start.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type {
  BasePackageDocument,
  StoryRecord,
  WalkPackageDocument,
  WalkSummary,
} from '@/store/content/records';
import { writeReport } from '../tools/analytics/report';
import type { RequestHook } from '../tools/dev/staticServer';
import { webSiteDir } from '../tools/dev/webSite';
import { storedQueueIds, storedQueueLength } from './harness/analyticsQueue';
import { repoRoot, serveApp, type AppServer, type CollectedLine } from './harness/appServer';
import {
  button,
  downloadWalkInEnglish,
  openHome,
  startDownloadedWalk,
  visible,
  waitForHome,
} from './harness/appSteps';
import { launchBrowser, newPhoneContext } from './harness/browser';
import { until } from './harness/poll';
import { readSiteDocument, walkDocumentPath } from './harness/siteDocuments';
import { createWalker, storedTileSets } from './harness/walking';

jest.setTimeout(360_000);

const artifacts = path.join(repoRoot, 'e2e/artifacts');
const walkId = 'riverside';
/** Far from every story of the walk. */
const away = { latitude: 52.0302, longitude: 5.0005 };

/** Ids of every record the page delivered to the collector, resends included. */
const posted: string[] = [];
function watchPosts(context: BrowserContext) {
  context.on('response', (response) => {
    const request = response.request();
    if (request.method() !== 'POST' || new URL(request.url()).pathname !== '/analytics') return;
    if (!response.ok()) return;
    try {
      posted.push(...JSON.parse(request.postData() ?? '').events.map((r: { id: string }) => r.id));
    } catch {
      // Not a batch: the collector refuses it.
    }
  });
}

/** While set, the collector answers every batch 503 (down for now). */
let refusing = false;
const refuseWhileAsked: RequestHook = async (req, res) => {
  if (!refusing || req.method !== 'POST' || req.url !== '/analytics') return false;
  req.resume();
  res.writeHead(503, { 'Content-Type': 'application/json' });
  res.end('{"error":"down for now"}');
  return true;
};

let browser: Browser;
let server: AppServer;
let summary: WalkSummary;
let walk: WalkPackageDocument;
let stories: Required<StoryRecord>[];

beforeAll(async () => {
  await mkdir(artifacts, { recursive: true });
  const basePackage = await readSiteDocument<BasePackageDocument>('basePackage.json');
  summary = basePackage.content!.en!.walkSummaries![walkId]!;
  walk = await readSiteDocument(walkDocumentPath(walkId, 'en'));
  stories = (Object.values(walk.stories!) as Required<StoryRecord>[]).sort(
    (a, b) => a.number - b.number,
  );
  server = await serveApp({ hooks: [refuseWhileAsked] });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const overlay = (page: Page) => visible(page.getByTestId('FeedbackOverlay'));
const eventNames = (records: CollectedLine[]) =>
  records.filter((record) => record.type === 'event').map((record) => record.name);

test('events of a walk made offline reach the database once, in order, when the browser is online again', async () => {
  const context = await newPhoneContext(browser);
  watchPosts(context);
  try {
    await context.grantPermissions(['geolocation'], { origin: server.url });
    await context.setGeolocation(away);
    const page = await context.newPage();
    await openHome(page, server.url);

    // Online: the walk downloads, and the collector hears of it.
    await downloadWalkInEnglish(page, summary.name!);
    await until(
      () => storedTileSets(page),
      (ids) => ids.includes(walk.mapTilesSet!.id),
      60000,
    );
    const beforeWalk = await until(
      () => server.collected(),
      (records) => eventNames(records).includes('walk_download'),
      15000,
    );
    expect(eventNames(beforeWalk)).toContain('walk_download');

    // Offline, the app starts again from what the device holds.
    const offlineFrom = Date.now();
    await context.setOffline(true);
    await openHome(page, server.url);
    await startDownloadedWalk(page, summary.name!);
    const walkStarted = Date.now();

    // Three stories open by their circles and are found; then the rating question asks.
    const walker = createWalker(context, walk, stories);
    for (const story of stories.slice(0, 3)) {
      expect(await walker.walkUntilAStoryOpens(page)).toBe(story.id);
      const screen = visible(page.getByTestId(`StoryScreen__${story.id}`));
      await button(screen, 'Found It').click();
      await button(screen, 'Discover More').click();
      await visible(page.getByTestId(`DiscoverMoreScreen__${story.id}`)).waitFor();
      await button(page, 'Back to Map').click();
      await visible(page.getByTestId('Map')).waitFor();
    }
    await overlay(page).waitFor();
    await visible(page.getByTestId('Face__happy')).click();
    await button(overlay(page), 'Send').click();
    await button(overlay(page), 'Done').click();
    await overlay(page).waitFor({ state: 'detached' });

    // A fourth opens from its marker, unfound; the walker leaves the map for the walk's page.
    await context.setGeolocation(away);
    const fourth = stories[3];
    await visible(page.locator(`[data-testid="StoryMarker__${fourth.id}"]`)).click();
    await visible(page.getByTestId(`StoryScreen__${fourth.id}`)).waitFor();
    await button(page, 'Back').click();
    await visible(page.getByTestId('Map')).waitFor();
    await button(page, 'Toggle map type').click();
    await page.waitForTimeout(1500);
    await button(page, 'Back').click();
    await visible(page.getByTestId('Map')).waitFor({ state: 'detached' });

    // Closed and opened again, still offline: the queue outlives the page.
    await page.waitForTimeout(2500);
    await openHome(page, server.url);
    await page.waitForTimeout(3000);
    expect((await server.collected()).filter((record) => record.time >= offlineFrom)).toEqual([]);
    const keptOffline = await storedQueueLength(page);
    expect(keptOffline).toBeGreaterThan(30);

    // Online again: everything arrives, once.
    const online = Date.now();
    await context.setOffline(false);
    // Everything is delivered once the app's stored queue is empty.
    await until(
      () => storedQueueLength(page),
      (length) => length === 0,
      30000,
    );
    const records = await server.collected();
    const walked = records.filter((record) => record.time >= walkStarted);
    const madeOffline = records.filter((record) => record.time >= offlineFrom);
    const of = (name: string) =>
      walked.filter((record) => record.type === 'event' && record.name === name);
    expect(of('walk_map_location_trigger').map((r) => r.params.storyId)).toEqual(
      stories.slice(0, 3).map((story) => story.id),
    );
    expect(of('found_it').map((r) => r.params.storyId)).toEqual(
      stories.slice(0, 3).map((story) => story.id),
    );
    expect(of('feedback_response').map((r) => r.params)).toEqual([{ feedback: 'positive' }]);
    expect(of('walk_map_marker_select').map((r) => r.params.storyId)).toEqual([fourth.id]);
    // The map reports its looks each time it loses focus: four stories opened over it, then
    // the walker left it.
    expect(of('log_map_type_views')).toHaveLength(5);
    expect(of('log_map_type_views')[4].params.timeModernSeconds).toBeGreaterThan(0);
    // Recorded offline, stored online, with the times they happened, in that order.
    for (const record of madeOffline) {
      expect(record.time).toBeLessThan(online);
      expect(record.receivedAt).toBeGreaterThanOrEqual(online);
    }
    const times = records.map((record) => record.time);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    const ids = records.map((record) => record.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(new Set(records.map((record) => record.installId)).size).toBe(1);

    // Another start online sends nothing again.
    await openHome(page, server.url);
    await page.waitForTimeout(3000);
    const later = await server.collected();
    expect(later.slice(0, records.length)).toEqual(records);
    expect(later.slice(records.length).every((record) => record.time > online)).toBe(true);
    // The page delivered each record once, and nothing else.
    expect([...posted].sort()).toEqual(later.map((record) => record.id).sort());
    console.log(
      `analytics journey: ${keptOffline} records kept offline; ${later.length} stored, ${madeOffline.length} of them made offline; ${posted.length} delivered`,
    );

    // The walkers' report of this journey.
    const reportFile = path.join(artifacts, 'analytics-report.html');
    const figures = await writeReport({
      db: server.analyticsDb,
      out: reportFile,
      site: webSiteDir,
    });
    const riverside = figures.walks.find((each) => each.id === walkId)!;
    const stage = (label: string) => riverside.funnel.find((each) => each.label === label)?.walkers;
    expect([stage('Downloaded'), stage('Started'), stage('Discover More'), stage('Rated')]).toEqual(
      [1, 1, 1, 1],
    );
    expect(
      riverside.stories.map((story) => [
        story.id,
        story.triggered.events,
        story.markerOpens.events,
        story.found.walkers,
      ]),
    ).toEqual(
      stories.map((story, index) => [
        story.id,
        index < 3 ? 1 : 0,
        index === 3 ? 1 : 0,
        index < 3 ? 1 : 0,
      ]),
    );
    expect(riverside.ratings).toEqual({ negative: 0, neutral: 0, positive: 1 });
    expect(riverside.mapTime.visits).toBe(5);
    expect(riverside.mapTime.modernSeconds).toBeGreaterThan(0);
    expect(riverside.mapTime.historicalSeconds).toBeGreaterThan(riverside.mapTime.modernSeconds);

    const report = await context.newPage();
    await report.goto(`file://${reportFile}`);
    await report.setViewportSize({ width: 1280, height: 900 });
    await report.screenshot({ path: path.join(artifacts, 'analytics-report.png'), fullPage: true });
    // Map time and all ratings, then the riverside walk's five plots; the walks nobody used
    // are one line each.
    await expect(report.locator('svg').count()).resolves.toBe(7);
    await expect(report.getByText('No walker has used this walk yet').count()).resolves.toBe(2);
  } catch (error) {
    await context.pages()[0]?.screenshot({ path: path.join(artifacts, 'analytics-failure.png') });
    throw error;
  } finally {
    await context.close();
  }
});

test('what a reload hands to a beacon that never arrives reaches the database at the next start', async () => {
  const context = await newPhoneContext(browser);
  try {
    // A browser that takes each beacon and loses it, as Chromium does with one from a page
    // under a service worker once the page is gone.
    await context.addInitScript(() => {
      navigator.sendBeacon = () => {
        localStorage.setItem(
          'lostBeacons',
          String(Number(localStorage.getItem('lostBeacons')) + 1),
        );
        return true;
      };
    });
    const page = await context.newPage();
    // The collector is down while the first page records: what it records stays queued.
    refusing = true;
    await openHome(page, server.url);
    const kept = await until(
      async () => (await storedQueueIds(page)) ?? [],
      (ids) => ids.length > 0,
    );
    expect(kept.length).toBeGreaterThan(0);

    // The reload's page hide hands them to a beacon, which is lost; the collector is back.
    await page.goto(server.url);
    refusing = false;
    await waitForHome(page);
    await expect(page.evaluate(() => localStorage.getItem('lostBeacons'))).resolves.toBe('1');
    await until(
      () => storedQueueLength(page),
      (length) => length === 0,
      15000,
    );
    const stored = (await server.collected()).map((record) => record.id);
    expect(kept.filter((id) => stored.filter((each) => each === id).length !== 1)).toEqual([]);
  } finally {
    refusing = false;
    await context.close();
  }
});
