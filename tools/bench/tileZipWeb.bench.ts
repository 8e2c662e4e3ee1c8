// Installing a tile set in Chromium through the web adapters: 5,000 tiles of noise, stored and
// deflated, unpacked from origin storage into origin storage and moved into place, against
// `unzip -q` of the same archive on disk. Both are timed from this process (the page's run from
// the moment it is asked to its answer); pairs alternate. The page's long tasks (over 50 ms)
// meanwhile show whether drawing could go on. The same install without the file worker, on the
// page's own thread, runs once beside it, and the floor: creating as many empty files.
// Run: npx tsx tools/bench/tileZipWeb.bench.ts
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Page } from 'playwright-core';

import { bundleForBrowser } from '../../e2e/harness/bundle';
import { launchBrowser, newPhoneContext } from '../../e2e/harness/browser';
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
  const server = await startStaticServer({ mounts: [{ prefix: '/', dir: site }] });
  const browser = await launchBrowser();
  const rows: BenchRow[] = [];
  try {
    for (const [label, level] of [
      ['stored', 0],
      ['deflated', 6],
    ] as const) {
      const zipPath = path.join(site, `${label}.zip`);
      await fs.writeFile(zipPath, buildTileZip(level));
      // A fresh profile per archive: origin storage holds one archive and one set at a time.
      const context = await newPhoneContext(browser);
      const page: Page = await context.newPage();
      await page.goto(server.url);
      await page.waitForSelector('body[data-ready]', { state: 'attached' });
      const stored = await page.evaluate((args) => window.benchPage.store(args), [
        `${server.url}/${label}.zip`,
        `${label}.zip`,
      ] as [string, string]);
      const longest: number[] = [];
      const longestOnPage: number[] = [];
      const timedInstall = async (mode: 'worker' | 'page') => {
        await page.evaluate(() => window.benchPage.clear());
        const started = performance.now();
        const { longestTask } = await page.evaluate((args) => window.benchPage.install(args), [
          stored,
          mode,
        ] as [string, 'worker' | 'page']);
        (mode === 'worker' ? longest : longestOnPage).push(longestTask);
        const ms = performance.now() - started;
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
      rows.push({
        measure: `tile zip ${tileCount} tiles ${label}, Chromium web adapter / unzip -q`,
        value: spread(pairRatios(values.adapter, values.unzip)),
        unit: 'x',
        goal: 3,
        goalText: '<= 3x',
        detail:
          `adapter (file worker) ${msText(values.adapter)}, unzip ${msText(values.unzip)}; ` +
          `without the worker (one run) ${msText(onPage)} = ` +
          `${format(onPage[0] / spread(values.unzip).median)}x; floor: ` +
          `creating ${tileCount} empty files in origin storage ${msText(floor)} = ` +
          `${format(spread(floor).median / spread(values.unzip).median)}x unzip; writing ` +
          `${tileCount} files of ${tileBytes / 1000} kB there ${msText(writeFloor)} = ` +
          `${format(spread(writeFloor).median / spread(values.unzip).median)}x unzip`,
      });
      rows.push({
        measure: `tile zip ${label} in Chromium, longest main-thread task`,
        value: spread(longest),
        unit: 'ms',
        goal: 50,
        goalText: '<= 50 ms (0: none over 50)',
        detail: `without the worker (one run) ${msText(longestOnPage)}`,
      });
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    await fs.rm(work, { recursive: true, force: true });
  }
  emitRows('tileZipWeb', rows);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
