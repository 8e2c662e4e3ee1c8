// The whole walk in the exported web app on the demo city: the riverside walk is downloaded
// and started, then the browser's geolocation moves along the route, one position a second at
// the fastest pace the walk replay offers. Each story opens by itself in order; on each, Found
// It switches picture and audio, Discover More opens, and Back to Map shows the story's marker
// as visited with its directions in the footer. After the third story the rating question asks
// on the map, thanks and closes for good; after a reload Home and the walk detail show the
// found stories; the collector has every event with its parameters.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import type { Browser, Locator, Page } from 'playwright-core';

import type {
  BasePackageDocument,
  StoryRecord,
  WalkPackageDocument,
  WalkSummary,
} from '@/store/content/records';
import { storedQueueLength } from './harness/analyticsQueue';
import { repoRoot, serveApp, type AppServer } from './harness/appServer';
import {
  button,
  downloadWalkInEnglish,
  openHome,
  startDownloadedWalk,
  startWalkInEnglish,
  visible,
} from './harness/appSteps';
import { launchBrowser, newPhoneContext, watchPageProblems } from './harness/browser';
import { until } from './harness/poll';
import { readSiteDocument, walkDocumentPath } from './harness/siteDocuments';
import { createWalker } from './harness/walking';

jest.setTimeout(360_000);

const artifacts = path.join(repoRoot, 'e2e/artifacts');
const walkId = 'riverside';
/** Far from every story of the walk. */
const away = { latitude: 52.0302, longitude: 5.0005 };
const websiteHost = 'https://tessavel.example.org';

let browser: Browser;
let server: AppServer;
let basePackage: BasePackageDocument;
let summary: WalkSummary;
let walk: WalkPackageDocument;
/** The walk's stories in the order of the way. */
let stories: Required<StoryRecord>[];

beforeAll(async () => {
  await mkdir(artifacts, { recursive: true });
  basePackage = await readSiteDocument('basePackage.json');
  summary = basePackage.content!.en!.walkSummaries![walkId]!;
  walk = await readSiteDocument(walkDocumentPath(walkId, 'en'));
  stories = (Object.values(walk.stories!) as Required<StoryRecord>[]).sort(
    (a, b) => a.number - b.number,
  );
  server = await serveApp();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const shownText = (scope: Page | Locator, text: string) =>
  visible(scope.getByText(new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'i')));
const marker = (page: Page, storyId: string) =>
  visible(page.locator(`[data-testid="StoryMarker__${storyId}"]`));
const storyScreen = (page: Page, storyId: string) =>
  visible(page.getByTestId(`StoryScreen__${storyId}`));
const overlay = (page: Page) => visible(page.getByTestId('FeedbackOverlay'));

/** The addresses of the pictures drawn inside an element. */
const picturesIn = (scope: Locator) =>
  scope.evaluate((root) =>
    [...root.querySelectorAll('img')].map((img) => new URL(img.src).pathname),
  );
const fileOf = (fileId: string) => `/local/documents/files/${fileId}`;

/** The walk's card on Home, or on the walk detail: its progress line and the bar's fill. */
const cardProgress = (card: Locator) =>
  card.evaluate((root) => {
    const line = [...root.querySelectorAll('div')].find(
      (element) =>
        element.children.length === 0 &&
        /audio remaining|^complete$/i.test(element.textContent ?? ''),
    );
    const track = line?.nextElementSibling;
    // The track holds the bar's value layer, which spans it; the fill is that layer's first child.
    const fill = track?.firstElementChild?.firstElementChild;
    const width = (element: Element | null | undefined) =>
      element?.getBoundingClientRect().width ?? 0;
    return {
      line: line?.textContent ?? '',
      filled: width(track) ? width(fill) / width(track) : -1,
    };
  });

function expectedProgress(foundCount: number) {
  const duration = (story: StoryRecord) => story.foundItAudio?.duration ?? 0;
  const total = stories.reduce((sum, story) => sum + duration(story), 0);
  const elapsed = stories.slice(0, foundCount).reduce((sum, story) => sum + duration(story), 0);
  const remaining = total - elapsed;
  return {
    line:
      remaining > 0
        ? `${Math.round(remaining / 60000)} ${Math.round(remaining / 60000) === 1 ? 'min' : 'mins'} audio remaining`
        : 'Complete',
    filled: elapsed / total,
  };
}

async function expectProgress(page: Page, foundCount: number) {
  const expected = expectedProgress(foundCount);
  const downloaded = page.getByTestId('HomeScreen__DownloadedWalks');
  // A card's button lies over what the card shows.
  const homeCard = downloaded.getByTestId(`WalkCard__${summary.id}`);
  const onHome = await cardProgress(homeCard);
  expect(onHome.line.toLowerCase()).toBe(expected.line.toLowerCase());
  expect(onHome.filled).toBeCloseTo(expected.filled, 2);
  await downloaded.getByLabel(summary.name!, { exact: true }).click();
  // The detail shows the same card, without a press of its own.
  const detailCard = visible(page.getByTestId(`WalkCard__${summary.id}`));
  await button(page, 'Start').waitFor();
  const onDetail = await cardProgress(detailCard);
  expect(onDetail.line.toLowerCase()).toBe(expected.line.toLowerCase());
  expect(onDetail.filled).toBeCloseTo(expected.filled, 2);
  await button(page, 'Back').click();
  await button(page, 'Start').waitFor({ state: 'detached' });
  await page.waitForSelector('[data-testid="HomeScreen"]', { state: 'visible' });
}

const collected = () => server.collected();

async function findIt(page: Page, story: Required<StoryRecord>, interludeTitle: string) {
  const screen = storyScreen(page, story.id);
  await expect(shownText(screen, story.title).count()).resolves.toBeGreaterThan(0);
  // Before: the story's picture and the walk's interlude, playing.
  await until(
    () => picturesIn(screen),
    (pictures) => pictures.includes(fileOf(story.image)),
  );
  await shownText(screen, interludeTitle).waitFor();
  await button(screen, 'Pause').waitFor();

  await button(screen, 'Found It').click();
  await button(screen, 'Discover More').waitFor();
  // After: the found-it picture and audio.
  const pictures = await until(
    () => picturesIn(screen),
    (shown) => shown.includes(fileOf(story.foundItImage)),
  );
  expect(pictures).toContain(fileOf(story.foundItImage));
  expect(pictures).not.toContain(fileOf(story.image));
  await shownText(screen, story.foundItAudio.title!).waitFor();
  await expect(shownText(screen, interludeTitle).count()).resolves.toBe(0);
  await button(screen, 'Pause').waitFor();
}

async function discoverMore(page: Page, story: Required<StoryRecord>) {
  await button(page, 'Discover More').click();
  const screen = visible(page.getByTestId(`DiscoverMoreScreen__${story.id}`));
  await screen.waitFor();
  await until(
    () => picturesIn(screen),
    (pictures) => pictures.includes(fileOf(story.discoverMoreImage)),
  );
  await shownText(screen, story.discoverMoreAudio.title!).waitFor();
  return screen;
}

async function backToMap(page: Page, story: Required<StoryRecord>) {
  await button(page, 'Back to Map').click();
  await visible(page.getByTestId('Map')).waitFor();
  await expect(
    until(
      () => marker(page, story.id).getAttribute('data-visited'),
      (value) => value === 'true',
    ),
  ).resolves.toBe('true');
}

/**
 * The footer's directions lead on from the story found last: their title is in view at once,
 * the more button opens their text.
 */
async function expectDirections(page: Page, story: Required<StoryRecord>, picture?: string) {
  const directions = visible(page.getByTestId('WalkMapFooter__Directions'));
  await shownText(directions, story.directionsTitle).waitFor();
  await button(page, 'Directions').click();
  await shownText(directions, story.directions).waitFor();
  if (picture) {
    await page.waitForTimeout(500);
    await page.screenshot({ path: path.join(artifacts, picture) });
  }
  await button(page, 'Directions').click();
}

test('the riverside walk from the first story to the last, with the rating question after the third', async () => {
  const context = await newPhoneContext(browser);
  const opened: string[] = [];
  try {
    await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'], {
      origin: server.url,
    });
    await context.setGeolocation(away);
    // The stories' websites are the content's own pages: answered here, not on the network.
    await context.route(`${websiteHost}/**`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>Tessavel</p>' }),
    );
    const page = await context.newPage();
    const problems = watchPageProblems(page);
    await openHome(page, server.url);
    await downloadWalkInEnglish(page, summary.name!);
    await startWalkInEnglish(page);

    const walker = createWalker(context, walk, stories);
    const interludeTitle = walk.interludeAudio!.title!;
    const sharing = basePackage.content!.en!.sharing!;
    for (const [index, story] of stories.entries()) {
      const storyId = await walker.walkUntilAStoryOpens(page);
      opened.push(storyId);
      expect(opened).toEqual(stories.slice(0, index + 1).map((each) => each.id));
      await findIt(page, story, interludeTitle);
      if (index === 0) await page.screenshot({ path: path.join(artifacts, 'story-found.png') });

      const more = await discoverMore(page, story);
      if (index === 0) {
        // No share sheet in Chromium on Linux: the text goes to the clipboard, and it says so.
        await button(page, 'Share').click();
        await visible(page.getByTestId('DiscoverMoreScreen__Copied')).waitFor();
        await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(
          `${sharing.message} ${sharing.url}`,
        );
        const [website] = await Promise.all([
          context.waitForEvent('page'),
          button(page, 'Open Link').click(),
        ]);
        await website.waitForLoadState();
        expect(website.url()).toBe(story.website);
        await website.close();
        await page.screenshot({ path: path.join(artifacts, 'story-discover-more.png') });
      }
      await expect(more.count()).resolves.toBe(1);
      await backToMap(page, story);
      // The question, once it asks, lies over the footer until it is answered.
      if (index !== 2) {
        await expectDirections(page, story, index === 0 ? 'walk-map-after-story-1.png' : undefined);
      }

      if (index === 2) {
        // The third found story: the question asks on the map.
        await overlay(page).waitFor();
        await shownText(overlay(page), 'Help improve our research').waitFor();
        await page.screenshot({ path: path.join(artifacts, 'story-feedback-question.png') });
        await visible(page.getByTestId('Face__happy')).click();
        await button(overlay(page), 'Send').click();
        await shownText(overlay(page), 'Thank you').waitFor();
        await page.screenshot({ path: path.join(artifacts, 'story-feedback-thanks.png') });
        await button(overlay(page), 'Done').click();
        await overlay(page).waitFor({ state: 'detached' });

        // Closed for good: not back after a reload, with three stories still found.
        await walker.walkOutOfEveryCircle(story);
        // The app anew from its first address: a reload would stay on the walk map.
        await openHome(page, server.url);
        await expectProgress(page, 3);
        // A press within 200 ms of the last one on the same card is dropped on purpose.
        await page.waitForTimeout(250);
        await startDownloadedWalk(page, summary.name!);
        await page.waitForTimeout(1500);
        await expect(overlay(page).count()).resolves.toBe(0);
        await expectDirections(page, story);
      } else if (index < 2) {
        await expect(overlay(page).count()).resolves.toBe(0);
      }
    }
    expect(opened).toEqual(stories.map((story) => story.id));

    // The found stories outlast a new start of the app.
    await openHome(page, server.url);
    await expectProgress(page, stories.length);
    await page.screenshot({ path: path.join(artifacts, 'story-home-complete.png') });

    // What the collector received, once it has taken everything the app recorded: the last
    // records leave with the reload's page hide, or, kept in the app's queue, after it.
    await until(
      () => storedQueueLength(page),
      (length) => length === 0,
      15000,
    );
    const records = await collected();
    const common = {
      walkId,
      languageId: 'en',
      walkName: summary.name,
      languageName: basePackage.content!.en!.languages!.en!.title,
    };
    const ofStory = (story: StoryRecord) => ({
      ...common,
      storyId: story.id,
      storyName: story.title,
    });
    const events = (name: string) =>
      records.filter((record) => record.type === 'event' && record.name === name);
    expect(events('walk_map_location_trigger').map((event) => event.params)).toEqual(
      stories.map(ofStory),
    );
    const foundIt = events('found_it').map((event) => event.params);
    expect(foundIt).toEqual(
      stories.map((story) => ({ ...ofStory(story), timeTaken: expect.any(Number) })),
    );
    for (const { timeTaken } of foundIt) {
      expect(Number.isInteger(timeTaken) && timeTaken >= 0 && timeTaken < 60).toBe(true);
    }
    // Each story's audio was paused by what came over it: the interlude by the found-it
    // audio, the found-it audio by Discover More.
    for (const story of stories) {
      const listened = events('story_audio_listened').filter(
        (event) => event.params.storyId === story.id,
      );
      expect(listened.length).toBeGreaterThanOrEqual(2);
      for (const { params } of listened) {
        expect(params).toEqual({
          ...ofStory(story),
          timeListened: expect.any(Number),
          completed: expect.any(Boolean),
        });
      }
    }
    expect(events('discover_more_audio_listened').map((event) => event.params)).toEqual(
      stories.map((story) => ({
        ...ofStory(story),
        timeListened: expect.any(Number),
        completed: false,
      })),
    );
    expect(events('shared').map((event) => event.params)).toEqual([
      { ...ofStory(stories[0]), success: true, dismissedAction: false },
    ]);
    expect(events('log_story_website_opened').map((event) => event.params)).toEqual([
      { ...ofStory(stories[0]), website: stories[0].website },
    ]);
    expect(events('feedback_response').map((event) => event.params)).toEqual([
      { feedback: 'positive' },
    ]);
    expect(events('walk_start').length).toBeGreaterThanOrEqual(1);

    // What may fail: analytics posts cut short by a reload, and tiles beyond the walk's stored
    // set (they show empty). The console repeats each with no address.
    const expected = [
      /\/analytics net::ERR_ABORTED$/,
      new RegExp(`^http 404: .*/local/documents/mapTiles/${walk.mapTilesSet!.id}/`),
      /^console: Failed to load resource: /,
    ];
    expect(problems.filter((problem) => !expected.some((known) => known.test(problem)))).toEqual(
      [],
    );
  } catch (error) {
    await context.pages()[0]?.screenshot({ path: path.join(artifacts, 'story-failure.png') });
    throw new Error(`${String(error)}\nstories opened: ${opened.join(', ')}`, { cause: error });
  } finally {
    await context.close();
  }
});
