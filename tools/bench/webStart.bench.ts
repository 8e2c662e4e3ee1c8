// Web start in Chromium: the exported app to its walk names on Home, against two Expo web apps
// of the same pinned versions built here, offline: the bare one to its one line of text, and
// the shaped one (React Navigation tabs in a stack, a store restored from IndexedDB through
// redux-persist, one screen of text from it), the least an app of this shape needs. All are
// timed the same way: a script added before any of the page's own records, from the
// navigation's start, the moment the awaited text is in the document. Warm: the second visit
// of a profile (the app's service worker installed, its state stored); cold: the first visit
// of a fresh profile. Pairs alternate.
// Run: npx tsx tools/bench/webStart.bench.ts (exports both apps first)
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext } from 'playwright-core';

import { launchBrowser, newPhoneContext } from '../../e2e/harness/browser';
import { exportWeb } from '../dev/exportWeb.mjs';
import { startStaticServer } from '../dev/staticServer';
import { ensureWebSite, serveWebApp } from '../dev/webSite';
import { emitRows, interleaved, msText, pairRatios, spread } from './benchKit';
import { bareText, buildBareExpoApp, buildShapedExpoApp, shapedText } from './web/bareExpoApp';

/**
 * Records, from the navigation's start, when each awaited text first is in the document. A
 * script text, not a function: this process's transpiler wraps functions in helpers the page
 * does not have.
 */
const textClock = (texts: string[]) => `
  (() => {
    const texts = ${JSON.stringify(texts)};
    const seen = (window.textSeen = {});
    const check = () => {
      const content = (document.body && document.body.textContent) || '';
      for (const text of texts) {
        if (!(text in seen) && content.includes(text)) seen[text] = performance.now();
      }
    };
    new MutationObserver(check).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  })();
`;

async function timedVisit(context: BrowserContext, url: string, text: string): Promise<number> {
  const page = await context.newPage();
  await page.goto(url);
  const handle = await page.waitForFunction(
    (awaited) => (window as unknown as { textSeen: Record<string, number> }).textSeen[awaited],
    text,
    { timeout: 60_000, polling: 50 },
  );
  const at = (await handle.jsonValue()) as number;
  // When the page's scripts had run: the app's own JavaScript is evaluated by then.
  scriptsRun.push(
    await page.evaluate(
      () =>
        (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
          .domContentLoadedEventEnd,
    ),
  );
  await page.close();
  return at;
}

const scriptsRun: number[] = [];

async function main() {
  await ensureWebSite({ log: () => undefined });
  exportWeb({ quiet: true });
  const bareDist = buildBareExpoApp();
  const shapedDist = buildShapedExpoApp();
  const basePackage = JSON.parse(
    readFileSync(path.resolve(__dirname, '../../build/web-site/basePackage.json'), 'utf8'),
  );
  const walkName = Object.values(
    basePackage.content.en.walkSummaries as Record<string, { name: string }>,
  )[0].name;
  const app = await serveWebApp({
    analyticsDb: path.join(path.dirname(bareDist), 'analytics.db'),
  });
  const bare = await startStaticServer({ mounts: [{ prefix: '/', dir: bareDist }] });
  const shaped = await startStaticServer({ mounts: [{ prefix: '/', dir: shapedDist }] });
  const browser: Browser = await launchBrowser();
  const cold = { app: [] as number[], bare: [] as number[], shaped: [] as number[] };
  const appScriptsWarm: number[] = [];
  try {
    const warm = await interleaved({
      app: async () => {
        const context = await newPhoneContext(browser);
        await context.addInitScript(textClock([walkName]));
        try {
          cold.app.push(await timedVisit(context, app.origin, walkName));
          // The first visit's service worker, stored files and state settle before the next.
          await new Promise((resolve) => setTimeout(resolve, 1000));
          const warmAt = await timedVisit(context, app.origin, walkName);
          appScriptsWarm.push(scriptsRun[scriptsRun.length - 1]);
          return warmAt;
        } finally {
          await context.close();
        }
      },
      bare: async () => {
        const context = await newPhoneContext(browser);
        await context.addInitScript(textClock([bareText]));
        try {
          cold.bare.push(await timedVisit(context, bare.url, bareText));
          return await timedVisit(context, bare.url, bareText);
        } finally {
          await context.close();
        }
      },
      shaped: async () => {
        const context = await newPhoneContext(browser);
        await context.addInitScript(textClock([shapedText]));
        try {
          cold.shaped.push(await timedVisit(context, shaped.url, shapedText));
          // Its first visit's state is stored before the next restores it.
          await new Promise((resolve) => setTimeout(resolve, 1000));
          return await timedVisit(context, shaped.url, shapedText);
        } finally {
          await context.close();
        }
      },
    });
    emitRows('webStart', [
      {
        measure: 'warm web start to the walk names on Home, app / bare Expo web app',
        value: spread(pairRatios(warm.app, warm.bare)),
        unit: 'x',
        goal: 1.5,
        goalText: '<= 1.5x',
        detail:
          `app ${msText(warm.app)}, bare ${msText(warm.bare)}; floor: the app's scripts ` +
          `evaluated (DOMContentLoaded) at ${msText(appScriptsWarm)}`,
      },
      {
        measure: 'warm web start to the walk names on Home, app / shaped Expo web app',
        value: spread(pairRatios(warm.app, warm.shaped)),
        unit: 'x',
        goal: 1.3,
        goalText: '<= 1.3x',
        detail: `shaped ${msText(warm.shaped)}`,
      },
      {
        measure: 'warm web start, shaped / bare Expo web app (the floor of this shape)',
        value: spread(pairRatios(warm.shaped, warm.bare)),
        unit: 'x',
        detail: 'shaped: navigation (tabs in a stack), a store restored from IndexedDB, one screen',
      },
      {
        measure: 'cold web start to the walk names on Home, app / bare Expo web app',
        value: spread(pairRatios(cold.app, cold.bare)),
        unit: 'x',
        detail: `app ${msText(cold.app)}, bare ${msText(cold.bare)}`,
      },
      {
        measure: 'cold web start to the walk names on Home, app / shaped Expo web app',
        value: spread(pairRatios(cold.app, cold.shaped)),
        unit: 'x',
        detail: `shaped ${msText(cold.shaped)}`,
      },
    ]);
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
    await shaped.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
