// Accessibility of the exported web app on the demo city: the accessibility check (axe, its
// serious and critical rules) on every screen in English and in Dutch, the names a screen
// reader reads, a walk found, downloaded and heard with the keyboard alone, the browser's
// history and addresses, the instructions by mouse and keyboard, a running download on Home
// and the walk detail, and the phone-width column of a wide window.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import type { BasePackageDocument, LanguageContent } from '@/store/content/records';
import { repoRoot, serveApp, type AppServer } from './harness/appServer';
import { launchBrowser, watchPageProblems } from './harness/browser';
import { until } from './harness/poll';
import { readSiteDocument, walkDocumentPath } from './harness/siteDocuments';
import { slowContentFiles } from './harness/slowFiles';

const artifacts = path.join(repoRoot, 'e2e/artifacts');
/**
 * Every test walks through this one walk, so the demo city must have it in both languages: in the
 * walk summaries, and as a walk document with at least three stories.
 */
const walkId = 'riverside';
/**
 * The position each context reports. It is granted and set before a page opens, so no screen stops
 * at a permission prompt.
 */
const away = { latitude: 52.0302, longitude: 5.0005 };

/** Content files answer after `files.delayMs`, so a download can be watched. */
const { files, hook: slowFiles } = slowContentFiles();

let browser: Browser;
let server: AppServer;
let content: Record<'en' | 'nl', LanguageContent>;
/**
 * Set anew for each language in the loop below, so the order that stays is the Dutch document's.
 * The tests use these ids with the English stories too, which needs both documents to share their
 * story ids.
 */
let storyIds: string[];
/**
 * Partial because it starts empty and is filled per language in `beforeAll`; the tests read it
 * with `!` once that has run.
 */
const stories: Partial<Record<'en' | 'nl', Record<string, { title: string; number: number }>>> = {};

beforeAll(async () => {
  await mkdir(artifacts, { recursive: true });
  const basePackage = await readSiteDocument<BasePackageDocument>('basePackage.json');
  content = basePackage.content as Record<'en' | 'nl', LanguageContent>;
  for (const languageId of ['en', 'nl'] as const) {
    const walk = await readSiteDocument<{
      stories: Record<string, { title: string; number: number }>;
    }>(walkDocumentPath(walkId, languageId));
    storyIds = Object.keys(walk.stories);
    stories[languageId] = walk.stories;
  }
  // The hook is put in once for the whole run. A test slows the content files by setting
  // `files.delayMs`, without starting a server of its own.
  server = await serveApp({ hooks: [slowFiles] });
  browser = await launchBrowser();
});

afterAll(async () => {
  // The hook also runs when `beforeAll` failed half-way, where either of the two may still be
  // undefined.
  await browser?.close();
  await server?.close();
});

afterEach(() => {
  // The delay is shared by all tests here. A test that fails while it is set would otherwise slow
  // the downloads of the tests after it.
  files.delayMs = 0;
});

/**
 * A fresh profile with the position known. The check's script is put into the page by the
 * test, which the page's own policy would refuse: the context lets it in.
 */
async function newContext(viewport = { width: 390, height: 844 }): Promise<BrowserContext> {
  // With a scale factor of 1 a screenshot has one pixel for each CSS pixel, and a picture's
  // natural size compares directly with its size on the page.
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1, bypassCSP: true });
  // The permission holds for the app's origin alone, so the server must be running before a
  // context is made.
  await context.grantPermissions(['geolocation'], { origin: server.url });
  await context.setGeolocation(away);
  return context;
}

/**
 * The wording the tests expect, written out here instead of read from the app's strings, so a
 * changed string shows up as a failure. `dutch` is given in English only, because the switch in
 * `openHome` starts from the English app.
 */
const texts = {
  en: {
    skip: 'SKIP',
    download: 'DOWNLOAD',
    transcript: 'Transcript',
    dutch: 'Nederlands',
    // `downloadIn('English')` gives "Download walk in English", the whole name of the row's
    // button; `named` compares it exactly.
    downloadIn: (language: string) => `Download walk in ${language}`,
    startIn: (language: string) => `Start walk in ${language}`,
    story: { foundIt: 'Found It', discoverMore: 'Discover More', backToMap: 'Back to Map' },
  },
  nl: {
    skip: 'OVERSLAAN',
    download: 'DOWNLOADEN',
    transcript: 'Uitgeschreven tekst',
    downloadIn: (language: string) => `Wandeling downloaden in het ${language}`,
    startIn: (language: string) => `Wandeling starten in het ${language}`,
    story: { foundIt: 'Gevonden', discoverMore: 'Ontdek meer', backToMap: 'Terug naar de kaart' },
  },
};
/**
 * A function, since `content` is still undefined when the module loads and is filled by
 * `beforeAll`.
 */
const walkName = (languageId: 'en' | 'nl') => content[languageId].walkSummaries![walkId]!.name!;
/**
 * The title of a language as the content of `shownIn` gives it. The download helpers pass the same
 * id twice, which gives each language's title in its own content.
 */
const languageTitle = (shownIn: 'en' | 'nl', languageId: 'en' | 'nl') =>
  content[shownIn].languages![languageId]!.title!;

/** Elements of the screen in front (screens below it stay in the page, hidden). */
const visible = (locator: Locator) => locator.locator('visible=true');
/**
 * The name must match whole and in case: "Download" finds neither "Download walk in English" nor
 * the alert's "DOWNLOAD". A hidden screen's button of the same name is passed over, so a click
 * does not fail on two matches.
 */
const named = (scope: Page | Locator, role: 'button' | 'slider' | 'img', name: string) =>
  visible(scope.getByRole(role, { name, exact: true }));

/**
 * Returns with Home in front, the instructions gone and the app in the language asked for. It
 * loads the page itself, so it works from any screen and also on a blank page.
 */
async function openHome(page: Page, languageId: 'en' | 'nl' = 'en') {
  await page.goto(server.url);
  // Attached is enough at this point, because the instruction slides may still lie over Home. Its
  // visibility is awaited further down, after they are closed.
  await page.waitForSelector('[data-testid="HomeScreen"]', { state: 'attached', timeout: 60000 });
  const skip = page.getByRole('button', { name: texts.en.skip, exact: true });
  // Slides that do not show are no failure: the timeout is swallowed after ten seconds and the
  // next line, which does not wait, finds nothing to press.
  await skip.waitFor({ timeout: 10000 }).catch(() => undefined);
  if (await skip.isVisible()) await skip.click();
  await visible(page.getByTestId('HomeScreen')).waitFor();
  await page.evaluate(() => document.fonts.ready);
  if (languageId === 'nl') {
    // Waits out the press debounce after the slides' button; a press on the badge straight after
    // it could be dropped.
    await page.waitForTimeout(250);
    // Matched by its beginning only, as the rest of the name tells the current language, as in
    // "Languages: English, EN".
    await page.getByRole('button', { name: /^Languages: / }).click();
    await page.getByRole('button', { name: texts.en.dutch, exact: true }).click();
    // The Dutch heading proves that Home has been drawn again in Dutch, so a caller can look for
    // Dutch names at once.
    await visible(page.getByText('Beschikbare wandelingen'.toUpperCase())).waitFor();
  }
}

/** An address of the app opened as a visitor would, waiting until its screen has drawn. */
async function openAddress(page: Page, address: string, drawn: Locator) {
  // What the screen shown still loads (a picture) would be cut off by leaving it, and count as
  // a failed request of the app's.
  if (page.url().startsWith(server.url)) await page.waitForLoadState('networkidle');
  // A full page load: whatever the app held in memory is gone, and the language and the downloaded
  // walks must come back from what it stored.
  await page.goto(`${server.url}${address}`);
  // `drawn` may match several elements, which `waitFor` alone would reject. Hidden ones are
  // filtered out before the first is taken, so a header of a screen underneath does not count.
  await visible(drawn).first().waitFor({ timeout: 20000 });
  await page.evaluate(() => document.fonts.ready);
}

/**
 * One broken rule on one screen. `nodes` holds at most three elements, each cut to 160 characters
 * of its HTML, so a failed expectation stays readable.
 */
interface Finding {
  screen: string;
  rule: string;
  impact: string;
  nodes: string[];
}

/** The serious and critical findings of the accessibility check on what the page shows. */
async function check(page: Page, screen: string): Promise<Finding[]> {
  // Animations of a screen or modal that has just opened are over.
  await page.waitForTimeout(500);
  // The script lives as long as the document. A check after `openAddress` has to add it again,
  // while a check of a modal on the same page finds it there.
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ path: require.resolve('axe-core') });
  }
  // No async function here: the test's compiler would turn it into a helper the page lacks.
  const violations = await page.evaluate(() =>
    (window as unknown as { axe: { run: (...args: unknown[]) => Promise<any> } }).axe
      .run(document, { resultTypes: ['violations'] })
      .then((result) =>
        (result.violations as any[]).map((violation) => ({
          rule: violation.id as string,
          impact: violation.impact as string,
          nodes: (violation.nodes as any[])
            .slice(0, 3)
            .map((node) => String(node.html).slice(0, 160)),
        })),
      ),
  );
  // Findings of lower impact are dropped here. The rest is returned, not thrown, so a test can
  // gather the findings of all its screens before it fails.
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({ screen, ...violation }));
}

/**
 * Presses the row's button and returns with the confirmation alert open. The caller presses the
 * confirming button itself, which leaves room to check the alert or to reach that button by
 * keyboard.
 */
async function downloadWalk(page: Page, languageId: 'en' | 'nl') {
  const row = page.getByTestId(`WalkLanguageListItem__${languageId}`);
  const inLanguage = languageTitle(languageId, languageId);
  await named(row, 'button', texts[languageId].downloadIn(inLanguage)).click();
  await visible(
    page.getByRole('button', { name: texts[languageId].download, exact: true }),
  ).waitFor();
}

/**
 * The row tells that the walk is there by changing its button from "Download walk in …" to "Start
 * walk in …". Call this after the alert has been confirmed, with the language screen in front.
 */
async function awaitDownloaded(page: Page, languageId: 'en' | 'nl') {
  const row = page.getByTestId(`WalkLanguageListItem__${languageId}`);
  const start = named(
    row,
    'button',
    texts[languageId].startIn(languageTitle(languageId, languageId)),
  );
  await start.waitFor({ timeout: 60000 });
  // The start button can be shown while it is still disabled, so its appearance alone does not end
  // the wait.
  await until(
    () => start.isEnabled(),
    (enabled) => enabled,
    60000,
  );
}

// Jest builds these suites before `beforeAll` has run. The language ids are therefore literals,
// and `content` and `stories` are read inside the test only.
describe.each(['en', 'nl'] as const)('the accessibility check in %s', (languageId) => {
  test('finds nothing serious on any screen of the demo city', async () => {
    const context = await newContext();
    const page = await context.newPage();
    const findings: Finding[] = [];
    try {
      await page.goto(server.url);
      // The slides are checked first, while the profile is fresh; `openHome` closes them next.
      await visible(page.getByTestId('InstructionsPager')).waitFor({ timeout: 60000 });
      findings.push(...(await check(page, 'Instructions')));
      await openHome(page, languageId);
      findings.push(...(await check(page, 'Home')));

      await named(page, 'button', texts[languageId].transcript).first().click();
      await visible(page.getByTestId('TranscriptModal__CloseButton')).waitFor();
      findings.push(...(await check(page, 'Home transcript')));
      await page.keyboard.press('Escape');
      await page.getByTestId('TranscriptModal__CloseButton').waitFor({ state: 'detached' });

      // A locator looks its element up each time it is used, so this one serves all the screens
      // below that have a header title.
      const header = page.getByTestId('HeaderTitle__Text');
      const first = content[languageId];
      const characterId = Object.keys(first.characters!)[0];
      // Each entry is the name used in the findings, the address, and an element that shows the
      // screen has drawn. The ids come from this language's own content, so a new "more" section
      // is checked without a change here.
      const screens: [string, string, Locator][] = [
        ['Languages', '/languages', page.getByRole('button', { name: 'Nederlands', exact: true })],
        ['Walk detail', `/walks/${walkId}`, page.getByTestId('StaticMap__Touchable')],
        [
          'Walk language',
          `/walks/${walkId}/languages`,
          page.getByTestId(`WalkLanguageListItem__en`),
        ],
        ['Overview map', '/map', page.getByTestId('OverviewMapScreen')],
        ['About', '/about', page.getByTestId('AboutScreen').or(page.getByRole('button').first())],
        ['Characters', '/about/characters', header],
        ['Character', `/about/characters/${characterId}`, header],
        ['Character from a walk', `/characters/${characterId}`, header],
        ['Credits', '/about/credits', header],
        ['Licences', '/about/licences', header],
        ['Related app', `/apps/${Object.keys(first.relatedApps!)[0]}`, header],
        ...Object.keys(first.moreSections!).map(
          (id) => [`More section ${id}`, `/about/more/${id}`, header] as [string, string, Locator],
        ),
      ];
      // One after another, as they share the page. No walk is downloaded yet, so the walk detail
      // and the walk language screen are seen here in their first state and again below once the
      // walk is there.
      for (const [screen, address, drawn] of screens) {
        await openAddress(page, address, drawn);
        findings.push(...(await check(page, screen)));
      }

      // A walk downloaded: its alert, detail, map and a story.
      await openAddress(
        page,
        `/walks/${walkId}/languages`,
        page.getByTestId(`WalkLanguageListItem__${languageId}`),
      );
      await downloadWalk(page, languageId);
      findings.push(...(await check(page, 'Download alert')));
      await visible(
        page.getByRole('button', { name: texts[languageId].download, exact: true }),
      ).click();
      await awaitDownloaded(page, languageId);
      findings.push(...(await check(page, 'Walk language, downloaded')));
      await openAddress(page, `/walks/${walkId}`, page.getByTestId('StaticMap__Touchable'));
      findings.push(...(await check(page, 'Walk detail, downloaded')));
      await openAddress(page, `/walks/${walkId}/map`, page.getByTestId('Map'));
      findings.push(...(await check(page, 'Walk map')));
      // Its markers are named by the number they show and the story's title.
      const firstStory = stories[languageId]![storyIds[0]];
      await expect(
        visible(page.getByTestId(`StoryMarker__${storyIds[0]}`)).getAttribute('aria-label'),
      ).resolves.toBe(`${firstStory.number}. ${firstStory.title}`);
      // Three stories found, the last one's Discover More, and the question back on the map.
      const story = texts[languageId].story;
      // Ids 0, 1 and 2 are opened in turn, so the loop ends on `storyIds[2]`, the story whose
      // Discover More screen is awaited afterwards.
      for (const [index, id] of storyIds.slice(0, 3).entries()) {
        await openAddress(
          page,
          `/walks/${walkId}/stories/${id}`,
          page.getByTestId(`StoryScreen__${id}`),
        );
        if (index === 0) {
          findings.push(...(await check(page, 'Story')));
          // Its picture is named by its title.
          const title = stories[languageId]![id].title;
          await expect(named(page, 'img', title).count()).resolves.toBeGreaterThan(0);
        }
        await named(page, 'button', story.foundIt).click();
        // Discover More appears once the press has taken effect. The next round loads the page
        // anew, so leaving earlier could lose the found story.
        await named(page, 'button', story.discoverMore).waitFor();
      }
      findings.push(...(await check(page, 'Story, found')));
      await named(page, 'button', story.discoverMore).click();
      await visible(page.getByTestId(`DiscoverMoreScreen__${storyIds[2]}`)).waitFor();
      findings.push(...(await check(page, 'Discover More')));
      await named(page, 'button', story.backToMap).click();
      await visible(page.getByTestId('FeedbackOverlay')).waitFor({ timeout: 20000 });
      findings.push(...(await check(page, 'Feedback question')));
    } finally {
      // The browser is shared by the tests; closing the context also after a failure keeps its
      // pages and downloads away from the next one.
      await context.close();
    }
    // Compared once at the very end, so a single failing run lists the findings of all screens,
    // each with its screen's name.
    expect(findings).toEqual([]);
  }, 300_000);
});

/** The name a screen reader reads for the focused element (its label, else its text). */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body, whose text is the whole page; an empty
    // name keeps a pattern from matching it by accident.
    if (!element || element === document.body) return '';
    // `??` moves on to the text only when there is no label at all. A label that is present but
    // empty stays an empty name.
    return (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
  });

/** Presses Tab until the focused element has the name, as a keyboard user would. */
async function tabTo(page: Page, name: string | RegExp, most = 80) {
  // Tab is pressed before the name is looked at, so an element that already has the focus counts
  // only when the focus comes round to it again.
  for (let presses = 0; presses < most; presses++) {
    await page.keyboard.press('Tab');
    const focused = await focusedName(page);
    if (typeof name === 'string' ? focused === name : name.test(focused)) return;
  }
  // Throwing here names the element that could not be reached; otherwise the Enter that follows
  // would land on whatever has the focus.
  throw new Error(`No element named ${String(name)} within ${most} presses of Tab`);
}

/**
 * Read from the attribute assistive technology is given, not from the drawn thumb, so the test
 * covers what is announced.
 */
const valueOf = (slider: Locator) =>
  slider.evaluate((element) => Number(element.getAttribute('aria-valuenow')));

test('a keyboard alone finds a walk, downloads it, plays its introduction, seeks and reads the transcript', async () => {
  const context = await newContext();
  const page = await context.newPage();
  // Attached before the first load, so that problems during the app's start are recorded too.
  const problems = watchPageProblems(page);
  try {
    await page.goto(server.url);
    // The instructions open over Home and take the focus: Tab reaches their button.
    await visible(page.getByTestId('InstructionsPager')).waitFor({ timeout: 60000 });
    await tabTo(page, texts.en.skip);
    await page.keyboard.press('Enter');
    await visible(page.getByTestId('HomeScreen')).waitFor();

    await tabTo(page, walkName('en'));
    await page.keyboard.press('Enter');
    await visible(page.getByTestId('StaticMap__Touchable')).waitFor();
    expect(new URL(page.url()).pathname).toBe(`/walks/${walkId}`);

    await tabTo(page, 'Download');
    await page.keyboard.press('Enter');
    await visible(page.getByTestId('WalkLanguageListItem__en')).waitFor();
    await tabTo(page, 'Download walk in English');
    await page.keyboard.press('Enter');
    // The alert takes the focus; its first button confirms.
    await visible(page.getByRole('button', { name: texts.en.download, exact: true })).waitFor();
    // Five presses at most: if the focus had stayed on the screen behind the alert, the search
    // should fail soon instead of wandering through that screen.
    await tabTo(page, texts.en.download, 5);
    await page.keyboard.press('Enter');
    await awaitDownloaded(page, 'en');

    await tabTo(page, 'Start walk in English');
    await page.keyboard.press('Enter');
    await visible(page.getByTestId('Map')).waitFor({ timeout: 30000 });

    // The walk's introduction in the map's footer.
    await tabTo(page, 'Play');
    await page.keyboard.press('Enter');
    await named(page, 'button', 'Pause').waitFor();
    const slider = named(page, 'slider', 'Audio slider');
    await tabTo(page, 'Audio slider');
    // Read before the two key presses, which together must add at least 10: from 3, the slider has
    // to reach 13. The audio goes on playing meanwhile, so the checks ask for at least that much,
    // not an exact value.
    const before = await valueOf(slider);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(
      until(
        () => valueOf(slider),
        (value) => value >= before + 10,
      ),
    ).resolves.toBeGreaterThanOrEqual(before + 10);
    // Position and length as a clock shows them, for example "0:13 / 1:05".
    await expect(slider.getAttribute('aria-valuetext')).resolves.toMatch(/^\d+:\d\d \/ \d+:\d\d$/);
    await page.keyboard.press('Home');
    // Playing continues after the jump to the start, so the value may have moved on from 0 by the
    // time it is read.
    await expect(
      until(
        () => valueOf(slider),
        (value) => value < 5,
      ),
    ).resolves.toBeLessThan(5);

    await tabTo(page, 'Transcript');
    await page.keyboard.press('Enter');
    // The sheet takes the focus, its close button first; closing gives it back.
    const close = visible(page.getByTestId('TranscriptModal__CloseButton'));
    await close.waitFor();
    await expect(
      until(
        () => focusedName(page),
        (name) => name === 'Close transcript',
      ),
    ).resolves.toBe('Close transcript');
    // No click is needed: the close button has just been seen to hold the focus, so Enter presses
    // it.
    await page.keyboard.press('Enter');
    await page.getByTestId('TranscriptModal__CloseButton').waitFor({ state: 'detached' });
    await expect(
      until(
        () => focusedName(page),
        (name) => name === 'Transcript',
      ),
    ).resolves.toBe('Transcript');
    // The map asks for tiles around the set's edge that the set does not have.
    expect(problems.filter((problem) => !/mapTiles|status of 404/.test(problem))).toEqual([]);
  } finally {
    await context.close();
  }
}, 240_000);

test('the screens read their names: glyphs stay out, languages and values are told', async () => {
  const context = await newContext();
  const page = await context.newPage();
  try {
    await openHome(page);
    await expect(named(page, 'button', 'Play').count()).resolves.toBe(1);
    await expect(named(page, 'button', 'Transcript').count()).resolves.toBe(1);
    const slider = named(page, 'slider', 'Audio slider');
    // Attributes are strings, hence the quotes. The last one, a `tabindex` of 0, puts the slider
    // in the Tab order.
    await expect(
      slider.evaluate((element) =>
        ['aria-valuemin', 'aria-valuemax', 'aria-valuenow', 'tabindex'].map((name) =>
          element.getAttribute(name),
        ),
      ),
    ).resolves.toEqual(['0', '100', '0', '0']);
    // The languages of a walk are pictures named by each language's own title, so the English app
    // says "Nederlands" too.
    const card = page.getByTestId('HomeScreen__AvailableExperiences');
    await expect(named(card, 'img', 'English').count()).resolves.toBeGreaterThan(0);
    await expect(named(card, 'img', 'Nederlands').count()).resolves.toBeGreaterThan(0);
    await expect(named(page, 'button', 'Languages: English, EN').count()).resolves.toBe(1);
    // The comparison includes the order, which is the order a screen reader steps through the
    // tabs.
    await expect(
      page
        .getByRole('tablist')
        .getByRole('tab')
        .evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label'))),
    ).resolves.toEqual(['Home', 'Map', 'About']);

    await named(page, 'button', walkName('en')).click();
    const routeMap = named(page, 'button', 'Route map');
    await expect(routeMap.getAttribute('aria-expanded')).resolves.toBe('false');
    await routeMap.click();
    await expect(routeMap.getAttribute('aria-expanded')).resolves.toBe('true');
    await expect(named(page, 'button', 'Back').count()).resolves.toBe(1);
    // The character's picture must not be announced under the character's name, so no visible
    // image may carry it.
    await expect(named(page, 'img', content.en.characters!.aleid!.name!).count()).resolves.toBe(0);

    await named(page, 'button', 'Download').click();
    for (const [languageId, title] of [
      ['en', 'English'],
      ['nl', 'Nederlands'],
    ]) {
      const row = page.getByTestId(`WalkLanguageListItem__${languageId}`);
      await expect(named(row, 'button', `Download walk in ${title}`).count()).resolves.toBe(1);
    }

    // No name anywhere holds a glyph of the icon font.
    const names = await page.evaluate(() =>
      [...document.querySelectorAll('button, [role="button"], [role="tab"], [role="slider"]')].map(
        (element) => element.getAttribute('aria-label') ?? element.textContent ?? '',
      ),
    );
    // This range is Unicode's private use area, where icon fonts keep their glyphs; a screen
    // reader has no word for such a character. The names come from the whole document, including
    // screens hidden beneath this one.
    expect(names.filter((name) => /[\uE000-\uF8FF]/.test(name))).toEqual([]);
    expect(names.filter((name) => name.trim() === '')).toEqual([]);
  } finally {
    await context.close();
  }
}, 120_000);

/**
 * Only the path, so expectations do not depend on the host and port the server got.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

test('addresses: Back and Forward move through the app, a reload stays, a story address waits for its walk', async () => {
  const context = await newContext();
  const page = await context.newPage();
  const problems = watchPageProblems(page);
  try {
    // The history is built by presses inside the app: Home, the walk, its languages. Two steps
    // back must therefore end at "/".
    await openHome(page);
    await named(page, 'button', walkName('en')).click();
    await visible(page.getByTestId('StaticMap__Touchable')).waitFor();
    await named(page, 'button', 'Download').click();
    await visible(page.getByTestId('WalkLanguageListItem__en')).waitFor();
    expect(pathOf(page)).toBe(`/walks/${walkId}/languages`);

    // This is the browser's own Back; the header's button of that name is tried after the reload.
    await page.goBack();
    await visible(page.getByTestId('StaticMap__Touchable')).waitFor();
    expect(pathOf(page)).toBe(`/walks/${walkId}`);
    await page.goBack();
    await visible(page.getByTestId('HomeScreen')).waitFor();
    expect(pathOf(page)).toBe('/');
    await page.goForward();
    await visible(page.getByTestId('StaticMap__Touchable')).waitFor();
    expect(pathOf(page)).toBe(`/walks/${walkId}`);

    await page.reload();
    await visible(page.getByTestId('StaticMap__Touchable')).waitFor({ timeout: 60000 });
    expect(pathOf(page)).toBe(`/walks/${walkId}`);
    await expect(visible(page.getByTestId('HeaderTitle__Text')).textContent()).resolves.toBe(
      walkName('en'),
    );
    // Its header's Back still leads to Home, beneath it in the app.
    await named(page, 'button', 'Back').click();
    await visible(page.getByTestId('HomeScreen')).waitFor();

    // A shared story of a walk not on the device opens the walk, where it can be had.
    const story = `/walks/${walkId}/stories/${storyIds[2]}`;
    // The story's address is asked for, but the walk's screen is awaited: the app must lead there
    // and change the address to match.
    await openAddress(page, story, page.getByTestId('StaticMap__Touchable'));
    expect(pathOf(page)).toBe(`/walks/${walkId}`);
    // A walk id that does not exist ends at Home with the address "/", not on an empty detail
    // screen.
    await openAddress(page, '/walks/nowhere', page.getByTestId('HomeScreen'));
    expect(pathOf(page)).toBe('/');

    await openAddress(
      page,
      `/walks/${walkId}/languages`,
      page.getByTestId('WalkLanguageListItem__en'),
    );
    await downloadWalk(page, 'en');
    await visible(page.getByRole('button', { name: texts.en.download, exact: true })).click();
    await awaitDownloaded(page, 'en');
    // The same address as before the download now opens the story itself and stays in the address
    // bar.
    await openAddress(page, story, page.getByTestId(`StoryScreen__${storyIds[2]}`));
    expect(pathOf(page)).toBe(story);

    // The page is kept by the service worker: the address opens without a network too.
    await until(
      () => page.evaluate(() => caches.keys()),
      (names) => names.some((name) => name.startsWith('quillory-shell-')),
      30000,
    );
    // Only after the shell's cache exists: cut off earlier, the next page load would have nothing
    // to answer it.
    await context.setOffline(true);
    await openAddress(page, `/walks/${walkId}`, page.getByTestId('StaticMap__Touchable'));
    expect(pathOf(page)).toBe(`/walks/${walkId}`);
    await context.setOffline(false);
    // Requests that fail because the test went offline are expected; any other problem on the way
    // still fails the test.
    expect(problems.filter((problem) => !problem.includes('ERR_INTERNET_DISCONNECTED'))).toEqual(
      [],
    );
  } finally {
    await context.close();
  }
}, 240_000);

/** The index of the filled dot under the slides. */
const activeDot = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="ScrollIndicator__Dot"]')].findIndex(
      (dot) => dot.getAttribute('data-testid') === 'ScrollIndicator__Dot--active',
    ),
  );
/**
 * Polls, because the dot changes only as the slide moves. With no filled dot `activeDot` gives -1,
 * which matches no slide.
 */
const settledOn = (page: Page, index: number) =>
  until(
    () => activeDot(page),
    (shown) => shown === index,
  );

test('the instructions page with a mouse drag, a press on a dot and the arrow keys', async () => {
  const context = await newContext();
  const page = await context.newPage();
  try {
    await page.goto(server.url);
    const pager = visible(page.getByTestId('InstructionsPager'));
    await pager.waitFor({ timeout: 60000 });
    await page.evaluate(() => document.fonts.ready);
    // The expectations below rely on three slides: index 2 is the last one, which End and the
    // second drag must reach.
    const titles = Object.values(content.en.instructions!).map((slide) => slide!.title!);
    for (const title of titles) {
      await expect(
        page.getByRole('img', { name: title, exact: true }).count(),
      ).resolves.toBeGreaterThan(0);
    }

    // The dialog has the keyboard from the start: the arrow keys page before anything is
    // pressed or tabbed to.
    await page.keyboard.press('ArrowRight');
    await expect(settledOn(page, 1)).resolves.toBe(1);
    await page.keyboard.press('Home');
    await expect(settledOn(page, 0)).resolves.toBe(0);

    const box = (await pager.boundingBox())!;
    // Starts in the middle of the pager, a third of the way down. With a pager 390 wide, a `dx` of
    // -195 takes the pointer from 195 to 0 within it. The eight small moves let the page see a
    // drag in progress rather than one jump.
    const drag = async (dx: number) => {
      const y = box.y + box.height / 3;
      const x = box.x + box.width / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (let step = 1; step <= 8; step++) await page.mouse.move(x + (dx * step) / 8, y);
      await page.mouse.up();
    };
    await drag(-box.width / 2);
    await expect(settledOn(page, 1)).resolves.toBe(1);
    await drag(-box.width / 2);
    await expect(settledOn(page, 2)).resolves.toBe(2);
    // The button reads CONTINUE on the last slide and SKIP again once an earlier one is back.
    await visible(page.getByRole('button', { name: 'CONTINUE', exact: true })).waitFor();
    // A short drag springs back.
    await drag(box.width / 20);
    // A fixed wait, since dot 2 was filled before the drag as well: polling for it would succeed
    // at once, before a wrong page turn could show.
    await page.waitForTimeout(500);
    await expect(activeDot(page)).resolves.toBe(2);

    // The names count from 1, so "Slide 1 / 3" is the dot with index 0.
    await named(page, 'button', `Slide 1 / ${titles.length}`).click();
    await expect(settledOn(page, 0)).resolves.toBe(0);
    await visible(page.getByRole('button', { name: 'SKIP', exact: true })).waitFor();

    // The press has left the focus on the dot; the keys are tried again from the pager itself.
    await pager.focus();
    await page.keyboard.press('ArrowRight');
    await expect(settledOn(page, 1)).resolves.toBe(1);
    await page.keyboard.press('End');
    await expect(settledOn(page, 2)).resolves.toBe(2);
    await page.keyboard.press('ArrowLeft');
    await expect(settledOn(page, 1)).resolves.toBe(1);
  } finally {
    await context.close();
  }
}, 120_000);

test('a running download shows on the walk detail footer and the Home card, in figures', async () => {
  const context = await newContext();
  const page = await context.newPage();
  try {
    await openHome(page);
    await named(page, 'button', walkName('en')).click();
    await named(page, 'button', 'Download').click();
    // Set after the screens have opened and before the download begins, so the slowness falls on
    // the walk's files. Without it the download could end before the progress is read on three
    // screens.
    files.delayMs = 400;
    await downloadWalk(page, 'en');
    await visible(page.getByRole('button', { name: texts.en.download, exact: true })).click();
    const rowBar = visible(
      page.getByTestId('WalkLanguageListItem__en').getByRole('progressbar', {
        name: 'Download progress in English',
      }),
    );
    await rowBar.waitFor();
    // For example "37% · 4.2 / 11.3 MB": whole per cents, and sizes with one decimal.
    await expect(rowBar.getAttribute('aria-valuetext')).resolves.toMatch(
      /^\d+% · \d+\.\d \/ \d+\.\d MB$/,
    );

    // Leaves the language screen while the files are still coming in; the download has to go on
    // without the screen that began it.
    await named(page, 'button', 'Back').click();
    const footer = visible(page.getByTestId('WalkDetailFooter__Download'));
    await footer.waitFor();
    await expect(footer.textContent()).resolves.toMatch(
      /^Downloading · English \d+% · \d+\.\d \/ \d+\.\d MB$/,
    );
    await page.screenshot({ path: path.join(artifacts, 'accessibility-download-detail.png') });

    await named(page, 'button', 'Back').click();
    const card = visible(page.getByTestId('WalkCard__Download'));
    await card.waitFor();
    // The card leaves out the language that the footer names: "Downloading 37% · 4.2 / 11.3 MB".
    await expect(card.textContent()).resolves.toMatch(/^Downloading \d+% · \d+\.\d \/ \d+\.\d MB$/);
    await expect(
      visible(card.getByRole('progressbar', { name: 'Downloading' })).getAttribute('aria-valuenow'),
    ).resolves.toMatch(/^\d+$/);
    await page.screenshot({ path: path.join(artifacts, 'accessibility-download-home.png') });
    // Lifts the delay so that the remaining files arrive quickly; the card's progress must then
    // disappear by itself.
    files.delayMs = 0;
    await page.getByTestId('WalkCard__Download').waitFor({ state: 'detached', timeout: 60000 });
  } finally {
    await context.close();
  }
}, 180_000);

test('a wide window draws the app in a phone-width column, pictures at most their size; maps use it all', async () => {
  const context = await newContext({ width: 1280, height: 800 });
  const page = await context.newPage();
  try {
    await page.goto(server.url);
    await visible(page.getByTestId('InstructionsPager')).waitFor({ timeout: 60000 });
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(800);
    await page.screenshot({ path: path.join(artifacts, 'desktop-instructions.png') });
    await openHome(page);
    const home = (await visible(page.getByTestId('HomeScreen')).boundingBox())!;
    expect(home.width).toBeLessThanOrEqual(480);
    // The column's centre must be the window's: 480 wide it starts at 400, and 400 + 240 = 640,
    // half of 1280.
    expect(Math.round(home.x + home.width / 2)).toBe(640);
    await page.waitForTimeout(500);
    await page.screenshot({ path: path.join(artifacts, 'desktop-home.png') });

    await named(page, 'button', walkName('en')).click();
    const routeMap = named(page, 'button', 'Route map');
    await routeMap.click();
    // Lets the map finish opening, so that its full size is measured and not a height half-way
    // through.
    await page.waitForTimeout(800);
    // The function runs in the page and can use nothing from the test. It measures the frame
    // around the touchable, and takes the natural size from the image inside it.
    const picture = await routeMap.evaluate((touchable) => {
      const box = (touchable.parentElement as HTMLElement).getBoundingClientRect();
      const img = touchable.querySelector('img') as HTMLImageElement;
      return {
        width: box.width,
        height: box.height,
        naturalWidth: img.naturalWidth,
        naturalHeight: img.naturalHeight,
      };
    });
    // Not wider than the column and not enlarged: a picture 300 wide may take 300 at most, one 800
    // wide may take 480.
    expect(picture.width).toBeLessThanOrEqual(Math.min(480, picture.naturalWidth));
    expect(picture.height).toBeLessThanOrEqual(picture.naturalHeight);
    await page.screenshot({ path: path.join(artifacts, 'desktop-walk-detail-map-open.png') });

    await openAddress(page, '/map', page.getByTestId('OverviewMapScreen'));
    await page.waitForTimeout(1000);
    const map = (await visible(page.getByTestId('OverviewMapScreen')).boundingBox())!;
    // The map is the exception to the column and must span the whole window.
    expect(map.width).toBe(1280);
    await page.screenshot({ path: path.join(artifacts, 'desktop-overview-map.png') });
  } finally {
    await context.close();
  }
}, 120_000);
