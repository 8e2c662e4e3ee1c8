// A walk downloaded in the browser through the web adapters: its tile set is unpacked into
// origin storage and a plain Leaflet page draws it through the set's path template, which the
// service worker answers, after a reload too.
import { copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import { strToU8, zipSync, type Zippable } from 'fflate';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { tilesPage as pageApi } from './fixtures/mapTiles/page';
import type { MapTilesSetRecord } from '@/store/slices/mapTilesSlice';
import { startStaticServer, type RunningServer } from '../tools/dev/staticServer';
import { repoRoot } from './harness/appServer';
import { launchBrowser, newPhoneContext, watchPageProblems } from './harness/browser';
import { bundleForBrowser } from './harness/bundle';

/**
 * Builds a tiny content site on disk, with a package index, one walk and a zip of generated tiles,
 * and lets a bundled page download and draw it. `tileOf` serves both sides: it names the entries
 * put in the zip and the centre tile the test expects to see drawn. The page must have its service
 * worker before tiles are shown, so `openPage` ensures that first. The tile set record returned by
 * the download is kept in the test and handed back to the page for each drawing.
 */
declare const window: { tilesPage: typeof pageApi };

const zoom = 15;
const centre: [number, number] = [52.3731, 4.8926];
const tileSetId = 'harbour-tiles';

/** The slippy-map tile holding a point at a zoom level. */
function tileOf([latitude, longitude]: [number, number], z: number) {
  // There are `n` tiles along each axis, 32768 at zoom 15. Longitude maps linearly to x, latitude
  // through the Mercator projection to y, counted from the north. The centre used here gives x
  // 16829 and y 10768. The projection has no finite value at the poles, so latitudes must stay
  // clear of 90 degrees.
  const n = 2 ** z;
  const x = Math.floor(((longitude + 180) / 360) * n);
  const rad = (latitude * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
  return { x, y };
}

const tilePng = (label: string) =>
  new Resvg(
    `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256">` +
      `<rect width="100%" height="100%" fill="#c9b68f"/><text x="20" y="128">${label}</text></svg>`,
  )
    .render()
    .asPng();

/** Tiles of a 5 x 5 block around the centre, more than a 300 px map ever shows. */
function tileZip(): Uint8Array {
  const { x, y } = tileOf(centre, zoom);
  const entries: Zippable = {
    'tiles.json': strToU8(JSON.stringify({ minZoom: zoom, maxZoom: zoom, tileSize: 256 })),
  };
  // Two tiles to each side give 25 entries, here x 16827 to 16831 and y 10766 to 10770. Their
  // names must keep the zoom/x/y.png form, because the path template asks for them that way after
  // unpacking.
  for (let dx = -2; dx <= 2; dx++) {
    for (let dy = -2; dy <= 2; dy++) {
      entries[`${zoom}/${x + dx}/${y + dy}.png`] = tilePng(`${x + dx}/${y + dy}`);
    }
  }
  return zipSync(entries);
}

let browser: Browser;
let server: RunningServer;
let workDir: string;

beforeAll(async () => {
  workDir = await mkdtemp(path.join(os.tmpdir(), 'map-tiles-web-'));
  const site = path.join(workDir, 'site');
  const content = path.join(workDir, 'content');
  await mkdir(site, { recursive: true });
  await mkdir(path.join(content, 'files'), { recursive: true });
  await mkdir(path.join(content, 'walks'), { recursive: true });
  await writeFile(
    path.join(site, 'index.html'),
    '<!doctype html><html><head><title>tiles</title><link rel="stylesheet" href="/leaflet.css">' +
      '</head><body><div id="map" style="width:300px;height:300px"></div>' +
      '<script src="/page.js"></script></body></html>',
  );
  await writeFile(
    path.join(site, 'page.js'),
    await bundleForBrowser('e2e/fixtures/mapTiles/page.ts'),
  );
  // A service worker's default scope is the folder it is served from, so at the site root it also
  // covers the `/local/` paths of the tiles.
  await copyFile(path.join(repoRoot, 'public/sw.js'), path.join(site, 'sw.js'));
  await copyFile(path.join(repoRoot, 'public/file-worker.js'), path.join(site, 'file-worker.js'));
  await copyFile(
    path.join(repoRoot, 'node_modules/leaflet/dist/leaflet.css'),
    path.join(site, 'leaflet.css'),
  );
  await writeFile(path.join(content, 'files', 'harbour-tiles-1.zip'), tileZip());
  // The walk document lists this file next to the zip, so it has to exist for the download to end
  // with no failures.
  await writeFile(path.join(content, 'files', 'intro-en.mp3'), 'not really audio');

  server = await startStaticServer({
    mounts: [
      { prefix: '/content/', dir: content },
      { prefix: '/', dir: site },
    ],
  });
  // Written only after the server has started, since the walk's address contains `server.url`. Its
  // version, 3, matches the one in the walk document below.
  await writeFile(
    path.join(content, 'remotePackage.json'),
    JSON.stringify({
      harbour: { version: 3, url: { en: `${server.url}/content/walks/harbour-en.json` } },
    }),
  );
  await writeFile(
    path.join(content, 'walks', 'harbour-en.json'),
    JSON.stringify({
      version: 3,
      files: ['intro-en.mp3', 'harbour-tiles-1.zip'],
      mapTilesSet: { id: tileSetId, zipFile: 'harbour-tiles-1.zip' },
      stories: {},
      lines: [],
    }),
  );
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  // If creating the folder failed, `workDir` is still undefined and `rm` would throw on it.
  if (workDir) await rm(workDir, { recursive: true, force: true });
});

async function openPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(server.url);
  await page.waitForSelector('body[data-ready]');
  expect(await page.evaluate(() => window.tilesPage.ensureServiceWorker())).toBe(true);
  return page;
}

/**
 * `evaluate` passes a single argument to the page, so the three values travel as one tuple;
 * without the cast the array would lose its per-position types.
 */
const show = (page: Page, record: MapTilesSetRecord) =>
  page.evaluate((args) => window.tilesPage.show(args), [record, centre, zoom] as [
    MapTilesSetRecord,
    [number, number],
    number,
  ]);

test('a downloaded walk’s tiles are drawn from origin storage, also after a reload', async () => {
  const context = await newPhoneContext(browser);
  try {
    const page = await openPage(context);
    const problems = watchPageProblems(page);
    const { failed, record } = await page.evaluate((args) => window.tilesPage.download(args), [
      'harbour',
      'en',
    ] as [string, string]);
    expect(failed).toBe(0);
    const setDir = `/local/documents/mapTiles/${tileSetId}`;
    expect(record).toMatchObject({
      zipFile: 'harbour-tiles-1.zip',
      pathTemplate: `${setDir}/{z}/{x}/{y}.png`,
    });

    const { x, y } = tileOf(centre, zoom);
    const drawn = await show(page, record!);
    expect(drawn.failed).toBe(0);
    // `every` is true for an empty list, so this check keeps the prefix test below from passing
    // when nothing was drawn.
    expect(drawn.sources.length).toBeGreaterThanOrEqual(1);
    expect(drawn.sources).toContain(`${setDir}/${zoom}/${x}/${y}.png`);
    expect(drawn.sources.every((source) => source.startsWith(`${setDir}/${zoom}/`))).toBe(true);
    expect(problems).toEqual([]);

    // The reload discards the page's memory, and nothing is downloaded again: the second drawing
    // has only the record from the test and what origin storage kept.
    await page.reload();
    await page.waitForSelector('body[data-ready]');
    expect(await page.evaluate(() => window.tilesPage.ensureServiceWorker())).toBe(true);
    const again = await show(page, record!);
    expect(again.failed).toBe(0);
    // Tiles may finish in a different order each time, so both lists are sorted before they are
    // compared.
    expect(again.sources.sort()).toEqual(drawn.sources.sort());
    expect(problems).toEqual([]);
  } finally {
    await context.close();
  }
});
