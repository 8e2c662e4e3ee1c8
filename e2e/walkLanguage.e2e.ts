// The walk language screen in the exported web app on the demo city: a walk downloaded from
// its detail screen with the progress filling, shown on Home with its remaining audio time,
// kept across reloads (offline too), and removed again; then the same download with one file
// answering 404, and with the packages index unreachable (which the row tells).
import { mkdir } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import type {
  BasePackageDocument,
  LanguageContent,
  WalkPackageDocument,
  WalkSummary,
} from '@/store/content/records';
import type { RequestHook } from '../tools/dev/staticServer';
import { repoRoot, serveApp, type AppServer } from './harness/appServer';
import { openHome, waitForHome } from './harness/appSteps';
import { launchBrowser, newPhoneContext } from './harness/browser';
import { readSiteDocument, walkDocumentPath } from './harness/siteDocuments';

const artifacts = path.join(repoRoot, 'e2e/artifacts');
const walkId = 'market';

/** What the server does besides serving: slowed files, one missing file, a broken index. */
const faults = {
  fileDelayMs: 0,
  missingFile: undefined as string | undefined,
  indexUnreachable: false,
  indexRequests: 0,
  documentRequests: 0,
};

const pathOf = (req: IncomingMessage) => new URL(req.url ?? '/', 'http://local').pathname;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const faultHook: RequestHook = async (req, res) => {
  const pathname = pathOf(req);
  if (pathname === '/content/remotePackage.json') {
    faults.indexRequests++;
    if (faults.indexUnreachable) {
      req.socket.destroy();
      return true;
    }
  }
  if (pathname === `/content/walks/${walkId}/en.json`) faults.documentRequests++;
  if (pathname.startsWith('/content/files/')) {
    if (faults.missingFile && pathname === `/content/files/${faults.missingFile}`) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('Not found');
      return true;
    }
    if (faults.fileDelayMs > 0) await sleep(faults.fileDelayMs);
  }
  return false;
};

let browser: Browser;
let server: AppServer;
let english: LanguageContent;
let summary: WalkSummary;
let walk: WalkPackageDocument;
let basePackageFiles: string[];

beforeAll(async () => {
  await mkdir(artifacts, { recursive: true });
  const basePackage = await readSiteDocument<BasePackageDocument>('basePackage.json');
  english = basePackage.content!.en!;
  summary = english.walkSummaries![walkId]!;
  basePackageFiles = basePackage.files ?? [];
  walk = await readSiteDocument(walkDocumentPath(walkId, 'en'));
  server = await serveApp({ hooks: [faultHook] });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

afterEach(() => {
  Object.assign(faults, {
    fileDelayMs: 0,
    missingFile: undefined,
    indexUnreachable: false,
    indexRequests: 0,
    documentRequests: 0,
  });
});

const englishTitle = () => english.languages!.en!.title!;
const sizeText = () => `${((summary.size ?? 0) * 0.000001).toFixed(1)} MB`;
const row = (page: Page, languageId = 'en') =>
  page.getByTestId(`WalkLanguageListItem__${languageId}`);
/** Texts of the screen in front (screens below it stay in the page, hidden). */
const shown = (scope: Page | Locator, text: string | RegExp) =>
  scope.getByText(text, { exact: true }).locator('visible=true');
const button = (scope: Page | Locator, label: string) =>
  scope.getByLabel(label, { exact: true }).locator('visible=true');

/** A fresh profile on Home, then the walk's detail, then its language screen. */
async function openWalkLanguage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await openHome(page, server.url);
  await page.getByLabel(summary.name!, { exact: true }).first().click();
  await button(page, 'Download').click();
  await row(page).waitFor({ state: 'visible' });
  return page;
}

/** The width of the row's progress fill in percent, or nothing while no bar is shown. */
const progressPercent = (page: Page) =>
  page.evaluate(() => {
    // The bar holds its track, then its figures; the track holds the fill.
    const bar = document.querySelector('[data-testid="WalkLanguageListItem__Progress"]');
    const track = bar?.firstElementChild;
    const fill = track?.firstElementChild as HTMLElement | null | undefined;
    if (!track || !fill) return undefined;
    const width = track.getBoundingClientRect().width;
    return Math.round((fill.getBoundingClientRect().width / width) * 100);
  });

async function confirmDownload(page: Page) {
  await button(row(page), 'Download walk in English').click();
  await shown(page, `Download walk: ${summary.name} (${englishTitle()})`).waitFor();
  await shown(page, `Do you want to download  ${sizeText()}?`).waitFor();
  await shown(page, 'DOWNLOAD').click();
}

test('download from the walk detail, see it on Home and after reloads, then remove it', async () => {
  const context = await newPhoneContext(browser);
  try {
    const page = await openWalkLanguage(context);
    await expect(
      page.getByTestId('HeaderTitle__Text').locator('visible=true').textContent(),
    ).resolves.toBe('Languages');
    await expect(row(page).getByText(sizeText()).isVisible()).resolves.toBe(true);

    // Slowed files keep the bar on screen long enough to watch it fill.
    faults.fileDelayMs = 150;
    await confirmDownload(page);
    const seen: number[] = [];
    const end = Date.now() + 60000;
    // The buttons are enabled for a moment between the two runs too: done is when the second
    // run has fetched the document again and the row has settled.
    const settled = async () =>
      faults.documentRequests >= 2 &&
      (await progressPercent(page)) === undefined &&
      (await button(row(page), 'Start walk in English').count()) > 0 &&
      (await button(row(page), 'Start walk in English').isEnabled());
    while (Date.now() < end && !(await settled())) {
      const percent = await progressPercent(page);
      if (percent !== undefined && seen[seen.length - 1] !== percent) seen.push(percent);
      if (seen.length === 2) {
        await page.screenshot({ path: path.join(artifacts, 'walk-language-progress.png') });
      }
      await sleep(50);
    }
    expect(seen.length).toBeGreaterThanOrEqual(3);
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
    expect(seen[seen.length - 1]).toBeGreaterThan(seen[0]);
    await expect(button(row(page), 'Remove walk in English').isEnabled()).resolves.toBe(true);
    await expect(button(row(page), 'Start walk in English').isEnabled()).resolves.toBe(true);
    await expect(row(page).getByText(sizeText()).count()).resolves.toBe(0);
    await expect(progressPercent(page)).resolves.toBeUndefined();
    // The other language still offers its download.
    await expect(button(row(page, 'nl'), 'Download walk in Nederlands').isEnabled()).resolves.toBe(
      true,
    );
    await page.screenshot({ path: path.join(artifacts, 'walk-language-downloaded.png') });

    // Home lists the walk under Downloaded Walks with the audio of its stories still to find.
    await button(page, 'Back').click();
    await button(page, 'Back').click();
    const downloaded = page.getByTestId('HomeScreen__DownloadedWalks');
    const remaining = Object.values(walk.stories ?? {}).reduce(
      (sum, story) => sum + (story?.foundItAudio?.duration ?? 0),
      0,
    );
    const minutes = Math.round(remaining / 60000);
    // One minute reads in the singular.
    const remainingText = `${minutes} ${minutes === 1 ? 'min' : 'mins'} audio remaining`;
    const expectDownloadedOnHome = async () => {
      await downloaded.waitFor({ state: 'visible', timeout: 30000 });
      await expect(downloaded.getByText('DOWNLOADED WALKS').isVisible()).resolves.toBe(true);
      await expect(downloaded.getByLabel(summary.name!, { exact: true }).isVisible()).resolves.toBe(
        true,
      );
      // The card's button lies over what the card shows.
      const card = downloaded.getByTestId(`WalkCard__${walkId}`);
      await expect(card.getByText(remainingText, { exact: true }).isVisible()).resolves.toBe(true);
    };
    await expectDownloadedOnHome();
    await page.screenshot({ path: path.join(artifacts, 'walk-language-home.png') });

    await page.reload();
    await waitForHome(page);
    await expectDownloadedOnHome();

    // Offline the service worker still has the app shell; the walk is still on the device.
    await context.setOffline(true);
    await page.reload();
    await waitForHome(page);
    await expectDownloadedOnHome();
    await page.screenshot({ path: path.join(artifacts, 'walk-language-home-offline.png') });
    // and the language not on the device cannot be downloaded.
    await downloaded.getByLabel(summary.name!, { exact: true }).click();
    await button(page, 'Select language: EN').click();
    await expect(
      button(row(page, 'nl'), 'Download unavailable in Nederlands').isDisabled(),
    ).resolves.toBe(true);
    await expect(button(row(page), 'Start walk in English').isEnabled()).resolves.toBe(true);
    await context.setOffline(false);
    // The app anew from its first address: a reload would stay on this screen.
    await openHome(page, server.url);

    // Removing the only downloaded language brings the detail footer back to Download.
    await downloaded.getByLabel(summary.name!, { exact: true }).click();
    await button(page, 'Select language: EN').click();
    await button(row(page), 'Remove walk in English').click();
    await shown(page, `Remove walk: ${summary.name} (${englishTitle()})`).waitFor();
    await shown(page, 'REMOVE').click();
    await button(row(page), 'Download walk in English').waitFor({ state: 'visible' });
    await expect(row(page).getByText(sizeText()).isVisible()).resolves.toBe(true);
    await button(page, 'Back').click();
    await button(page, 'Download').waitFor({ state: 'visible' });
    await expect(button(page, 'Select language: EN').count()).resolves.toBe(0);
  } finally {
    await context.close();
  }
});

test('a file answering 404 gives the Incomplete alert, then the Incomplete warning', async () => {
  const context = await newPhoneContext(browser);
  try {
    const page = await openWalkLanguage(context);
    faults.missingFile = (walk.files ?? []).find((id) => !basePackageFiles.includes(id));
    expect(faults.missingFile).toBeDefined();
    await confirmDownload(page);
    const alert = page.getByText(/^1 file in this package failed to download/);
    await alert.waitFor({ state: 'visible', timeout: 60000 });
    // The alert's title and the row's warning.
    await expect(shown(page, 'Incomplete').count()).resolves.toBe(2);
    await page.screenshot({ path: path.join(artifacts, 'walk-language-incomplete.png') });
    await shown(page, 'CONTINUE').click();
    await alert.waitFor({ state: 'hidden' });
    await expect(row(page).getByText('Incomplete', { exact: true }).isVisible()).resolves.toBe(
      true,
    );
    await expect(button(row(page), 'Start walk in English').isEnabled()).resolves.toBe(true);
    await page.screenshot({ path: path.join(artifacts, 'walk-language-incomplete-warning.png') });
  } finally {
    await context.close();
  }
});

test('with the packages index unreachable the row says so and stays as it was', async () => {
  const context = await newPhoneContext(browser);
  try {
    const page = await openWalkLanguage(context);
    faults.indexUnreachable = true;
    const before = faults.indexRequests;
    await confirmDownload(page);
    const end = Date.now() + 10000;
    while (faults.indexRequests === before && Date.now() < end) await sleep(50);
    expect(faults.indexRequests).toBeGreaterThan(before);
    // The download failed to start: the error alert tells the user so.
    const message = shown(page, 'Something went wrong while trying to download this walk.');
    await message.waitFor({ timeout: 30000 });
    await page.screenshot({ path: path.join(artifacts, 'walk-language-failed-to-start.png') });
    await shown(page, 'CLOSE').click();
    await message.waitFor({ state: 'hidden' });
    await expect(shown(page, 'DOWNLOAD').count()).resolves.toBe(0);
    await expect(button(row(page), 'Download walk in English').isEnabled()).resolves.toBe(true);
    await expect(row(page).getByText(sizeText()).isVisible()).resolves.toBe(true);
    // Nothing was stored: no warning on the row.
    await expect(row(page).getByText('Error', { exact: true }).count()).resolves.toBe(0);
    await expect(button(row(page), 'Start walk in English').count()).resolves.toBe(0);
  } finally {
    await context.close();
  }
});
