// Installing a tile set in Chromium through the web adapters: 5,000 tiles of noise, stored and
// deflated, from the archive in origin storage into a packed set (one file of tiles and an
// index, written by the file worker), against `unzip -q` of the same archive on disk. Both are
// timed from this process (the page's run from the moment it is asked to its answer); pairs
// alternate. Meanwhile the page's thread is watched: the widest gap between two turns of a
// message loop says how long drawing would have waited. The same install without the file
// worker (on the page, as files) runs once beside it, and the floors of a set kept as files:
// creating as many empty files, and writing them. Then tiles served by the service worker,
// one request after another, from the packed set against the same tiles kept as files.
// Each archive gets a fresh browser profile on disk: a profile kept in memory has origin
// storage costs of its own, many times a visitor's.
// Run: npx tsx tools/bench/tileZipWeb.bench.ts
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Page } from 'playwright-core';

import { bundleForBrowser } from '../../e2e/harness/bundle';
import { launchDiskProfile } from '../../e2e/harness/browser';
import { startStaticServer } from '../dev/staticServer';
import type { benchPage as pageApi } from './web/tilePage';
import {
  emitRows,
  format,
  interleaved,
  msText,
  pairRatios,
  runCommand,
  spread,
  type BenchRow,
} from './benchKit';
import { buildTileZip, tileBytes, tileCount } from './tileZip.bench';

declare const window: { benchPage: typeof pageApi };

const root = path.resolve(__dirname, '../..');

/** The same sample of the set's tiles for every run: paths below the set's folder. */
function sampleTiles(count: number): string[] {
  const paths: string[] = [];
  let state = 7;
  for (let i = 0; i < count; i++) {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    const tile = state % tileCount;
    const z = 14 + (tile % 5);
    const x = 8_000 + Math.floor(tile / 50);
    const y = 5_000 + (tile % 50);
    paths.push(`${z}/${x}/${y}.png`);
  }
  return paths;
}

async function main() {
  const work = await fs.mkdtemp(path.join(os.tmpdir(), 'tile-zip-web-bench-'));
  const site = path.join(work, 'site');
  await fs.mkdir(site, { recursive: true });
  await fs.writeFile(
    path.join(site, 'index.html'),
    '<!doctype html><html><body><script src="/page.js"></script></body></html>',
  );
  await fs.writeFile(
    path.join(site, 'page.js'),
    await bundleForBrowser('tools/bench/web/tilePage.ts'),
  );
  await fs.copyFile(path.join(root, 'public/file-worker.js'), path.join(site, 'file-worker.js'));
  await fs.copyFile(path.join(root, 'public/sw.js'), path.join(site, 'sw.js'));
  const server = await startStaticServer({ mounts: [{ prefix: '/', dir: site }] });
  const rows: BenchRow[] = [];
  const documents = '/local/documents/mapTiles';
  const served = sampleTiles(200);
  try {
    for (const [label, level, goal] of [
      ['stored', 0, 1.5],
      ['deflated', 6, 3],
    ] as const) {
      const zipPath = path.join(site, `${label}.zip`);
      await fs.writeFile(zipPath, buildTileZip(level));
      // A fresh profile per archive: origin storage holds one archive and its sets at a time.
      const context = await launchDiskProfile(path.join(work, `profile-${label}`));
      const page: Page = await context.newPage();
      await page.goto(server.url);
      await page.waitForSelector('body[data-ready]', { state: 'attached' });
      if (!(await page.evaluate(() => window.benchPage.ensureServiceWorker()))) {
        throw new Error('no service worker controls the bench page');
      }
      const stored = await page.evaluate((args) => window.benchPage.store(args), [
        `${server.url}/${label}.zip`,
        `${label}.zip`,
      ] as [string, string]);
      const longest: number[] = [];
      const held: number[] = [];
      const heldOnPage: number[] = [];
      const timedInstall = async (mode: 'worker' | 'page') => {
        await page.evaluate(() => window.benchPage.clear());
        const started = performance.now();
        const { longestTask, heldMs } = await page.evaluate(
          (args) => window.benchPage.install(args),
          [stored, mode] as [string, 'worker' | 'page'],
        );
        const ms = performance.now() - started;
        if (mode === 'worker') {
          longest.push(longestTask);
          held.push(heldMs);
        } else heldOnPage.push(heldMs);
        if (process.env.BENCH_VERBOSE) console.error(`${label} ${mode} ${ms.toFixed(0)} ms`);
        return ms;
      };
      let run = 0;
      const values = await interleaved({
        adapter: () => timedInstall('worker'),
        unzip: async () => {
          const target = path.join(work, `unzip-${run++}`);
          const started = performance.now();
          const result = await runCommand('unzip', ['-q', zipPath, '-d', target]);
          const ms = performance.now() - started;
          if (result.status !== 0) throw new Error(`unzip failed: ${result.stderr}`);
          await fs.rm(target, { recursive: true, force: true });
          return ms;
        },
      });
      // Without the worker it takes many times as long: one run, for comparison only.
      const onPage = [await timedInstall('page')];
      const floor: number[] = [];
      const writeFloor: number[] = [];
      for (let i = 0; i < 3; i++) {
        writeFloor.push(
          await page.evaluate((args) => window.benchPage.writeFiles(args), [
            tileCount,
            tileBytes,
          ] as [number, number]),
        );
        floor.push(
          await page.evaluate((count) => window.benchPage.createEmptyFiles(count), tileCount),
        );
      }
      const unzipMs = spread(values.unzip).median;
      rows.push({
        measure: `web tile install, ${tileCount} tiles ${label}, file worker (packed set) / unzip -q`,
        value: spread(pairRatios(values.adapter, values.unzip)),
        unit: 'x',
        goal,
        goalText: `<= ${goal}x`,
        detail:
          `adapter (file worker) ${msText(values.adapter)}, unzip ${msText(values.unzip)}; ` +
          `without the worker, as files (one run) ${msText(onPage)} = ` +
          `${format(onPage[0] / unzipMs)}x; floors of a set kept as files: creating ` +
          `${tileCount} empty files in origin storage ${msText(floor)} = ` +
          `${format(spread(floor).median / unzipMs)}x unzip, writing ${tileCount} files of ` +
          `${tileBytes / 1000} kB there ${msText(writeFloor)} = ` +
          `${format(spread(writeFloor).median / unzipMs)}x unzip`,
      });
      rows.push({
        measure: `web tile install ${label}, longest hold of the page's thread`,
        value: spread(held),
        unit: 'ms',
        goal: 50,
        goalText: '<= 50 ms',
        detail:
          `long tasks (over 50 ms) reported: longest ${msText(longest)}; without the worker ` +
          `(one run) held ${msText(heldOnPage)}`,
      });

      // Serving: the packed set against the same tiles kept as files, one tile at a time.
      await page.evaluate(() => window.benchPage.clear());
      await page.evaluate((args) => window.benchPage.install(args), [stored, 'worker'] as [
        string,
        'worker' | 'page',
      ]);
      await page.evaluate((args) => window.benchPage.installAsFiles(args), [stored, 'files'] as [
        string,
        string,
      ]);
      const perTile = (times: number[]) => spread(times).median;
      const serve = (id: string) => async () =>
        perTile(
          await page.evaluate(
            (paths) => window.benchPage.serve(paths),
            served.map((tile) => `${documents}/${id}/${tile}`),
          ),
        );
      // Each layout read once before the clock: the packed set's index is read on first use.
      await serve('bench')();
      await serve('files')();
      const serving = await interleaved({ packed: serve('bench'), files: serve('files') });
      rows.push({
        measure: `web tile served by the service worker (set from the ${label} archive), median`,
        value: spread(serving.packed),
        unit: 'ms',
        goal: 1.5,
        goalText: '<= 1.5 ms',
        detail:
          `${served.length} tiles one after another, median of each run; the same tiles kept ` +
          `as files ${msText(serving.files)}`,
      });
      await context.close();
    }
  } finally {
    await server.close();
    await fs.rm(work, { recursive: true, force: true });
  }
  emitRows('tileZipWeb', rows);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
