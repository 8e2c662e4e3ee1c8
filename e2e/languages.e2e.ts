// Choosing the app language in the exported web app on the demo city (English and Dutch):
// every text switches at once, the screen closes by itself, the choice survives a reload, and
// the event names the language as the list showed it before the change.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { repoRoot, serveApp, type AppServer } from './harness/appServer';
import { launchBrowser, newPhoneContext, watchPageProblems } from './harness/browser';
import { until } from './harness/poll';

const artifacts = path.join(repoRoot, 'e2e/artifacts');

// Texts that read the same in both languages: the app's name, a related app's name, the
// language badges and the page's no-script notice.
const sameInBoth = new Set(['Quillory', 'Tidewater', 'EN', 'NL']);
/** Texts that are no language at all: the audio player's remaining time ("0:18"). */
const neutral = (text: string) => sameInBoth.has(text) || /^\d+:\d\d$/.test(text);
const dutchHome = ['BESCHIKBARE WANDELINGEN', 'De kade van de veervrouw', 'Start', 'Kaart', 'Over'];
const englishHome = ['AVAILABLE EXPERIENCES', "The Ferrywoman's Quay", 'Home', 'Map', 'About'];

let browser: Browser;
let server: AppServer;

beforeAll(async () => {
  server = await serveApp();
  browser = await launchBrowser();
  await mkdir(artifacts, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Every text drawn on the page (or only those on screen), without icon glyphs and the
 * no-script notice.
 */
const texts = (page: Page, { shownOnly = false } = {}) =>
  page.evaluate(
    (onlyShown) =>
      [...document.querySelectorAll('#root *')]
        .filter((element) => element.children.length === 0)
        .filter((element) => !onlyShown || element.checkVisibility())
        .map((element) => (element.textContent ?? '').trim())
        .filter((text) => text && !/^[\uE000-\uF8FF]+$/.test(text)),
    shownOnly,
  );

const languageEvents = () =>
  server
    .collected()
    .then((records) =>
      records
        .filter((record) => record.name === 'app_language_changed')
        .map((record) => record.params),
    );

/** The app language's badge, named after the choice and the language with its code. */
const badge = (page: Page, id: string) =>
  page.getByRole('button', { name: new RegExp(`, ${id}$`) });

test('switching to Dutch changes every text at once and survives a reload', async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const problems = watchPageProblems(page);
  await page.goto(server.url);
  await page.getByRole('button', { name: 'SKIP' }).click();
  await page.getByText('AVAILABLE EXPERIENCES').waitFor();
  await page.waitForLoadState('networkidle');
  const english = await texts(page);
  expect(english).toEqual(expect.arrayContaining(englishHome));

  await badge(page, 'EN').click();
  await page.getByRole('button', { name: 'Nederlands' }).waitFor();
  await page.screenshot({ path: path.join(artifacts, 'languages-english.png') });
  expect(await texts(page)).toEqual(expect.arrayContaining(['Languages', 'English', 'Nederlands']));

  // Within the pause before the screen closes, its own title and its list have switched, and
  // no English text is left on screen. The home screen under it draws nothing while covered.
  await page.getByRole('button', { name: 'Nederlands' }).click();
  await page.getByText('Talen', { exact: true }).waitFor();
  const during = await texts(page, { shownOnly: true });
  expect(during).toEqual(expect.arrayContaining(['Talen', 'Engels', 'Nederlands']));
  expect(during.filter((text) => english.includes(text) && !neutral(text))).toEqual([]);

  // Back in front, the home screen has switched as a whole: no English text is left anywhere.
  await page.getByText('Talen', { exact: true }).waitFor({ state: 'detached' });
  const after = await texts(page);
  expect(after).toEqual(expect.arrayContaining(dutchHome));
  expect(after.filter((text) => english.includes(text) && !neutral(text))).toEqual([]);
  await page.screenshot({ path: path.join(artifacts, 'languages-dutch-home.png') });
  expect(await until(languageEvents, (events) => events.length > 0)).toEqual([
    { languageId: 'nl', languageName: 'Nederlands' },
  ]);

  await page.reload();
  await page.getByText('BESCHIKBARE WANDELINGEN').waitFor();
  await page.waitForLoadState('networkidle');
  const reloaded = await texts(page);
  expect(reloaded).toEqual(expect.arrayContaining(dutchHome));
  expect(reloaded.filter((text) => english.includes(text) && !neutral(text))).toEqual([]);
  expect(await page.getByText('Overslaan').count()).toBe(0);

  // Back to English: the event names it as the Dutch list did.
  await badge(page, 'NL').click();
  await page.getByRole('button', { name: 'Engels' }).click();
  await page.getByText('AVAILABLE EXPERIENCES').waitFor();
  await page.getByText('Languages', { exact: true }).waitFor({ state: 'detached' });
  expect(await until(languageEvents, (events) => events.length > 1)).toEqual([
    { languageId: 'nl', languageName: 'Nederlands' },
    { languageId: 'en', languageName: 'Engels' },
  ]);
  expect(problems).toEqual([]);
  await context.close();
});
