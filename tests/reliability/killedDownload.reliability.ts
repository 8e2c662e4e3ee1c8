// The app killed at random points of a walk download (transfers, moves, the persisted record's
// writes, the tile set's unpacking) always starts again into an honest state: the walk is
// either not downloaded, or downloaded with every missing file counted and its tile set whole;
// and the download the user then tries again completes it.
import { spawn, type ChildProcess } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { seededRandom } from '@/platform/seededRandom';
import { writePackagedBundle } from '@/testing/packagedBundle';
import { makeTempDir } from '@/testing/testPlatform';
import { buildSite, type Site } from './content';
import { startFaultServer, type FaultServer } from './faultServer';
import { filesOf, checkFiles, tileFileCount } from './storedFiles';

const seed = Number(process.env.RELIABILITY_SEED ?? 20260501) + 1;
const repoRoot = path.resolve(__dirname, '../..');
const processScript = path.join(__dirname, 'walkDownloadProcess.ts');
const kills = 10;

let server: FaultServer;
let site: Site;
const routes = new Map<string, Uint8Array>();
const roots: string[] = [];

beforeAll(async () => {
  // No faults on the wire here, only slow enough that a kill finds the download under way.
  server = await startFaultServer({
    seed,
    routes,
    faultRate: 0,
    pieceBytes: 16 * 1024,
    pieceDelayMs: 10,
  });
  site = buildSite({
    seed,
    baseUrl: server.url,
    walkIds: ['harbour'],
    filesPerWalk: 20,
    tiles: 3000,
    minFileBytes: 20_000,
    maxFileBytes: 60_000,
  });
  for (const [key, value] of site.routes) routes.set(key, value);
});
afterAll(async () => {
  await server.close();
  await Promise.all(roots.map((root) => fs.rm(root, { recursive: true, force: true })));
});

interface Run {
  child: ChildProcess;
  lines: string[];
  /** Resolves with the exit code, or the signal that ended it. */
  ended: Promise<number | string>;
  /** Resolves when the line first appears. */
  when(line: string): Promise<void>;
}

function runProcess(mode: 'download' | 'check', root: string): Run {
  const child = spawn(process.execPath, ['--import', 'tsx', processScript, mode, root, 'harbour'], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  const waiters: { line: string; resolve: () => void }[] = [];
  let buffered = '';
  child.stdout!.on('data', (chunk: Buffer) => {
    buffered += chunk.toString('utf8');
    let newline: number;
    while ((newline = buffered.indexOf('\n')) >= 0) {
      const line = buffered.slice(0, newline);
      buffered = buffered.slice(newline + 1);
      lines.push(line);
      for (const waiter of waiters.filter((w) => line.startsWith(w.line))) waiter.resolve();
    }
  });
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
  const ended = new Promise<number | string>((resolve) =>
    child.on('exit', (code, signal) => {
      if (code && code !== 0) console.error(`${mode} process failed:\n${errors}`);
      resolve(signal ?? code ?? 0);
    }),
  );
  return {
    child,
    lines,
    ended,
    when: (line) =>
      lines.some((seen) => seen.startsWith(line))
        ? Promise.resolve()
        : new Promise<void>((resolve) => waiters.push({ line, resolve })),
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test(`${kills} kills during a walk download each restart into a downloaded-and-honest or not-downloaded walk`, async () => {
  const random = seededRandom(seed);
  const walk = site.walks[0];
  const tileSetId = walk.document.mapTilesSet!.id!;
  const summary: string[] = [];
  let killed = 0;
  let killedUnpacking = 0;
  for (let attempt = 0; killed < kills && attempt < kills * 3; attempt++) {
    const root = await makeTempDir('quillory-killed-');
    roots.push(root);
    await writePackagedBundle(path.join(root, 'app'), {
      config: {
        remotePackagesUrl: `${server.url}/remotePackage.json`,
        filesUrl: `${server.url}/files`,
      },
    });
    // Half the kills land while files arrive, half while the tile set unpacks.
    const duringTiles = attempt % 2 === 1;
    const run = runProcess('download', root);
    const marker = duringTiles ? 'phase tiles' : 'phase files';
    const delay = duringTiles ? random() * 150 : random() * 900;
    const reached = await Promise.race([
      run.when(marker).then(() => true),
      run.ended.then(() => false),
    ]);
    if (reached) await sleep(delay);
    const stillRunning =
      run.child.exitCode === null && !run.lines.some((l) => l.startsWith('done'));
    if (stillRunning) {
      run.child.kill('SIGKILL');
      killed++;
      if (duringTiles && !run.lines.includes('phase tiles done')) killedUnpacking++;
    }
    await run.ended;
    // What the killed run left, before the restart looks at it: never a wrong file.
    const left = await checkFiles(path.join(root, 'documents'), site.files, filesOf(walk.document));
    expect(left.wrong).toEqual([]);

    const check = runProcess('check', root);
    await expect(check.ended).resolves.toBe(0);
    const state = JSON.parse(check.lines.find((l) => l.startsWith('state '))!.slice(6)) as {
      downloaded: boolean;
      incompleteFileCount: number;
      mapTiles: Record<string, { zipFile: string }>;
      tileFiles?: number;
    };
    const done = JSON.parse(check.lines.find((l) => l.startsWith('done '))!.slice(5));
    summary.push(
      `${stillRunning ? 'killed' : 'ended'} ${marker} +${Math.round(delay)} ms: ` +
        (state.downloaded
          ? `downloaded, ${state.incompleteFileCount} missing, ${state.tileFiles} tile files`
          : 'not downloaded'),
    );
    if (state.downloaded) {
      // Repaired by the start-up alone: every missing file counted, the tile set whole.
      expect(state.incompleteFileCount).toBe(left.missing.length);
      if (!left.missing.includes(walk.document.mapTilesSet!.zipFile!)) {
        expect(state.mapTiles[tileSetId]?.zipFile).toBe(walk.document.mapTilesSet!.zipFile);
        expect(state.tileFiles).toBe(walk.tileCount + 1);
      }
    }
    // And the download the user tries again with completes it, correctly.
    expect(done).toEqual({ outcome: 'complete' });
    const after = await checkFiles(
      path.join(root, 'documents'),
      site.files,
      filesOf(walk.document),
    );
    expect(after).toEqual({ missing: [], wrong: [], temporary: [] });
    expect(await tileFileCount(path.join(root, 'documents'), tileSetId)).toBe(walk.tileCount + 1);
    const storage = await fs.readdir(path.join(root, 'storage')).catch(() => []);
    expect(storage.filter((name) => name.endsWith('.tmp'))).toEqual([]);
  }
  console.log(summary.join('\n'));
  expect(killed).toBe(kills);
  expect(killedUnpacking).toBeGreaterThanOrEqual(2);
});
