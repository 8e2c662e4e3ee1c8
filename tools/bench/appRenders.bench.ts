// Components drawn per download progress tick in the running web app: the exported app in
// Chromium on the demo city, with Home, a walk's detail and its language screen mounted (one
// above the other), while that walk downloads. Counted in the developer tools' hook, which
// React calls after every commit (renders/devtoolsHook.js, the page's first script); every
// commit while the row's progress bar shows that draws anything is a tick (a frozen screen's
// deferred pass commits with nothing drawn). Files are slowed so that a download spans many
// ticks; the few commits in which the row itself changes (between the download's two runs)
// count as ticks too. Each run is a fresh profile; the figure is the median over all runs' ticks.
// Run: npx tsx tools/bench/appRenders.bench.ts (exports the app first)
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import type { BasePackageDocument } from '@/store/content/records';
import { launchBrowser, newPhoneContext } from '../../e2e/harness/browser';
import { exportWeb } from '../dev/exportWeb.mjs';
import type { RequestHook } from '../dev/staticServer';
import { ensureWebSite, serveWebApp } from '../dev/webSite';
import { emitRows, spread } from './benchKit';

const runs = 3;
const walkId = 'market';
const fileDelayMs = 150;

const pathOf = (req: IncomingMessage) => new URL(req.url ?? '/', 'http://local').pathname;
const slowFiles: RequestHook = async (req) => {
  if (pathOf(req).startsWith('/content/files/')) {
    await new Promise((resolve) => setTimeout(resolve, fileDelayMs));
  }
  return false;
};

declare const window: { __renderNames: string[][] };

const shown = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).locator('visible=true');

async function downloadTicks(browser: Browser, origin: string, walkName: string) {
  const context = await newPhoneContext(browser);
  await context.addInitScript({ path: path.join(__dirname, 'renders/devtoolsHook.js') });
  try {
    const page = await context.newPage();
    await page.goto(origin);
    await page.waitForSelector('[data-testid="HomeScreen"]', { state: 'attached', timeout: 60000 });
    const skip = page.getByText('SKIP', { exact: true });
    await skip.waitFor({ timeout: 5000 }).catch(() => undefined);
    if (await skip.isVisible()) await skip.click();
    await page.waitForSelector('[data-testid="HomeScreen"]', { state: 'visible' });
    await page.waitForTimeout(250);
    await page.getByLabel(walkName, { exact: true }).first().click();
    await shown(page, 'Download').click();
    const row = page.getByTestId('WalkLanguageListItem__en');
    await row.waitFor({ state: 'visible' });
    await row.getByLabel('Download walk in English', { exact: true }).click();
    await page.getByText('DOWNLOAD', { exact: true }).locator('visible=true').click();
    const bar = page.getByTestId('WalkLanguageListItem__Progress');
    await bar.waitFor({ state: 'attached', timeout: 30000 });
    const first = await page.evaluate(() => window.__renderNames.length);
    await bar.waitFor({ state: 'detached', timeout: 120000 });
    const commits = await page.evaluate((from) => window.__renderNames.slice(from), first);
    // The commit that takes the bar away is the download's end, not a tick. A frozen screen's
    // deferred pass commits with nothing drawn: it adds nothing to its tick.
    const drawn = commits.slice(0, -1).filter((names) => names.length > 0);
    return { ticks: drawn, empty: commits.length - 1 - drawn.length };
  } finally {
    await context.close();
  }
}

async function main() {
  await ensureWebSite({ log: () => undefined });
  exportWeb({ quiet: true });
  const basePackage = JSON.parse(
    readFileSync(path.resolve(__dirname, '../../build/web-site/basePackage.json'), 'utf8'),
  ) as BasePackageDocument;
  const walkName = basePackage.content!.en!.walkSummaries![walkId]!.name!;
  const collectorDir = mkdtempSync(path.join(os.tmpdir(), 'quillory-bench-renders-'));
  const app = await serveWebApp({
    hooks: [slowFiles],
    analyticsDb: path.join(collectorDir, 'analytics.db'),
  });
  const browser = await launchBrowser();
  try {
    const ticks: string[][] = [];
    let empty = 0;
    for (let run = 0; run < runs; run++) {
      const result = await downloadTicks(browser, app.origin, walkName);
      ticks.push(...result.ticks);
      empty += result.empty;
    }
    const counts = ticks.map((names) => names.length);
    if (process.env.BENCH_VERBOSE) for (const names of ticks) console.error(names.join(' '));
    // Which components draw in a typical tick, most frequent first.
    const seen = new Map<string, number>();
    for (const names of ticks) for (const name of names) seen.set(name, (seen.get(name) ?? 0) + 1);
    const usual = [...seen]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([name, times]) => `${name} ${(times / ticks.length).toFixed(1)}`)
      .join(', ');
    emitRows('appRenders', [
      {
        measure:
          'components per progress tick in the running web app (Home, walk detail, language screen mounted)',
        value: spread(counts),
        unit: '',
        goal: 5,
        goalText: '<= 5',
        detail:
          `${ticks.length} ticks over ${runs} downloads (and ${empty} commits that drew ` +
          `nothing); per tick: ${usual}`,
      },
    ]);
  } finally {
    await browser.close();
    await app.close();
    rmSync(collectorDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
