// Web downloads of a walk of 300 files of 200 KB in Chromium, five at a time and each hashed
// as it arrives, as the download engine asks: through the file worker against the same
// adapter on the page's own thread, from a loopback server; with the time the page's thread
// was held meanwhile (stretches over 1 ms, added up) and its longest hold. Pairs alternate.
// Run: npx tsx tools/bench/webDownload.bench.ts
import { createHash, randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { bundleForBrowser } from '../../e2e/harness/bundle';
import { launchBrowser, newPhoneContext } from '../../e2e/harness/browser';
import { startStaticServer } from '../dev/staticServer';
import type { benchPage as pageApi } from './web/downloadPage';
import { emitRows, interleaved, msText, pairRatios, spread } from './benchKit';

/**
 * A type for the compiler only, erased at run time: the object lives in the browser page, so it
 * can be used only inside functions passed to page.evaluate.
 */
declare const window: { benchPage: typeof pageApi };

const root = path.resolve(__dirname, '../..');
/**
 * The default makes 300 x 200,000 bytes = 60 MB, held in memory as well as written to disk.
 */
const fileCount = Number(process.env.BENCH_FILES ?? 300);
const fileBytes = 200_000;

async function main() {
  const site = await fs.mkdtemp(path.join(os.tmpdir(), 'web-download-bench-'));
  // Random bytes give each file its own hash, so content that arrives under the wrong index is
  // noticed.
  const files = Array.from({ length: fileCount }, () => randomBytes(fileBytes));
  await fs.mkdir(path.join(site, 'files'));
  await Promise.all(
    files.map((bytes, i) => fs.writeFile(path.join(site, 'files', `${i}.bin`), bytes)),
  );
  // Kept in file order: entry i belongs to files/i.bin and to urls[i] below.
  const expected = files.map((bytes) => createHash('sha256').update(bytes).digest('hex'));
  await fs.writeFile(
    path.join(site, 'index.html'),
    '<!doctype html><html><body><script src="/page.js"></script></body></html>',
  );
  await fs.writeFile(
    path.join(site, 'page.js'),
    await bundleForBrowser('tools/bench/web/downloadPage.ts'),
  );
  // Put beside the page because a browser starts a worker script only from the page's own origin.
  await fs.copyFile(path.join(root, 'public/file-worker.js'), path.join(site, 'file-worker.js'));
  const server = await startStaticServer({ mounts: [{ prefix: '/', dir: site }] });
  const browser = await launchBrowser();
  try {
    const context = await newPhoneContext(browser);
    const page: Page = await context.newPage();
    await page.goto(server.url);
    // Waiting for "attached" matters: this body holds only a script, so it has no height and would
    // not count as visible, Playwright's default condition.
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
    const urls = files.map((_, i) => `${server.url}/files/${i}.bin`);
    const held = { worker: [] as number[], page: [] as number[] };
    const longest = { worker: [] as number[], page: [] as number[] };
    // Returns only the batch's time, which becomes the sample; the two hold figures go into the
    // arrays above by mode.
    const run = async (mode: 'worker' | 'page') => {
      // The callback is sent to the page as text and cannot see this scope, so the addresses and
      // mode travel as its single argument.
      const result = await page.evaluate((args) => window.benchPage.batch(args), [urls, mode] as [
        string[],
        'worker' | 'page',
      ]);
      // Checked before anything is recorded: one mismatch ends the whole bench without emitting
      // rows.
      if (result.hashes.some((hash, i) => hash !== expected[i])) throw new Error('wrong hash');
      held[mode].push(result.held);
      longest[mode].push(result.longest);
      if (process.env.BENCH_VERBOSE)
        console.error(mode, result.ms.toFixed(0), result.held.toFixed(0));
      return result.ms;
    };
    const values = await interleaved({ worker: () => run('worker'), page: () => run('page') });
    // Worker time over page time: 900 ms against 1200 ms would give 0.75x, so below 1 the worker
    // is faster.
    emitRows('webDownload', [
      {
        measure: `web download ${fileCount} x ${fileBytes / 1000} KB hashed, file worker / on the page`,
        value: spread(pairRatios(values.worker, values.page)),
        unit: 'x',
        detail: `worker ${msText(values.worker)}, page ${msText(values.page)}`,
      },
      {
        measure: 'page thread held during that download, file worker',
        value: spread(held.worker),
        unit: 'ms',
        detail:
          `on the page ${msText(held.page)}; longest hold: worker ${msText(longest.worker)}, ` +
          `page ${msText(longest.page)}`,
      },
    ]);
  } finally {
    // The folder goes last, since the server serves from it and the page loads from the server.
    await browser.close();
    await server.close();
    await fs.rm(site, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
