// The Map tab of the exported web app on the demo city, in English and again in Dutch after a
// language switch: after the location prompt every walk shows at its start as its
// character's avatar, all of them in view; the footer button brings them back after the map
// was dragged away, and a marker opens its walk's detail.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import type { CharacterRecord, LanguageContent, WalkSummary } from '@/store/content/records';
import { defaultUiStrings, type UiStringsTree } from '@/store/uiStrings/defaultUiStrings';
import { mergeUiStringsWithDefaults } from '@/store/uiStrings/mergeUiStrings';
import { repoRoot, serveApp, type AppServer } from './harness/appServer';
import { launchBrowser, newPhoneContext, watchPageProblems } from './harness/browser';
import { dragMap } from './harness/mapGestures';
import { until } from './harness/poll';
import { readSiteDocument } from './harness/siteDocuments';

const artifacts = path.join(repoRoot, 'e2e/artifacts');

let browser: Browser;
let server: AppServer;
let content: Record<string, LanguageContent>;

beforeAll(async () => {
  await mkdir(artifacts, { recursive: true });
  const basePackage = await readSiteDocument('basePackage.json');
  content = basePackage.content;
  server = await serveApp();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

function language(id: string) {
  const own = content[id];
  const strings: UiStringsTree = mergeUiStringsWithDefaults(own.uiStrings) ?? defaultUiStrings;
  const characters = new Map(
    Object.values(own.characters ?? {}).map((character) => [
      character!.id,
      character as Required<CharacterRecord>,
    ]),
  );
  const walks = Object.values(own.walkSummaries ?? {}) as Required<WalkSummary>[];
  return { id, strings, walks, characters };
}
type Language = ReturnType<typeof language>;

const events = (name: string) =>
  server
    .collected()
    .then((records) =>
      records
        .filter((record) => record.type === 'event' && record.name === name)
        .map((record) => record.params),
    );

/** Waits out the press debounce of the control pressed before. */
const pause = (page: Page) => page.waitForTimeout(250);

async function pressTab(page: Page, route: string) {
  await pause(page);
  await page.getByTestId(`TabBarButton__${route}`).click();
  await page.waitForSelector(`[data-testid="TabBarButton__${route}"][aria-selected="true"]`);
}

async function openApp(page: Page) {
  await page.goto(server.url);
  const skip = page.getByRole('button', { name: 'SKIP' });
  await skip.waitFor({ timeout: 60000 });
  await skip.click();
  await skip.waitFor({ state: 'detached' });
  await page.waitForSelector('[data-testid="HomeScreen"]', { state: 'visible' });
}

const marker = (page: Page, walkId: string) =>
  page.locator(`[data-testid="OverviewMapMarker__${walkId}"]`).locator('visible=true');

/** Each walk marker: its label, its picture's path once loaded, and whether it is in view. */
const markersSeen = (page: Page, walks: WalkSummary[]) =>
  page.evaluate(
    (ids) => {
      const map = [...document.querySelectorAll<HTMLElement>('[data-testid="Map"]')].find(
        (element) => element.offsetParent !== null,
      );
      const area = map?.getBoundingClientRect();
      return ids.map((id) => {
        const element = document.querySelector<HTMLElement>(
          `[data-testid="OverviewMapMarker__${id}"]`,
        );
        const box = element?.getBoundingClientRect();
        const image = element?.querySelector('img');
        const centre = box && { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        return {
          label: element?.getAttribute('aria-label'),
          picture:
            image && image.complete && image.naturalWidth > 0
              ? new URL(image.src).pathname
              : undefined,
          inView: Boolean(
            area &&
            centre &&
            centre.x > area.left &&
            centre.x < area.right &&
            centre.y > area.top &&
            centre.y < area.bottom,
          ),
        };
      });
    },
    walks.map((walk) => walk.id),
  );

async function mapJourney(page: Page, lang: Language) {
  await pressTab(page, 'OverviewMap');
  const screen = page.getByTestId('OverviewMapScreen');
  await screen.waitFor();

  // Every walk at its start as its character's avatar, and the map fitted to show them all.
  const expected = lang.walks.map((walk) => ({
    label: walk.name,
    picture: `/local/documents/files/${lang.characters.get(walk.characterId)!.image}`,
    inView: true,
  }));
  await expect(
    until(
      () => markersSeen(page, lang.walks),
      // The default picture stands in while a character's loads: wait for the character's.
      (seen) => seen.every((one, index) => one.picture === expected[index].picture && one.inView),
      20000,
    ),
  ).resolves.toEqual(expected);
  if (lang.id === 'en') {
    await page.screenshot({ path: path.join(artifacts, 'overview-map.png') });
  }

  // Dragged away, the footer button brings every walk back into view.
  const centred = (await events('overview_map_center_on_walks')).length;
  await dragMap(page, -300, 0);
  await dragMap(page, -300, 0);
  await expect(
    until(
      () => markersSeen(page, lang.walks),
      (seen) => seen.every((one) => !one.inView),
    ),
  ).resolves.toEqual(expected.map((one) => ({ ...one, inView: false })));
  await pause(page);
  const centre = lang.strings.components.overviewMapFooter.centerOnCoordinates;
  await screen.getByLabel(centre, { exact: true }).click();
  await expect(
    until(
      () => markersSeen(page, lang.walks),
      (seen) => seen.every((one) => one.inView),
    ),
  ).resolves.toEqual(expected);
  await expect(
    until(
      () => events('overview_map_center_on_walks'),
      (seen) => seen.length > centred,
    ).then((seen) => seen.length),
  ).resolves.toBe(centred + 1);

  // A marker opens its walk's detail, and the back control returns to the map.
  const walk = lang.walks[lang.walks.length - 1];
  await pause(page);
  await marker(page, walk.id).click();
  const title = page.getByTestId('HeaderTitle__Text').last();
  await expect(
    until(
      () => title.textContent(),
      (text) => text === walk.name,
    ),
  ).resolves.toBe(walk.name);
  expect(
    await until(
      () => events('overview_map_marker_selected'),
      (seen) => seen.some((params) => params.walkName === walk.name),
    ),
  ).toContainEqual({ walkId: walk.id, walkName: walk.name });
  await pause(page);
  // By its test id: its name is the app language's.
  await page.getByTestId('BackButton__Container').last().click();
  await screen.waitFor();
}

test('the Map tab shows every walk as its character and opens its detail, in English and Dutch', async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const problems = watchPageProblems(page);
  await openApp(page);

  const english = language('en');
  await pressTab(page, 'OverviewMap');
  // The position is not settled yet: the prompt comes first, and stays away once answered.
  const prompt = english.strings.components.locationPrompt;
  await page.getByText(prompt.title, { exact: true }).waitFor();
  await pause(page);
  await page.getByRole('button', { name: prompt.cancel.toUpperCase(), exact: true }).click();
  await mapJourney(page, english);

  const dutch = language('nl');
  await pressTab(page, 'Home');
  await pause(page);
  await page.getByRole('button', { name: /, EN$/ }).first().click();
  const dutchTitle = content.en.languages!.nl!.title!;
  await page.getByRole('button', { name: dutchTitle }).click();
  await page.getByRole('button', { name: dutchTitle, exact: true }).waitFor({ state: 'detached' });
  await page.getByText(dutch.strings.tabs.map, { exact: true }).waitFor();
  await mapJourney(page, dutch);

  // The demo's modern tiles cover the town alone: the world around it (and the world view
  // the map starts from before it fits the walks) is missing there and draws empty.
  const outsideTheDemo = (problem: string) =>
    /^(http 404|requestfailed): \S+\/content\/modernTiles\//.test(problem) ||
    problem ===
      'console: Failed to load resource: the server responded with a status of 404 (Not Found)';
  expect(problems.filter((problem) => !outsideTheDemo(problem))).toEqual([]);
  await context.close();
}, 180000);
