// The first walks change after a restore, in Chromium: the app's store over IndexedDB with
// 20 MB of walk documents stored (ten of about 2 MB), restored in a fresh page, then one walks change; the
// longest the page's thread was held from just before the change to after its write, against
// the same after restoring an empty record. Each side keeps its own profile; every run loads
// the page anew, so each restore starts from stored text as at an app start. Pairs alternate.
// Run: npx tsx tools/bench/restoreStall.bench.ts
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { exampleAudio, exampleStory, exampleWalkDocument } from '@/testing/exampleData';
import { bundleForBrowser } from '../../e2e/harness/bundle';
import { launchBrowser, newPhoneContext } from '../../e2e/harness/browser';
import { startStaticServer } from '../dev/staticServer';
import type { benchPage as pageApi } from './web/restorePage';
import { emitRows, interleaved, msText, spread } from './benchKit';

declare const window: { benchPage: typeof pageApi };

const walkCount = 10;
const storiesPerWalk = 1000;
const routePoints = 6000;

/**
 * About 2 MB of the demo's make-up: stories with a position and two narrated audio records,
 * and a route of many points, so about one record per 200 bytes as in the demo's documents.
 */
const walkDocument = (walk: number) =>
  exampleWalkDocument({
    stories: Array.from({ length: storiesPerWalk }, (_, s) =>
      exampleStory(`s${s}`, {
        number: s + 1,
        title: `Story ${s} of walk ${walk}`,
        coordinate: { latitude: 52 + s / 1e5, longitude: 5 + s / 1e5 },
        foundItAudio: exampleAudio(`w${walk}-s${s}-found.mp3`, 10_584, {
          speaker: 'A speaker',
          transcript: 'A sentence of the story that the audio tells. '.repeat(13),
        }),
        discoverMoreAudio: exampleAudio(`w${walk}-s${s}-more.mp3`, 6_372, {
          speaker: 'A speaker',
          transcript: 'A sentence of the story that the audio tells. '.repeat(13),
        }),
      }),
    ),
    lines: [
      Array.from({ length: routePoints }, (_, p) => ({
        latitude: 52 + p / 1e5,
        longitude: 5 - p / 1e5,
      })),
    ],
  });

async function main() {
  const site = await fs.mkdtemp(path.join(os.tmpdir(), 'restore-stall-bench-'));
  await fs.writeFile(
    path.join(site, 'index.html'),
    '<!doctype html><html><body><script src="/page.js"></script></body></html>',
  );
  await fs.writeFile(
    path.join(site, 'page.js'),
    await bundleForBrowser('tools/bench/web/restorePage.ts'),
  );
  const server = await startStaticServer({ mounts: [{ prefix: '/', dir: site }] });
  const browser = await launchBrowser();
  try {
    const open = async (documents: number) => {
      const context = await newPhoneContext(browser);
      const page: Page = await context.newPage();
      await page.goto(server.url);
      await page.waitForSelector('body[data-ready]', { state: 'attached' });
      const docs = Array.from({ length: documents }, (_, walk) => walkDocument(walk));
      storedChars[documents > 0 ? 'full' : 'empty'] = JSON.stringify(docs).length;
      const seeded = await page.evaluate((list) => window.benchPage.seed(list), docs);
      if (seeded !== documents) throw new Error(`seeded ${seeded} of ${documents} walks`);
      return page;
    };
    const storedChars = { full: 0, empty: 0 };
    const pages = { full: await open(walkCount), empty: await open(0) };
    const changes = { full: [] as number[], empty: [] as number[] };
    const restores = { full: [] as number[], empty: [] as number[] };
    const run = async (side: 'full' | 'empty') => {
      const page = pages[side];
      await page.reload();
      await page.waitForSelector('body[data-ready]', { state: 'attached' });
      const result = await page.evaluate(() => window.benchPage.firstChange());
      if (result.walks !== (side === 'full' ? walkCount : 0)) {
        throw new Error(`restored ${result.walks} walks`);
      }
      changes[side].push(result.changeMs);
      restores[side].push(result.restoreMs);
      return result.longest;
    };
    const values = await interleaved({ full: () => run('full'), empty: () => run('empty') });
    emitRows('restoreStall', [
      {
        measure: 'longest main-thread stall, first walks change after a 20 MB restore (Chromium)',
        value: spread(values.full),
        unit: 'ms',
        goal: 5,
        goalText: '<= 5 ms',
        detail:
          `${(storedChars.full / 1e6).toFixed(1)} M characters of documents; ` +
          `after an empty restore ${msText(values.empty)}; the change itself ` +
          `${msText(changes.full)}, empty ${msText(changes.empty)}; ` +
          `restore of 20 MB ${msText(restores.full)}, empty ${msText(restores.empty)}`,
      },
    ]);
  } finally {
    await browser.close();
    await server.close();
    await fs.rm(site, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
