/*
 * Serves the app, opens it in a phone context and expects it to load cleanly. The server and
 * browser are shared, started before the test and closed after it.
 */
import type { Browser } from 'playwright-core';

import type { RunningServer } from '../tools/dev/staticServer';
import { launchBrowser, newPhoneContext, watchPageProblems } from './harness/browser';
import { serveApp } from './harness/appServer';

let browser: Browser;
let server: RunningServer;

beforeAll(async () => {
  server = await serveApp();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test('the exported app loads without console errors or failed requests', async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  // Watching starts before navigation, so problems during the first load are caught too.
  const problems = watchPageProblems(page);
  await page.goto(server.url, { waitUntil: 'networkidle' });
  await page.waitForSelector('#root > *');
  expect(problems).toEqual([]);
  await context.close();
});
