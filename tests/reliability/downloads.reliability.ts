// Downloads against a host that fails in every way it can, seeded so that a failure repeats:
// no file with wrong bytes ever lands among the content files, no temporary file outlives its
// batch, no transfer outlasts its stall allowance (whatever the body's encoding), and no walk
// is reported complete while one of its files is missing. The base package's files meet the
// same host through the start-up sequence.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { onBeforeLift } from '@/app/startup/onBeforeLift';
import type { AppStore } from '@/store';
import { filesThunks } from '@/sync/filesThunks';
import { whenMapTilesSettled } from '@/sync/mapTilesThunks';
import { downloadWalkLanguage } from '@/sync/walkLanguageDownload';
import { walksThunks } from '@/sync/walksThunks';
import { createTestPlatform, createTestStore, type TestPlatform } from '@/testing/testPlatform';
import { buildSite, type Site } from './content';
import { startFaultServer, type FaultKind, type FaultServer } from './faultServer';
import { filesOf, checkFiles, tileFileCount } from './storedFiles';

/**
 * Drives both the site's contents and the server's choice of faults. The server draws in the order
 * requests arrive.
 */
const seed = Number(process.env.RELIABILITY_SEED ?? 20260501);
// Short enough that stalls cost little, long enough that a busy machine never stalls a healthy
// transfer of these small files.
const stallTimeoutMs = 1500;

let server: FaultServer;
let site: Site;
const routes = new Map<string, Uint8Array>();
const platforms: TestPlatform[] = [];
/** Paths that get one fault on every request, whatever the rate. */
const fixedFaults = new Map<string, FaultKind | 'ok'>();

/** How long every transfer took, and how many outlasted the allowance by far (hung). */
const transferMs: number[] = [];
const hungAfterMs = stallTimeoutMs + 1500;
const hungTransfers = () => transferMs.filter((ms) => ms > hungAfterMs).length;

beforeAll(async () => {
  server = await startFaultServer({
    seed,
    routes,
    faultRate: 0,
    faultFor: (path) => fixedFaults.get(path),
  });
  site = buildSite({
    seed,
    baseUrl: server.url,
    walkIds: ['harbour', 'market', 'ramparts'],
    filesPerWalk: 20,
    tiles: 200,
  });
  for (const [key, value] of site.routes) routes.set(key, value);
});
afterAll(async () => {
  await server.close();
  await Promise.all(platforms.map((platform) => platform.cleanup()));
});

/** Times every transfer of the platform. */
function timeTransfers(env: TestPlatform) {
  const real = env.platform.http;
  env.platform.http = {
    ...real,
    download: async (...args) => {
      const started = Date.now();
      try {
        return await real.download(...args);
      } finally {
        transferMs.push(Date.now() - started);
      }
    },
  };
}

async function freshStore(): Promise<{ env: TestPlatform; store: AppStore }> {
  const env = await createTestPlatform({ noBundle: true, http: { stallTimeoutMs } });
  timeTransfers(env);
  platforms.push(env);
  const store = createTestStore(env.platform, {
    session: {
      configLive: {
        remotePackagesUrl: `${server.url}/remotePackage.json`,
        filesUrl: `${server.url}/files`,
      },
      urlScheme: '',
    },
  });
  return { env, store };
}

const allIds = () => [...site.files.keys()];
const detailsOfAll = () =>
  Object.assign(
    {},
    site.basePackage.fileDetails,
    ...site.walks.map((walk) => walk.document.fileDetails),
  );

test('1,000 faulty transfers leave no wrong bytes and no temporary file', async () => {
  server.setFaultRate(0.6);
  const start = server.faultyTransfers();
  let batches = 0;
  while (server.faultyTransfers() - start < 1000) {
    const { env, store } = await freshStore();
    const ids = allIds();
    const failed = await store.dispatch(filesThunks.download(ids, undefined, detailsOfAll()));
    const verdict = await checkFiles(env.documentsDir, site.files, ids);
    expect(verdict.wrong).toEqual([]);
    expect(verdict.temporary).toEqual([]);
    // The count is exactly what is missing, and the dictionary holds exactly what is there.
    expect(failed).toBe(verdict.missing.length);
    expect(Object.keys(store.getState().files.fileDictionary).sort()).toEqual(
      ids.filter((id) => !verdict.missing.includes(id)).sort(),
    );
    batches++;
    await env.cleanup();
  }
  // Every kind of fault was met many times, and no transfer hung, whatever its encoding.
  for (const [kind, count] of Object.entries(server.served)) {
    expect([kind, count > 20]).toEqual([kind, true]);
  }
  expect(hungTransfers()).toBe(0);
  console.log(`faults served in ${batches} batches:`, server.served);
  console.log(
    `transfers: ${transferMs.length}, longest ${Math.max(...transferMs)} ms, hung (over ${hungAfterMs} ms): ${hungTransfers()}`,
  );
});

test('a transfer that hangs holds neither its batch nor the batches waiting behind it', async () => {
  server.setFaultRate(0);
  const [stalled, cut, ...healthy] = filesOf(site.walks[1].document);
  fixedFaults.set(`/files/${stalled}`, 'gzipStall');
  fixedFaults.set(`/files/${cut}`, 'gzipCut');
  try {
    const { store } = await freshStore();
    const started = Date.now();
    const ended: number[] = [];
    const batch = (ids: string[]) =>
      store.dispatch(filesThunks.download(ids)).then((failed) => {
        ended.push(Date.now() - started);
        return failed;
      });
    const results = await Promise.all([
      batch([stalled, cut, ...healthy.slice(0, 5)]),
      batch(healthy.slice(5, 10)),
      batch(healthy.slice(10)),
    ]);
    expect(results).toEqual([2, 0, 0]);
    // The first batch ends when the stall allowance runs out; the ones behind it right after.
    for (const ms of ended) expect(ms).toBeLessThan(hungAfterMs);
    expect(store.getState().files.filesDownloading).toBe(false);
    console.log('batches behind a hung transfer ended after (ms):', ended);
  } finally {
    fixedFaults.clear();
  }
});

describe('the base package through the start-up sequence', () => {
  const baseIds = () => site.basePackage.files ?? [];

  /** A start of the app, and the end of the content update it began (which may outlast it). */
  async function startApp(
    env: TestPlatform,
    preloaded?: Partial<ReturnType<AppStore['getState']>>,
  ) {
    const store = createTestStore(env.platform, preloaded);
    env.platform.reachability.set({ isConnected: true, isInternetReachable: true });
    await onBeforeLift(store).catch(() => undefined);
    // The start-up waits only so long for the content update; this run waits for its end.
    for (let waited = 0; waited < 30_000; waited += 20) {
      const state = store.getState();
      const current = state.basePackage.basePackage.version === site.basePackage.version;
      if (current && !state.files.filesDownloading) break;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return store;
  }

  async function newApp() {
    const env = await createTestPlatform({
      http: { stallTimeoutMs },
      config: {
        remotePackagesUrl: `${server.url}/remotePackage.json`,
        filesUrl: `${server.url}/files`,
      },
    });
    timeTransfers(env);
    platforms.push(env);
    return env;
  }

  test('faulty replies never leave wrong bytes, and every missing file is recorded', async () => {
    server.setFaultRate(0.6);
    const hungBefore = hungTransfers();
    let missingFiles = 0;
    for (let run = 0; run < 30; run++) {
      const env = await newApp();
      const store = await startApp(env);
      const state = store.getState().basePackage;
      expect(state.basePackage.version).toBe(site.basePackage.version);
      const verdict = await checkFiles(env.documentsDir, site.files, baseIds());
      expect(verdict.wrong).toEqual([]);
      expect(verdict.temporary).toEqual([]);
      expect([...(state.missingFileIds ?? [])].sort()).toEqual([...verdict.missing].sort());
      missingFiles += verdict.missing.length;
      await env.cleanup();
    }
    expect(missingFiles).toBeGreaterThan(0);
    expect(hungTransfers()).toBe(hungBefore);
    console.log(`base package: 30 starts, 0 wrong bytes, ${missingFiles} missing files recorded`);
  });

  test('a base package file that failed is on the device after a later start with a healthy host', async () => {
    server.setFaultRate(0);
    const [failing, lying] = baseIds();
    fixedFaults.set(`/files/${failing}`, 'serverError');
    // A short body in valid framing: only the document's size and hash tell it is wrong.
    fixedFaults.set(`/files/${lying}`, 'lengthTooShort');
    const env = await newApp();
    let store: AppStore;
    try {
      store = await startApp(env);
      expect([...(store.getState().basePackage.missingFileIds ?? [])].sort()).toEqual(
        [failing, lying].sort(),
      );
      const verdict = await checkFiles(env.documentsDir, site.files, baseIds());
      expect(verdict.wrong).toEqual([]);
      expect([...verdict.missing].sort()).toEqual([failing, lying].sort());
    } finally {
      fixedFaults.clear();
    }
    // The next start: same version, host healthy again.
    const persisted = store.getState();
    store = await startApp(env, {
      basePackage: persisted.basePackage,
      language: persisted.language,
    });
    const verdict = await checkFiles(env.documentsDir, site.files, baseIds());
    expect(verdict).toEqual({ missing: [], wrong: [], temporary: [] });
    expect(store.getState().basePackage.missingFileIds).toBeUndefined();
    expect(Object.keys(store.getState().files.fileDictionary)).toEqual(
      expect.arrayContaining(baseIds()),
    );
    console.log(`base package: ${failing} and ${lying} failed, present after the next start`);
  });
});

/** Files of the walk language that are not on the device with their true bytes. */
async function missingOf(env: TestPlatform, walkIndex: number) {
  const ids = filesOf(site.walks[walkIndex].document);
  const verdict = await checkFiles(env.documentsDir, site.files, ids);
  // `missing` goes by file name alone, so a damaged file would pass as present without this check.
  expect(verdict.wrong).toEqual([]);
  return verdict.missing;
}

test('no walk download is reported complete while a file is missing', async () => {
  // With 21 files tried once each, about 17 percent of walks would meet no fault (0.92 to the
  // power 21), which leaves room for both complete and incomplete outcomes.
  server.setFaultRate(0.08);
  const outcomes: Record<string, number> = { complete: 0, incomplete: 0, error: 0 };
  for (let run = 0; run < 60; run++) {
    const { env, store } = await freshStore();
    const walkIndex = run % site.walks.length;
    const { walkId } = site.walks[walkIndex];
    const result = await store.dispatch(downloadWalkLanguage(walkId, 'en'));
    outcomes[result.outcome]++;
    const missing = await missingOf(env, walkIndex);
    const state = store.getState().walks;
    if (result.outcome === 'complete') {
      expect(missing).toEqual([]);
    } else if (result.outcome === 'incomplete') {
      expect(result.incompleteFileCount).toBe(missing.length);
    } else {
      // A download that ends in an error must not leave the walk recorded as downloaded.
      expect(state.walks[walkId]?.en).toBeUndefined();
    }
    // Holds the store to the same truth as the returned outcome. A walk without a count entry is
    // read as having nothing missing.
    if (state.walks[walkId]?.en) {
      // What the row shows is what is missing.
      expect(state.incompleteFileCounts[walkId]?.en ?? 0).toBe(missing.length);
    }
    // Tile set work may outlast the download, so it has to settle before its directory is removed.
    await whenMapTilesSettled(env.platform);
    await env.cleanup();
  }
  // Without both outcomes the branches above would prove nothing. No error is demanded: the index
  // and the walk documents lie outside `/files/`, where the server injects no faults.
  expect(outcomes.complete).toBeGreaterThan(0);
  expect(outcomes.incomplete).toBeGreaterThan(0);
  console.log('walk download outcomes:', outcomes);
});

test('two overlapping walk downloads both end with all their files or their incomplete counts', async () => {
  server.setFaultRate(0.05);
  for (let run = 0; run < 10; run++) {
    const { env, store } = await freshStore();
    // Neighbours in the list, wrapping round, so the two are never the same walk: run 2 pairs the
    // third with the first.
    const [first, second] = [site.walks[run % 3], site.walks[(run + 1) % 3]];
    await Promise.all([
      store.dispatch(walksThunks.download(first.walkId, 'en')),
      store.dispatch(walksThunks.download(second.walkId, 'en')),
    ]);
    for (const walk of [first, second]) {
      const index = site.walks.indexOf(walk);
      const missing = await missingOf(env, index);
      const state = store.getState().walks;
      expect(state.walks[walk.walkId]?.en).toBeDefined();
      expect(state.incompleteFileCounts[walk.walkId]?.en ?? 0).toBe(missing.length);
    }
    // Both downloads share this flag, and it must be down once the later one has ended.
    expect(store.getState().files.filesDownloading).toBe(false);
    await whenMapTilesSettled(env.platform);
    await env.cleanup();
  }
});

test('a file lost after the download shows as missing at the next check, and comes back', async () => {
  server.setFaultRate(0);
  const { env, store } = await freshStore();
  const walk = site.walks[0];
  await expect(store.dispatch(downloadWalkLanguage(walk.walkId, 'en'))).resolves.toEqual({
    outcome: 'complete',
  });
  await whenMapTilesSettled(env.platform);
  // The first two ids are plain content files. `buildSite` lists the zip last, so it stays on the
  // device for the tile set to be unpacked from again.
  const [gone, damaged] = filesOf(walk.document);
  await fs.rm(path.join(env.documentsDir, 'files', gone));
  // One extra byte makes the size differ from the one in the walk document, while the name is
  // still there.
  await fs.appendFile(path.join(env.documentsDir, 'files', damaged), 'x');
  await fs.rm(path.join(env.documentsDir, 'mapTiles', walk.document.mapTilesSet!.id!), {
    recursive: true,
  });
  await store.dispatch(filesThunks.initialise());
  await store.dispatch(walksThunks.checkDownloaded());
  // The lost file and the damaged one. The removed tile directory adds nothing to the count, as
  // its zip is still present.
  expect(store.getState().walks.incompleteFileCounts[walk.walkId]?.en).toBe(2);
  // The tile set is whole again before any new download: 200 tiles and `tiles.json` make 201
  // files.
  expect(await tileFileCount(env.documentsDir, walk.document.mapTilesSet!.id!)).toBe(
    walk.tileCount + 1,
  );
  await expect(store.dispatch(downloadWalkLanguage(walk.walkId, 'en'))).resolves.toEqual({
    outcome: 'complete',
  });
  // Compares bytes too, so it also shows that the damaged file was replaced.
  expect(await missingOf(env, 0)).toEqual([]);
});
