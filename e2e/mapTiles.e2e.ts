// A walk downloaded in the browser through the web adapters: its tile set is unpacked into
// origin storage and a plain Leaflet page draws it through the set's path template, which the
// service worker answers, after a reload too.
import { createHash } from 'node:crypto';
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

declare const window: { tilesPage: typeof pageApi };

const zoom = 15;
const centre: [number, number] = [52.3731, 4.8926];
const tileSetId = 'harbour-tiles';

/** The slippy-map tile holding a point at a zoom level. */
function tileOf([latitude, longitude]: [number, number], z: number) {
  // At zoom 15 the world is 32768 tiles wide and high. The centre's longitude 4.8926 gives
  // 184.8926 / 360 * 32768 = 16829.3, so column 16829; its latitude 52.3731 gives about 10768.4,
  // so row 10768. Rows count southwards from the top.
  const n = 2 ** z;
  const x = Math.floor(((longitude + 180) / 360) * n);
  const rad = (latitude * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
  return { x, y };
}

/**
 * The label is drawn into the image, so tiles with different coordinates or set labels differ in
 * their bytes and a hash tells which one was answered.
 */
const tilePng = (label: string) =>
  new Resvg(
    `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256">` +
      `<rect width="100%" height="100%" fill="#c9b68f"/><text x="20" y="128">${label}</text></svg>`,
  )
    .render()
    .asPng();

/**
 * Tiles of a 5 x 5 block around the centre, more than a 300 px map ever shows: every other one
 * stored, the rest deflated, as archives of either kind come. `label` tells sets apart.
 */
function tileFiles(label = ''): Record<string, Buffer> {
  // Around tile 16829/10768 this covers columns 16827 to 16831 and rows 10766 to 10770, 25 files
  // in all. They are added column by column, and the tests that pick tiles by index rely on that
  // order.
  const { x, y } = tileOf(centre, zoom);
  const files: Record<string, Buffer> = {};
  for (let dx = -2; dx <= 2; dx++) {
    for (let dy = -2; dy <= 2; dy++) {
      files[`${zoom}/${x + dx}/${y + dy}.png`] = tilePng(`${label}${x + dx}/${y + dy}`);
    }
  }
  return files;
}

const descriptor = strToU8(JSON.stringify({ minZoom: zoom, maxZoom: zoom, tileSize: 256 }));

/**
 * The descriptor goes in first unless left out on purpose, which makes the archive for the failing
 * case.
 */
function tileZip(files = tileFiles(), withDescriptor = true): Uint8Array {
  const entries: Zippable = withDescriptor ? { 'tiles.json': descriptor } : {};
  Object.entries(files).forEach(([name, bytes], i) => {
    // Level 0 stores and level 6 deflates. With 25 tiles the even indexes 0 to 24 are stored, 13
    // of them, and the 12 odd ones deflated.
    entries[name] = [bytes, { level: i % 2 === 0 ? 0 : 6 }];
  });
  return zipSync(entries);
}

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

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
  // The worker script is served from the site's root because a service worker's default scope is
  // its own folder; from a subfolder it would not reach the /local/ paths.
  await copyFile(path.join(repoRoot, 'public/sw.js'), path.join(site, 'sw.js'));
  await copyFile(path.join(repoRoot, 'public/file-worker.js'), path.join(site, 'file-worker.js'));
  await copyFile(
    path.join(repoRoot, 'node_modules/leaflet/dist/leaflet.css'),
    path.join(site, 'leaflet.css'),
  );
  await writeFile(path.join(content, 'files', 'harbour-tiles-1.zip'), tileZip());
  // Same tile names as the first archive but other pictures, so replacing the set shows up in the
  // hashes alone.
  await writeFile(path.join(content, 'files', 'harbour-tiles-2.zip'), tileZip(tileFiles('v2 ')));
  await writeFile(path.join(content, 'files', 'no-descriptor.zip'), tileZip(tileFiles(), false));
  // Whole but for its last entry, deflated, whose data starts with a block that cannot be.
  const damaged = Buffer.from(
    zipSync(
      Object.fromEntries(
        Object.entries({ 'tiles.json': descriptor, ...tileFiles() }).map(([name, bytes]) => [
          name,
          [bytes, { level: 6 }],
        ]),
      ) as Zippable,
    ),
  );
  // Searching backwards from the first central directory header finds the last entry's local
  // header. The entries were all deflated for this: tileZip would have stored the last tile, index
  // 24, and a stored entry has nothing to inflate.
  const lastHeader = damaged.lastIndexOf(
    Buffer.from([0x50, 0x4b, 0x03, 0x04]),
    damaged.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02])),
  );
  // A local header has 30 fixed bytes, then the name and the extra field, whose lengths stand at
  // offsets 26 and 28. For the 18 characters of "15/16831/10770.png" and no extra field, the data
  // starts 48 bytes after the header.
  const dataStart =
    lastHeader + 30 + damaged.readUInt16LE(lastHeader + 26) + damaged.readUInt16LE(lastHeader + 28);
  // A deflate block starts with three header bits; all set, they name block type 3, which the
  // format reserves. The headers and the central directory stay intact, so the archive still lists
  // its entries normally.
  damaged.fill(0xff, dataStart, dataStart + 64);
  await writeFile(path.join(content, 'files', 'damaged.zip'), damaged);
  await writeFile(path.join(content, 'files', 'intro-en.mp3'), 'not really audio');

  server = await startStaticServer({
    mounts: [
      { prefix: '/content/', dir: content },
      { prefix: '/', dir: site },
    ],
  });
  // Written after the server has started, because the walk's absolute address contains server.url,
  // which is not known before.
  await writeFile(
    path.join(content, 'remotePackage.json'),
    JSON.stringify({
      harbour: { version: 3, url: { en: `${server.url}/content/walks/harbour-en.json` } },
    }),
  );
  // The archive stands both among the walk's files and in mapTilesSet, and the two names must
  // match. The audio file makes the download more than a tile set.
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
  // If mkdtemp itself failed there is no folder, and rm would throw on undefined and hide the
  // first error.
  if (workDir) await rm(workDir, { recursive: true, force: true });
});

/**
 * Hands out a page only after its script has set data-ready and the service worker is confirmed.
 * The tile requests depend on that worker, so it has to be there before a test fetches or draws.
 */
async function openPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(server.url);
  await page.waitForSelector('body[data-ready]');
  expect(await page.evaluate(() => window.tilesPage.ensureServiceWorker())).toBe(true);
  return page;
}

/**
 * page.evaluate passes a single argument to the page, so the three values travel as one array; the
 * cast keeps it a tuple for the type check.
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
    // Watching begins once the page is open and goes on through the reload below, so the last
    // check covers both drawings.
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

    // The map is centred on this point, so whatever else the 300 px view loads, the tile holding
    // the centre must be among the sources.
    const { x, y } = tileOf(centre, zoom);
    const drawn = await show(page, record!);
    expect(drawn.failed).toBe(0);
    expect(drawn.sources.length).toBeGreaterThanOrEqual(1);
    expect(drawn.sources).toContain(`${setDir}/${zoom}/${x}/${y}.png`);
    expect(drawn.sources.every((source) => source.startsWith(`${setDir}/${zoom}/`))).toBe(true);
    expect(problems).toEqual([]);
    // Kept as one packed file with its index, the descriptor beside them: no file per tile.
    expect(await page.evaluate((dir) => window.tilesPage.list(dir), setDir)).toEqual([
      'tiles.index',
      'tiles.json',
      'tiles.pack',
    ]);

    // The reload drops the page's memory. The record is passed in again from the test, so what the
    // second drawing needs from the page's side has to come from origin storage.
    await page.reload();
    await page.waitForSelector('body[data-ready]');
    expect(await page.evaluate(() => window.tilesPage.ensureServiceWorker())).toBe(true);
    const again = await show(page, record!);
    expect(again.failed).toBe(0);
    // Images may load in a different order the second time, so both lists are sorted before they
    // are compared.
    expect(again.sources.sort()).toEqual(drawn.sources.sort());
    expect(problems).toEqual([]);
  } finally {
    await context.close();
  }
});

describe('a packed tile set', () => {
  // The tests in this block share one context, one page and the set 'packed', and run in order.
  // The replacement test ends by removing that set, so tests that read it must stand before it.
  let context: BrowserContext;
  let page: Page;
  // Drawn again here rather than read from the archive; the comparisons rely on the same label
  // giving the same PNG bytes.
  const files = tileFiles();
  const names = Object.keys(files);
  const setDir = '/local/documents/mapTiles/packed';
  // The request is made inside the page, where the service worker can answer it; a fetch from the
  // test process would bypass the worker.
  const fetchPath = (path: string, range?: string) =>
    page.evaluate((args) => window.tilesPage.fetch(args), [path, range] as [
      string,
      string | undefined,
    ]);
  // With the default id a second install lands on the set already there, which the replacement
  // test uses; the failing archives pass an id of their own.
  const install = (zipFile: string, id = 'packed') =>
    page.evaluate((args) => window.tilesPage.install(args), [
      `${server.url}/content/files/${zipFile}`,
      zipFile,
      id,
    ] as [string, string, string]);

  beforeAll(async () => {
    context = await newPhoneContext(browser);
    page = await openPage(context);
    expect((await install('harbour-tiles-1.zip')).record).toBeDefined();
  });
  afterAll(() => context.close());

  test('answers every tile byte for byte, with its type, and the part a range asks for', async () => {
    // Going through all 25 names covers tiles that were stored in the archive as well as deflated
    // ones, which must come back inflated.
    for (const name of names) {
      expect(await fetchPath(`${setDir}/${name}`)).toEqual({
        status: 200,
        type: 'image/png',
        length: String(files[name].length),
        range: null,
        policy: expect.stringContaining('sandbox'),
        sha256: sha256(files[name]),
        size: files[name].length,
      });
    }
    const [first, second] = names;
    const tile = files[second];
    // Both ends of a byte range are inclusive, so 10-99 is 90 bytes, while subarray leaves out its
    // end, hence 100.
    expect(await fetchPath(`${setDir}/${second}`, 'bytes=10-99')).toMatchObject({
      status: 206,
      range: `bytes 10-99/${tile.length}`,
      length: '90',
      sha256: sha256(tile.subarray(10, 100)),
    });
    // A range without a start counts from the end: the last 16 bytes.
    expect(await fetchPath(`${setDir}/${first}`, 'bytes=-16')).toMatchObject({
      status: 206,
      sha256: sha256(files[first].subarray(-16)),
    });
    // Offsets start at 0, so a start equal to the length is one past the last byte and the range
    // cannot be satisfied.
    expect(await fetchPath(`${setDir}/${first}`, `bytes=${files[first].length}-`)).toMatchObject({
      status: 416,
    });
    // The descriptor is a file of its own; a tile the set does not have is not found.
    expect(await fetchPath(`${setDir}/tiles.json`)).toMatchObject({
      status: 200,
      type: 'application/json; charset=utf-8',
      sha256: sha256(descriptor),
    });
    // Column 1, row 1 lies far outside the block around 16829/10768, so the path is well formed
    // but has no entry in the set.
    expect(await fetchPath(`${setDir}/${zoom}/1/1.png`)).toMatchObject({ status: 404 });
  });

  test('answers offline, and from a service worker started afresh', async () => {
    const name = names[3];
    await context.setOffline(true);
    try {
      expect(await fetchPath(`${setDir}/${name}`)).toMatchObject({
        status: 200,
        sha256: sha256(files[name]),
      });
      // A stopped worker has lost what it read of the set; the next request reads it again.
      const cdp = await context.newCDPSession(page);
      await cdp.send('ServiceWorker.enable');
      await cdp.send('ServiceWorker.stopAllWorkers');
      expect(await fetchPath(`${setDir}/${name}`)).toMatchObject({
        status: 200,
        sha256: sha256(files[name]),
      });
      await cdp.detach();
    } finally {
      // The context is shared with the tests that follow, so the network comes back even when an
      // expectation above fails.
      await context.setOffline(false);
    }
  });

  test('shows nothing of a set whose index is not yet written', async () => {
    // Copies the installed set under another id one file at a time, which holds it in the state
    // between unpacking and the index being written.
    const half = '/local/documents/mapTiles/half';
    await page.evaluate((args) => window.tilesPage.copy(args), [
      `${setDir}/tiles.pack`,
      `${half}/tiles.pack`,
    ] as [string, string]);
    await page.evaluate((args) => window.tilesPage.copy(args), [
      `${setDir}/tiles.json`,
      `${half}/tiles.json`,
    ] as [string, string]);
    expect(await fetchPath(`${half}/${names[0]}`)).toMatchObject({ status: 404 });
    // The index is what makes it a set: once written, its tiles answer.
    await page.evaluate((args) => window.tilesPage.copy(args), [
      `${setDir}/tiles.index`,
      `${half}/tiles.index`,
    ] as [string, string]);
    // The same path was refused a moment ago, so this also shows that the earlier miss is not
    // remembered.
    expect(await fetchPath(`${half}/${names[0]}`)).toMatchObject({
      status: 200,
      sha256: sha256(files[names[0]]),
    });
  });

  test('a set replaced by a new archive answers with the new tiles, a removed one with none', async () => {
    const name = names[5];
    // Asking first makes the worker read the old set, so the check after the install would catch
    // it answering from what it had kept.
    expect(await fetchPath(`${setDir}/${name}`)).toMatchObject({ sha256: sha256(files[name]) });
    const replaced = await install('harbour-tiles-2.zip');
    expect(replaced.record?.zipFile).toBe('harbour-tiles-2.zip');
    const newTiles = tileFiles('v2 ');
    expect(await fetchPath(`${setDir}/${name}`)).toMatchObject({
      status: 200,
      sha256: sha256(newTiles[name]),
    });
    // Removes the set the block shares; after this, files and names serve only as expected values
    // and paths.
    expect(await page.evaluate((id) => window.tilesPage.remove(id), 'packed')).toBe(true);
    expect(await fetchPath(`${setDir}/${name}`)).toMatchObject({ status: 404 });
    expect(await page.evaluate((dir) => window.tilesPage.list(dir), setDir)).toBeUndefined();
  });

  test.each([
    ['without a descriptor', 'no-descriptor.zip'],
    ['with an entry that does not inflate', 'damaged.zip'],
  ])('an archive %s is a failed file: no set, no folder, the archive gone', async (_label, zip) => {
    // Both cases install under the same id, so each has to leave nothing behind. In the damaged
    // archive the fault sits in the last entry, after 25 good ones, so work already done on those
    // must be undone too.
    const { record, zipKept } = await install(zip, 'failing');
    expect(record).toBeUndefined();
    expect(zipKept).toBe(false);
    const dir = '/local/documents/mapTiles/failing';
    expect(await page.evaluate((path) => window.tilesPage.list(path), dir)).toBeUndefined();
    expect(await fetchPath(`${dir}/${names[0]}`)).toMatchObject({ status: 404 });
  });
});
