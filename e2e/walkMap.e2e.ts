// Walking a walk in the exported web app on the demo city: the walk is downloaded, then the
// browser goes offline; Start opens the walk map, the prompt asks for the position, the
// walk's historical tiles draw from origin storage through the service worker, the looks
// switch, the out-of-bounds banner brings a dragged map back, a position inside a story's
// circle opens that story and a marker press opens another.
import { mkdir } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import type {
  BasePackageDocument,
  StoryRecord,
  WalkPackageDocument,
  WalkSummary,
} from '@/store/content/records';
import type { RequestHook } from '../tools/dev/staticServer';
import { repoRoot, serveApp, type AppServer } from './harness/appServer';
import { button, downloadWalkInEnglish, openHome } from './harness/appSteps';
import { launchBrowser, newPhoneContext, watchPageProblems } from './harness/browser';
import { dragMap } from './harness/mapGestures';
import { until } from './harness/poll';
import { readSiteDocument, walkDocumentPath } from './harness/siteDocuments';
import { storedTileSets } from './harness/walking';

const artifacts = path.join(repoRoot, 'e2e/artifacts');
const walkId = 'riverside';
/** Far from every story of the walk. */
const away = { latitude: 52.0302, longitude: 5.0005 };

const seenByServer: string[] = [];
const recordRequests: RequestHook = async (req: IncomingMessage) => {
  seenByServer.push(new URL(req.url ?? '/', 'http://local').pathname);
  return false;
};

let browser: Browser;
let server: AppServer;
let summary: WalkSummary;
let walk: WalkPackageDocument;
let stories: StoryRecord[];

beforeAll(async () => {
  await mkdir(artifacts, { recursive: true });
  const basePackage = await readSiteDocument<BasePackageDocument>('basePackage.json');
  summary = basePackage.content!.en!.walkSummaries![walkId]!;
  walk = await readSiteDocument(walkDocumentPath(walkId, 'en'));
  stories = Object.values(walk.stories ?? {}).flatMap((story) => (story ? [story] : []));
  server = await serveApp({ hooks: [recordRequests] });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const shown = (scope: Page | Locator, text: string) =>
  scope.getByText(text, { exact: true }).locator('visible=true');
const marker = (page: Page, storyId: string) =>
  page.locator(`[data-testid="StoryMarker__${storyId}"]`).locator('visible=true');

/** The map's tiles of one look that have loaded, by their paths. */
const loadedTiles = (page: Page, className: string) =>
  page.evaluate(
    (name) =>
      [...document.querySelectorAll<HTMLImageElement>(`.${name} img.leaflet-tile`)]
        .filter((image) => image.complete && image.naturalWidth > 0)
        .map((image) => new URL(image.src).pathname),
    className,
  );

const resourcesNamed = (page: Page, part: string) =>
  page.evaluate(
    (name) =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((url) => url.includes(name)),
    part,
  );

test('a downloaded walk is walked offline: tiles, looks, banner, trigger and markers', async () => {
  const context: BrowserContext = await newPhoneContext(browser);
  try {
    await context.setGeolocation(away);
    const page = await context.newPage();
    await openHome(page, server.url);
    await downloadWalkInEnglish(page, summary.name!);

    // The tile set unpacks after the download has ended; a reload before it is stored would
    // leave the walk without tiles until its next download.
    const installed = await until(
      () => storedTileSets(page),
      (ids) => ids.includes(walk.mapTilesSet!.id),
      60000,
    );
    expect(installed).toContain(walk.mapTilesSet!.id);

    // The app, its map chunk and the walk now come from the device alone.
    await context.setOffline(true);
    await openHome(page, server.url);
    const problems = watchPageProblems(page);
    seenByServer.length = 0;
    expect(await resourcesNamed(page, 'mapModule-')).toEqual([]);

    await page
      .getByTestId('HomeScreen__DownloadedWalks')
      .getByLabel(summary.name!, { exact: true })
      .click();
    await button(page, 'Select language: EN').click();
    // Granted only now: the start-up check found it undetermined, so the walk map asks first.
    await context.grantPermissions(['geolocation'], { origin: server.url });
    await button(page.getByTestId('WalkLanguageListItem__en'), 'Start walk in English').click();

    await shown(page, 'USE MY LOCATION').click();
    await expect(
      page.getByTestId('HeaderTitle__Text').locator('visible=true').textContent(),
    ).resolves.toBe(summary.name);
    expect((await resourcesNamed(page, 'mapModule-')).length).toBe(1);

    // Historical look: the walk's own tiles, markers and the route.
    const setDir = `/local/documents/mapTiles/${walk.mapTilesSet!.id}/`;
    const historicalTiles = await until(
      () => loadedTiles(page, 'Map__HistoricalTiles'),
      (tiles) => tiles.length >= 4,
      30000,
    );
    expect(historicalTiles.every((tile) => tile.startsWith(setDir))).toBe(true);
    // Each drawn tile went through the service worker, and none reached the server.
    const throughWorker = await page.evaluate(
      (dir) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => new URL(entry.name).pathname.startsWith(dir))
          .map((entry) => ({
            path: new URL(entry.name).pathname,
            worker: (entry as PerformanceResourceTiming).workerStart > 0,
          })),
      setDir,
    );
    for (const tile of historicalTiles) {
      expect(throughWorker).toContainEqual({ path: tile, worker: true });
    }
    for (const story of stories) {
      await expect(marker(page, story.id).getAttribute('aria-label')).resolves.toBe(
        `${story.number}. ${story.title}`,
      );
    }
    await expect(page.locator('.leaflet-routeLines-pane path').count()).resolves.toBe(
      walk.lines!.length,
    );
    // The walker agreed: their position shows, and the compass can centre on it.
    await button(page, 'Hide location').waitFor();
    await expect(button(page, 'Center on location').isEnabled()).resolves.toBe(true);
    await page.waitForTimeout(600);
    await page.screenshot({ path: path.join(artifacts, 'walk-map-historical.png') });

    // Modern look: no stored modern tiles offline, so its ground, the route and the markers.
    await button(page, 'Toggle map type').click();
    await page.locator('.Map__ModernTiles').waitFor({ state: 'attached' });
    await expect(page.locator('.Map__HistoricalTiles').count()).resolves.toBe(0);
    await expect(marker(page, stories[0].id).count()).resolves.toBe(1);
    await expect(page.locator('.leaflet-routeLines-pane path').count()).resolves.toBe(
      walk.lines!.length,
    );
    await page.waitForTimeout(600);
    await page.screenshot({ path: path.join(artifacts, 'walk-map-modern-offline.png') });
    await button(page, 'Toggle map type').click();
    await until(
      () => loadedTiles(page, 'Map__HistoricalTiles'),
      (tiles) => tiles.length >= 4,
      30000,
    );

    // Dragged away from the tiles, the banner offers the way back.
    // The banner's strip has no height while closed.
    const banner = page.getByTestId('OutOfBoundsBanner').locator('visible=true');
    await expect(banner.count()).resolves.toBe(0);
    for (let drag = 0; drag < 4 && (await banner.count()) === 0; drag++) {
      await dragMap(page, 0, -400, 1 / 3);
      await page.waitForTimeout(500);
    }
    await banner.waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(artifacts, 'walk-map-out-of-bounds.png') });
    await page.getByTestId('OutOfBoundsBanner__Button').click();
    await banner.waitFor({ state: 'detached' });

    // Walking into a story's circle opens that story.
    const [first, second] = [stories[1], stories[2]];
    await context.setGeolocation({ ...first.coordinate!, accuracy: 5 });
    await page.getByTestId(`StoryScreen__${first.id}`).waitFor({ state: 'visible' });
    await expect(shown(page, first.title!).count()).resolves.toBeGreaterThan(0);

    // Back on the map, a press on another story's marker opens it.
    await button(page, 'Back').click();
    await marker(page, second.id).waitFor();
    await marker(page, second.id).click();
    await page.getByTestId(`StoryScreen__${second.id}`).waitFor({ state: 'visible' });

    expect(seenByServer.filter((pathname) => pathname.startsWith('/local/'))).toEqual([]);

    // Online again, the modern look draws the content's modern tile set.
    await context.setOffline(false);
    await button(page, 'Back').click();
    await button(page, 'Toggle map type').click();
    const modernTiles = await until(
      () => loadedTiles(page, 'Map__ModernTiles'),
      (tiles) => tiles.length >= 4,
      30000,
    );
    expect(modernTiles.every((tile) => tile.startsWith('/content/modernTiles/'))).toBe(true);
    await page.waitForTimeout(600);
    await page.screenshot({ path: path.join(artifacts, 'walk-map-modern.png') });
    // What may fail offline: the modern look's tiles, tiles beyond the stored set (they show
    // empty) and analytics posts. The console repeats each with no address.
    const expected = [
      /\/content\/modernTiles\//,
      new RegExp(`^http 404: .*${setDir}`),
      /\/analytics net::ERR_INTERNET_DISCONNECTED$/,
      /^console: Failed to load resource: /,
    ];
    expect(problems.filter((problem) => !expected.some((known) => known.test(problem)))).toEqual(
      [],
    );
  } catch (error) {
    await context.pages()[0]?.screenshot({ path: path.join(artifacts, 'walk-map-failure.png') });
    throw error;
  } finally {
    await context.close();
  }
});
