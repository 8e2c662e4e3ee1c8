// What the user just did survives leaving the page at once: a reload or a closed tab right
// after choosing a language, and a closed tab right after a download has finished, each in a
// fresh profile, five times over.

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { BasePackageDocument, WalkPackageDocument } from '@/store/content/records';
import { serveApp, type AppServer } from './harness/appServer';
import { launchBrowser, newPhoneContext } from './harness/browser';
import { readSiteDocument, walkDocumentPath } from './harness/siteDocuments';

const walkId = 'ramparts';
const rounds = [1, 2, 3, 4, 5];

let browser: Browser;
let server: AppServer;
let walkName: string;
let walkFiles: string[];

beforeAll(async () => {
  const basePackage = await readSiteDocument<BasePackageDocument>('basePackage.json');
  walkName = basePackage.content!.en!.walkSummaries![walkId]!.name!;
  const walk = await readSiteDocument<WalkPackageDocument>(walkDocumentPath(walkId, 'en'));
  walkFiles = walk.files ?? [];
  server = await serveApp();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).locator('visible=true');
const button = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).locator('visible=true');

/** Home in a fresh profile, past the first-visit instructions. */
async function openHome(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(server.url);
  await shown(page, 'SKIP').click({ timeout: 60000 });
  await shown(page, 'AVAILABLE EXPERIENCES').waitFor();
  // Past the press debounce of the instructions' button.
  await page.waitForTimeout(250);
  return page;
}

async function chooseDutch(page: Page) {
  await page.getByRole('button', { name: /, EN$/ }).click();
  await page.getByRole('button', { name: 'Nederlands' }).click();
  await shown(page, 'Talen').waitFor();
}

/** The content files stored in origin storage (as source text: the test's transform must not
 * rewrite the async iteration into helpers the page lacks). */
const storedFiles = (page: Page): Promise<string[]> =>
  page.evaluate(`(async () => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents');
    const files = await documents.getDirectoryHandle('files');
    const names = [];
    for await (const name of files.keys()) names.push(name);
    return names;
  })()`);

describe.each(rounds)('round %i', () => {
  test('a reload right after choosing Dutch keeps Dutch', async () => {
    const context = await newPhoneContext(browser);
    try {
      const page = await openHome(context);
      await chooseDutch(page);
      await page.reload();
      // A reload stays where it was: on the languages screen, or Home once it had closed.
      await shown(page, 'Talen')
        .or(shown(page, 'BESCHIKBARE WANDELINGEN'))
        .first()
        .waitFor({ timeout: 60000 });
    } finally {
      await context.close();
    }
  });

  test('a page closed right after choosing Dutch opens in Dutch', async () => {
    const context = await newPhoneContext(browser);
    try {
      const page = await openHome(context);
      await chooseDutch(page);
      await page.close({ runBeforeUnload: true });
      const again = await context.newPage();
      await again.goto(server.url);
      await shown(again, 'BESCHIKBARE WANDELINGEN').waitFor({ timeout: 60000 });
    } finally {
      await context.close();
    }
  });

  test('a page closed as soon as a download finished has the walk and its files', async () => {
    const context = await newPhoneContext(browser);
    try {
      const page = await openHome(context);
      await button(page, walkName).first().click();
      await button(page, 'Download').click();
      await button(page, 'Download walk in English').first().click();
      await shown(page, 'DOWNLOAD').click();
      await button(page, 'Start walk in English').waitFor({ timeout: 60000 });
      await page.close({ runBeforeUnload: true });

      const again = await context.newPage();
      await again.goto(server.url);
      const downloaded = again.getByTestId('HomeScreen__DownloadedWalks');
      await downloaded.getByLabel(walkName, { exact: true }).waitFor({ timeout: 60000 });
      // The start-up's removal of unneeded files has had its chance once the page is idle.
      await again.waitForLoadState('networkidle');
      await expect(storedFiles(again)).resolves.toEqual(expect.arrayContaining(walkFiles));
    } finally {
      await context.close();
    }
  });
});
