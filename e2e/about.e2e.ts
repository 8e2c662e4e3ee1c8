// The related app detail and the About tab of the exported web app on the demo city, in
// English and again in Dutch after a language switch: the related app card on Home opens its
// detail, and every entry of the Menu tab opens what it names. Addresses outside the app open
// in a new page, which the test answers itself instead of the network.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type {
  CharacterRecord,
  CreditRecord,
  LanguageContent,
  MoreSectionRecord,
  RelatedAppRecord,
  WalkSummary,
} from '@/store/content/records';
import { defaultUiStrings, type UiStringsTree } from '@/store/uiStrings/defaultUiStrings';
import { mergeUiStringsWithDefaults } from '@/store/uiStrings/mergeUiStrings';
import { repoRoot, serveApp, type AppServer } from './harness/appServer';
import { launchBrowser, newPhoneContext, watchPageProblems } from './harness/browser';
import { until } from './harness/poll';
import { readSiteDocument } from './harness/siteDocuments';

const artifacts = path.join(repoRoot, 'e2e/artifacts');

let browser: Browser;
let server: AppServer;
let content: Record<string, LanguageContent>;

beforeAll(async () => {
  await mkdir(artifacts, { recursive: true });
  const basePackage = await readSiteDocument('basePackage.json');
  content = basePackage.content;
  server = await serveApp();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** What one language of the demo shows: its records and its UI strings over the defaults. */
function language(id: string) {
  const own = content[id];
  const values = <T>(map: Record<string, T> | undefined) => Object.values(map ?? {});
  const strings: UiStringsTree = mergeUiStringsWithDefaults(own.uiStrings) ?? defaultUiStrings;
  return {
    id,
    strings,
    walks: values(own.walkSummaries) as Required<WalkSummary>[],
    characters: values(own.characters) as Required<CharacterRecord>[],
    credits: values(own.credits) as CreditRecord[],
    moreSections: values(own.moreSections) as (MoreSectionRecord & { title: string })[],
    relatedApp: values(own.relatedApps)[0] as Required<RelatedAppRecord>,
  };
}
type Language = ReturnType<typeof language>;

const webLink = (section: MoreSectionRecord) => /^https?:\/\//.test(section.link ?? '');

/** Pages the app opens outside itself: their addresses, answered without the network. */
async function answerOutsidePages(context: BrowserContext, page: Page) {
  const opened: string[] = [];
  await context.route(/^https:\/\/(store\.example\.com|tessavel\.example\.org)\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Outside</title><p>Outside</p>' }),
  );
  // A page in front puts the app's page in the background, where the browser slows its
  // timers and frames: each outside page is closed once its address is known.
  page.on('popup', (outside) => {
    void outside.waitForURL(/^https:/).then(async () => {
      opened.push(outside.url());
      await outside.close();
    });
  });
  return opened;
}

const events = (name: string) =>
  server
    .collected()
    .then((records) =>
      records
        .filter((record) => record.type === 'event' && record.name === name)
        .map((record) => record.params),
    );

const headerTitle = (page: Page) => page.getByTestId('HeaderTitle__Text').last();

/** A picture of the screen for the record, once per screen (taking one costs seconds). */
async function snapshot(page: Page, lang: Language, name: string) {
  if (lang.id === 'en') await page.screenshot({ path: path.join(artifacts, `about-${name}.png`) });
}

/** Waits out the press debounce of the control pressed before. */
const pause = (page: Page) => page.waitForTimeout(250);

async function goBack(page: Page) {
  await pause(page);
  // By its test id: its name is the app language's.
  await page.getByTestId('BackButton__Container').last().click();
}

async function pressTab(page: Page, route: string) {
  await pause(page);
  await page.getByTestId(`TabBarButton__${route}`).click();
  await page.waitForSelector(`[data-testid="TabBarButton__${route}"][aria-selected="true"]`);
}

/** Whether every picture inside the element has loaded. */
const picturesLoaded = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .locator('img')
    .evaluateAll((images: HTMLImageElement[]) => ({
      count: images.length,
      loaded: images.every((img) => img.complete && img.naturalWidth > 0),
      paths: images.map((img) => new URL(img.src).pathname),
    }));

async function openApp(page: Page) {
  await page.goto(server.url);
  const skip = page.getByRole('button', { name: 'SKIP' });
  await skip.waitFor({ timeout: 60000 });
  await skip.click();
  await skip.waitFor({ state: 'detached' });
  await page.waitForSelector('[data-testid="HomeScreen"]', { state: 'visible' });
  await page.evaluate(() => document.fonts.ready);
}

async function switchLanguage(page: Page, from: string, to: string, toTitle: string) {
  await pause(page);
  // The app language's badge: "Languages: English, EN".
  await page
    .getByRole('button', { name: new RegExp(`, ${from.toUpperCase()}$`) })
    .first()
    .click();
  await page.getByRole('button', { name: toTitle }).click();
  await page.getByRole('button', { name: toTitle, exact: true }).waitFor({ state: 'detached' });
}

async function relatedAppJourney(page: Page, opened: string[], lang: Language) {
  const app = lang.relatedApp;
  const { connectedWalks, download } = {
    connectedWalks: lang.strings.screens.relatedAppDetailScreen.titles.connectedWalks,
    download: lang.strings.screens.relatedAppDetailScreen.buttons.download,
  };
  await pressTab(page, 'Home');
  await pause(page);
  await page.getByLabel(app.title, { exact: true }).first().click();
  await page.getByTestId('RelatedAppDetailScreen').waitFor();
  await expect(
    until(
      () => headerTitle(page).textContent(),
      (t) => t === app.title,
    ),
  ).resolves.toBe(app.title);
  await page.getByText(app.description).waitFor();
  await page.getByText(connectedWalks).waitFor();
  const tip = lang.strings.components.walkInformation.tip;
  await expect(page.getByText(tip, { exact: true }).count()).resolves.toBe(1);
  await expect(page.getByText(app.tip, { exact: true }).count()).resolves.toBe(1);
  await expect(
    until(
      () => picturesLoaded(page, 'RelatedAppDetailScreen'),
      (pictures) => pictures.loaded,
    ),
  ).resolves.toMatchObject({ loaded: true });
  await snapshot(page, lang, 'related-app');

  // Connected walks that exist, in walk summary order, each open its detail.
  const names = lang.walks
    .filter((walk) => app.connectedWalks.some((connected) => connected.id === walk.id))
    .map((walk) => walk.name);
  const buttons = await page
    .getByTestId('RelatedAppDetailScreen')
    .getByRole('button')
    .evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label')));
  expect(buttons.filter((label) => names.includes(label ?? ''))).toEqual(names);

  // The store link of the web (Android's) opens in a new page.
  const before = opened.length;
  await page.getByLabel(download, { exact: true }).click();
  await until(
    () => opened.length,
    (count) => count > before,
  );
  expect(opened.slice(before)).toEqual([app.androidStoreLink]);

  await pause(page);
  await page.getByTestId('RelatedAppDetailScreen').getByLabel(names[0], { exact: true }).click();
  await expect(
    until(
      () => headerTitle(page).textContent(),
      (t) => t === names[0],
    ),
  ).resolves.toBe(names[0]);
  await goBack(page);
  await page.waitForSelector('[data-testid="HomeScreen"]', { state: 'visible' });
}

async function menuJourney(page: Page, opened: string[], lang: Language) {
  const about = lang.strings.screens.aboutScreen;
  const menu = page.getByTestId('AboutScreen');
  await pressTab(page, 'AboutTab');
  await menu.waitFor();
  await page.getByText(about.titles.main, { exact: true }).first().waitFor();
  const rows = await menu
    .getByRole('button')
    .evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label')));
  // The app language's badge ("Languages: English, EN") is no menu row.
  const badgeName = new RegExp(`, ${lang.id.toUpperCase()}$`);
  expect(rows.filter((label) => label !== null && !badgeName.test(label))).toEqual([
    about.buttons.howToUseThisApp,
    about.buttons.theCharacters,
    ...lang.moreSections.map((section) => section.title),
    about.buttons.credits,
    about.buttons.licenseInformation,
    about.buttons.appVersion,
  ]);
  await snapshot(page, lang, 'menu');
  await expect(menu.getByText('1.0.0 (1)').count()).resolves.toBe(1);

  // How to use this app: the instruction slides over everything, closed with their button.
  await pause(page);
  await menu.getByLabel(about.buttons.howToUseThisApp).click();
  const skip = page.getByRole('button', {
    name: lang.strings.screens.instructionsScreen.buttons.skip.toUpperCase(),
  });
  await skip.click();
  await skip.waitFor({ state: 'detached' });

  // The characters, one of them, and a walk they tell.
  await pause(page);
  await menu.getByLabel(about.buttons.theCharacters).click();
  const list = page.getByTestId('CharacterListScreen');
  await list.waitFor();
  await expect(headerTitle(page).textContent()).resolves.toBe(
    lang.strings.screens.characterListScreen.titles.main,
  );
  const listed = await list
    .getByRole('button')
    .evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label')));
  expect(listed).toEqual(lang.characters.map((character) => character.name));
  const character = lang.characters.find((c) => c.year)!;
  await pause(page);
  await list.getByLabel(character.name).click();
  const detail = page.getByTestId('CharacterDetailScreen');
  await detail.getByText(`${character.name} (${character.year})`).waitFor();
  await detail.getByText(character.title.toUpperCase()).waitFor();
  await expect(
    until(
      () => picturesLoaded(page, 'CharacterDetailScreen'),
      (pictures) => pictures.loaded && pictures.paths[0]?.includes('/files/'),
    ),
  ).resolves.toMatchObject({ loaded: true, paths: [`/local/documents/files/${character.image}`] });
  expect(
    await until(
      () => events('log_character_viewed'),
      (e) => e.length > 0,
    ),
  ).toContainEqual({
    characterId: character.id,
    characterName: character.name,
  });
  await snapshot(page, lang, 'character');
  const walk = lang.walks.find((summary) => summary.characterId === character.id)!;
  await pause(page);
  await detail.getByLabel(walk.name).click();
  await expect(
    until(
      () => headerTitle(page).textContent(),
      (t) => t === walk.name,
    ),
  ).resolves.toBe(walk.name);
  // The walk detail returns to the tabs, where the About tab kept its own history.
  await goBack(page);
  await detail.waitFor();
  await goBack(page);
  await list.waitFor();
  await goBack(page);
  await menu.waitFor();

  // The page section: its picture, title, year and body.
  const pageSection = lang.moreSections.find((section) => !webLink(section))!;
  await pause(page);
  await menu.getByLabel(pageSection.title).click();
  const section = page.getByTestId('MoreSectionScreen');
  await section.getByText(pageSection.title, { exact: true }).waitFor();
  await section.getByText(String(pageSection.year), { exact: true }).waitFor();
  await section.getByText(pageSection.body!).waitFor();
  await expect(
    until(
      () => picturesLoaded(page, 'MoreSectionScreen'),
      (pictures) => pictures.count === 1 && pictures.loaded,
    ),
  ).resolves.toMatchObject({ loaded: true });
  await snapshot(page, lang, 'section');
  await goBack(page);
  await menu.waitFor();

  // The web-link section opens its address in a new page and records the visit.
  const linkSection = lang.moreSections.find(webLink)!;
  const before = opened.length;
  const visits = (await events('log_about_website_visited')).length;
  await pause(page);
  await menu.getByLabel(linkSection.title).click();
  await until(
    () => opened.length,
    (count) => count > before,
  );
  expect(opened.slice(before).map((url) => url.replace(/\/$/, ''))).toEqual([linkSection.link]);
  expect(
    await until(
      () => events('log_about_website_visited'),
      (e) => e.length > visits,
    ),
  ).toContainEqual({ website: linkSection.link });
  await expect(menu.isVisible()).resolves.toBe(true);

  // The credits, with the logo of the one that has a picture.
  await pause(page);
  await menu.getByLabel(about.buttons.credits).click();
  const credits = page.getByTestId('CreditsScreen');
  await credits.waitFor();
  await expect(headerTitle(page).textContent()).resolves.toBe(
    lang.strings.screens.creditsScreen.titles.main,
  );
  for (const credit of lang.credits)
    await credits.getByText(credit.title!, { exact: true }).waitFor();
  const withLogo = lang.credits.filter((credit) => credit.image);
  await expect(
    until(
      () => picturesLoaded(page, 'CreditsScreen'),
      (pictures) => pictures.count === withLogo.length && pictures.loaded,
    ),
  ).resolves.toMatchObject({
    loaded: true,
    paths: withLogo.map((credit) => `/local/documents/files/${credit.image}`),
  });
  for (const credit of lang.credits.filter((c) => c.link)) {
    await credits.getByText(credit.linkText || credit.link!, { exact: true }).waitFor();
  }
  await snapshot(page, lang, 'credits');
  await goBack(page);
  await menu.waitFor();

  await licencesJourney(page, lang);
}

/** The scrolling element of the licence list, and where its section headers are. */
const licenceList = (page: Page) =>
  page.getByTestId('LicencesScreen').evaluate((screen) => {
    const scroller = [...screen.querySelectorAll<HTMLElement>('*')].find(
      (element) =>
        element.scrollHeight > element.clientHeight + 100 &&
        ['auto', 'scroll'].includes(getComputedStyle(element).overflowY),
    );
    return {
      found: scroller !== undefined,
      scrollTop: scroller?.scrollTop ?? -1,
      top: scroller?.getBoundingClientRect().top ?? 0,
    };
  });

async function licencesJourney(page: Page, lang: Language) {
  const titles = lang.strings.screens.licensesScreen.titles;
  await pause(page);
  await page
    .getByTestId('AboutScreen')
    .getByLabel(lang.strings.screens.aboutScreen.buttons.licenseInformation)
    .click();
  const screen = page.getByTestId('LicencesScreen');
  await screen.getByText(titles.fonts.toUpperCase(), { exact: true }).waitFor();
  await screen.getByText(titles.software.toUpperCase(), { exact: true }).waitFor();
  await expect(headerTitle(page).textContent()).resolves.toBe(titles.main);
  await screen.getByText(/^Karla \| Copyright/).waitFor();
  await screen.getByText('@babel/core | MIT', { exact: true }).waitFor();
  await snapshot(page, lang, 'licences');

  // Deep in the software list its header stays pinned at the top of the list. The list draws
  // its rows as it is scrolled, so it is scrolled as a visitor would, a screen at a time.
  const box = (await screen.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const scrolled = await until(
    async () => {
      await page.mouse.wheel(0, 800);
      return licenceList(page);
    },
    (list) => list.scrollTop > 3000,
  );
  expect(scrolled.scrollTop).toBeGreaterThan(3000);
  const pinned = await until(
    async () => {
      const list = await licenceList(page);
      const header = await screen
        .getByText(titles.software.toUpperCase(), { exact: true })
        .boundingBox();
      return { offset: Math.round((header?.y ?? 1000) - list.top) };
    },
    ({ offset }) => offset >= 0 && offset < 30,
  );
  expect(pinned.offset).toBeLessThan(30);

  // A second press of the About tab scrolls the list back to the top and keeps the screen.
  await pause(page);
  await page.getByTestId('TabBarButton__AboutTab').click();
  await expect(
    until(
      () => licenceList(page),
      (list) => list.scrollTop === 0,
    ),
  ).resolves.toMatchObject({ scrollTop: 0 });
  await expect(screen.isVisible()).resolves.toBe(true);
  await goBack(page);
  await page.getByTestId('AboutScreen').waitFor();
}

test('the related app detail and every entry of the Menu tab, in English and in Dutch', async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const opened = await answerOutsidePages(context, page);
  const problems = watchPageProblems(page);
  await openApp(page);

  const english = language('en');
  await relatedAppJourney(page, opened, english);
  await menuJourney(page, opened, english);

  const dutch = language('nl');
  await switchLanguage(page, 'en', 'nl', content.en.languages!.nl!.title!);
  await page
    .getByText(dutch.strings.screens.aboutScreen.titles.main, { exact: true })
    .first()
    .waitFor();
  await menuJourney(page, opened, dutch);
  await relatedAppJourney(page, opened, dutch);

  expect(problems).toEqual([]);
  await context.close();
}, 240000);
