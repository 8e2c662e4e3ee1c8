// The walk detail screen of the exported web app on the demo city, opened from Home on a
// fresh profile: its route picture, card, character and information rows, and the route
// picture opening and closing.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import type { CharacterRecord, LanguageContent, WalkSummary } from '@/store/content/records';
import { repoRoot, serveApp, type AppServer } from './harness/appServer';
import { openHome } from './harness/appSteps';
import { launchBrowser, newPhoneContext, watchPageProblems } from './harness/browser';
import { until } from './harness/poll';
import { readSiteDocument } from './harness/siteDocuments';

const artifacts = path.join(repoRoot, 'e2e/artifacts');
let browser: Browser;
let server: AppServer;
let english: LanguageContent;

/** The built demo content is complete: every field these tests read is there. */
type Complete<T> = { [K in keyof T]-?: NonNullable<T[K]> };

beforeAll(async () => {
  await mkdir(artifacts, { recursive: true });
  const basePackage = await readSiteDocument('basePackage.json');
  english = basePackage.content.en;
  server = await serveApp();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** Opens the app, closes the first-visit instructions and opens the walk's detail from Home. */
async function openWalkDetail(page: Page, walk: Complete<WalkSummary>) {
  await openHome(page, server.url, { instructionsMs: 10000 });
  await page.getByLabel(walk.name).click();
  await page.waitForSelector('[data-testid="StaticMap__Touchable"]', { state: 'visible' });
  await page.evaluate(() => document.fonts.ready);
}

/** The label and value of each information row, in order. */
const informationRows = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('*')]
      .filter((element) => element.children.length === 2)
      .filter((element) => {
        // No destructuring here: the test's compiler would turn it into a helper the page lacks.
        const title = element.children[0] as HTMLElement;
        return title.offsetWidth === 80 && title.textContent !== '';
      })
      .map((element) => [...element.children].map((child) => child.textContent)),
  );

const staticMapBox = (page: Page) =>
  page.getByTestId('StaticMap__Touchable').evaluate((touchable) => {
    const box = (touchable.parentElement as HTMLElement).getBoundingClientRect();
    const img = touchable.querySelector('img') as HTMLImageElement;
    return {
      ratio: Math.round((box.width / box.height) * 10) / 10,
      src: new URL(img.src).pathname,
      loaded: img.complete && img.naturalWidth > 0,
    };
  });

async function toggleEvents() {
  return (await server.collected())
    .filter((record) => record.type === 'event' && record.name === 'walk_detail_static_map_toggle')
    .map((record) => record.params.expanded);
}

test('a walk detail shows its route picture, card, character and information rows', async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const problems = watchPageProblems(page);
  const walk = (Object.values(english.walkSummaries ?? {}) as Complete<WalkSummary>[]).find(
    (summary) => summary.characterId && summary.staticMapImage && summary.landmarks.length,
  )!;
  const character = english.characters?.[walk.characterId] as Complete<CharacterRecord>;
  await openWalkDetail(page, walk);

  await expect(page.getByTestId('HeaderTitle__Text').textContent()).resolves.toBe(walk.name);
  await expect(
    until(
      () => staticMapBox(page),
      (box) => box.loaded,
    ),
  ).resolves.toEqual({
    ratio: 3,
    src: `/local/documents/files/${walk.staticMapImage}`,
    loaded: true,
  });
  // Not downloaded: no audio length, no story list, Download in the footer.
  expect(await informationRows(page)).toEqual([
    ['Walk length', `${Math.round(walk.walkTime / 60000)} minutes`],
    ['Stories', String(walk.numberOfStories)],
    ['Landmarks', walk.landmarks.join(', ')],
    ...(walk.tip ? [['Tip', walk.tip]] : []),
  ]);
  const title = character.year ? `${character.name} (${character.year})` : character.name;
  await expect(page.getByText(title, { exact: true }).isVisible()).resolves.toBe(true);
  await expect(
    page
      .getByRole('button', { name: character.name })
      .locator('img')
      .evaluate((img: HTMLImageElement) => new URL(img.src).pathname),
  ).resolves.toBe(`/local/documents/files/${character.image}`);
  await expect(page.getByLabel('Download').isVisible()).resolves.toBe(true);
  await expect(page.getByLabel('Select language').count()).resolves.toBe(0);
  await page.screenshot({ path: path.join(artifacts, 'walk-detail.png') });

  // The route picture opens to a square and closes again; each press is reported.
  await page.getByTestId('StaticMap__Touchable').click();
  await expect(
    until(
      () => staticMapBox(page),
      (box) => box.ratio === 1,
    ),
  ).resolves.toMatchObject({
    ratio: 1,
  });
  await page.screenshot({ path: path.join(artifacts, 'walk-detail-map-open.png') });
  await page.getByTestId('StaticMap__Touchable').click();
  await expect(
    until(
      () => staticMapBox(page),
      (box) => box.ratio === 3,
    ),
  ).resolves.toMatchObject({
    ratio: 3,
  });
  await expect(until(toggleEvents, (events) => events.length >= 2)).resolves.toEqual([true, false]);

  expect(problems).toEqual([]);
  await context.close();
});
