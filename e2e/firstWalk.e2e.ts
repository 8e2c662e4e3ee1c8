// A first walk as a new walker takes it, in the exported web app on the demo city, at phone
// size, in a browser that plays audio only after a press (as a reloaded page does). In English:
// Cancel on the location prompt, a later start asks again, the map's location button turns
// location on, the position shows above the markers, every story opens by walking to it, a
// reload onto a story shows Play and throws nothing, the walk ends with its moment, and no drag
// out of bounds is recorded without a drag. In Dutch and offline: after "Use my location" the
// position shows at once, the way to the next story reads in Dutch, the route keeps clear of
// the banners and the footer, the out-of-bounds banner comes and goes with the rule, the compass
// follows the walker until a pan, and the accessibility check finds nothing serious.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import type {
  BasePackageDocument,
  Coordinate,
  StoryRecord,
  WalkPackageDocument,
} from '@/store/content/records';
import { earthRadiusMetres } from '@/walk/trigger';
import { numberFormattingFor } from '@/store/uiStrings/numberFormat';
import { formatDistance, wayTo } from '@/walk/walkMap/nextStory';
import { storedQueueLength } from './harness/analyticsQueue';
import { repoRoot, serveApp, type AppServer } from './harness/appServer';
import { openHome } from './harness/appSteps';
import { launchBrowser, newPhoneContext, watchPageProblems } from './harness/browser';
import { dragMap } from './harness/mapGestures';
import { until } from './harness/poll';
import { readSiteDocument, walkDocumentPath } from './harness/siteDocuments';

jest.setTimeout(300_000);

const artifacts = path.join(repoRoot, 'e2e/artifacts');
const walkId = 'riverside';
/** Far from every story of the walk. */
const away = { latitude: 52.0302, longitude: 5.0005 };

let browser: Browser;
let server: AppServer;
let basePackage: BasePackageDocument;
/** The walk's stories in the order of the way, per language. */
const stories: Record<'en' | 'nl', Required<StoryRecord>[]> = { en: [], nl: [] };

beforeAll(async () => {
  await mkdir(artifacts, { recursive: true });
  basePackage = await readSiteDocument('basePackage.json');
  for (const languageId of ['en', 'nl'] as const) {
    const walk = await readSiteDocument<WalkPackageDocument>(walkDocumentPath(walkId, languageId));
    stories[languageId] = (Object.values(walk.stories!) as Required<StoryRecord>[]).sort(
      (a, b) => a.number - b.number,
    );
  }
  server = await serveApp();
  browser = await launchBrowser({ autoplay: false });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** Elements of the screen in front (screens below it stay in the page, hidden). */
const visible = (locator: Locator) => locator.locator('visible=true');
const button = (scope: Page | Locator, label: string | RegExp) =>
  visible(scope.getByLabel(label, { exact: true }));
const shown = (scope: Page | Locator, text: string) =>
  visible(scope.getByText(text, { exact: true }));
const storyScreen = (page: Page, storyId: string) =>
  visible(page.getByTestId(`StoryScreen__${storyId}`));
const map = (page: Page) => visible(page.getByTestId('Map'));
const dot = (page: Page) => page.locator('.leaflet-userLocation-pane path');

const units = { m: 'm', km: 'km' };
/** What the footer says of the way from a place to a story: "120 m · The Water Gate". */
const wayText = (from: Coordinate, story: StoryRecord, languageId: 'en' | 'nl') =>
  `${formatDistance(wayTo(from, story.coordinate!).metres, numberFormattingFor(languageId), units)} · ${story.title}`;

/** A place `metres` east of a coordinate. */
const east = (from: Coordinate, metres: number): Coordinate => ({
  latitude: from.latitude,
  longitude:
    from.longitude +
    ((metres / earthRadiusMetres) * (180 / Math.PI)) / Math.cos((from.latitude * Math.PI) / 180),
});

/** Just east of a story's circle: on the marker at the map's zoom, but outside the circle. */
const beside = (story: StoryRecord) => east(story.coordinate!, story.radius! + 5);
/** A few steps on from a story, out of its circle. */
const onwards = (story: StoryRecord) => east(story.coordinate!, story.radius! + 15);

/**
 * The walker turns up at a place, as a phone tells it: a fix there and another a second
 * later. The story trigger takes one fix far off its track for an outlier; a second one
 * there says the walker has moved (a browser told a place once reports it once).
 */
async function arriveAt(context: BrowserContext, place: Coordinate) {
  await context.setGeolocation({ ...place, accuracy: 5 });
  await new Promise((resolve) => setTimeout(resolve, 1100));
  await context.setGeolocation({ ...east(place, 0.5), accuracy: 5 });
}

/** A first start on Home, in the app language the walker chose. */
async function openHomeIn(page: Page, languageId: 'en' | 'nl') {
  await openHome(page, server.url, { instructionsMs: 10000 });
  if (languageId === 'nl') {
    await page.getByRole('button', { name: /^Languages: / }).click();
    await page.getByRole('button', { name: 'Nederlands', exact: true }).click();
    await visible(page.getByText('BESCHIKBARE WANDELINGEN')).waitFor();
  }
}

/** The walk language list's buttons, in the app language the walker chose. */
const rowLabels = {
  en: { download: 'Download walk in', start: 'Start walk in', confirm: 'DOWNLOAD' },
  nl: {
    download: 'Wandeling downloaden in het',
    start: 'Wandeling starten in het',
    confirm: 'DOWNLOADEN',
  },
};

/** Downloads the walk in the app language, from the walk language screen. */
async function downloadWalk(page: Page, languageId: 'en' | 'nl') {
  const title = basePackage.content![languageId]!.languages![languageId]!.title!;
  const labels = rowLabels[languageId];
  await page.goto(`${server.url}/walks/${walkId}/languages`);
  const row = page.getByTestId(`WalkLanguageListItem__${languageId}`);
  await button(row, `${labels.download} ${title}`).click();
  await shown(page, labels.confirm).click();
  const start = button(row, `${labels.start} ${title}`);
  await start.waitFor({ timeout: 60000 });
  await until(() => start.isEnabled(), Boolean, 60000);
}

/** The map's tiles that have loaded: once some have, the map is worth a look. */
const loadedTiles = (page: Page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLImageElement>('.Map__HistoricalTiles img.leaflet-tile')]
        .filter((image) => image.complete && image.naturalWidth > 0)
        .map((image) => image.src).length,
  );

const openMap = (page: Page) => page.goto(`${server.url}/walks/${walkId}/map`);

async function settledMap(page: Page) {
  await map(page).waitFor();
  await until(
    () => loadedTiles(page),
    (count) => count >= 4,
    30000,
  );
  // The camera's fit and the panels have come to rest.
  await page.waitForTimeout(900);
}

const boxOf = async (locator: Locator) => (await locator.boundingBox())!;

/** The colour drawn at a point of the page, read back from a screenshot. */
async function colourAt(page: Page, x: number, y: number): Promise<number[]> {
  const shot = await page.screenshot({
    clip: { x: Math.round(x), y: Math.round(y), width: 1, height: 1 },
  });
  const probe = await page.context().newPage();
  try {
    return await probe.evaluate(
      (data) =>
        new Promise<number[]>((resolve, reject) => {
          const image = new Image();
          image.onload = () => {
            const canvas = document.createElement('canvas');
            canvas.width = image.width;
            canvas.height = image.height;
            const context = canvas.getContext('2d')!;
            context.drawImage(image, 0, 0);
            resolve([...context.getImageData(0, 0, 1, 1).data].slice(0, 3));
          };
          image.onerror = () => reject(new Error('not a picture'));
          image.src = `data:image/png;base64,${data}`;
        }),
      shot.toString('base64'),
    );
  } finally {
    await probe.close();
  }
}

/** The position's dot is drawn, and above the story marker it lies on. */
async function expectDotAboveMarker(page: Page, storyId: string) {
  await until(
    () => dot(page).count(),
    (count) => count === 1,
    5000,
  );
  const centre = await boxOf(dot(page));
  const x = centre.x + centre.width / 2;
  const y = centre.y + centre.height / 2;
  const marker = await boxOf(visible(page.getByTestId(`StoryMarker__${storyId}`)));
  // The dot lies on the marker's box...
  expect(x).toBeGreaterThan(marker.x);
  expect(x).toBeLessThan(marker.x + marker.width);
  expect(y).toBeGreaterThan(marker.y);
  expect(y).toBeLessThan(marker.y + marker.height);
  // ...and what shows there is the dot's blue (#4285F4), not the marker.
  const [red, green, blue] = await colourAt(page, x, y);
  expect(Math.abs(red - 0x42) + Math.abs(green - 0x85) + Math.abs(blue - 0xf4)).toBeLessThan(30);
}

/**
 * The route lies within the part of the map that nothing covers (below the offline banner,
 * when it shows, and above the footer), across nearly all of its width and in its middle.
 */
async function expectRouteInUncoveredPart(page: Page) {
  const route = await boxOf(page.locator('.leaflet-routeLines-pane path').first());
  const area = await boxOf(map(page));
  const bottom = (await boxOf(visible(page.getByTestId('WalkMapFooter')))).y;
  expect(route.y).toBeGreaterThanOrEqual(area.y);
  expect(route.y + route.height).toBeLessThanOrEqual(bottom);
  // The walk is long and flat: its width is what the fit fills, inside the padding of 50.
  expect(route.width).toBeGreaterThan(area.width - 2 * 50 - 40);
  const middle = route.y + route.height / 2;
  expect(Math.abs(middle - (area.y + bottom) / 2)).toBeLessThan(40);
}

/** No story marker lies over another. */
async function expectMarkersApart(page: Page) {
  const markers = visible(page.locator('[data-testid^="StoryMarker__"]'));
  const boxes = await markers.evaluateAll((elements) =>
    elements.map((element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    }),
  );
  expect(boxes.length).toBeGreaterThan(1);
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const overlapX =
        Math.min(boxes[i].x + boxes[i].width, boxes[j].x + boxes[j].width) -
        Math.max(boxes[i].x, boxes[j].x);
      const overlapY =
        Math.min(boxes[i].y + boxes[i].height, boxes[j].y + boxes[j].height) -
        Math.max(boxes[i].y, boxes[j].y);
      expect(Math.min(overlapX, overlapY)).toBeLessThanOrEqual(0.5);
    }
  }
}

/**
 * What may fail along the way: tiles beyond the stored set, analytics cut off by a reload, and
 * a story's audio still arriving from the device's files when the journey reloads or opens the
 * map by its address (the navigation cancels what the page was loading).
 */
const expectedProblems = [
  new RegExp(`^http 404: .*/local/documents/mapTiles/`),
  /\/analytics net::ERR_(ABORTED|INTERNET_DISCONNECTED)$/,
  /\/local\/documents\/files\/[^/ ]+\.mp3 net::ERR_ABORTED$/,
  /^console: Failed to load resource: /,
  /\/content\/modernTiles\//,
];
const unexpected = (problems: string[]) =>
  problems.filter((problem) => !expectedProblems.some((known) => known.test(problem)));

test('English: after Cancel location can be turned on, every story opens, the walk ends complete and no drag is recorded', async () => {
  const context: BrowserContext = await newPhoneContext(browser);
  const page = await context.newPage();
  const problems = watchPageProblems(page);
  const [first, second] = stories.en;
  try {
    await context.setGeolocation(away);
    await openHomeIn(page, 'en');
    await downloadWalk(page, 'en');

    // Cancel: the map, with a way to turn location on but no position.
    await openMap(page);
    await shown(page, 'CANCEL').click();
    await settledMap(page);
    await button(page, 'Show Location').waitFor();
    await expect(button(page, 'Center on location').count()).resolves.toBe(0);
    await expect(dot(page).count()).resolves.toBe(0);

    // A later start: the browser has still not been asked, so the prompt is back.
    await page.reload();
    await shown(page, 'USE MY LOCATION').waitFor({ timeout: 30000 });
    await shown(page, 'CANCEL').click();
    await settledMap(page);

    // The location button asks; the walker agrees in the browser; the position shows at once,
    // above the marker it stands on (just outside that story's circle).
    await context.grantPermissions(['geolocation'], { origin: server.url });
    await context.setGeolocation({ ...beside(second), accuracy: 5 });
    await button(page, 'Show Location').click();
    await button(page, 'Hide location').waitFor();
    await expectDotAboveMarker(page, second.id);
    await expect(button(page, 'Center on location').isEnabled()).resolves.toBe(true);
    await shown(page, wayText(beside(second), first, 'en')).waitFor();
    await expectRouteInUncoveredPart(page);
    await expectMarkersApart(page);
    await page.screenshot({ path: path.join(artifacts, 'first-walk-first-view.png') });

    for (const [index, story] of stories.en.entries()) {
      await arriveAt(context, story.coordinate);
      await storyScreen(page, story.id).waitFor({ timeout: 15000 });
      if (index === 0) {
        // A reload onto the story: the browser refuses to play before a press, and the
        // player says so with Play.
        await page.reload();
        const screen = storyScreen(page, story.id);
        await screen.waitFor({ timeout: 30000 });
        await button(screen, 'Play').waitFor();
        await page.waitForTimeout(1500);
        await expect(button(screen, 'Pause').count()).resolves.toBe(0);
        await expect(button(screen, 'Play').count()).resolves.toBe(1);
        expect(problems.filter((problem) => problem.startsWith('pageerror'))).toEqual([]);
      }
      await button(storyScreen(page, story.id), 'Found It').click();
      await button(page, 'Discover More').waitFor();
      // A reloaded story stands on Home, not on the map: the map is opened by its address,
      // a few steps on, so that the story does not open again for a map that starts anew.
      if (index === 0) {
        await context.setGeolocation({ ...onwards(story), accuracy: 5 });
        await openMap(page);
      } else await button(page, 'Back').click();
      await map(page).waitFor();
      if (index === 2) {
        // The rating question after the third story: closed here.
        const overlay = visible(page.getByTestId('FeedbackOverlay'));
        await overlay.waitFor({ timeout: 20000 });
        await button(overlay, 'Close').click();
        await overlay.waitFor({ state: 'detached' });
      }
      if (index === 0) {
        await shown(page, wayText(onwards(story), stories.en[1], 'en')).waitFor();
        await page.waitForTimeout(900);
        await expectMarkersApart(page);
        await page.screenshot({ path: path.join(artifacts, 'first-walk-after-story-1.png') });
      }
    }

    // The last story found: the walk's moment, with its progress.
    const complete = visible(page.getByTestId('WalkCompleteCard'));
    await complete.waitFor();
    await shown(complete, 'Walk complete').waitFor();
    await shown(complete, `${stories.en.length}/${stories.en.length} stories found`).waitFor();
    await page.waitForTimeout(600);
    await page.screenshot({ path: path.join(artifacts, 'first-walk-complete.png') });

    // What the collector received, once it has taken everything the app recorded: the last
    // records leave as the page goes, or, kept in the app's queue, at the next start.
    await page.goto(server.url);
    await until(
      () => storedQueueLength(page),
      (length) => length === 0,
      15000,
    );
    const records = await server.collected();
    const named = (name: string) => records.filter((record) => record.name === name);
    expect(named('walk_map_location_trigger')).toHaveLength(stories.en.length);
    expect(named('map_dragged_out_of_bounds')).toEqual([]);
    expect(unexpected(problems)).toEqual([]);
  } catch (error) {
    await page
      .screenshot({ path: path.join(artifacts, 'first-walk-failure.png') })
      .catch(() => undefined);
    throw error;
  } finally {
    await context.close();
  }
});

test('Dutch and offline: the position at once, the way on in Dutch, banners apart, following, nothing serious', async () => {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    // The accessibility check's script is put into the page by the test.
    bypassCSP: true,
  });
  const page = await context.newPage();
  const problems = watchPageProblems(page);
  const [first, second] = stories.nl;
  try {
    await context.setGeolocation(away);
    await openHomeIn(page, 'nl');
    await downloadWalk(page, 'nl');
    await until(() => page.evaluate(() => navigator.serviceWorker.controller !== null), Boolean);

    // From the device alone.
    await context.setOffline(true);
    await openMap(page);
    const agree = shown(page, 'GEBRUIK MIJN LOCATIE');
    await agree.waitFor({ timeout: 30000 });
    // The walker agrees, and then again in the browser's own question.
    const standing = beside(second);
    await context.grantPermissions(['geolocation'], { origin: server.url });
    await context.setGeolocation({ ...standing, accuracy: 5 });
    await agree.click();
    await settledMap(page);
    await button(page, 'Locatie verbergen').waitFor();
    await expectDotAboveMarker(page, second.id);

    const metres = wayTo(standing, first.coordinate).metres;
    const distance = formatDistance(metres, numberFormattingFor('nl'), units);
    const line = visible(page.getByTestId('NextStoryLine'));
    await expect(line.textContent()).resolves.toBe(wayText(standing, first, 'nl'));
    await expect(line.getAttribute('aria-label')).resolves.toMatch(
      new RegExp(`^Volgend verhaal: ${distance} · ${first.title}, (west|zuidwest|noordwest)$`),
    );

    const offlineBanner = page.getByTestId('OfflineBanner');
    await visible(offlineBanner).waitFor();
    // The map lies below the offline banner, so the route does too.
    const offlineBox = await boxOf(visible(offlineBanner));
    expect((await boxOf(map(page))).y).toBeGreaterThanOrEqual(offlineBox.y + offlineBox.height);
    await expectRouteInUncoveredPart(page);
    await expectMarkersApart(page);
    await page.screenshot({ path: path.join(artifacts, 'first-walk-offline.png') });

    // Dragged away from the tiles: the banner, below the offline banner; dragged back: gone.
    // The banner's strip has no height while closed.
    const banner = visible(page.getByTestId('OutOfBoundsBanner'));
    let drags = 0;
    while (drags < 4 && (await banner.count()) === 0) {
      await dragMap(page, 0, -350, 1 / 3);
      drags++;
      await page.waitForTimeout(500);
    }
    await banner.waitFor();
    await page.waitForTimeout(300);
    expect((await boxOf(banner)).y).toBeGreaterThanOrEqual(offlineBox.y + offlineBox.height);
    await page.screenshot({ path: path.join(artifacts, 'first-walk-out-of-bounds.png') });
    // As far back as it went: the walk in view again, by the walker's own hand.
    for (let drag = 0; drag < drags; drag++) {
      await dragMap(page, 0, 350, 1 / 3);
      await page.waitForTimeout(500);
    }
    await banner.waitFor({ state: 'detached' });

    // The accessibility check on the map as the walker has it now.
    await page.addScriptTag({ path: require.resolve('axe-core') });
    const findings = await page.evaluate(() =>
      (window as unknown as { axe: { run: (...args: unknown[]) => Promise<any> } }).axe
        .run(document, { resultTypes: ['violations'] })
        .then((result) =>
          (result.violations as any[])
            .filter(
              (violation) => violation.impact === 'serious' || violation.impact === 'critical',
            )
            .map(
              (violation) => `${violation.id}: ${String(violation.nodes[0]?.html).slice(0, 120)}`,
            ),
        ),
    );
    expect(findings).toEqual([]);

    // The compass follows the walker as they go, until they pan the map.
    await button(page, 'Centreer op mijn locatie').click();
    const stop = button(page, 'Stop met mijn locatie volgen');
    await stop.waitFor();
    await page.waitForTimeout(700);
    const area = await boxOf(map(page));
    const footerTop = (await boxOf(visible(page.getByTestId('WalkMapFooter')))).y;
    const uncoveredMiddle = { x: area.x + area.width / 2, y: (area.y + footerTop) / 2 };
    const nearMiddle = async () => {
      const box = await boxOf(dot(page));
      return Math.hypot(
        box.x + box.width / 2 - uncoveredMiddle.x,
        box.y + box.height / 2 - uncoveredMiddle.y,
      );
    };
    await expect(until(nearMiddle, (off) => off < 12, 3000)).resolves.toBeLessThan(12);
    await context.setGeolocation({ ...east(standing, 60), latitude: standing.latitude + 0.0004 });
    await page.waitForTimeout(1600);
    await expect(until(nearMiddle, (off) => off < 12, 3000)).resolves.toBeLessThan(12);
    await dragMap(page, 120, 0);
    await button(page, 'Centreer op mijn locatie').waitFor();
    await expect(stop.count()).resolves.toBe(0);

    expect(unexpected(problems)).toEqual([]);
  } catch (error) {
    await page
      .screenshot({ path: path.join(artifacts, 'first-walk-dutch-failure.png') })
      .catch(() => undefined);
    throw error;
  } finally {
    await context.close();
  }
});
