// The home screen of the exported web app on the demo city, from a fresh profile: the walk
// cards with their pictures, the introduction player, and the introduction audio playing.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import type {
  AudioRecord,
  LanguageContent,
  RelatedAppRecord,
  WalkSummary,
} from '@/store/content/records';
import { repoRoot, serveApp, type AppServer } from './harness/appServer';
import { openHome } from './harness/appSteps';
import { launchBrowser, newPhoneContext, watchPageProblems } from './harness/browser';
import { remainingTime, seconds } from './harness/homePlayer';
import { until } from './harness/poll';
import { readSiteDocument } from './harness/siteDocuments';

const artifacts = path.join(repoRoot, 'e2e/artifacts');
let browser: Browser;
let server: AppServer;
let english: LanguageContent;

/** The built demo content is complete: every field these tests read is there. */
type Complete<T> = { [K in keyof T]-?: NonNullable<T[K]> };
/**
 * Missing summaries give an empty list. The cast to `Complete` only informs the type checker: a
 * field absent from the document still comes through as undefined at run time.
 */
const walksOf = (content: LanguageContent) =>
  Object.values(content.walkSummaries ?? {}) as Complete<WalkSummary>[];
const appsOf = (content: LanguageContent) =>
  Object.values(content.relatedApps ?? {}) as Complete<RelatedAppRecord>[];
const introductionOf = (content: LanguageContent) =>
  content.introductionAudio as Complete<AudioRecord>;

beforeAll(async () => {
  await mkdir(artifacts, { recursive: true });
  const basePackage = await readSiteDocument('basePackage.json');
  english = basePackage.content.en;
  // Without options the server stores analytics in a temporary database of its own, so
  // `collected()` starts empty for this run. Both tests share it.
  server = await serveApp();
  browser = await launchBrowser();
});

// The optional calls matter when `beforeAll` failed halfway: whatever was never started is still
// undefined here. The browser goes first so that no page is left talking to a closed server, and
// closing the server also deletes its temporary database.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** Opens the app and closes the instructions a fresh profile starts with. */
const openFreshHome = (page: Page) => openHome(page, server.url, { instructionsMs: 10000 });

/** The pictures drawn inside an element: their addresses and whether each has loaded. */
const picturesIn = (page: Page, selector: string) =>
  page.locator(selector).evaluate((root) =>
    [...root.querySelectorAll('img')].map((img) => ({
      src: new URL(img.src).pathname,
      loaded: img.complete && img.naturalWidth > 0,
    })),
  );

/**
 * Reads all that the collector has stored since `beforeAll`, not just the current test's records.
 * A test that plays the introduction would therefore add to the count another test expects.
 */
const analyticsEvents = async (name: string) =>
  (await server.collected()).filter((record) => record.type === 'event' && record.name === name);

test('Home lists the demo walks with their pictures, the related app and the introduction player', async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  // Listening has to begin before the page is opened, or problems during loading would go
  // unnoticed.
  const problems = watchPageProblems(page);
  await openFreshHome(page);

  const walks = walksOf(english);
  // With no walks the loop below would pass without checking anything.
  expect(walks.length).toBeGreaterThan(0);
  for (const walk of walks)
    await expect(page.getByLabel(walk.name).isVisible()).resolves.toBe(true);
  for (const app of appsOf(english))
    await expect(page.getByLabel(app.title).count()).resolves.toBe(1);
  // Nothing is downloaded on a fresh profile.
  await expect(page.getByText('AVAILABLE EXPERIENCES').isVisible()).resolves.toBe(true);
  // Counts instead of asking for visibility, as the heading must be absent from the page, not
  // merely hidden.
  await expect(page.getByText('DOWNLOADED WALKS').count()).resolves.toBe(0);

  // The introduction player, titled from the base package.
  await expect(page.getByText(introductionOf(english).title).isVisible()).resolves.toBe(true);
  await expect(page.getByLabel('Play').isVisible()).resolves.toBe(true);

  // Every card picture comes from origin storage and has loaded.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="HomeScreen"] img')].every(
      (img) => (img as HTMLImageElement).complete,
    ),
  );
  // `complete` is also true for a picture that failed to load, so the wait above only settles
  // them; the natural width read here tells the failures apart.
  const pictures = await picturesIn(page, '[data-testid="HomeScreen"]');
  const cardPictures = walks.map((walk) => walk.image);
  for (const image of cardPictures) {
    expect(pictures).toContainEqual({ src: `/local/documents/files/${image}`, loaded: true });
  }
  // Covers the pictures that belong to no walk card as well.
  expect(pictures.filter((picture) => !picture.loaded)).toEqual([]);

  await page.screenshot({ path: path.join(artifacts, 'home.png') });
  expect(problems).toEqual([]);
  await context.close();
});

test('the introduction audio plays, its remaining time counts down, and a pause is reported', async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const problems = watchPageProblems(page);
  await openFreshHome(page);

  // The duration is in milliseconds: 83400 becomes 83, and a player showing "1:23" or "1:24"
  // passes the one-second tolerance below.
  const total = Math.round(introductionOf(english).duration / 1000);
  // Before the player shows, the time is "", which `seconds` would turn into NaN.
  await until(
    () => remainingTime(page),
    (time) => time !== '',
  );
  const before = seconds(await remainingTime(page));
  expect(Math.abs(before - total)).toBeLessThanOrEqual(1);

  await page.getByLabel('Play').click();
  await page.getByLabel('Pause').waitFor();
  // From 83 this polls until 80 or less is left. `until` returns the last value even when time
  // runs out, so the assertion after it decides.
  const now = await until(
    async () => seconds(await remainingTime(page)),
    (left) => left <= before - 3,
    15000,
  );
  expect(now).toBeLessThanOrEqual(before - 3);
  await page.screenshot({ path: path.join(artifacts, 'home-playing.png') });

  await page.getByLabel('Pause').click();
  await page.getByLabel('Play').waitFor();
  // The event reaches the collector some time after the pause, hence the polling. A duplicate
  // already stored by then fails the length check.
  const reported = await until(
    () => analyticsEvents('home_intro_audio_listened'),
    (events) => events.length > 0,
  );
  expect(reported).toHaveLength(1);
  expect(reported[0].params.completed).toBe(false);
  // Matches the three seconds the countdown was seen to drop before the pause.
  expect(reported[0].params.timeListened).toBeGreaterThanOrEqual(3);
  expect(Number.isInteger(reported[0].params.timeListened)).toBe(true);
  expect(problems).toEqual([]);
  await context.close();
});
