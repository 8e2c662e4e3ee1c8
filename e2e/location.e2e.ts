// The position subscription on the browser's real geolocation: positions set on the browser
// reach `useLocation` once the permission is granted, by the start-up check or through the
// location prompt; with the permission refused nothing arrives and nothing fails.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { locationPage as pageApi } from './fixtures/location/page';
import type { LocationRecord } from '@/platform/location';
import { startStaticServer, type RunningServer } from '../tools/dev/staticServer';
import { launchBrowser, newPhoneContext, watchPageProblems } from './harness/browser';
import { bundleForBrowser } from './harness/bundle';
import { until } from './harness/poll';

/**
 * Builds a small page from the location fixture, serves it from a temporary folder and drives it
 * in a real browser. The tests run in Node and reach the page through `window.locationPage` inside
 * `page.evaluate`; the declaration here is type-only, so no page code loads in Node. Server,
 * browser and folder are shared, while each test opens and closes its own context, which holds the
 * permission and the position. Reports arrive asynchronously, so tests poll for them with `until`.
 */
declare const window: { locationPage: typeof pageApi };

let browser: Browser;
let server: RunningServer;
let workDir: string;

beforeAll(async () => {
  workDir = await mkdtemp(path.join(os.tmpdir(), 'location-web-'));
  // The empty `data:` icon keeps the browser from requesting a favicon that this folder lacks,
  // which could otherwise show up among the page problems.
  await writeFile(
    path.join(workDir, 'index.html'),
    '<!doctype html><html><head><title>location</title><link rel="icon" href="data:,"></head>' +
      '<body><div id="root"></div><script src="/page.js"></script></body></html>',
  );
  await writeFile(
    path.join(workDir, 'page.js'),
    await bundleForBrowser('e2e/fixtures/location/page.tsx', { reactNativeWeb: true }),
  );
  // 127.0.0.1 is a secure context, which the browser's geolocation needs.
  server = await startStaticServer({ mounts: [{ prefix: '/', dir: workDir }] });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await rm(workDir, { recursive: true, force: true });
});

// The page is a development bundle: the app framework looks for a development server it does
// not have. That is no failure of the page.
const devServerProbe = /WebSocket connection to 'ws:\/\/[^']*\/(hot|message)' failed/;

async function openPage(context: BrowserContext) {
  const page = await context.newPage();
  // Watching starts before `goto`, so problems during loading count too. `seen` keeps filling
  // afterwards, which is why `problems` is a function that filters at the moment it is called.
  const seen = watchPageProblems(page);
  const problems = () => seen.filter((problem) => !devServerProbe.test(problem));
  await page.goto(`${server.url}/`);
  await page.waitForSelector('body[data-ready]');
  return { page, problems };
}

const reports = (page: Page) =>
  page.evaluate(() => window.locationPage.reports()) as Promise<LocationRecord[]>;
const flags = (page: Page) => page.evaluate(() => window.locationPage.flags());

async function grantedContext(latitude: number, longitude: number) {
  const context = await newPhoneContext(browser);
  // The grant holds for this origin alone, so the server must already be running. It settles only
  // the browser's side: the page still has to learn of it through the check or the prompt.
  await context.grantPermissions(['geolocation'], { origin: server.url });
  await context.setGeolocation({ latitude, longitude, accuracy: 7 });
  return context;
}

test('positions set on the browser reach useLocation once the start-up check finds the permission', async () => {
  const context = await grantedContext(52.04195, 5.01925);
  try {
    const { page, problems } = await openPage(context);
    await page.evaluate(() => window.locationPage.checkPermission());
    expect(await flags(page)).toMatchObject({ permissionGranted: true });

    const first = await until(
      () => reports(page),
      (seen) => seen.length >= 1,
    );
    expect(first[0]).toMatchObject({ latitude: 52.04195, longitude: 5.01925, accuracy: 7 });
    expect(first[0].timestamp).toBeGreaterThan(Date.UTC(2020, 0, 1));
    // Only what the browser gives: it has no mock flag, and no course while standing still.
    expect(first[0]).not.toHaveProperty('fromMockProvider');
    expect(first[0]).not.toHaveProperty('course');

    await context.setGeolocation({ latitude: 52.04268, longitude: 5.02175, accuracy: 5 });
    const later = await until(
      () => reports(page),
      (seen) => seen.some((r) => r.latitude === 52.04268),
    );
    expect(later.at(-1)).toMatchObject({ latitude: 52.04268, longitude: 5.02175, accuracy: 5 });
    expect(await page.getByTestId('LocationPage__Latest').textContent()).toContain('52.04268');

    // Standing still, a subscription that starts later (the map's, beside the trigger's) hears
    // where the walker is at once, not at their next step.
    await page.waitForTimeout(1500);
    await page.evaluate(() => window.locationPage.joinAnother());
    const joined = await until(
      () => page.evaluate(() => window.locationPage.joined()) as Promise<LocationRecord[]>,
      (seen) => seen.length >= 1,
      1500,
    );
    expect(joined[0]).toMatchObject({ latitude: 52.04268, longitude: 5.02175 });
    expect(problems()).toEqual([]);
  } finally {
    await context.close();
  }
});

test("the trigger's subscription takes the browser's fixes through the location filter", async () => {
  const context = await grantedContext(52.04195, 5.01925);
  const filtered = (page: Page) =>
    page.evaluate(() => window.locationPage.filtered()) as Promise<LocationRecord[]>;
  try {
    const { page, problems } = await openPage(context);
    await page.evaluate(() => window.locationPage.checkPermission());
    // The first fix passes as it is, with the accuracy the browser reports.
    const [first] = await until(
      () => filtered(page),
      (seen) => seen.length >= 1,
    );
    expect(first).toMatchObject({ latitude: 52.04195, longitude: 5.01925, accuracy: 7 });

    // A fix reporting 60 m reaches the map's subscription but not the trigger's.
    await context.setGeolocation({ latitude: 52.0425, longitude: 5.0205, accuracy: 60 });
    await until(
      () => reports(page),
      (seen) => seen.some((r) => r.accuracy === 60),
    );
    await page.waitForTimeout(1500);
    expect((await filtered(page)).some((r) => r.accuracy === 60)).toBe(false);

    // Without an accuracy of its own, Playwright's position reports 0 m. Set 250 m away it is
    // held back as off the track until the next fix agrees, then taken where it says.
    await context.setGeolocation({ latitude: 52.04268, longitude: 5.02175 });
    await until(
      () => reports(page),
      (seen) => seen.some((r) => r.latitude === 52.04268),
    );
    await page.waitForTimeout(1200);
    expect((await filtered(page)).some((r) => r.latitude === 52.04268)).toBe(false);
    await context.setGeolocation({ latitude: 52.04269, longitude: 5.02175 });
    const exact = await until(
      () => filtered(page),
      (seen) => seen.some((r) => r.latitude === 52.04269),
    );
    expect(exact.at(-1)).toMatchObject({ latitude: 52.04269, longitude: 5.02175, accuracy: 0 });
    expect(problems()).toEqual([]);
  } finally {
    await context.close();
  }
});

test('"Use my location" asks through the browser, and positions follow the grant', async () => {
  const context = await grantedContext(52.0432, 5.01805);
  try {
    const { page, problems } = await openPage(context);
    // `checkPermission` is not called in this test, so the press alone has to lead to the grant
    // and the first report.
    await page.getByText('USE MY LOCATION').click();
    const seen = await until(
      () => reports(page),
      (list) => list.length >= 1,
    );
    expect(seen[0]).toMatchObject({ latitude: 52.0432, longitude: 5.01805 });
    expect(await flags(page)).toMatchObject({ promptAgreed: true, permissionGranted: true });
    expect(problems()).toEqual([]);
  } finally {
    await context.close();
  }
});

test('with the permission refused nothing arrives and nothing fails', async () => {
  const context = await newPhoneContext(browser);
  // A position is set although no permission is granted, so an empty report list cannot be blamed
  // on a browser without a position.
  await context.setGeolocation({ latitude: 52.04, longitude: 5.02 });
  try {
    const { page, problems } = await openPage(context);
    await page.evaluate(() => window.locationPage.checkPermission());
    expect(await flags(page)).toMatchObject({ permissionGranted: false });
    await page.getByText('USE MY LOCATION').click();
    // `permissionGranted` was already false before the press, so what this really waits for is
    // `promptAgreed`.
    const settled = await until(
      () => flags(page),
      (f) => f.promptAgreed && !f.permissionGranted,
    );
    expect(settled).toMatchObject({ promptAgreed: true, permissionGranted: false });
    // Even a subscription started against the browser's refusal only stays silent.
    await page.evaluate(() => window.locationPage.assumeGranted());
    await context.setGeolocation({ latitude: 52.041, longitude: 5.021 });
    // An absence cannot be polled for: `until` would accept the empty list at once. The fixed wait
    // gives an unwanted report time to show up.
    await page.waitForTimeout(2500);
    expect(await reports(page)).toEqual([]);
    expect(await page.getByTestId('LocationPage__Latest').textContent()).toBe('no position');
    expect(problems()).toEqual([]);
  } finally {
    await context.close();
  }
});

describe('the start-up check reads the browser’s own permission', () => {
  test.each([
    // After a Cancel, a permission still to be asked brings the prompt back; a settled one
    // leaves the cancel standing and sets the flag from the browser.
    ['still to be asked', 'prompt', { permissionGranted: false, promptCancelled: false }],
    ['granted', 'granted', { permissionGranted: true, promptCancelled: true }],
    ['denied in the site settings', 'denied', { permissionGranted: false, promptCancelled: true }],
    ['unknown to the browser', 'no api', { permissionGranted: false, promptCancelled: false }],
  ] as const)('%s', async (_name, setting, expected) => {
    const context = await newPhoneContext(browser);
    try {
      if (setting === 'granted') {
        await context.grantPermissions(['geolocation'], { origin: server.url });
      } else if (setting === 'denied') {
        // Headless Chromium keeps no refusal of its own; the permissions API answers as a
        // browser does for a site the user blocked.
        await context.addInitScript(() => {
          const blocked = Object.assign(new EventTarget(), {
            state: 'denied',
            name: 'geolocation',
          });
          navigator.permissions.query = () => Promise.resolve(blocked as PermissionStatus);
        });
      } else if (setting === 'no api') {
        await context.addInitScript(() => {
          Object.defineProperty(Navigator.prototype, 'permissions', { get: () => undefined });
        });
      }
      const { page, problems } = await openPage(context);
      await page.getByText('CANCEL').click();
      expect(await flags(page)).toMatchObject({ promptCancelled: true });
      await page.evaluate(() => window.locationPage.checkPermission());
      expect(await flags(page)).toMatchObject(expected);
      expect(problems()).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
