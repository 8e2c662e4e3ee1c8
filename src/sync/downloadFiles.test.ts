/*
 * Runs the download thunk end to end against a local HTTP server and a temporary device directory,
 * and checks the resolved failure count, the file dictionary, the log and what is left on disk.
 * The server is shared by the whole suite, while the platform is rebuilt for each test, so
 * `beforeEach` must undo the routes, faults, timing and counts a test may have changed. A typical
 * case sets a fault or timing, builds a store over the current platform, dispatches a batch and
 * then looks at both the stored and the in-progress directory. That last pair matters because a
 * failed item must leave nothing in either.
 */
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import {
  startContentServer,
  faults,
  type ContentServer,
  type Fault,
} from '@/testing/contentServer';
import type { FileDetails } from '@/store/content/records';
import { sha256OfFile } from '@/platform/native/fileHash';
import { toFileUri } from '@/platform/native/fileUri';
import type { NodePlatform } from '@/platform/node';
import { nodeFileHashing } from '@/platform/node/fileHashing';
import { createTestPlatform, createTestStore, type TestPlatform } from '@/testing/testPlatform';
import { filesThunks } from './filesThunks';
import { downloadDirPath, filesDirPath } from './paths';

// Jest's default of five seconds is too tight here: a stalled transfer alone is waited on for the
// 2,500 ms allowance set below.
jest.setTimeout(20_000);

/**
 * Single-digit indexes make alphabetical order the same as array order. Several tests rely on that
 * when they compare sorted dictionary keys with an unsorted `ids.slice(...)`.
 */
const ids = Array.from({ length: 10 }, (_, i) => `file-${i}.jpg`);
/**
 * The id repeated to fill 20,000 bytes plus its own length, so `file-0.jpg` gives 20,010 bytes.
 * The ten ids have bodies of equal length but different bytes, so a file stored under the wrong id
 * shows up in a content comparison.
 */
const contentOf = (id: string) => Buffer.alloc(20_000 + id.length, id);

let server: ContentServer;
let env: TestPlatform;

beforeAll(async () => {
  server = await startContentServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // Registers the bodies again as well as clearing the faults, because the tests on document
  // details replace the body served for the second id.
  for (const id of ids) {
    server.route(`/files/${id}`, contentOf(id));
    server.fault(`/files/${id}`, undefined);
  }
  server.setTiming({ chunkBytes: undefined, chunkDelayMs: 0, latencyMs: 0 });
  server.resetCounts();
  // Long enough that a busy machine never stalls a healthy transfer, well short of the stall
  // fault's five seconds.
  env = await createTestPlatform({ http: { stallTimeoutMs: 2500, progressIntervalMs: 0 } });
});
afterEach(() => env.cleanup());

/**
 * Defaults are evaluated at call time, so they see the server and platform of the running test.
 * Passing `undefined` explicitly also selects the default, which lets a caller supply a platform
 * alone.
 */
function storeWithFilesUrl(
  filesUrl: string | undefined = `${server.url}/files`,
  platform: NodePlatform = env.platform,
) {
  return createTestStore(platform, {
    session: { configLive: { remotePackagesUrl: undefined, filesUrl }, urlScheme: '' },
  });
}

/**
 * A directory that cannot be read, for instance because no batch created it, counts as empty, so
 * the assertion covers both "never created" and "cleaned up".
 */
const inProgress = () => fs.readdir(downloadDirPath(env.documentsDir)).catch(() => []);
const stored = () => fs.readdir(filesDirPath(env.documentsDir)).catch(() => [] as string[]);

describe('filesThunks.download', () => {
  it('makes no request and reports no progress when every file is present', async () => {
    await fs.mkdir(filesDirPath(env.documentsDir), { recursive: true });
    // One byte instead of the real body: without file details, presence is decided by name alone
    // and the content is not looked at.
    for (const id of ids) await fs.writeFile(path.join(filesDirPath(env.documentsDir), id), 'x');
    const store = storeWithFilesUrl();
    const progress = jest.fn();
    await expect(store.dispatch(filesThunks.download(ids, progress))).resolves.toBe(0);
    expect(server.requestCount()).toBe(0);
    expect(progress).not.toHaveBeenCalled();
    expect(Object.keys(store.getState().files.fileDictionary).sort()).toEqual([...ids].sort());
  });

  it.each([
    [404, faults.notFound],
    [500, faults.serverError],
  ])('counts a %i as one failure and keeps the other nine', async (status, fault) => {
    // The fault hits the fourth of ten items, so with five transfers at a time there are items
    // both beside it and after it that must still finish.
    server.fault(`/files/${ids[3]}`, fault);
    const store = storeWithFilesUrl();
    await expect(store.dispatch(filesThunks.download(ids))).resolves.toBe(1);
    const dictionary = store.getState().files.fileDictionary;
    expect(Object.keys(dictionary).sort()).toEqual(ids.filter((id) => id !== ids[3]).sort());
    expect(await fs.readFile(dictionary[ids[0]])).toEqual(contentOf(ids[0]));
    expect(await stored()).not.toContain(ids[3]);
    expect(await inProgress()).toEqual([]);
    // The status dictionary is logged as an object, and either quoting style of its printed key is
    // accepted.
    expect(
      env.platform.log.has(`"${ids[3]}": ${status}`) ||
        env.platform.log.has(`'${ids[3]}': ${status}`),
    ).toBe(true);
    expect(store.getState().files.filesDownloading).toBe(false);
  });

  it('follows a redirect to the file and sends no extra request header', async () => {
    server.fault(`/files/${ids[0]}`, faults.redirect(`/files/${ids[1]}`));
    const store = storeWithFilesUrl();
    await expect(store.dispatch(filesThunks.download([ids[0]]))).resolves.toBe(0);
    // The local path comes from the requested id, not from the address the redirect ended at.
    expect(store.getState().files.fileDictionary[ids[0]]).toBe(
      path.join(filesDirPath(env.documentsDir), ids[0]),
    );
    // `fetchJsonNoCache` adds this header to JSON reads; file downloads must not pick it up.
    expect(server.requests[0].headers['cache-control']).toBeUndefined();
    expect(await inProgress()).toEqual([]);
  });

  // Only a whole body is a file: none of these leaves one, and each fails alone.
  it.each([204, 206, 300, 302, 304, 199])(
    'counts a final status of %i as a failure',
    async (status) => {
      server.fault(`/files/${ids[0]}`, { kind: 'status', status });
      const store = storeWithFilesUrl();
      await expect(store.dispatch(filesThunks.download(ids.slice(0, 3)))).resolves.toBe(1);
      expect(Object.keys(store.getState().files.fileDictionary).sort()).toEqual(ids.slice(1, 3));
      expect(await stored()).not.toContain(ids[0]);
      expect(await inProgress()).toEqual([]);
    },
  );

  it('runs a second batch asked for while one runs once that one has ended', async () => {
    // The delay keeps the first batch running while the second is dispatched; without it the two
    // might not overlap and the test would prove nothing.
    server.setTiming({ latencyMs: 150 });
    const store = storeWithFilesUrl();
    const first = store.dispatch(filesThunks.download(ids.slice(0, 2)));
    // Read without awaiting anything: the flag has to be set synchronously during dispatch, or a
    // second caller could slip in before it.
    expect(store.getState().files.filesDownloading).toBe(true);
    const second = store.dispatch(filesThunks.download(ids.slice(2)));
    await expect(first).resolves.toBe(0);
    await expect(second).resolves.toBe(0);
    expect(Object.keys(store.getState().files.fileDictionary).sort()).toEqual([...ids].sort());
    expect(store.getState().files.filesDownloading).toBe(false);
    // One batch at a time: never more than its five transfers.
    expect(server.maxConcurrentTransfers).toBeLessThanOrEqual(5);
    // Compares positions in the server's request log. With the first batch at 0 and 1, the
    // earliest request for another path must be at 2 or later. If the second batch sent nothing,
    // `findIndex` gives -1 and the assertion fails.
    const firstPaths = ids.slice(0, 2).map((id) => `/files/${id}`);
    const lastOfFirst = Math.max(
      ...firstPaths.map((p) => server.requests.findIndex((request) => request.path === p)),
    );
    const firstOfSecond = server.requests.findIndex(
      (request) => !firstPaths.includes(request.path),
    );
    expect(firstOfSecond).toBeGreaterThan(lastOfFirst);
  });

  it('leaves the flag false without a files address, so later batches still run', async () => {
    const store = storeWithFilesUrl('');
    // `undefined` instead of 0 tells "no batch was run" apart from "a batch ran without failures".
    await expect(store.dispatch(filesThunks.download(ids))).resolves.toBeUndefined();
    expect(store.getState().files.filesDownloading).toBe(false);
    expect(env.platform.log.has('No filesUrl')).toBe(true);
    expect(server.requestCount()).toBe(0);
    store.dispatch({
      type: 'session/setConfigLive',
      payload: { config: { filesUrl: `${server.url}/files` } },
    });
    await expect(store.dispatch(filesThunks.download(ids.slice(0, 1)))).resolves.toBe(0);
  });

  it('keeps at most five transfers open and reports rising progress up to 1', async () => {
    // A 20,010-byte body goes out in ten chunks of at most 2,048 bytes, which makes transfers long
    // enough to overlap and to report progress several times each.
    server.setTiming({ chunkBytes: 2048, chunkDelayMs: 3, latencyMs: 30 });
    const many = Array.from({ length: 17 }, (_, i) => `many-${i}.mp3`);
    for (const id of many) server.route(`/files/${id}`, contentOf(id));
    const store = storeWithFilesUrl();
    const reports: number[] = [];
    await expect(
      store.dispatch(filesThunks.download(many, (fraction) => reports.push(fraction))),
    ).resolves.toBe(0);
    // An exact match, not an upper bound: it also proves that the five slots are really used.
    expect(server.maxConcurrentTransfers).toBe(5);
    expect(reports.length).toBeGreaterThan(many.length);
    for (let i = 1; i < reports.length; i++)
      expect(reports[i]).toBeGreaterThanOrEqual(reports[i - 1]);
    expect(Math.max(...reports)).toBeLessThanOrEqual(1);
    // Not exactly 1: the engine reports only from a transfer's progress callback, and completing
    // an item in its `finally` step moves the sum without another report.
    expect(reports[reports.length - 1]).toBeGreaterThan(0.9);
  });

  it.each<[string, Fault]>([
    ['cut short of its length', faults.truncate(5000)],
    ['reset mid-body', faults.reset(5000)],
    ['stalled', faults.stall(5000)],
  ])('counts a body %s as one failure and keeps the other nine', async (_label, fault) => {
    server.fault(`/files/${ids[2]}`, fault);
    const store = storeWithFilesUrl();
    await expect(store.dispatch(filesThunks.download(ids))).resolves.toBe(1);
    expect(Object.keys(store.getState().files.fileDictionary).sort()).toEqual(
      ids.filter((id) => id !== ids[2]).sort(),
    );
    expect(store.getState().files.filesDownloading).toBe(false);
    // This line is logged only when failures outnumber those with an HTTP status, here 1 against
    // 0. A broken body is therefore reported with its reason, not as a status error.
    expect(env.platform.log.has('These files failed to download : ')).toBe(true);
    expect(await stored()).not.toContain(ids[2]);
    expect(await inProgress()).toEqual([]);
  });

  it('counts a batch that lost its connection as failed for every file it could not fetch', async () => {
    const store = createTestStore(env.platform, {
      session: { configLive: { filesUrl: 'http://127.0.0.1:1/files' }, urlScheme: '' },
    });
    // Eleven entries with one repeated: the engine removes duplicates first, so the count is 10.
    await expect(store.dispatch(filesThunks.download([...ids, ids[0]]))).resolves.toBe(ids.length);
    expect(store.getState().files.fileDictionary).toEqual({});
    expect(await inProgress()).toEqual([]);
  });

  describe('against what the document says of a file', () => {
    const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
    const good = () => contentOf(ids[0]);

    /**
     * The phone's way: its client hashes nothing while writing, and the stored file is hashed
     * by the phone's own code, with Node standing in for the native read and digest.
     */
    const phonePlatform = (): NodePlatform => ({
      ...env.platform,
      http: {
        ...env.platform.http,
        // Dropping the hash from the result makes `mismatch` fall back to `fs.hashFile`, a path
        // not taken while the client supplies its own hash.
        download: async (...args) => {
          const { sha256: _hashedWhileReceiving, ...result } = await env.platform.http.download(
            ...args,
          );
          return result;
        },
      },
      fs: {
        ...env.platform.fs,
        hashFile: (file) => sha256OfFile(toFileUri(file), nodeFileHashing),
      },
    });

    it.each<[string, 'node' | 'phone', (bytes: Buffer) => FileDetails[string]]>([
      ['its size', 'node', (bytes) => ({ size: bytes.length })],
      ['its sha256', 'node', (bytes) => ({ sha256: sha256(bytes) })],
      ['both', 'node', (bytes) => ({ size: bytes.length, sha256: sha256(bytes) })],
      ['its sha256', 'phone', (bytes) => ({ sha256: sha256(bytes) })],
    ])(
      'keeps a file that matches %s and refuses one that does not, on %s',
      async (_label, client, detail) => {
        // Both ids are described by the first file's content, so the second one matches only if it
        // is served those same bytes.
        const details: FileDetails = { [ids[0]]: detail(good()), [ids[1]]: detail(good()) };
        // The second file is served with other bytes of the same length: only a hash tells.
        const wrong = Buffer.from(good());
        // Inverting all bits of one byte guarantees a difference while the length stays 20,010.
        wrong[100] ^= 0xff;
        // A size-only description cannot notice an altered byte, so that case serves 40,020 bytes
        // where 20,010 are expected.
        server.route(
          `/files/${ids[1]}`,
          detail(good()).sha256 ? wrong : Buffer.concat([good(), wrong]),
        );
        const store = storeWithFilesUrl(
          undefined,
          client === 'phone' ? phonePlatform() : undefined,
        );
        await expect(
          store.dispatch(filesThunks.download(ids.slice(0, 2), undefined, details)),
        ).resolves.toBe(1);
        expect(Object.keys(store.getState().files.fileDictionary)).toEqual([ids[0]]);
        // The check runs on the temporary file before the move, so a refused file never appears
        // here.
        expect(await stored()).toEqual([ids[0]]);
        expect(await inProgress()).toEqual([]);
      },
    );

    it('takes documents without details as they are', async () => {
      const store = storeWithFilesUrl();
      await expect(store.dispatch(filesThunks.download(ids, undefined, {}))).resolves.toBe(0);
    });
  });

  it('gives up a transfer that never ends, so that neither its batch nor the next one waits for it', async () => {
    const real = env.platform.http;
    // A client that never settles the first file's transfer, whatever its allowance says.
    env.platform.http = {
      ...real,
      stallTimeoutMs: 150,
      // No progress arrives for the first file, so the engine's own watchdog ends it after twice
      // the allowance above, 2 × 150 = 300 ms. The other ids go through the real client.
      download: (url, toPath, onProgress, options) =>
        url.endsWith(`/${ids[0]}`)
          ? new Promise(() => undefined)
          : real.download(url, toPath, onProgress, options),
    };
    const store = storeWithFilesUrl();
    const started = Date.now();
    const first = store.dispatch(filesThunks.download(ids.slice(0, 3)));
    const second = store.dispatch(filesThunks.download(ids.slice(3, 5)));
    await expect(first).resolves.toBe(1);
    await expect(second).resolves.toBe(0);
    // Two allowances of silence, and the second batch right after.
    expect(Date.now() - started).toBeLessThan(2_000);
    expect(Object.keys(store.getState().files.fileDictionary).sort()).toEqual(ids.slice(1, 5));
    expect(store.getState().files.filesDownloading).toBe(false);
    expect(env.platform.log.has(`Gave up on ${ids[0]}: its transfer did not end`)).toBe(true);
    expect(await inProgress()).toEqual([]);
  });

  describe('file ids from the network', () => {
    // Each row holds the id, the path the server must receive and the name on disk. Names use `~`
    // plus the hex of each UTF-8 byte, so `é` (C3 A9) becomes `~C3~A9`. The tilde is itself
    // escaped as `~7E`, which keeps a literal one distinct from an escape.
    it.each([
      ['%2e%2e', '/files/%252e%252e', '~252e~252e'],
      ['x#frag', '/files/x%23frag', 'x~23frag'],
      ['a?b=c', '/files/a%3Fb%3Dc', 'a~3Fb~3Dc'],
      ['café.jpg', '/files/caf%C3%A9.jpg', 'caf~C3~A9.jpg'],
      ['Map (1).png', '/files/Map%20(1).png', 'Map~20~281~29.png'],
      ['a+b.jpg', '/files/a%2Bb.jpg', 'a~2Bb.jpg'],
      ['~x.mp3', '/files/~x.mp3', '~7Ex.mp3'],
    ])(
      'fetches %j from its own address and stores it under a safe name',
      async (id, requested, name) => {
        server.route(requested, contentOf(id));
        const store = storeWithFilesUrl();
        await expect(store.dispatch(filesThunks.download([id]))).resolves.toBe(0);
        expect(server.requests.map((request) => request.path)).toEqual([requested]);
        const local = path.join(filesDirPath(env.documentsDir), name);
        expect(await fs.readFile(local)).toEqual(contentOf(id));
        // The key stays the raw id; only the path carries the escaped name.
        expect(store.getState().files.fileDictionary).toEqual({ [id]: local });
        // The next start's scan finds the same id under that name.
        await store.dispatch(filesThunks.initialise());
        expect(store.getState().files.fileDictionary).toEqual({ [id]: local });
      },
    );

    it('stores an id whose escaped name would be too long under a shortened name', async () => {
      // The raw id is 248 bytes (120 × 2 + 8) and would fit in a 255-byte name, but escaping turns
      // each `é` into six characters, 720 for those alone.
      const id = `${'é'.repeat(120)} (1).png`;
      server.route(`/files/${encodeURIComponent(id)}`, contentOf(id));
      const store = storeWithFilesUrl();
      await expect(store.dispatch(filesThunks.download([id]))).resolves.toBe(0);
      const [name] = await stored();
      expect(Buffer.byteLength(name)).toBeLessThanOrEqual(255);
      expect(name).toMatch(/^[A-Za-z0-9._~-]+\.png$/);
      // The scan knows it through the documents that list it.
      store.dispatch({
        type: 'basePackage/set',
        payload: { basePackage: { version: 1, files: [id], content: {} } },
      });
      await store.dispatch(filesThunks.initialise());
      expect(Object.keys(store.getState().files.fileDictionary)).toEqual([id]);
    });

    it('refuses an id longer than a file name may be, and fetches the rest', async () => {
      // 304 bytes even without escaping. The request count of 2 below shows it is turned down
      // before any request is made.
      const long = `${'x'.repeat(300)}.jpg`;
      const store = storeWithFilesUrl();
      await expect(store.dispatch(filesThunks.download([ids[0], long, ids[1]]))).resolves.toBe(1);
      expect(Object.keys(store.getState().files.fileDictionary).sort()).toEqual(ids.slice(0, 2));
      expect(server.requestCount()).toBe(2);
    });
  });

  // Covers empty and dot names, both kinds of separator, control characters, and `constructor`,
  // which is a valid file name but also a property that ordinary objects inherit.
  it.each([
    '',
    '.',
    '..',
    '../outside.jpg',
    'a/b.jpg',
    'a\\b.jpg',
    'a\u0000b.jpg',
    'tab\t.jpg',
    'constructor',
  ])('refuses the file id %j with a log line and writes nothing for it', async (badId) => {
    // Served on purpose: if `../outside.jpg` were resolved against the files address, the request
    // would succeed and show up in the checks below.
    server.route(`/outside.jpg`, 'escaped');
    const store = storeWithFilesUrl();
    await expect(store.dispatch(filesThunks.download([badId, ids[0]]))).resolves.toBe(1);
    expect(env.platform.log.has('not a plain file name')).toBe(true);
    expect(Object.keys(store.getState().files.fileDictionary)).toEqual([ids[0]]);
    expect(server.requests.map((request) => request.path)).toEqual([`/files/${ids[0]}`]);
    // Compares the whole test directory tree, so a stray file written anywhere in it, including a
    // leftover temporary one, fails the test.
    expect(await env.listFiles()).toEqual(
      [
        `documents/files/${ids[0]}`,
        'app/bundled-content/basePackage.zip',
        'app/bundled-content/config.json',
      ].sort(),
    );
  });
});
