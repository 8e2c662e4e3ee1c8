// A walk download that loses the connection part-way in the exported web app: the walk is on
// the device with its missing files counted, the Incomplete alert and warning say so, and back
// online "Try again" fetches what is missing and the warning goes.
import { mkdir } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import type {
  BasePackageDocument,
  WalkPackageDocument,
  WalkSummary,
} from '@/store/content/records';
import type { RequestHook } from '../tools/dev/staticServer';
import { repoRoot, serveApp, type AppServer } from './harness/appServer';
import { openHome } from './harness/appSteps';
import { launchBrowser, newPhoneContext } from './harness/browser';
import { readSiteDocument, walkDocumentPath } from './harness/siteDocuments';

const artifacts = path.join(repoRoot, 'e2e/artifacts');
const walkId = 'market';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Files are slowed so that the connection can go while they arrive; served files counted. */
const files = { delayMs: 0, served: new Set<string>() };

/**
 * req.url holds only path and query, so URL needs some base to parse it. The base's host is
 * dropped again, and so is the query.
 */
const pathOf = (req: IncomingMessage) => new URL(req.url ?? '/', 'http://local').pathname;
/**
 * Runs before the server answers. It returns false in every case, so the server still sends the
 * file itself and the hook only delays and counts.
 */
const slowFiles: RequestHook = async (req, res) => {
  const pathname = pathOf(req);
  if (pathname.startsWith('/content/files/')) {
    // The delay is read for each request, so a test can change it while the app is running.
    if (files.delayMs > 0) await sleep(files.delayMs);
    // The file counts once its response has been handed over completely, not when it is asked for.
    // The prefix is 15 characters long, so "/content/files/a%20b.png" is recorded as "a b.png".
    res.on('finish', () => files.served.add(decodeURIComponent(pathname.slice(15))));
  }
  return false;
};

let browser: Browser;
let server: AppServer;
let summary: WalkSummary;
let walkOnlyFiles: string[];

beforeAll(async () => {
  await mkdir(artifacts, { recursive: true });
  const basePackage = await readSiteDocument<BasePackageDocument>('basePackage.json');
  summary = basePackage.content!.en!.walkSummaries![walkId]!;
  const walk = await readSiteDocument<WalkPackageDocument>(walkDocumentPath(walkId, 'en'));
  const base = new Set(basePackage.files ?? []);
  // Keeps the files that only the walk lists, each once. With walk files a, b, b, c and base files
  // a, the result is b and c.
  walkOnlyFiles = [...new Set(walk.files ?? [])].filter((id) => !base.has(id));
  server = await serveApp({ hooks: [slowFiles] });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const row = (page: Page) => page.getByTestId('WalkLanguageListItem__en');
const shown = (scope: Page | Locator, text: string | RegExp) =>
  scope.getByText(text, { exact: true }).locator('visible=true');
const button = (scope: Page | Locator, label: string) =>
  scope.getByLabel(label, { exact: true }).locator('visible=true');

async function openWalkLanguage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await openHome(page, server.url);
  await page.getByLabel(summary.name!, { exact: true }).first().click();
  await button(page, 'Download').click();
  await row(page).waitFor({ state: 'visible' });
  return page;
}

test('offline in the middle of a download shows Incomplete; back online, Try again completes it', async () => {
  // The connection goes after about two files, so the walk needs clearly more than that for some
  // to be left missing.
  expect(walkOnlyFiles.length).toBeGreaterThan(4);
  const context = await newPhoneContext(browser);
  try {
    const page = await openWalkLanguage(context);
    // Set only now, so that starting the app and opening the walk run at full speed.
    files.delayMs = 400;
    await button(row(page), 'Download walk in English').click();
    await shown(page, 'DOWNLOAD').click();

    // A few files in, the connection goes.
    const end = Date.now() + 60000;
    // Polls closely, since every further file served before the cut is one less to be missing. The
    // deadline keeps the loop from running forever.
    while (files.served.size < 2 && Date.now() < end) await sleep(20);
    // Only the browser context goes offline. The server keeps running and can answer again later.
    await context.setOffline(true);

    // The locator is looked up anew at each use, so the same one serves below to wait until the
    // alert is gone. The optional "s" also matches a single missing file.
    const alert = page
      .getByText(/files? in this package failed to download/)
      .locator('visible=true');
    await alert.waitFor({ timeout: 60000 });
    // Takes the leading number, so a text starting with "7 files" gives 7. Without a number the
    // result is NaN, which fails both comparisons below.
    const missing = Number(/^(\d+)/.exec((await alert.textContent()) ?? '')?.[1]);
    expect(missing).toBeGreaterThan(0);
    expect(missing).toBeLessThan(walkOnlyFiles.length);
    await expect(button(row(page), 'Incomplete in English').isVisible()).resolves.toBe(true);
    // The partial walk is there to use.
    await expect(button(row(page), 'Start walk in English').isEnabled()).resolves.toBe(true);
    await page.screenshot({ path: path.join(artifacts, 'download-offline-incomplete.png') });

    // Back online: Try again fetches what is missing, and nothing says incomplete any more.
    await context.setOffline(false);
    // The delay is removed before the retry, so the remaining files arrive at once.
    files.delayMs = 0;
    // Taken before the press. The set holds each file once, so its growth from here counts only
    // files that had not been served before: with 4 served and 5 missing it may reach 9 at most.
    const servedBefore = files.served.size;
    await shown(page, 'TRY AGAIN').click();
    // Settled: both runs over (no progress bar), the row's buttons back.
    const progress = page.getByTestId('WalkLanguageListItem__Progress');
    // A file served is not yet a file stored, so the progress bar must also be gone and the start
    // button enabled. The order matters little for the result but spares page reads while files
    // are outstanding.
    const settled = async () =>
      walkOnlyFiles.every((id) => files.served.has(id)) &&
      (await progress.count()) === 0 &&
      (await button(row(page), 'Start walk in English').isEnabled());
    const until = Date.now() + 60000;
    // Ends without an error when time is up. The checks after it then tell what is still wrong.
    while (Date.now() < until && !(await settled())) await sleep(100);
    await alert.waitFor({ state: 'hidden', timeout: 5000 });
    await expect(button(row(page), 'Incomplete in English').count()).resolves.toBe(0);
    await expect(button(row(page), 'Start walk in English').isEnabled()).resolves.toBe(true);
    // The id is part of the compared pair so that a failure names the missing file.
    for (const id of walkOnlyFiles) expect([id, files.served.has(id)]).toEqual([id, true]);
    // Only the missing files were fetched again.
    expect(files.served.size - servedBefore).toBeLessThanOrEqual(missing);
    await page.screenshot({ path: path.join(artifacts, 'download-offline-completed.png') });
  } finally {
    await context.close();
  }
});
