// The navigation map in the exported web app: the tab bar with its icon font and text fonts,
// screen views reaching the analytics collector on each tab switch (by fetch while the page
// is open, by beacon when it is left), and the header's one-line title. Everything is done
// and read as a visitor would: by pressing what the page shows and reading what it draws.
import { mkdir, readFile } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';

import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import type { Browser, Page } from 'playwright-core';

import type { RequestHook, RunningServer } from '../tools/dev/staticServer';
import { distDir, repoRoot, serveApp } from './harness/appServer';
import { launchBrowser, newPhoneContext } from './harness/browser';
import { until } from './harness/poll';

interface Received {
  events: { type: string; time: number; screenName?: string; name?: string }[];
}

const artifacts = path.join(repoRoot, 'e2e/artifacts');
let browser: Browser;
let server: RunningServer;
const received: Received[] = [];

const readBody = (req: IncomingMessage) =>
  new Promise<string>((resolve) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => resolve(body));
  });

const collector: RequestHook = async (req, res) => {
  if (req.method !== 'POST' || req.url !== '/analytics') return false;
  received.push(JSON.parse(await readBody(req)));
  res.writeHead(204);
  res.end();
  return true;
};

/** Screen views recorded by the app from the given time on (the app's own clock). */
const screenViews = (since: number) =>
  received
    .flatMap((batch) => batch.events)
    .filter((event) => event.type === 'screen_view' && event.time >= since)
    .map((event) => event.screenName);

// A walk whose name is far too long for the header, in the packaged base package the app
// installs on its first start: opening that walk shows the name as the header's title.
const longName = 'The Long Walk Along the Old Harbour Walls and Back Through the Market';
let longNamedPackage: Buffer;

async function packageWithLongWalkName(): Promise<Buffer> {
  const entries = unzipSync(await readFile(path.join(distDir, 'bundled-content/basePackage.zip')));
  const document = JSON.parse(strFromU8(entries['basePackage.json']));
  const [first] = Object.values(document.content.en.walkSummaries) as { name: string }[];
  first.name = longName;
  entries['basePackage.json'] = strToU8(JSON.stringify(document));
  return Buffer.from(zipSync(entries));
}

const packagedBasePackage: RequestHook = (req, res) => {
  if (new URL(req.url ?? '/', 'http://local').pathname !== '/bundled-content/basePackage.zip') {
    return false;
  }
  res.writeHead(200, {
    'Content-Type': 'application/zip',
    'Content-Length': longNamedPackage.length,
    'Cache-Control': 'no-cache',
  });
  res.end(req.method === 'HEAD' ? undefined : longNamedPackage);
  return true;
};

/**
 * Opens the app on its tabs. A first start opens the instructions over Home; they are closed
 * with their Skip button, so that only tab switches remain.
 */
async function openApp(page: Page) {
  await page.goto(server.url);
  const skip = page.getByRole('button', { name: 'SKIP' });
  await skip.waitFor();
  await skip.click();
  await skip.waitFor({ state: 'detached' });
  await page.waitForSelector('[data-testid="TabBarButton__Home"][aria-selected="true"]', {
    state: 'visible',
  });
  await page.evaluate(() => document.fonts.ready);
}

const tab = (page: Page, route: string) => page.locator(`[data-testid="TabBarButton__${route}"]`);

/** Presses a tab as a user would (not within the press debounce) and waits for it to focus. */
async function pressTab(page: Page, route: string) {
  await page.waitForTimeout(250);
  await tab(page, route).click();
  await page.waitForSelector(`[data-testid="TabBarButton__${route}"][aria-selected="true"]`);
}

beforeAll(async () => {
  await mkdir(artifacts, { recursive: true });
  longNamedPackage = await packageWithLongWalkName();
  server = await serveApp({ hooks: [collector, packagedBasePackage] });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test('the tab bar shows the icon font and both text fonts', async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await openApp(page);

  const tabs = await page
    .locator('[role="tab"]')
    .evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label')));
  expect(tabs).toEqual(['Home', 'Map', 'About']);
  const fonts = await page.evaluate(() => {
    const home = document.querySelector('[data-testid="TabBarButton__Home"]') as HTMLElement;
    const leaf = (text: string) =>
      [...home.querySelectorAll('*')].find(
        (element) => element.children.length === 0 && element.textContent === text,
      ) as HTMLElement;
    return {
      loaded: [...document.fonts]
        .filter((face) => face.status === 'loaded')
        .map((face) => face.family.replace(/"/g, '')),
      iconFamily: getComputedStyle(leaf('\ue908')).fontFamily,
      labelFamily: getComputedStyle(leaf('Home')).fontFamily,
      labelSize: getComputedStyle(leaf('Home')).fontSize,
    };
  });
  expect(fonts.loaded).toEqual(expect.arrayContaining(['Quillory', 'karla', 'sortsmillgoudy']));
  expect(fonts.labelSize).toBe('12px');
  expect(fonts.iconFamily).toContain('Quillory');
  expect(fonts.labelFamily).toContain('karla');

  await page.locator('[data-testid="TabBar__Container"]').screenshot({
    path: path.join(artifacts, 'navigation-tab-bar.png'),
  });
  await page.screenshot({ path: path.join(artifacts, 'navigation-home.png') });
  await context.close();
});

test('tab switches deliver one screen view each, none for the first screen', async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await openApp(page);
  await page.waitForTimeout(100);
  const started = Date.now();

  await pressTab(page, 'OverviewMap');
  await pressTab(page, 'Home');
  await pressTab(page, 'AboutTab');
  // Pressing the focused tab is no screen change.
  await tab(page, 'AboutTab').click();
  expect(
    await until(
      () => screenViews(started),
      (views) => views.length >= 3,
    ),
  ).toEqual(['OverviewMap', 'Home', 'About']);

  // What is still queued when the page hides goes out by beacon: the batch timer may never
  // fire again, so nothing else could deliver it. The page is hidden in place (a page that is
  // navigated away hands its beacon to the browser, which may hold it back for a long time
  // when busy), and well inside the batch interval, so only the beacon can deliver the view.
  const pressed = Date.now();
  await pressTab(page, 'Home');
  await page.waitForTimeout(300);
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  expect(
    await until(
      () => screenViews(pressed),
      (views) => views.length >= 1,
      1500,
    ),
  ).toEqual(['Home']);
  await context.close();
});

test('a long header title stays on one line, cut with an ellipsis', async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await openApp(page);

  await page.waitForTimeout(250);
  await page.getByLabel(longName).click();
  const title = page.getByTestId('HeaderTitle__Text');
  await title.waitFor({ state: 'visible' });
  await expect(title.textContent()).resolves.toBe(longName);
  await page.evaluate(() => document.fonts.ready);

  const box = await title.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      width: element.clientWidth,
      fullWidth: element.scrollWidth,
      height: element.getBoundingClientRect().height,
      lineHeight: parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.4,
      textOverflow: style.textOverflow,
      whiteSpace: style.whiteSpace,
      fontFamily: style.fontFamily,
    };
  });
  expect(box.width).toBe(250);
  expect(box.fullWidth).toBeGreaterThan(box.width);
  expect(box.height).toBeLessThan(box.lineHeight * 1.5);
  expect(box).toMatchObject({ textOverflow: 'ellipsis', whiteSpace: 'nowrap' });
  expect(box.fontFamily).toContain('sortsmillgoudy');
  await page.locator('[data-testid="Header__Container"]').screenshot({
    path: path.join(artifacts, 'navigation-long-title.png'),
  });
  await context.close();
});
