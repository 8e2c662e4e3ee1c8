// The web adapters of files, downloads and zips in Chromium: stored files live in origin
// storage and reach <img> and <audio> through the service worker at their local paths.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import { strToU8, zipSync } from 'fflate';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startStaticServer, type RequestHook, type RunningServer } from '../tools/dev/staticServer';
import { buildShellManifest } from '../tools/web/shellManifest';
import type { devices as pageDevices } from './fixtures/platform/devices';
import type { Outcome, probe as pageProbe } from './fixtures/platform/page';
import { distDir, repoRoot } from './harness/appServer';
import { launchBrowser, newPhoneContext } from './harness/browser';
import { bundleForBrowser } from './harness/bundle';

/**
 * Both types come from type-only imports, so no fixture code is loaded in Node. The objects
 * themselves exist in the browser alone, put there by the bundles that writeSite serves as page.js
 * and devices.js.
 */
declare const window: { probe: typeof pageProbe; devices: typeof pageDevices };

/**
 * The same path works in two ways: as a file path for the file system calls and, from the page, as
 * a URL that the service worker answers. That is why one string can be passed to both download and
 * drawnWidth.
 */
const docs = '/local/documents';

let browser: Browser;
let server: RunningServer;
let workDir: string;
let picture: Buffer;
let tone: Buffer;
/**
 * The pattern repeats every 251 bytes (index 36 gives 252 % 251 = 1). Since 251 divides no power
 * of two, blocks of a usual size differ from their neighbours, and a lost or swapped block changes
 * the hash. The 5 extra bytes leave a short last block: 3,145,733 bytes in total.
 */
const large = Buffer.from(Array.from({ length: 3 * 1024 * 1024 + 5 }, (_, i) => (i * 7) % 251));

/**
 * The pictures have different widths (40 for the download, 16 for the map tile, 8 for the packaged
 * one), so a drawn width tells which picture was really loaded. Keep them distinct when adding
 * another.
 */
const pngOf = (width: number, height: number, colour: string): Buffer =>
  new Resvg(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
      `<rect width="100%" height="100%" fill="${colour}"/></svg>`,
  )
    .render()
    .asPng();

/** Sends the head and part of a body, then drops the connection. */
function breakOff(res: ServerResponse, headers: Record<string, string | number>) {
  // With a declared length of 4096 the client can see that 1000 bytes are too few. Without one,
  // Node sends the body chunked, and the break shows only in the absent closing chunk. Both
  // callers depend on this difference.
  res.writeHead(200, { 'Content-Type': 'application/octet-stream', ...headers });
  // The connection is dropped 50 ms after the write has gone out, so that the client has normally
  // received the head and some of the body. Dropping it at once could fail the request before
  // there is a body to break off.
  res.write(Buffer.alloc(1000, 7), () => setTimeout(() => res.socket?.destroy(), 50));
}

/**
 * Fills two directories: the site with its pages, workers and packaged files, and the content to
 * download. It reads picture and tone, so both must be set before it is called. The shell test
 * calls it again for a site of its own.
 */
async function writeSite(site: string, content: string) {
  await mkdir(path.join(site, 'bundled-content'), { recursive: true });
  await mkdir(content, { recursive: true });
  // The body has no data-ready attribute here, so the tests' wait for body[data-ready] can end
  // only after page.js has run and set it.
  await writeFile(
    path.join(site, 'index.html'),
    '<!doctype html><html><head><title>adapters</title></head>' +
      '<body><p id="marker">adapter page</p><script src="/page.js"></script></body></html>',
  );
  await writeFile(
    path.join(site, 'page.js'),
    await bundleForBrowser('e2e/fixtures/platform/page.ts'),
  );
  // The worker has to lie at the site root: by default a service worker controls just the paths
  // below its own directory, and the stored files are asked for under /local.
  await copyFile(path.join(repoRoot, 'public/sw.js'), path.join(site, 'sw.js'));
  await copyFile(path.join(repoRoot, 'public/file-worker.js'), path.join(site, 'file-worker.js'));
  // Large enough that the worker writes it in place rather than through a writable stream.
  await writeFile(path.join(content, 'large.bin'), large);
  await writeFile(
    path.join(site, 'devices.html'),
    '<!doctype html><html><body><p>devices</p><script src="/devices.js"></script></body></html>',
  );
  await writeFile(
    path.join(site, 'devices.js'),
    await bundleForBrowser('e2e/fixtures/platform/devices.ts', { reactNativeWeb: true }),
  );
  await writeFile(
    path.join(site, 'bundled-content/config.json'),
    JSON.stringify({ filesUrl: 'http://127.0.0.1/files' }),
  );
  // The space in the file name is deliberate. The page has to encode it in the URL, and the worker
  // has to find the stored file under the decoded name.
  await writeFile(
    path.join(site, 'bundled-content/basePackage.zip'),
    zipSync({
      'basePackage.json': strToU8('{"version":1}'),
      files: { 'a b.png': pngOf(8, 8, 'green') },
    }),
  );

  await writeFile(path.join(content, 'picture.png'), picture);
  await writeFile(path.join(content, 'tone.mp3'), tone);
  // The archive covers a nested file, a directory with no files and a long text. The tile lies at
  // 3/4/5.png, matching zoom 3, x 4, y 5 in the template used later, and big.txt has 5 × 200,000 =
  // 1,000,000 characters, the length the test expects.
  await writeFile(
    path.join(content, 'tiles.zip'),
    zipSync({
      'tiles.json': strToU8(JSON.stringify({ extension: 'png', minZoom: 3, maxZoom: 3 })),
      '3/': { '4/': { '5.png': pngOf(16, 16, 'navy') } },
      'empty/': {},
      // Large enough to be read and written in many pieces; stored, since packed it would be
      // far past the twenty times its archive that an archive may unpack to.
      'big.txt': [strToU8('tile '.repeat(200_000)), { level: 0 }],
    }),
  );
  // Each name would end outside the target if it were followed as written. For example,
  // sub/../../evil.txt goes down one level and up two, which lands beside the target directory.
  const unsafe = {
    parent: '../evil.txt',
    nested: 'sub/../../evil.txt',
    absolute: '/evil.txt',
    backslash: '..\\evil.txt',
  };
  for (const [name, entry] of Object.entries(unsafe)) {
    // The harmless ok.txt comes first in the archive, so an unpacker that wrote entries as it met
    // them would already have left a file by the time it reached the refused one.
    await writeFile(
      path.join(content, `unsafe-${name}.zip`),
      zipSync({ 'ok.txt': strToU8('fine'), [entry]: strToU8('evil') }),
    );
  }
}

beforeAll(async () => {
  workDir = await mkdtemp(path.join(os.tmpdir(), 'platform-web-'));
  // picture and tone are set before writeSite, which writes them into the content directory, and
  // the server starts after the files exist.
  picture = pngOf(40, 30, 'tomato');
  tone = await readFile(path.join(__dirname, 'fixtures/platform/tone.mp3'));
  const site = path.join(workDir, 'site');
  const content = path.join(workDir, 'content');
  await writeSite(site, content);
  server = await startStaticServer({
    mounts: [
      { prefix: '/content/', dir: content },
      { prefix: '/', dir: site },
    ],
    hooks: [
      (req, res) => {
        // The hook answers the addresses that need special behaviour. Returning false leaves a
        // request to the mounted directories; returning true claims it. For silent-head.bin it
        // claims the request without answering, which is what keeps the client waiting for a head.
        const url = req.url ?? '';
        if (url === '/content/broken-declared.bin') breakOff(res, { 'Content-Length': 4096 });
        else if (url === '/content/broken-chunked.bin') breakOff(res, {});
        else if (url === '/content/silent-head.bin') {
          // Never answers; the server's close ends the connection.
        } else if (url === '/content/silent-body.bin') {
          // 4096 bytes are declared, 100 are sent and the response is not ended, so the client has
          // a valid head and a started body but gets nothing more.
          res.writeHead(200, { 'Content-Length': 4096 });
          res.write(Buffer.alloc(100));
        } else if (url === '/content/status.json') {
          // The reply combines a failure status with a JSON body that echoes the request header,
          // so one request shows both that the header was sent and that the body is parsed despite
          // the 404.
          res.writeHead(404, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify({ cacheControl: req.headers['cache-control'] ?? null }));
        } else if (url === '/content/not.json') {
          res.writeHead(200, { 'Content-Type': 'text/html' });
          res.end('<html></html>');
        } else if (url === '/content/moved.png') {
          res.writeHead(302, { Location: '/content/picture.png' });
          res.end();
        } else return false;
        return true;
      },
    ],
  });
  browser = await launchBrowser();
});

// If beforeAll fails part way, some of these variables are still unset. The optional calls and the
// workDir check let the cleanup handle whatever was created, without a second error hiding the
// first.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (workDir) await rm(workDir, { recursive: true, force: true });
});

/**
 * Returns a page whose script is ready and whose service worker is in place, which loading local
 * paths depends on. The default address is read at call time, so it may refer to the server that
 * beforeAll sets.
 */
async function openPage(context: BrowserContext, url = server.url): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForSelector('body[data-ready]');
  expect(await page.evaluate(() => window.probe.ensureServiceWorker())).toBe(true);
  return page;
}

// Page-side work goes through window.probe with one argument each: functions written here are
// transpiled for Node and would not run in the page.
type Call = Parameters<typeof pageProbe.call>[0];
const call = (page: Page, ...args: Call) => page.evaluate((a) => window.probe.call(a), args);
/**
 * For steps that must succeed: a failure on the page becomes an exception carrying the page's
 * error text. Tests that expect a refusal use call instead and look at the outcome.
 */
const mustCall = async (page: Page, ...args: Call) => {
  const result = await call(page, ...args);
  if (!result.ok) throw new Error(result.error);
  return result.value;
};
type Download = Parameters<typeof pageProbe.download>[0];
const download = (
  page: Page,
  url: string,
  toPath: string,
  client: Download[2] = 'http',
  sha256 = false,
) => page.evaluate((a) => window.probe.download(a), [url, toPath, client, sha256] as Download);
const listing = (page: Page, dir: string) => page.evaluate((d) => window.probe.listing(d), dir);
const drawnWidth = (page: Page, src: string) =>
  page.evaluate((source) => window.probe.drawnWidth(source), src);
const seekAudio = (page: Page, src: string, to: number) =>
  page.evaluate((a) => window.probe.seekAudio(a), [src, to] as [string, number]);
const answer = (page: Page, url: string, range?: string) =>
  page.evaluate((a) => window.probe.answer(a), [url, range] as [string, string?]);
/** Polls until `check` holds; fails after 20 s. (waitForFunction takes a promise as truthy.) */
async function eventually(check: () => Promise<boolean>, what: string): Promise<void> {
  // The check runs once before any waiting, and the time is looked at only between checks. A check
  // that itself hangs is therefore not cut short by this limit.
  for (const started = Date.now(); !(await check());) {
    if (Date.now() - started > 20_000) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The name of the shell copy the worker counts as current, or "". */
const currentShell = (page: Page) =>
  page.evaluate(() =>
    caches
      .open('quillory-meta')
      .then((meta) => meta.match('/__shell/current'))
      .then((answer) => (answer ? answer.text() : '')),
  );

/**
 * Does for a download's outcome what mustCall does for a call. An HTTP failure status is still a
 * successful outcome; only a download that broke off or stalled makes this throw.
 */
const valueOf = <T>(result: Outcome<T>): T => {
  if (!result.ok) throw new Error(result.error);
  return result.value;
};

// These tests share one context and page, and so one origin storage, and they build on each other
// in order. The picture and recording from the first test are read again by the range and reload
// tests, and the reload test reads the tiles that the zip test unpacked. Running a later test
// alone, or reordering them, fails for want of those files.
describe('stored files in origin storage', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    context = await newPhoneContext(browser);
    page = await openPage(context);
  });

  afterAll(async () => {
    await context?.close();
  });

  test('a downloaded picture and recording are drawn and played from their local paths', async () => {
    await mustCall(page, 'fs', 'makeDirectory', `${docs}/files`);
    for (const [name, body] of [
      ['picture.png', picture],
      ['tone.mp3', tone],
    ] as const) {
      const result = valueOf(
        await download(page, `${server.url}/content/${name}`, `${docs}/files/${name}`),
      );
      expect(result.status).toBe(200);
      expect(result.progress.length).toBeGreaterThan(0);
      for (const [received, expected] of result.progress) {
        expect(expected).toBe(body.length);
        expect(received).toBeLessThanOrEqual(expected);
      }
    }
    expect(await listing(page, `${docs}/files`)).toEqual(['picture.png', 'tone.mp3']);

    expect(await drawnWidth(page, `${docs}/files/picture.png`)).toBe(40);
    // The recording must be longer than the position sought, hence the duration check. Closeness
    // to one digit allows a difference under 0.05 s, so playback that stayed at the start would
    // not pass.
    const played = await seekAudio(page, `${docs}/files/tone.mp3`, 2.5);
    expect(played.duration).toBeGreaterThan(3.5);
    expect(played.currentTime).toBeCloseTo(2.5, 1);
  });

  test.each([
    ['a picture', 'in the file worker', 'http'],
    ['a picture', 'on the page', 'httpOnPage'],
    ['3 MB', 'in the file worker', 'http'],
  ] as const)('a download of %s hashes the body it stores %s', async (what, _label, client) => {
    const [name, body] = what === 'a picture' ? ['picture.png', picture] : ['large.bin', large];
    // A page of its own, whose workers are the ones this download starts.
    const fresh = await openPage(context);
    try {
      const dir = `${docs}/hashed`;
      await mustCall(fresh, 'fs', 'makeDirectory', dir);
      // The client is part of the name, so the rows write separate files: http-picture.png,
      // httpOnPage-picture.png and http-large.bin.
      const target = `${dir}/${client}-${name}`;
      const result = valueOf(
        await download(fresh, `${server.url}/content/${name}`, target, client, true),
      );
      expect(result).toMatchObject({
        status: 200,
        bytes: body.length,
        sha256: createHash('sha256').update(body).digest('hex'),
      });
      expect(result.progress.length).toBeGreaterThan(0);
      for (const [received, expected] of result.progress) {
        expect(expected).toBe(body.length);
        expect(received).toBeLessThanOrEqual(expected);
      }
      // The worker's download started a worker; the page's started none.
      const fileWorkers = fresh.workers().filter((w) => w.url().endsWith('/file-worker.js'));
      // Count the workers before the hashFile calls below. Hashing through fs runs in the file
      // worker, so counting afterwards would find a worker in the httpOnPage row as well.
      expect(fileWorkers).toHaveLength(client === 'http' ? 1 : 0);
      expect(await mustCall(fresh, 'fs', 'fileSize', target)).toBe(body.length);
      // The stored file hashes the same, in the worker and on the page.
      expect(await mustCall(fresh, 'fs', 'hashFile', target)).toBe(result.sha256);
      expect(await mustCall(fresh, 'fsOnPage', 'hashFile', target)).toBe(result.sha256);
    } finally {
      await fresh.close();
    }
  });

  test('the service worker answers with content types and byte ranges', async () => {
    const size = tone.length;
    const file = `${docs}/files/tone.mp3`;
    const whole = await answer(page, `${docs}/files/picture.png`);
    expect(whole).toMatchObject({ status: 200, type: 'image/png' });
    expect(Buffer.from(whole.bytes).equals(picture)).toBe(true);

    // Each row gives the header and the first and last byte expected back, both inclusive. A
    // missing end means the last byte, bytes=-50 means the final 50 bytes, and an end past the
    // file is cut to size - 1.
    const ranges: [string, number, number][] = [
      ['bytes=100-199', 100, 199],
      ['bytes=16000-', 16000, size - 1],
      ['bytes=-50', size - 50, size - 1],
      ['bytes=0-99999999', 0, size - 1],
    ];
    for (const [range, start, end] of ranges) {
      const part = await answer(page, file, range);
      expect(part).toMatchObject({
        status: 206,
        type: 'audio/mpeg',
        contentRange: `bytes ${start}-${end}/${size}`,
      });
      // subarray leaves out its end index while a byte range includes it, hence the + 1:
      // bytes=100-199 compares 100 bytes.
      expect(Buffer.from(part.bytes).equals(tone.subarray(start, end + 1))).toBe(true);
    }
    // A range that starts past the end cannot be cut to fit, unlike one that merely ends there, so
    // it is answered with 416.
    expect((await answer(page, file, 'bytes=99999999-')).status).toBe(416);
    expect((await answer(page, `${docs}/files/nothing.png`)).status).toBe(404);
  });

  test.each([
    ['in the file worker', 'zip', 'fs'],
    ['on the page', 'zipOnPage', 'fsOnPage'],
  ] as const)(
    'zips unpack into origin storage %s, from a stored file and from the packaged files, and move whole',
    async (_label, zip, fs) => {
      const zipPath = `${docs}/files/tiles-${zip}.zip`;
      expect(valueOf(await download(page, `${server.url}/content/tiles.zip`, zipPath)).status).toBe(
        200,
      );
      // The directories carry the zip client's name because both rows run in the same storage, and
      // a move onto a taken destination is refused.
      const unpacked = `${docs}/in-progress-downloads/${zip}`;
      const tiles = `${docs}/mapTiles/set-${zip}`;
      // Android-style callers pass the zip as a file URI.
      expect(await mustCall(page, zip, 'unzip', `file://${zipPath}`, unpacked)).toBe(unpacked);
      await mustCall(page, fs, 'move', unpacked, tiles);
      // The worker path really ran in a worker, not on the page.
      const inWorker = page.workers().some((worker) => worker.url().endsWith('/file-worker.js'));
      // This demands a worker for the zip row only. The zipOnPage row passes either way, since the
      // shared page may still have a file worker from earlier downloads.
      expect(zip !== 'zip' || inWorker).toBe(true);
      expect(await mustCall(page, 'fs', 'exists', unpacked)).toBe(false);
      expect(await listing(page, tiles)).toEqual(['3', 'big.txt', 'empty', 'tiles.json']);
      expect(((await mustCall(page, 'fs', 'readText', `${tiles}/big.txt`)) as string).length).toBe(
        1_000_000,
      );
      expect(await listing(page, `${tiles}/empty`)).toEqual([]);
      expect(
        JSON.parse((await mustCall(page, 'fs', 'readText', `${tiles}/tiles.json`)) as string),
      ).toEqual({ extension: 'png', minZoom: 3, maxZoom: 3 });
      const template = `${tiles}/{z}/{x}/{y}.png`;
      const tile = template.replace('{z}', '3').replace('{x}', '4').replace('{y}', '5');
      expect(await drawnWidth(page, tile)).toBe(16);

      const basePackage = `${docs}/basePackage-${zip}`;
      await mustCall(page, zip, 'unzipPackaged', 'bundled-content/basePackage.zip', basePackage);
      expect(await listing(page, basePackage)).toEqual(['basePackage.json', 'files']);
      // A file name that a URL must encode.
      expect(await drawnWidth(page, `${basePackage}/files/a b.png`)).toBe(8);
      expect(await mustCall(page, 'fs', 'readPackagedText', 'bundled-content/config.json')).toBe(
        JSON.stringify({ filesUrl: 'http://127.0.0.1/files' }),
      );
      const missing = await call(page, 'fs', 'readPackagedText', 'bundled-content/nothing.json');
      expect(missing).toMatchObject({ ok: false, error: expect.stringMatching(/404/) });
    },
  );

  test('stored files are still there after a reload', async () => {
    await page.reload();
    await page.waitForSelector('body[data-ready]');
    expect(await page.evaluate(() => window.probe.ensureServiceWorker())).toBe(true);
    expect(await mustCall(page, 'fs', 'readText', `${docs}/mapTiles/set-zip/tiles.json`)).toContain(
      '"minZoom":3',
    );
    expect(await drawnWidth(page, `${docs}/files/picture.png`)).toBe(40);
    expect((await seekAudio(page, `${docs}/files/tone.mp3`, 1)).currentTime).toBeCloseTo(1, 1);
  });

  test('a forced reload, which loads the page past the worker, still gets stored files', async () => {
    // Playwright's own reload cannot skip the cache, so the browser's debugging protocol is used.
    // A page loaded this way starts without a controlling service worker; the check below confirms
    // that state before ensureServiceWorker has to recover from it.
    const session = await context.newCDPSession(page);
    await session.send('Page.reload', { ignoreCache: true });
    await page.waitForSelector('body[data-ready]');
    expect(await page.evaluate(() => navigator.serviceWorker.controller === null)).toBe(true);
    expect(await page.evaluate(() => window.probe.ensureServiceWorker())).toBe(true);
    expect(await drawnWidth(page, `${docs}/files/picture.png`)).toBe(40);
    await session.detach();
  });

  test.each([
    ['broken-declared.bin', 'http'],
    ['broken-chunked.bin', 'http'],
    ['broken-declared.bin', 'httpOnPage'],
  ] as const)(
    'a download whose body breaks off (%s, %s) fails and leaves no file',
    async (name, client) => {
      const dir = `${docs}/in-progress-downloads`;
      await mustCall(page, 'fs', 'makeDirectory', dir);
      const result = await download(page, `${server.url}/content/${name}`, `${dir}/0-abc`, client);
      expect(result.ok).toBe(false);
      // The whole directory must be empty, which also rules out a partial file under another name.
      // This relies on the zip test having moved its unpacked directories away, and on the
      // redirect test, which leaves a file here, running later.
      expect(await listing(page, dir)).toEqual([]);
    },
  );

  test('a download reports the final status: after a redirect, and of a failure reply', async () => {
    const dir = `${docs}/in-progress-downloads`;
    expect(
      valueOf(await download(page, `${server.url}/content/moved.png`, `${dir}/moved`)).status,
    ).toBe(200);
    expect(await drawnWidth(page, `${dir}/moved`)).toBe(40);
    expect(
      valueOf(await download(page, `${server.url}/content/none.png`, `${dir}/none`)).status,
    ).toBe(404);
  });

  test.each([
    ['silent-head.bin', 'impatientHttp'],
    ['silent-body.bin', 'impatientHttp'],
    ['silent-body.bin', 'impatientHttpOnPage'],
  ] as const)(
    'a download from a server that falls silent (%s, %s) fails and leaves no file',
    async (name, client) => {
      const dir = `${docs}/in-progress-downloads`;
      const result = await download(page, `${server.url}/content/${name}`, `${dir}/1-def`, client);
      // The server would hold the connection open, so the download ends only because the client
      // gives up by itself. The rows cover silence before the head and silence in the middle of
      // the body.
      expect(result).toMatchObject({ ok: false, error: expect.stringMatching(/stalled/) });
      expect(await listing(page, dir)).not.toContain('1-def');
    },
  );

  test('JSON requests send their headers and parse the body whatever the status', async () => {
    const headers = { 'Cache-Control': 'no-cache' };
    expect(
      await call(page, 'http', 'getJson', `${server.url}/content/status.json`, headers),
    ).toEqual({ ok: true, value: { cacheControl: 'no-cache' } });
    expect(await call(page, 'http', 'getJson', `${server.url}/content/not.json`)).toMatchObject({
      ok: false,
    });
    // Port 9 is among the ports that browsers refuse to fetch from, so this fails without
    // depending on what runs on the machine.
    expect(await call(page, 'http', 'getJson', 'http://127.0.0.1:9/nothing.json')).toMatchObject({
      ok: false,
    });
  });

  test.each(['handle move', 'copy and delete'])(
    'file system operations keep to the contract (%s)',
    async (moveKind) => {
      // Nothing here undoes this call on the shared page, so the handle move row has to come
      // first.
      if (moveKind === 'copy and delete') {
        expect(await page.evaluate(() => window.probe.withoutHandleMove())).toBe(false);
      }
      const root = `${docs}/fs-${moveKind.replace(/ /g, '-')}`;
      // The directories a and b do not exist yet, so writing must create them. The second write
      // must replace the text, not add to it, and making the existing directory again must leave
      // the note in place.
      await mustCall(page, 'fs', 'writeText', `${root}/a/b/note.txt`, 'first');
      await mustCall(page, 'fs', 'writeText', `${root}/a/b/note.txt`, 'second');
      expect(await mustCall(page, 'fs', 'readText', `${root}/a/b/note.txt`)).toBe('second');
      await mustCall(page, 'fs', 'makeDirectory', `${root}/a/b`);
      // A path below a file, one outside the local tree and one that climbs out of documents (it
      // resolves to /local/x) must all give a plain false. An error would make mustCall throw.
      for (const [path, exists] of [
        [`${root}/a`, true],
        [`${root}/a/b/note.txt`, true],
        [`${root}/a/missing`, false],
        [`${root}/a/b/note.txt/below`, false],
        ['/elsewhere/file', false],
        [`${root}/../../x`, false],
      ] as const) {
        // The path is compared along with the answer so that a failing row names itself in the
        // report. The loop over failing calls below does the same.
        expect([path, await mustCall(page, 'fs', 'exists', path)]).toEqual([path, exists]);
      }

      // A file moves to a new directory; a taken destination is refused and both stay.
      await mustCall(page, 'fs', 'move', `${root}/a/b/note.txt`, `${root}/c/moved.txt`);
      expect(await listing(page, `${root}/a/b`)).toEqual([]);
      expect(await mustCall(page, 'fs', 'readText', `${root}/c/moved.txt`)).toBe('second');
      await mustCall(page, 'fs', 'writeText', `${root}/c/other.txt`, 'other');
      expect(
        await call(page, 'fs', 'move', `${root}/c/other.txt`, `${root}/c/moved.txt`),
      ).toMatchObject({ ok: false });
      expect(await mustCall(page, 'fs', 'readText', `${root}/c/moved.txt`)).toBe('second');
      expect(await mustCall(page, 'fs', 'readText', `${root}/c/other.txt`)).toBe('other');

      // A directory moves with its contents (folder handles cannot move: copy and delete).
      await mustCall(page, 'fs', 'writeText', `${root}/c/deep/er.txt`, 'deep');
      await mustCall(page, 'fs', 'move', `${root}/c`, `${root}/d`);
      expect(await mustCall(page, 'fs', 'exists', `${root}/c`)).toBe(false);
      expect(await listing(page, `${root}/d`)).toEqual(['deep', 'moved.txt', 'other.txt']);
      expect(await mustCall(page, 'fs', 'readText', `${root}/d/deep/er.txt`)).toBe('deep');

      await mustCall(page, 'fs', 'delete', `${root}/d`);
      for (const failing of [
        ['delete', `${root}/d`],
        ['readDirectory', `${root}/d`],
        ['readText', `${root}/d/moved.txt`],
        ['move', `${root}/d`, `${root}/e`],
        ['writeText', '/elsewhere/x.txt', 'x'],
        ['delete', '/local'],
      ]) {
        const [method, ...args] = failing;
        expect([failing, await call(page, 'fs', method, ...args)]).toEqual([
          failing,
          expect.objectContaining({ ok: false }),
        ]);
      }
      // Only the first directory is left: c was moved, d was deleted, and the refused move must
      // not have created e.
      expect(await listing(page, root)).toEqual(['a']);
    },
  );

  test.each(
    ['parent', 'nested', 'absolute', 'backslash'].flatMap((kind) => [
      [kind, 'zip'] as const,
      [kind, 'zipOnPage'] as const,
    ]),
  )(
    'a zip with an entry leaving its target (%s) is refused and writes nothing (%s)',
    async (kind, zip) => {
      const zipPath = `${docs}/files/unsafe-${kind}.zip`;
      valueOf(await download(page, `${server.url}/content/unsafe-${kind}.zip`, zipPath));
      const target = `${docs}/mapTiles/unsafe`;
      const result = await call(page, zip, 'unzip', zipPath, target);
      expect(result).toMatchObject({
        ok: false,
        error: expect.stringMatching(/Refusing zip entry/),
      });
      // An empty target shows that even ok.txt was not kept. The next two checks look one and two
      // levels up, where the climbing names would have put their file.
      expect(await listing(page, target)).toEqual([]);
      expect(await listing(page, `${docs}/mapTiles`)).not.toContain('evil.txt');
      expect(await listing(page, docs)).not.toContain('evil.txt');
    },
  );
});

test('reachability follows the browser going offline and back', async () => {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForSelector('body[data-ready]');
    await page.evaluate(() => window.probe.watchReachability());
    const state = () => page.evaluate(() => window.probe.reachability());
    // The count must match exactly. Waiting for each report before the next switch keeps the
    // changes apart; otherwise going offline early could replace the first online report.
    const reportsAre = (count: number) => async () => (await state()).reports.length === count;
    // The first report comes without any change, so holders leave their undetermined state.
    await eventually(reportsAre(1), 'the first report');
    await context.setOffline(true);
    await eventually(reportsAre(2), 'the offline report');
    expect((await state()).now.isConnected).toBe(false);
    await context.setOffline(false);
    await eventually(reportsAre(3), 'the online report');
    const { reports, now } = await state();
    expect(reports.map((report) => report.isConnected)).toEqual([true, false, true]);
    // The adapter reports that the browser is connected but leaves internet access undetermined,
    // as null and not as true.
    expect(now).toEqual({ isConnected: true, isInternetReachable: null });
  } finally {
    await context.close();
  }
});

test('the locale and the location permission come from the browser', async () => {
  const context = await browser.newContext({ locale: 'nl-BE' });
  try {
    const page = await context.newPage();
    await page.goto(`${server.url}/devices.html`);
    await page.waitForSelector('body[data-ready]');
    const best = (ids: string[]) =>
      page.evaluate((list) => window.devices.locale.bestAvailableLanguage(list), ids);
    // The region is ignored in the match: nl-BE finds nl. With no match the answer is undefined,
    // which leaves the choice of a default to the caller.
    expect(await best(['en', 'nl'])).toBe('nl');
    expect(await best(['en', 'de'])).toBeUndefined();
    const status = () => page.evaluate(() => window.devices.location.getPermissionStatus());
    expect(await status()).toBe('notDetermined');
    await context.grantPermissions(['geolocation']);
    // The page is not reloaded after the permission is granted, so the status has to be read anew
    // on each call and not remembered from the first.
    expect(await status()).toBe('authorizedWhenInUse');
  } finally {
    await context.close();
  }
});

describe('the app shell kept by the service worker', () => {
  /** Serves a directory at the site root with the current worker and a fresh shell manifest. */
  const serveShell = (dir: string, fallback?: string) => {
    const worker: RequestHook = async (req, res) => {
      const url = req.url ?? '';
      if (url === '/sw.js') {
        res.writeHead(200, { 'Content-Type': 'text/javascript' });
        res.end(await readFile(path.join(repoRoot, 'public/sw.js')));
      } else if (url === '/shell-manifest.json') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // The manifest is built from the directory on every request. A file changed on disk
        // between two starts therefore shows up in the next manifest, which is how the test below
        // produces a new export.
        res.end(JSON.stringify(buildShellManifest(dir)));
      } else return false;
      return true;
    };
    return startStaticServer({ mounts: [{ prefix: '/', dir, fallback }], hooks: [worker] });
  };

  test('the exported app starts again with its server gone', async () => {
    expect(existsSync(path.join(distDir, 'index.html'))).toBe(true);
    const appServer = await serveShell(distDir, 'index.html');
    const context = await newPhoneContext(browser);
    try {
      const page = await context.newPage();
      await page.goto(appServer.url);
      await page.waitForSelector('#root > *');
      // The app registers the worker before it opens, and asks it to keep the shell.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await eventually(async () => (await currentShell(page)) !== '', 'the shell to be kept');
      // The server may close only once a shell is recorded as current. Closing earlier could
      // interrupt the copying and leave nothing to start from.
      await appServer.close();

      await page.reload();
      await page.waitForSelector('#root > *');
      // This address was not opened while the server was running, so the worker has to answer it
      // with the app's own page and not with a copy kept for that address.
      await page.goto(`${appServer.url}/some/deep/link`);
      await page.waitForSelector('#root > *');
    } finally {
      await context.close();
      await appServer.close();
    }
  });

  test('a new export takes effect at the next start, not during a running one', async () => {
    const site = path.join(workDir, 'shell-site');
    await writeSite(site, path.join(workDir, 'shell-content'));
    const config = path.join(site, 'bundled-content/config.json');
    const siteServer = await serveShell(site);
    const context = await newPhoneContext(browser);
    const readConfig = (page: Page) =>
      mustCall(page, 'fs', 'readPackagedText', 'bundled-content/config.json');
    try {
      // Written before the first page opens, so the first shell copy holds this text. The quotes
      // are part of the file and of what readConfig returns.
      await writeFile(config, '"first"');
      const page = await openPage(context, siteServer.url);
      await eventually(async () => (await currentShell(page)) !== '', 'the shell to be kept');
      const first = await currentShell(page);
      expect(first).toMatch(/^quillory-shell-/);

      await writeFile(config, '"second"');
      await page.reload();
      await page.waitForSelector('body[data-ready]');
      // This start runs on the copy it began with, while the new one is fetched beside it.
      expect(await readConfig(page)).toBe('"first"');
      await eventually(async () => (await currentShell(page)) !== first, 'the new shell');
      // Asked again after the new shell has become current: the running page must still get the
      // old text, so that one start does not mix files from two exports.
      expect(await readConfig(page)).toBe('"first"');

      await page.reload();
      await page.waitForSelector('body[data-ready]');
      expect(await readConfig(page)).toBe('"second"');
      // Copies no running start uses are dropped; the record of the current one stays.
      const kept = () =>
        page.evaluate(() =>
          caches.keys().then((names) => names.filter((name) => name.startsWith('quillory-'))),
        );
      // Two names remain: one shell copy and quillory-meta, which records the current one. The
      // removal may finish after the page is ready, so the test polls for it.
      await eventually(async () => (await kept()).length === 2, 'the old shell to go');
      expect((await kept()).sort()).toEqual([await currentShell(page), 'quillory-meta'].sort());
      expect(await currentShell(page)).not.toBe(first);
    } finally {
      await context.close();
      await siteServer.close();
    }
  });
});
