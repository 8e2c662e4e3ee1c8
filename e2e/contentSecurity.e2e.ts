// The exported app under its content security policy, in Chromium: it starts and runs online
// and offline without breaking the policy, and content files stored on the device (a page and
// a drawing carrying scripts) stay inert at their own addresses while pictures, recordings and
// tiles still load.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { repoRoot, serveApp, type AppServer } from './harness/appServer';
import { openHome } from './harness/appSteps';
import { launchBrowser, newPhoneContext, watchPageProblems } from './harness/browser';
import { until } from './harness/poll';

declare const window: { __violations: string[] };

let browser: Browser;
let server: AppServer;
/** Paths requested from the server: a script that ran would call home. */
const requested: string[] = [];

beforeAll(async () => {
  server = await serveApp({
    hooks: [
      (req) => {
        requested.push(new URL(req.url ?? '/', 'http://local').pathname);
        return false;
      },
    ],
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** A context whose every page and frame records what the policy refused. */
async function watchedContext(): Promise<BrowserContext> {
  const context = await newPhoneContext(browser);
  await context.addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (event) =>
      window.__violations.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  return context;
}

const violations = (page: Page) => page.evaluate(() => window.__violations);

/**
 * Runs a function given as source in the page: the test's own transform would turn an async
 * function into helpers the page does not have.
 */
const inPage = (page: Page, source: string, argument: unknown): Promise<unknown> =>
  page.evaluate(`(${source})(${JSON.stringify(argument)})`);

/** Opens the app and closes the instructions a fresh profile starts with. */
const openFreshHome = (page: Page) => openHome(page, server.url, { instructionsMs: 10000 });

/** Whether every picture of the home screen has loaded (the cards come from stored files). */
const homePicturesLoaded = (page: Page) =>
  page.evaluate(() => {
    const images = [...document.querySelectorAll('[data-testid="HomeScreen"] img')];
    return images.length > 0 && images.every((img) => (img as HTMLImageElement).naturalWidth > 0);
  });

test('the page carries a policy that allows no script but its own', async () => {
  const html = await (await fetch(server.url)).text();
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
  expect(policy).toBeDefined();
  const directives = Object.fromEntries(
    policy!.split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );
  expect(directives['default-src']).toEqual(["'none'"]);
  expect(directives['script-src']).toEqual(["'self'"]);
  for (const sources of Object.values(directives) as string[][]) {
    expect(sources).not.toContain("'unsafe-inline'");
    expect(sources).not.toContain("'unsafe-eval'");
    expect(sources).not.toContain('*');
  }
});

test('the app starts, draws its content and plays, online and then offline, within the policy', async () => {
  const context = await watchedContext();
  const page = await context.newPage();
  const problems = watchPageProblems(page);
  await openFreshHome(page);
  expect(await until(() => homePicturesLoaded(page), Boolean, 30_000)).toBe(true);
  // Fonts came through the font loading interface.
  expect(await page.evaluate(() => document.fonts.check('16px karla'))).toBe(true);
  // The introduction player loads its recording and plays.
  await page.getByLabel('Play').click();
  await page.getByLabel('Pause').waitFor({ timeout: 20_000 });
  expect(await violations(page)).toEqual([]);
  expect(problems.filter((problem) => problem.includes('Content Security Policy'))).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await openFreshHome(page);
  expect(await until(() => homePicturesLoaded(page), Boolean, 30_000)).toBe(true);
  expect(await violations(page)).toEqual([]);
  await context.close();
});

describe('stored content files', () => {
  let context: BrowserContext;
  let page: Page;
  const files = '/local/documents/files';

  /** Writes a file into origin storage where the app keeps its content files. */
  const store = (name: string, content: number[] | string) =>
    inPage(
      page,
      `async ({ name, content }) => {
        const segments = name.split('/');
        let dir = await navigator.storage.getDirectory();
        for (let i = 0; i < segments.length - 1; i++) {
          dir = await dir.getDirectoryHandle(segments[i], { create: true });
        }
        const handle = await dir.getFileHandle(segments[segments.length - 1], { create: true });
        const writable = await handle.createWritable();
        await writable.write(typeof content === 'string' ? content : new Uint8Array(content));
        await writable.close();
      }`,
      { name, content },
    );

  /** What a script would do with the app's origin: store, call home, drop the worker. */
  const ranAt = (what: string) =>
    `localStorage.setItem('ran-${what}', '1'); document.title = 'ran-${what}'; ` +
    `fetch('/ran-${what}'); navigator.serviceWorker.getRegistrations().then((all) => ` +
    `all.forEach((r) => r.unregister()));`;

  beforeAll(async () => {
    context = await watchedContext();
    page = await context.newPage();
    await openFreshHome(page);
    await store(
      'documents/files/x.html',
      `<html><body><script>${ranAt('html')}</script></body></html>`,
    );
    await store(
      'documents/files/x.svg',
      `<svg xmlns="http://www.w3.org/2000/svg" onload="${ranAt('svg-onload').replace(/'/g, '&apos;')}">` +
        `<script>${ranAt('svg')}</script><rect width="10" height="10"/></svg>`,
    );
    const png = new Resvg(
      '<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16">' +
        '<rect width="16" height="16" fill="teal"/></svg>',
    )
      .render()
      .asPng();
    await store('documents/files/story.png', [...png]);
    await store('documents/mapTiles/harbour/15/16384/10000.png', [...png]);
    const tone = await readFile(path.join(repoRoot, 'e2e/fixtures/platform/tone.mp3'));
    await store('documents/files/story.mp3', [...tone]);
  });

  afterAll(() => context.close());

  const expectNothingRan = async () => {
    expect(requested.filter((p) => p.startsWith('/ran-'))).toEqual([]);
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('ran-'))),
    ).toEqual([]);
    expect(
      await inPage(
        page,
        'async () => (await navigator.serviceWorker.getRegistrations()).length',
        0,
      ),
    ).toBe(1);
  };

  test.each(['x.html', 'x.svg'])('%s opened at its stored path runs nothing', async (name) => {
    const visitor = await context.newPage();
    // A page that is no picture is offered as a download instead of being opened.
    const answer = await visitor.goto(`${server.url}${files}/${name}`).catch(() => null);
    await visitor.waitForTimeout(500);
    expect(await visitor.title().catch(() => '')).not.toMatch(/^ran-/);
    await visitor.close();
    await expectNothingRan();
    if (answer) {
      expect(answer.headers()['x-content-type-options']).toBe('nosniff');
      expect(answer.headers()['content-security-policy']).toMatch(/^sandbox; default-src 'none'/);
      expect(answer.headers()['content-type']).toBe(
        name.endsWith('.svg') ? 'image/svg+xml' : 'application/octet-stream',
      );
    }
  });

  test('the app page frames no stored page', async () => {
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.appendChild(frame);
    }, `${files}/x.html`);
    expect(
      await until(
        () => violations(page),
        (found) => found.length > 0,
      ),
    ).toEqual([expect.stringMatching(/^frame-src .*\/x\.html$/)]);
    await page.evaluate(() => {
      document.querySelectorAll('iframe').forEach((frame) => frame.remove());
      window.__violations.length = 0;
    });
    await expectNothingRan();
  });

  test('pictures, recordings and tiles still load from their stored paths', async () => {
    const loaded = (await inPage(
      page,
      `async (paths) => {
        const picture = (src) =>
          new Promise((resolve) => {
            const img = new Image();
            img.onload = () => resolve(img.naturalWidth);
            img.onerror = () => resolve(0);
            img.src = src;
          });
        const recording = new Promise((resolve) => {
          const audio = new Audio(paths.audio);
          audio.onloadedmetadata = () => resolve(audio.duration);
          audio.onerror = () => resolve(0);
        });
        return {
          picture: await picture(paths.picture),
          tile: await picture(paths.tile),
          recording: await recording,
        };
      }`,
      {
        picture: `${files}/story.png`,
        tile: '/local/documents/mapTiles/harbour/15/16384/10000.png',
        audio: `${files}/story.mp3`,
      },
    )) as { picture: number; tile: number; recording: number };
    expect(loaded).toEqual({ picture: 16, tile: 16, recording: expect.any(Number) });
    expect(loaded.recording).toBeGreaterThan(0);
    expect(await violations(page)).toEqual([]);
  });
});
