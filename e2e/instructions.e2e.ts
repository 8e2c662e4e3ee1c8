// The instructions in the exported web app on the demo city: they open by themselves on a
// fresh profile, page sideways, close with their button, and stay closed after a reload.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { repoRoot, serveApp, type AppServer } from './harness/appServer';
import { launchBrowser, newPhoneContext, watchPageProblems } from './harness/browser';
import { until } from './harness/poll';

const artifacts = path.join(repoRoot, 'e2e/artifacts');
/**
 * Listed in page order. The first must be showing at the start, the loop wheels through the rest,
 * and visibleTitles finds the slides by these exact texts.
 */
const slideTitles = ['Download a walk', 'Follow the map', 'Found it!'];

let browser: Browser;
let server: AppServer;

beforeAll(async () => {
  server = await serveApp();
  browser = await launchBrowser();
  await mkdir(artifacts, { recursive: true });
});

afterAll(async () => {
  // The optional calls keep a failed beforeAll readable: if serveApp or launchBrowser threw, its
  // variable is still undefined here.
  await browser?.close();
  await server?.close();
});

/**
 * Polls until at least one event has arrived, then returns the params of all collected so far, so
 * a second event by then would fail the exact comparison in the test.
 */
const instructionsSeenEvents = () =>
  until(
    async () =>
      (await server.collected())
        .filter((record) => record.name === 'instructions_seen')
        .map((record) => record.params),
    (events) => events.length > 0,
  );

/** The slide titles whose left edge lies within the viewport. */
const visibleTitles = (page: Page) =>
  page.evaluate(
    (titles) =>
      titles.filter((title) =>
        [...document.querySelectorAll('div')].some((element) => {
          // A wrapper div around a lone title has the same textContent, so only the childless div
          // is measured.
          if (element.textContent !== title || element.children.length > 0) return false;
          const box = element.getBoundingClientRect();
          // Slides off screen may stay in the document: one still to come starts at innerWidth or
          // beyond, one already passed has a negative left edge.
          return box.left >= 0 && box.left < window.innerWidth && box.width > 0;
        }),
      ),
    slideTitles,
  );

test('open on the first start, page sideways, Skip closes them and they stay closed', async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const problems = watchPageProblems(page);
  await page.goto(server.url);

  const button = page.getByRole('button', { name: 'SKIP' });
  await button.waitFor();
  await page.getByText(slideTitles[0]).waitFor();
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: path.join(artifacts, 'instructions-first-slide.png') });
  expect(await visibleTitles(page)).toEqual([slideTitles[0]]);

  // A sideways scroll snaps to the next page; the last one turns the button into Continue.
  const pager = page.getByTestId('InstructionsPager');
  // Wheel events go to whatever lies under the mouse, so the pointer must be over the pager before
  // the first one.
  await pager.hover();
  for (const shown of slideTitles.slice(1)) {
    await page.mouse.wheel(390, 0);
    // While two titles are in view mid-scroll, join gives both with a comma between, which equals
    // neither, so polling goes on until the snap is over.
    await until(
      () => visibleTitles(page),
      (titles) => titles.join() === shown,
    );
    expect(await visibleTitles(page)).toEqual([shown]);
  }
  await page.getByRole('button', { name: 'CONTINUE' }).waitFor();
  await page.screenshot({ path: path.join(artifacts, 'instructions-last-slide.png') });
  // Going one page back must turn the button into Skip again, which the click and the 'skipped'
  // event below depend on.
  await page.mouse.wheel(-390, 0);
  await page.getByRole('button', { name: 'SKIP' }).waitFor();

  await page.getByRole('button', { name: 'SKIP' }).click();
  await page.getByText(slideTitles[0]).waitFor({ state: 'detached' });
  expect(await instructionsSeenEvents()).toEqual([{ closed: 'skipped' }]);

  await page.reload();
  await page.getByRole('tab').first().waitFor();
  await page.waitForLoadState('networkidle');
  // Absence has no event to wait for, so the instructions get a second in which they could still
  // open before the count is taken.
  await page.waitForTimeout(1000);
  expect(await page.getByText(slideTitles[0]).count()).toBe(0);
  await page.screenshot({ path: path.join(artifacts, 'instructions-closed-after-reload.png') });
  expect(problems).toEqual([]);
  await context.close();
});
