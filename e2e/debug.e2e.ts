// The debug screen in the exported web app on the demo city, reached as a tester reaches it
// (quick presses on the About tab's version row): a preview link pasted under another scheme
// activates preview mode, Reset State with "Reload app" starts the app as on a first start, and
// a walk replayed at the desk opens the walk's stories on its map in their order.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import type { Browser, Locator, Page } from 'playwright-core';

import type { BasePackageDocument, WalkPackageDocument } from '@/store/content/records';
import { webDocumentsDir } from '@/platform/web/localPaths';
import { buildConfig } from '@/store/buildConfig';
import { demoPreviewLink, webPreviewSiteDir } from '../tools/dev/webSite';
import { repoRoot, serveApp, type AppServer } from './harness/appServer';
import { button, downloadWalkInEnglish, openHome, waitForHome } from './harness/appSteps';
import { launchBrowser, newPhoneContext, watchPageProblems } from './harness/browser';
import { until } from './harness/poll';
import { readSiteDocument, walkDocumentPath } from './harness/siteDocuments';

const artifacts = path.join(repoRoot, 'e2e/artifacts');

let browser: Browser;
let server: AppServer;
/**
 * Both builds' base packages are read from the built sites on disk in beforeAll. The names
 * expected on Home are taken from them, so the tests follow the demo content when it changes.
 */
let live: BasePackageDocument;
let preview: BasePackageDocument;

beforeAll(async () => {
  await mkdir(artifacts, { recursive: true });
  live = await readSiteDocument('basePackage.json');
  preview = await readSiteDocument('basePackage.json', webPreviewSiteDir);
  server = await serveApp();
  browser = await launchBrowser();
});

// If the setup fails part-way, browser or server is still undefined here. The optional calls then
// skip it, so the setup's own error stays the one reported.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const shown = (scope: Page | Locator, text: string) =>
  scope.getByText(text, { exact: true }).locator('visible=true');
const namesOf = (document: BasePackageDocument) =>
  Object.values(document.content!.en!.walkSummaries!).map((summary) => summary!.name!);
const banner = (page: Page) => page.getByTestId('PreviewBanner').locator('visible=true').first();

/** Walk names shown on Home, of both builds. */
const homeNames = (page: Page) =>
  page.evaluate(
    (names) => {
      // Only leaf divs are read, since a parent's textContent joins the texts of all its children
      // and would not equal a single name.
      const texts = new Set(
        [...document.querySelectorAll('[data-testid="HomeScreen"] div')]
          .filter((element) => element.children.length === 0)
          .map((element) => element.textContent),
      );
      // The result follows the order of the names passed in, live before preview, and not the
      // order on the screen. Comparing it with one build's names therefore also proves that no
      // name of the other build is shown.
      return names.filter((name) => texts.has(name));
    },
    [...namesOf(live), ...namesOf(preview)],
  );

/**
 * Ends on the debug screen from any of three states: the screen is already on top, the menu shows
 * its Debug entry, or the entry must first be unlocked by pressing the version row.
 */
async function openDebugScreen(page: Page) {
  await page.getByTestId('TabBarButton__AboutTab').click();
  const screen = page.getByTestId('DebugScreen').locator('visible=true');
  const menu = page.getByTestId('AboutScreen');
  // The About tab keeps its own history: the debug screen may still be on top.
  await screen.or(menu.locator('visible=true')).first().waitFor();
  if (await screen.isVisible()) return;
  const debug = button(menu, 'Debug');
  // Once unlocked the entry stays in the menu, so a second call in the same profile goes straight
  // to the click.
  if ((await debug.count()) === 0) {
    const version = menu.getByLabel('App Version', { exact: true });
    for (let press = 0; press < buildConfig.secretDebugSwitch.taps; press++) {
      await version.click();
      await page.waitForTimeout(250); // quick, but past the press debounce
    }
  }
  await debug.click();
  await screen.waitFor();
}

test('a link under another scheme activates preview mode; Reset State and Reload app start afresh', async () => {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    const problems = watchPageProblems(page);
    expect(await openHome(page, server.url)).toBe(true);
    await openDebugScreen(page);
    await expect(page.getByTestId('DocumentDirectoryPath__Path').textContent()).resolves.toBe(
      webDocumentsDir,
    );
    await page.screenshot({ path: path.join(artifacts, 'debug-screen.png') });

    // The demo's preview link, under a scheme that is not the app's.
    const { customUrl } = demoPreviewLink(server.url);
    const pasted = customUrl.replace(/^[^:]+:\/\//, 'cms-preview://');
    const submit = button(page, 'Submit');
    await expect(submit.isDisabled()).resolves.toBe(true);
    await page.getByTestId('PreviewUrlInput__TextInput').locator('visible=true').fill(pasted);
    await submit.click();
    await page.getByTestId('HomeScreen').waitFor({ state: 'visible' });
    await banner(page).waitFor({ timeout: 30000 });
    await until(
      () => homeNames(page),
      (names) => names.length > 0 && names.every((name) => name.endsWith(' (preview)')),
    );
    await expect(homeNames(page)).resolves.toEqual(namesOf(preview));
    await page.screenshot({ path: path.join(artifacts, 'debug-preview-home.png') });

    // Reset State, then Reload app: a first start again, in live mode.
    await openDebugScreen(page);
    await page.getByText('RESET STATE', { exact: true }).locator('visible=true').click();
    await page.getByText('State reset', { exact: true }).waitFor();
    await page.screenshot({ path: path.join(artifacts, 'debug-state-reset.png') });
    await Promise.all([
      page.waitForEvent('load'),
      page.getByText('RELOAD APP', { exact: true }).click(),
    ]);
    expect(await waitForHome(page)).toBe(true);
    await page.waitForTimeout(1500);
    await expect(banner(page).count()).resolves.toBe(0);
    await expect(homeNames(page)).resolves.toEqual(namesOf(live));
    // The hidden debug mode was reset too.
    await page.getByTestId('TabBarButton__AboutTab').click();
    await page.getByTestId('AboutScreen').waitFor();
    await expect(button(page.getByTestId('AboutScreen'), 'Debug').count()).resolves.toBe(0);
    expect(problems.filter((problem) => !problem.includes('favicon'))).toEqual([]);
  } finally {
    await context.close();
  }
});

test('a walk replayed at the desk opens its stories on the walk map, in the order of the way', async () => {
  const walkId = 'riverside';
  const summary = live.content!.en!.walkSummaries![walkId]!;
  const walk = await readSiteDocument<WalkPackageDocument>(walkDocumentPath(walkId, 'en'));
  const byNumber = Object.values(walk.stories!)
    .sort((a, b) => (a!.number ?? 0) - (b!.number ?? 0))
    .map((story) => story!.id);
  const context = await newPhoneContext(browser);
  try {
    // The real position is far away and settled, so only the replay can open a story.
    await context.grantPermissions(['geolocation'], { origin: server.url });
    await context.setGeolocation({ latitude: 52.0302, longitude: 5.0005 });
    const page = await context.newPage();
    await openHome(page, server.url);
    await downloadWalkInEnglish(page, summary.name!);
    await button(page, 'Back').click();
    await button(page, 'Back').click();

    await openDebugScreen(page);
    const debug = page.getByTestId('DebugScreen').locator('visible=true');
    await button(debug, `Replay ${walkId}`).click();
    await button(debug, 'Speed 5 times').click();
    await shown(debug, 'START').click();
    await expect(
      page.getByLabel('Use fake location').locator('visible=true').isChecked(),
    ).resolves.toBe(true);
    await expect(debug.getByTestId('WalkReplay__Status').textContent()).resolves.toMatch(
      new RegExp(`^${walkId} ×5: \\d+ of \\d+ m, running$`),
    );
    await page.screenshot({ path: path.join(artifacts, 'debug-replay.png') });

    // Over to the walk's map while the replay goes on.
    await page.getByTestId('TabBarButton__Home').click();
    await page
      .getByTestId('HomeScreen__DownloadedWalks')
      .getByLabel(summary.name!, { exact: true })
      .click();
    await button(page, 'Select language: EN').click();
    await button(page.getByTestId('WalkLanguageListItem__en'), 'Start walk in English').click();
    const opened: string[] = [];
    for (const storyId of byNumber.slice(0, 2)) {
      const story = page.getByTestId(`StoryScreen__${storyId}`).locator('visible=true');
      await story.waitFor({ timeout: 60000 });
      opened.push(storyId);
      await button(page, 'Back').click();
    }
    expect(opened).toEqual(byNumber.slice(0, 2));
  } catch (error) {
    await context
      .pages()[0]
      ?.screenshot({ path: path.join(artifacts, 'debug-replay-failure.png') });
    throw error;
  } finally {
    await context.close();
  }
});
