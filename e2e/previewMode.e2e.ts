// Preview mode in the exported web app on the demo city: the web address that preview-link
// prints opens the demo's preview build (later times, walk names marked); analytics stop;
// the banner leads to the preview mode screen, whose Update refreshes a downloaded walk and
// whose Deactivate returns to the published content for good, reloads included.
import { spawnSync } from 'node:child_process';
import { mkdir, readFile } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import type { BasePackageDocument } from '@/store/content/records';
import type { RequestHook } from '../tools/dev/staticServer';
import { webPreviewSiteDir, webSiteDir } from '../tools/dev/webSite';
import { repoRoot, serveApp, type AppServer } from './harness/appServer';
import { downloadWalkInEnglish, openHome, waitForHome } from './harness/appSteps';
import { launchBrowser } from './harness/browser';
import { until } from './harness/poll';

const artifacts = path.join(repoRoot, 'e2e/artifacts');
const walkId = 'market';

let browser: Browser;
let server: AppServer;
let live: BasePackageDocument;
let preview: BasePackageDocument;
/** Requests the server saw, by path. */
const requests: string[] = [];
const recordRequests: RequestHook = async (req: IncomingMessage) => {
  requests.push(new URL(req.url ?? '/', 'http://local').pathname);
  return false;
};

const readJson = async <T>(file: string): Promise<T> => JSON.parse(await readFile(file, 'utf8'));
const namesOf = (document: BasePackageDocument) =>
  Object.values(document.content!.en!.walkSummaries!).map((summary) => summary!.name!);

beforeAll(async () => {
  await mkdir(artifacts, { recursive: true });
  live = await readJson(path.join(webSiteDir, 'basePackage.json'));
  preview = await readJson(path.join(webPreviewSiteDir, 'basePackage.json'));
  server = await serveApp({ hooks: [recordRequests] });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** The web address of the demo's preview link, as the content toolkit prints it. */
function printedWebAddress(): string {
  const result = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      'tools/content/cli.ts',
      'preview-link',
      '--index',
      `${server.url}/content-preview/remotePackage.json`,
      '--app',
      `${server.url}/`,
      '--svg',
      path.join(artifacts, 'preview-link.svg'),
    ],
    { cwd: repoRoot, encoding: 'utf8' },
  );
  expect(result.status).toBe(0);
  return /^Web address: +(\S+)$/m.exec(result.stdout)![1];
}

const collected = async (): Promise<{ type: string; name?: string }[]> => await server.collected();

/** Texts of the screen in front (screens below it stay in the page, hidden). */
const shown = (scope: Page | Locator, text: string | RegExp) =>
  scope.getByText(text, { exact: true }).locator('visible=true');
const button = (scope: Page | Locator, label: string) =>
  scope.getByLabel(label, { exact: true }).locator('visible=true');
const banner = (page: Page) => page.getByTestId('PreviewBanner').locator('visible=true');

/** Downloads the walk in English from its card on Home, and goes back to Home. */
async function downloadWalk(page: Page, name: string) {
  await downloadWalkInEnglish(page, name);
  await button(page, 'Back').click();
  await button(page, 'Back').click();
  await page.getByTestId('HomeScreen__DownloadedWalks').waitFor({ state: 'visible' });
}

const homeNames = (page: Page) =>
  page.evaluate(
    (names) => {
      const texts = new Set(
        [...document.querySelectorAll('[data-testid="HomeScreen"] div')]
          .filter((element) => element.children.length === 0)
          .map((element) => element.textContent),
      );
      return names.filter((name) => texts.has(name));
    },
    [...namesOf(live), ...namesOf(preview)],
  );

async function newContext(): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    timezoneId: 'UTC',
  });
}

test('the printed web address opens the preview, and Deactivate returns to the published content', async () => {
  const context = await newContext();
  try {
    const page = await context.newPage();
    await openHome(page, server.url);
    const liveName = live.content!.en!.walkSummaries![walkId]!.name!;
    await downloadWalk(page, liveName);
    await expect(homeNames(page)).resolves.toEqual(namesOf(live));

    // The link arrives as a new page load of the web address.
    const webAddress = printedWebAddress();
    await openHome(page, webAddress);
    await banner(page).waitFor({ timeout: 30000 });
    await until(
      () => homeNames(page),
      (names) =>
        names.length === namesOf(preview).length && names.every((n) => n.endsWith(' (preview)')),
    );
    await expect(homeNames(page)).resolves.toEqual(namesOf(preview));
    await expect(page.getByTestId('HomeScreen__DownloadedWalks').count()).resolves.toBe(0);
    expect(page.url()).toBe(`${server.url}/`);
    await page.screenshot({ path: path.join(artifacts, 'preview-home.png') });

    // The activation is the last thing analytics hear: screens opened in preview mode send nothing.
    const activated = await until(collected, (records) =>
      records.some((record) => record.name === 'preview_mode_activated'),
    );
    expect(activated.filter((record) => record.name === 'preview_mode_activated')).toHaveLength(1);
    const previewName = preview.content!.en!.walkSummaries![walkId]!.name!;
    await downloadWalk(page, previewName);
    await page.waitForTimeout(2500); // past the collector's batching delay
    await expect(collected()).resolves.toHaveLength(activated.length);

    // The banner opens the preview mode screen with the published times of the preview build.
    await banner(page).click();
    const screen = page.getByTestId('PreviewModeScreen');
    await screen.waitFor();
    const when = (time: number) => {
      const d = new Date(time);
      const two = (n: number) => String(n).padStart(2, '0');
      return `${d.getUTCFullYear()}/${d.getUTCMonth() + 1}/${two(d.getUTCDate())} - ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
    };
    await expect(
      screen.getByTestId('PreviewModeBasePackageUpdateListItem__Updated').textContent(),
    ).resolves.toBe(`Updated : ${when(preview.version!)}`);
    await expect(
      screen.getByTestId(`PreviewModeWalkUpdateListItem__Updated__${walkId}`).textContent(),
    ).resolves.toBe(`Updated : ${when(preview.content!.en!.walkSummaries![walkId]!.version!)}`);
    await page.screenshot({ path: path.join(artifacts, 'preview-screen.png') });

    // Update on the downloaded walk fetches its document again and closes the screen.
    const documentRequests = () =>
      requests.filter((p) => p === `/content-preview/walks/${walkId}/en.json`).length;
    const before = documentRequests();
    await screen.getByTestId(`PreviewModeWalkUpdateListItem__Update__${walkId}`).click();
    await screen.waitFor({ state: 'hidden', timeout: 60000 });
    expect(documentRequests()).toBe(before + 1);
    await page.getByTestId('HomeScreen__DownloadedWalks').waitFor({ state: 'visible' });

    // Deactivate asks, then brings back the published content on Home, without the banner.
    await banner(page).click();
    await screen.waitFor();
    await button(screen, 'DEACTIVATE').or(shown(screen, 'DEACTIVATE')).first().click();
    await shown(page, 'Deactivate preview mode?').waitFor();
    await page.screenshot({ path: path.join(artifacts, 'preview-deactivate-alert.png') });
    await shown(page, 'DEACTIVATE').last().click();
    await page.getByTestId('HomeScreen').waitFor({ state: 'visible' });
    await banner(page).waitFor({ state: 'detached', timeout: 30000 });
    await until(
      () => homeNames(page),
      (names) => names.length === namesOf(live).length,
    );
    await expect(homeNames(page)).resolves.toEqual(namesOf(live));
    await expect(page.getByTestId('HomeScreen__DownloadedWalks').count()).resolves.toBe(0);

    // A reload starts in live mode: the link is gone from the address and the history.
    await page.reload();
    await waitForHome(page);
    await page.waitForTimeout(1500);
    await expect(banner(page).count()).resolves.toBe(0);
    await expect(homeNames(page)).resolves.toEqual(namesOf(live));
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(500);
    expect(new URL(page.url()).searchParams.has('link')).toBe(false);
    await page.screenshot({ path: path.join(artifacts, 'preview-deactivated.png') });
  } finally {
    await context.close();
  }
});
