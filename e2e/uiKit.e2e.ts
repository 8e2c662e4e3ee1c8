/*
 * Bundles the component showcase in memory, loads it into one phone-sized browser page and checks
 * its fonts, icon glyphs, offline banner and alert card there. The setup builds the script before
 * it launches the browser, then waits for the first heading, so each test starts on a drawn page.
 * The tests share that page and its list of problems, so what one test changes stays for the next.
 */
import { build, type Plugin } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import { repoRoot } from './harness/appServer';
import { launchBrowser, newPhoneContext, watchPageProblems } from './harness/browser';

// The UI kit's showcase page, bundled on its own: fonts and pictures are inlined, so the
// page needs no server and shows exactly what the kit draws. The page injects its own
// reachability, so the app's platform is left out of the bundle.
const withoutAppPlatform: Plugin = {
  name: 'without-app-platform',
  setup(pluginBuild) {
    // Matches on the end of the import path, so the module is caught however deep the importing
    // file lies. The namespace hands it to the loader below instead of the file system.
    pluginBuild.onResolve({ filter: /platform\/appPlatform$/ }, () => ({
      path: 'appPlatform',
      namespace: 'stub',
    }));
    pluginBuild.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({
      contents: 'export const appPlatform = undefined;',
      loader: 'js',
    }));
  },
};

/**
 * Returns the bundle as a string. The .web extensions are tried first, so a web variant wins over
 * a plain file of the same name.
 */
async function bundleShowcase(): Promise<string> {
  const result = await build({
    entryPoints: [`${repoRoot}/src/components/showcase/showcaseRoot.tsx`],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.json'],
    alias: { 'react-native': 'react-native-web' },
    loader: { '.ttf': 'dataurl', '.png': 'dataurl', '.js': 'jsx' },
    jsx: 'automatic',
    define: {
      'process.env.NODE_ENV': '"development"',
      'process.env.EXPO_OS': '"web"',
      __DEV__: 'true',
      global: 'globalThis',
    },
    plugins: [withoutAppPlatform],
    logLevel: 'silent',
  });
  // One entry point with its assets inlined gives a single output, held in memory because nothing
  // is written to disk.
  return result.outputFiles[0].text;
}

let browser: Browser;
let page: Page;
let problems: string[];

beforeAll(async () => {
  const script = await bundleShowcase();
  browser = await launchBrowser();
  page = await (await newPhoneContext(browser)).newPage();
  // Watching starts before any content is set, so problems during the first render are recorded
  // too.
  problems = watchPageProblems(page);
  await page.setContent(
    '<!doctype html><html><body style="margin:0;height:100vh">' +
      '<div id="root" style="display:flex;height:100%"></div></body></html>',
  );
  // The bundle runs as soon as its tag is added, so the root element has to be in the page
  // already.
  await page.addScriptTag({ content: script });
  await page.getByText('Heading one').waitFor();
  if (process.env.UI_KIT_SCREENSHOT) {
    await page.screenshot({ path: process.env.UI_KIT_SCREENSHOT, fullPage: true });
  }
});

afterAll(async () => {
  // The browser is still undefined if bundling or launching failed.
  await browser?.close();
});

test('the icon and text fonts are loaded under their family names', async () => {
  const loaded = await page.evaluate(() =>
    [...document.fonts]
      .filter((face) => face.status === 'loaded')
      .map((face) => `${face.family.replace(/"/g, '')} ${face.weight} ${face.style}`)
      .sort(),
  );
  expect(loaded).toEqual([
    'Quillory normal normal',
    'karla bold normal',
    'karla normal normal',
    'sortsmillgoudy normal italic',
    'sortsmillgoudy normal normal',
  ]);
  expect(problems).toEqual([]);
});

test('icons draw real glyphs: distinct shapes, not one missing-glyph box', async () => {
  // Draw each glyph in the icon family on a canvas and fingerprint its pixels; a missing
  // glyph would draw the same box (or nothing) for every code point.
  const fingerprints = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 48;
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    return Array.from({ length: 35 }, (_, index) => {
      // Without clearing, each fingerprint would also hold the glyphs drawn before it.
      context.clearRect(0, 0, 48, 48);
      context.font = '40px Quillory';
      // Covers code points 0xe900 to 0xe922; 44 is the text's baseline, not its top.
      context.fillText(String.fromCodePoint(0xe900 + index), 4, 44);
      const { data } = context.getImageData(0, 0, 48, 48);
      let inked = 0;
      let hash = 0;
      // Starts at 3 and steps by 4 to read only the alpha byte of each RGBA pixel.
      for (let i = 3; i < data.length; i += 4) {
        if (data[i] > 127) inked += 1;
        // Mixes in the offset of inked pixels, so position counts as well as amount: of two
        // pixels, ink only in the first gives 3 * 31 = 93, only in the second gives 7. The | 0
        // keeps the hash within 32 bits.
        hash = (hash * 31 + (data[i] > 127 ? i : 0)) | 0;
      }
      return { inked, hash };
    });
  });
  expect(fingerprints.every(({ inked }) => inked > 20)).toBe(true);
  // Two glyphs with the same pixels would share a hash and make the set smaller than 35.
  expect(new Set(fingerprints.map(({ hash }) => hash)).size).toBe(35);
});

test('the offline banner shows until a connected report hides it', async () => {
  // The page starts without any report.
  await expect(page.getByText('Offline').count()).resolves.toBe(1);
  await page.evaluate(() =>
    (
      window as unknown as { showcaseReachability: { set(state: object): void } }
    ).showcaseReachability.set({ isConnected: true, isInternetReachable: true }),
  );
  await page.getByText('Offline').waitFor({ state: 'detached' });
});

test('the alert card opens over the page and its owner closes it from the action', async () => {
  await page.getByText('ALERT', { exact: true }).click();
  await page.getByText('Download walk?').waitFor();
  if (process.env.UI_KIT_SCREENSHOT) {
    await page.waitForTimeout(600); // let the fade-in finish
    // A path ending in kit.png becomes kit-alert.png, which keeps the setup's screenshot.
    await page.screenshot({ path: process.env.UI_KIT_SCREENSHOT.replace(/\.png$/, '-alert.png') });
  }
  await page.getByText('CANCEL', { exact: true }).click();
  await page.getByText('Download walk?').waitFor({ state: 'detached' });
});
