// The web app with a bucket as its content host: the demo is published to a real S3 gateway
// (Ceph's RADOS Gateway on loopback) with the publish command, the app is exported with the
// gateway's address, and in Chromium it downloads a walk from the gateway, then starts
// offline and plays the walk's first story.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CreateBucketCommand } from '@aws-sdk/client-s3';
import type { Browser, Page } from 'playwright-core';

import type { StoryRecord, WalkPackageDocument } from '@/store/content/records';
import {
  button,
  downloadWalkInEnglish,
  openHome,
  startDownloadedWalk,
  visible,
} from '../../e2e/harness/appSteps';
import { launchBrowser, newPhoneContext, watchPageProblems } from '../../e2e/harness/browser';
import { until } from '../../e2e/harness/poll';
import { createClient } from '../../tools/content/publish/bucket';
import { serveSite, type ServedSite } from '../../tools/content/serve';
import { startGateway, type Gateway } from './cephGateway';
import { buildDemo, repoRoot } from './demoSites';

jest.setTimeout(600_000);

const bucket = 'tessavel-web';
const prefix = 'content';
const walkId = 'riverside';
/** Far from every story of the walk. */
const away = { latitude: 52.0302, longitude: 5.0005 };
const artifacts = path.join(repoRoot, 'e2e/artifacts');

let gateway: Gateway;
let server: ServedSite;
let browser: Browser;
let dir: string;
let contentUrl: string;
let walkName: string;
let firstStory: StoryRecord;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'quillory-web-bucket-'));
  mkdirSync(artifacts, { recursive: true });
  gateway = await startGateway();
  contentUrl = `${gateway.endpoint}/${bucket}/${prefix}`;
  const credentials = {
    AWS_ACCESS_KEY_ID: gateway.accessKeyId,
    AWS_SECRET_ACCESS_KEY: gateway.secretAccessKey,
    AWS_SHARED_CREDENTIALS_FILE: path.join(dir, 'no-credentials'),
    AWS_CONFIG_FILE: path.join(dir, 'no-config'),
    AWS_EC2_METADATA_DISABLED: 'true',
  };
  Object.assign(process.env, credentials);
  const client = createClient({ endpoint: gateway.endpoint });
  await client.send(new CreateBucketCommand({ Bucket: bucket }));
  client.destroy();

  // The app's origin comes first: the bucket's CORS rules name it.
  const appDir = path.join(dir, 'app');
  mkdirSync(appDir);
  server = await serveSite(path.join(dir, 'no-content-here'), {
    appDir,
    analyticsDb: path.join(dir, 'analytics.db'),
  });
  const site = await buildDemo(path.join(dir, 'sources'), path.join(dir, 'site'), contentUrl);
  walkName = site.basePackage.content!.en!.walkSummaries![walkId]!.name!;
  const walk: WalkPackageDocument = site.walks[walkId].en;
  firstStory = Object.values(walk.stories!).sort((a, b) => a.number! - b.number!)[0];

  const published = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      'tools/content/cli.ts',
      'publish',
      path.join(dir, 'site'),
      '--to',
      `s3://${bucket}/${prefix}`,
      '--endpoint',
      gateway.endpoint,
      '--web-origin',
      server.origin,
      '--public-read',
    ],
    { cwd: repoRoot, encoding: 'utf8', env: { ...process.env, ...credentials } },
  );
  if (published.status !== 0)
    throw new Error(`publish failed:\n${published.stdout}${published.stderr}`);

  const exported = spawnSync(
    process.execPath,
    ['tools/dev/exportWeb.mjs', '--output-dir', appDir],
    {
      cwd: repoRoot,
      encoding: 'utf8',
      env: { ...process.env, QUILLORY_CONTENT_URL: contentUrl },
    },
  );
  if (exported.status !== 0)
    throw new Error(`export failed:\n${exported.stdout}${exported.stderr}`);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await gateway?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const sliderValue = (page: Page) =>
  visible(page.getByLabel('Audio slider', { exact: true }))
    .first()
    .evaluate((element) => Number(element.getAttribute('aria-valuenow')));

test('the web app downloads a walk from the bucket, then starts offline and plays its first story, found and all', async () => {
  const context = await newPhoneContext(browser);
  try {
    await context.grantPermissions(['geolocation'], { origin: server.origin });
    await context.setGeolocation(away);
    await context.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(window, { __violations: seen });
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
      );
    });
    const requested: string[] = [];
    context.on('request', (request) => requested.push(request.url()));
    const page = await context.newPage();
    const problems = watchPageProblems(page);
    await openHome(page, server.origin);
    expect(await downloadWalkInEnglish(page, walkName, { timeoutMs: 120_000 })).toBe(true);

    // Index, document and files came from the bucket, nothing from the app's own origin.
    const fromBucket = requested.filter((url) => url.startsWith(`${contentUrl}/`));
    expect(fromBucket).toEqual(
      expect.arrayContaining([
        `${contentUrl}/remotePackage.json`,
        `${contentUrl}/walks/${walkId}/en.json`,
        `${contentUrl}/files/${firstStory.image}`,
      ]),
    );
    expect(requested.filter((url) => url.startsWith(`${server.origin}/content/`))).toEqual([]);
    expect(problems).toEqual([]);
    expect(
      await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations),
    ).toEqual([]);
    console.log(
      `The web app at ${server.origin} read ${fromBucket.length} objects from the bucket at ${contentUrl}`,
    );

    // Offline from here on: the app starts from its service worker, the walk from the device.
    await context.setOffline(true);
    await openHome(page, server.origin);
    await startDownloadedWalk(page, walkName);

    // At the first story, one fix a second as a phone gives them (the location filter holds
    // back a lone fix far from the last one): the story opens by itself and plays.
    const screen = visible(page.getByTestId(`StoryScreen__${firstStory.id}`));
    for (let fix = 0; fix < 30 && !(await screen.isVisible()); fix++) {
      const { latitude, longitude } = firstStory.coordinate!;
      await context.setGeolocation({ latitude: latitude + fix * 1e-6, longitude, accuracy: 5 });
      await screen.waitFor({ timeout: 1000 }).catch(() => undefined);
    }
    await screen.waitFor({ timeout: 5000 });
    await button(screen, 'Pause').waitFor({ timeout: 20_000 });
    const startedAt = await sliderValue(page);
    const later = await until(
      () => sliderValue(page),
      (value) => value > startedAt,
      20_000,
    );
    expect(later).toBeGreaterThan(startedAt);

    // Found It: the story's own recording plays, its picture from the device.
    await button(screen, 'Found It').click();
    await button(screen, 'Discover More').waitFor();
    await visible(screen.getByText(firstStory.foundItAudio!.title!, { exact: true })).waitFor();
    await button(screen, 'Pause').waitFor({ timeout: 20_000 });
    const foundAt = await sliderValue(page);
    expect(
      await until(
        () => sliderValue(page),
        (value) => value > foundAt,
        20_000,
      ),
    ).toBeGreaterThan(foundAt);
    const pictures = await screen.evaluate((root) =>
      [...root.querySelectorAll('img')].map((img) => new URL(img.src).pathname),
    );
    expect(pictures).toContain(`/local/documents/files/${firstStory.foundItImage}`);
    await page.screenshot({ path: path.join(artifacts, 'bucket-story-offline.png') });
  } finally {
    await context.close();
  }
});
