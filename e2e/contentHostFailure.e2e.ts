// A content host that fails at start-up, against the app as `npm start` serves it: the packages
// index answering 503, and a newer base package naming a file whose name holds a space and
// brackets. Either way Home's introduction plays (its time goes down after Play) and the page
// raises no error.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import type { BasePackageDocument, WalkSummary } from '@/store/content/records';
import type { RequestHook } from '../tools/dev/staticServer';
import { webSiteDir } from '../tools/dev/webSite';
import { repoRoot, serveApp, type AppServer } from './harness/appServer';
import { openHome } from './harness/appSteps';
import { launchBrowser, newPhoneContext, watchPageProblems } from './harness/browser';
import { remainingTime, seconds } from './harness/homePlayer';
import { until } from './harness/poll';
import { readSiteDocument } from './harness/siteDocuments';

const artifacts = path.join(repoRoot, 'e2e/artifacts');
/**
 * Escaping a URL turns the space into %20 but can leave the brackets alone, so the stored name and
 * the requested address differ.
 */
const newName = 'Map (1).png';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Opens Home on a fresh profile, presses Play and waits for the time to go down. */
async function expectIntroductionPlays(server: AppServer, screenshot: string) {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const problems = watchPageProblems(page);
  await openHome(page, server.url, { instructionsMs: 10000 });
  // The time can be empty or zero at first, so this waits for a positive value before taking the
  // starting point.
  await until(
    () => remainingTime(page),
    (time) => time !== '' && seconds(time) > 0,
  );
  const before = seconds(await remainingTime(page));
  await page.getByLabel('Play').click();
  await page.getByLabel('Pause').waitFor();
  // The time must fall by at least two seconds: from 95, a reading of 93 or less passes. A label
  // that merely switches to Pause is not enough.
  const now = await until(
    async () => seconds(await remainingTime(page)),
    (left) => left <= before - 2,
    15000,
  );
  expect(now).toBeLessThanOrEqual(before - 2);
  await page.screenshot({ path: path.join(artifacts, screenshot) });
  // Playback is stopped but the page stays open for further checks, so the caller has to close the
  // returned context.
  await page.getByLabel('Pause').click();
  return { page, context, problems };
}

/**
 * Builds a hook that answers one path and passes on the rest. The path is given unescaped and
 * compared with the decoded request, so "/content/files/Map (1).png" matches a request for
 * "/content/files/Map%20(1).png"; a query string is ignored.
 */
const answer =
  (pathname: string, status: number, body: string | Buffer, type: string): RequestHook =>
  (req, res) => {
    if (decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname) !== pathname)
      return false;
    // Buffer.byteLength counts bytes for text and buffers alike, which keeps the length right when
    // a JSON document holds characters of more than one byte.
    res.writeHead(status, {
      'Content-Type': type,
      'Content-Length': Buffer.byteLength(body),
      'Cache-Control': 'no-cache',
    });
    res.end(body);
    return true;
  };

test('the packages index answering 503 leaves the introduction playing', async () => {
  let asked = 0;
  const server = await serveApp({
    hooks: [
      (req, res) => {
        // A prefix match, so the index is also refused when a query string follows it.
        if (!req.url?.startsWith('/content/remotePackage.json')) return false;
        asked++;
        const page = '<html><body>Service Unavailable</body></html>';
        res.writeHead(503, { 'Content-Type': 'text/html', 'Content-Length': page.length });
        res.end(page);
        return true;
      },
    ],
  });
  try {
    const { context, problems } = await expectIntroductionPlays(server, 'host-503.png');
    // Shows that the app really asked for the index, without which the test would pass with the
    // failure never met.
    expect(asked).toBeGreaterThan(0);
    // The 503 itself (its reply, and the browser's line about it) is all the page saw.
    expect(
      problems.filter(
        (problem) =>
          !/^http 503: .*\/content\/remotePackage\.json$/.test(problem) &&
          !/^console: Failed to load resource: .* 503/.test(problem),
      ),
    ).toEqual([]);
    await context.close();
  } finally {
    await server.close();
  }
});

test(`a newer base package naming "${newName}" installs it, shows it and leaves the introduction playing`, async () => {
  const index = await readSiteDocument('remotePackage.json');
  const document: BasePackageDocument = await readSiteDocument('basePackage.json');
  const [firstWalkId] = Object.keys(document.content!.en.walkSummaries ?? {});
  const first = document.content!.en.walkSummaries![firstWalkId] as WalkSummary;
  // Must be read before the loop below: `first` is the same object the loop changes, and
  // afterwards its image would be the new name. The real picture's bytes are served under that
  // name, so its size and content agree.
  const picture = await readFile(path.join(webSiteDir, 'files', first.image!));
  // The spread is shallow, so `content` is still shared with `document`. The higher version is
  // what marks this package as newer, and the new file is listed both in `files` and in
  // `fileDetails` with its true size.
  const newer: BasePackageDocument = {
    ...document,
    version: document.version! + 60_000,
    files: [...document.files!, newName],
    fileDetails: { ...document.fileDetails, [newName]: { size: picture.length } },
  };
  // Every language gets the new picture, so the result does not depend on which one Home shows;
  // languages lacking this walk are skipped.
  for (const content of Object.values(newer.content!)) {
    const summary = content.walkSummaries?.[firstWalkId];
    if (summary) summary.image = newName;
  }
  const requested: string[] = [];
  const server = await serveApp({
    hooks: [
      (req) => {
        // This hook stands first and declines every request, so it logs them all, still escaped,
        // before the answering hooks take theirs.
        requested.push(req.url ?? '');
        return false;
      },
      answer(
        '/content/remotePackage.json',
        200,
        JSON.stringify({
          ...index,
          basePackage: { version: newer.version, url: '/content/newer/basePackage.json' },
        }),
        'application/json',
      ),
      answer('/content/newer/basePackage.json', 200, JSON.stringify(newer), 'application/json'),
      answer(`/content/files/${newName}`, 200, picture, 'image/png'),
    ],
  });
  try {
    const { page, context, problems } = await expectIntroductionPlays(server, 'host-map-1.png');
    // Fetched from its own escaped address, stored and drawn from origin storage.
    expect(requested).toContain('/content/files/Map%20(1).png');
    // An image that failed to load is also `complete`, so a natural width above zero is required
    // too. The length check matters because `every` holds for an empty list, which would pass
    // before any stored picture is drawn.
    await until(
      () =>
        page
          .locator('[data-testid="HomeScreen"] img')
          .evaluateAll((images) =>
            images
              .filter((img) =>
                decodeURIComponent(new URL((img as HTMLImageElement).src).pathname).includes(
                  '/local/documents/files/Map',
                ),
              )
              .map(
                (img) =>
                  (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
              ),
          ),
      (loaded) => loaded.length > 0 && loaded.every(Boolean),
      20000,
    );
    // Unlike the 503 test, no problem is filtered out here, since every request is expected to
    // succeed.
    expect(problems).toEqual([]);
    await context.close();
  } finally {
    await server.close();
  }
});
